/*
 * Compares JsonItemMemo with parseJsonExact as the reference: whatever the memo holds from earlier
 * replies, it must give an equal value or refuse with a SyntaxError too. Many cases therefore
 * parse one reply to fill the memo and judge a later one. Equality cannot tell a reused item from
 * one read again, so reuse is checked by identity with toBe.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { JSON_MAX_DEPTH, parseJsonExact } from './exact_json'
import { JsonItemMemo } from './json_item_memo'

type Reply = { code: string; data: Record<string, unknown>[] }

const line = (id: string, completed: number) =>
  `{"id":${id},"title":{"zh":"宫保鸡丁"},"completed":${completed},"tags":["a","b"]}`
const reply = (...lines: string[]) => `{"code":"20000","msg":"ok","data":[${lines.join(',')}]}`
// A reply whose one item nests to `levels` in all (the reply and its list count as two).
const deepItem = (levels: number) =>
  `{"data":[{"a":${'['.repeat(levels - 3)}1${']'.repeat(levels - 3)}}]}`
const A = '9007199254770001'

describe('JsonItemMemo', () => {
  // Eight lines; `ids` picks which, in which order, and `done` the one served once.
  const ids = Array.from({ length: 8 }, (_, i) => String(9007199254770001n + BigInt(i)))
  // The default `done` of -1 matches no index, so every line then has `completed` 0.
  const board = (order: number[], done = -1) =>
    reply(...order.map((i) => line(ids[i]!, i === done ? 1 : 0)))

  // The numbers are indexes into `ids`. The memo holds 0 to 6, so 7 is new in every case. In the
  // last case 7 and 0 are both missed at their places: 2 * 4 > 8 is false, so each is looked up
  // among all held texts and 0 is found. One more miss would choose the whole read, and 0 would
  // come back as a new object.
  it.each([
    ['one line changed', [0, 1, 2, 3, 4, 5, 6, 7], 3],
    ['a line added at the front', [7, 0, 1, 2, 3, 4, 5, 6], -1],
    ['a line taken out', [0, 1, 3, 4, 5, 6, 7], -1],
    ['a line moved to the end', [1, 2, 3, 4, 5, 6, 7, 0], -1],
  ])(
    'gives back the last reply’s object for every line sent again unchanged: %s',
    (_, order, done) => {
      const memo = new JsonItemMemo()
      const first = memo.parse(board([0, 1, 2, 3, 4, 5, 6])) as Reply
      const text = board(order, done)
      const second = memo.parse(text) as Reply
      expect(second).toEqual(parseJsonExact(text))
      order.forEach((i, at) => {
        if (i === done || i === 7) expect(first.data).not.toContain(second.data[at])
        else expect(second.data[at]).toBe(first.data[i])
      })
    },
  )

  it('reads a reply in which every line changed, keeping the few that did not', () => {
    const memo = new JsonItemMemo()
    const first = memo.parse(board([0, 1, 2, 3, 4, 5, 6, 7])) as Reply
    const changed = reply(...ids.map((id, i) => line(id, i === 5 ? 0 : 2)))
    const second = memo.parse(changed) as Reply
    expect(second).toEqual(parseJsonExact(changed))
    expect(second.data[5]).toBe(first.data[5])
    expect(second.data[4]).not.toBe(first.data[4])
    // What it read whole is held for the next reply.
    const third = memo.parse(changed) as Reply
    second.data.forEach((item, i) => expect(third.data[i]).toBe(item))
  })

  it('freezes the items it hands out, so an object shared by two replies cannot be changed', () => {
    const memo = new JsonItemMemo()
    const { data } = memo.parse(reply(line(A, 0))) as Reply
    expect(Object.isFrozen(data[0])).toBe(true)
    // Modules run in strict mode, where writing to a frozen member throws instead of being
    // ignored.
    expect(() => {
      ;(data[0] as Record<string, unknown>)['completed'] = 5
    }).toThrow(TypeError)
    // The list itself is the caller's own.
    expect(Object.isFrozen(data)).toBe(false)
  })

  it('reads every document as parseJsonExact does, one reply after another', () => {
    const item = fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 4 })
    // `id` is a bigint, which JSON.stringify refuses to write, so `text` first marks it as "@@…@@"
    // and then strips the quotes and marks to leave bare digits.
    const doc = fc.record({
      code: fc.constantFrom('20000', '40005'),
      data: fc.array(item, { maxLength: 5 }),
      other: fc.array(fc.oneof(item, fc.integer()), { maxLength: 3 }),
      id: fc.bigInt({ min: 2n ** 53n, max: 2n ** 63n - 1n }),
    })
    // Long integers written bare, as the service writes record ids.
    const text = (value: unknown) =>
      JSON.stringify(value, (_, v: unknown) => (typeof v === 'bigint' ? `@@${v}@@` : v)).replace(
        /"@@(\d+)@@"/g,
        '$1',
      )
    fc.assert(
      fc.property(fc.array(doc, { minLength: 1, maxLength: 4 }), (docs) => {
        const memo = new JsonItemMemo()
        for (const d of docs) expect(memo.parse(text(d))).toEqual(parseJsonExact(text(d)))
      }),
      { numRuns: 200 },
    )
  })

  it.each([
    ['a top-level list', `[${line(A, 0)},${line(A, 1)}]`],
    ['a list of texts and numbers', '{"data":["a",1,{"b":2}]}'],
    ['an empty list', '{"data":[],"n":12345678901234567}'],
    ['lists inside items', '{"data":[{"rows":[{"x":1}]}],"more":{"data":[{"y":2}]}}'],
    ['an escaped member name', '{"da\\u0074a":[{"x":1}],"b\\"":[{"y":2}]}'],
    ['a repeated member name', '{"data":[{"x":1}],"data":[{"x":2}]}'],
    ['a "__proto__" list', '{"__proto__":[{"x":1}],"id":1}'],
    ['blanks everywhere', ' \n{ "data" : [ {"x":1} ,\t{"y":[2]} ] , "z" : null } \r\n'],
    ['texts holding brackets', '{"data":[{"t":"}]{[\\"\\\\"},{"u":"]"}]}'],
  ])('reads %s as parseJsonExact does', (_, text) => {
    const memo = new JsonItemMemo()
    const first = memo.parse(text)
    expect(first).toEqual(parseJsonExact(text))
    // toEqual ignores the order of members, so the keys are compared as lists: a list put back by
    // name must keep its place.
    expect(Object.keys(first as object)).toEqual(Object.keys(parseJsonExact(text) as object))
    expect(memo.parse(text)).toEqual(parseJsonExact(text))
    // Assigning `__proto__` on a plain object sets its prototype instead of adding a member, which
    // this would show.
    expect(Object.getPrototypeOf(first)).toBe(
      Array.isArray(first) ? Array.prototype : Object.prototype,
    )
  })

  it.each([
    ['a broken item', '{"data":[{"x":1},{"x":}]}'],
    ['a missing comma between items', '{"data":[{"x":1} {"x":2}]}'],
    ['a trailing comma', '{"data":[{"x":1},]}'],
    ['an unclosed list', '{"data":[{"x":1}'],
    ['an unclosed text in an item', '{"data":[{"x":"1}]}'],
    ['data after the document', '{"data":[{"x":1}]} x'],
    ['a broken member outside the list', '{"data":[{"x":1}],"n":01}'],
    ['an item nested one level past the limit', deepItem(JSON_MAX_DEPTH + 1)],
  ])('refuses %s with a SyntaxError, before and after a good reply', (_, text) => {
    const memo = new JsonItemMemo()
    expect(() => memo.parse(text)).toThrow(SyntaxError)
    memo.parse('{"data":[{"x":1},{"x":2}]}')
    // Now `{"x":1}` is held, so 'data after the document' takes another path: its item is matched
    // by text and only the skeleton `{"data":[]} x` is read, which must still raise the error.
    expect(() => memo.parse(text)).toThrow(SyntaxError)
  })

  // The outermost object, the list and the item take three levels and deepItem adds `levels - 3`
  // arrays. With the refusal of one level more above, this fixes the limit as inclusive.
  it('reads an item nested exactly to the limit', () => {
    expect(new JsonItemMemo().parse(deepItem(JSON_MAX_DEPTH))).toEqual(
      parseJsonExact(deepItem(JSON_MAX_DEPTH)),
    )
  })

  it('refuses a text that breaks right after a line it holds', () => {
    const memo = new JsonItemMemo()
    const lines = ids.map((id) => line(id, 0))
    memo.parse(reply(...lines))
    // The held text matches up to the extra "}", so only the check of what follows an item can
    // notice it. A refused parse leaves the held items in place, so the next line starts from the
    // same good reply.
    expect(() => memo.parse(reply(lines[0] + '}', ...lines.slice(1)))).toThrow(SyntaxError)
    expect(() => memo.parse(reply(...lines).slice(0, -2))).toThrow(SyntaxError)
  })
})
