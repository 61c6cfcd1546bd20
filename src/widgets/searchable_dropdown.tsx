import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { IonIcon, IonInput, IonRippleEffect } from '@ionic/react';
import { caretDown, caretUp, checkmark, close, searchOutline } from 'ionicons/icons';
import { backPriority } from '../platform/back_button';
import { usePlatform } from '../app/platform_context';
import { useFormField } from './form';
import { useKeyboardViewport } from './keyboard_viewport';
import {
  dropdownMenuMaxHeight,
  dropdownMenuWidth,
  dropdownTexts,
  filterDropdownItems,
  findSelectedItem,
  placeDropdownMenu,
  type MenuPlacement,
  type SearchableItem,
} from './searchable_dropdown_rules';
import './controls.css';

export { normalizeDropdownSearch } from './searchable_dropdown_rules';

/** A choice: its value, the plain text it is searched and announced by, and optionally a richer look. */
export interface DropdownItem<T> extends SearchableItem<T> {
  readonly child?: ReactNode;
}

/** How the closed field looks, as for a text field. */
export interface DropdownDecoration {
  readonly label?: string;
  readonly hint?: string;
  readonly helperText?: string;
}

export interface SearchableDropdownProps<T> {
  /** The selected value; a new value starts the field afresh (its error text is dropped). */
  value: T | undefined;
  decoration?: DropdownDecoration;
  items: readonly DropdownItem<T>[];
  /** Called on every selection; without it the field is disabled. */
  onChanged?: (value: T | undefined) => void;
  /** Checked when the enclosing form validates. */
  validator?: (value: T | undefined) => string | undefined;
  className?: string;
}

/** Above the toolkit's dialogs and sheets, so a dropdown inside one opens over it. */
const menuLayer = 30000;

/** How many frames the search box may take to appear before it is given the focus. */
const searchFocusFrames = 30;

function valueKey(value: unknown): string {
  return `${typeof value}:${String(value)}`;
}

/**
 * A form field that opens a searchable menu of its items under (or over) itself. The search
 * ignores case, Arabic diacritics, tatweel, direction marks and repeated spaces, and matches an
 * item's text and value.
 */
export function SearchableDropdownButtonFormField<T>(props: SearchableDropdownProps<T>) {
  return <DropdownField<T> key={valueKey(props.value)} {...props} />;
}

function DropdownField<T>({ value, decoration = {}, items, onChanged, validator, className }: SearchableDropdownProps<T>) {
  const [fieldValue, setFieldValue] = useState(value);
  const { error } = useFormField(fieldValue, validator);
  const [open, setOpen] = useState(false);
  const [openings, setOpenings] = useState(0);
  const [query, setQuery] = useState('');
  const [visible, setVisible] = useState(items);
  const [placement, setPlacement] = useState<MenuPlacement & { width: number; host: Element; dir: string }>();
  const anchor = useRef<HTMLDivElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const search = useRef<HTMLIonInputElement>(null);
  const detach = useRef<(() => void) | undefined>(undefined);
  const { attachMenuAnchor, keyboardInset } = useKeyboardViewport();
  const ids = useId();

  const enabled = onChanged !== undefined && items.length > 0;
  const selected = findSelectedItem(items, fieldValue);
  const label = decoration.label?.trim() ? decoration.label : undefined;
  const hint = decoration.hint ?? dropdownTexts.hint;

  // The toolkit draws the search box's input a little after the menu, so the focus waits for it.
  const focusSearch = useCallback(() => {
    let frames = 0;
    const attempt = () => {
      const box = search.current;
      const input = box?.querySelector('input');
      if (input) input.focus();
      else if (box && ++frames < searchFocusFrames) requestAnimationFrame(attempt);
    };
    attempt();
  }, []);

  const openMenu = () => {
    if (!enabled) return;
    setQuery('');
    setVisible(items);
    setPlacement(undefined);
    setOpen(true);
    setOpenings((n) => n + 1);
  };

  const closeMenu = useCallback((refocusField: boolean) => {
    setOpen(false);
    if (refocusField) anchor.current?.focus();
  }, []);

  const filter = (text: string) => {
    setQuery(text);
    setVisible(filterDropdownItems(items, text));
  };

  const select = (item: DropdownItem<T>) => {
    setFieldValue(item.value);
    onChanged?.(item.value);
    closeMenu(true);
  };

  // After the menu has been drawn, the search box takes the focus (which brings up the keyboard).
  useEffect(() => {
    if (!open) return undefined;
    const frame = requestAnimationFrame(focusSearch);
    return () => cancelAnimationFrame(frame);
  }, [open, openings, focusSearch]);

  // While the menu is open its field is the viewport's anchor, so the keyboard never hides it.
  useEffect(() => {
    if (!open || !anchor.current) return undefined;
    detach.current?.();
    const release = attachMenuAnchor(anchor.current);
    detach.current = release;
    return () => {
      release();
      if (detach.current === release) detach.current = undefined;
    };
  }, [open, attachMenuAnchor]);

  const { backButton } = usePlatform();
  const measure = useCallback(() => {
    const field = anchor.current;
    if (!field) return;
    const box = field.getBoundingClientRect();
    const width = dropdownMenuWidth(box.width, window.innerWidth);
    const area = { width: window.innerWidth, height: window.innerHeight - keyboardInset };
    const dir = getComputedStyle(field).direction === 'ltr' ? 'ltr' : 'rtl';
    const place = placeDropdownMenu(box, { width, maxHeight: dropdownMenuMaxHeight(window.innerHeight) }, area, dir === 'rtl');
    // The menu joins the app's root, as the toolkit's own overlays do, so no page clips it.
    setPlacement({ ...place, width, dir, host: field.closest('ion-app') ?? document.body });
  }, [keyboardInset]);

  useLayoutEffect(() => {
    if (!open) return undefined;
    measure();
    const onScroll = (event: Event) => {
      if (!(event.target instanceof Node && menu.current?.contains(event.target))) measure();
    };
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target instanceof Node ? event.target : null;
      if (target && (menu.current?.contains(target) || anchor.current?.contains(target))) return;
      closeMenu(false);
    };
    window.addEventListener('resize', measure);
    document.addEventListener('scroll', onScroll, true);
    document.addEventListener('pointerdown', onPointerDown, true);
    const stopBack = backButton.onBack(() => closeMenu(true), backPriority.dropdownMenu);
    return () => {
      window.removeEventListener('resize', measure);
      document.removeEventListener('scroll', onScroll, true);
      document.removeEventListener('pointerdown', onPointerDown, true);
      stopBack();
    };
  }, [open, measure, closeMenu, backButton]);

  const onFieldKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      openMenu();
    }
  };

  const onMenuKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      closeMenu(true);
    }
  };

  const labelId = `${ids}-label`;
  const valueId = `${ids}-value`;
  const classes = [
    'kv-dropdown',
    open ? 'kv-dropdown--open' : '',
    enabled ? '' : 'kv-dropdown--disabled',
    error !== undefined ? 'kv-dropdown--invalid' : '',
    label ? 'kv-dropdown--labelled' : '',
    className ?? '',
  ].filter(Boolean).join(' ');

  return (
    <div className={classes}>
      <div
        ref={anchor}
        role="button"
        tabIndex={enabled ? 0 : -1}
        aria-disabled={!enabled}
        aria-expanded={open}
        aria-haspopup="listbox"
        aria-labelledby={[label ? labelId : '', selected ? valueId : ''].filter(Boolean).join(' ') || undefined}
        aria-label={label || selected ? undefined : hint}
        className="kv-dropdown-field ion-activatable"
        onClick={openMenu}
        onKeyDown={onFieldKey}
      >
        {/* The outline leaves a gap in its top edge for the label, whatever the background behind it. */}
        <fieldset className="kv-dropdown-outline" aria-hidden="true">
          {label && (
            <legend>
              <span>{label}</span>
            </legend>
          )}
        </fieldset>
        {label && (
          <span id={labelId} className="kv-dropdown-label">
            {label}
          </span>
        )}
        <span className="kv-dropdown-value">
          {selected ? (
            <span id={valueId} className="kv-dropdown-selected">
              {selected.child ?? selected.text}
            </span>
          ) : (
            <span className="kv-dropdown-hint">{hint}</span>
          )}
        </span>
        <span className="kv-dropdown-arrow" aria-hidden="true">
          <IonIcon icon={open ? caretUp : caretDown} />
        </span>
        {enabled && <IonRippleEffect />}
      </div>
      {error !== undefined ? (
        <div className="kv-dropdown-error">{error}</div>
      ) : (
        decoration.helperText && <div className="kv-dropdown-helper">{decoration.helperText}</div>
      )}
      {open &&
        placement &&
        createPortal(
          <div
            ref={menu}
            className="kv-dropdown-menu"
            dir={placement.dir}
            style={{
              zIndex: menuLayer,
              width: placement.width,
              left: placement.left,
              top: placement.top,
              bottom: placement.bottomEdge === undefined ? undefined : window.innerHeight - placement.bottomEdge,
              maxHeight: placement.maxHeight,
            }}
            onKeyDown={onMenuKey}
          >
            <div className="kv-dropdown-search">
              <IonInput
                ref={search}
                className="kv-dropdown-search-input"
                fill="outline"
                value={query}
                placeholder={dropdownTexts.searchHint}
                aria-label={dropdownTexts.searchHint}
                enterkeyhint="search"
                autocomplete="off"
                onIonInput={(event) => filter(event.detail.value ?? '')}
              >
                <IonIcon slot="start" icon={searchOutline} className="kv-dropdown-search-icon" aria-hidden="true" />
                {query !== '' && (
                  <button
                    slot="end"
                    type="button"
                    className="kv-icon-button kv-dropdown-clear"
                    aria-label={dropdownTexts.clearSearch}
                    title={dropdownTexts.clearSearch}
                    onClick={() => {
                      filter('');
                      focusSearch();
                    }}
                  >
                    <IonIcon icon={close} aria-hidden="true" />
                  </button>
                )}
              </IonInput>
            </div>
            <div className="kv-dropdown-divider" />
            {visible.length === 0 ? (
              <div className="kv-dropdown-empty">
                <IonIcon icon={searchOutline} aria-hidden="true" />
                <span>{dropdownTexts.noMatches}</span>
              </div>
            ) : (
              <div className="kv-dropdown-items" role="listbox" aria-label={label}>
                {visible.map((item, index) => {
                  const isSelected = item.value === fieldValue;
                  return (
                    <button
                      key={index}
                      type="button"
                      role="option"
                      aria-selected={isSelected}
                      aria-label={item.child === undefined ? undefined : item.text}
                      className={`kv-dropdown-item${isSelected ? ' kv-dropdown-item--selected' : ''}`}
                      onClick={() => select(item)}
                    >
                      <span className="kv-dropdown-item-content">{item.child ?? item.text}</span>
                      {isSelected && <IonIcon icon={checkmark} className="kv-dropdown-check" aria-hidden="true" />}
                    </button>
                  );
                })}
              </div>
            )}
          </div>,
          placement.host,
        )}
    </div>
  );
}
