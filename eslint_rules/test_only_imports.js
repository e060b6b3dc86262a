import path from 'node:path'

/*
 * Two import rules about code that exists only for tests:
 * - `e2e-hooks-entry`: the e2e hooks (src/e2e_support/, src/app/e2e/) are imported only by
 *   src/main.tsx, which installs them under the e2e mode check, and by src/app/;
 * - `no-local-service`: nothing under src/ imports the local service, except test files and the
 *   unit-test setup (src/test/). A type-only import is allowed: it loads none of the service.
 * Static imports, re-exports and dynamic imports are all checked. Paths are resolved against the
 * importing file, so the depth of the file does not matter.
 */

function targetOf(context, spec) {
  if (typeof spec !== 'string' || !spec.startsWith('.')) return null
  return path.resolve(path.dirname(context.filename), spec)
}

function within(target, dir) {
  const rel = path.relative(path.resolve(dir), target)
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel))
}

/** Calls `check(node, spec, typeOnly)` for every import source of the file. */
function eachImport(check) {
  const typeOnly = (node) =>
    node.importKind === 'type' ||
    node.exportKind === 'type' ||
    (node.specifiers?.length > 0 && node.specifiers.every((s) => s.importKind === 'type'))
  return {
    ImportDeclaration: (node) => check(node.source, node.source.value, typeOnly(node)),
    ExportNamedDeclaration: (node) => {
      if (node.source) check(node.source, node.source.value, typeOnly(node))
    },
    ExportAllDeclaration: (node) => check(node.source, node.source.value, typeOnly(node)),
    ImportExpression: (node) => {
      if (node.source.type === 'Literal') check(node.source, node.source.value, false)
    },
  }
}

const E2E_HOOK_DIRS = ['src/e2e_support', 'src/app/e2e']

export const e2eHooksEntry = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = path.resolve(context.filename)
    if (file === path.resolve('src/main.tsx') || within(file, 'src/app')) return {}
    return eachImport((node, spec) => {
      const target = targetOf(context, spec)
      if (target && E2E_HOOK_DIRS.some((dir) => within(target, dir))) {
        context.report({
          node,
          message:
            'E2e hooks are installed from src/app/e2e/e2e_entry.ts only: add an area there, ' +
            'not an import here.',
        })
      }
    })
  },
}

export const noLocalService = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    return eachImport((node, spec, typeOnly) => {
      const target = targetOf(context, spec)
      if (target && !typeOnly && within(target, 'local-service')) {
        context.report({
          node,
          message:
            'Only tests import the local service; test support reaches it through ' +
            'localService() (src/core/network/testing/local_service_slot.ts).',
        })
      }
    })
  },
}
