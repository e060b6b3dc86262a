/*
 * Checks that `AsyncValue.map` changes only the value a state carries. The table runs each input
 * through `length`, so 'abc' becomes 3 and a held 'ab' becomes 2, while the status and marks must
 * come out unchanged.
 */
import { describe, expect, it } from 'vitest'
import { AsyncValue } from './async_value'

describe('AsyncValue.map', () => {
  const length = (s: string) => s.length
  it.each([
    ['loading stays loading', AsyncValue.loading<string>(), AsyncValue.loading<number>()],
    ['data', AsyncValue.data('abc'), AsyncValue.data(3)],
    ['a reload keeps its mark', AsyncValue.data('abc', true), AsyncValue.data(3, true)],
    [
      'a rebuild keeps its mark',
      AsyncValue.data('abc', true, true),
      AsyncValue.data(3, true, true),
    ],
    [
      'an error keeps the value held',
      AsyncValue.error('x', { value: 'ab' }),
      AsyncValue.error('x', { value: 2 }),
    ],
    ['an error without a value', AsyncValue.error<string>('x'), AsyncValue.error<number>('x')],
  ])('%s', (_name, value, expected) => {
    expect(AsyncValue.map(value, length)).toEqual(expected)
  })

  it('keeps the very error object, and calls nothing while loading', () => {
    const error = new Error('gone')
    const mapped = AsyncValue.map(AsyncValue.error<string>(error), length)
    // The status test narrows the union so that `error` can be read; `toBe` then demands the same
    // object, where `toEqual` would accept a copy.
    expect(mapped.status === 'error' && mapped.error).toBe(error)
    let calls = 0
    AsyncValue.map(AsyncValue.loading<string>(), () => (calls += 1))
    expect(calls).toBe(0)
  })
})
