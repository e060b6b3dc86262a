import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'

/*
 * Finds circles of relative imports among the project's own modules. Type-only imports and
 * imports made at run time (`import('./x')`) count: each still ties the two files together for
 * whoever reads or moves one of them.
 */

/** One module: its path (relative to the root, with "/") and its source. */
export interface SourceFile {
  readonly path: string
  readonly text: string
}

const STATIC_IMPORT =
  /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\s+from\s+)?['"](\.{1,2}\/[^'"]+)['"]/g
const DYNAMIC_IMPORT = /\bimport\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)/g
const SUFFIXES = ['', '.ts', '.tsx', '/index.ts', '/index.tsx']

/** The relative specifiers a module imports, in the order they stand. */
export function importSpecifiers(text: string): string[] {
  const found: string[] = []
  for (const m of text.matchAll(STATIC_IMPORT)) found.push(m[1]!)
  for (const m of text.matchAll(DYNAMIC_IMPORT)) found.push(m[1]!)
  return found
}

function resolveIn(known: ReadonlySet<string>, from: string, spec: string): string | null {
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), spec))
  for (const suffix of SUFFIXES) if (known.has(base + suffix)) return base + suffix
  return null
}

/**
 * The circles among the files: each a group of two or more files that reach one another,
 * sorted by path, the groups in order of their first path.
 */
export function importCycles(files: readonly SourceFile[]): string[][] {
  const known = new Set(files.map((f) => f.path))
  const edges = new Map<string, string[]>()
  for (const file of files) {
    const targets = importSpecifiers(file.text)
      .map((spec) => resolveIn(known, file.path, spec))
      .filter((target): target is string => target !== null)
    edges.set(file.path, [...new Set(targets)])
  }
  // Tarjan's strongly connected components, kept iterative: the import chains of a large app
  // run deeper than a comfortable call stack.
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const onStack = new Set<string>()
  const stack: string[] = []
  const groups: string[][] = []
  let next = 0
  for (const start of edges.keys()) {
    if (index.has(start)) continue
    const work: { node: string; at: number }[] = [{ node: start, at: 0 }]
    index.set(start, next)
    low.set(start, next++)
    stack.push(start)
    onStack.add(start)
    while (work.length > 0) {
      const frame = work.at(-1)!
      const targets = edges.get(frame.node)!
      if (frame.at < targets.length) {
        const target = targets[frame.at++]!
        if (!index.has(target)) {
          index.set(target, next)
          low.set(target, next++)
          stack.push(target)
          onStack.add(target)
          work.push({ node: target, at: 0 })
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!))
        }
        continue
      }
      work.pop()
      const parent = work.at(-1)
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!))
      if (low.get(frame.node) !== index.get(frame.node)) continue
      const group: string[] = []
      let member: string
      do {
        member = stack.pop()!
        onStack.delete(member)
        group.push(member)
      } while (member !== frame.node)
      if (group.length > 1) groups.push(group.sort())
    }
  }
  return groups.sort((a, b) => a[0]!.localeCompare(b[0]!))
}

/** The TypeScript modules under the folders (tests and declaration files left out). */
export function projectSources(root: string, folders: readonly string[]): SourceFile[] {
  const out: SourceFile[] = []
  const walk = (folder: string) => {
    for (const name of readdirSync(path.join(root, folder))) {
      const relative = `${folder}/${name}`
      if (statSync(path.join(root, relative)).isDirectory()) walk(relative)
      else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) {
        out.push({ path: relative, text: readFileSync(path.join(root, relative), 'utf8') })
      }
    }
  }
  for (const folder of folders) if (existsSync(path.join(root, folder))) walk(folder)
  return out
}
