import './status_chip.css';

/** The colour families the staff screens draw a review state in. */
export type StatusTone = 'orange' | 'green' | 'red' | 'blue' | 'grey';

/** A review state as a small chip of white text on its colour; an unknown state is an empty grey chip. */
export function StatusChip({ label, tone }: { label: string; tone: StatusTone }) {
  return <span className={`kv-status-chip kv-tone-bg-${tone}`}>{label}</span>;
}

/** The class that colours an icon or a text in the tone. */
export function toneClass(tone: StatusTone): string {
  return `kv-tone-${tone}`;
}
