import type { Elements, Target } from '../fault_screens';

/**
 * The screens table read in the unit tests' DOM the way the browser kit reads it with Playwright:
 * elements by selector and text, controls by role and name, text as a person sees it. This DOM
 * draws nothing, so "visible" is what no hidden attribute, hidden style or closed overlay hides.
 */

const normalized = (text: string) => text.replace(/\s+/g, ' ').trim();

function hiddenItself(element: Element): boolean {
  if (element.hasAttribute('hidden') || element.classList.contains('overlay-hidden')) return true;
  const style = (element as HTMLElement).style as CSSStyleDeclaration | undefined;
  return style?.display === 'none' || style?.visibility === 'hidden';
}

export function visible(element: Element): boolean {
  for (let at: Element | null = element; at; at = at.parentElement ?? hostOf(at)) {
    if (hiddenItself(at)) return false;
  }
  return element.isConnected;
}

/** The host of an element at the top of a shadow tree. */
function hostOf(element: Element): Element | null {
  const root = element.getRootNode();
  return root instanceof ShadowRoot ? root.host : null;
}

const skipped = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE']);

export const textOf = (element: Element) => normalized(element.textContent);

/** The text a person reads on the element: what hidden parts hold is left out. */
export function shownText(element: Element): string {
  const parts: string[] = [];
  const walk = (node: Node) => {
    for (let child = node.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === Node.TEXT_NODE) parts.push(child.nodeValue ?? '');
      else if (child instanceof Element && !skipped.has(child.tagName) && !hiddenItself(child)) walk(child);
    }
  };
  if (visible(element)) walk(element);
  return normalized(parts.join(' '));
}

function matchesText(element: Element, text: string | RegExp): boolean {
  const full = element.textContent;
  if (text instanceof RegExp) {
    text.lastIndex = 0;
    return text.test(full);
  }
  if (normalized(full) === text) return true;
  // Or a run of text right in the element, between its children.
  return [...element.childNodes].some((child) => child.nodeType === Node.TEXT_NODE && normalized(child.nodeValue ?? '') === text);
}

/**
 * The elements of `scope` that show `text` (the whole text, or a pattern over it): the innermost
 * ones, whose children do not show it themselves.
 */
export function byText(scope: Element, text: string | RegExp): Element[] {
  return [...scope.querySelectorAll('*')].filter(
    (element) => !skipped.has(element.tagName) && matchesText(element, text) && ![...element.children].some((child) => matchesText(child, text)),
  );
}

export function elements(scope: Element | Document, { selector, text }: Elements): Element[] {
  const found = [...scope.querySelectorAll(selector)];
  if (text === undefined) return found;
  const wanted = normalized(text).toLowerCase();
  return found.filter((element) => textOf(element).toLowerCase().includes(wanted));
}

const roleSelectors: Record<'button' | 'textbox' | 'tab', string> = {
  // The toolkit's buttons draw their native button in a shadow tree: the host is what is tapped.
  button: 'button:not([role]), [role="button"], ion-button, ion-back-button, ion-fab-button, ion-item, ion-card',
  textbox: 'input:not([type]), input[type="text"], input[type="search"], input[type="tel"], input[type="number"], input[type="password"], textarea, [role="textbox"]',
  tab: '[role="tab"]',
};

/** An item or a card is a button only when told to be one, which the app sets as the element's property. */
const asButton = (element: Element) =>
  !['ION-ITEM', 'ION-CARD'].includes(element.tagName) || (element as Element & { button?: boolean }).button === true;

/** The controls of a role (of any, without one) in `scope`. */
function controlsOf(scope: Element, role?: 'button' | 'textbox' | 'tab'): Element[] {
  const selector = role === undefined ? Object.values(roleSelectors).join(', ') : roleSelectors[role];
  return [...scope.querySelectorAll(selector)].filter(asButton);
}

/** The control a tap on the middle of the element lands on: itself, or the first one drawn inside it. */
export function tapTarget(element: Element): Element {
  if (element.matches(Object.values(roleSelectors).join(', ')) && asButton(element)) return element;
  return controlsOf(element).find(visible) ?? element;
}

/** An element's accessible name, as far as this app's controls give it one. */
export function nameOf(element: Element): string {
  const labelled = element.getAttribute('aria-label') ?? element.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label');
  if (labelled) return normalized(labelled);
  if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
    const label = [...(element.labels ?? [])].map(textOf).join(' ');
    if (label !== '') return normalized(label);
    return normalized(element.placeholder || element.title);
  }
  return textOf(element) || normalized(element.getAttribute('title') ?? '');
}

/** The controls of a role in `scope`: those named exactly `name`, or whose name the pattern or a part of it matches. */
export function byRole(scope: Element, role: 'button' | 'textbox' | 'tab', name?: string | RegExp, exact = true): Element[] {
  return controlsOf(scope, role).filter((element) => {
    // Left out of the page's roles, as the browser leaves them out.
    if (element.closest('[aria-hidden="true"]')) return false;
    if (name === undefined) return true;
    const own = nameOf(element);
    if (name instanceof RegExp) return name.test(own);
    return exact ? own === name : own.toLowerCase().includes(name.toLowerCase());
  });
}

/** The element a target of the table names inside `scope`: the first found. */
export function locate(scope: Element, target: Target): Element | undefined {
  if (!('role' in target)) return elements(scope, target)[0];
  const within = target.within === undefined ? scope : elements(scope, target.within)[0];
  return within && byRole(within, target.role, target.name)[0];
}
