// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ESLint } from 'eslint'
import tseslint from 'typescript-eslint'
import { afterEach, describe, expect, it } from 'vitest'
import { FEATURE_ORDER, featureTable } from '../eslint_rules/layer_rules.js'
import {
  featureOrder,
  noExportAllInIndex,
  noImportCycle,
  staleExceptions,
} from '../eslint_rules/order_rules.js'

// The order rules read the import graph of a whole tree from disk, so each case writes a small
// tree of its own into a temporary folder and lints it there, with no exceptions unless the
// case lists some.

type Tree = Record<string, string>

/**
 * Shared by writeTree, which adds each folder it makes, and the afterEach hook, which empties it.
 */
const roots: string[] = []

afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so a later test's cleanup doesn't
  // meet them again.
  for (const root of roots.splice(0)) fs.rmSync(root, { recursive: true, force: true })
})

/**
 * Writes each entry of the tree, keyed by its path relative to the root, into a fresh folder and
 * returns that folder. The folder is registered before any file is written, so it is removed even
 * when a write throws.
 */
function writeTree(tree: Tree): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'order-rules-'))
  roots.push(root)
  for (const [file, text] of Object.entries(tree)) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true })
    fs.writeFileSync(path.join(root, file), text)
  }
  return root
}

/**
 * Lints a tree with just the order rules and returns the findings as sorted "file:line rule"
 * strings, with paths relative to the temporary root because its name differs on each run.
 * `options` is spread over the defaults for both the feature and the cycle rule; the stale rule
 * gets only `src`.
 */
async function lintTree(tree: Tree, options: Record<string, unknown> = {}) {
  const root = writeTree(tree)
  const ruleOptions = { src: path.join(root, 'src'), featureExceptions: [], cycleExceptions: [] }
  // overrideConfigFile: true stops ESLint from looking for a config file, so the findings come
  // from the rules set up here and not from the project's own config.
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['**/*.{ts,tsx,js}'],
        languageOptions: { parser: tseslint.parser },
        plugins: {
          local: {
            rules: {
              'feature-order': featureOrder,
              'no-import-cycle': noImportCycle,
              'no-export-all-in-index': noExportAllInIndex,
              'stale-exceptions': staleExceptions,
            },
          },
        },
        rules: {
          'local/feature-order': ['error', { ...ruleOptions, ...options }],
          'local/no-import-cycle': ['error', { ...ruleOptions, ...options }],
          'local/no-export-all-in-index': 'error',
        },
      },
      {
        files: ['exceptions.js'],
        rules: { 'local/stale-exceptions': ['error', { src: ruleOptions.src }] },
      },
    ],
  })
  const results = await eslint.lintFiles(['.'])
  // A message without a rule id, such as a syntax error, shows up as "parse", so a broken sample
  // text can't pass for a clean one. The sort is by string, not by line number.
  return results
    .flatMap((r) =>
      r.messages.map((m) => `${path.relative(root, r.filePath)}:${m.line} ${m.ruleId ?? 'parse'}`),
    )
    .sort()
}

/**
 * A minimal feature: an index that re-exports `x` from a.ts. A caller passing its own `exports`
 * must therefore still export `x`.
 */
const feature = (name: string, exports = 'export const x = 1\n'): Tree => ({
  [`src/features/${name}/index.ts`]: "export { x } from './a'\n",
  [`src/features/${name}/a.ts`]: exports,
})

describe('the feature table', () => {
  it('places every area of today and the coming ones, each row naming only rows above it', () => {
    const table = featureTable()
    // The path is relative to the working directory, so this test has to run from the project
    // root. A new folder under src/features fails here until the table has a row for it.
    const today = fs
      .readdirSync('src/features', { withFileTypes: true })
      .filter((e) => e.isDirectory())
      .map((e) => e.name)
    const coming = ['catalog', 'products', 'inventory', 'management', 'timeclock', 'settings']
    for (const area of [...today, ...coming, 'dashboard', 'onboarding', 'manual']) {
      // The second argument is the failure message, which names the missing area.
      expect(table.has(area), area).toBe(true)
    }
    // Equal sizes show that no row of FEATURE_ORDER was lost or merged on its way into the table.
    expect(table.size).toBe(FEATURE_ORDER.length)
  })

  it.each([
    [
      'a row naming one below it',
      [
        ['a', ['b']],
        ['b', []],
      ],
      /only rows above it, not "b"/,
    ],
    [
      'an area with two rows',
      [
        ['a', []],
        ['a', []],
      ],
      /"a" has two rows/,
    ],
  ])('refuses %s', (_name, order, error) => {
    // The cast is needed because the literal rows are inferred as loose arrays, not as [name,
    // lower features] pairs.
    expect(() => featureTable(order as [string, string[]][])).toThrow(error)
  })
})

describe('the feature order, the export * ban and the file cycles', () => {
  // Each part sits close to a breach: ordering imports payments, which is below it; c.ts and d.ts
  // import each other, but only for types; http.ts uses export * but is no index file.
  it('passes a clean tree: lower features, named re-exports, a type-only loop', async () => {
    const findings = await lintTree({
      ...feature('payments'),
      ...feature('ordering', "import { x as p } from '../payments'\nexport const x = p\n"),
      'src/core/c.ts': "import type { D } from './d'\nexport type C = { d?: D }\n",
      'src/core/d.ts': "import type { C } from './c'\nexport type D = { c?: C }\n",
      'src/core/http.ts': "export * from './c'\n",
    })
    expect(findings).toEqual([])
  })

  // The feature order counts type-only and lazy imports as well as value imports, unlike the cycle
  // rule, which ignores type-only ones.
  it.each([
    ['a value import', "import { x as h } from '../home'\nexport const x = h\n"],
    ['a type-only import', "import type { x as h } from '../home'\nexport const x: typeof h = 1\n"],
    ['a lazy import', "export const x = () => import('../home')\n"],
  ])('refuses %s of a feature above', async (_name, code) => {
    const findings = await lintTree({ ...feature('home'), ...feature('ordering', code) })
    expect(findings).toEqual(['src/features/ordering/a.ts:1 local/feature-order'])
  })

  it('refuses a feature with no row in the table, once per file', async () => {
    const code = "import { x as p } from '../payments'\nimport { x as q } from '../payments'\n"
    const findings = await lintTree({
      ...feature('payments'),
      ...feature('zzz', `${code}export const x = p + q\n`),
    })
    expect(findings).toEqual(['src/features/zzz/a.ts:1 local/feature-order'])
  })

  // The bare and the named form (export * as all) are each refused in the index, while the same
  // bare form in src/core/http.ts passes.
  it('refuses export * in an index file only', async () => {
    const findings = await lintTree({
      'src/features/payments/index.ts': "export * from './a'\nexport * as all from './a'\n",
      'src/features/payments/a.ts': 'export const x = 1\n',
      'src/core/http.ts': "export * from './kinds'\n",
      'src/core/kinds.ts': 'export const k = 1\n',
    })
    expect(findings).toEqual([
      'src/features/payments/index.ts:1 local/no-export-all-in-index',
      'src/features/payments/index.ts:2 local/no-export-all-in-index',
    ])
  })

  // In the second case './m' resolves to the folder's index, so the loop runs a.ts, m/index.ts,
  // m/b.ts and back to a.ts.
  it.each([
    ['two files', { 'src/core/a.ts': './b', 'src/core/b.ts': './a' }],
    [
      'three files through an index',
      {
        'src/core/a.ts': './m',
        'src/core/m/index.ts': './b',
        'src/core/m/b.ts': '../a',
      },
    ],
  ])('refuses a cycle of %s at each of its imports', async (_name, imports) => {
    const tree = Object.fromEntries(
      Object.entries(imports).map(([file, to]) => [
        file,
        `import { v as w } from '${to}'\nexport const v = () => w\n`,
      ]),
    )
    const findings = await lintTree(tree)
    expect(findings).toEqual(
      Object.keys(imports)
        .map((f) => `${f}:1 local/no-import-cycle`)
        .sort(),
    )
  })

  it('counts a lazy import back into its loader as a cycle, and a type import as none', async () => {
    const findings = await lintTree({
      'src/app/pages.ts': "export const load = () => import('./login')\n",
      'src/app/login.ts':
        "import { load } from './pages'\nimport type { T } from './types'\nexport const f = load\n",
      'src/app/types.ts': "import { f } from './login'\nexport type T = typeof f\n",
    })
    expect(findings).toEqual([
      'src/app/login.ts:1 local/no-import-cycle',
      'src/app/pages.ts:1 local/no-import-cycle',
    ])
  })
})

describe('the exceptions list', () => {
  // Holds one feature breach (ordering imports home, which is above it) and one cycle (a.ts and
  // b.ts), plus c.ts, which imports nothing and so gives stale entries a real file to name.
  const cycle: Tree = {
    ...feature('home'),
    ...feature('ordering', "import { x as h } from '../home'\nexport const x = h\n"),
    'src/core/a.ts': "import { b } from './b'\nexport const a = () => b\n",
    'src/core/b.ts': "import { a } from './a'\nexport const b = () => a\n",
    'src/core/c.ts': 'export const c = 1\n',
  }

  it('lets a listed breach pass, and reports an entry that no longer occurs as stale', async () => {
    const exceptions = [
      'export const FEATURE_EXCEPTIONS = [',
      "  'features/ordering/a.ts -> home',",
      "  'features/ordering/index.ts -> home',",
      ']',
      'export const CYCLE_EXCEPTIONS = [',
      "  'core/a.ts -> core/b.ts',",
      "  'core/b.ts -> core/a.ts',",
      "  'core/a.ts -> core/c.ts',",
      "  'core/gone.ts -> core/a.ts',",
      "  'core/b.ts -> core/a.ts',",
      ']',
    ].join('\n')
    // The stale rule runs on exceptions.js, while the two order rules take their lists from the
    // options. The options hold only the live entries, since a stale one would also be reported in
    // the source file it names.
    const findings = await lintTree(
      { ...cycle, 'exceptions.js': `${exceptions}\n` },
      {
        featureExceptions: ['features/ordering/a.ts -> home'],
        cycleExceptions: ['core/a.ts -> core/b.ts', 'core/b.ts -> core/a.ts'],
      },
    )
    expect(findings).toEqual([
      'exceptions.js:10 local/stale-exceptions',
      'exceptions.js:3 local/stale-exceptions',
      'exceptions.js:8 local/stale-exceptions',
      'exceptions.js:9 local/stale-exceptions',
    ])
  })

  it('reports a stale entry in the file it names too, where the mending change is linted', async () => {
    // The last entry of each list is the stale one: ordering/a.ts doesn't import payments and c.ts
    // doesn't import a.ts. The other entries silence the real breaches, so what is left comes from
    // the stale ones.
    const findings = await lintTree(cycle, {
      featureExceptions: ['features/ordering/a.ts -> home', 'features/ordering/a.ts -> payments'],
      cycleExceptions: [
        'core/a.ts -> core/b.ts',
        'core/b.ts -> core/a.ts',
        'core/c.ts -> core/a.ts',
      ],
    })
    expect(findings).toEqual([
      'src/core/c.ts:1 local/no-import-cycle',
      'src/features/ordering/a.ts:1 local/feature-order',
    ])
  })

  it('keeps the lint of an unlisted edge when a sibling edge is listed', async () => {
    // An exception covers one edge in one direction: a.ts -> b.ts passes, but b.ts -> a.ts is
    // still reported. The feature breach appears too, as featureExceptions keeps its empty
    // default.
    const findings = await lintTree(cycle, { cycleExceptions: ['core/a.ts -> core/b.ts'] })
    expect(findings).toEqual([
      'src/core/b.ts:1 local/no-import-cycle',
      'src/features/ordering/a.ts:1 local/feature-order',
    ])
  })
})
