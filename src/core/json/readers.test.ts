/*
 * Pins down how loosely typed JSON values are turned into numbers, ids, booleans, texts, maps and
 * lists. The lenient readers answer undefined, null or an empty text for what they cannot use,
 * while strictObject throws an error naming the member at fault. Tables fix the edge cases, and
 * generated values check that isId agrees with asId and that asNum accepts the same texts as an
 * older pattern. One test also bounds the time asNum takes on long texts.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  filledScalarText,
  nonBlankText,
  scalarText,
  textOrEmpty,
  FormatError,
  JsonTypeError,
  asBool,
  asId,
  asInt,
  isId,
  asList,
  asMap,
  asNum,
  asText,
  compactJson,
  first,
  firstNonEmpty,
  isOne,
  strictObject,
} from './readers'

describe('lenient readers', () => {
  // A fractional number is cut toward zero (-7.9 gives -7), but a fractional text is refused. The
  // last row is 2^53 + 1, which a number cannot hold exactly, so it gives undefined instead of a
  // rounded neighbour.
  it.each<[unknown, number | undefined]>([
    [null, undefined],
    [undefined, undefined],
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    [' 15 ', 15],
    ['+3', 3],
    ['-3', -3],
    ['12.5', undefined],
    ['', undefined],
    ['x1', undefined],
    [true, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ['9007199254740993', undefined],
  ])('asInt(%j) = %j', (input, expected) => {
    expect(asInt(input)).toBe(expected)
  })

  // Ids are bigints, so 2^53 + 1 survives here. The upper bound is the signed 64-bit maximum, 2^63
  // - 1; one more is refused.
  it.each<[unknown, bigint | undefined]>([
    [12, 12n],
    [12.7, 12n],
    ['12', 12n],
    ['12.5', undefined],
    ['9007199254740993', 9007199254740993n],
    [9007199254740993n, 9007199254740993n],
    ['9223372036854775807', 9223372036854775807n],
    ['9223372036854775808', undefined],
    [{}, undefined],
  ])('asId(%s) = %s', (input, expected) => {
    expect(asId(input)).toBe(expected)
  })

  it('isId holds exactly where asId gives an id', () => {
    // The range up to 2^64 on both sides yields ids inside and outside the 64-bit limit, and the
    // pattern adds signs, leading zeros, blanks and stray endings. Random draws would hardly ever
    // hit the limit itself, so its two neighbouring values are listed as constants.
    const value = fc.oneof(
      fc.bigInt({ min: -(2n ** 64n), max: 2n ** 64n }).map(String),
      fc.stringMatching(/^[ +-]?0*\d{0,20}[ x.]?$/),
      fc.bigInt({ min: -(2n ** 64n), max: 2n ** 64n }),
      fc.double(),
      fc.integer(),
      fc.constantFrom(null, undefined, true, {}, '9223372036854775807', '9223372036854775808'),
    )
    fc.assert(
      fc.property(value, (v) => {
        expect(isId(v)).toBe(asId(v) !== undefined)
      }),
      { numRuns: 5000 },
    )
  })

  // The empty text must give undefined although Number('') is 0, and the text 'NaN' is no number
  // either.
  it.each<[unknown, number | undefined]>([
    [12.5, 12.5],
    [' 12.50 ', 12.5],
    ['1e3', 1000],
    ['.5', 0.5],
    ['abc', undefined],
    ['NaN', undefined],
    ['', undefined],
    [null, undefined],
    [false, undefined],
  ])('asNum(%j) = %j', (input, expected) => {
    expect(asNum(input)).toBe(expected)
  })

  // The number pattern as it was first written: it takes the same texts, in quadratic time.
  const BACKTRACKING_REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/

  it('asNum accepts exactly the texts it always accepted', () => {
    // Nine characters that mostly belong to numbers make short texts that are often valid or
    // nearly so; arbitrary characters would almost always be refused.
    const text = fc.string({
      unit: fc.constantFrom('1', '0', '.', 'e', 'E', '+', '-', 'x', ' '),
      maxLength: 12,
    })
    fc.assert(
      fc.property(text, (t) => {
        const before = BACKTRACKING_REAL_TEXT.test(t.trim())
        // The pattern alone is not enough: "1e999" matches it but overflows to Infinity, and asNum
        // must refuse that too.
        expect(asNum(t) !== undefined).toBe(before && Number.isFinite(Number(t)))
      }),
      { numRuns: 3000 },
    )
  })

  // On the first text the old pattern can split the digits between its two digit runs at any
  // point, and tries each split before failing: some 5 billion steps for 100,000 digits.
  it.each([
    ['a long digit run ending in a letter', '1'.repeat(100_000) + 'x', undefined],
    ['a long fraction ending in a letter', '1.' + '1'.repeat(100_000) + 'x', undefined],
    ['a long exponent ending in a letter', '1e' + '1'.repeat(100_000) + 'x', undefined],
  ])('asNum refuses %s in linear time', (_, input, expected) => {
    let best = Number.POSITIVE_INFINITY
    for (let i = 0; i < 3; i++) {
      const started = performance.now()
      expect(asNum(input)).toBe(expected)
      // The fastest of three runs is kept, since a pause of the machine can only make a run
      // slower.
      best = Math.min(best, performance.now() - started)
    }
    expect(best).toBeLessThan(5)
  })

  it('turns values into text', () => {
    expect(asText(12)).toBe('12')
    expect(asText(12n)).toBe('12')
    expect(asText('a')).toBe('a')
    expect(asText(null)).toBeUndefined()
    expect(asText({ a: 1, b: 2n })).toBe('{"a":1,"b":2}')
  })

  // Undefined means "not a boolean" and stays distinct from false, as 2 and 'yes' show. isOne
  // takes the number 1 alone and refuses '1' and true.
  it('reads booleans and the number one', () => {
    expect([true, 1, 'TRUE', ' 1 '].map(asBool)).toEqual([true, true, true, true])
    expect([false, 0, 'false', '0'].map(asBool)).toEqual([false, false, false, false])
    expect([2, 'yes', null, {}].map(asBool)).toEqual([undefined, undefined, undefined, undefined])
    expect([1, 1.0, '1', true].map(isOne)).toEqual([true, true, false, false])
  })

  // Broken JSON text gives undefined and does not throw, and a list is not accepted as a map,
  // whether given as text or as a value.
  it('reads objects and lists given as JSON text', () => {
    expect(asMap(' {"a": 1} ')).toEqual({ a: 1 })
    expect(asMap('{broken')).toBeUndefined()
    expect(asMap('[1]')).toBeUndefined()
    expect(asMap([1])).toBeUndefined()
    expect(asList('[1, 2]')).toEqual([1, 2])
    expect(asList({})).toBeUndefined()
    const src = { a: 1 }
    // The map handed back is a new object, so adding or replacing its members leaves the source as
    // it was.
    expect(asMap(src)).not.toBe(src)
  })

  // Both skip a null member, but first stops at the empty text in b, while firstNonEmpty goes on
  // to c.
  it('tries aliases in order', () => {
    const j = { a: null, b: '', c: 'x', d: 'y' }
    expect(first(j, 'a', 'b', 'c')).toBe('')
    expect(firstNonEmpty(j, 'a', 'b', 'c')).toBe('x')
    expect(first(j, 'z')).toBeUndefined()
    expect(first('not an object', 'a')).toBeUndefined()
  })

  it('writes bigint as a bare integer in compact JSON', () => {
    expect(compactJson([{ templateId: 9007199254740993n, optionIndex: 0 }])).toBe(
      '[{"templateId":9007199254740993,"optionIndex":0}]',
    )
  })
})

describe('text of a member, four answers', () => {
  const big = 9007199254740993n
  // The columns differ in three ways: textOrEmpty also writes booleans and objects, the last two
  // give null where the others give a text without content, and nonBlankText takes texts alone and
  // trims them, whereas filledScalarText keeps the blanks around ' A5 '.
  it.each([
    // value, textOrEmpty, scalarText, nonBlankText, filledScalarText
    ['a text', ' A5 ', ' A5 ', ' A5 ', 'A5', ' A5 '],
    ['a blank text', '  ', '  ', '  ', null, null],
    ['a number', 12, '12', '12', null, '12'],
    ['a big integer', big, '9007199254740993', '9007199254740993', null, '9007199254740993'],
    ['a boolean', true, 'true', '', null, null],
    ['an object', { a: big }, '{"a":9007199254740993}', '', null, null],
    ['null', null, '', '', null, null],
    ['absent', undefined, '', '', null, null],
  ])('%s', (_name, value, orEmpty, scalar, nonBlank, filled) => {
    expect(textOrEmpty(value)).toBe(orEmpty)
    expect(scalarText(value)).toBe(scalar)
    expect(nonBlankText(value)).toBe(nonBlank)
    expect(filledScalarText(value)).toBe(filled)
  })
})

describe('strict readers', () => {
  // Shared by the tests below, which only read it. The name 'receipt' opens each error message,
  // and several members are wrong on purpose, such as the 3 in lines and the number in badNames.
  const doc = strictObject(
    {
      name: 'x',
      flag: true,
      n: 2.9,
      id: 5,
      bigId: '9007199254740993',
      smallIdText: '5',
      lines: [{ amount: '1.00' }, 3],
      items: [{ amount: '1.00' }],
      names: { en: 'a', zh: 'b' },
      badNames: { en: 1 },
    },
    'receipt',
  )

  // An id may come as a number or, when too large for an exact number, as text; the small id '5'
  // given as text is refused in the table below.
  it('reads members of the right type', () => {
    expect(doc.text('name')).toBe('x')
    expect(doc.bool('flag')).toBe(true)
    expect(doc.truncated('n')).toBe(2)
    expect(doc.id('id')).toBe(5n)
    expect(doc.id('bigId')).toBe(9007199254740993n)
    expect(doc.optText('missing')).toBeUndefined()
    expect(doc.textMap('names')).toEqual({ en: 'a', zh: 'b' })
  })

  // The expected messages carry the path to the fault: a bad element is named with its index,
  // lines[1], and a reader made for a nested object keeps its parent's path, items[0].net.
  it.each<[string, (d: typeof doc) => unknown, string]>([
    ['missing text', (d) => d.text('missing'), 'receipt: "missing" is missing or not String'],
    ['number as text', (d) => d.text('n'), 'receipt: "n" is missing or not String'],
    ['text as bool', (d) => d.bool('name'), 'receipt: "name" is missing or not bool'],
    ['fraction as int', (d) => d.int('n'), 'receipt: "n" is missing or not int'],
    [
      'small id as text',
      (d) => d.id('smallIdText'),
      'receipt: "smallIdText" is missing or not int',
    ],
    ['fraction id when whole', (d) => d.id('n', true), 'receipt: "n" is missing or not int'],
    ['list member', (d) => d.objects('lines'), 'receipt: "lines[1]" is missing or not Map'],
    [
      'nested member',
      (d) => d.objects('items')[0]?.text('net'),
      'receipt: "items[0].net" is missing or not String',
    ],
    [
      'text map value',
      (d) => d.textMap('badNames'),
      'receipt: "badNames" is missing or not Map<String, String>',
    ],
  ])('%s fails naming the member', (_label, read, message) => {
    // Stays undefined when the read does not throw, so the first expectation below then fails.
    let caught: unknown
    try {
      read(doc)
    } catch (e) {
      caught = e
    }
    expect(caught).toBeInstanceOf(JsonTypeError)
    // Code that catches FormatError must also receive type errors, so the subclass relation is
    // checked along with the class itself.
    expect(caught).toBeInstanceOf(FormatError)
    expect((caught as Error).message).toBe(message)
  })

  it('refuses a root that is not an object', () => {
    expect(() => strictObject([], 'quote')).toThrow(JsonTypeError)
    // The last argument is appended right after the quoted member name, so it has to bring its own
    // leading space.
    expect(FormatError.member('charge', 'value', ' is not text').message).toBe(
      'charge: "value" is not text',
    )
  })
})
