// Prints today's breaches of the feature table and the file cycles, in the form of
// eslint_rules/layer_exceptions.js, to start or check that list by hand:
// `node eslint_rules/list_exceptions.js`.
import path from 'node:path'
import { buildGraph } from './import_graph.js'
import { featureMayImport, featureOf } from './layer_rules.js'

/**
 * Resolved against the working directory, so the script has to run from the folder that holds
 * src/.
 */
const srcRoot = path.resolve('src')
const graph = buildGraph(srcRoot)
const key = (file) => path.relative(srcRoot, file).split(path.sep).join('/')

const features = new Map()
for (const [file, edges] of graph.edges) {
  const from = key(file)
  const own = featureOf(from)
  if (!own) continue
  // Type-only edges count here, unlike in the cycles below; the Set turns two imports of one area
  // by the same file into one entry.
  const areas = new Set(edges.map((e) => featureOf(key(e.to))).filter((a) => a && a !== own))
  for (const area of [...areas].sort()) {
    // `null`, for an area without a row, is skipped too: only `false` is a breach.
    if (featureMayImport(own, area) !== false) continue
    const pair = `${own} -> ${area}`
    features.set(pair, [...(features.get(pair) ?? []), `${from} -> ${area}`])
  }
}

const cycles = new Map()
for (const [file, edges] of graph.edges) {
  const component = graph.cycleOf.get(file)
  if (component === undefined) continue
  for (const e of edges) {
    // An edge from one knot into another lies on no cycle, so both ends must share a component.
    if (e.kind === 'type' || graph.cycleOf.get(e.to) !== component) continue
    cycles.set(component, [...(cycles.get(component) ?? []), `${key(file)} -> ${key(e.to)}`])
  }
}

const out = ['export const FEATURE_EXCEPTIONS = [']
for (const [pair, entries] of [...features].sort()) {
  out.push(`  // ${pair}`, ...entries.sort().map((e) => `  '${e}',`))
}
out.push(']', '', 'export const CYCLE_EXCEPTIONS = [')
for (const entries of cycles.values()) {
  // Each file of a knot has an edge inside it, so distinct left sides count them all: `a -> b`, `b
  // -> a` give 2.
  const files = new Set(entries.map((e) => e.split(' -> ')[0]))
  out.push(
    `  // A knot of ${files.size} files`,
    ...[...new Set(entries)].sort().map((e) => `  '${e}',`),
  )
}
out.push(']')
console.log(out.join('\n'))
