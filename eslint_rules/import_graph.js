import fs from 'node:fs'
import path from 'node:path'
import ts from 'typescript'

// The import graph of every shipped module under one source root, read once per lint run (ESLint
// lints file by file; the cycle rule needs the whole program). Each module is parsed by the
// TypeScript scanner alone, without types, which keeps a run of the whole tree well under a second.
//
// An edge is kept with its kind: 'type' when the import or re-export carries types only (it
// vanishes from the built code), 'dynamic' for `import()`, 'value' otherwise. The cycle rule
// counts value and dynamic edges: a lazily loaded screen that imports back into its loader still
// ties the two into one knot, and madge, which the notes quote, counts them the same way.

const EXTENSIONS = ['.ts', '.tsx']
const TEST_FILE = /\.test\.tsx?$/

/** The module a relative specifier names, as bundler resolution finds it ('' when none). */
export function resolveModule(fromFile, spec) {
  const base = path.resolve(path.dirname(fromFile), spec)
  const candidates = [
    base,
    ...EXTENSIONS.map((ext) => base + ext),
    ...EXTENSIONS.map((ext) => path.join(base, `index${ext}`)),
  ]
  for (const candidate of candidates) {
    if (EXTENSIONS.includes(path.extname(candidate)) && isFile(candidate)) return candidate
  }
  return ''
}

function isFile(p) {
  try {
    return fs.statSync(p).isFile()
  } catch {
    return false
  }
}

function listSources(dir, out) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) listSources(full, out)
    else if (EXTENSIONS.includes(path.extname(entry.name)) && !TEST_FILE.test(entry.name)) {
      if (!entry.name.endsWith('.d.ts')) out.push(full)
    }
  }
  return out
}

function importKind(node) {
  const clause = node.importClause
  if (!clause) return 'value'
  if (clause.isTypeOnly) return 'type'
  const bindings = clause.namedBindings
  if (clause.name || !bindings || !ts.isNamedImports(bindings)) return 'value'
  if (bindings.elements.length === 0) return 'value'
  return bindings.elements.every((e) => e.isTypeOnly) ? 'type' : 'value'
}

function exportKind(node) {
  if (node.isTypeOnly) return 'type'
  const clause = node.exportClause
  if (clause && ts.isNamedExports(clause) && clause.elements.length > 0) {
    return clause.elements.every((e) => e.isTypeOnly) ? 'type' : 'value'
  }
  return 'value'
}

/** The relative imports of one module's text: `{ spec, kind, line }`, in source order. */
export function importsOf(fileName, text) {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, kind)
  const found = []
  const add = (literal, edgeKind) => {
    if (!literal || !ts.isStringLiteralLike(literal) || !literal.text.startsWith('.')) return
    const line = source.getLineAndCharacterOfPosition(literal.getStart(source)).line + 1
    found.push({ spec: literal.text, kind: edgeKind, line })
  }
  const visit = (node) => {
    if (ts.isImportDeclaration(node)) add(node.moduleSpecifier, importKind(node))
    else if (ts.isExportDeclaration(node)) add(node.moduleSpecifier, exportKind(node))
    else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length === 1
    ) {
      add(node.arguments[0], 'dynamic')
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

/**
 * The graph of a source root: `edges` maps each module (absolute path) to its resolved imports
 * `{ to, kind, line }`; `cycleOf` maps each module on a value cycle to the id of its strongly
 * connected component.
 */
export function buildGraph(srcRoot) {
  const files = listSources(srcRoot, [])
  const edges = new Map()
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8')
    const resolved = []
    for (const imp of importsOf(file, text)) {
      const to = resolveModule(file, imp.spec)
      if (to && !TEST_FILE.test(to)) resolved.push({ to, kind: imp.kind, line: imp.line })
    }
    edges.set(file, resolved)
  }
  return { edges, cycleOf: strongComponents(edges) }
}

/** Tarjan's components over the value and dynamic edges; only components of two or more. */
function strongComponents(edges) {
  const index = new Map()
  const low = new Map()
  const onStack = new Set()
  const stack = []
  const component = new Map()
  let counter = 0
  let componentId = 0
  const next = (file) =>
    (edges.get(file) ?? []).filter((e) => e.kind !== 'type' && edges.has(e.to)).map((e) => e.to)

  for (const root of edges.keys()) {
    if (index.has(root)) continue
    // Iterative, so a deep chain of modules cannot overflow the stack.
    const work = [{ file: root, children: null, at: 0 }]
    while (work.length > 0) {
      const frame = work[work.length - 1]
      if (frame.children === null) {
        index.set(frame.file, counter)
        low.set(frame.file, counter)
        counter += 1
        stack.push(frame.file)
        onStack.add(frame.file)
        frame.children = next(frame.file)
      }
      if (frame.at < frame.children.length) {
        const child = frame.children[frame.at]
        frame.at += 1
        if (!index.has(child)) work.push({ file: child, children: null, at: 0 })
        else if (onStack.has(child)) {
          low.set(frame.file, Math.min(low.get(frame.file), index.get(child)))
        }
        continue
      }
      work.pop()
      const parent = work[work.length - 1]
      if (parent) low.set(parent.file, Math.min(low.get(parent.file), low.get(frame.file)))
      if (low.get(frame.file) === index.get(frame.file)) {
        const members = []
        let member
        do {
          member = stack.pop()
          onStack.delete(member)
          members.push(member)
        } while (member !== frame.file)
        if (members.length > 1) {
          for (const m of members) component.set(m, componentId)
          componentId += 1
        }
      }
    }
  }
  return component
}

// One graph per source root for the life of the process: `eslint .` reads the tree once. (An
// editor's long-lived server keeps the graph of its start; a run from the command line is the
// judge.)
const cache = new Map()

/** The graph of `srcRoot`, built on first use in this process. */
export function graphOf(srcRoot) {
  let graph = cache.get(srcRoot)
  if (!graph) {
    graph = buildGraph(srcRoot)
    cache.set(srcRoot, graph)
  }
  return graph
}
