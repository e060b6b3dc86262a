/**
 * Batch availability benchmark (not a test): builds the e2e bundle, serves it with the local
 * service behind it and answers the catalog options with 20,000 products. It opens the catalog
 * maintenance page's batch availability from /products at 1180 × 820 and times, without
 * slowdown, the options reply in hand to the first check lines painted; then, with the CPU
 * slowed down 4 times, taps on check lines to their mark painted, and the frames of scrolling
 * the lines. `--write` puts the figures into docs/performance/catalog_batch.md.
 *
 *   npx tsx scripts/bench_catalog_batch.ts [--items 20000] [--runs 3] [--write]
 */
import { cpus, loadavg } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { appendRun, writeMarkedSection } from './performance_doc'
import {
  argValue as arg,
  benchBuildDir,
  type BenchServers,
  callJson,
  chromiumVersion,
  demoPassword,
  figureRow,
  launchBenchBrowser,
  measureWheelFrames,
  percentile,
  runBenchRounds,
  signInBenchPage,
  timeCheckTaps,
} from './bench_harness'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = benchBuildDir('catalog-batch')
const items = Number(arg('--items') ?? 20_000)
const runs = Number(arg('--runs') ?? 3)
const write = process.argv.includes('--write')
const TAPS = 20
const ID_BASE = 9_007_199_254_900_000n

interface Round {
  readonly replyToLinesMs: number
  readonly taps: number[]
  readonly scrollFrames: number[]
}

/** The service's own options reply with `count` products in place of the demo's. */
async function optionsReply(service: string): Promise<string> {
  const login = await callJson(`${service}/app/pos/account/login`, 'POST', {
    account: 'manager',
    password: demoPassword(root, 'manager'),
  })
  const data = login['data'] as { tokenInfo: { tokenValue: string } }
  const token = data.tokenInfo.tokenValue
  const reply = await fetch(`${service}/app/pos/catalog/options`, {
    headers: { 'Access-Token': token },
  })
  const text = await reply.text()
  const products = Array.from({ length: items }, (_, i) => {
    const n = String(i + 1).padStart(5, '0')
    const id = (ID_BASE + BigInt(i)).toString()
    return `{"id":${id},"model":"SINGLE","title":{"zh_CN":"菜品 ${n}","en_US":"Dish ${n}"}}`
  })
  // The ids pass 2^53, so the list is spliced in as text rather than through JSON.parse.
  return text.replace(/"products":\[[^\]]*\]/, `"products":[${products.join(',')}]`)
}

// Stamps when the first check line is on screen; the options reply's arrival is read from the
// resource timings afterwards (the last one before the lines).
const PAINT_PROBE = `
  window.__batch = { lines: 0 };
  const seen = () => {
    if (window.__batch.lines) return;
    if (!document.querySelector('[data-testid^="maintenance-check-"]')) return;
    window.__batch.lines = -1;
    requestAnimationFrame(() => setTimeout(() => (window.__batch.lines = performance.now())));
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
`

const REPLY_END = `(() => {
  const lines = window.__batch.lines;
  const ends = performance
    .getEntriesByType('resource')
    .filter((e) => e.name.includes('/app/pos/catalog/options') && e.responseEnd <= lines)
    .map((e) => e.responseEnd);
  return { lines, reply: Math.max(...ends) };
})()`

async function round(servers: BenchServers, reply: string): Promise<Round> {
  const browser = await launchBenchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 1180, height: 820 } })
    const page = await context.newPage()
    await page.route('**/app/pos/catalog/options**', (route) =>
      route.fulfill({ body: reply, contentType: 'application/json; charset=UTF-8' }),
    )
    await signInBenchPage(page, servers, { root })
    await page.getByTestId('header-switch-work').click()
    await page.getByTestId('workspace-switcher').getByTestId('workspace-/products').click()
    await page.getByTestId('catalog-maintenance').click()
    await page.getByTestId('maintenance-kind-batch').waitFor()
    await page.evaluate(PAINT_PROBE)
    await page.getByTestId('maintenance-kind-batch').click()
    await page
      .waitForFunction(
        () => (window as unknown as { __batch: { lines: number } }).__batch.lines > 0,
        undefined,
        { timeout: 60_000 },
      )
      .catch(async (error: unknown) => {
        await page.screenshot({ path: path.join(root, outDir, '..', 'catalog-batch-failed.png') })
        throw error
      })
    const stamps = await page.evaluate<{ lines: number; reply: number }>(REPLY_END)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.waitForTimeout(500)
    const taps = await timeCheckTaps(page, '[data-testid^="maintenance-check-"]', TAPS)
    const lines = page.getByTestId('maintenance-batch-lines')
    const scrollFrames = await measureWheelFrames(browser, page, cdp, lines, {
      steps: 60,
      delta: 400,
    })
    await context.close()
    return { replyToLinesMs: stamps.lines - stamps.reply, taps, scrollFrames }
  } finally {
    await browser.close()
  }
}

function writeDoc(rounds: Round[]) {
  const marker = '<!-- bench_catalog_batch -->'
  const reply = rounds.map((r) => r.replyToLinesMs)
  const taps = rounds.flatMap((r) => r.taps)
  const frames = rounds.flatMap((r) => r.scrollFrames)
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 10)} with \`npx tsx scripts/bench_catalog_batch.ts --write\`: the catalog maintenance page's batch availability at 1180 × 820 with ${items.toLocaleString('en')} products in the catalog options, ${rounds.length} runs, each in a fresh browser; ${TAPS} taps on check lines a run and 60 wheel steps down the lines. ${chromiumVersion()}, ${cpus().length} CPUs, load average ${loadavg()[0]!.toFixed(1)}.`,
    '',
    '| figure | goal | median | p95 | worst |',
    '| --- | --- | --- | --- | --- |',
    figureRow('options reply to first lines painted (1×)', 'under 1 s', reply),
    figureRow('tap on a check line to its mark painted (4×)', 'p95 under 16.7 ms', taps),
    figureRow('scroll frames (4×)', 'p95 under 16.7 ms', frames),
    '',
    marker,
  ].join('\n')
  writeMarkedSection(marker, section)
  appendRun('bench_catalog_batch', { items, rounds })
}

async function main() {
  let reply = ''
  await runBenchRounds({
    root,
    outDir,
    runs,
    round: async (servers) => {
      reply ||= await optionsReply(servers.service)
      return round(servers, reply)
    },
    describe: (r, i) =>
      `run ${i + 1}: reply to lines ${r.replyToLinesMs.toFixed(0)} ms; tap p95 ${percentile(r.taps, 95).toFixed(1)} ms; scroll frame p95 ${percentile(r.scrollFrames, 95).toFixed(1)} ms`,
    report: write ? writeDoc : null,
  })
}

void main()
