/*
 * What the benchmark runs inside the page, as source text: the runner's transform would wrap
 * functions passed to the page in helpers the page does not have.
 */

/** Installed before any of the page's scripts: long tasks and input events as the browser times them. */
export const observeScript = `
window.__kv = { longTasks: [], events: [], intervals: [] };
// The browser keeps 250 timings by default; a queue's refresh alone asks for more.
performance.setResourceTimingBufferSize(100000);
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.__kv.longTasks.push({ start: e.startTime, duration: e.duration });
}).observe({ type: 'longtask', buffered: true });
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.__kv.events.push({ name: e.name, id: e.interactionId, start: e.startTime, duration: e.duration });
}).observe({ type: 'event', durationThreshold: 16, buffered: true });
// The 30 s refreshes, kept so that a run can fire one tick now instead of waiting for it.
const setIntervalOfPage = window.setInterval.bind(window);
const clearIntervalOfPage = window.clearInterval.bind(window);
window.setInterval = (task, ms, ...rest) => {
  const id = setIntervalOfPage(task, ms, ...rest);
  if (ms === 30000) window.__kv.intervals.push({ id, task, at: performance.now(), live: true });
  return id;
};
window.clearInterval = (id) => {
  for (const entry of window.__kv.intervals) if (entry.id === id) entry.live = false;
  clearIntervalOfPage(id);
};
`;

/** What "takes input" means for a screen: that many text fields drawn, or a button with that text. */
export type Ready = { fields: number } | { button: string };

export interface StartFigures {
  /** From navigation until the screen's first control takes focus. */
  readyMs: number;
  /** Gzip bytes of the scripts and style sheets requested before then. */
  js: number;
  css: number;
  /** The longest task before then (0 when none reached 50 ms). */
  longestTaskMs: number;
}

/** Waits until the screen takes input, then gives the start-up figures (a promise-valued expression). */
export function startFigures(ready: Ready): string {
  return `(async (want) => {
    const deadline = performance.now() + 30000;
    let readyAt;
    while (readyAt === undefined) {
      if (performance.now() > deadline) throw new Error('no screen took input within 30 s');
      let target;
      if ('fields' in want) {
        const inputs = [...document.querySelectorAll('input')].filter((e) => e.getBoundingClientRect().height > 0);
        if (inputs.length >= want.fields) target = inputs[0];
      } else {
        const host = [...document.querySelectorAll('ion-button, button')].find((b) => b.getBoundingClientRect().height > 0 && b.textContent.includes(want.button));
        target = host && host.shadowRoot ? host.shadowRoot.querySelector('button') : host;
      }
      if (target) {
        target.focus();
        if (document.activeElement === target || target.getRootNode() !== document) readyAt = performance.now();
      }
      if (readyAt === undefined) await new Promise((r) => requestAnimationFrame(r));
    }
    // Files asked for before that moment may still be arriving: wait for their sizes.
    await new Promise((r) => setTimeout(r, 1500));
    const early = performance.getEntriesByType('resource').filter((e) => e.startTime < readyAt);
    const bytes = (ext) => early.filter((e) => new URL(e.name).pathname.endsWith(ext)).reduce((sum, e) => sum + e.encodedBodySize, 0);
    const tasks = window.__kv.longTasks.filter((t) => t.start < readyAt).map((t) => t.duration);
    return { readyMs: readyAt, js: bytes('.js'), css: bytes('.css'), longestTaskMs: Math.max(0, ...tasks) };
  })(${JSON.stringify(ready)})`;
}

/** The longest time from a key to the next paint, per keystroke, of the keys typed since `since`. */
export function keystrokeDurations(since: number): string {
  return `(() => {
    const worst = new Map();
    for (const e of window.__kv.events) {
      if (e.start < ${since} || !e.id || !/^key|input/.test(e.name)) continue;
      worst.set(e.id, Math.max(worst.get(e.id) ?? 0, e.duration));
    }
    return [...worst.values()];
  })()`;
}

/**
 * Installed before typing into a field above a list: the time of every key, and of every paint
 * after a change of the list (rows or their text; the field itself is left out).
 */
export function watchListAnswers(listSelector: string): string {
  return `(() => {
    const list = document.querySelector(${JSON.stringify(listSelector)});
    if (!list) throw new Error('no list to watch');
    window.__kv.keys = [];
    window.__kv.listPaints = [];
    document.addEventListener('keydown', (e) => window.__kv.keys.push(e.timeStamp), true);
    new MutationObserver(() => {
      requestAnimationFrame(() => setTimeout(() => window.__kv.listPaints.push(performance.now()), 0));
    }).observe(list, { subtree: true, childList: true, characterData: true });
  })()`;
}

/**
 * Per key typed since `since`: from the key to the list that answers it, the last paint of a list
 * change before the next key. The key's own paint (as the browser timed it, or 16 ms when it did
 * not) stands when the list did not change or settled sooner.
 */
export function listAnswerDurations(since: number): string {
  return `(() => {
    const keys = window.__kv.keys.filter((k) => k >= ${since});
    const own = (key) => Math.max(16, ...window.__kv.events.filter((e) => e.id && Math.abs(e.start - key) < 1).map((e) => e.duration));
    return keys.map((key, i) => {
      const next = keys[i + 1] ?? Infinity;
      const paints = window.__kv.listPaints.filter((p) => p > key && p < next);
      return Math.max(own(key), paints.length ? paints[paints.length - 1] - key : 0);
    });
  })()`;
}

/** Fires the 30 s ticks registered after `since` (the screen's own), as their timer would. */
export function fireTicksSince(since: number): string {
  return `(() => {
    const ticks = window.__kv.intervals.filter((t) => t.live && t.at >= ${since});
    for (const t of ticks) t.task();
    return ticks.length;
  })()`;
}

/**
 * Watches the page from now: resolves once no request has ended and nothing has been drawn for
 * `quietMs`, with when the last answer arrived and when the page was last painted after a change.
 */
export function quietAfterChange(quietMs: number): string {
  return `new Promise((resolve) => {
    const from = performance.now();
    let paintedAt = 0;
    const observer = new MutationObserver(() => {
      requestAnimationFrame(() => setTimeout(() => { paintedAt = performance.now(); }, 0));
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    const lastAnswer = () => Math.max(0, ...performance.getEntriesByType('resource').filter((e) => e.startTime >= from).map((e) => e.responseEnd));
    const check = () => {
      const now = performance.now();
      if (now - Math.max(lastAnswer(), paintedAt, from) >= ${quietMs}) {
        observer.disconnect();
        resolve({ from, lastAnswer: lastAnswer(), paintedAt });
      } else setTimeout(check, 100);
    };
    setTimeout(check, 100);
  })`;
}
