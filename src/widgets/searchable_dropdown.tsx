import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { IonIcon, IonInput, IonRippleEffect } from '@ionic/react';
import { caretDown, caretUp, checkmark, close, searchOutline } from 'ionicons/icons';
import { backPriority } from '../platform/back_button';
import { useStableCallback } from '../app/hooks';
import { usePlatform } from '../app/platform_context';
import { useFormField } from './form';
import { useKeyboardViewport } from './keyboard_viewport';
import { WindowedList } from './windowed_list';
import {
  dropdownItemFilter,
  dropdownItemKeys,
  dropdownMenuMaxHeight,
  dropdownMenuWidth,
  dropdownTexts,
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

/** The toolkit's mark for an overlay that does not hold the focus inside itself. */
const focusTrapOff = 'ion-disable-focus-trap';

/** An item's row is about this high before it is measured (the item's least height). */
const itemEstimate = 48;

/** An item with the key its row is drawn by. */
interface MenuRow<T> extends SearchableItem<T> {
  readonly key: string;
  readonly item: DropdownItem<T>;
}

type Placement = MenuPlacement & { width: number; host: Element; dir: string };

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
  const [placement, setPlacement] = useState<Placement>();
  const anchor = useRef<HTMLDivElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const detach = useRef<(() => void) | undefined>(undefined);
  const { attachMenuAnchor, keyboardInset } = useKeyboardViewport();
  const ids = useId();

  const enabled = onChanged !== undefined && items.length > 0;
  const selected = findSelectedItem(items, fieldValue);
  const label = decoration.label?.trim() ? decoration.label : undefined;
  const hint = decoration.hint ?? dropdownTexts.hint;
  // Worked out once per list of items, not at each opening or keystroke.
  const rows = useMemo<MenuRow<T>[]>(() => {
    const keys = dropdownItemKeys(items);
    return items.map((item, index) => ({ key: keys[index], value: item.value, text: item.text, item }));
  }, [items]);
  const filterRows = useMemo(() => dropdownItemFilter(rows), [rows]);

  const openMenu = () => {
    if (!enabled) return;
    setPlacement(undefined);
    setOpen(true);
  };

  const closeMenu = useCallback((refocusField: boolean) => {
    setOpen(false);
    if (refocusField) anchor.current?.focus();
  }, []);

  const select = (item: DropdownItem<T>) => {
    setFieldValue(item.value);
    onChanged?.(item.value);
    closeMenu(true);
  };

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

  // A dialog keeps the focus inside itself, and the menu is drawn outside it (over the whole app):
  // while the menu is open the dialog lets the focus go, or its search box could not be typed in.
  useLayoutEffect(() => {
    const dialog = open ? anchor.current?.closest('ion-modal, ion-popover') : null;
    if (!dialog || dialog.classList.contains(focusTrapOff)) return undefined;
    dialog.classList.add(focusTrapOff);
    return () => dialog.classList.remove(focusTrapOff);
  }, [open]);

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
          <DropdownMenu<T>
            menuRef={menu}
            placement={placement}
            label={label}
            filterRows={filterRows}
            fieldValue={fieldValue}
            onSelect={select}
            onClose={closeMenu}
          />,
          placement.host,
        )}
    </div>
  );
}

interface DropdownMenuProps<T> {
  menuRef: RefObject<HTMLDivElement | null>;
  placement: Placement;
  label: string | undefined;
  /** The rows matching a query, every row for an empty one. */
  filterRows: (query: string) => readonly MenuRow<T>[];
  fieldValue: T | undefined;
  onSelect: (item: DropdownItem<T>) => void;
  onClose: (refocusField: boolean) => void;
}

/**
 * The open menu: drawn afresh at each opening, so its search starts empty. Only the rows in view
 * are drawn, since a menu may hold thousands of items.
 */
function DropdownMenu<T>({ menuRef, placement, label, filterRows, fieldValue, onSelect, onClose }: DropdownMenuProps<T>) {
  const [query, setQuery] = useState('');
  // The search box shows each key at once; the rows follow when the browser has time for them.
  const shownQuery = useDeferredValue(query);
  const visible = useMemo(() => filterRows(shownQuery), [filterRows, shownQuery]);
  const [itemsBox, setItemsBox] = useState<HTMLDivElement | null>(null);
  const search = useRef<HTMLIonInputElement>(null);
  const pick = useStableCallback((row: MenuRow<T>) => onSelect(row.item));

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

  // After the menu has been drawn, the search box takes the focus (which brings up the keyboard).
  useEffect(() => {
    const frame = requestAnimationFrame(focusSearch);
    return () => cancelAnimationFrame(frame);
  }, [focusSearch]);

  // Escape closes the open menu wherever the focus is: a key pressed right after the menu opens
  // comes before the search box has the focus. Caught on the way down, so that a dialog under the
  // menu does not close with it.
  const closeMenu = useStableCallback(onClose);
  useEffect(() => {
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      closeMenu(true);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [closeMenu]);

  return (
    <div
      ref={menuRef}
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
          onIonInput={(event) => setQuery(event.detail.value ?? '')}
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
                setQuery('');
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
        <div ref={setItemsBox} className="kv-dropdown-items" role="listbox" aria-label={label}>
          <WindowedList
            items={visible}
            keyOf={(row) => row.key}
            estimateSize={itemEstimate}
            scrollElement={itemsBox}
            renderItem={(row, index) => (
              <DropdownOption row={row} selected={row.value === fieldValue} position={index + 1} count={visible.length} onPick={pick} />
            )}
          />
        </div>
      )}
    </div>
  );
}

interface DropdownOptionProps<T> {
  row: MenuRow<T>;
  selected: boolean;
  /** The row's place among the matching items, for assistive technology that sees only the drawn ones. */
  position: number;
  count: number;
  onPick: (row: MenuRow<T>) => void;
}

function OptionRow<T>({ row, selected, position, count, onPick }: DropdownOptionProps<T>) {
  const { item } = row;
  return (
    <button
      type="button"
      role="option"
      aria-selected={selected}
      aria-setsize={count}
      aria-posinset={position}
      aria-label={item.child === undefined ? undefined : item.text}
      className={`kv-dropdown-item${selected ? ' kv-dropdown-item--selected' : ''}`}
      onClick={() => onPick(row)}
    >
      <span className="kv-dropdown-item-content">{item.child ?? item.text}</span>
      {selected && <IonIcon icon={checkmark} className="kv-dropdown-check" aria-hidden="true" />}
    </button>
  );
}

// memo drops the type parameter; the cast gives it back.
const DropdownOption = memo(OptionRow) as <T>(props: DropdownOptionProps<T>) => ReactElement;
