// The page side of `bench_ordering.ts`, put into the page before the app starts. It watches the
// app from outside, as a person's eye would: the end of the menu reply (its resource timing), the
// main thread's long tasks, and for each change the first frame that shows it (a mutation that
// shows it, the next animation frame, then a task after that frame's paint).

export interface ProbeWindow {
  __benchMenuReplies: number[]
  __benchLongTasks: { start: number; end: number }[]
  /** Resolves with the first frame painted after `shows()` holds. */
  __benchFrameWhen(shows: () => boolean): Promise<FrameShown>
  /**
   * Starts watching for `shows()` before the input is sent, so the watch never waits on the
   * page's own tasks; {@link __benchWatched} is the frame it saw.
   */
  __benchWatch(shows: () => boolean): void
  __benchWatched: Promise<FrameShown> | null
  /** The moment of the last input event (its own time stamp, so queueing counts). */
  __benchLastInput: number
  /** The cart as the probe's taps made it: each line's title and portions, in order. */
  __benchCart: { title: string; qty: number }[]
  /** Taps plain dishes (no choices to make) until the cart holds `lines` lines. */
  __benchFillCart(lines: number): Promise<void>
  /** A plain dish on screen whose line is in the cart (`inCart`) or not, and that line. */
  __benchTapTarget(inCart: boolean, skip: number): TapTarget
  __benchScrollGrid(top: number): void
}

/** The first frame that shows a change (page times, ms). */
export interface FrameShown {
  /** The change seen in the page (the task that made it is done but for its microtasks). */
  readonly shownAt: number
  /** That frame's animation callbacks: from here on the page waited for no vertical sync. */
  readonly frameAt: number
  /** That frame painted. */
  readonly paintedAt: number
}

/**
 * From an input to the frame that shows its change, (a) as the eye sees it, and (b) the page's
 * own work on it: (a) less the wait between the change made and the next frame begun, which
 * is up to a whole frame (the display's pace) even when the change costs nothing.
 */
export function latency(inputAt: number, frame: FrameShown): { seen: number; work: number } {
  const seen = frame.paintedAt - inputAt
  return { seen, work: frame.shownAt - inputAt + (frame.paintedAt - frame.frameAt) }
}

export interface TapTarget {
  readonly x: number
  readonly y: number
  readonly line: number
  readonly qty: number
}

export const ORDERING_PROBE = `
  performance.setResourceTimingBufferSize(100000);
  window.__benchMenuReplies = [];
  window.__benchLongTasks = [];
  window.__benchLastInput = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name.includes('/app/pos/spu/info/')) window.__benchMenuReplies.push(e.responseEnd);
    }
  }).observe({ type: 'resource' });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__benchLongTasks.push({ start: e.startTime, end: e.startTime + e.duration });
    }
  }).observe({ type: 'longtask' });
  for (const kind of ['pointerdown', 'keydown', 'beforeinput']) {
    window.addEventListener(kind, (e) => { window.__benchLastInput = e.timeStamp; }, true);
  }
  // The frame that shows a change: when the change was first seen in the page, when that
  // frame's animation callbacks ran, and when its paint was done (a task right after it).
  const afterPaint = (resolve) => {
    const shownAt = performance.now();
    requestAnimationFrame(() => {
      const frameAt = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve({ shownAt, frameAt, paintedAt: performance.now() });
      channel.port2.postMessage(0);
    });
  };
  window.__benchFrameWhen = (shows) => new Promise((resolve) => {
    if (shows()) return afterPaint(resolve);
    const observer = new MutationObserver(() => {
      if (!shows()) return;
      observer.disconnect();
      afterPaint(resolve);
    });
    observer.observe(document.body, {
      subtree: true, childList: true, characterData: true, attributes: true,
    });
  });
  window.__benchWatched = null;
  window.__benchWatch = (shows) => { window.__benchWatched = window.__benchFrameWhen(shows); };
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  // The cart as the taps made it, line by line: a page may draw only the lines in view, so the
  // probe keeps its own account of every line's title and portions.
  window.__benchCart = [];
  const titleOf = (card) => card.querySelector('bdi')?.textContent ?? '';
  const isPlain = (card) =>
    card.querySelector('[data-testid^="menu-add-"]')?.getAttribute('aria-label') === '加入订单';
  window.__benchFillCart = async (n) => {
    const grid = document.querySelector('[data-testid="menu-grid"]');
    const cart = window.__benchCart;
    for (let guard = 0; cart.length < n && guard < 400; guard++) {
      const cards = [...document.querySelectorAll('[data-testid^="menu-card-"][data-can-add="true"]')]
        .filter((card) => isPlain(card) && !cart.some((l) => l.title === titleOf(card)));
      for (const card of cards) {
        if (cart.length >= n) break;
        cart.push({ title: titleOf(card), qty: 1 });
        card.click();
        await frame();
      }
      grid.scrollTop += grid.clientHeight / 2;
      await frame();
      await frame();
    }
    await frame();
    const last = document.querySelector('[data-testid="line-qty-' + (n - 1) + '"]');
    if (cart.length < n || last?.textContent !== '1') {
      throw new Error('the cart took only ' + cart.length + ' lines');
    }
    grid.scrollTop = 0;
    await frame();
    await frame();
  };
  window.__benchScrollGrid = (top) => {
    document.querySelector('[data-testid="menu-grid"]').scrollTop = top;
  };
  window.__benchTapTarget = (inCart, skip) => {
    const cart = window.__benchCart;
    const titles = cart.map((l) => l.title);
    const candidates = [...document.querySelectorAll('[data-testid^="menu-card-"][data-can-add="true"]')]
      .filter((card) => {
        if (!isPlain(card)) return false;
        const box = card.getBoundingClientRect();
        if (box.top < 0 || box.bottom > innerHeight) return false;
        return titles.includes(titleOf(card)) === inCart;
      });
    const card = candidates[skip % Math.max(1, candidates.length)];
    if (!card) throw new Error('no plain dish on screen ' + (inCart ? 'in' : 'out of') + ' the cart');
    const title = card.querySelector('bdi');
    const line = inCart ? titles.indexOf(title.textContent) : cart.length;
    const qty = inCart ? cart[line].qty : 0;
    // The tap that follows makes it so.
    if (inCart) cart[line].qty += 1;
    else cart.push({ title: title.textContent, qty: 1 });
    const box = title.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2, line, qty };
  };
`
