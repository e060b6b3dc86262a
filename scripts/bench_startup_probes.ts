/**
 * What the start-up benchmark installs in its pages and waits on: the long-task and first-control
 * probes, and the wait for a quiet main thread.
 */
import type { Page } from '@playwright/test'

const QUIET_MS = 500
const LOAD_TIMEOUT_MS = 60_000

// Installed before any page script: records long tasks from the very start of the load.
export const LONG_TASK_PROBE = `
  window.__benchLongTaskEnd = 0;
  window.__benchLongTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        window.__benchLongTaskEnd = Math.max(window.__benchLongTaskEnd, e.startTime + e.duration);
        window.__benchLongTasks.push([Math.round(e.startTime), Math.round(e.duration)]);
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  // When each screen's first control is on screen, timed in the page itself (a check from outside
  // would add its own polling delay): looked for once a frame, in the frame's own callbacks, and
  // only while that screen is awaited. A check at every change of the page (a mutation observer)
  // measured layout itself and cost the main thread up to 150 ms at the 4x slowdown.
  window.__benchShown = {};
  window.__benchAwait = (name, selector) => {
    const tick = () => {
      const element = document.querySelector(selector);
      if (element && element.getClientRects().length > 0) {
        window.__benchShown[name] = performance.now();
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  window.__benchAwait('login', '#root input, #root button');
`

// For --verbose: when each page (by its test id) and each location first appeared.
const SCREENS_PROBE = `
  window.__benchSeen = [];
  const seen = new Set();
  const note = (what) => {
    if (seen.has(what)) return;
    seen.add(what);
    window.__benchSeen.push([what, performance.now()]);
  };
  new MutationObserver(() => {
    note('url ' + location.pathname);
    for (const e of document.querySelectorAll('[data-testid^="page-"], [data-testid^="jxShell"]'))
      note(e.getAttribute('data-testid'));
  }).observe(document, { subtree: true, childList: true });
`

// For --verbose, in both drivers: each IndexedDB open, read and write, when it was asked for
// and when its answer was handled. Its own scope: it may follow the other probes in one script.
export const IDB_PROBE = `
{
  window.__benchIdb = [];
  const timed = (proto, method, label) => {
    const original = proto[method];
    proto[method] = function (...args) {
      const request = original.apply(this, args);
      const at = performance.now();
      const name = label(this, args);
      request.addEventListener('success', () =>
        window.__benchIdb.push([name, Math.round(at), Math.round(performance.now())]));
      return request;
    };
  };
  timed(IDBFactory.prototype, 'open', (_, [name]) => 'open ' + name);
  const databases = IDBFactory.prototype.databases;
  if (databases)
    IDBFactory.prototype.databases = function () {
      const at = performance.now();
      const answer = databases.call(this);
      answer.then((found) => window.__benchIdb.push(
        ['databases (' + found.length + ')', Math.round(at), Math.round(performance.now())]));
      return answer;
    };
  for (const method of ['get', 'getAll', 'put', 'delete', 'clear'])
    timed(IDBObjectStore.prototype, method, (store, [key]) =>
      method + ' ' + store.name + (typeof key === 'string' ? ' ' + key : ''));
}
`

/** The moment the page saw the first control of `screen` on screen (see the probe above). */
export async function shownAt(page: Page, screen: 'login' | 'home'): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => {
      const shown = (window as unknown as { __benchShown: Record<string, number> }).__benchShown
      return (shown[name] ?? 0) > 0 ? shown[name] : null
    },
    screen,
    { timeout: LOAD_TIMEOUT_MS },
  )
  return (await handle.jsonValue()) as number
}

/**
 * When a screen shown at `shown` became interactive, from the page's long tasks (start and
 * length, ms): the end of the last long task that began less than `quietMs` after the one before
 * it (or after `shown`), so that the main thread was then free of them for `quietMs`. A task that
 * begins after such a quiet stretch comes after the screen was interactive.
 */
export function interactiveAt(
  shown: number,
  tasks: readonly (readonly [number, number])[],
  quietMs: number = QUIET_MS,
): number {
  let at = shown
  for (const [start, length] of [...tasks].sort((a, b) => a[0] - b[0])) {
    if (start + length <= at) continue
    if (start - at >= quietMs) break
    at = start + length
  }
  return at
}

/**
 * Waits until the main thread has been free of long tasks for `QUIET_MS`; gives the moment the
 * screen shown at `shown` became interactive (see `interactiveAt`).
 */
export async function quietMainThread(page: Page, shown: number): Promise<number> {
  const tasks = await page.evaluate(async (quietMs) => {
    const w = window as unknown as {
      __benchLongTaskEnd: number
      __benchLongTasks: [number, number][]
    }
    for (;;) {
      const before = w.__benchLongTaskEnd
      await new Promise((r) => setTimeout(r, quietMs))
      if (w.__benchLongTaskEnd === before) return w.__benchLongTasks
    }
  }, QUIET_MS)
  return interactiveAt(shown, tasks)
}

// For --verbose under Playwright: the screens and locations seen, and the storage steps.
export const SEEN_PROBE = SCREENS_PROBE + IDB_PROBE
