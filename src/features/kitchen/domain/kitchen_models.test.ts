/*
 * Checks the reading of kitchen lines, their grouping into tickets and totals, and the comparison
 * that tells which lines a poll changed. Lines are built from plain objects shaped like the
 * service's, so lenient reading is tested together with what is derived from it. The comparison is
 * held against the compact JSON texts it avoids writing, first on chosen pairs and then on random
 * values.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { parseJsonExact } from '../../../core/json/exact_json'
import { compactJson, type JsonObject } from '../../../core/json/readers'
import {
  KitchenLine,
  kitchenInt,
  kitchenTickets,
  kitchenTotals,
  compactJsonDifference,
  sameCompactJson,
} from './kitchen_models'

describe('kitchenInt', () => {
  // Fractions are cut toward zero, so -3.9 gives -3 and not -4. One past the largest signed 64-bit
  // value gives 0 rather than being clamped to the limit.
  it.each<[string, unknown, bigint]>([
    ['3.9', 3.9, 3n],
    ['-3.9', -3.9, -3n],
    ['the text 7', '7', 7n],
    ['the text -12', '-12', -12n],
    ['the text 2.5', '2.5', 0n],
    ['nothing', undefined, 0n],
    ['null', null, 0n],
    ['a boolean', true, 0n],
    ['words', 'seven', 0n],
    ['2^63 - 1 as exact text', '9223372036854775807', 9223372036854775807n],
    ['2^63 as exact text', '9223372036854775808', 0n],
    ['-2^63', '-9223372036854775808', -9223372036854775808n],
    ['a long integer of a reply', parseJsonExact('9007199254740993'), 9007199254740993n],
  ])('%s', (_name, value, expected) => {
    expect(kitchenInt(value)).toBe(expected)
  })
})

const line = (json: Record<string, unknown>) => new KitchenLine(json)

describe('KitchenLine', () => {
  // With 3 ordered and 5 done, left is -2 and becomes 0; with -1 done, left is 4 and is held at
  // the quantity, 3. For quantity -2 and completed -5 left would be 3, but a quantity of 0 or less
  // answers 0 first.
  it.each<[string, Record<string, unknown>, number]>([
    ['more done than ordered', { quantity: 3, completed: 5 }, 0],
    ['a negative completed count', { quantity: 3, completed: -1 }, 3],
    ['no quantity', { quantity: 0, completed: 0 }, 0],
    ['a negative quantity', { quantity: -2, completed: -5 }, 0],
    ['counts as numeric text', { quantity: '4', completed: '1' }, 3],
    ['a quantity as fraction text', { quantity: '2.5', completed: 0 }, 0],
  ])('remaining with %s', (_name, json, remaining) => {
    expect(line(json).remaining).toBe(remaining)
  })

  it('reads table, order, started and the all-day key from the object as sent', () => {
    const l = line({
      id: 9007199254740993n,
      spu_id: 7,
      started: 'true',
      selected_attributes: '[{"title":"Spice","value":"Hot"}]',
    })
    expect(l.table).toBe('—')
    expect(l.order).toBe('—')
    expect(l.id).toBe('9007199254740993')
    // Only the boolean true counts as started; the text 'true' does not.
    expect(l.started).toBe(false)
    expect(line({ started: true }).started).toBe(true)
    // Options sent as JSON text are decoded before being written compactly, so they give the same
    // key as the list itself. Text that does not decode is kept as a quoted JSON string.
    expect(l.summaryKey).toBe('7|[{"title":"Spice","value":"Hot"}]')
    expect(line({ spu_id: 7, selected_attributes: 'not json' }).summaryKey).toBe('7|"not json"')
  })

  it('changes into a new line and leaves the object it was made of alone', () => {
    // Frozen, so a write into the original would throw, module code being strict.
    const json = Object.freeze({ id: 1, completed: 0 })
    const changed = line(json).with({ completed: 2 })
    expect(changed.completed).toBe(2)
    expect(json.completed).toBe(0)
  })
})

describe('kitchenTickets', () => {
  const rows = [
    line({ id: 1, order_no: 'A', quantity: 2, completed: 0, elapsed_minutes: 12 }),
    line({ id: 2, order_no: 'B', quantity: 4, completed: 4, elapsed_minutes: 30 }),
    line({ id: 3, order_no: 'C', quantity: 4, completed: 2, elapsed_minutes: 30 }),
    line({ id: 4, order_no: 'D', quantity: 1, completed: 0, elapsed_minutes: 12 }),
    line({ id: 5, order_no: 'A', quantity: 1, completed: 0, elapsed_minutes: 2 }),
    line({ id: 6, order_no: 'E', quantity: 0, completed: 0, elapsed_minutes: 50 }),
  ]
  const ids = (m: Map<string, KitchenLine[]>) => [...m.values()].map((g) => g.map((l) => l.id))

  it('puts the oldest ticket first and keeps ties and lines in their input order', () => {
    expect(ids(kitchenTickets(rows, false))).toEqual([['3'], ['1', '5'], ['4']])
  })

  it('shows on the history board what has something done', () => {
    expect(ids(kitchenTickets(rows, true))).toEqual([['2'], ['3']])
  })

  it('gives each line without an order number a ticket of its own, shown as "—"', () => {
    const tickets = kitchenTickets(
      [
        line({ id: 1, quantity: 1 }),
        line({ id: 2, order_no: null, quantity: 1 }),
        line({ id: 3, order_no: 'line:1', quantity: 1 }),
      ],
      false,
    )
    // The third order number spells the key of the first line's own ticket. The prefixes keep them
    // apart: the keys are "line:1" and "order:line:1".
    expect(ids(tickets)).toEqual([['1'], ['2'], ['3']])
    expect([...tickets.values()].map((g) => g[0]!.order)).toEqual(['—', '—', 'line:1'])
  })
})

describe('kitchenTotals', () => {
  it('adds what remains per dish and options in the order the keys first appear', () => {
    const spicy = [{ title: 'Spice', value: 'Hot' }]
    const totals = kitchenTotals([
      line({ spu_id: 1, quantity: 2, completed: 0, selected_attributes: spicy }),
      line({ spu_id: 2, quantity: 1, completed: 0 }),
      line({ spu_id: 1, quantity: 3, completed: 1, selected_attributes: spicy }),
      line({
        spu_id: 1,
        quantity: 1,
        completed: 0,
        selected_attributes: [{ value: 'Hot', title: 'Spice' }],
      }),
      line({ spu_id: 3, quantity: 1, completed: 1 }),
    ])
    // Spread into a list so that key order is compared too. The first key adds 2 and 3 - 1 to make
    // 4; the same options with their members in another order form a separate key, and the
    // finished dish has no entry.
    expect([...totals]).toEqual([
      ['1|[{"title":"Spice","value":"Hot"}]', 4],
      ['2|null', 1],
      ['1|[{"value":"Hot","title":"Spice"}]', 1],
    ])
  })
})

describe('sameCompactJson', () => {
  const reply = parseJsonExact(
    '[{"id":9007199254770001,"quantity":2,"completed":0,"selected_attributes":[{"t":"a"}]}]',
  )
  // Each pair must be judged exactly as comparing their compact JSON texts would.
  it.each<[string, unknown, unknown]>([
    ['equal replies', reply, parseJsonExact(compactJson(reply))],
    ['one count changed', reply, [{ ...(reply as object[])[0], completed: 1 }]],
    ['members in another order', { a: 1, b: 2 }, { b: 2, a: 1 }],
    ['an undefined member against a missing one', { a: 1, b: undefined }, { a: 1 }],
    ['a bigint against the number it equals', { v: 2n }, { v: 2 }],
    ['a long id as text against the bigint', { id: '9007199254770001' }, { id: 9007199254770001n }],
    ['a list against an object', [1], { 0: 1 }],
    ['lists of other lengths', [1, 2], [1, 2, 3]],
    ['an undefined element against null', [undefined], [null]],
    ['null against an empty object', null, {}],
    ['a text against the number it spells', '1', 1],
    ['nested difference deep down', { a: [{ b: { c: 'x' } }] }, { a: [{ b: { c: 'y' } }] }],
  ])('%s', (_name, a, b) => {
    // The expected answer is computed from the texts, not written in the table. So 2n equals 2, as
    // both write 2, while a long id as text differs from the bigint because its text is quoted.
    expect(sameCompactJson(a, b)).toBe(compactJson(a) === compactJson(b))
  })

  it.each<[string, object, object, boolean]>([
    ['the skipped member alone differs', { a: 1, m: 3 }, { a: 1, m: 4 }, true],
    ['the skipped member on one side only', { a: 1, m: 3 }, { a: 1 }, true],
    ['another member differs too', { a: 1, m: 3 }, { a: 2, m: 4 }, false],
    ['a nested member of that name still counts', { a: { m: 1 } }, { a: { m: 2 } }, false],
  ])('leaves the skipped member out: %s', (_name, a, b, same) => {
    // The skip reaches the outer object only: nested values are compared without it, so a
    // difference in an inner m still counts.
    expect(sameCompactJson(a, b, 'm')).toBe(same)
  })

  it.each<[string, JsonObject, JsonObject, string]>([
    ['equal', { a: 1, m: 3 }, { a: 1, m: 3 }, 'none'],
    ['the named member alone', { a: 1, m: 3 }, { a: 1, m: 4 }, 'only'],
    ['the named member missing on one side', { a: 1, m: 3 }, { a: 1 }, 'only'],
    ['another member as well', { a: 1, m: 3 }, { a: 2, m: 4 }, 'more'],
    ['another member only', { a: 1, m: 3 }, { a: 2, m: 3 }, 'more'],
  ])('tells how two lines differ: %s', (_name, a, b, difference) => {
    // The rest of the object is compared first, so a difference there gives 'more' whether or not
    // m moved. A missing m reads as undefined, which differs from 3 and gives 'only'.
    expect(compactJsonDifference(a, b, 'm')).toBe(difference)
  })

  it('judges any two values as their compact texts would, absent members included', () => {
    // The few keys and scalars make equal and nearly equal pairs likely, and 1, 1n and '1' sit
    // side by side because the first two write the same text and the third does not.
    const value = fc.letrec((tie) => ({
      v: fc.oneof(
        { depthSize: 'small' },
        fc.constantFrom(undefined, null, 0, 1, 1n, '1', 'a'),
        fc.array(tie('v'), { maxLength: 3 }),
        fc.dictionary(fc.constantFrom('a', 'b', 'c'), tie('v'), { maxKeys: 3 }),
      ),
    }))
    // Lines and their members: an object or a list at the top.
    const line = fc.oneof(value.v.filter((v) => typeof v === 'object' && v !== null))
    fc.assert(
      fc.property(line, line, (a, b) => {
        expect(sameCompactJson(a, b)).toBe(compactJson(a) === compactJson(b))
        // Random pairs are often unequal, so this adds a pair that must match: a value and its own
        // text read back. Undefined members are gone from the copy and undefined elements have
        // become null, yet both sides still write the same.
        expect(sameCompactJson(a, parseJsonExact(compactJson(a) ?? 'null'))).toBe(true)
      }),
      { numRuns: 500 },
    )
  })
})
