// @vitest-environment node
import { ESLint } from 'eslint'
import tseslint from 'typescript-eslint'
import { beforeAll, describe, expect, it } from 'vitest'

// Each rule of the layer order is proven on a small source text linted by the project's own
// config, under a file name in the layer it speaks of (the files need not exist). Type-aware
// rules are switched off: they would need every text in the TypeScript project.

let eslint: ESLint

// One instance serves all the tests. ESLint looks up the config from `cwd`, so the run has to
// start in the project root, and `overrideConfig` is applied after the project's own entries,
// which lets it switch their type-aware rules off.
beforeAll(() => {
  eslint = new ESLint({
    cwd: process.cwd(),
    overrideConfig: tseslint.configs.disableTypeChecked,
  })
})

/**
 * Gives each finding as rule and severity, such as 'max-lines:1' for a warning and
 * 'local/layer-order:2' for an error. A message without a rule, as a syntax error gives, becomes
 * 'parse', so a broken sample fails a test that expects an empty list.
 */
async function findings(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return (result?.messages ?? []).map((m) => `${m.ruleId ?? 'parse'}:${m.severity}`)
}

/**
 * Builds `count` source lines: `lines(2)` gives `export const v0 = 0` and `export const v1 = 1`,
 * and with `comment` set `// note 0` and `// note 1`. The index keeps the names distinct, so the
 * text stays valid at any length.
 */
const lines = (count: number, comment = false) =>
  Array.from({ length: count }, (_, i) => (comment ? `// note ${i}` : `export const v${i} = ${i}`))

// Each specifier is relative to the sample's file name: '../../core/state/app_store' in
// src/platform/x/a.ts means src/core/state/app_store. Moving a sample to another depth changes
// which layer it imports.
describe('the layer order in eslint.config.js', () => {
  it.each([
    [
      'platform imports core',
      'src/platform/x/a.ts',
      "import { a } from '../../core/state/app_store'",
    ],
    [
      'core/state imports core/auth',
      'src/core/state/a.ts',
      "import { a } from '../auth/auth_controller'",
    ],
    [
      'core/state imports core/network',
      'src/core/state/a.ts',
      "import { a } from '../network/http_failure'",
    ],
    [
      'core/json imports core/locale',
      'src/core/json/a.ts',
      "import { a } from '../locale/locale_controller'",
    ],
    [
      'design imports core/state',
      'src/design/a.tsx',
      "import { a } from '../core/state/app_store'",
    ],
    [
      'core/store imports design',
      'src/core/store/a.ts',
      "import { a } from '../../design/jx_button'",
    ],
    ['shared imports a feature', 'src/shared/x/a.ts', "import { a } from '../../features/session'"],
  ])('refuses: %s', async (_name, file, code) => {
    // The added export uses the import, so a rule on unused names has nothing to report. The exact
    // match proves that the layer rule fires once, as an error, and that nothing else does.
    expect(await findings(file, `${code}\nexport const b = a\n`)).toEqual(['local/layer-order:2'])
  })

  // The last row repeats an import refused above for src/core/state/a.ts; only the `.test.ts` name
  // makes it pass.
  it.each([
    ['platform within platform', 'src/platform/x/a.ts', "import { a } from '../y/b'"],
    [
      'core/state on platform and the errors',
      'src/core/state/a.ts',
      "import { a } from '../errors/state_error'",
    ],
    ['design on core/l10n', 'src/design/a.tsx', "import { a } from '../core/l10n/app_text'"],
    [
      'a printing screen on design',
      'src/core/printing/a.tsx',
      "import { a } from '../../design/jx_button'",
    ],
    ['the theme on design', 'src/core/theme/a.ts', "import { a } from '../../design/jx_tokens'"],
    [
      'a test of core/state signing in',
      'src/core/state/a.test.ts',
      "import { a } from '../auth/auth_controller'",
    ],
  ])('allows: %s', async (_name, file, code) => {
    expect(await findings(file, `${code}\nexport const b = a\n`)).toEqual([])
  })
})

// Both tables import store_context: by value it is refused, as `import type` it is allowed.
// Changing the rule for one must leave the other as it is.
describe('the records below the features', () => {
  it.each([
    ['a feature', "import { a } from '../features/ordering'"],
    ['shared', "import { a } from '../shared/components/use_inline_size'"],
    ['core/state', "import { a } from '../core/state/app_store'"],
    ['a core provider by value', "import { a } from '../core/store/store_context'"],
  ])('refuses: records import %s', async (_name, code) => {
    const found = await findings('src/records/a.ts', `${code}\nexport const b = a\n`)
    // Looks for the layer error among the findings, so another rule may report the same import as
    // well.
    expect(found).toContain('local/layer-order:2')
  })

  it.each([
    ['json readers', "import { a } from '../core/json/readers'"],
    ['money', "import { a } from '../core/money/currency/money'"],
    ['locale texts', "import { a } from '../core/locale/locale_text'"],
    ['a type of a core provider', "import type { a } from '../core/store/store_context'"],
    ['another record', "import { a } from './pay_type'"],
  ])('allows: records import %s', async (_name, code) => {
    expect(await findings('src/records/a.ts', `${code}\nexport const b = a\n`)).toEqual([])
  })

  it('lets a feature and shared read the records', async () => {
    const code = "import { a } from '../../records/pay_type'\nexport const b = a\n"
    // The same text serves both files because each lies two folders below `src`, where
    // '../../records' leads to src/records.
    expect(await findings('src/features/x/a.ts', code)).toEqual([])
    expect(await findings('src/shared/x/a.ts', code)).toEqual([])
  })
})

// Type-only imports get no exemption here: the AxiosError and AppStore rows use `import type` and
// are still refused, unlike the type import that records may make from a core provider.
describe('the other rules of eslint.config.js', () => {
  it.each([
    [
      'axios in a feature',
      'src/features/x/data/a.ts',
      "import axios from 'axios'\nexport const b = axios",
      'no-restricted-imports:2',
    ],
    [
      'axios in core outside the network',
      'src/core/auth/a.ts',
      "import type { AxiosError } from 'axios'\nexport type B = AxiosError",
      'no-restricted-imports:2',
    ],
    [
      'jotai in a domain module',
      'src/features/x/domain/a.ts',
      "import { atom } from 'jotai'\nexport const b = atom(0)",
      'no-restricted-imports:2',
    ],
    [
      'core/state in a domain module',
      'src/features/x/domain/a.ts',
      "import type { AppStore } from '../../../core/state/app_store'\nexport type B = AppStore",
      'no-restricted-imports:2',
    ],
    [
      'react in a domain module',
      'src/features/x/domain/a.ts',
      "import { useState } from 'react'\nexport const b = useState",
      'no-restricted-imports:2',
    ],
    [
      'an internal Jotai member',
      'src/core/x/a.ts',
      'export function f(a: { INTERNAL_onInit?: unknown }) {\n  a.INTERNAL_onInit = 1\n}',
      'local/no-internal-members:2',
    ],
    [
      'an unstable member',
      'src/app/a.ts',
      "import { unstable_usePrompt } from 'react-router'\nexport const b = unstable_usePrompt",
      'local/no-internal-members:2',
    ],
    [
      'a raw button in a feature',
      'src/features/x/presentation/a.tsx',
      'export const b = <button type="button">x</button>',
      'local/no-raw-controls:2',
    ],
    [
      'a raw input in a feature',
      'src/features/x/presentation/a.tsx',
      'export const b = <input />',
      'local/no-raw-controls:2',
    ],
    [
      'a raw select in a feature',
      'src/features/x/presentation/a.tsx',
      'export const b = <select />',
      'local/no-raw-controls:2',
    ],
    [
      'a focused test',
      'src/core/x/a.test.ts',
      "import { it } from 'vitest'\nit.only('x', () => undefined)",
      'local/no-focused-tests:2',
    ],
    [
      'a focused table',
      'src/core/x/a.test.ts',
      "import { describe } from 'vitest'\ndescribe.only.each([1])('x', () => undefined)",
      'local/no-focused-tests:2',
    ],
  ])('refuses %s', async (_name, file, code, rule) => {
    // A sample may break further rules, so only the named one has to be among the findings, with
    // severity 2 for an error.
    expect(await findings(file, `${code}\n`)).toContain(rule)
  })

  it('allows axios in core/network, and a raw control granted on its line', async () => {
    // The import is one that src/core/auth is refused above; the folder makes the difference.
    expect(
      await findings(
        'src/core/network/a.ts',
        "import axios from 'axios'\nexport const b = axios\n",
      ),
    ).toEqual([])
    // Among JSX children a plain `//` line would be text, so the directive stands in a braced
    // comment, and the `div` gives it a place to stand. It covers only the next line, so the
    // button must follow directly.
    const granted = [
      'export const b = (',
      '  <div>',
      '    {/* eslint-disable-next-line local/no-raw-controls -- a PIN pad key */}',
      '    <button type="button">1</button>',
      '  </div>',
      ')',
    ].join('\n')
    expect(await findings('src/features/x/presentation/a.tsx', `${granted}\n`)).toEqual([])
  })

  it('warns past 400 lines and refuses past 600, comments not counted', async () => {
    const file = 'src/core/x/a.ts'
    expect(await findings(file, lines(400).join('\n') + '\n')).toEqual([])
    // 400 lines of code and 300 of comments make 700, which would pass both limits if comments
    // counted.
    expect(await findings(file, [...lines(400), ...lines(300, true)].join('\n') + '\n')).toEqual([])
    expect(await findings(file, lines(401).join('\n') + '\n')).toEqual(['max-lines:1'])
    // The warning stays when the error joins it, so both are expected, and in this order.
    expect(await findings(file, lines(601).join('\n') + '\n')).toEqual([
      'max-lines:1',
      'local/max-lines-hard:2',
    ])
  })
})
