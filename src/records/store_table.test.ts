/*
 * Checks how table and floor records are read from loosely typed JSON: numbers sent as text,
 * alternative member names, defaults for absent members, and rejection of a bad id. The status
 * cases show that a table's state can depend on its order and party size as well as its status
 * code.
 */
import { describe, expect, it } from 'vitest'
import { parseJsonExact } from '../core/json/exact_json'
import { FormatError } from '../core/json/readers'
import { StoreFloor, StoreTable } from './store_table'

describe('StoreTable.fromJson', () => {
  it('reads a table of the table list', () => {
    // The exact parser matters here: 9007199254740995 lies above 2^53, and plain JSON.parse would
    // round it to 9007199254740996.
    const [busy, free] = parseJsonExact(`[
      { "id": 9007199254740995, "floorId": "3", "tableNumber": 12, "status": "0",
        "capacity": "6", "seats": 4, "payAmount": "88.5", "orderNo": "T-1" },
      { "id": "8", "tableNo": "B2", "status": 3 }
    ]`) as unknown[]
    const t = StoreTable.fromJson(busy)
    expect(t).toMatchObject({
      id: 9007199254740995n,
      floorId: 3n,
      tableNo: '12',
      status: 'seated',
      seats: 6,
      currentAmount: 88.5,
      currentOrder: 'T-1',
    })
    // With no seat member the count falls back to 2, while an absent floor or amount stays
    // undefined rather than 0.
    expect(StoreTable.fromJson(free)).toMatchObject({
      id: 8n,
      floorId: undefined,
      tableNo: 'B2',
      status: 'clean',
      seats: 2,
      currentAmount: undefined,
      currentOrder: '',
    })
  })

  // Code 0 alone is idle; an order or a positive party count makes it seated, but the text "0"
  // does not. Unknown codes also give idle.
  it.each<[Record<string, unknown>, string]>([
    [{ status: 0, currentOrder: 'A-1' }, 'seated'],
    [{ status: 0, partyCount: 3 }, 'seated'],
    [{ status: 0, partyCount: '0' }, 'idle'],
    [{ status: 1 }, 'seated'],
    [{ status: 2 }, 'bill'],
    [{ status: 2, currentOrder: 'A-1' }, 'bill'],
    [{ status: 3 }, 'clean'],
    [{ status: 9 }, 'idle'],
    [{ status: 'busy' }, 'idle'],
    [{}, 'idle'],
  ])('status of %j is %s', (json, status) => {
    expect(StoreTable.fromJson({ id: 1, ...json }).status).toBe(status)
  })

  it('falls back to "seats" only when seatCount and capacity give nothing', () => {
    // An unreadable seatCount is passed over instead of failing the record.
    expect(StoreTable.fromJson({ id: 1, seatCount: 'x', seats: 4 }).seats).toBe(4)
    expect(StoreTable.fromJson({ id: 1, seatCount: 8, capacity: 6, seats: 4 }).seats).toBe(8)
  })

  it.each([{}, { id: 'A1' }, { id: null }, 'table'])('rejects %j', (json) => {
    expect(() => StoreTable.fromJson(json)).toThrow(FormatError)
  })
})

describe('StoreFloor.fromJson', () => {
  it('reads a floor, and rejects one without id', () => {
    expect(StoreFloor.fromJson({ id: 2, title: '二楼', tableCount: '8' })).toMatchObject({
      id: 2n,
      name: '二楼',
      tableCount: 8,
    })
    expect(StoreFloor.fromJson({ id: 2 })).toMatchObject({ name: '', tableCount: undefined })
    expect(() => StoreFloor.fromJson({ name: 'x' })).toThrow(
      'StoreFloor: "id" is missing or not an integer',
    )
  })
})
