import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  COMPILE_HINT,
  checkBuild,
  staticClosure,
  type BundleBudget,
  type Manifest,
} from './check_bundle_budget'

// A small build: the entry imports a shared vendor chunk statically and the two routes lazily;
// the login route shares the vendor chunk, the orders route brings a chunk of its own and loads a
// dialog only on demand.
const MANIFEST: Manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_vendor.js'],
    dynamicImports: ['src/routes/login.tsx', 'src/routes/orders.tsx'],
  },
  '_vendor.js': { file: 'assets/vendor.js' },
  '_orders_core.js': { file: 'assets/orders_core.js', imports: ['_vendor.js'] },
  'src/routes/login.tsx': {
    file: 'assets/login.js',
    isDynamicEntry: true,
    imports: ['_vendor.js'],
  },
  'src/routes/orders.tsx': {
    file: 'assets/orders.js',
    isDynamicEntry: true,
    imports: ['_orders_core.js'],
    dynamicImports: ['src/dialog.tsx'],
  },
  'src/dialog.tsx': { file: 'assets/dialog.js', isDynamicEntry: true },
}

// Random bytes do not compress, so each file's gzipped size is a little over its length.
function bytes(kib: number): Buffer {
  const b = Buffer.alloc(kib * 1024)
  let x = 7
  for (let i = 0; i < b.length; i++) b[i] = (x = (x * 1103515245 + 12345) & 0x7fffffff) >> 16
  return b
}

// The first screen's files begin with the compile hint, as the build writes them.
const FIRST_SCREEN = new Set(['index', 'vendor', 'login'])

function fixtureBuild(
  budget: BundleBudget,
  hinted: ReadonlySet<string> = FIRST_SCREEN,
): { dist: string; budgetFile: string } {
  const dist = mkdtempSync(path.join(tmpdir(), 'budget-'))
  mkdirSync(path.join(dist, '.vite'))
  mkdirSync(path.join(dist, 'assets'))
  writeFileSync(path.join(dist, '.vite/manifest.json'), JSON.stringify(MANIFEST))
  const sizes = { index: 4, vendor: 10, login: 3, orders: 2, orders_core: 5, dialog: 20 }
  for (const [name, kib] of Object.entries(sizes))
    writeFileSync(
      path.join(dist, `assets/${name}.js`),
      hinted.has(name) ? Buffer.concat([Buffer.from(`${COMPILE_HINT}\n`), bytes(kib)]) : bytes(kib),
    )
  const budgetFile = path.join(dist, 'bundle_budget.json')
  writeFileSync(budgetFile, JSON.stringify(budget))
  return { dist, budgetFile }
}

const ROUTES = {
  '/login': { chunk: 'src/routes/login.tsx', maxGzipKiB: 18, withEntry: true },
  '/orders': { chunk: 'src/routes/orders.tsx', maxGzipKiB: 8 },
}

describe('staticClosure', () => {
  it('follows static imports once each, imports first, and leaves dynamic ones', () => {
    expect(staticClosure(MANIFEST, 'src/routes/orders.tsx')).toEqual([
      'assets/vendor.js',
      'assets/orders_core.js',
      'assets/orders.js',
    ])
  })
})

describe('the bundle budget check', () => {
  it('passes a build within every budget, counting the entry only for the first screen', () => {
    const { dist, budgetFile } = fixtureBuild({ entry: { maxGzipKiB: 15 }, routes: ROUTES })
    const report = checkBuild(dist, budgetFile)
    expect(report.failures).toEqual([])
    const files = Object.fromEntries(report.measured.map((m) => [m.name, m.files]))
    expect(files).toEqual({
      entry: ['assets/vendor.js', 'assets/index.js'],
      '/login': ['assets/vendor.js', 'assets/index.js', 'assets/login.js'],
      // What the route adds to the entry; the dialog it loads on demand is not counted.
      '/orders': ['assets/orders_core.js', 'assets/orders.js'],
    })
  })

  it('fails a build over budget, naming each route with its size and budget', () => {
    const { dist, budgetFile } = fixtureBuild({
      entry: { maxGzipKiB: 13 },
      routes: { ...ROUTES, '/orders': { ...ROUTES['/orders'], maxGzipKiB: 6 } },
    })
    const { failures } = checkBuild(dist, budgetFile)
    expect(failures).toHaveLength(2)
    expect(failures[0]).toMatch(/^entry: 1[34]\.\d KiB gzipped, over its budget of 13 KiB$/)
    expect(failures[1]).toMatch(/^\/orders: [67]\.\d KiB gzipped, over its budget of 6 KiB$/)
  })

  it('fails when a budget names a chunk the build no longer has', () => {
    const { dist, budgetFile } = fixtureBuild({
      entry: { maxGzipKiB: 15 },
      routes: { '/gone': { chunk: 'src/routes/gone.tsx', maxGzipKiB: 1 } },
    })
    expect(checkBuild(dist, budgetFile).failures).toEqual([
      '/gone: src/routes/gone.tsx is not a lazy chunk of this build',
    ])
  })

  it('fails when a file of the first screen lost the compile hint, and only for that screen', () => {
    const { dist, budgetFile } = fixtureBuild(
      { entry: { maxGzipKiB: 15 }, routes: ROUTES },
      new Set(['index', 'login']),
    )
    expect(checkBuild(dist, budgetFile).failures).toEqual([
      `assets/vendor.js: the first screen's file does not begin with "${COMPILE_HINT}"`,
    ])
  })

  // The orders route stands for the code a sign-in runs: its files and its static imports carry
  // the hint, its on-demand dialog does not need to.
  it.each<[string, string[], string[], string[]]>([
    [
      'passes when the chunk and its imports carry it',
      ['src/routes/orders.tsx'],
      ['orders', 'orders_core'],
      [],
    ],
    [
      'fails a file the chunk imports that lost it',
      ['src/routes/orders.tsx'],
      ['orders'],
      [`assets/orders_core.js: the sign-in's file does not begin with "${COMPILE_HINT}"`],
    ],
    [
      'fails a chunk the build no longer has',
      ['src/routes/gone.tsx'],
      [],
      ['src/routes/gone.tsx: not a lazy chunk of this build'],
    ],
  ])("the sign-in's compile hint: %s", (_, signIn, hinted, failures) => {
    const { dist, budgetFile } = fixtureBuild(
      { entry: { maxGzipKiB: 15 }, routes: ROUTES },
      new Set([...FIRST_SCREEN, ...hinted]),
    )
    expect(checkBuild(dist, budgetFile, signIn).failures).toEqual(failures)
  })
})
