/*
 * The toolkit writes some accessible names of its own, in English and with no way to give another:
 * the sheet's handle, a field's clear button, the calendar's month buttons and wheels. A screen
 * reader would read them out in English in an Arabic app, so each is replaced where it appears.
 */

/** The toolkit's own names, and what a screen reader says instead. */
export const toolkitLabels: ReadonlyMap<string, string> = new Map([
  ['Activate to adjust the size of the dialog overlaying the screen', 'اضغط لتغيير حجم النافذة'],
  ['reset', 'مسح النص'],
  ['Previous month', 'الشهر السابق'],
  ['Next month', 'الشهر التالي'],
  ['Show year picker', 'اختيار الشهر والسنة'],
  ['Hide year picker', 'إخفاء اختيار الشهر والسنة'],
  ['Select a date', 'اختر التاريخ'],
  ['Select a day', 'اختر اليوم'],
  ['Select a month', 'اختر الشهر'],
  ['Select a year', 'اختر السنة'],
  ['Select an hour', 'اختر الساعة'],
  ['Select a minute', 'اختر الدقيقة'],
  ['Select a day period', 'اختر صباحًا أو مساءً'],
]);

/** The words the toolkit puts before a name of the app's language: the calendar's today. */
const toolkitPrefixes: ReadonlyMap<string, string> = new Map([['Today, ', 'اليوم، ']]);

/** The toolkit's elements whose own drawing (a shadow root) holds such names. */
const drawsNames = 'ion-modal, ion-datetime';

function relabel(element: Element): void {
  const label = element.getAttribute('aria-label') ?? '';
  const said = toolkitLabels.get(label);
  if (said !== undefined) element.setAttribute('aria-label', said);
  for (const [prefix, arabic] of toolkitPrefixes) {
    if (label.startsWith(prefix)) element.setAttribute('aria-label', arabic + label.slice(prefix.length));
  }
}

/**
 * Watches `root` and every drawing of the toolkit in it, now and to come, and gives each of the
 * toolkit's names in Arabic as it appears or changes. Returns the end of the watch.
 */
export function watchToolkitLabels(root: Node): () => void {
  const watched = new WeakSet<Node>();
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') relabel(record.target as Element);
      else {
        // Every shadow root watched is a toolkit drawing.
        const inDrawing = record.target.getRootNode() instanceof ShadowRoot;
        record.addedNodes.forEach((node) => visit(node, inDrawing));
      }
    }
  });
  // Inside a toolkit drawing every element is looked at (a drawing holds few); outside, only the
  // named ones and the drawings themselves, as a long list may add thousands of elements at once.
  const visit = (node: Node, inDrawing: boolean): void => {
    if (!(node instanceof Element)) return;
    const elements = [node, ...node.querySelectorAll(inDrawing ? '*' : `[aria-label], ${drawsNames}`)];
    for (const element of elements) {
      if (element.hasAttribute('aria-label')) relabel(element);
      if (element.shadowRoot && (inDrawing || element.matches(drawsNames))) watch(element.shadowRoot, true);
    }
  };
  const watch = (target: Node, inDrawing: boolean) => {
    if (watched.has(target)) return;
    watched.add(target);
    observer.observe(target, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-label'] });
    target.childNodes.forEach((child) => visit(child, inDrawing));
  };
  watch(root, false);
  return () => observer.disconnect();
}
