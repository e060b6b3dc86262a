// @vitest-environment node
import { ESLint } from 'eslint'
import tseslint from 'typescript-eslint'
import { beforeAll, describe, expect, it } from 'vitest'

// A `*_rules.ts` file holds pure rules wherever it sits, as a domain/ folder does: each case lints
// a small text under a file name of that shape with the project's own config (the files need not
// exist, so the type-aware rules are off).

let eslint: ESLint

beforeAll(() => {
  // One instance serves all cases. The working directory must be the project root for its config
  // to be found; overrideConfig is applied after that config, which is how it can switch the
  // type-aware rules off.
  eslint = new ESLint({
    cwd: process.cwd(),
    overrideConfig: tseslint.configs.disableTypeChecked,
  })
})

/**
 * Returns "rule:severity" strings, where severity 2 is an error and 1 a warning. A message without
 * a rule id becomes "parse", so a text that doesn't parse can't count as allowed.
 */
async function findings(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return (result?.messages ?? []).map((m) => `${m.ruleId ?? 'parse'}:${m.severity}`)
}

/**
 * The samples export what they import, so that the import isn't left unused and the "allows" cases
 * can expect no findings at all.
 */
const JOTAI = "import { atom } from 'jotai'\nexport const b = atom(0)\n"
const REACT = "import { useState } from 'react'\nexport const b = useState\n"

describe('the purity of *_rules files', () => {
  it.each([
    ['jotai in a presentation rules file', 'src/features/x/presentation/a_rules.ts', JOTAI],
    ['react in a rules file at a feature root', 'src/features/x/a_rules.ts', REACT],
    ['react in an app rules file', 'src/app/a_rules.ts', REACT],
    [
      'a type from core/state',
      'src/features/x/outbox/a_rules.ts',
      "import type { AppStore } from '../../../core/state/app_store'\nexport type B = AppStore\n",
    ],
    [
      'the service client',
      'src/features/x/a_rules.ts',
      "import { ManagerApi } from '../../core/network/manager_api'\nexport const b = ManagerApi\n",
    ],
    ['axios', 'src/features/x/a_rules.ts', "import axios from 'axios'\nexport const b = axios\n"],
    ['jotai in a core rules file', 'src/core/money/x/a_rules.ts', JOTAI],
  ])('refuses %s', async (_name, file, code) => {
    // toContain leaves room for findings of other rules on the same text; the ":2" makes sure the
    // ban is an error, not a warning.
    expect(await findings(file, code)).toContain('no-restricted-imports:2')
  })

  it('keeps the ban on features for a rules file below them', async () => {
    // From src/core/money/x the three steps up lead to src, so this names src/features/session.
    const code = "import { a } from '../../../features/session'\nexport const b = a\n"
    expect(await findings('src/core/money/x/a_rules.ts', code)).toContain('no-restricted-imports:2')
  })

  // The last three cases differ from a rules file only in the end of the name: `.test.ts`,
  // `_state.ts` and `_rules_view.tsx` don't end in `_rules.ts`, so jotai and react stay allowed.
  it.each([
    [
      'a rules file on readers, money and a sibling',
      'src/features/x/presentation/a_rules.ts',
      [
        "import { asText } from '../../../core/json/readers'",
        "import { b } from './b_rules'",
        'export const c = [asText, b]',
      ].join('\n') + '\n',
    ],
    ['the test of a rules file on jotai', 'src/features/x/presentation/a_rules.test.ts', JOTAI],
    ['a state file beside a rules file', 'src/features/x/presentation/a_state.ts', JOTAI],
    ['a view named for its rules', 'src/features/x/presentation/a_rules_view.tsx', REACT],
  ])('allows %s', async (_name, file, code) => {
    expect(await findings(file, code)).toEqual([])
  })
})
