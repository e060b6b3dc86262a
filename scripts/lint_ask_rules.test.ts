// @vitest-environment node
import { ESLint } from 'eslint'
import tseslint from 'typescript-eslint'
import { beforeAll, describe, expect, it } from 'vitest'

// The ban on hand-built yes-or-no questions, proven on small texts linted by the project's own
// config (type-aware rules off, as in lint_config.test.ts).

let eslint: ESLint

beforeAll(() => {
  eslint = new ESLint({ cwd: process.cwd(), overrideConfig: tseslint.configs.disableTypeChecked })
})

/**
 * Findings of other rules are dropped, so the short samples need not satisfy the whole config.
 */
async function findings(filePath: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath })
  return (result?.messages ?? []).filter((m) => m.ruleId === 'local/confirm-through-ask-confirm')
}

/**
 * The import path fits each file name used below, as all of them lie two folders under `src`.
 */
const HEAD = "import { askUser } from '../../core/ask/ask_user'\ndeclare const store: never\n"
const FEATURE = 'src/features/x/a.tsx'

// The third refused row has no type argument; only `dismissed: true` shows that the answer is a
// boolean.
describe('local/confirm-through-ask-confirm', () => {
  it.each([
    ['a boolean answer', 'askUser.open<boolean>(store, { dismissed: false, render: () => null })'],
    ['yes and no spelt as literals', 'askUser.open<true | false>(store, { render: () => null })'],
    ['an inferred boolean', 'askUser.open(store, { dismissed: true, render: () => null })'],
  ])('refuses %s outside core/ask, naming askConfirm', async (_name, call) => {
    const found = await findings(FEATURE, `${HEAD}export const q = ${call}\n`)
    // Exactly one finding per call, and its text must name the replacement.
    expect(found).toHaveLength(1)
    expect(found[0]!.message).toContain('askConfirm')
  })

  // The first two rows pass by their answer type, since `true | null` is not a boolean. The last
  // two repeat a refused call and pass by file name alone.
  it.each([
    [
      'a named answer',
      FEATURE,
      "askUser.open<'replace' | 'closed'>(store, { dismissed: 'closed' })",
    ],
    ['a picked value or nothing', FEATURE, 'askUser.open<true | null>(store, { dismissed: null })'],
    ['askConfirm itself', 'src/core/ask/ask_confirm.tsx', 'askUser.open<boolean>(store, {})'],
    ['a test', 'src/features/x/a.test.tsx', 'askUser.open<boolean>(store, {})'],
  ])('lets %s through', async (_name, file, call) => {
    expect(await findings(file, `${HEAD}export const q = ${call}\n`)).toEqual([])
  })
})
