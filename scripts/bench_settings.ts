/**
 * Settings page benchmark (not a test): builds the e2e bundle, serves it with the local service
 * behind it and, at 1180 × 820 with the CPU slowed down 4 times, times the header's settings
 * button to the first group (the store's) painted with its data, then 30 taps on the group list,
 * each to the tapped group's content painted with the data it read from the service. Then, in a
 * fresh browser over a store of 300 more employees, the staff list's reply in hand to its first
 * cards painted (1×), taps from the hours group to the staff group, each to the list painted, and
 * the frames while the settings detail is scrolled through the list. After each app run the bare
 * list of `scripts/fixtures/bare_list/` is timed on the same employees (first rows, the same
 * scroll), so both see the same load; the staff list is judged by the ratios. `--write` puts the
 * figures into docs/performance/settings.md.
 *
 *   npx tsx scripts/bench_settings.ts [--taps 30] [--runs 5] [--write]
 */
import type { Page } from '@playwright/test'
import { cpus } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  loadNow,
  openBareList,
  runAgainstBareList,
  TURN_HEADER,
  turnRow,
  type BareList,
  p95Each,
} from './bench_bare_list'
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
  signInBenchPage,
  tenthMs,
  timeClickUntil,
  wholeMs,
} from './bench_harness'

// Timed until an element of the `ready` selector is on the page.
const clickSelector = (page: Page, trigger: string, ready: string) =>
  timeClickUntil(page, trigger, `!!document.querySelector(${JSON.stringify(ready)})`)

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = benchBuildDir('settings')
const taps = Number(arg('--taps') ?? 30)
const runs = Number(arg('--runs') ?? 5)
const write = process.argv.includes('--write')
const STORE = '9007199254740993'
// Groups that read the service, taken in turn so that every tap opens another group.
const GROUPS = ['hours', 'alerts', 'staff', 'devices', 'offline', 'store', 'receipt', 'security']

const STAFF = 300
// The demo store's own accounts, listed with the generated ones.
const LISTED = STAFF + 4
const STAFF_TAPS = 10
const LIST_PATH = '/app/pos/employee/list'
// Down through the list and back up, slower than a flick; the same on both pages.
const SCROLL = { steps: 40, delta: (step: number) => (step < 20 ? 240 : -240), pauseMs: 50 }

interface Run {
  readonly openMs: number
  readonly tapMs: number[]
  readonly replyToCardsMs: number
  readonly staffTapMs: number[]
  readonly scrollFrames: number[]
}

interface BareRun {
  readonly replyToRowsMs: number
  readonly scrollFrames: number[]
}

interface Round {
  readonly app: Run
  readonly reference: BareRun
}

const seedStaff = (servers: BenchServers) => () =>
  callJson(`${servers.service}/__control/staff/generate`, 'POST', {
    storeId: STORE,
    count: STAFF,
  })

/**
 * The staff list's reply as the service gives it to the app, rewritten into the bare page's
 * employee rows: the same people, names and lines, in the same order.
 */
async function staffReply(service: string): Promise<string> {
  await callJson(`${service}/__control/reset`, 'POST', {})
  await seedStaff({ service } as BenchServers)()
  const login = await callJson(`${service}/app/pos/account/login`, 'POST', {
    account: 'manager',
    password: demoPassword(root, 'manager'),
  })
  const token = (login['data'] as { tokenInfo: { tokenValue: string } }).tokenInfo.tokenValue
  const reply = await callJson(`${service}${LIST_PATH}?storeId=${STORE}`, 'GET', undefined, token)
  const rows = reply['data'] as Record<string, unknown>[]
  if (rows.length !== LISTED) throw new Error(`the staff list held ${rows.length} rows`)
  return JSON.stringify({
    data: rows.map((row) => ({
      id: String(row['id']),
      displayName: row['name'],
      positionName: [row['role'], row['stationName']].filter(Boolean).join(' · '),
      state: row['posEnabled'] === true ? '可登录' : '已停用',
    })),
  })
}

async function appRun(servers: BenchServers): Promise<Run> {
  const browser = await launchBenchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 1180, height: 820 } })
    const page = await context.newPage()
    await signInBenchPage(page, servers, { root })
    await page.getByTestId('header-settings').waitFor()
    await page.waitForTimeout(1_000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.waitForTimeout(300)
    const openMs = await clickSelector(
      page,
      '[data-testid="header-settings"]',
      `[data-testid="settings-store-${STORE}"]`,
    )
    const tapMs: number[] = []
    for (let i = 0; i < taps; i++) {
      const group = GROUPS[i % GROUPS.length]!
      tapMs.push(
        await clickSelector(
          page,
          `[data-testid="settings-group-${group}"]`,
          `[data-testid="settings-${group}-${STORE}"]`,
        ),
      )
    }
    await context.close()
    return { openMs, tapMs, ...(await staffRun(servers)) }
  } finally {
    await browser.close()
  }
}

// A card of the whole list is on the page.
const LISTED_CARD = `[data-testid="staff-list"] li[aria-setsize="${LISTED}"] [data-testid^="staff-card-"]`

// Stamps the frame after the first staff card is on the page, and when the list was in hand: its
// reply's arrival, or the tap when the page had read it before (it reads every group once idle).
const CARDS_PROBE = `(() => new Promise((resolve) => {
  const tap = performance.now()
  const seen = () => {
    if (!document.querySelector(${JSON.stringify(LISTED_CARD)})) return false
    requestAnimationFrame(() => setTimeout(() => {
      const cards = performance.now()
      const ends = performance.getEntriesByType('resource')
        .filter((e) => e.name.includes(${JSON.stringify(LIST_PATH)}) && e.responseEnd <= cards)
        .map((e) => e.responseEnd)
      resolve(ends.length ? cards - Math.max(tap, ...ends) : -1)
    }))
    return true
  }
  const watch = new MutationObserver(() => { if (seen()) watch.disconnect() })
  watch.observe(document, { childList: true, subtree: true })
  document.querySelector('[data-testid="settings-group-staff"]').click()
}))()`

/** The staff group over a store of 300 more employees: its first cards, taps, then a scroll. */
async function staffRun(servers: BenchServers) {
  const browser = await launchBenchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 1180, height: 820 } })
    const page = await context.newPage()
    await signInBenchPage(page, servers, { root, seed: seedStaff(servers) })
    await page.getByTestId('header-settings').click()
    await page.getByTestId(`settings-store-${STORE}`).waitFor()
    await page.waitForTimeout(1_000)
    // The first opening: the list in hand (read by the page once idle) to the first cards, at 1×
    // as the bare page's reply to its rows is.
    const replyToCardsMs = await page.evaluate<number>(CARDS_PROBE)
    if (replyToCardsMs < 0) throw new Error('no staff list reply before the cards')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.waitForTimeout(300)
    const listed = `!!document.querySelector(${JSON.stringify(LISTED_CARD)})`
    const staffTapMs: number[] = []
    for (let i = 0; i < STAFF_TAPS; i++) {
      await clickSelector(
        page,
        '[data-testid="settings-group-hours"]',
        `[data-testid="settings-hours-${STORE}"]`,
      )
      staffTapMs.push(await timeClickUntil(page, '[data-testid="settings-group-staff"]', listed))
    }
    const detail = page.getByTestId('settings-detail')
    const scrollFrames = await measureWheelFrames(browser, page, cdp, detail, SCROLL)
    await context.close()
    return { replyToCardsMs, staffTapMs, scrollFrames }
  } finally {
    await browser.close()
  }
}

async function bareRun(bare: BareList, reply: string): Promise<BareRun> {
  const browser = await launchBenchBrowser()
  try {
    const { context, page, cdp, replyToRowsMs } = await openBareList(browser, bare, reply, {
      rows: 'employees',
    })
    const rows = page.getByTestId('bare-rows')
    const scrollFrames = await measureWheelFrames(browser, page, cdp, rows, SCROLL)
    await context.close()
    return { replyToRowsMs, scrollFrames }
  } finally {
    await browser.close()
  }
}

const loadBefore = loadNow()

function writeDoc(rounds: Round[]) {
  const marker = '<!-- bench_settings -->'
  const load = [loadBefore, loadNow()] as const
  const app = rounds.map((r) => r.app)
  const reference = rounds.map((r) => r.reference)
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC with \`npx tsx scripts/bench_settings.ts --write\`: the e2e production build at 1180 × 820, signed in as the manager against the local service; ${rounds.length} runs, each in fresh browsers. Each run opens the settings from the header once and taps ${taps} groups of the list in turn (${GROUPS.join(', ')}), each tap to the group's content painted with the data it read; then, over a store of ${LISTED} employees, opens the staff group (the list reply in hand to its first cards, 1×), taps from the hours group to it ${STAFF_TAPS} times and scrolls the settings detail ${SCROLL.steps} wheel steps down and up the list. After each app run the bare list (\`scripts/fixtures/bare_list/\`) is opened on the same employees and scrolled the same way. ${chromiumVersion()}, ${cpus().length} CPUs, load average ${load[0].toFixed(1)} before the first run and ${load[1].toFixed(1)} after the last.`,
    '',
    'The staff list against the bare list, in turns (cells: medians over the runs of each run\u2019s',
    '95th percentile; the first cards: of each run\u2019s time):',
    '',
    ...TURN_HEADER,
    turnRow({
      figure: `staff list reply to first cards painted, ${LISTED} (1×)`,
      goal: 'under 1 s',
      limit: Infinity,
      under: 1000,
      app: app.map((r) => r.replyToCardsMs),
      reference: reference.map((r) => r.replyToRowsMs),
    }),
    turnRow({
      figure: 'frames while the staff list scrolls, p95 (4×)',
      goal: 'at most 1.2× the reference',
      limit: 1.2,
      app: p95Each(app, (r) => r.scrollFrames),
      reference: p95Each(reference, (r) => r.scrollFrames),
    }),
    '',
    'The app alone (4×; every value of every run):',
    '',
    '| figure | goal | median | p95 | worst |',
    '| --- | --- | --- | --- | --- |',
    figureRow(
      'header button to the first group painted',
      'under 500 ms',
      app.map((r) => r.openMs),
      wholeMs,
    ),
    figureRow(
      'tile tap to content with data',
      'p95 under 100 ms',
      app.flatMap((r) => r.tapMs),
      tenthMs,
    ),
    figureRow(
      `staff group tap to the list of ${LISTED} painted`,
      'p95 under 150 ms',
      app.flatMap((r) => r.staffTapMs),
    ),
    '',
    marker,
  ].join('\n')
  writeMarkedSection(marker, section)
  appendRun('bench_settings', { taps, load, rounds })
}

const describeRun = (who: string, r: Run | BareRun) => {
  const scroll = `scroll frame p95 ${percentile(r.scrollFrames, 95).toFixed(1)} ms`
  if (!('openMs' in r)) return `${who}: first rows ${r.replyToRowsMs.toFixed(0)} ms; ${scroll}`
  return `${who}: header to first group ${r.openMs.toFixed(0)} ms; tap p95 ${percentile(r.tapMs, 95).toFixed(1)} ms; first cards ${r.replyToCardsMs.toFixed(0)} ms; staff tap p95 ${percentile(r.staffTapMs, 95).toFixed(1)} ms; ${scroll}`
}

void runAgainstBareList<Run | BareRun>({
  root,
  outDir,
  runs,
  replyOf: staffReply,
  appRun: (servers) => appRun(servers),
  bareRun,
  describeRun,
  report: write ? (rounds) => writeDoc(rounds as unknown as Round[]) : null,
})
