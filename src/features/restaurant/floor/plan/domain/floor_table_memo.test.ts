/*
 * Pins down when a table's record is reused across successive floor replies and when it is built
 * anew. The comparison cases settle what counts as unchanged JSON, and the memo cases then feed
 * replies to one memo in order, because a read replaces what the memo remembers. Reuse is proved
 * with `toBe`: an equal but rebuilt record would not pass.
 */
import { describe, expect, it } from 'vitest'
import { FloorSnapshot } from './floor_models'
import { sameJson } from '../../../../../core/json/same_json'
import { FloorTableMemo } from './floor_table_memo'

/**
 * Builds fresh objects on every call, so a reused record can come from equal content alone, not
 * from a shared reference. `extra` is spread last and replaces a whole field, such as `parties`.
 */
const table = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  table_no: `A${id}`,
  floor_id: 9,
  seat_count: 4,
  status: 1,
  parties: [{ id: 100 + id, guests: 2, arrived_at: '2026-12-27 18:00:00' }],
  ...extra,
})

describe('sameJson', () => {
  // Key order is ignored but array order counts, and a key holding `undefined` differs from an
  // absent one.
  it.each([
    [{ a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
    [{ a: 1n }, { a: 1n }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [{ a: [] }, { a: {} }, false],
    [{ a: null }, { a: {} }, false],
    [{ a: '1' }, { a: 1 }, false],
  ])('case %#', (a, b, same) => {
    expect(sameJson(a, b)).toBe(same)
  })
})

describe('FloorTableMemo', () => {
  it('gives back the last records of tables sent again as they were, and reads the others', () => {
    const memo = new FloorTableMemo()
    const first = memo.read([table(1), table(2), table(3)])
    // Table 2's party moved on; table 3 now comes first; table 4 is new; table 1 is gone.
    const second = memo.read([
      table(3),
      table(2, { parties: [{ id: 102, guests: 3, arrived_at: '2026-12-27 18:00:00' }] }),
      table(4),
    ])
    // Place 0 held table 1, so the id lookup finds table 3 at its old place 2.
    expect(second[0]).toBe(first[2])
    expect(second[1]).not.toBe(first[1])
    expect(second[1]!.parties[0]!.guests).toBe(3)
    expect(second[2]!.id).toBe(4n)
    // What is remembered is the last reply only: table 1, gone, is read anew when it comes back.
    const third = memo.read([table(1), table(3)])
    expect(third[0]).not.toBe(first[0])
    // The record made by the first read has been carried through the second.
    expect(third[1]).toBe(first[2])
  })

  it('reads through a snapshot as the plain reader does', () => {
    const json = { local_now: '2026-12-27 19:00:00', tables: [table(1), table(2)], floors: [] }
    const memo = new FloorTableMemo()
    const plain = FloorSnapshot.fromJson(json)
    const memoised = FloorSnapshot.fromJson(json, (rows) => memo.read(rows))
    expect(memoised.tables).toEqual(plain.tables)
    // The clone shares no object with `json`, so matching has to go by content.
    const again = FloorSnapshot.fromJson(structuredClone(json), (rows) => memo.read(rows))
    expect(again.tables[0]).toBe(memoised.tables[0])
    expect(again.tables[1]).toBe(memoised.tables[1])
  })
})
