import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { JSON_MAX_DEPTH, parseJsonExact } from './exact_json'
import { stringifyJson } from './json_writer'

describe('stringifyJson through the native writer', () => {
  // The writer's own mark for a bigint (private use characters).
  const MARK = '\uE000\uE001'
  it.each<[string, unknown, string]>([
    [
      'bigints among texts',
      { id: 9007199254740993n, n: ['-5', -5n] },
      '{"id":9007199254740993,"n":["-5",-5]}',
    ],
    [
      'a text that looks like a marked bigint',
      { id: 1n, t: `${MARK}42` },
      `{"id":1,"t":"${MARK}42"}`,
    ],
    ['a member name that looks like one', { [`${MARK}7`]: 7n }, `{"${MARK}7":7}`],
    ['a boxed text that looks like one', [2n, Object(`${MARK}9`) as unknown], `[2,"${MARK}9"]`],
    [
      'a text holding the mark after a quote',
      { n: 3n, t: `x"${MARK}5` },
      `{"n":3,"t":"x\\"${MARK}5"}`,
    ],
    ['a member name holding it', { [`a${MARK}1`]: 1n }, `{"a${MARK}1":1}`],
    [
      'a bigint given by toJSON',
      { when: { toJSON: () => 12345678901234567890n } },
      '{"when":12345678901234567890}',
    ],
    ['a boxed bigint, as an empty object', [Object(5n) as unknown, 1n], '[{},1]'],
    ['a list with a gap', [1n, , 2] as unknown, '[1,null,2]'], // eslint-disable-line no-sparse-arrays
  ])('writes %s', (_, value, text) => {
    expect(stringifyJson(value)).toBe(text)
  })

  it('refuses one level past the limit, with or without a bigint inside', () => {
    for (const inner of [1, 1n]) {
      let deep: unknown = [inner]
      for (let i = 1; i <= JSON_MAX_DEPTH; i++) deep = [deep]
      expect(() => stringifyJson(deep)).toThrow(TypeError)
    }
  })

  it('writes any tree of bigints and texts that reads back as the same values', () => {
    const tricky = fc.oneof(
      fc.string(),
      fc.string().map((s) => MARK + s),
      fc.constant(`${MARK}-1`),
      fc.string().map((s) => `${s}"${MARK}${s.length}`),
    )
    const { tree } = fc.letrec((tie) => ({
      tree: fc.oneof(
        { depthSize: 'small' },
        // Beyond the safe range, where a bigint reads back as a bigint.
        fc.bigInt({ min: 2n ** 53n, max: 2n ** 80n }),
        fc.bigInt({ min: -(2n ** 80n), max: -(2n ** 53n) }),
        tricky,
        fc.integer(),
        fc.constantFrom(null, true),
        fc.array(tie('tree'), { maxLength: 4 }),
        fc.dictionary(tricky, tie('tree'), { maxKeys: 4 }),
      ),
    }))
    fc.assert(
      fc.property(tree, (value) => {
        expect(parseJsonExact(stringifyJson(value), { bigIntegers: true })).toEqual(value)
      }),
      { numRuns: 400 },
    )
  })
})
