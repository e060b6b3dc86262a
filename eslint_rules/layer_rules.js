import path from 'node:path'

// The layers of src/, lowest first. Each entry names what its modules may import of ours; a
// module of a lower layer never reaches up, so the ground can be read, tested and moved alone.
// `src` is where the layers are measured from (a test of the rules points it elsewhere).

/** The layer of a path relative to src/ ('' for a file outside src/). */
export function layerOf(rel) {
  const parts = rel.split(path.sep).join('/').split('/')
  if (parts[0] === '..' || path.isAbsolute(rel)) return ''
  if (parts.length === 1) return 'root'
  if (parts[0] === 'core') {
    const area = parts[1]
    if (area === 'state' || area === 'json' || area === 'errors') return `core/${area}`
    return 'core'
  }
  return parts[0]
}

const GROUND = ['core/errors']
// The core as a whole: what the layers above it may all reach.
const CORE_LAYERS = ['core', 'core/state', 'core/json', 'core/errors', 'platform']
const SHARED_LAYER = ['shared', 'records', ...CORE_LAYERS, 'design']
const FEATURE_LAYER = ['features', ...SHARED_LAYER, 'e2e_support']

/**
 * What each layer may import (layers, not packages). Layers left out may import anything of ours
 * (app, the entry files); the feature boundary has its own rule, and the feature table below
 * orders the features among themselves.
 */
const ALLOWED = {
  platform: ['platform'],
  'core/errors': ['core/errors'],
  'core/state': ['core/state', 'platform', ...GROUND],
  'core/json': ['core/json', 'platform', ...GROUND],
  design: ['design', 'core/l10n'],
  core: [...CORE_LAYERS, 'design', 'e2e_support'],
  shared: SHARED_LAYER,
  records: ['records', 'core/json', 'core/errors'],
  features: FEATURE_LAYER,
  // Screens that combine features, above them all.
  pages: ['pages', ...FEATURE_LAYER],
}

/**
 * The features in their order, lowest first: each row names the features its area may import.
 * A row names only rows above it in this list, so no two features can lean on each other and a
 * feature can be moved or tested with what lies below it. A new area adds its row where it fits;
 * a folder of src/features without a row fails the lint. Screens that combine features belong
 * to `src/pages`; a lower feature that must open a higher one's screen goes through the route
 * catalogue or an action the app registers at start, never an import.
 */
export const FEATURE_ORDER = [
  // Signing in and the session's life (the lock asks about unsent orders through an action).
  ['auth', []],
  ['session', ['auth']],
  // The design baseline page, and the reference areas every till screen may show.
  ['baseline', []],
  ['manual', []],
  ['allergens', []],
  ['catalog', ['allergens']],
  // Taking money (the time clock declares cash tips through it), then the ordering engine on it,
  // then table service and the kitchen on orders.
  ['payments', ['session']],
  ['timeclock', ['auth', 'session', 'payments']],
  ['ordering', ['session', 'allergens', 'catalog', 'timeclock', 'payments']],
  ['restaurant', ['session', 'allergens', 'catalog', 'payments', 'ordering']],
  ['kitchen', ['session', 'allergens', 'catalog', 'ordering', 'restaurant']],
  // The order centre, then the back office: products, stock, shift and cash, members,
  // notices and approvals, devices (under management), reports, sign-up.
  ['orders', ['session', 'allergens', 'payments', 'ordering', 'restaurant']],
  ['products', ['allergens', 'catalog', 'ordering', 'kitchen']],
  ['inventory', ['catalog', 'products']],
  [
    'management',
    ['session', 'allergens', 'catalog', 'payments', 'ordering', 'restaurant', 'kitchen', 'orders'],
  ],
  ['dashboard', ['session', 'payments', 'ordering', 'orders', 'management']],
  ['onboarding', ['auth', 'session']],
  // The settings hub's sections edit what the areas below them read.
  [
    'settings',
    [
      'auth',
      'session',
      'allergens',
      'catalog',
      'timeclock',
      'payments',
      'ordering',
      'restaurant',
      'kitchen',
      'management',
    ],
  ],
]

/** Each area's allowed imports; throws when a row names an area at or after its own. */
export function featureTable(order = FEATURE_ORDER) {
  const table = new Map()
  for (const [area, may] of order) {
    if (table.has(area)) throw new Error(`feature table: "${area}" has two rows`)
    for (const lower of may) {
      if (!table.has(lower)) {
        throw new Error(`feature table: "${area}" may import only rows above it, not "${lower}"`)
      }
    }
    table.set(area, new Set(may))
  }
  return table
}

const FEATURES = featureTable()

/** The feature area of a path relative to src/ ('' outside src/features). */
export function featureOf(rel) {
  const parts = rel.split(path.sep).join('/').split('/')
  return parts[0] === 'features' && parts.length > 2 ? parts[1] : ''
}

/**
 * Whether area `from` may import area `to`: `null` when `from` has no row. The areas' own
 * index files are the only doors (see the feature boundary rule).
 */
export function featureMayImport(from, to) {
  const may = FEATURES.get(from)
  if (!may) return null
  return from === to || may.has(to)
}

/** The finer name of a core target, for the design rule: `core/l10n`, `core/printing`. */
function coreArea(rel) {
  const parts = rel.split(path.sep).join('/').split('/')
  return parts[0] === 'core' && parts.length > 2 ? `core/${parts[1]}` : ''
}

// core draws on design only from its own screens: the questions, printing dialogs, the
// unsaved-settings question and the theme.
function coreMayUseDesign(relFile) {
  const file = relFile.split(path.sep).join('/')
  return (
    /^core\/(ask|printing)\/[^/]+\.tsx$/.test(file) ||
    file === 'core/settings/settings_discard_dialog.tsx' ||
    file.startsWith('core/theme/')
  )
}

// The records stand on the pure parts of core only: json readers and errors (their own layers),
// money and receipt amounts, locale texts and the bidi marks. A type may come from anywhere in
// core, since it leaves nothing behind at run time.
const RECORDS_CORE = /^core\/(money\/|payments\/|locale\/locale_text$|l10n\/bidi$)/

function recordsMayUseCore(relTarget, node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true
  return RECORDS_CORE.test(relTarget.split(path.sep).join('/'))
}

function sourcesOf(node) {
  if (node.type === 'ImportExpression') return node.source
  return node.source ?? null
}

/** The import order of the layers, checked on every relative import of a module under src/. */
export const layerOrder = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object', properties: { src: { type: 'string' } } }],
  },
  create(context) {
    const srcRoot = path.resolve(context.options[0]?.src ?? 'src')
    const file = context.filename
    const relFile = path.relative(srcRoot, file)
    const own = layerOf(relFile)
    const allowed = ALLOWED[own]
    if (!allowed) return {}
    function check(node) {
      const source = sourcesOf(node)
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return
      const spec = source.value
      if (!spec.startsWith('.')) return
      const relTarget = path.relative(srcRoot, path.resolve(path.dirname(file), spec))
      const target = layerOf(relTarget)
      if (target === '' || target === own) return
      const named = target === 'core' ? coreArea(relTarget) || 'core' : target
      let ok = own === 'design' ? allowed.includes(named) : allowed.includes(target)
      if (!ok && own === 'records' && target === 'core') ok = recordsMayUseCore(relTarget, node)
      if (ok && own === 'core' && target === 'design') ok = coreMayUseDesign(relFile)
      if (!ok) {
        context.report({
          node: source,
          message: `The ${own} layer must not import ${named} (see the layer table in docs/architecture.md).`,
        })
      }
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    }
  },
}

/** Jotai's and React's internal or unstable members: they change under a caret range. */
export const noInternalMembers = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    return {
      Identifier(node) {
        if (/^(INTERNAL_|unstable_)/.test(node.name)) {
          context.report({
            node,
            message: `"${node.name}" is an internal or unstable member; use a public API.`,
          })
        }
      },
    }
  },
}

const RAW_CONTROLS = new Set(['button', 'input', 'select'])

/** Raw form controls in a feature: the design's Jx components stand for them. */
export const noRawControls = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    return {
      JSXOpeningElement(node) {
        if (node.name.type === 'JSXIdentifier' && RAW_CONTROLS.has(node.name.name)) {
          context.report({
            node,
            message: `Use the design's Jx component instead of a raw <${node.name.name}>.`,
          })
        }
      },
    }
  },
}

const TEST_ROOTS = new Set(['it', 'test', 'describe', 'suite', 'bench'])

function rootName(node) {
  let current = node
  while (current.type === 'MemberExpression') current = current.object
  while (current.type === 'CallExpression') {
    current = current.callee
    while (current.type === 'MemberExpression') current = current.object
  }
  return current.type === 'Identifier' ? current.name : ''
}

/** `it.only`, `describe.only`, `test.only.each`: a focused test silently skips the rest. */
export const noFocusedTests = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    return {
      MemberExpression(node) {
        if (
          node.property.type === 'Identifier' &&
          node.property.name === 'only' &&
          !node.computed &&
          TEST_ROOTS.has(rootName(node.object))
        ) {
          context.report({ node: node.property, message: 'Focused test (.only) left in.' })
        }
      },
    }
  },
}
