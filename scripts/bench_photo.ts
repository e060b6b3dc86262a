/**
 * Product photo benchmark (not a test): builds the e2e bundle, serves it with the local service
 * and shows the photo field through its e2e hook at 1180 × 820 with the CPU slowed down 4 times.
 * It draws a 4000 × 3000 JPEG in the page, picks it through the file chooser and times the pick
 * to the upload's first progress painted, with the longest main-thread task meanwhile; then it
 * fills the library with 600 photos and times the tap on "product-photo-from-library" (the
 * sheet offering it settled) to the library's first tiles painted, and the frames of scrolling
 * what is loaded. `--write` puts the figures into
 * docs/performance/photo.md. `--profile` (a CPU profile) and `BENCH_TRACE=1` (a timeline trace)
 * cover the first run's opening of the library; `BENCH_PLAIN=1` builds the bundle unminified, for
 * a profile that names its functions.
 *
 *   npx tsx scripts/bench_photo.ts [--runs 3] [--write] [--profile]
 */
import type { Page } from '@playwright/test'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { startDiagnostics, stopDiagnostics } from './bench_diagnostics'
import { appendRun, writeMarkedSection } from './performance_doc'
import {
  argValue as arg,
  benchBuildDir,
  buildE2eBundle,
  callJson,
  chromiumVersion,
  demoPassword,
  launchBenchBrowser,
  measureWheelFrames,
  percentile,
  startBenchServers,
  storeSessionInPage,
} from './bench_harness'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = benchBuildDir('photo')
const runs = Number(arg('--runs') ?? 3)
const write = process.argv.includes('--write')
const profile = process.argv.includes('--profile')
let diagnosed = false

interface Run {
  readonly pickToProgressMs: number
  /** The longest main-thread task ending after the photo was handed over. */
  readonly longestTaskMs: number
  /** The longest one from the field's first tap (its sheet opening) on. */
  readonly longestWithSheetMs: number
  readonly openToTilesMs: number
  readonly scrollFrames: number[]
}

const post = (url: string, body: unknown) => callJson(url, 'POST', body)

// The longest main-thread task from now on, and the time the first progress shows.
const PROBE = `
  window.__photo = { longest: 0, progress: 0, tiles: 0, tasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__photo.longest = Math.max(window.__photo.longest, e.duration);
      window.__photo.tasks.push([e.startTime, e.duration]);
    }
  }).observe({ type: 'longtask' });
  new MutationObserver(() => {
    const status = document.querySelector('[data-testid="product-photo-progress"] p');
    if (!window.__photo.progress && (/上传|处理/.test(status?.textContent || '') || document.querySelector('[data-testid="e2e-photo-url"]')?.textContent))
      requestAnimationFrame(() => setTimeout(() => (window.__photo.progress = performance.now())));
    if (!window.__photo.tiles && document.querySelector('[data-testid="product-photo-tile"] img'))
      requestAnimationFrame(() => setTimeout(() => (window.__photo.tiles = performance.now())));
  }).observe(document, { childList: true, subtree: true, characterData: true });
`

type Stamps = {
  longest: number
  progress: number
  tiles: number
  tasks: [number, number][]
}
const stamps = (page: Page) =>
  page.evaluate(() => (window as unknown as { __photo: Stamps }).__photo)

async function bigJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 4000
    canvas.height = 3000
    const g = canvas.getContext('2d')!
    for (let i = 0; i < 200; i++) {
      g.fillStyle = `hsl(${(i * 37) % 360} 60% 50%)`
      g.fillRect((i * 97) % 4000, (i * 53) % 3000, 400, 300)
    }
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.9))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  })
  return Buffer.from(base64, 'base64')
}

async function oneRun(app: string, service: string): Promise<Run> {
  const browser = await launchBenchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 1180, height: 820 } })
    const page = await context.newPage()
    await post(`${service}/__control/reset`, {})
    await post(`${service}/__control/catalog/photos`, { count: 600 })
    const login = await post(`${service}/app/pos/account/login`, {
      account: 'manager',
      password: demoPassword(root, 'manager'),
    })
    await storeSessionInPage(page, app, login['data'])
    await page.goto(`${app}/home`)
    await page.waitForFunction(
      () =>
        'showProductPhotoField' in ((window as unknown as { __qelE2E?: object }).__qelE2E ?? {}),
    )
    await page.evaluate(() =>
      (
        window as unknown as { __qelE2E: { showProductPhotoField(u: string): void } }
      ).__qelE2E.showProductPhotoField(''),
    )
    const photoFile = path.join(mkdtempSync(path.join(tmpdir(), 'bench-photo-')), 'big.jpg')
    writeFileSync(photoFile, await bigJpeg(page))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.waitForTimeout(500)
    await page.evaluate(PROBE)

    await page.getByTestId('product-photo-choose').click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('product-photo-from-phone').click()
    // The bar itself shows as soon as the gallery opens: time from the photo handed over to
    // the first byte count (or, when the upload is over before one is reported, its end).
    const t0 = await page.evaluate(() => performance.now())
    // Handed over as a file on disk, as a gallery would: given as bytes, Playwright builds the
    // File in the page, byte by byte, a task of its own of 200 ms or more at 4x.
    await (await chooser).setFiles(photoFile)
    await page
      .waitForFunction(
        () => (window as unknown as { __photo: Stamps }).__photo.progress > 0,
        undefined,
        { timeout: 60_000 },
      )
      .catch(async (error: unknown) => {
        console.log('field shows:', await page.getByTestId('e2e-photo-panel').innerText())
        throw error
      })
    const afterPick = await stamps(page)
    const late = afterPick.tasks.filter(([start, d]) => start + d > t0)
    console.log(
      'long tasks after the hand-over (start from it, duration):',
      late.map(([start, d]) => `${(start - t0).toFixed(0)}+${d.toFixed(0)}`).join(', ') || 'none',
    )
    await page.getByTestId('product-photo-progress').waitFor({ state: 'hidden', timeout: 60_000 })

    await page.getByTestId('product-photo-choose').click()
    const diagnose = !diagnosed && (profile || !!process.env.BENCH_TRACE)
    diagnosed = true
    if (diagnose) await startDiagnostics(browser, page, cdp, profile)
    // The tap on a settled sheet: Playwright's own click would first wait out the sheet's
    // slide-in (about 200 ms at 4x), which comes before the person can tap at all.
    await page.getByTestId('product-photo-from-library').click({ trial: true })
    await page.waitForTimeout(300)
    const t1 = await page.evaluate(() => {
      const at = performance.now()
      document.querySelector<HTMLElement>('[data-testid="product-photo-from-library"]')!.click()
      return at
    })
    await page.waitForFunction(
      () => (window as unknown as { __photo: Stamps }).__photo.tiles > 0,
      undefined,
      { timeout: 60_000 },
    )
    if (diagnose) await stopDiagnostics(browser, cdp, profile)
    const afterOpen = await stamps(page)
    for (let i = 0; i < 3; i++) await page.getByTestId('product-photo-more').click()
    await page.waitForTimeout(1000)
    const library = page.getByTestId('product-photo-library')
    const scrollFrames = await measureWheelFrames(browser, page, cdp, library, {
      steps: 40,
      delta: 300,
    })
    await context.close()
    rmSync(path.dirname(photoFile), { recursive: true, force: true })
    return {
      pickToProgressMs: afterPick.progress - t0,
      longestTaskMs: Math.max(
        0,
        ...afterPick.tasks.filter(([start, d]) => start + d > t0).map(([, d]) => d),
      ),
      longestWithSheetMs: afterPick.longest,
      openToTilesMs: afterOpen.tiles - t1,
      scrollFrames,
    }
  } finally {
    await browser.close()
  }
}

const loadBefore = loadavg()[0]!

function writeDoc(results: Run[]) {
  const marker = '<!-- bench_photo -->'
  const pick = results.map((r) => r.pickToProgressMs)
  const task = results.map((r) => r.longestTaskMs)
  const withSheet = results.map((r) => r.longestWithSheetMs)
  const open = results.map((r) => r.openToTilesMs)
  const frames = results.flatMap((r) => r.scrollFrames)
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 10)} with \`npx tsx scripts/bench_photo.ts --write\`: the photo field (e2e hook) at 1180 × 820, CPU slowed down 4×, a 4000 × 3000 JPEG drawn in the page (${results.length} runs, each in a fresh browser), the library holding 600 photos (four pages loaded before scrolling). ${chromiumVersion()}, ${cpus().length} CPUs, load average ${loadBefore.toFixed(1)} before the first run and ${loadavg()[0]!.toFixed(1)} after the last.`,
    '',
    '| figure | goal | median | worst |',
    '| --- | --- | --- | --- |',
    `| photo handed over to the first upload progress painted (4×) | under 1 s | ${percentile(pick, 50).toFixed(0)} ms | ${Math.max(...pick).toFixed(0)} ms |`,
    `| longest main-thread task from the hand-over to the first progress (4×) | under 50 ms | ${percentile(task, 50).toFixed(0)} ms | ${Math.max(...task).toFixed(0)} ms |`,
    `| the same from the field's first tap, its sheet opening included (4×) | — | ${percentile(withSheet, 50).toFixed(0)} ms | ${Math.max(...withSheet).toFixed(0)} ms |`,
    `| library tapped to first tiles painted (4×) | under 500 ms | ${percentile(open, 50).toFixed(0)} ms | ${Math.max(...open).toFixed(0)} ms |`,
    `| library scroll frames, p95 (4×) | under 16.7 ms | ${percentile(frames, 95).toFixed(1)} ms | ${Math.max(...frames).toFixed(1)} ms |`,
    '',
    marker,
  ].join('\n')
  writeMarkedSection(marker, section)
  appendRun('bench_photo', { results })
}

async function main() {
  buildE2eBundle(root, outDir, { minify: !process.env.BENCH_PLAIN })
  const servers = await startBenchServers(root, outDir)
  try {
    const results: Run[] = []
    for (let i = 0; i < runs; i++) {
      const run = await oneRun(servers.app, servers.service)
      console.log(
        `run ${i + 1}: pick to progress ${run.pickToProgressMs.toFixed(0)} ms (longest task ${run.longestTaskMs.toFixed(0)} ms after the hand-over, ${run.longestWithSheetMs.toFixed(0)} ms with the sheet); library to tiles ${run.openToTilesMs.toFixed(0)} ms; scroll p95 ${percentile(run.scrollFrames, 95).toFixed(1)} ms`,
      )
      results.push(run)
    }
    if (write) writeDoc(results)
  } finally {
    servers.stop()
    rmSync(path.join(root, outDir), { recursive: true, force: true })
  }
}

void main()
