/**
 * The size budget of the production build, checked by `npm test` after the build:
 *
 *   npx tsx scripts/check_bundle_budget.ts [--dist dist] [--budget bundle_budget.json]
 *
 * From Vite's build manifest it takes what each route makes the browser download: the entry with
 * its static imports, and each route's lazy chunk with its static imports (dynamic imports load
 * later, on demand, and are not followed). Each set is gzipped file by file, as the browser
 * fetches it, and compared with its budget in `bundle_budget.json`; the check fails naming every
 * route over its budget. Budgets are set at what the build weighs now, so growth is a decision.
 * It also fails when a file of the first screen (the entry's and the first route's), or of the
 * code a sign-in runs ({@link SIGN_IN_CHUNKS}), does not begin with V8's compile hint, which the
 * build puts there (see `vite.config.ts`).
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

/**
 * V8's explicit compile hint: a script whose first line this is has its functions compiled on the
 * streaming thread as it arrives, not on the main thread at their first call. A plugin that
 * prepends anything to these files after the build's own does would silently undo it.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/**
 * The lazy chunks (by source path, as the manifest names them) that the sign-in warm-up
 * (`warmUpSignedInCode`) loads while the person types and that the sign-in then runs: the shell's
 * frame, the home page, the root's signed-in hosts, the notice area and the translation tables'
 * shared code. The build gives them and their static imports the compile hint too, so the first
 * drawing of the shell and the home does not compile them function by function on the main
 * thread. Keep it in step with the warm-up.
 */
export const SIGN_IN_CHUNKS: readonly string[] = [
  'src/app/shell_frame.tsx',
  'src/app/routes/home_route.tsx',
  'src/app/signed_in_hosts.tsx',
  'src/design/jx_toaster.tsx',
  'src/core/l10n/tables/shared_tables.ts',
]

/** One chunk of Vite's `.vite/manifest.json`, keyed there by its source path. */
export interface ManifestChunk {
  readonly file: string
  readonly src?: string
  readonly isEntry?: boolean
  readonly isDynamicEntry?: boolean
  readonly imports?: readonly string[]
  readonly dynamicImports?: readonly string[]
}

export type Manifest = Readonly<Record<string, ManifestChunk>>

/** A route's budget: its lazy chunk by source path, and the most it may weigh gzipped. */
export interface RouteBudget {
  /** The route's lazy chunk, by its source path (a manifest key). */
  readonly chunk: string
  readonly maxGzipKiB: number
  /**
   * True for a route that is the first screen: its figure is everything the browser loads for
   * it, the entry included. Otherwise the figure is what the route adds to the entry.
   */
  readonly withEntry?: boolean
}

/** `bundle_budget.json`. */
export interface BundleBudget {
  readonly entry: { readonly maxGzipKiB: number }
  readonly routes: Readonly<Record<string, RouteBudget>>
}

export interface Measured {
  /** "entry" or the route's path. */
  readonly name: string
  readonly files: readonly string[]
  readonly gzipBytes: number
  readonly maxGzipKiB: number
}

export interface BudgetReport {
  readonly measured: readonly Measured[]
  /** One line per figure over its budget, or per budget that names no chunk of the build. */
  readonly failures: readonly string[]
}

/** The manifest key of the one entry chunk. */
export function entryKey(manifest: Manifest): string {
  const entries = Object.entries(manifest).filter(([, chunk]) => chunk.isEntry)
  if (entries.length !== 1)
    throw new Error(`the manifest has ${entries.length} entry chunks, expected one`)
  return entries[0]![0]
}

/** The output files of `key` and of everything it imports statically, in load order. */
export function staticClosure(manifest: Manifest, key: string): string[] {
  const seen = new Set<string>()
  const files: string[] = []
  const visit = (k: string) => {
    if (seen.has(k)) return
    seen.add(k)
    const chunk = manifest[k]
    if (!chunk) throw new Error(`the manifest names ${k} as an import but holds no such chunk`)
    for (const imported of chunk.imports ?? []) visit(imported)
    files.push(chunk.file)
  }
  visit(key)
  return files.filter((f) => f.endsWith('.js'))
}

/** Each file gzipped on its own, as the browser fetches them, summed. */
export function gzipSize(files: readonly string[], read: (file: string) => Buffer): number {
  return files.reduce((n, file) => n + gzipSync(read(file), { level: 9 }).length, 0)
}

export function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`
}

/**
 * Measures the entry and every route of `budget` and lists what is over, and every file of the
 * first screen or of the `signInChunks` without the compile hint.
 */
export function checkBudget(
  manifest: Manifest,
  budget: BundleBudget,
  read: (file: string) => Buffer,
  signInChunks: readonly string[] = [],
): BudgetReport {
  const entryFiles = staticClosure(manifest, entryKey(manifest))
  const measured: Measured[] = [
    {
      name: 'entry',
      files: entryFiles,
      gzipBytes: gzipSize(entryFiles, read),
      maxGzipKiB: budget.entry.maxGzipKiB,
    },
  ]
  const failures: string[] = []
  for (const [route, rule] of Object.entries(budget.routes)) {
    const chunk = manifest[rule.chunk]
    if (!chunk?.isDynamicEntry) {
      failures.push(`${route}: ${rule.chunk} is not a lazy chunk of this build`)
      continue
    }
    const own = staticClosure(manifest, rule.chunk)
    const files = rule.withEntry
      ? [...new Set([...entryFiles, ...own])]
      : own.filter((f) => !entryFiles.includes(f))
    measured.push({
      name: route,
      files,
      gzipBytes: gzipSize(files, read),
      maxGzipKiB: rule.maxGzipKiB,
    })
  }
  const firstScreen = measured.filter((m) => m.name === 'entry' || budget.routes[m.name]?.withEntry)
  const hinted = (file: string) =>
    read(file).subarray(0, COMPILE_HINT.length).equals(Buffer.from(COMPILE_HINT))
  const firstScreenFiles = new Set(firstScreen.flatMap((m) => m.files))
  for (const file of firstScreenFiles)
    if (!hinted(file))
      failures.push(`${file}: the first screen's file does not begin with "${COMPILE_HINT}"`)
  const signInFiles = new Set<string>()
  for (const key of signInChunks) {
    if (!manifest[key]?.isDynamicEntry) failures.push(`${key}: not a lazy chunk of this build`)
    else for (const file of staticClosure(manifest, key)) signInFiles.add(file)
  }
  for (const file of signInFiles)
    if (!firstScreenFiles.has(file) && !hinted(file))
      failures.push(`${file}: the sign-in's file does not begin with "${COMPILE_HINT}"`)
  for (const m of measured)
    if (m.gzipBytes > m.maxGzipKiB * 1024)
      failures.push(
        `${m.name}: ${kib(m.gzipBytes)} gzipped, over its budget of ${m.maxGzipKiB} KiB`,
      )
  return { measured, failures }
}

/** Reads the build in `dist` and the budget file, prints every figure, and returns the report. */
export function checkBuild(
  dist: string,
  budgetFile: string,
  signInChunks: readonly string[] = [],
): BudgetReport {
  const manifest = JSON.parse(
    readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8'),
  ) as Manifest
  const budget = JSON.parse(readFileSync(budgetFile, 'utf8')) as BundleBudget
  return checkBudget(manifest, budget, (file) => readFileSync(path.join(dist, file)), signInChunks)
}

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(name)
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1]! : fallback
}

function main(): void {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
  const dist = path.resolve(root, arg('--dist', 'dist'))
  const budgetFile = path.resolve(root, arg('--budget', 'bundle_budget.json'))
  const report = checkBuild(dist, budgetFile, SIGN_IN_CHUNKS)
  for (const m of report.measured)
    console.log(
      `${m.name.padEnd(16)} ${kib(m.gzipBytes).padStart(10)} gzipped of ${m.maxGzipKiB} KiB (${m.files.length} files)`,
    )
  if (report.failures.length) {
    console.error(`\nbundle budget exceeded:\n${report.failures.map((f) => `  ${f}`).join('\n')}`)
    process.exitCode = 1
  } else console.log('bundle budget kept')
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
