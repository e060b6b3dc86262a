/**
 * What a built chunk holds (a diagnosis, not a test): reads a chunk and its source map from a
 * build made with `--sourcemap`, gives every byte of the chunk to the source module it came from,
 * and lists the modules by their share of the gzipped chunk, largest first.
 *
 *   npx vite build --sourcemap --outDir /tmp/dist-map
 *   npx tsx scripts/bundle_modules.ts /tmp/dist-map/assets/XXXX.js [--top 60] [--by-package]
 *
 * Chunks are named by their hash: `.vite/manifest.json` says which file holds which source.
 *
 * A module's gzipped figure is its bytes gzipped on their own, scaled so the figures add up to
 * the whole chunk gzipped: compression works across module borders, so this is a share, not the
 * bytes the module would cost alone. `--by-package` folds node_modules by package and our own
 * code by folder.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

export interface SourceMap {
  sources: string[]
  mappings: string
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]))

/** The fields of one mapping segment (base64 VLQ, relative to the previous segment). */
function decodeSegment(segment: string): number[] {
  const values: number[] = []
  let value = 0
  let shift = 0
  for (const c of segment) {
    const digit = B64_VALUE.get(c)
    if (digit === undefined) throw new Error(`not a source map digit: ${c}`)
    value += (digit & 31) << shift
    if (digit & 32) {
      shift += 5
      continue
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1)
    value = 0
    shift = 0
  }
  return values
}

/** For every line of the chunk, the columns where a source starts, with its index. */
export function lineRuns(map: SourceMap): { column: number; source: number }[][] {
  let source = 0
  return map.mappings.split(';').map((line) => {
    let column = 0
    const runs: { column: number; source: number }[] = []
    for (const segment of line.split(',')) {
      if (!segment) continue
      const fields = decodeSegment(segment)
      column += fields[0] ?? 0
      if (fields.length >= 4) source += fields[1] ?? 0
      // A segment without a source (glue code of the bundler) keeps the previous owner.
      if (fields.length >= 4) runs.push({ column, source })
    }
    return runs
  })
}

export function owner(source: string, byPackage: boolean): string {
  const clean = source.replace(/^(\.\.\/)+/, '').replace(/^\/?/, '')
  if (!byPackage) return clean
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(clean)
  if (pkg) return pkg[1] ?? clean
  return clean.split('/').slice(0, -1).join('/') || clean
}

function main(): void {
  const file = process.argv[2]
  if (!file) throw new Error('usage: bundle_modules.ts CHUNK.js [--top N] [--by-package]')
  const topAt = process.argv.indexOf('--top')
  const top = topAt > 0 ? Number(process.argv[topAt + 1]) : 60
  const byPackage = process.argv.includes('--by-package')
  const code = readFileSync(file, 'utf8')
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap
  const parts = splitByOwner(code, map, byPackage)
  const whole = gzipSync(code, { level: 9 }).length
  const rows = [...parts].map(([name, texts]) => {
    const text = texts.join('')
    return { name, raw: Buffer.byteLength(text), gzip: gzipSync(text, { level: 9 }).length }
  })
  const gzipSum = rows.reduce((sum, row) => sum + row.gzip, 0)
  rows.sort((a, b) => b.gzip - a.gzip)
  console.log(`${file}: ${(whole / 1024).toFixed(1)} KiB gzipped, ${rows.length} owners`)
  for (const row of rows.slice(0, top)) {
    const share = (row.gzip * whole) / gzipSum / 1024
    console.log(
      `${share.toFixed(1).padStart(7)} KiB  ${(row.raw / 1024).toFixed(1).padStart(7)} raw  ${row.name}`,
    )
  }
}

/** The chunk's text cut into the pieces each source module (or package) contributed. */
export function splitByOwner(
  code: string,
  map: SourceMap,
  byPackage: boolean,
): Map<string, string[]> {
  const parts = new Map<string, string[]>()
  const runs = lineRuns(map)
  code.split('\n').forEach((line, index) => {
    let at = 0
    let current = '(bundler)'
    for (const run of runs[index] ?? []) {
      if (run.column > at) push(parts, current, line.slice(at, run.column))
      at = Math.max(at, run.column)
      current = owner(map.sources[run.source] ?? '(unknown)', byPackage)
    }
    push(parts, current, `${line.slice(at)}\n`)
  })
  return parts
}

function push(parts: Map<string, string[]>, name: string, text: string): void {
  if (!text) return
  const list = parts.get(name)
  if (list) list.push(text)
  else parts.set(name, [text])
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
