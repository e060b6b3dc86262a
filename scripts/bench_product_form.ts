/**
 * Product form benchmark (not a test): builds the e2e bundle, serves it with the local service
 * behind it, seeds a combo of 10 groups × 12 items with 30 price plans and, at 1180 × 820 with
 * the CPU slowed down 4 times, times "编辑菜品" to the editable form painted (the name field in
 * the document and the frame after it drawn), then keystrokes in the name field, each from the
 * key to the frame after the field showed it. In turns with each run, the same keys in the bare
 * controlled input of `scripts/fixtures/bare_form/`: the aim is the app's p95 at most 1.2 times
 * it. The sides take turns at going first (see `oneRun`). `--write` puts the figures into
 * docs/performance/product_form.md.
 *
 *   npx tsx scripts/bench_product_form.ts [--keys 40] [--runs 3] [--write] [--against DIR,…]
 *
 * `--against DIR,…`: e2e bundles of other commits, each built beforehand into its DIR (`npx vite
 * build --mode e2e --outDir DIR`), served beside this one against the same service and measured
 * in the same rounds, between the app and the bare input: a change judged against the code
 * before it.
 *
 * BENCH_TRACE=1 prints where the main thread spent the first round's keys, app and reference,
 * BENCH_PROFILE=1 their CPU profile (the bundle stays minified: by script file, chiefly).
 * BENCH_LAYERS=1 prints the first round's composited layers of the open form, with why each has
 * its own.
 */
import type { Browser, Page } from '@playwright/test'
import { startDiagnostics, stopDiagnostics } from './bench_diagnostics'
import { cpus, loadavg } from 'node:os'
import { freePort, previewArgs } from './browser_env'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { appendRun, writeMarkedSection } from './performance_doc'
import {
  argValue as arg,
  benchBuildDir,
  type BenchServers,
  callJson,
  chromiumVersion,
  figureRow,
  launchBenchBrowser,
  median,
  percentile,
  runBenchRounds,
  signInBenchPage,
  startServer,
  waitForUrl,
  tenthMs,
  timeClickUntil,
  wholeMs,
} from './bench_harness'
import { type BenchReference, loadNow, ratioText, serveReference } from './bench_reference'

// Timed until an element of the `ready` selector is on the page.
const clickSelector = (page: Page, trigger: string, ready: string) =>
  timeClickUntil(page, trigger, `!!document.querySelector(${JSON.stringify(ready)})`)

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = benchBuildDir('product-form')
const keys = Number(arg('--keys') ?? 40)
const runs = Number(arg('--runs') ?? 3)
const write = process.argv.includes('--write')
const SIZES = { groups: 10, items: 12, plans: 30 }
const againstDirs = (arg('--against') ?? '').split(',').filter((dir) => dir !== '')

interface Run {
  readonly openMs: number
  readonly keyMs: number[]
  /** The same keys in the bare controlled input, in the same round. */
  readonly referenceKeyMs: number[]
  /** The same keys in each bundle of `--against`, in the same round. */
  readonly againstKeyMs: number[][]
  readonly load: readonly [number, number]
}

/** Where the bundles of `--against` are served, once started. */
let againstUrls: string[] | null = null

async function serveAgainst(servers: BenchServers, dir: string): Promise<string> {
  const port = await freePort()
  const env = { QEL_SERVICE_PORT: new URL(servers.service).port, QEL_E2E: '1' }
  startServer(root, 'npx', previewArgs(path.resolve(root, dir), port), env)
  await waitForUrl(`http://127.0.0.1:${port}/`, 30_000)
  return `http://127.0.0.1:${port}`
}

let reference: BenchReference | null = null

const roundRatio = (r: Run) => percentile(r.keyMs, 95) / percentile(r.referenceKeyMs, 95)

/** The keys of one round in the bare controlled input, in a fresh browser at the same slowdown. */
async function referenceKeys(): Promise<number[]> {
  reference ??= await serveReference(root, 'product-form', 'bare_form')
  const browser = await launchBenchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 1180, height: 820 } })
    const page = await context.newPage()
    await page.goto(`${reference.url}/`)
    await page.getByTestId('product-name').waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.waitForTimeout(300)
    return await traced(browser, page, 'reference', () =>
      keystrokes(page, '[data-testid="product-name"]'),
    )
  } finally {
    await browser.close()
  }
}

const post = (url: string, body: unknown) => callJson(url, 'POST', body)

/** Each key pressed in the focused field: key down to the frame after the field changed. */
// BENCH_TRACE=1: where the main thread spent the first round's keys, app and reference;
// BENCH_PROFILE=1: their CPU profile by function and by script file.
// Each side is traced once: the app, the bare input and each bundle of `--against`.
const tracedSides = new Set<string>()
async function traced<T>(browser: Browser, page: Page, what: string, work: () => Promise<T>) {
  const profile = process.env.BENCH_PROFILE === '1'
  if ((!process.env.BENCH_TRACE && !profile) || tracedSides.has(what)) return work()
  tracedSides.add(what)
  const cdp = await page.context().newCDPSession(page)
  await startDiagnostics(browser, page, cdp, profile)
  const result = await work()
  console.log(`trace of the ${what}:`)
  // BENCH_TRACE_OUT=file and BENCH_PROFILE_OUT=file: each trace or profile also written, as
  // file.app.json and file.reference.json.
  const outs = ['BENCH_TRACE_OUT', 'BENCH_PROFILE_OUT'].map((name) => [name, process.env[name]])
  for (const [name, out] of outs)
    if (out) process.env[name!] = `${out}.${what.replace(/\W+/g, '_')}.json`
  await stopDiagnostics(browser, cdp, profile)
  for (const [name, out] of outs) if (out) process.env[name!] = out
  return result
}

async function keystrokes(page: Page, field: string): Promise<number[]> {
  await page.evaluate(`(() => {
    const input = document.querySelector(${JSON.stringify(field)})
    window.__benchKeys = []
    let t0 = 0
    input.addEventListener('keydown', () => { t0 = performance.now() }, true)
    input.addEventListener('input', () => {
      const start = t0
      requestAnimationFrame(() => setTimeout(() => window.__benchKeys.push(performance.now() - start)))
    })
    input.focus()
  })()`)
  for (let i = 0; i < keys; i++) {
    await page.keyboard.press(String.fromCharCode(97 + (i % 26)))
    await page.waitForTimeout(60)
  }
  await page.waitForTimeout(300)
  return page.evaluate<number[]>('window.__benchKeys')
}

let roundIndex = 0

async function oneRun(servers: BenchServers): Promise<Run> {
  const loadBefore = loadNow()
  againstUrls ??= await Promise.all(againstDirs.map((dir) => serveAgainst(servers, dir)))
  const urls = againstUrls
  let app: Pick<Run, 'openMs' | 'keyMs'> | null = null
  let referenceKeyMs: number[] = []
  const againstKeyMs: number[][] = urls.map(() => [])
  const sides: (() => Promise<void>)[] = [
    async () => void (app = await appRun(servers)),
    ...urls.map((url, j) => async () => {
      againstKeyMs[j] = (await appRun({ ...servers, app: url }, againstDirs[j])).keyMs
    }),
    async () => void (referenceKeyMs = await referenceKeys()),
  ]
  // The sides take turns at going first, one place on each round, so none always meets the
  // machine as another left it (a side always in the middle came out faster, whatever it was).
  const first = roundIndex++ % sides.length
  for (const side of [...sides.slice(first), ...sides.slice(0, first)]) await side()
  return { ...app!, referenceKeyMs, againstKeyMs, load: [loadBefore, loadNow()] }
}

/** The p95 of the `i`th bundle of `--against` over the bare input's of the same round. */
const againstRatio = (r: Run, i: number) =>
  percentile(r.againstKeyMs[i]!, 95) / percentile(r.referenceKeyMs, 95)

let layersPrinted = false

/** Each composited layer of `page`: its size, its element and the compositor's reasons. */
async function printLayers(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('DOM.getDocument', { depth: 0 })
  const tree = new Promise<{
    layers?: {
      layerId: string
      backendNodeId?: number
      width: number
      height: number
      drawsContent: boolean
    }[]
  }>((resolve) => cdp.once('LayerTree.layerTreeDidChange', resolve))
  await cdp.send('LayerTree.enable')
  const { layers = [] } = await tree
  console.log(`${layers.length} layers:`)
  for (const layer of layers) {
    const { compositingReasons = [] } = await cdp
      .send('LayerTree.compositingReasons', { layerId: layer.layerId })
      .catch(() => ({ compositingReasons: [] as string[] }))
    let element = ''
    if (layer.backendNodeId) {
      const { node } = await cdp
        .send('DOM.describeNode', { backendNodeId: layer.backendNodeId })
        .catch(() => ({ node: { nodeName: '?', attributes: [] as string[] } }))
      const attributes = node.attributes ?? []
      const cls = attributes[attributes.indexOf('class') + 1] ?? ''
      element = `${node.nodeName.toLowerCase()}${attributes.includes('class') ? `.${cls}` : ''}`
    }
    console.log(
      `  ${layer.width}x${layer.height}${layer.drawsContent ? ' draws' : ''} ${element} ${compositingReasons.join(', ')}`,
    )
  }
  await cdp.send('LayerTree.disable')
  await cdp.detach()
}

async function appRun(servers: BenchServers, side = 'app'): Promise<Pick<Run, 'openMs' | 'keyMs'>> {
  const browser = await launchBenchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 1180, height: 820 } })
    const page = await context.newPage()
    let combo: Record<string, unknown> = {}
    await signInBenchPage(page, servers, {
      root,
      seed: async () => {
        combo = await post(`${servers.service}/__control/catalog/large-combo`, SIZES)
      },
    })
    await page.getByTestId('header-switch-work').click()
    await page.getByTestId('workspace-/products').click()
    await page.getByTestId('product-search').fill('大套餐')
    await page.getByTestId(`product-row-${String(combo['id'])}`).click()
    await page.getByTestId('product-edit').waitFor()
    await page.waitForTimeout(1_000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.waitForTimeout(300)
    const openMs = await clickSelector(
      page,
      '[data-testid="product-edit"]',
      '[data-testid="product-name"]',
    )
    await page.waitForTimeout(500)
    if (process.env.BENCH_LAYERS === '1' && !layersPrinted) {
      layersPrinted = true
      await printLayers(page)
    }
    const keyMs = await traced(browser, page, side, () =>
      keystrokes(page, '[data-testid="product-name"]'),
    )
    await context.close()
    return { openMs, keyMs }
  } finally {
    await browser.close()
  }
}

function writeDoc(results: Run[]) {
  const marker = '<!-- bench_product_form -->'
  const open = results.map((r) => r.openMs)
  const keyMs = results.flatMap((r) => r.keyMs)
  const refMs = results.flatMap((r) => r.referenceKeyMs)
  // Judged round by round: each round's p95 over the bare input's of the same round.
  const ratio = `${median(results.map(roundRatio)).toFixed(2)}x`
  const pooled = ratioText(percentile(keyMs, 95), percentile(refMs, 95))
  const loads = results.flatMap((r) => r.load)
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 10)} with \`npx tsx scripts/bench_product_form.ts --write\`: the e2e production build at 1180 × 820 with the CPU slowed down 4 times, signed in as the manager against the local service, which holds a combo of ${SIZES.groups} groups × ${SIZES.items} items and ${SIZES.plans} price plans; ${results.length} runs, each in a fresh browser, each opening the combo's form from "编辑菜品" once (the form's code not yet loaded) and then typing ${keys} keys into its name field. ${chromiumVersion()}, ${cpus().length} CPUs, load average ${loadavg()[0]!.toFixed(1)}.`,
    '',
    '| figure | goal | median | p95 | worst |',
    '| --- | --- | --- | --- | --- |',
    figureRow('"编辑菜品" to the editable form painted (4×)', 'under 1 s', open, wholeMs),
    figureRow('name field keystroke to paint (4×)', 'p95 under 16.7 ms', keyMs, tenthMs),
    figureRow('the bare controlled input, keystroke to paint (4×)', '—', refMs, tenthMs),
    `| app over the bare input, p95, median of the rounds' ratios | at most 1.2x | ${ratio} | | |`,
    `| the same of all keys pooled | — | ${pooled} | | |`,
    `| each round's ratio | — | ${results.map((r) => roundRatio(r).toFixed(2)).join(', ')} | | |`,
    '',
    `Load average ${Math.min(...loads).toFixed(1)} to ${Math.max(...loads).toFixed(1)} over the rounds (before and after each).`,
    '',
    marker,
  ].join('\n')
  writeMarkedSection(marker, section)
  appendRun('bench_product_form', { keys, sizes: SIZES, results })
}

void runBenchRounds({
  root,
  outDir,
  runs,
  minify: process.env.BENCH_PROFILE !== '1',
  round: oneRun,
  describe: (run, i) =>
    `run ${i + 1}: open ${run.openMs.toFixed(0)} ms; keystroke p50 ${percentile(run.keyMs, 50).toFixed(1)} ms, p95 ${percentile(run.keyMs, 95).toFixed(1)} ms (${run.keyMs.length} keys); bare input p50 ${percentile(run.referenceKeyMs, 50).toFixed(1)} ms, p95 ${percentile(run.referenceKeyMs, 95).toFixed(1)} ms, ratio ${ratioText(percentile(run.keyMs, 95), percentile(run.referenceKeyMs, 95))}${run.againstKeyMs.map((keyMs, j) => `; ${againstDirs[j]} p50 ${percentile(keyMs, 50).toFixed(1)} ms, p95 ${percentile(keyMs, 95).toFixed(1)} ms, ratio ${againstRatio(run, j).toFixed(2)}x`).join('')}; load ${run.load[0]} → ${run.load[1]}`,
  report: (results) => {
    const app = percentile(
      results.flatMap((r) => r.keyMs),
      95,
    )
    const bare = percentile(
      results.flatMap((r) => r.referenceKeyMs),
      95,
    )
    console.log(
      `keystroke p95: app ${app.toFixed(1)} ms, bare input ${bare.toFixed(1)} ms, pooled ratio ${ratioText(app, bare)}, median of the rounds' ratios ${median(results.map(roundRatio)).toFixed(2)}x`,
    )
    againstDirs.forEach((dir, j) => {
      const ratios = results.map((r) => againstRatio(r, j))
      const faster = results.filter((r) => roundRatio(r) < againstRatio(r, j)).length
      const p50 = median(results.map((r) => percentile(r.againstKeyMs[j]!, 50)))
      console.log(
        `${dir}: median of the rounds' ratios ${median(ratios).toFixed(2)}x, of their p50s ${p50.toFixed(1)} ms; this build faster in ${faster} of ${results.length} rounds`,
      )
    })
    console.log(
      `this build: median of the rounds' p50s ${median(results.map((r) => percentile(r.keyMs, 50))).toFixed(1)} ms, the bare input's ${median(results.map((r) => percentile(r.referenceKeyMs, 50))).toFixed(1)} ms`,
    )
    if (write) writeDoc(results)
  },
}).finally(() => reference?.remove())
