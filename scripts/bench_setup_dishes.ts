/**
 * Ordering-setup dish step benchmark (not a test): builds the e2e bundle, serves it with the
 * local service behind it, takes the store's ordering menu away and answers the catalog options
 * with 20,000 products. It opens "本店点单菜单" from /products at 1180 × 820 and, with the CPU
 * slowed down 4 times, times a search keystroke to the dish list painted again and a tick on a
 * dish to its mark painted. `--write` puts the figures into docs/performance/setup_dishes.md.
 *
 *   npx tsx scripts/bench_setup_dishes.ts [--items 20000] [--runs 3] [--write]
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
  percentile,
  runBenchRounds,
  signInBenchPage,
  timeCheckTaps,
  timeSearches,
} from './bench_harness'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = benchBuildDir('setup-dishes')
const items = Number(arg('--items') ?? 20_000)
const runs = Number(arg('--runs') ?? 3)
const write = process.argv.includes('--write')
const TICKS = 20
const SEARCHES = ['菜品 1', '菜品 19', 'Dish']
const HARBOR = '9007199254740993'
const ID_BASE = 9_007_199_254_900_000n

const verbose = process.argv.includes('--verbose')
const step = (what: string) => {
  if (verbose) console.log(`  ${what}`)
}

interface Round {
  readonly keystrokes: number[]
  readonly ticks: number[]
}

/** The service's own options reply with `count` products in place of the demo's. */
async function optionsReply(service: string): Promise<string> {
  const login = await callJson(`${service}/app/pos/account/login`, 'POST', {
    account: 'manager',
    password: demoPassword(root, 'manager'),
  })
  const token = (login['data'] as { tokenInfo: { tokenValue: string } }).tokenInfo.tokenValue
  const reply = await fetch(`${service}/app/pos/catalog/options`, {
    headers: { 'Access-Token': token },
  })
  const text = await reply.text()
  const products = Array.from({ length: items }, (_, i) => {
    const n = String(i + 1).padStart(5, '0')
    const id = (ID_BASE + BigInt(i)).toString()
    return `{"id":${id},"model":"SINGLE","useStatus":1,"title":{"zh_CN":"菜品 ${n}","en_US":"Dish ${n}"}}`
  })
  // The ids pass 2^53, so the list is spliced in as text rather than through JSON.parse.
  return text.replace(/"products":\[[^\]]*\]/, `"products":[${products.join(',')}]`)
}

async function round(servers: BenchServers, reply: string): Promise<Round> {
  const browser = await launchBenchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 1180, height: 820 } })
    const page = await context.newPage()
    await page.route('**/app/pos/catalog/options**', (route) =>
      route.fulfill({ body: reply, contentType: 'application/json; charset=UTF-8' }),
    )
    await signInBenchPage(page, servers, {
      root,
      seed: () =>
        callJson(`${servers.service}/__control/catalog/unconfigure`, 'POST', { storeId: HARBOR }),
    })
    step('signed in')
    await page.getByTestId('header-switch-work').click()
    await page.getByTestId('workspace-switcher').getByTestId('workspace-/products').click()
    await page.getByTestId('catalog-ordering-setup').click()
    await page.locator('button[data-testid^="setup-dish-"]').first().waitFor({ timeout: 60_000 })
    step('dish lines shown')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.waitForTimeout(500)
    const keystrokes = await timeSearches(page, '[data-testid="setup-search"]', SEARCHES)
    step('searched')
    const ticks = await timeCheckTaps(page, 'button[data-testid^="setup-dish-"]', TICKS)
    await context.close()
    return { keystrokes, ticks }
  } finally {
    await browser.close()
  }
}

function writeDoc(rounds: Round[]) {
  const marker = '<!-- bench_setup_dishes -->'
  const keys = rounds.flatMap((r) => r.keystrokes)
  const ticks = rounds.flatMap((r) => r.ticks)
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 10)} with \`npx tsx scripts/bench_setup_dishes.ts --write\`: the ordering setup's dish step at 1180 × 820 with ${items.toLocaleString('en')} products in the catalog options, ${rounds.length} runs, each in a fresh browser; ${rounds[0]!.keystrokes.length} keystrokes a run (three searches typed and cleared one character at a time) and ${TICKS} ticks. ${chromiumVersion()}, ${cpus().length} CPUs, load average ${loadavg()[0]!.toFixed(1)}.`,
    '',
    '| figure | goal | median | p95 | worst |',
    '| --- | --- | --- | --- | --- |',
    figureRow('search keystroke to painted dish list (4×)', 'p95 under 16.7 ms', keys),
    figureRow('tick on a dish to its mark painted (4×)', 'p95 under 16.7 ms', ticks),
    '',
    marker,
  ].join('\n')
  writeMarkedSection(marker, section)
  appendRun('bench_setup_dishes', { items, rounds })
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
      `run ${i + 1}: keystroke p95 ${percentile(r.keystrokes, 95).toFixed(1)} ms; tick p95 ${percentile(r.ticks, 95).toFixed(1)} ms`,
    report: write ? writeDoc : null,
  })
}

void main()
