/*
 * Checks the scrolling rules on plain data, with strings and small records in place of DOM
 * elements, so no layout or rendering is involved. The bookmark tests exercise a stateful store;
 * the other rules are pure functions whose results are compared directly. Bookmarks and
 * restoration plans are tested separately: the planner receives hand-built entries in the shape
 * that the store's take() returns. Most groups are tables in which each row varies the input that
 * decides one branch.
 */
import { describe, expect, it } from 'vitest';
import {
  isVerticalScroller,
  pickFocusedField,
  planRestoration,
  revealOffsets,
  ScrollBookmarks,
  type RestoreProbe,
} from './keyboard_viewport_rules';

describe('ScrollBookmarks', () => {
  it('keeps the first offset of a list and hands the lists back in the order met', () => {
    const bookmarks = new ScrollBookmarks<string, string, string>();
    expect(bookmarks.remember('form', { position: 'p1', offset: 100, route: 'page' })).toBe(true);
    expect(bookmarks.remember('sheet', { position: 'p2', offset: 5, route: undefined })).toBe(true);
    // The keyboard has moved the form meanwhile; that later offset is not taken.
    expect(bookmarks.remember('form', { position: 'p1', offset: 140, route: 'page' })).toBe(false);

    // The refused second call neither replaces the offset of 100 nor moves the form behind the
    // sheet, since the map keeps insertion order.
    expect(bookmarks.take()).toEqual([
      ['form', { position: 'p1', offset: 100, route: 'page' }],
      ['sheet', { position: 'p2', offset: 5, route: undefined }],
    ]);
    // Taking also empties the store, so the same positions cannot be handed out for a second
    // restoration.
    expect(bookmarks.size).toBe(0);
  });
});

describe('planRestoration', () => {
  interface List {
    name: string;
    onScreen: boolean;
    position: string;
    extents?: { min: number; max: number };
  }
  // Each answer is read from the list record itself, so a case changes one property to trip one
  // check. Only the route named "top" counts as uncovered.
  const probe: RestoreProbe<List, string, string> = {
    isOnScreen: (list) => list.onScreen,
    position: (list) => list.position,
    isTopmostRoute: (route) => route === 'top',
    extents: (list) => list.extents,
  };
  // The default position must match the one that the bookmarks below are built with; otherwise the
  // planner would skip every list as rebuilt.
  const list = (name: string, change: Partial<List> = {}): List => ({
    name,
    onScreen: true,
    position: `${name}-position`,
    extents: { min: 0, max: 1000 },
    ...change,
  });
  // Plans for a single bookmark and keeps just the offsets, so an empty array means that the list
  // was skipped.
  const plan = (entry: List, offset: number, route: string | undefined = 'top') =>
    planRestoration([[entry, { position: `${entry.name}-position`, offset, route }]], probe).map((step) => step.offset);

  // For the shrunken list, 120 is clamped to the range 0 to 60 and gives 60; a stale list yields
  // no step at all.
  it.each([
    ['a list still on the top page', list('a'), 'top', [120]],
    ['a list outside any page', list('a'), undefined, [120]],
    ['a list gone from the screen', list('a', { onScreen: false }), 'top', []],
    ['a list rebuilt with a new position', list('a', { position: 'new' }), 'top', []],
    ['a list under a page pushed over it', list('a'), 'covered', []],
    ['a list not measured yet', list('a', { extents: undefined }), 'top', []],
    ['a list whose content shrank', list('a', { extents: { min: 0, max: 60 } }), 'top', [60]],
  ])('%s', (_case, entry, route, expected) => {
    expect(plan(entry, 120, route)).toEqual(expected);
  });

  it('keeps the order the lists were met in and skips only the stale ones', () => {
    const [first, gone, last] = [list('first'), list('gone', { onScreen: false }), list('last')];
    const steps = planRestoration(
      [first, gone, last].map((entry, index) => [entry, { position: `${entry.name}-position`, offset: index * 10, route: 'top' }] as const),
      probe,
    );
    // The bookmarked offsets are 0, 10 and 20. The middle one drops out with its list, while 0
    // still counts as a real target.
    expect(steps.map((step) => [step.scrollable.name, step.offset])).toEqual([
      ['first', 0],
      ['last', 20],
    ]);
  });
});

describe('revealOffsets', () => {
  const view = (scrollTop: number, visibleBottom: number, maxScrollTop = 1000) => ({ scrollTop, visibleBottom, maxScrollTop });

  // In the first row the edge is 440 - 400 = 40 too low, so 100 becomes 140. With a maximum of 120
  // the same move stops there, and a box already at 120 gets undefined rather than a scroll to its
  // own place.
  it.each([
    ['scrolls just enough to bring the bottom edge into view', 440, [view(100, 400)], [140]],
    ['leaves a visible element alone', 380, [view(100, 400)], [undefined]],
    ['stops at the end of the list', 440, [view(100, 400, 120)], [120]],
    ['leaves a list already at its end', 440, [view(120, 400, 120)], [undefined]],
    // The inner box moves the field 50 up; the outer box then shows the inner box's bottom (500).
    ['reveals through nested lists, the inner one first', 550, [view(0, 500), view(0, 450)], [50, 50]],
  ])('%s', (_case, elementBottom, views, expected) => {
    expect(revealOffsets(elementBottom, views)).toEqual(expected);
  });
});

describe('pickFocusedField', () => {
  interface Node {
    name: string;
    editable?: boolean;
    textField?: boolean;
  }
  const pick = (chain: Node[]) =>
    pickFocusedField(
      chain,
      (node) => node.editable === true,
      (node) => node.textField === true,
    )?.name;

  // Chains run from the focused element outward. In the first row the search ends at "field", so
  // "outer" is never reached; without a text field, each later editable element replaces the
  // earlier candidate.
  it.each([
    ['the nearest text field around the focused input', [{ name: 'input', editable: true }, { name: 'div' }, { name: 'field', textField: true }, { name: 'outer', textField: true }], 'field'],
    ['the outermost editable element when no text field is around', [{ name: 'inner', editable: true }, { name: 'outer', editable: true }, { name: 'page' }], 'outer'],
    ['nothing for a focused button', [{ name: 'button' }, { name: 'page' }], undefined],
    ['nothing when nothing has the focus', [], undefined],
  ])('%s', (_case, chain, expected) => {
    expect(pick(chain)).toBe(expected);
  });
});

describe('isVerticalScroller', () => {
  // Equal heights count as fitting, because the rule asks for strictly more content than height.
  const fits = { scrollHeight: 300, clientHeight: 300 };
  const overflows = { scrollHeight: 900, clientHeight: 300 };

  // Size decides only the rows with a vertical "auto" beside a non-visible horizontal overflow.
  // "scroll" is accepted even when the content fits, and "visible" or "hidden" is refused even
  // when it overflows.
  it.each([
    ['a list that scrolls up and down', { overflowX: 'hidden', overflowY: 'auto' }, overflows, true],
    ['a box always showing its vertical scroll bar', { overflowX: 'hidden', overflowY: 'scroll' }, fits, true],
    ['a box that does not scroll', { overflowX: 'visible', overflowY: 'visible' }, overflows, false],
    ['a clipped box', { overflowX: 'hidden', overflowY: 'hidden' }, overflows, false],
    ['a horizontal list (its vertical overflow computes to auto)', { overflowX: 'auto', overflowY: 'auto' }, fits, false],
  ])('%s', (_case, style, size, expected) => {
    expect(isVerticalScroller(style, size)).toBe(expected);
  });
});
