/**
 * Reads a V8 heap snapshot (`.heapsnapshot`, as DevTools or the protocol's `HeapProfiler` writes
 * it) and prints what holds the memory: the objects retaining the most (their dominator tree, as
 * DevTools' "Retained size" column has it), the constructors taking the most by their own size,
 * and the largest strings. A diagnostic, not a benchmark: it finds what to look at.
 *
 *   npx tsx scripts/heap_snapshot_summary.ts FILE.heapsnapshot [--top 40]
 */
import { readFileSync } from 'node:fs'
import { argValue as arg } from './bench_harness'

interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[]
      node_types: [string[], ...unknown[]]
      edge_fields: string[]
      edge_types: [string[], ...unknown[]]
    }
  }
  nodes: number[]
  edges: number[]
  strings: string[]
}

/** The graph of a snapshot: per node its type, name, own size and outgoing edges. */
export interface HeapGraph {
  readonly count: number
  readonly type: (n: number) => string
  readonly name: (n: number) => string
  readonly self: Float64Array
  /** Outgoing edges of node n: `to` from `first[n]` to `first[n + 1]`. */
  readonly first: Uint32Array
  readonly to: Uint32Array
  readonly edgeName: (e: number) => string
  readonly edgeType: (e: number) => string
}

export function heapGraph(raw: Snapshot): HeapGraph {
  const { meta } = raw.snapshot
  const nf = meta.node_fields.length
  const ef = meta.edge_fields.length
  const nType = meta.node_fields.indexOf('type')
  const nName = meta.node_fields.indexOf('name')
  const nSize = meta.node_fields.indexOf('self_size')
  const nEdges = meta.node_fields.indexOf('edge_count')
  const eType = meta.edge_fields.indexOf('type')
  const eName = meta.edge_fields.indexOf('name_or_index')
  const eTo = meta.edge_fields.indexOf('to_node')
  const nodeTypes = meta.node_types[0]
  const edgeTypes = meta.edge_types[0]
  const count = raw.nodes.length / nf
  const self = new Float64Array(count)
  const first = new Uint32Array(count + 1)
  const edges = raw.edges.length / ef
  const to = new Uint32Array(edges)
  let e = 0
  for (let n = 0; n < count; n++) {
    self[n] = raw.nodes[n * nf + nSize]!
    first[n] = e
    e += raw.nodes[n * nf + nEdges]!
  }
  first[count] = e
  for (let i = 0; i < edges; i++) to[i] = raw.edges[i * ef + eTo]! / nf
  const weak = edgeTypes.indexOf('weak')
  const edgeTypeAt = (i: number) => edgeTypes[raw.edges[i * ef + eType]!] ?? '?'
  return {
    count,
    type: (n) => nodeTypes[raw.nodes[n * nf + nType]!] ?? '?',
    name: (n) => raw.strings[raw.nodes[n * nf + nName]!] ?? '',
    self,
    first,
    to,
    edgeType: edgeTypeAt,
    edgeName: (i) => {
      const v = raw.edges[i * ef + eName]!
      const t = raw.edges[i * ef + eType]!
      return t === edgeTypes.indexOf('element') || t === edgeTypes.indexOf('hidden')
        ? `[${v}]`
        : t === weak
          ? `weak ${v}`
          : (raw.strings[v] ?? '')
    },
  }
}

/**
 * Each node's immediate dominator (the iterative algorithm of Cooper, Harvey and Kennedy over a
 * reverse postorder from the root, node 0), weak edges left out as DevTools leaves them.
 */
export function dominators(g: HeapGraph): Int32Array {
  const order = new Int32Array(g.count).fill(-1)
  const post: number[] = []
  const stack: number[] = [0]
  const edgeAt = new Uint32Array(g.count)
  for (let n = 0; n < g.count; n++) edgeAt[n] = g.first[n]!
  order[0] = -2
  while (stack.length > 0) {
    const n = stack[stack.length - 1]!
    if (edgeAt[n]! < g.first[n + 1]!) {
      const e = edgeAt[n]!++
      if (g.edgeType(e) === 'weak') continue
      const m = g.to[e]!
      if (order[m] === -1) {
        order[m] = -2
        stack.push(m)
      }
      continue
    }
    stack.pop()
    order[n] = post.length
    post.push(n)
  }
  const preds: number[][] = Array.from({ length: g.count }, () => [])
  for (let n = 0; n < g.count; n++) {
    if (order[n]! < 0) continue
    for (let e = g.first[n]!; e < g.first[n + 1]!; e++) {
      if (g.edgeType(e) !== 'weak') preds[g.to[e]!]!.push(n)
    }
  }
  const idom = new Int32Array(g.count).fill(-1)
  idom[0] = 0
  const intersect = (a: number, b: number) => {
    while (a !== b) {
      while (order[a]! < order[b]!) a = idom[a]!
      while (order[b]! < order[a]!) b = idom[b]!
    }
    return a
  }
  for (let changed = true; changed;) {
    changed = false
    for (let i = post.length - 1; i >= 0; i--) {
      const n = post[i]!
      if (n === 0) continue
      let next = -1
      for (const p of preds[n]!) {
        if (idom[p] === -1) continue
        next = next === -1 ? p : intersect(p, next)
      }
      if (next !== -1 && idom[n] !== next) {
        idom[n] = next
        changed = true
      }
    }
  }
  return idom
}

export function retainedSizes(g: HeapGraph, idom: Int32Array): Float64Array {
  const retained = Float64Array.from(g.self)
  // Children before parents: deeper nodes have a later place in a reverse walk of the tree.
  const depth = new Int32Array(g.count).fill(-1)
  depth[0] = 0
  const depthOf = (n: number): number => {
    const path: number[] = []
    let m = n
    while (depth[m] === -1 && idom[m] !== -1) {
      path.push(m)
      m = idom[m]!
    }
    let d = depth[m] === -1 ? 0 : depth[m]!
    for (let i = path.length - 1; i >= 0; i--) depth[path[i]!] = ++d
    return depth[n]!
  }
  const nodes = [...Array(g.count).keys()].filter((n) => idom[n] !== -1 && n !== 0)
  nodes.sort((a, b) => depthOf(b) - depthOf(a))
  for (const n of nodes) retained[idom[n]!]! += retained[n]!
  return retained
}

/** A readable path from the root to `n` along dominators: what keeps it alive. */
function holderPath(g: HeapGraph, idom: Int32Array, n: number): string {
  const names: string[] = []
  let m = n
  for (let i = 0; i < 8 && m !== 0; i++) {
    const parent = idom[m]!
    let via = ''
    for (let e = g.first[parent]!; e < g.first[parent + 1]!; e++) {
      if (g.to[e] === m) {
        via = g.edgeName(e)
        break
      }
    }
    names.push(`${via}→${g.name(m).slice(0, 40)}`)
    m = parent
  }
  return names.reverse().join(' ')
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`

function main() {
  const file = process.argv[2]
  if (!file) throw new Error('give a .heapsnapshot file')
  const top = Number(arg('--top') ?? 40)
  const g = heapGraph(JSON.parse(readFileSync(file, 'utf8')) as Snapshot)
  const idom = dominators(g)
  const retained = retainedSizes(g, idom)
  let total = 0
  for (let n = 0; n < g.count; n++) if (idom[n] !== -1) total += g.self[n]!
  console.log(`${g.count} nodes, ${mb(total)} reachable`)
  const byClass = new Map<string, { self: number; count: number }>()
  for (let n = 0; n < g.count; n++) {
    if (idom[n] === -1) continue
    const key = `${g.type(n)} ${g.type(n) === 'string' || g.type(n) === 'concatenated string' ? '' : g.name(n).slice(0, 50)}`
    const row = byClass.get(key) ?? { self: 0, count: 0 }
    row.self += g.self[n]!
    row.count += 1
    byClass.set(key, row)
  }
  console.log('\nown size by type and constructor:')
  for (const [key, row] of [...byClass].sort((a, b) => b[1].self - a[1].self).slice(0, top))
    console.log(`  ${mb(row.self).padStart(9)}  ${String(row.count).padStart(7)}  ${key}`)
  // The largest holders that are not the synthetic roots, each with the path that keeps it.
  const holders = [...Array(g.count).keys()]
    .filter((n) => idom[n] !== -1 && g.type(n) !== 'synthetic' && retained[n]! > 64 * 1024)
    .sort((a, b) => retained[b]! - retained[a]!)
  console.log('\nlargest retainers (dominator tree):')
  let shown = 0
  for (const n of holders) {
    // Only holders whose dominator is not itself listed: the tops of the tree.
    const parent = idom[n]!
    if (retained[parent]! < total * 0.9 && holders.includes(parent) && shown > 0) continue
    console.log(`  ${mb(retained[n]!).padStart(9)}  ${g.type(n)} ${holderPath(g, idom, n)}`)
    if (++shown >= top) break
  }
  const strings = [...Array(g.count).keys()]
    .filter((n) => idom[n] !== -1 && g.type(n).includes('string'))
    .sort((a, b) => g.self[b]! - g.self[a]!)
    .slice(0, 15)
  console.log('\nlargest strings:')
  for (const n of strings)
    console.log(
      `  ${mb(g.self[n]!).padStart(9)}  ${JSON.stringify(g.name(n).slice(0, 80))}  ${holderPath(g, idom, n)}`,
    )
}

if (process.argv[1]?.endsWith('heap_snapshot_summary.ts')) main()
