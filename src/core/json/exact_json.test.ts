/*
 * Checks that integers beyond the safe range survive reading and writing exactly, and that
 * malformed, cyclic or over-deep input is refused with the expected error type. The input picks
 * the route under test: a short text without 16 digits in a row goes straight to JSON.parse, other
 * texts first have their long integers put in quotes, and the bigIntegers option, or a marking
 * pass that gives up, leads to the parser written in script. Shortening a number in a sample can
 * therefore move the case to another route. The random tests take their expected values from
 * JSON.parse, JSON.stringify or the second reader.
 */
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

  // The boundary is tested in both signs: 9007199254740991 has 16 digits and is still safe, while
  // 9007199254740992 has the same length and is found larger by comparing the digits as text. The
  // last four rows hold long digit runs too, but a fraction or an exponent makes the token a
  // non-integer, so it stays a number even when its value is whole, as with 12345678901234567e0.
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
    // In the second member the quote before the digits is escaped, so the text has not ended
    // there. A scan that stopped at it would take 9007199254740993 for a bare number and put
    // quotes inside the text.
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
        // The filler has 16 digits, enough to rule out the direct JSON.parse route, yet it is
        // below 9007199254740991 and so comes back as a number itself.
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
      // Cutting the long run down to 1 shows that the grammar is at fault and not the size of the
      // number: "[01234567890123456789]" becomes "[0189]", still refused for its leading zero.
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
    // A fresh object would show the member if parsing had written to the shared Object.prototype,
    // which the two checks above would not reveal.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('parses a large reply with many ids quickly', () => {
    // JSON.stringify throws on a bigint, so each id is first written as a marked text such as
    // "__9007199254740993__"; the replace below strips quotes and underscores to leave a bare
    // integer. Adding in bigint keeps neighbouring ids distinct.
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

  // Nesting past the limit takes more than twice the limit in characters once the brackets are
  // closed. That is why the row with no long number still reaches the depth count: its length
  // alone keeps it off the direct route.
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
    // These brackets are data inside texts. The marking pass steps over a text whole, so they add
    // nothing to the depth; the real nesting here is one level.
    const texts = JSON.stringify(['['.repeat(5000), '{'.repeat(5000)])
    expect(parseJsonExact(texts)).toEqual(['['.repeat(5000), '{'.repeat(5000)])
  })

  it('refuses to write 20,000 levels with a TypeError, and the lenient reader reads it as absent', () => {
    // Built in a loop, so that making the value needs no deep recursion; only the code under test
    // meets the depth.
    let deep: unknown = []
    for (let i = 0; i < 20_000; i++) deep = [deep]
    expect(() => stringifyJson(deep)).toThrow(TypeError)
    expect(() => compactJson(deep)).toThrow(TypeError)
    expect(asText(deep)).toBeUndefined()
    // The empty list is already one level, so counting from 1 adds the limit less one and ends
    // exactly at the deepest value the writer accepts.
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
    // Collects the special cases of JSON.stringify: undefined and functions vanish as members but
    // become null in a list, NaN and Infinity become null, toJSON is called (a Date has one too),
    // and boxed primitives are unwrapped.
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
    // The generated values contain no bigint, the one kind where the two writers are meant to
    // differ, so the outputs can be compared character for character.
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
    // This holds only with bigIntegers. By default storeId would come back as text and be written
    // in quotes, giving a different body.
    expect(stringifyJson(value)).toBe(text)
  })
})

describe('parseJsonExact on the native fast path', () => {
  // Long integers as bigint come from the parser written in script; as text from the native one
  // after marking. Two independent readers of the same text must agree value for value.
  const asTexts = (v: unknown): unknown =>
    typeof v === 'bigint'
      ? String(v)
      : Array.isArray(v)
        ? v.map(asTexts)
        : v !== null && typeof v === 'object'
          ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, asTexts(x)]))
          : v
  // A small alphabet of quotes, backslashes, digits and punctuation makes texts that look like
  // JSON structure, so an error in finding where a text ends soon shows. The last unit is half of
  // a surrogate pair.
  const tricky = fc.string({
    unit: fc.constantFrom(
      '"',
      '\\',
      '1',
      '9',
      '0',
      '-',
      'e',
      '.',
      '[',
      '{',
      ':',
      ',',
      ' ',
      'é',
      '\ud83c',
    ),
    maxLength: 30,
  })
  // The bound of 2^70 goes past the 64-bit range, so long integers of various lengths occur beside
  // small ones. The recursive lists and dictionaries place them at different depths, with the same
  // awkward texts as member names.
  const { tree } = fc.letrec((tie) => ({
    tree: fc.oneof(
      { depthSize: 'small' },
      fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      tricky,
      fc.constantFrom(null, true, false, 0, -0.5, 9007199254740991),
      fc.array(tie('tree'), { maxLength: 5 }),
      fc.dictionary(tricky, tie('tree'), { maxKeys: 5 }),
    ),
  }))

  it('reads every document as the parser written in script does', () => {
    // The pattern matches a whole text first, which is at least two characters long with its
    // quotes and is returned unchanged. Only a single punctuation mark gets the blank, so the
    // content of texts is not altered.
    fc.assert(
      fc.property(tree, fc.constantFrom('', ' ', '\n\t'), (value, space) => {
        // Blanks after punctuation outside texts.
        const text = stringifyJson(value).replace(/"(?:[^"\\]|\\.)*"|[,:[{]/g, (m) =>
          m.length === 1 ? m + space : m,
        )
        // The generated value cannot serve as the expectation, because a bigint such as 5n is
        // written as 5 and read back as a number. The two readers are compared instead, with
        // bigints turned into their decimal text.
        expect(parseJsonExact(text)).toEqual(asTexts(parseJsonExact(text, { bigIntegers: true })))
      }),
      { numRuns: 500 },
    )
  })

  // The backslash rows turn on whether the quote is escaped: after one or three backslashes the
  // text goes on, after two it ends and the digits that follow are a number. A long integer
  // standing alone simply becomes a quoted text, which is a valid document.
  it.each([
    [
      'a long id inside a text',
      '{"no":"id 12345678901234567890 end"}',
      { no: 'id 12345678901234567890 end' },
    ],
    [
      'escaped quotes before a number',
      '["a\\"", 12345678901234567890]',
      ['a"', '12345678901234567890'],
    ],
    [
      'an escaped backslash closing a text',
      '["a\\\\", 12345678901234567890]',
      ['a\\', '12345678901234567890'],
    ],
    [
      'three backslashes and a quote',
      '["\\\\\\"12345678901234567890"]',
      ['\\"12345678901234567890'],
    ],
    ['a negative id', '{"id":-9223372036854775808}', { id: '-9223372036854775808' }],
    ['a long integer as the whole document', ' 12345678901234567890 ', '12345678901234567890'],
    [
      'exponent and fraction forms',
      '[12345678901234567e2,1.12345678901234567,1e12345678901234567]',
      [Number('12345678901234567e2'), Number('1.12345678901234567'), Infinity],
    ],
    ['a long exponent after a fraction', '[1.5E-12345678901234567]', [0]],
    [
      'nested lists and objects',
      '{"a":[[{"b":[9007199254740993]}]]}',
      { a: [[{ b: ['9007199254740993'] }]] },
    ],
    [
      'whitespace around',
      '[ \n\t9007199254740993\r\n ,\t-9007199254740993 ]',
      ['9007199254740993', '-9007199254740993'],
    ],
    [
      'duplicate members, the last winning',
      '{"id":1,"id":9007199254740993}',
      { id: '9007199254740993' },
    ],
    [
      'surrogates and escapes beside ids',
      '{"t":"\\ud83c\\udf5c 面","id":9007199254740993,"u":"\ud83c"}',
      { t: '🍜 面', id: '9007199254740993', u: '\ud83c' },
    ],
    [
      'the safe limit and one past it',
      '[9007199254740991,9007199254740992]',
      [9007199254740991, '9007199254740992'],
    ],
  ])('reads %s', (_, text, expected) => {
    expect(parseJsonExact(text)).toEqual(expected)
  })

  // Quoting must not make a bad document valid. {12345678901234567890:1} would turn into a legal
  // member name, so the marking pass looks past blanks for a colon and gives up, leaving the
  // parser written in script to throw.
  it.each([
    ['a long integer as a member name', '{12345678901234567890:1}'],
    ['a long integer as a member name before blanks', '{"a":1, 12345678901234567890 \n:1}'],
    ['a text left open before an id', '["a\\", 12345678901234567890]'],
    ['a long integer glued to a text', '["a"12345678901234567890]'],
    ['a long integer after a leading zero', '[-012345678901234567890]'],
    ['a long integer glued to a word', '[true12345678901234567890]'],
    ['a sign without digits', '[-, 12345678901234567890]'],
  ])('refuses %s with a SyntaxError', (_, text) => {
    expect(() => parseJsonExact(text)).toThrow(SyntaxError)
  })

  it('reads a 17-million-character menu with every id exact', () => {
    // Doubles near 7e18 are 1024 apart, so plain number parsing would merge neighbouring ids. The
    // code field holds equally long digits in quotes and must stay as sent, and the escaped quotes
    // in en_US make the scan handle escapes in every item.
    const item = (i: number) =>
      `{"id":${7_000_000_000_000_000_000n + BigInt(i)},"title":{"zh_CN":"宫保鸡${i}","en_US":"kung pao \\"${i}\\"","ug_CN":"گۇڭباۋ توخۇ"},"price":"12.50","code":"${9_000_000_000_000_000_000n + BigInt(i)}","stock":${i % 40}}`
    const items = Array.from({ length: 110_000 }, (_, i) => item(i))
    const text = `{"code":"20000","data":{"storeId":9007199254740993,"items":[${items.join(',')}]}}`
    expect(text.length).toBeGreaterThan(17_000_000)
    const value = parseJsonExact(text) as {
      data: { storeId: string; items: { id: string; code: string; title: { en_US: string } }[] }
    }
    expect(value.data.storeId).toBe('9007199254740993')
    expect(value.data.items).toHaveLength(110_000)
    expect(value.data.items[109_999]).toMatchObject({
      id: '7000000000000109999',
      code: '9000000000000109999',
      title: { en_US: 'kung pao "109999"' },
    })
  })
})
