/**
 * Where a route's bytes came from between two builds (a diagnosis, not a test). Both builds are
 * made with `--sourcemap`; for every figure of `bundle_budget.json` (the entry and each route, as
 * `check_bundle_budget.ts` measures them) it gives each file's gzipped bytes to the source modules
 * it holds and lists the modules whose share grew or shrank the most.
 *
 *   (cd /path/to/base && npx vite build --sourcemap --outDir /tmp/dist-base)
 *   npx vite build --sourcemap --outDir /tmp/dist-head
 *   npx tsx scripts/bundle_diff.ts /tmp/dist-base /tmp/dist-head [--top 25] [--route /home]
 *     [--by-package] [--min 50]
 *
 * A module's figure is its share of the gzipped file it sits in (see `bundle_modules.ts`): a
 * module new to a route shows with its full share, one that moved to another file of the same
 * route shows the change in how well it compresses there.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { type BundleBudget, type Manifest, entryKey, staticClosure } from './check_bundle_budget.ts'
import { type SourceMap, splitByOwner } from './bundle_modules.ts'

type Shares = Map<string, number>

/** A module's name without the checkout it was built in, so two checkouts' builds compare. */
function moduleName(owner: string): string {
  const at = owner.search(/(^|\/)(node_modules|src|index\.html)(\/|$)/)
  return at > 0 ? owner.slice(at + 1) : owner
}

/** Each owner's share, in gzipped bytes, of one built file. */
function fileShares(dist: string, file: string, byPackage: boolean): Shares {
  const code = readFileSync(path.join(dist, file), 'utf8')
  const whole = gzipSync(code, { level: 9 }).length
  let map: SourceMap
  try {
    map = JSON.parse(readFileSync(path.join(dist, `${file}.map`), 'utf8')) as SourceMap
  } catch {
    return new Map([[`(no map) ${file}`, whole]])
  }
  const rows = [...splitByOwner(code, map, byPackage)].map(
    ([name, texts]) => [moduleName(name), gzipSync(texts.join(''), { level: 9 }).length] as const,
  )
  const sum = rows.reduce((n, [, g]) => n + g, 0) || 1
  const shares: Shares = new Map()
  for (const [name, g] of rows) shares.set(name, (shares.get(name) ?? 0) + (g * whole) / sum)
  return shares
}

/** The files of every budget figure, as the budget check counts them. */
function figures(dist: string, budget: BundleBudget): Map<string, string[]> {
  const manifest = JSON.parse(
    readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8'),
  ) as Manifest
  const entryFiles = staticClosure(manifest, entryKey(manifest))
  const out = new Map<string, string[]>([['entry', entryFiles]])
  for (const [route, rule] of Object.entries(budget.routes)) {
    if (!manifest[rule.chunk]) continue
    const own = staticClosure(manifest, rule.chunk)
    out.set(
      route,
      rule.withEntry
        ? [...new Set([...entryFiles, ...own])]
        : own.filter((f) => !entryFiles.includes(f)),
    )
  }
  return out
}

function routeShares(
  dist: string,
  files: readonly string[],
  byPackage: boolean,
  cache: Map<string, Shares>,
): Shares {
  const total: Shares = new Map()
  for (const file of files) {
    let shares = cache.get(file)
    if (!shares) cache.set(file, (shares = fileShares(dist, file, byPackage)))
    for (const [name, g] of shares) total.set(name, (total.get(name) ?? 0) + g)
  }
  return total
}

/**
 * A module that left one path and appeared at another of the same file name (a moved file) is
 * compared under its new path, named with the old one, so moves do not hide what changed.
 */
function followMoves(before: Shares, after: Shares): void {
  const base = (name: string) => name.slice(name.lastIndexOf('/') + 1)
  const byBase = (names: string[]) => {
    const out = new Map<string, string[]>()
    for (const n of names) out.set(base(n), [...(out.get(base(n)) ?? []), n])
    return out
  }
  const gone = byBase([...before.keys()].filter((n) => !after.has(n)))
  const added = byBase([...after.keys()].filter((n) => !before.has(n)))
  for (const [file, [was, ...restGone]] of gone) {
    const [now, ...restNew] = added.get(file) ?? []
    if (!was || !now || restGone.length || restNew.length) continue
    const label = `${now} (was ${was})`
    before.set(label, before.get(was) ?? 0)
    before.delete(was)
    after.set(label, after.get(now) ?? 0)
    after.delete(now)
  }
}

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}

function main(): void {
  const [baseDist, headDist] = process.argv.slice(2).filter((a) => !a.startsWith('--'))
  if (!baseDist || !headDist)
    throw new Error('usage: bundle_diff.ts BASE_DIST HEAD_DIST [--top N] [--route R]')
  const top = Number(arg('--top') ?? 25)
  const min = Number(arg('--min') ?? 20)
  const only = arg('--route')
  const byPackage = process.argv.includes('--by-package')
  const budget = JSON.parse(
    readFileSync(arg('--budget') ?? 'bundle_budget.json', 'utf8'),
  ) as BundleBudget
  const base = figures(baseDist, budget)
  const head = figures(headDist, budget)
  const baseCache = new Map<string, Shares>()
  const headCache = new Map<string, Shares>()
  for (const [route, headFiles] of head) {
    if (only && route !== only) continue
    const before = routeShares(baseDist, base.get(route) ?? [], byPackage, baseCache)
    const after = routeShares(headDist, headFiles, byPackage, headCache)
    const sum = (s: Shares) => [...s.values()].reduce((n, g) => n + g, 0)
    const delta = sum(after) - sum(before)
    console.log(
      `\n${route}: ${(sum(before) / 1024).toFixed(1)} -> ${(sum(after) / 1024).toFixed(1)} KiB (${delta >= 0 ? '+' : ''}${delta.toFixed(0)} B)`,
    )
    followMoves(before, after)
    const names = new Set([...before.keys(), ...after.keys()])
    const rows = [...names]
      .map((name) => ({
        name,
        was: before.get(name) ?? 0,
        now: after.get(name) ?? 0,
      }))
      .map((r) => ({ ...r, d: r.now - r.was }))
      .filter((r) => Math.abs(r.d) >= min)
      .sort((a, b) => Math.abs(b.d) - Math.abs(a.d))
    for (const r of rows.slice(0, top)) {
      const tag = r.was === 0 ? 'new ' : r.now === 0 ? 'gone' : '    '
      console.log(
        `${(r.d >= 0 ? '+' : '') + r.d.toFixed(0).padStart(6)} B ${tag} ${r.was.toFixed(0).padStart(6)} -> ${r.now.toFixed(0).padStart(6)}  ${r.name}`,
      )
    }
  }
}

main()
