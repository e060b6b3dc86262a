/*
 * Holds stringifyJson to one text per value, whether the native writer produces it or the writer
 * in script does. Cases run alone, where the walk around the native writer copes with a bigint or
 * two, and again inside lists with a bigint in each record, which uses up the allowed refusals and
 * switches to the script. Further tests cover the nesting limit, cycles, throwing members and
 * reading back through parseJsonExact. The last group imports the module afresh and counts the
 * errors it makes.
 */
import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import { JSON_MAX_DEPTH, parseJsonExact } from './exact_json'
import { stringifyJson } from './json_writer'

describe('stringifyJson through the native writer', () => {
  // Answers with the key it was called with, so the expected text shows "a" for an object member
  // and the index "0" for a list element.
  const keyed = { toJSON: (key: string) => `as ${key}` }
  it.each<[string, unknown, string]>([
    [
      'bigints among texts',
      { id: 9007199254740993n, n: ['-5', -5n] },
      '{"id":9007199254740993,"n":["-5",-5]}',
    ],
    [
      'texts that spell bigints',
      { id: 1n, t: '"42"', u: '\\"7' },
      '{"id":1,"t":"\\"42\\"","u":"\\\\\\"7"}',
    ],
    [
      'a bigint given by toJSON',
      { when: { toJSON: () => 12345678901234567890n } },
      '{"when":12345678901234567890}',
    ],
    [
      'toJSON given its member name beside a bigint',
      { id: 2n, a: keyed, l: [keyed] },
      '{"id":2,"a":"as a","l":["as 0"]}',
    ],
    [
      'a toJSON whose result has a toJSON, called once',
      [1n, { toJSON: () => ({ toJSON: () => 'twice' }) }],
      '[1,{}]',
    ],
    ['a boxed bigint, as an empty object', [Object(5n) as unknown, 1n], '[{},1]'],
    [
      'boxed values beside a bigint',
      [1n, Object('x') as unknown, Object(2) as unknown],
      '[1,"x",2]',
    ],
    [
      'absent members beside a bigint',
      { id: 3n, u: undefined, f: () => 1, l: [undefined, 1n] },
      '{"id":3,"l":[null,1]}',
    ],
    ['a list with a gap', [1n, , 2] as unknown, '[1,null,2]'], // eslint-disable-line no-sparse-arrays
  ])('writes %s, alone and in a list of records with bigints throughout', (_, value, text) => {
    // Two rows still end in the script here: a toJSON result with its own toJSON, and a boxed
    // bigint, are both refused by the walk at once.
    expect(stringifyJson(value)).toBe(text)
    // Many objects holding bigints: written by the writer in script, not member by member.
    const records = Array.from({ length: 40 }, (_, i) => ({ id: BigInt(i) + 2n ** 60n, value }))
    const written = records.map((r) => `{"id":${r.id},"value":${text}}`)
    // With four refusals allowed, the list and the first records exhaust them, since each record's
    // id is a bigint. The rest of the 40 never reach the native writer.
    expect(stringifyJson(records)).toBe(`[${written.join(',')}]`)
  })

  // The loop wraps a one-level list JSON_MAX_DEPTH times, giving 1001 levels, so its first element
  // has exactly 1000 and must still be written. With 1 inside, the limit is found by scanning the
  // native text; with 1n, the script counts its open objects.
  it('refuses one level past the limit, and a cycle, with or without a bigint inside', () => {
    for (const inner of [1, 1n]) {
      let deep: unknown = [inner]
      for (let i = 1; i <= JSON_MAX_DEPTH; i++) deep = [deep]
      expect(() => stringifyJson(deep)).toThrow(TypeError)
      expect(stringifyJson((deep as unknown[])[0])).toBe(
        `${'['.repeat(JSON_MAX_DEPTH)}1${']'.repeat(JSON_MAX_DEPTH)}`,
      )
      // The object contains itself two steps down, through the list and then "up", so the check
      // has to remember all enclosing objects, not just the parent.
      const cycle: Record<string, unknown> = { id: inner, list: [] }
      ;(cycle.list as unknown[]).push({ up: cycle })
      expect(() => stringifyJson(cycle)).toThrow(TypeError)
    }
  })

  it('refuses nesting beyond the call stack at once, not level by level', () => {
    let deep: unknown = []
    for (let i = 0; i < 20_000; i++) deep = [deep]
    const started = performance.now()
    // A TypeError shows that the depth check answered; running out of call stack would surface as
    // a RangeError.
    expect(() => stringifyJson(deep)).toThrow(TypeError)
    // Taking each level apart would try the native writer on every level's subtree again.
    expect(performance.now() - started).toBeLessThan(3000)
  })

  // The caller must get the member's own RangeError. nativeText swallows the first throw, then the
  // script reads the getter again and lets its error through.
  it('passes on the error of a member that throws', () => {
    const value = {
      id: 1n,
      get broken(): never {
        throw new RangeError('no value')
      },
    }
    expect(() => stringifyJson(value)).toThrow(RangeError)
  })

  it('writes any tree of bigints and texts that reads back as the same values', () => {
    const { tree } = fc.letrec((tie) => ({
      tree: fc.oneof(
        { depthSize: 'small' },
        // Beyond the safe range, where a bigint reads back as a bigint.
        fc.bigInt({ min: 2n ** 53n, max: 2n ** 80n }),
        fc.bigInt({ min: -(2n ** 80n), max: -(2n ** 53n) }),
        fc.string(),
        fc.integer(),
        fc.constantFrom(null, true),
        fc.array(tie('tree'), { maxLength: 4 }),
        fc.dictionary(fc.string(), tie('tree'), { maxKeys: 4 }),
      ),
    }))
    fc.assert(
      fc.property(tree, fc.boolean(), (value, dense) => {
        // The dense form repeats the value in 20 records with bigint ids, which forces the script;
        // the plain form leaves the choice of path to the value.
        const written = dense ? Array.from({ length: 20 }, () => ({ id: 2n ** 60n, value })) : value
        expect(parseJsonExact(stringifyJson(written), { bigIntegers: true })).toEqual(written)
      }),
      { numRuns: 400 },
    )
  })
})

describe('loading the writer', () => {
  // Under a DevTools agent every Error made records a stack trace, which for one made by a
  // module's top-level code re-parses the whole bundle at start-up.
  it('makes no Error until a value needs the writer in script', async () => {
    const RealError = globalThis.Error
    let made = 0
    // Counts errors made through the global Error name. A RangeError is not counted, because its
    // constructor chains to the built-in Error and not to this subclass.
    globalThis.Error = class extends RealError {
      constructor(...args: ConstructorParameters<ErrorConstructor>) {
        super(...args)
        made++
      }
    } as ErrorConstructor
    try {
      // Without the reset, the import below would return the module already loaded at the top, and
      // its top-level code would not run under the counting class.
      vi.resetModules()
      const fresh = await import('./json_writer')
      expect(made).toBe(0)
      // A throwing member sends the value to the writer in script: the refusal is made then.
      const throwing = {
        get bad(): never {
          throw new RangeError('no')
        },
      }
      // The getter sits one level down on purpose: the native writer meets it inside a subtree,
      // and nativeWrite then makes its refusal. On the outer object, beside the bigint, the walk
      // would read the getter itself and no refusal would be made.
      expect(() => fresh.stringifyJson({ id: 1n, throwing })).toThrow(RangeError)
      expect(made).toBeGreaterThan(0)
    } finally {
      // Restored even when an expectation fails, so later code does not run with the counting
      // class.
      globalThis.Error = RealError
    }
  })
})
