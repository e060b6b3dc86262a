/*
 * Checks how outbox entries survive the trip from stored JSON to `OutboxEntry` and back through
 * the document encoder, and which damaged values are repaired, dropped or refused. It also covers
 * numbering, bill keys, back-off waits and the conversion of a cart line. Cases for stored data
 * mostly take a valid entry from the fixture and override a few members, so a failing row points
 * at the member it names.
 */
import { describe, expect, it } from 'vitest'
import { parseJsonExact, stringifyJson } from '../../../core/json/exact_json'
import { CartLine, ComboSelection } from '../../../records/cart_line'
import { ComboChoice, SpuItem } from '../../../records/spu_item'
import { decodeOutboxDocument, encodeOutboxDocument, nextSequence } from './outbox_document'
import {
  MSG_STATUS_UNREADABLE,
  OutboxEntry,
  outboxBackoff,
  outboxBillKey,
  billKeyOf,
} from './outbox_entry'
import { OutboxLine } from './outbox_line'
import { storedDocument, storedEntry } from './outbox_fixture'

/**
 * Gives null when the overridden entry is refused, so callers that expect a readable entry add
 * `!`.
 */
const read = (over: Record<string, unknown>) => OutboxEntry.fromJson(storedEntry('c1', over))

describe('OutboxEntry stored form', () => {
  it('writes every member in its order and reads back the same entry, long ids exact', () => {
    // The id is odd and above 2^53, where a plain number holds even values only: 9007199254740995
    // would come back as 9007199254740996 if it passed through `Number`.
    const entry = read({
      reservationId: 9007199254740995n,
      nextAttemptAt: '2026-12-26T20:00:05.250Z',
      reason: '网络中断',
      uncertain: true,
    })!
    const text = encodeOutboxDocument([entry])
    const json = (parseJsonExact(text, { bigIntegers: true }) as { entries: object[] }).entries[0]!
    // Comparing the key arrays makes member order count; the fixture's own order is the reference.
    expect(Object.keys(json)).toEqual(Object.keys(storedEntry('c1')))
    // The digits must stand bare, without quotes. The trailing comma shows the number ends there,
    // with nothing rounded or appended.
    expect(text).toContain('"storeId":9007199254740993,')
    expect(text).toContain('"createdAt":"2026-12-26T20:00:00.000Z"')
    const [back] = decodeOutboxDocument(text).entries
    expect(back).toEqual(entry)
    expect(back!.body).toEqual({
      clientOrderId: 'c1',
      holdOrder: true,
      storeInfo: { storeId: 9007199254740993n },
    })
    // `toEqual` ignores key order, so the texts are compared too: the body must be sent just as it
    // was built.
    expect(stringifyJson(back!.body)).toBe(stringifyJson(entry.body))
    expect(back!.itemCount).toBe(2)
  })

  // Damage outside the identifying members falls back to a default and the entry is kept. `sent`
  // is not a storable status, so it reads as refused and its own reason 'x' gives way to the fixed
  // message. Text passes for an id when it spells a long integer, as in the `storeId` row, while
  // '7' and '5' do not.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof OutboxEntry, unknown>>]>([
    [
      'status sent',
      { status: 'sent', reason: 'x' },
      { status: 'refused', reason: MSG_STATUS_UNREADABLE },
    ],
    ['no status', { status: undefined }, { status: 'refused', reason: MSG_STATUS_UNREADABLE }],
    ['accountId as text', { accountId: '7' }, { accountId: 0n }],
    ['tableId as text', { tableId: '5' }, { tableId: null }],
    ['a number as table number', { tableNo: 12 }, { tableNo: '12' }],
    [
      'storeId as the exact text of a long integer',
      { storeId: '9007199254740993' },
      { storeId: 9007199254740993n },
    ],
    ['a fraction in seq', { seq: 4.7 }, { seq: 4 }],
    ['attempts as text', { attempts: '3' }, { attempts: 0 }],
    ['an empty attempt time', { nextAttemptAt: '' }, { nextAttemptAt: null }],
    ['an unreadable attempt time', { nextAttemptAt: 'soon' }, { nextAttemptAt: null }],
    [
      'flags given as text',
      { uncertain: 'true', userApproved: 1 },
      { uncertain: false, userApproved: false },
    ],
    ['lines not a list', { lines: {} }, { lines: [] }],
  ])('reads %s', (_name, over, expected) => {
    // `toMatchObject` looks at the named members alone, and it fails on null, so each row also
    // proves that the entry was accepted.
    expect(read(over)).toMatchObject(expected)
  })

  // `Date` counts months from 0, so 11 is December. Building the expected value from local parts
  // keeps the test valid in whichever time zone it runs.
  it('takes a creation time without a zone as local time', () => {
    expect(read({ createdAt: '2026-12-26 20:00' })!.createdAt).toEqual(
      new Date(2026, 11, 26, 20, 0),
    )
  })

  // Apart from the first row, one identifying member is broken at a time. The answer must be null,
  // not an exception, because the document decoder calls `fromJson` without a guard.
  it.each<[string, unknown]>([
    ['not an object', 'c1'],
    ['an empty client order id', storedEntry('')],
    ['an empty tenant', storedEntry('c1', { tenant: '' })],
    ['a store id given as short text', storedEntry('c1', { storeId: '10' })],
    ['no sequence number', storedEntry('c1', { seq: undefined })],
    ['another kind', storedEntry('c1', { kind: 'HOLD' })],
    ['no creation time', storedEntry('c1', { createdAt: 'never' })],
    ['a body that is a list', storedEntry('c1', { body: [] })],
  ])('refuses an entry with %s', (_name, value) => {
    expect(OutboxEntry.fromJson(value)).toBeNull()
  })

  it('reads lines leniently and drops the unreadable ones without counting the document corrupt', () => {
    // The first line goes because its `spuId` is text. The second stays with its members repaired:
    // 2.9 becomes 2, note 7 becomes '7', the non-text title is left out, and 'true' does not count
    // as a true flag.
    const lines = [
      { spuId: '12', qty: 1 },
      {
        spuId: 13,
        qty: 2.9,
        title: { zh: '汤', en: 5 },
        note: 7,
        takeout: 'true',
        attributes: [{ a: 1 }, 'x', [1]],
        choices: [{ bindId: 70, times: 2, attributes: 'no' }, { bindId: '71', times: 1 }, 'x'],
      },
    ]
    const document = decodeOutboxDocument(storedDocument(storedEntry('c1', { lines })))
    expect(document.corrupt).toBe(false)
    const [line] = document.entries[0]!.lines
    expect(document.entries[0]!.lines).toHaveLength(1)
    expect(line).toMatchObject({
      spuId: 13n,
      qty: 2,
      title: { zh: '汤' },
      note: '7',
      takeout: false,
      attributes: [{ a: 1 }],
    })
    // Of three choices one remains: '71' is a text id and 'x' is no object. The kept choice turns
    // its unreadable attributes into an empty list.
    expect(line!.choices.map((c) => [c.bindId, c.times, c.attributes])).toEqual([[70n, 2, []]])
  })
})

describe('outbox document', () => {
  it('keeps the first of two entries with one client order id without counting it corrupt', () => {
    const document = decodeOutboxDocument(
      storedDocument(
        storedEntry('c1', { tableNo: 'first' }),
        storedEntry('c1', { tableNo: 'second' }),
      ),
    )
    expect(document.corrupt).toBe(false)
    expect(document.entries.map((e) => e.tableNo)).toEqual(['first'])
  })

  // The first three texts fail as a whole, so no entries come back. In the last, the broken entry
  // has no tenant and is dropped alone, leaving its readable neighbour.
  it.each([
    ['[]', 0],
    ['{"entries":{}}', 0],
    ['{not json', 0],
    [storedDocument(storedEntry('c1'), { clientOrderId: 'broken' }), 1],
  ])('counts %s as corrupt and keeps %i readable entries', (text, count) => {
    const document = decodeOutboxDocument(text)
    expect(document.corrupt).toBe(true)
    expect(document.entries).toHaveLength(count)
  })

  // Counter 3 with pending 7 and 2 gives 8: the largest of all of them counts, wherever it stands
  // in the list. The unreadable 'x' counts as 0, so numbering starts at 1.
  it.each([
    [null, [], 1],
    ['41', [], 42],
    ['x', [], 1],
    ['3', [7, 2], 8],
  ])('numbers the next entry after the counter %j and the pending %j: %i', (stored, seqs, next) => {
    const entries = seqs.map((seq, i) => read({ seq, clientOrderId: `c${i}` })!)
    expect(nextSequence(stored, entries)).toBe(next)
  })
})

describe('bill key and back-off', () => {
  // Party 0 is a real party, so the check must be against null and not for truthiness. An empty
  // order number, by contrast, falls through to the table.
  it.each<[bigint | null, string | null, bigint | null, string]>([
    [0n, 'A1', 5n, 'party:0'],
    [null, 'A1', 5n, 'order:A1'],
    [null, '', 5n, 'table:5'],
    [null, null, null, 'table:null'],
  ])('party %s, order %j, table %s: %s', (party, orderNo, tableId, key) => {
    expect(outboxBillKey(party, { orderNo, tableId })).toBe(key)
    expect(billKeyOf(read({ reservationId: party, orderNo, tableId })!)).toBe(key)
  })

  // Attempts 0 and 1 share the first step, and 9 is capped at the last one, so the lookup never
  // leaves the step table.
  it.each([
    [0, 2000],
    [1, 2000],
    [2, 5000],
    [3, 15000],
    [4, 30000],
    [5, 60000],
    [9, 60000],
  ])('waits after attempt %i: %i ms', (attempt, ms) => {
    expect(outboxBackoff(attempt)).toBe(ms)
  })
})

describe('OutboxLine.fromCartLine', () => {
  it('keeps the dish, its title as a locale map, its attributes and each combo pick', () => {
    const item = SpuItem.fromJson({ id: 42, title: { zh: '套餐', en: 'Set', ja: 'セット' } })
    const side = ComboChoice.fromJson({ packageBind: { id: 70 }, spuInfo: { id: 570 } })
    const cart = new CartLine({
      item,
      qty: 3,
      note: '少盐',
      takeout: true,
      selectedAttributes: [{ templateId: 3, optionIndex: 1 }],
      selections: [new ComboSelection(side, 2, [{ templateId: 'size', optionIndex: 0 }])],
    })
    const line = OutboxLine.fromCartLine(cart)
    // Ids given as plain numbers come out as `bigint`, and the locale missing from the title is
    // filled with empty text. The choice is identified by the bind id 70, not by the dish id 570.
    expect(line.toJson()).toEqual({
      spuId: 42n,
      qty: 3,
      title: { zh: '套餐', en: 'Set', ug: '', ja: 'セット' },
      note: '少盐',
      takeout: true,
      attributes: [{ templateId: 3, optionIndex: 1 }],
      choices: [{ bindId: 70n, times: 2, attributes: [{ templateId: 'size', optionIndex: 0 }] }],
    })
    expect(Object.isFrozen(line.attributes[0])).toBe(true)
  })
})
