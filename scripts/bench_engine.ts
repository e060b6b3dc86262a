/**
 * What the engine benchmarks (menu, cart) share: their page module bundled as the app bundles
 * its code, a Chromium page of its own origin whose service calls go to the local service
 * started in this process (a benchmark may answer some paths itself), and the figures.
 */
import { chromium, type Page, type Route } from '@playwright/test'
import { build } from 'esbuild'
import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { startService } from '../local-service/service'
import { chromiumPath } from './browser_env'
import { printProfile } from './bench_diagnostics'
import { pageBuildOptions } from './bench_bundle'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const BENCH_ORIGIN = 'http://bench.localhost'

/** `--name value` as a number, else `fallback`. */
export function numberArg(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`)
  return at > 0 ? Number(process.argv[at + 1]) : fallback
}

/** The page module as one browser script (the app's code reads build settings a bundler fills). */
export async function bundlePage(file: string): Promise<string> {
  // Names stay readable in a `--profile` run.
  const out = await build(pageBuildOptions(file, !process.argv.includes('--profile')))
  const text = out.outputFiles[0]!.text
  if (process.argv.includes('--profile')) writeFileSync('/tmp/bench_page.js', text)
  return text
}

/** A reply the benchmark gives itself instead of the service, by path. */
export type OwnReply = (pathname: string) => string | null

/**
 * Runs `measure` on a fresh page (a fresh browser, so no run warms the next one) with the CPU slowed
 * down `slowdown` times. Service paths go to one local service for all runs, except those
 * `own` answers.
 */
export async function withServicePage<T>(
  script: string,
  options: { readonly slowdown: number; readonly own?: OwnReply },
  measure: (page: Page) => Promise<T>,
): Promise<T> {
  const service = await startService(0)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage()
    const html = `<!doctype html><meta charset="utf-8"><script>${script.replace(/<\/script/g, '<\\/script')}</script>`
    await page.route(`${BENCH_ORIGIN}/**`, async (route: Route) => {
      const url = new URL(route.request().url())
      if (url.pathname === '/') return route.fulfill({ contentType: 'text/html', body: html })
      const own = options.own?.(url.pathname)
      if (own != null) {
        return route.fulfill({ contentType: 'application/json; charset=UTF-8', body: own })
      }
      const reply = await route.fetch({ url: `${service.url}${url.pathname}${url.search}` })
      return route.fulfill({ response: reply })
    })
    await page.goto(`${BENCH_ORIGIN}/`)
    const cdp = await page.context().newCDPSession(page)
    if (options.slowdown > 1) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.slowdown })
    }
    if (!process.argv.includes('--profile')) return await measure(page)
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    await cdp.send('Profiler.start')
    const result = await measure(page)
    printProfile((await cdp.send('Profiler.stop')).profile)
    return result
  } finally {
    await browser.close()
    await service.close()
  }
}

/** The `q` quantile of `values` (nearest rank). */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!
}

export const ms = (v: number, digits = 2) => `${v.toFixed(digits)} ms`

/** The browser and machine a figure was measured on, for the notes. */
export function conditions(): string {
  const chromiumVersion = execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim()
  const [one, five] = loadavg()
  return `${chromiumVersion}, headless, on a ${cpus().length}-core machine shared with other developers' builds and test runs (load average ${one!.toFixed(1)} over the last minute, ${five!.toFixed(1)} over five, when the run ended)`
}
