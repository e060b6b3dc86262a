import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { JSON_MAX_DEPTH, parseJsonExact, stringifyJson } from './exact_json'
import { asText, compactJson } from './readers'

describe('parseJsonExact', () => {
  it('keeps a 64-bit record id exact as its decimal text', () => {
    const reply = '{"code":"20000","data":{"id":9007199254740993,"storeId":-9223372036854775808}}'
    expect(parseJsonExact(reply)).toEqual({
      code: '20000',
      data: { id: '9007199254740993', storeId: '-9223372036854775808' },
    })
  })

  it.each([
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['9007199254740992', '9007199254740992'],
    ['-9007199254740992', '-9007199254740992'],
    ['12345678901234567890', '12345678901234567890'],
    ['1234567890123456.5', 1234567890123456.5],
    ['12345678901234567e0', Number('12345678901234567e0')],
    ['0.0000000000000000001', 0.0000000000000000001],
    ['1e-12345678901234567', 0],
  ])('reads %s at the edge of the safe range as %j', (text, expected) => {
    expect(parseJsonExact(`[${text}]`)).toEqual([expected])
  })

  it('leaves digits inside texts alone', () => {
    expect(parseJsonExact('{"no":"12345678901234567890","n":"a\\"9007199254740993"}')).toEqual({
      no: '12345678901234567890',
      n: 'a"9007199254740993',
    })
  })

  it('reads any JSON value as JSON.parse does, unsafe integers as their text', () => {
    // Below 1e21 a double is written as plain digits, so its text is exactly what was sent.
    const exact = (_key: string, v: unknown) =>
      typeof v === 'number' && Number.isInteger(v) && !Number.isSafeInteger(v) && Math.abs(v) < 1e21
        ? String(v)
        : v
    // The long filler forces the exact parser (not the native fast path) on every sample.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify({ value, filler: 1234567890123456 })
        expect(parseJsonExact(text)).toEqual(JSON.parse(text, exact))
      }),
      { numRuns: 300 },
    )
  })

  it.each([
    '',
    ' ',
    '{',
    '[1,]',
    '{"a":1,}',
    '{"a" 1}',
    '{a:1}',
    '[01234567890123456789]',
    '[-01234567890123456789]',
    '{12345678901234567890:1}',
    '[12345678901234567890.]',
    '[1234567890123456789e]',
    '["12345678901234567890]',
    '"tab\there 12345678901234567"',
    '"bad \\x escape 12345678901234567"',
    '"bad \\u12G4 12345678901234567"',
    '[12345678901234567] x',
    'tru 12345678901234567',
    '[NaN, 12345678901234567]',
    '<html>portal 12345678901234567</html>',
  ])('rejects %j like JSON.parse', (text) => {
    expect(() => {
      JSON.parse(text.replaceAll('12345678901234567', '1'))
    }).toThrow(SyntaxError)
    expect(() => parseJsonExact(text)).toThrow(SyntaxError)
  })

  it('keeps "__proto__" as a plain member', () => {
    const value = parseJsonExact('{"__proto__":{"polluted":1},"id":12345678901234567}') as Record<
      string,
      unknown
    >
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype)
    expect(Object.keys(value)).toEqual(['__proto__', 'id'])
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('parses a large reply with many ids quickly', () => {
    const records = Array.from({ length: 50_000 }, (_, i) => ({
      id: `__${9007199254740993n + BigInt(i)}__`,
      name: `菜品 ${i} "特价"`,
      price: '12.50',
      qty: i % 7,
    }))
    const text = JSON.stringify({ code: '20000', data: { records } }).replace(/"__(\d+)__"/g, '$1')
    const started = performance.now()
    const parsed = parseJsonExact(text) as { data: { records: { id: string }[] } }
    const elapsed = performance.now() - started
    expect(parsed.data.records[49_999]!.id).toBe(String(9007199254740993n + 49_999n))
    expect(text.length).toBeGreaterThan(3_000_000)
    expect(elapsed).toBeLessThan(5000)
  })
})

describe('nesting depth', () => {
  const nested = (levels: number, inner: string) => '['.repeat(levels) + inner + ']'.repeat(levels)
  const LONG_ID = '9007199254740993'

  it.each([
    ['10,000 levels around a long id', nested(10_000, LONG_ID)],
    ['100,000 levels around a long id', nested(100_000, LONG_ID)],
    ['100,000 levels with no long number', nested(100_000, '1')],
    ['100,000 objects deep', '{"a":'.repeat(100_000) + LONG_ID + '}'.repeat(100_000)],
    ['one level past the limit', nested(JSON_MAX_DEPTH + 1, LONG_ID)],
  ])('refuses %s with a SyntaxError', (_, text) => {
    expect(() => parseJsonExact(text)).toThrow(SyntaxError)
  })

  it('reads a document exactly at the limit, brackets inside texts not counting', () => {
    const value = parseJsonExact(nested(JSON_MAX_DEPTH, LONG_ID)) as unknown[]
    let inner: unknown = value
    for (let i = 0; i < JSON_MAX_DEPTH; i++) inner = (inner as unknown[])[0]
    expect(inner).toBe(LONG_ID)
    const texts = JSON.stringify(['['.repeat(5000), '{'.repeat(5000)])
    expect(parseJsonExact(texts)).toEqual(['['.repeat(5000), '{'.repeat(5000)])
  })

  it('refuses to write 20,000 levels with a TypeError, and the lenient reader reads it as absent', () => {
    let deep: unknown = []
    for (let i = 0; i < 20_000; i++) deep = [deep]
    expect(() => stringifyJson(deep)).toThrow(TypeError)
    expect(() => compactJson(deep)).toThrow(TypeError)
    expect(asText(deep)).toBeUndefined()
    let limit: unknown = []
    for (let i = 1; i < JSON_MAX_DEPTH; i++) limit = [limit]
    expect(stringifyJson(limit)).toBe(JSON.stringify(limit))
  })
})

describe('stringifyJson', () => {
  it('writes a bigint as a bare integer that reads back exactly', () => {
    const text = stringifyJson({ storeId: 9007199254740993n, ids: [-9223372036854775808n] })
    expect(text).toBe('{"storeId":9007199254740993,"ids":[-9223372036854775808]}')
    expect(parseJsonExact(text)).toEqual({
      storeId: '9007199254740993',
      ids: ['-9223372036854775808'],
    })
  })

  it('writes every other value as JSON.stringify does', () => {
    const when = new Date(Date.UTC(2026, 0, 2))
    const value = {
      s: 'a"\n\u2028',
      n: 1.5,
      inf: Infinity,
      t: true,
      z: null,
      u: undefined,
      f: () => 1,
      arr: [undefined, () => 1, NaN, 'x'],
      when,
      money: { toJSON: () => '12.50' },
      boxed: [Object(1) as unknown, Object('x') as unknown],
    }
    expect(stringifyJson(value)).toBe(JSON.stringify(value))
    fc.assert(fc.property(fc.jsonValue(), (v) => stringifyJson(v) === JSON.stringify(v)))
  })

  it('refuses a cycle', () => {
    const a: Record<string, unknown> = {}
    a.self = a
    expect(() => stringifyJson(a)).toThrow(TypeError)
  })
})

describe('parseJsonExact with big integers', () => {
  it('reads long integers as bigint, so a stored body writes out as the text it was', () => {
    const text =
      '{"storeId":9007199254740993,"n":-9223372036854775808,"id":"9007199254740993","q":2}'
    const value = parseJsonExact(text, { bigIntegers: true }) as Record<string, unknown>
    expect(value.storeId).toBe(9007199254740993n)
    expect(value.n).toBe(-9223372036854775808n)
    // A text stays a text, and safe integers stay numbers.
    expect(value.id).toBe('9007199254740993')
    expect(value.q).toBe(2)
    expect(stringifyJson(value)).toBe(text)
  })
})
