/*
 * Tests the path on which JsonItemMemo reads an item as a change of one number of the item held at
 * its place. The tests fill a memo with one or more boards, parse another in which something
 * moved, and compare the outcome with parseJsonExact. changeOf then tells how an item was read: a
 * change names the earlier item and the member, while undefined means it was not patched. It has
 * to be asked before the next parse, which starts with no changes.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { parseJsonExact } from './exact_json'
import { JsonItemMemo } from './json_item_memo'

type Reply = { data: Record<string, unknown>[] }

// A kitchen line as the service writes it: a long id, nested options, the minutes near the end.
const line = (id: number, minutes: string, completed = '0', remark = '"少辣"') =>
  `{"id":900719925477${1000 + id},"spu_title":{"zh":"宫保鸡丁","n":7},"quantity":2,` +
  `"completed":${completed},"selected_attributes":[{"id":3,"v":"大"}],` +
  `"elapsed_minutes":${minutes},"remark":${remark},"version":12}`
const reply = (lines: string[]) => `{"code":"20000","data":[${lines.join(',')}],"ts":1}`
/**
 * The index gives both a line's id and its place, so two boards have the same line at each place
 * unless `edit` alters it.
 */
const board = (minutes: string[], edit: (i: number, m: string) => string = (i, m) => line(i, m)) =>
  reply(minutes.map((m, i) => edit(i, m)))

describe('JsonItemMemo, an item changed in one number', () => {
  // A budget of `n` items for one call of prepare.
  const budget = (n: number) => () => n-- > 0

  // The columns are the title, the member named to prepare, the edit made to each line and the
  // member changeOf must report. A wrong expectation may only alter which member is tried first,
  // never the result.
  it.each([
    [
      'the expected member',
      'elapsed_minutes',
      (i: number, m: string) => line(i, String(Number(m) + 1)),
      'elapsed_minutes',
    ],
    ['another member', 'elapsed_minutes', (i: number, m: string) => line(i, m, '1'), 'completed'],
    [
      'a member the item does not have',
      'nothing',
      (i: number, m: string) => line(i, String(Number(m) + 1)),
      'elapsed_minutes',
    ],
    [
      'two members',
      'elapsed_minutes',
      (i: number, m: string) => line(i, String(Number(m) + 1), '1'),
      undefined,
    ],
  ])(
    'prepared ahead in pieces, reads a change of %s as a memo not prepared does',
    (_, expected, edit, member) => {
      const memo = new JsonItemMemo()
      const first = memo.parse(board(['9', '59', '0', '3'])) as Reply
      // Four items are held. This budget runs out at the fourth, so work is left; the second call
      // lays that one out; the third has nothing to do and answers false without asking its empty
      // budget.
      expect(memo.prepare(budget(3), expected)).toBe(true)
      expect(memo.prepare(budget(3), expected)).toBe(false)
      expect(memo.prepare(budget(0), expected)).toBe(false)
      const text = board(['9', '59', '0', '3'], edit)
      const second = memo.parse(text) as Reply
      expect(second).toEqual(parseJsonExact(text))
      second.data.forEach((item, i) => {
        const change = memo.changeOf(item)
        if (member === undefined) expect(change).toBeUndefined()
        else expect(change).toMatchObject({ from: first.data[i], member })
      })
      // And the reply after it, from the layouts handed on.
      const third = memo.parse(board(['8', '58', '1', '4'])) as Reply
      expect(third).toEqual(parseJsonExact(board(['8', '58', '1', '4'])))
    },
  )

  it('reads the minute tick as changes of the held lines, each telling what it came from', () => {
    const memo = new JsonItemMemo()
    const first = memo.parse(board(['9', '59', '0'])) as Reply
    // Longer, shorter and equal lengths of the new number.
    const text = board(['10', '60', '1'])
    const second = memo.parse(text) as Reply
    expect(second).toEqual(parseJsonExact(text))
    second.data.forEach((item, i) => {
      expect(Object.keys(item)).toEqual(Object.keys(first.data[i]!))
      expect(Object.isFrozen(item)).toBe(true)
      expect(memo.changeOf(item)).toMatchObject({ from: first.data[i], member: 'elapsed_minutes' })
      // Everything but the number is the held item's own.
      expect(item['spu_title']).toBe(first.data[i]!['spu_title'])
    })
    // The layout moves with the item: the next tick is read the same way.
    const third = memo.parse(board(['11', '61', '2'])) as Reply
    expect(memo.changeOf(third.data[0]!)).toMatchObject({
      from: second.data[0],
      member: 'elapsed_minutes',
    })
    expect(third).toEqual(parseJsonExact(board(['11', '61', '2'])))
  })

  // A patch covers one number that is a direct member of the item and stays a number. Each edit
  // breaks one of these conditions, so no change may be reported.
  it.each([
    ['a nested number', (i: number, m: string) => line(i, m).replace('"n":7', '"n":8')],
    ['a number turned into a text', (i: number, m: string) => line(i, `"${m}"`)],
    ['a text changed', (i: number, m: string) => line(i, m, '0', '"不辣"')],
    ['two numbers changed', (i: number, m: string) => line(i, String(Number(m) + 1), '1')],
    ['digits inside a text', (i: number, m: string) => line(i, m, '0', '"a12"')],
  ])('reads %s whole, as parseJsonExact does', (_, edit) => {
    const memo = new JsonItemMemo()
    memo.parse(board(['5', '6'], (i, m) => line(i, m, '0', i === 1 ? '"a11"' : '"少辣"')))
    const text = board(['5', '6'], edit)
    const second = memo.parse(text) as Reply
    expect(second).toEqual(parseJsonExact(text))
    second.data.forEach((item) => expect(memo.changeOf(item)).toBeUndefined())
  })

  // The tick from 98 to 99 makes the minutes the member tried first. The first two cases change a
  // number on either side of it, so the search must go on to the other members; the third makes
  // the same number longer.
  it.each([
    ['the count served, before the minutes', (m: string) => line(0, m, '1')],
    [
      'the version, after the minutes',
      (m: string) => line(0, m).replace('"version":12', '"version":13'),
    ],
    ['the minutes again, one digit longer', () => line(0, '100')],
  ])('after a tick, reads the next change of one number as a patch too: %s', (_, edit) => {
    const memo = new JsonItemMemo()
    memo.parse(board(['98']))
    const ticked = memo.parse(board(['99'])) as Reply
    const text = reply([edit('99')])
    const next = memo.parse(text) as Reply
    expect(next).toEqual(parseJsonExact(text))
    expect(memo.changeOf(next.data[0]!)?.from).toBe(ticked.data[0])
  })

  it('after a tick, reads a line whose minutes and another number both moved whole', () => {
    const memo = new JsonItemMemo()
    memo.parse(board(['5']))
    memo.parse(board(['6']))
    // The minutes, tried first, did change from 6 to 7, but the text after them differs too.
    // Accepting the patch there would keep the old version 12.
    const text = reply([line(0, '7').replace('"version":12', '"version":13')])
    const next = memo.parse(text) as Reply
    expect(next).toEqual(parseJsonExact(text))
    expect(memo.changeOf(next.data[0]!)).toBeUndefined()
  })

  // Plain digits are not enough here: 12.5 and 1e3 go on after them, 9007199254740993 is 2^53 + 1,
  // which no double can hold, and -0 equals 0 under ===, hence the Object.is below.
  it.each([
    '0',
    '-0',
    '-7',
    '999999999999999',
    '-999999999999999',
    '9007199254740993',
    '12.5',
    '1e3',
  ])('reads the changed number %s as a full read does', (number) => {
    const memo = new JsonItemMemo()
    memo.parse(board(['5']))
    memo.parse(board(['6']))
    const text = board([number])
    const next = memo.parse(text) as Reply
    expect(next).toEqual(parseJsonExact(text))
    const full = parseJsonExact(text) as Reply
    expect(Object.is(next.data[0]!['elapsed_minutes'], full.data[0]!['elapsed_minutes'])).toBe(true)
  })

  // '01' and '00' consist of digits alone, yet JSON allows no leading zero, and '2x' begins with a
  // valid number. A patch must therefore check the form of the number and what follows it.
  it.each(['1e', '-', '01', '-01', '00', '1.', '2x'])(
    'refuses a changed number %s with a SyntaxError, as a full read does',
    (bad) => {
      const memo = new JsonItemMemo()
      memo.parse(board(['5', '6']))
      expect(() => memo.parse(board([bad, '6']))).toThrow(SyntaxError)
      expect(() => parseJsonExact(board([bad, '6']))).toThrow(SyntaxError)
      // The same after a tick, when the minutes are the member tried first.
      memo.parse(board(['6', '7']))
      expect(() => memo.parse(board([bad, '7']))).toThrow(SyntaxError)
    },
  )

  it.each([
    ['a name met twice', '{"m":1,"m":2}', '{"m":3,"m":2}'],
    ['a name met twice, once escaped', '{"m":1,"\\u006d":2}', '{"m":3,"\\u006d":2}'],
    ['a "__proto__" member', '{"__proto__":{"x":1},"m":1}', '{"__proto__":{"x":1},"m":2}'],
  ])('patches no item with %s, and reads it as a full read does', (_, before, after) => {
    const memo = new JsonItemMemo()
    memo.parse(`{"data":[${before}]}`)
    const text = `{"data":[${after}]}`
    const next = memo.parse(text) as Reply
    expect(next).toEqual(parseJsonExact(text))
    expect(Object.keys(next.data[0]!)).toEqual(
      Object.keys((parseJsonExact(text) as Reply).data[0]!),
    )
    expect(memo.changeOf(next.data[0]!)).toBeUndefined()
  })

  // Minutes and count vary independently and replies differ in length, so a run mixes unchanged
  // lines, patches, lines with two changes and places where nothing is held.
  it('reads any run of replies of number changes as parseJsonExact does', () => {
    const numbers = fc.oneof(
      fc.integer({ min: -5000, max: 5000 }).map(String),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
      fc.bigInt({ min: 2n ** 53n, max: 2n ** 63n }).map(String),
    )
    const replyOf = fc.array(fc.tuple(numbers, numbers), { minLength: 1, maxLength: 4 })
    fc.assert(
      fc.property(fc.array(replyOf, { minLength: 2, maxLength: 5 }), (replies) => {
        const memo = new JsonItemMemo()
        for (const lines of replies) {
          const text = reply(lines.map(([m, c], i) => line(i, m, c)))
          expect(memo.parse(text)).toEqual(parseJsonExact(text))
        }
      }),
      { numRuns: 200 },
    )
  })
})
