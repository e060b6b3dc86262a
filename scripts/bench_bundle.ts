// How the benchmarks' page modules become one script, kept in one place so the build check in
// `npm test` bundles them exactly as the benchmarks do.
import type { BuildOptions } from 'esbuild'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

// The app's code reads build settings that only a bundler fills in.
export const BENCH_DEFINE = { 'import.meta.env': '{}', 'process.env.NODE_ENV': '"production"' }

// The page modules reach a few screens through feature indexes; those screens' styles, fonts and
// images play no part in a benchmark's figures.
export const BENCH_ASSET_LOADERS: BuildOptions['loader'] = {
  '.css': 'empty',
  '.module.css': 'empty',
  '.woff2': 'empty',
  '.ttf': 'empty',
  '.png': 'empty',
  '.svg': 'empty',
}

/** The esbuild options of a page module (`scripts/bench_*_page.ts`) as one browser script. */
export function pageBuildOptions(file: string, minify = true): BuildOptions & { write: false } {
  return {
    entryPoints: [path.join(root, file)],
    bundle: true,
    minify,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    define: BENCH_DEFINE,
    loader: BENCH_ASSET_LOADERS,
    logLevel: 'warning',
  }
}
