import fs from 'node:fs'
import path from 'node:path'
import { graphOf, resolveModule } from './import_graph.js'
import { featureMayImport, featureOf } from './layer_rules.js'
import { CYCLE_EXCEPTIONS, FEATURE_EXCEPTIONS } from './layer_exceptions.js'

// The order between features and between files: a feature imports only the features its row of
// the feature table names (layer_rules.js), and no two files of src/ import each other, however
// long the way round. Both read the import graph of the whole tree (import_graph.js). Today's
// known breaches are listed in layer_exceptions.js; an entry that no longer occurs is reported
// there as stale, so that list can only shrink.

const toKey = (srcRoot, file) => path.relative(srcRoot, file).split(path.sep).join('/')

/** `from -> to` for a cycle entry, `file -> area` for a feature entry. */
const entryKey = (from, to) => `${from} -> ${to}`

function srcOf(context) {
  return path.resolve(context.options[0]?.src ?? 'src')
}

function exceptionsOf(context, name, fallback) {
  return new Set(context.options[0]?.[name] ?? fallback)
}

const SCHEMA = [
  {
    type: 'object',
    properties: {
      src: { type: 'string' },
      featureExceptions: { type: 'array', items: { type: 'string' } },
      cycleExceptions: { type: 'array', items: { type: 'string' } },
    },
    additionalProperties: false,
  },
]

function moduleSource(node) {
  const source = node.source
  if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return null
  return source.value.startsWith('.') ? source : null
}

/** Calls `visit(sourceNode, targetFile)` for each relative import, re-export and `import()`. */
function eachImport(context, visit) {
  const file = context.filename
  const check = (node) => {
    const source = moduleSource(node)
    if (!source) return
    const target = resolveModule(file, source.value)
    if (target) visit(source, target)
  }
  return {
    ImportDeclaration: check,
    ExportNamedDeclaration: check,
    ExportAllDeclaration: check,
    ImportExpression: check,
  }
}

/**
 * Adds a check at the end of the file: each exception of `list` made for this file that no
 * longer holds is reported here too, so the change that mends a breach is told to drop its entry
 * (the exceptions file itself reports every stale entry when it is linted).
 */
function withStaleCheck(context, srcRoot, relFile, list, entries, visitors) {
  const own = [...entries].filter((entry) => entry.startsWith(`${relFile} -> `))
  if (own.length === 0) return visitors
  return {
    ...visitors,
    'Program:exit'(node) {
      for (const entry of own) {
        if (exceptionStillHolds(srcRoot, list, entry)) continue
        context.report({
          node,
          loc: { line: 1, column: 0 },
          message: `Stale exception "${entry}": remove it from eslint_rules/layer_exceptions.js.`,
        })
      }
    },
  }
}

/** A feature imports only the features its row of the feature table names. */
export const featureOrder = {
  meta: { type: 'problem', schema: SCHEMA },
  create(context) {
    const srcRoot = srcOf(context)
    const relFile = toKey(srcRoot, context.filename)
    const own = featureOf(relFile)
    if (!own) return {}
    const excepted = exceptionsOf(context, 'featureExceptions', FEATURE_EXCEPTIONS)
    let unplacedReported = false
    const visitors = eachImport(context, (source, target) => {
      const area = featureOf(toKey(srcRoot, target))
      if (!area || area === own) return
      const ok = featureMayImport(own, area)
      if (ok === null) {
        if (unplacedReported) return
        unplacedReported = true
        context.report({
          node: source,
          message: `Feature "${own}" has no row in the feature table (eslint_rules/layer_rules.js).`,
        })
        return
      }
      if (ok || excepted.has(entryKey(relFile, area))) return
      context.report({
        node: source,
        message:
          `Feature "${own}" must not import "${area}", which is not below it in the feature ` +
          'table (eslint_rules/layer_rules.js). Move what both need below them, or open the ' +
          'higher screen through the route catalogue or a registered action.',
      })
    })
    return withStaleCheck(context, srcRoot, relFile, 'FEATURE_EXCEPTIONS', excepted, visitors)
  },
}

/** No import, re-export or `import()` between files of src/ closes a loop (types aside). */
export const noImportCycle = {
  meta: { type: 'problem', schema: SCHEMA },
  create(context) {
    const srcRoot = srcOf(context)
    const file = context.filename
    // A text linted under a name that is not on disk (an editor's unsaved buffer, a rule test) is
    // in no cycle of the tree: skip reading the whole tree for it.
    if (!fs.existsSync(file)) return {}
    const graph = graphOf(srcRoot)
    const component = graph.cycleOf.get(file)
    const excepted = exceptionsOf(context, 'cycleExceptions', CYCLE_EXCEPTIONS)
    const from = toKey(srcRoot, file)
    if (component === undefined) {
      return withStaleCheck(context, srcRoot, from, 'CYCLE_EXCEPTIONS', excepted, {})
    }
    const edges = graph.edges.get(file) ?? []
    const visitors = eachImport(context, (source, target) => {
      if (graph.cycleOf.get(target) !== component) return
      const line = source.loc.start.line
      const carriesValue = edges.some(
        (e) => e.to === target && e.line === line && e.kind !== 'type',
      )
      if (!carriesValue) return
      const to = toKey(srcRoot, target)
      if (excepted.has(entryKey(from, to))) return
      context.report({
        node: source,
        message: `This import closes a cycle: ${to} leads back to ${from}. Move what both need into a module below them.`,
      })
    })
    return withStaleCheck(context, srcRoot, from, 'CYCLE_EXCEPTIONS', excepted, visitors)
  },
}

/** A feature's or folder's index names what it offers; `export *` hides it. */
export const noExportAllInIndex = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    if (!/^index\.tsx?$/.test(path.basename(context.filename))) return {}
    return {
      ExportAllDeclaration(node) {
        context.report({
          node,
          message: 'An index file names its exports: write `export { a, b } from` instead.',
        })
      },
    }
  },
}

/** Whether the exception `key` of list `list` still names a breach in the tree at `srcRoot`. */
export function exceptionStillHolds(srcRoot, list, key) {
  const [from, to] = key.split(' -> ')
  if (!from || !to) return false
  const graph = graphOf(srcRoot)
  const edges = graph.edges.get(path.join(srcRoot, from))
  if (!edges) return false
  if (list === 'CYCLE_EXCEPTIONS') {
    const component = graph.cycleOf.get(path.join(srcRoot, from))
    const target = path.join(srcRoot, to)
    return (
      component !== undefined &&
      graph.cycleOf.get(target) === component &&
      edges.some((e) => e.to === target && e.kind !== 'type')
    )
  }
  const own = featureOf(from)
  if (featureMayImport(own, to) !== false) return false
  return edges.some((e) => featureOf(toKey(srcRoot, e.to)) === to)
}

const LISTS = new Set(['FEATURE_EXCEPTIONS', 'CYCLE_EXCEPTIONS'])

/** On the exceptions file: each entry that no longer occurs is reported for removal. */
export const staleExceptions = {
  meta: { type: 'problem', schema: [{ type: 'object', properties: { src: { type: 'string' } } }] },
  create(context) {
    const srcRoot = srcOf(context)
    return {
      VariableDeclarator(node) {
        if (node.id.type !== 'Identifier' || !LISTS.has(node.id.name)) return
        if (node.init?.type !== 'ArrayExpression') return
        const seen = new Set()
        for (const element of node.init.elements) {
          if (element?.type !== 'Literal' || typeof element.value !== 'string') continue
          if (seen.has(element.value)) {
            context.report({ node: element, message: `"${element.value}" is listed twice.` })
          } else if (!exceptionStillHolds(srcRoot, node.id.name, element.value)) {
            context.report({
              node: element,
              message: `Stale exception: "${element.value}" no longer occurs; remove it.`,
            })
          }
          seen.add(element.value)
        }
      },
    }
  },
}
