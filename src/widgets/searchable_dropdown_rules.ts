/** What the filter needs of a dropdown item: its value and the text it shows. */
export interface SearchableItem<T> {
  readonly value: T | undefined;
  readonly text: string;
}

export const dropdownTexts = {
  hint: 'ابحث واختر...',
  searchHint: 'ابحث بالاسم أو الكود...',
  clearSearch: 'مسح البحث',
  noMatches: 'لا توجد نتائج مطابقة',
} as const;

/** Arabic diacritics, the superscript alef and the Quranic marks, then the tatweel and the direction marks. */
const ignoredMarks = /[\u064B-\u065F\u0670\u06D6-\u06ED\u0640\u200E\u200F]/gu;

/**
 * The text as the search compares it: lower case, without Arabic diacritics, tatweel or direction
 * marks, with every run of white space as one space, trimmed. Letter forms are not folded: alef
 * with hamza or madda, alef maqsura and ya, ta marbuta and ha, and Arabic-Indic and Latin digits
 * stay distinct.
 */
export function normalizeDropdownSearch(text: string): string {
  return text.toLowerCase().replace(ignoredMarks, '').replace(/\s+/gu, ' ').trim();
}

/** A value as the search reads it: nothing for no value, an integer as its decimal digits. */
export function dropdownValueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * The filter over one list of items, their search texts worked out once: with thousands of items a
 * keystroke then only compares texts.
 */
export function dropdownItemFilter<I extends SearchableItem<unknown>>(items: readonly I[]): (query: string) => readonly I[] {
  // Left until the first search: most menus are opened and chosen from without one.
  let texts: string[] | undefined;
  return (query) => {
    const wanted = normalizeDropdownSearch(query);
    if (wanted === '') return items;
    texts ??= items.map((item) => normalizeDropdownSearch(`${item.text} ${dropdownValueText(item.value)}`));
    const searched = texts;
    return items.filter((_item, index) => searched[index].includes(wanted));
  };
}

/** The items whose shown text or value holds the query, in their own order; all of them for an empty query. */
export function filterDropdownItems<I extends SearchableItem<unknown>>(items: readonly I[], query: string): readonly I[] {
  return dropdownItemFilter(items)(query);
}

/**
 * A key per item from its value, so a drawn row keeps its place as the filter changes; an item
 * repeating a value before it gets a numbered key.
 */
export function dropdownItemKeys(items: readonly SearchableItem<unknown>[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const key = `${typeof item.value}:${String(item.value)}`;
    const repeat = (seen.get(key) ?? 0) + 1;
    seen.set(key, repeat);
    // A first key starts with a type's name, so a numbered one can never equal it.
    return repeat === 1 ? key : `${repeat}#${key}`;
  });
}

/** The first item carrying the value; two items with one value show the first in the field. */
export function findSelectedItem<I extends SearchableItem<unknown>>(items: readonly I[], value: unknown): I | undefined {
  return items.find((item) => item.value === value);
}

const screenMargin = 24;
const usualMenu = 300;

/**
 * The menu's width: the field's width (300 when the field has none), at least 300, and no wider
 * than the screen less 24. The rule's lower bound of 240 never binds a width of 300 or more; on a
 * screen narrower than 264 the screen wins, so the menu never runs off it.
 */
export function dropdownMenuWidth(fieldWidth: number | undefined, screenWidth: number): number {
  const offered = fieldWidth !== undefined && Number.isFinite(fieldWidth) && fieldWidth > 0 ? fieldWidth : usualMenu;
  const widest = Math.max(0, screenWidth - screenMargin);
  return Math.min(Math.max(offered, usualMenu), widest);
}

/** The menu's greatest height: 55 % of the screen's height, kept between 240 and 420. */
export function dropdownMenuMaxHeight(screenHeight: number): number {
  return Math.min(Math.max(screenHeight * 0.55, 240), 420);
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface MenuPlacement {
  readonly left: number;
  readonly top: number | undefined;
  /** Set instead of `top` when the menu opens upwards: its bottom edge's distance from the top. */
  readonly bottomEdge: number | undefined;
  readonly maxHeight: number;
}

const gap = 4;
const edge = 8;

/**
 * Where the menu goes: under the field when it fits there or when there is more room below than
 * above, otherwise over it; its start edge lines up with the field's start edge and it is moved
 * sideways to stay on the screen. `area` is what the user can see (the screen above the keyboard).
 */
export function placeDropdownMenu(
  field: Box,
  menu: { width: number; maxHeight: number },
  area: { width: number; height: number },
  rightToLeft: boolean,
): MenuPlacement {
  const side = screenMargin / 2;
  const preferredLeft = rightToLeft ? field.right - menu.width : field.left;
  const left = Math.max(side, Math.min(preferredLeft, area.width - side - menu.width));
  const below = area.height - edge - (field.bottom + gap);
  const above = field.top - gap - edge;
  if (below >= menu.maxHeight || below >= above) {
    return { left, top: field.bottom + gap, bottomEdge: undefined, maxHeight: Math.max(0, Math.min(menu.maxHeight, below)) };
  }
  return { left, top: undefined, bottomEdge: field.top - gap, maxHeight: Math.max(0, Math.min(menu.maxHeight, above)) };
}
