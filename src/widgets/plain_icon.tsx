import { memo } from 'react';
import './controls.css';

const markup = new Map<string, { __html: string }>();

/** The SVG text of a toolkit icon (a "data:image/svg+xml;utf8," address from the icon package). */
function svgOf(icon: string): { __html: string } {
  let found = markup.get(icon);
  if (!found) {
    found = { __html: icon.slice(icon.indexOf(',') + 1) };
    markup.set(icon, found);
  }
  return found;
}

/**
 * A toolkit icon drawn as plain inline SVG, sized by the font and coloured by the text: no element
 * of its own to upgrade and no shadow root, for an icon repeated down a long list. Only the icon
 * package's own constants are drawn, never outside text.
 */
export const PlainIcon = memo(function PlainIcon({ icon, className, size }: { icon: string; className?: string; size?: number }) {
  return (
    <span
      className={className ? `kv-plain-icon ${className}` : 'kv-plain-icon'}
      style={size === undefined ? undefined : { fontSize: size }}
      aria-hidden="true"
      dangerouslySetInnerHTML={svgOf(icon)}
    />
  );
});
