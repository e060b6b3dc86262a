/**
 * The page side of `bench_kitchen.ts` and its yardstick, `scripts/fixtures/bare_kitchen/`: the
 * probe put into a page before it starts, and the bare page built, served and opened on the
 * same reply the app's poll gets from the service.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { serveReference } from './bench_reference'

/**
 * In the page, without polling it (a poll of the page's own would load the slowed main thread
 * it measures): the end of every reply whose address holds `replyPath` (its resource timing),
 * and the end of the first frame that shows a line's new count.
 */
export const probeScript = (replyPath: string): string => `
  performance.setResourceTimingBufferSize(100000);
  window.__benchReplies = [];
  window.__benchReplyWaiters = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.name.includes('${replyPath}')) continue;
      window.__benchReplies.push(e.responseEnd);
      for (const wake of window.__benchReplyWaiters.splice(0)) wake();
    }
  }).observe({ type: 'resource' });
  window.__benchNextReply = () => new Promise((resolve) => window.__benchReplyWaiters.push(resolve));
  window.__benchFrameAfter = (testLine, text) => new Promise((resolve) => {
    const shows = () => {
      const row = document.querySelector('[data-testid="kitchen-dish"][data-line="' + testLine + '"]');
      return row !== null && row.textContent.includes(' ' + text);
    };
    const observer = new MutationObserver(() => {
      if (!shows()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
`

export interface BenchWindow {
  __benchReplies: number[]
  __benchNextReply(): Promise<void>
  __benchFrameAfter(line: string, text: string): Promise<number>
}

export interface BareKitchen {
  readonly url: string
  /** Removes the build; the server stops with the benchmark's other servers. */
  readonly remove: () => void
}

/** Builds the bare kitchen page into this run's own folder and serves it. */
export function serveBareKitchen(root: string): Promise<BareKitchen> {
  return serveReference(root, 'kitchen', 'bare_kitchen')
}

/** The bare page's poll: its `/lines.json` answered with the service's reply of `linesUrl`. */
export const BARE_REPLY_PATH = '/lines.json'

/**
 * Opens the bare page at `viewport`, its poll of every `everyMs` answered by the service's own
 * reply to the kitchen account, and waits for its first dish rows.
 */
export async function openBareKitchen(
  browser: Browser,
  bare: BareKitchen,
  options: { linesUrl: string; token: string; everyMs: number; viewport: object },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: options.viewport as { width: number; height: number },
  })
  const page = await context.newPage()
  await page.route(`**${BARE_REPLY_PATH}`, async (route) => {
    const reply = await fetch(options.linesUrl, { headers: { 'Access-Token': options.token } })
    await route.fulfill({
      body: await reply.text(),
      contentType: 'application/json; charset=UTF-8',
    })
  })
  await page.addInitScript(probeScript(BARE_REPLY_PATH))
  await page.goto(`${bare.url}/?every=${options.everyMs}`)
  await page.waitForSelector('[data-testid="kitchen-dish"]', { timeout: 60_000 })
  return { context, page }
}
