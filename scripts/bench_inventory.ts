/**
 * Stock workbench benchmark (not a test): builds the e2e bundle, serves it with the local
 * service holding 5,000 materials in the store, and at 1180 x 820 with the CPU slowed down 4
 * times measures, in the page:
 *
 * - the tap on the workspace tile to the first rows of `/inventory` painted;
 * - each keystroke in the search to the frame that paints the field;
 * - the search's read leaving (the debounce's end) to the found rows painted;
 * - "下一页" to the next rows painted;
 * - "选择商品" of a new request to the picker's rows painted, a keystroke in its search to its rows
 *   painted, and its scroll frames.
 *
 * A figure is the time from the event to the animation frame after the change. `--write` puts
 * the medians of the runs into docs/performance/inventory.md.
 *
 *   npx tsx scripts/bench_inventory.ts [--runs 3] [--write]
 */
import type { Page } from '@playwright/test'
import { rmSync } from 'node:fs'
import { loadavg } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  benchBuildDir,
  buildE2eBundle,
  launchBenchBrowser,
  median,
  percentile,
  startBenchServers,
} from './bench_harness'
import { arg, CPU_SLOWDOWN, post, signInManager, STORE } from './bench_screen'
import { appendRun, writeMarkedSection } from './performance_doc'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = benchBuildDir('inventory')
const runs = Number(arg('--runs') ?? 3)
const write = process.argv.includes('--write')
const MATERIALS = 5000
const SEARCHES = ['原料 01', '原料 2', '原料 333', '原料 4']
const PAGES = 12

// Marks, in the page's own clock: a press or key, a workspace read leaving, and the frame after
// the stock list next changes.
const PROBE = `
  window.__inv = { keys: [], reads: [], listFrames: [], presses: [] };
  document.addEventListener('pointerdown', (e) => window.__inv.presses.push(e.timeStamp), true);
  document.addEventListener('keydown', (e) => {
    const at = e.timeStamp;
    const field = document.activeElement;
    const once = () => requestAnimationFrame((now) => window.__inv.keys.push(now - at));
    field && field.addEventListener('input', once, { once: true });
  }, true);
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url) {
    if (String(url).includes('/app/pos/inventory/workspace?')) window.__inv.reads.push(performance.now());
    return open.apply(this, arguments);
  };
  // The list's signature: its first row and the pager's text; a frame is noted when it changes.
  let last = '';
  new MutationObserver(() => {
    const list = document.querySelector('[data-testid="inventory-stock-list"]');
    const pager = document.querySelector('[data-testid="inventory-pager-text"]');
    const sign = list ? (list.firstElementChild?.getAttribute('data-testid') ?? '') + '|' + (pager?.textContent ?? '') : '';
    if (sign === last) return;
    last = sign;
    if (sign !== '') requestAnimationFrame((now) => window.__inv.listFrames.push(now));
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
`

interface Marks {
  keys: number[]
  reads: number[]
  listFrames: number[]
  presses: number[]
}

const marks = (page: Page) => page.evaluate(() => (window as unknown as { __inv: Marks }).__inv)

/** The first list frame after `from`, less `from`; waits for one. */
async function frameAfter(page: Page, from: number): Promise<number> {
  const at = await page.waitForFunction(
    (t) => (window as unknown as { __inv: Marks }).__inv.listFrames.find((f) => f > t) ?? null,
    from,
    { polling: 'raf', timeout: 30_000 },
  )
  return ((await at.jsonValue()) as number) - from
}

/** Taps the control as a person would; gives the time of the press in the page's clock. */
async function pressAt(page: Page, testId: string): Promise<number> {
  const before = (await marks(page)).presses.length
  await page.getByTestId(testId).click()
  const at = await page.waitForFunction(
    (n) => (window as unknown as { __inv: Marks }).__inv.presses[n] ?? null,
    before,
  )
  return (await at.jsonValue()) as number
}

async function measureOnce(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await page.evaluate(PROBE)
  await page.getByTestId('header-switch-work').click()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const opened = await pressAt(page, 'workspace-/inventory')
  const open = await frameAfter(page, opened)

  const settled: number[] = []
  const field = page.getByTestId('inventory-search')
  for (const text of SEARCHES) {
    await field.click()
    const readsBefore = (await marks(page)).reads.length
    await page.keyboard.type(text, { delay: 40 })
    const read = await page.waitForFunction(
      (n) => (window as unknown as { __inv: Marks }).__inv.reads[n] ?? null,
      readsBefore,
      { timeout: 30_000 },
    )
    settled.push(await frameAfter(page, (await read.jsonValue()) as number))
    await frameAfter(page, await pressAt(page, 'inventory-search-clear'))
  }

  const paging: number[] = []
  for (let i = 0; i < PAGES; i++) {
    await page.waitForFunction(() => {
      const next = document.querySelector('[data-testid="inventory-pager-next"]')
      return next !== null && !next.hasAttribute('disabled')
    })
    const pressed = await pressAt(page, 'inventory-pager-next')
    paging.push(await frameAfter(page, pressed))
  }
  // The page's own keystrokes, before the picker's are typed.
  const { keys } = await marks(page)
  const picker = await measurePicker(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return { open, keys, settled, paging, ...picker }
}

/**
 * "选择商品" of a new request: the press to the picker's first rows painted (the 5,000 stock
 * items read 100 a page), each keystroke of its search to the frame after the rows changed, and
 * the frames of scrolling its list.
 */
async function measurePicker(page: Page) {
  await page.getByTestId('inventory-supply').click()
  await page.getByTestId('inventory-task-new').click()
  await page.getByTestId('task-add-line').waitFor()
  const before = (await marks(page)).presses.length
  await page.getByTestId('task-add-line').click()
  const pressedAt = (await (
    await page.waitForFunction(
      (n) => (window as unknown as { __inv: Marks }).__inv.presses[n] ?? null,
      before,
    )
  ).jsonValue()) as number
  const shown = await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="catalog-picker"] li button') === null
        ? null
        : new Promise<number>((resolve) => requestAnimationFrame(resolve)),
    undefined,
    { polling: 'raf', timeout: 60_000 },
  )
  const pickerOpen = ((await shown.jsonValue()) as number) - pressedAt
  const picker = page.getByTestId('catalog-picker')
  // Keystrokes: the frame after the rows of the list change.
  const search = picker.getByRole('searchbox')
  await search.click()
  // A keystroke's filtering and drawing run in the input's own task: the frame after the input
  // event paints the filtered rows.
  await page.evaluate(`
    window.__pick = [];
    document.addEventListener('keydown', (e) => {
      const at = e.timeStamp;
      const field = document.activeElement;
      field && field.addEventListener('input', () => {
        requestAnimationFrame((now) => window.__pick.push(now - at));
      }, { once: true });
    }, true);
  `)
  for (const text of ['原料 1', '原料 22', '原料 3']) {
    for (const ch of text) {
      const n = await page.evaluate(() => (window as unknown as { __pick: number[] }).__pick.length)
      await page.keyboard.type(ch)
      await page
        .waitForFunction((m) => (window as unknown as { __pick: number[] }).__pick.length > m, n, {
          timeout: 5_000,
        })
        .catch(() => undefined)
    }
    for (let i = 0; i < text.length; i++) await page.keyboard.press('Backspace')
  }
  const pickKeys = await page.evaluate(() => (window as unknown as { __pick: number[] }).__pick)
  // Scrolling: the frames while the wheel turns.
  const list = picker.getByTestId('catalog-picker-rows')
  const box = (await list.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.evaluate(`
    window.__frames = [];
    window.__last = performance.now();
    requestAnimationFrame(function tick(now) {
      window.__frames.push(now - window.__last);
      window.__last = now;
      if (window.__frames.length < 400) requestAnimationFrame(tick);
    });
  `)
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 400)
    await page.waitForTimeout(16)
  }
  const scrollFrames = await page.evaluate(() =>
    (window as unknown as { __frames: number[] }).__frames.slice(1),
  )
  return { pickerOpen, pickKeys, scrollFrames }
}

buildE2eBundle(root, outDir)
const { service, app, stop } = await startBenchServers(root, outDir)
try {
  const browser = await launchBenchBrowser()
  const loadBefore = loadavg()[0]!
  const rows: {
    open: number
    keyP95: number
    settledP95: number
    pagingP95: number
    pickerOpen: number
    pickKeyP95: number
    scrollP95: number
  }[] = []
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 1180, height: 820 } })
      const page = await context.newPage()
      await signInManager(page, service, app, async () => {
        await post(`${service}/__control/inventory/seed`, { storeId: STORE, materials: MATERIALS })
      })
      const m = await measureOnce(page)
      await context.close()
      const row = {
        open: m.open,
        keyP95: percentile(m.keys, 95),
        settledP95: percentile(m.settled, 95),
        pagingP95: percentile(m.paging, 95),
        pickerOpen: m.pickerOpen,
        pickKeyP95: percentile(m.pickKeys, 95),
        scrollP95: percentile(m.scrollFrames, 95),
      }
      rows.push(row)
      console.log(
        `run ${i + 1}: open ${row.open.toFixed(0)} ms, keystroke p95 ${row.keyP95.toFixed(1)} ms (${m.keys.length}), search read to rows p95 ${row.settledP95.toFixed(1)} ms, next page p95 ${row.pagingP95.toFixed(1)} ms; picker shown ${row.pickerOpen.toFixed(0)} ms, its keystrokes p95 ${row.pickKeyP95.toFixed(1)} ms, its scroll frames p95 ${row.scrollP95.toFixed(1)} ms`,
      )
    }
  } finally {
    await browser.close()
  }
  const load = [loadBefore, loadavg()[0]!] as const
  const figures = {
    open: median(rows.map((r) => r.open)),
    keyP95: median(rows.map((r) => r.keyP95)),
    settledP95: median(rows.map((r) => r.settledP95)),
    pagingP95: median(rows.map((r) => r.pagingP95)),
    pickerOpen: median(rows.map((r) => r.pickerOpen)),
    pickKeyP95: median(rows.map((r) => r.pickKeyP95)),
    scrollP95: median(rows.map((r) => r.scrollP95)),
    runs,
    load,
  }
  console.log(
    `medians at ${CPU_SLOWDOWN}x: open ${figures.open.toFixed(0)} ms (goal 1000), keystroke p95 ${figures.keyP95.toFixed(1)} ms (goal 16.7), search read to rows p95 ${figures.settledP95.toFixed(1)} ms (goal 100), next page p95 ${figures.pagingP95.toFixed(1)} ms (goal 100); picker shown ${figures.pickerOpen.toFixed(0)} ms (goal 2000), its keystrokes p95 ${figures.pickKeyP95.toFixed(1)} ms (goal 16.7), its scroll frames p95 ${figures.scrollP95.toFixed(1)} ms (goal 16.7); load ${load[0].toFixed(1)} → ${load[1].toFixed(1)}`,
  )
  if (write) {
    const marker = '<!-- bench_inventory -->'
    writeMarkedSection(
      marker,
      [
        marker,
        `Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} with \`npx tsx scripts/bench_inventory.ts --write\`: /inventory at 1180 × 820 with ${MATERIALS} materials in the store, CPU slowed down ${CPU_SLOWDOWN}x, ${runs} runs, each in a fresh context; load average ${load[0].toFixed(1)} before and ${load[1].toFixed(1)} after.`,
        '',
        '| figure | goal | median of the runs |',
        '|---|---|---|',
        `| tap on the workspace tile to the first rows painted | under 1 s | ${figures.open.toFixed(0)} ms |`,
        `| keystroke in the search to its paint, p95 | under 16.7 ms | ${figures.keyP95.toFixed(1)} ms |`,
        `| the search's read leaving (the debounce's end) to the found rows painted, p95 | under 100 ms | ${figures.settledP95.toFixed(1)} ms |`,
        `| "下一页" to the next rows painted, p95 | under 100 ms | ${figures.pagingP95.toFixed(1)} ms |`,
        `| "选择商品" to the picker's rows painted (5,000 stock items, 50 reads) | under 2 s | ${figures.pickerOpen.toFixed(0)} ms |`,
        `| keystroke in the picker's search to its rows painted, p95 | under 16.7 ms | ${figures.pickKeyP95.toFixed(1)} ms |`,
        `| the picker's scroll frames, p95 | under 16.7 ms | ${figures.scrollP95.toFixed(1)} ms |`,
        marker,
      ].join('\n'),
    )
    appendRun('bench_inventory', figures)
  }
} finally {
  stop()
  rmSync(path.join(root, outDir), { recursive: true, force: true })
}
