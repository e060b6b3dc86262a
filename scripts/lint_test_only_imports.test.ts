// @vitest-environment node
import { ESLint } from 'eslint'
import tseslint from 'typescript-eslint'
import { beforeAll, describe, expect, it } from 'vitest'

// Each case is a small source text linted by the project's own config under a file name of the
// place it speaks of (the file need not exist). Type-aware rules are off: they would need every
// text in the TypeScript project.

let eslint: ESLint

beforeAll(() => {
  // Built once for all cases, from the config found at the working directory, so the tests have to
  // run from the project root.
  eslint = new ESLint({ cwd: process.cwd(), overrideConfig: tseslint.configs.disableTypeChecked })
})

/**
 * Keeps only the test-only rules and messages without a rule id, so other findings on these short
 * texts, such as an unused import, don't matter. "parse" is kept because a text that fails to
 * parse would otherwise look allowed.
 */
async function findings(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return (result?.messages ?? [])
    .map((m) => m.ruleId ?? 'parse')
    .filter((rule) => rule.startsWith('test-only/') || rule === 'parse')
}

describe('the e2e hooks are imported only from main.tsx and src/app/', () => {
  // The three cases cover the three ways to reach a module: a static import, a dynamic import and
  // a re-export.
  it.each([
    [
      'a feature',
      'src/features/x/a.ts',
      "import { sessionE2eHooks } from '../../e2e_support/e2e_hooks'",
    ],
    ['core, dynamically', 'src/core/theme/a.ts', "void import('../../app/e2e/theme_hooks')"],
    ['shared, by re-export', 'src/shared/a.ts', "export * from '../app/e2e/e2e_entry'"],
  ])('refuses %s', async (_where, file, code) => {
    // The exact list also shows that one import gives one finding, and that the local-service rule
    // stays quiet here.
    expect(await findings(file, `${code}\n`)).toEqual(['test-only/e2e-hooks-entry'])
  })

  // In the last case './e2e_hooks' is a neighbour of the feature file, so a matching file name
  // alone must not trigger the rule.
  it.each([
    ['main.tsx', 'src/main.tsx', "void import('./app/e2e/e2e_entry')"],
    ['the entry', 'src/app/e2e/e2e_entry.ts', "import { a } from '../../e2e_support/e2e_hooks'"],
    ['a module named like the hooks', 'src/features/x/a.ts', "import { a } from './e2e_hooks'"],
  ])('allows %s', async (_where, file, code) => {
    expect(await findings(file, `${code}\nexport const b = 1\n`)).toEqual([])
  })
})

describe('only tests import the local service', () => {
  // The harness under src/core/network/testing is refused here for a value import; the same path
  // passes below with a type-only import, which is erased and loads nothing at run time.
  it.each([
    [
      'the core test harness',
      'src/core/network/testing/a.ts',
      "import { startService } from '../../../../local-service/service'\nvoid startService",
    ],
    [
      'a feature, dynamically',
      'src/features/x/a.ts',
      "void import('../../../local-service/service')",
    ],
    ['shared, by re-export', 'src/shared/a.ts', "export * from '../../local-service/lib/codes.ts'"],
  ])('refuses %s', async (_where, file, code) => {
    expect(await findings(file, `${code}\n`)).toEqual(['test-only/no-local-service'])
  })

  // Value imports pass only where the file itself belongs to the tests: a `.test.ts` file or the
  // setup under src/test.
  it.each([
    [
      'a type-only import in test support',
      'src/core/network/testing/a.ts',
      "import type { Fault } from '../../../../local-service/faults'\nexport type F = Fault",
    ],
    [
      'a test file',
      'src/features/x/a.test.ts',
      "import { printJobs } from '../../../local-service/routes/device_print'\nvoid printJobs",
    ],
    ['the unit-test setup', 'src/test/setup.ts', "void import('../../local-service/service')"],
  ])('allows %s', async (_where, file, code) => {
    expect(await findings(file, `${code}\n`)).toEqual([])
  })
})
