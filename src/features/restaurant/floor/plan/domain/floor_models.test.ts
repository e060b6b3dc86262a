/*
 * Feeds hand-written seating JSON through the fromJson readers and checks the records that come
 * out, down to ids, defaults and derived state. Most cases enter through two small builders that
 * supply the required members, so a case spells out just what it is about. Broken input is
 * expected to end in a FormatError, while missing optional members fall back to defaults. Further
 * cases write layouts back to JSON, fit nodes into a room, and check angles and booking lengths
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { FormatError } from '../../../../../core/json/readers'
import { parseJsonExact } from '../../../../../core/json/exact_json'
import { bookingLengthOptions } from '../../../booking_lengths'
import { DiningTable, FloorLayout, FloorNode, FloorSnapshot } from './floor_models'
import { normalizeRotation } from './floor_rotation'

const NOW = '2026-12-26T19:30:00'
/**
 * The clock text is supplied here because a snapshot without a readable local_now throws. The
 * extra members are spread last, so a case can replace local_now too.
 */
const snap = (extra: Record<string, unknown> = {}) =>
  FloorSnapshot.fromJson({ local_now: NOW, ...extra })
const table = (json: Record<string, unknown>) => DiningTable.fromJson({ id: 1, ...json })
const ROOM = { width: 500, height: 400, nodes: [{ tableId: 3, x: 10 }] }

describe('seating snapshot', () => {
  it('with only local_now has no tables, no areas and 120-minute bookings', () => {
    const s = snap()
    expect(s.tables).toEqual([])
    expect(s.areas).toEqual([])
    expect(s.bookingMinutes).toBe(120)
    // The text has no zone, so it is read as device wall-clock time and the hour is 19 in whatever
    // zone the tests run.
    expect(s.localNow.getHours()).toBe(19)
  })

  it.each([
    [0, 120],
    [-30, 120],
    ['abc', 120],
    [undefined, 120],
    ['90', 90],
    [90.7, 90],
  ])('booking_minutes %s gives %s', (value, minutes) => {
    expect(snap({ booking_minutes: value }).bookingMinutes).toBe(minutes)
  })

  it.each([
    ['absent', {}],
    ['not a date-time', { local_now: 'tomorrow' }],
    ['tables as an empty text', { local_now: NOW, tables: '' }],
    ['tables as broken JSON', { local_now: NOW, tables: '[{' }],
    ['a table list with a non-object', { local_now: NOW, tables: [{ id: 1 }, 3] }],
    ['parties as an empty text', { local_now: NOW, tables: [{ id: 1, parties: '' }] }],
    [
      'a jsonb layout wrapping null',
      { local_now: NOW, floors: [{ layout: { type: 'jsonb', value: null } }] },
    ],
    ['a layout length as text', { local_now: NOW, floors: [{ layout: { width: '900' } }] }],
    [
      'a node x as text',
      { local_now: NOW, floors: [{ layout: { nodes: [{ tableId: 1, x: '5' }] } }] },
    ],
    [
      'a next booking that is a number',
      { local_now: NOW, tables: [{ id: 1, next_reservation: 5 }] },
    ],
  ])('is unreadable with %s', (_, json) => {
    // An empty text throws although null or an absent member gives an empty list. A jsonb wrapper
    // around null also throws: the null check comes before unwrapping, so the inner null meets the
    // object check. Lengths must be JSON numbers, which is why '900' and '5' fail here while ids
    // and counts accept digits as text.
    expect(() => FloorSnapshot.fromJson(json)).toThrow(FormatError)
  })

  it('reads a local time as wall clock and a zoned one as that instant', () => {
    const zoned = snap({ local_now: '2026-12-26T19:30:00Z' })
    expect(zoned.localNow.toISOString()).toBe('2026-12-26T19:30:00.000Z')
    const offset = snap({ local_now: '2026-12-26T19:30:00+08:00' })
    // The offset of 8 hours is 480 minutes and is subtracted from the written time, so 19:30
    // becomes 11:30 UTC.
    expect(offset.localNow.toISOString()).toBe('2026-12-26T11:30:00.000Z')
  })

  it('reads the same layout from an object, its text and both jsonb wrappers', () => {
    const forms: unknown[] = [ROOM, JSON.stringify(ROOM), { type: 'jsonb', value: ROOM }]
    forms.push({ type: 'jsonb', value: JSON.stringify(ROOM) })
    for (const layout of forms) {
      const area = snap({ floors: [{ id: 1, layout }] }).areas[0]!
      expect(area.layout.toJson()).toEqual(FloorLayout.fromJson(ROOM).toJson())
    }
    // A "value" member without the jsonb type is the object itself: a default room.
    const plain = snap({ floors: [{ layout: { value: ROOM } }] }).areas[0]!.layout
    expect([plain.width, plain.height, plain.nodes.length]).toEqual([1600, 1000, 0])
  })

  it('reads an area without a name as unnamed, not "null"', () => {
    expect(snap({ floors: [{ id: 4 }] }).areas[0]!.name).toBe('')
  })

  it('keeps store ids beyond 2^53 exact', () => {
    // The ids must come through the exact parser: 9007199254740993 is 2^53 + 1, which a plain
    // number cannot hold and would round to 9007199254740992.
    const json = parseJsonExact(
      `{"local_now":"${NOW}","tables":[{"id":9007199254740993,"floor_id":9007199254740995}]}`,
    ) as Record<string, unknown>
    const t = FloorSnapshot.fromJson(json).tables[0]!
    expect([t.id, t.floorId]).toEqual([9007199254740993n, 9007199254740995n])
  })

  it('decodes parties given as text, and the text null as no parties', () => {
    const parties = JSON.stringify([{ id: 5, guests: 3 }])
    // No seats member is given, so seats falls back to the 3 guests.
    expect(table({ parties }).parties[0]!.seats).toBe(3)
    expect(table({ parties: 'null' }).parties).toEqual([])
  })

  it('counts a party spread over two tables once, with its last record', () => {
    const s = snap({
      tables: [
        {
          id: 1,
          parties: [
            { id: 9, guests: 6, seats: 4 },
            { id: 2, guests: 2 },
          ],
        },
        { id: 2, parties: [{ id: 9, guests: 6, seats: 2 }] },
      ],
    })
    // Setting a key that a Map already holds keeps its first place but replaces its value. Party 9
    // therefore stays ahead of party 2, yet carries the 2 seats from the second table.
    expect([...s.parties.keys()]).toEqual([9n, 2n])
    expect(s.parties.get(9n)!.seats).toBe(2)
    // Guests are summed over distinct parties, 6 + 2 = 8; summing per table would count party 9
    // twice and give 14.
    expect([s.partyCount, s.guestCount]).toEqual([2, 8])
  })

  it('reads a temporary table position as a table node of that table', () => {
    const t = table({ id: 12, is_temporary: true, temporary_position: { x: 300, id: 'x' } })
    expect([t.temporary, t.position!.id, t.position!.tableId, t.position!.x]).toEqual([
      true,
      'table-12',
      12n,
      300,
    ])
    expect(table({ floor_id: null }).floorId).toBeNull()
    // An unreadable area id becomes 0n, not null, so it stays distinct from a table that has no
    // area.
    expect(table({ floor_id: 'x' }).floorId).toBe(0n)
  })
})

describe('table status', () => {
  it.each([
    [{ party_count: 0, current_order: '', status: 2 }, 'reserved'],
    [{ party_count: 0, current_order: 'A12', status: 2 }, 'dining'],
    [{ party_count: 1, status: 3 }, 'dining'],
    [{ status: 1 }, 'dining'],
    [{ status: 3 }, 'cleanup'],
    [{ status: 7 }, 'available'],
    [{ status: 'x' }, 'available'],
  ])('%j is %s', (json, status) => {
    expect(table(json).status).toBe(status)
  })

  it('needs attention only once a party end has passed', () => {
    // Both the text without a zone and the Date built from parts (month 11 is December) are device
    // local time, so the comparison holds in any zone.
    const t = table({ parties: [{ id: 1, ends_at: '2026-12-26T20:00:00' }] })
    expect(t.needsAttention(new Date(2026, 11, 26, 19, 59))).toBe(false)
    expect(t.needsAttention(new Date(2026, 11, 26, 20, 1))).toBe(true)
  })
})

describe('floor nodes', () => {
  it('names a table node by its tableId whatever its own id says', () => {
    const n = FloorNode.fromJson({ tableId: '7', id: 'mark-3' })
    expect([n.id, n.tableId, n.x]).toEqual(['table-7', 7n, 80])
  })

  it.each([
    [0, true],
    ['false', true],
    [false, false],
  ])('joinable %j reads as %s', (joinable, expected) => {
    expect(FloorNode.fromJson({ tableId: 1, joinable }).joinable).toBe(expected)
  })

  it('gives landmarks without an id their own ids, skipping ids in use', () => {
    const layout = FloorLayout.fromJson({
      landmarks: [{ kind: 'wall' }, { id: 'mark-2', kind: 'window' }, { id: '' }, {}],
    })
    const ids = layout.landmarks.map((l) => l.id)
    // Given ids are collected before any are generated. The empty id at index 2 would become
    // mark-2, but that is taken, so it gets the suffix -2; the last row uses its index, 3.
    expect(ids).toEqual(['mark-0', 'mark-2', 'mark-2-2', 'mark-3'])
    // Removing one landmark leaves the others where they are.
    expect(layout.remove('mark-0').landmarks.map((l) => l.id)).toEqual(ids.slice(1))
    const written = layout.toJson()['landmarks'] as { id: string }[]
    expect(written.map((l) => l.id)).toEqual(ids)
  })

  it('writes table nodes and landmarks with their own members in order', () => {
    const layout = FloorLayout.fromJson({
      nodes: [{ tableId: 3, label: 'gone', kind: 'wall' }],
      landmarks: [{ id: 'm', shape: 'round', joinable: false, kind: 'counter' }],
    })
    const json = layout.toJson()
    expect(Object.keys(json)).toEqual(['width', 'height', 'nodes', 'landmarks'])
    const [node] = json['nodes'] as Record<string, unknown>[]
    const [mark] = json['landmarks'] as Record<string, unknown>[]
    // Key lists are compared because toEqual on the objects would ignore member order.
    expect(Object.keys(node!)).toEqual([
      'tableId',
      'x',
      'y',
      'width',
      'height',
      'rotation',
      'shape',
      'joinable',
    ])
    expect(Object.keys(mark!)).toEqual([
      'id',
      'label',
      'kind',
      'x',
      'y',
      'width',
      'height',
      'rotation',
    ])
    const back = FloorLayout.fromJson(json)
    expect([back.nodes[0]!.kind, back.landmarks[0]!.shape, back.landmarks[0]!.joinable]).toEqual([
      'label',
      'rectangle',
      true,
    ])
  })

  it('keeps a node in the room and normalises its rotation instead of clamping it', () => {
    const n = FloorNode.fromJson({ tableId: 1, x: 250, width: 100, rotation: 270 }).bounded(
      300,
      300,
    )
    // The room is 300 wide and the node 100, so x may be at most 200 and 250 is pulled back to it.
    expect([n.x, n.width, n.rotation]).toEqual([200, 100, -90])
    const tiny = n.copyWith({ width: 3, height: 900 }).bounded(300, 300)
    // The height is cut to the room's 300 before y is limited, which leaves 0 as the only possible
    // y.
    expect([tiny.width, tiny.height, tiny.y]).toEqual([24, 300, 0])
    expect(tiny.id).toBe(n.id)
  })

  it.each([
    [540, -180],
    [-190, 170],
    [359.9999999999, 0],
    [180, -180],
    [270, -90],
  ])('normalizeRotation(%s) is %s', (deg, out) => {
    // For 359.9999999999 the formula gives about -1e-10, which the 1e-9 tolerance turns into
    // exactly 0.
    expect(normalizeRotation(deg)).toBe(out)
  })

  it('removes a landmark by id and leaves tables of other ids', () => {
    const layout = FloorLayout.fromJson({ nodes: [{ tableId: 1 }], landmarks: [{ id: 'm1' }] })
    const left = layout.remove('m1')
    expect([left.nodes.length, left.landmarks.length]).toEqual([1, 0])
  })
})

it('offers the standard booking lengths with the default and the current choice', () => {
  expect(bookingLengthOptions(120, 100)).toEqual([30, 45, 60, 75, 90, 100, 120, 150, 180, 240])
})
