// @vitest-environment node
import { build, type Plugin } from 'esbuild'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { BENCH_DEFINE, pageBuildOptions } from './bench_bundle'

// The benchmarks are not run by `npm test`, so a broken import in one (a feature index that starts
// pulling in a screen with its styles, a moved module) would only show the next time someone
// measures. Each is bundled here as it really runs: the scripts as `tsx` runs them in Node, where
// only code and JSON load, and the page modules with the options the benchmarks bundle them with.

const here = path.dirname(fileURLToPath(import.meta.url))
const benches = readdirSync(here)
  .filter((name) => /^bench_.*\.ts$/.test(name))
  .sort()
const isPage = (name: string) => name.endsWith('_page.ts')

// Node (through tsx) loads TypeScript, JavaScript and JSON; a style sheet, font or image import
// fails there on start, and so it fails here.
const nodeLoadsOnly: Plugin = {
  name: 'node-loads-only',
  setup(b) {
    b.onResolve({ filter: /\.(css|woff2?|ttf|png|svg|jpe?g|webp)$|\?/ }, (args) => ({
      errors: [{ text: `Node cannot load ${args.path} (imported by ${args.importer})` }],
    }))
  },
}

async function nodeBuild(file: string, plugins: Plugin[] = [nodeLoadsOnly]) {
  return build({
    entryPoints: [file],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    write: false,
    logLevel: 'silent',
    define: BENCH_DEFINE,
    plugins,
  })
}

function errorsOf(error: unknown): string {
  const list = (error as { errors?: { text: string }[] }).errors
  return list ? list.map((e) => e.text).join('\n') : String(error)
}

describe('benchmark scripts build', () => {
  it('finds the benchmarks and their page modules', () => {
    expect(benches.filter(isPage).length).toBeGreaterThan(0)
    expect(benches).toContain('bench_outbox.ts')
  })

  it.each(benches.filter((name) => !isPage(name)))('%s loads in Node', async (name) => {
    const result = await nodeBuild(path.join(here, name)).catch((e: unknown) => errorsOf(e))
    expect(result).not.toBeTypeOf('string')
  })

  it.each(benches.filter(isPage))('%s bundles for the browser', async (name) => {
    const options = { ...pageBuildOptions(`scripts/${name}`), logLevel: 'silent' as const }
    const result = await build(options).catch((e: unknown) => errorsOf(e))
    expect(result).not.toBeTypeOf('string')
  })

  // A script bundling a page on its own options would escape the check above.
  it.each(benches)('%s bundles its pages with the shared asset loaders', (name) => {
    const text = readFileSync(path.join(here, name), 'utf8')
    if (!/from 'esbuild'/.test(text) || !/\bbuild\(/.test(text)) return
    expect(text).toMatch(/pageBuildOptions|BENCH_ASSET_LOADERS/)
  })

  it('reports a style sheet reached from a script, naming it', async () => {
    const message = await build({
      stdin: { contents: "import './x.css'", resolveDir: here, loader: 'ts' },
      bundle: true,
      write: false,
      logLevel: 'silent',
      plugins: [nodeLoadsOnly],
    }).then(
      () => '',
      (e: unknown) => errorsOf(e),
    )
    expect(message).toMatch(/Node cannot load \.\/x\.css/)
  })
})
