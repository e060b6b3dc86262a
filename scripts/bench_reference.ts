// A bare reference page of `scripts/fixtures/<name>/`, built by the same Vite into a folder of
// the benchmark's own and served as the app is, so a benchmark can measure app and reference in
// turns and judge by the ratio.
import { execFileSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import { loadavg } from 'node:os'
import path from 'node:path'
import { freePort, previewArgs } from './browser_env'
import { benchBuildDir, startServer, waitForUrl } from './bench_harness'

export interface BenchReference {
  /** Where the reference page is served. */
  readonly url: string
  /** Removes its build (its server stops with the benchmark's others). */
  readonly remove: () => void
}

/** Builds `scripts/fixtures/<fixture>/` for the benchmark `bench` and serves it. */
export async function serveReference(
  root: string,
  bench: string,
  fixture: string,
): Promise<BenchReference> {
  console.log(`building the reference ${fixture} …`)
  const config = path.join(root, `scripts/fixtures/${fixture}/vite.config.ts`)
  const dir = path.join(root, benchBuildDir(`${bench}-reference`))
  execFileSync('npx', ['vite', 'build', '--config', config, '--outDir', dir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
  })
  const port = await freePort()
  startServer(root, 'npx', [...previewArgs(dir, port), '--config', config], {})
  await waitForUrl(`http://127.0.0.1:${port}/`, 30_000)
  return {
    url: `http://127.0.0.1:${port}`,
    remove: () => rmSync(dir, { recursive: true, force: true }),
  }
}

/** The load average over the last minute, to one decimal. */
export const loadNow = (): number => Math.round(loadavg()[0]! * 10) / 10

/** The app's figure over the reference's, as "1.23x". */
export const ratioText = (app: number, reference: number): string =>
  `${(app / reference).toFixed(2)}x`
