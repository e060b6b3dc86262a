// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { describeDuplicates, duplicateKeysOf, duplicateKeysUnder } from './duplicate_keys'

// Checks the duplicate-key finder on small JSON texts built in the test, then runs it over the
// `tables` folder next to the test, so that a table repeating a key within one object fails the
// test run.
describe('duplicate keys', () => {
  it('finds a key written twice in one object, at any depth, and names both values', () => {
    const table = [
      '{',
      '  "已收款": "Zahlung erhalten",',
      '  "退款": "Erstattung",',
      '  "已收款": "Bezahlt",',
      '  "login": { "zh": "登录", "en": "Sign in", "zh": "登入" },',
      '  "other": { "zh": "退款" }',
      '}',
    ].join('\n')
    expect(duplicateKeysOf('de_ui.json', table)).toEqual([
      {
        file: 'de_ui.json',
        path: ['login'],
        key: 'zh',
        lines: [5, 5],
        values: ['"登录"', '"登入"'],
      },
      {
        file: 'de_ui.json',
        path: [],
        key: '已收款',
        lines: [2, 4],
        values: ['"Zahlung erhalten"', '"Bezahlt"'],
      },
    ])
  })

  it('accepts the same key in two different objects', () => {
    expect(duplicateKeysOf('t.json', '{ "a": { "en": "x" }, "b": { "en": "x" } }')).toEqual([])
  })

  it('finds none in the built-in tables', () => {
    const tables = fileURLToPath(new URL('./tables', import.meta.url))
    const duplicates = duplicateKeysUnder(tables)
    expect(duplicates, `duplicate keys:\n${describeDuplicates(duplicates)}`).toEqual([])
  })
})
