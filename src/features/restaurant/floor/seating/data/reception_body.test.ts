/*
 * Exercises the reception form's rules, its request bodies, the stored draft and the reading of
 * replies, without a screen or network. One floor snapshot feeds the opening values and the
 * consent cases, and an in-memory preference store stands under the draft. The groups follow a
 * seating's path: the form opens, is checked, becomes a body, is kept as a draft and is answered.
 * The tests share only constants and a body template that they spread rather than change, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { MemoryPreferenceStore } from '../../../../../platform/preferences/memory_preference_store'
import { DiningParty, FloorSnapshot } from '../../plan/domain/floor_models'
import {
  consentsOf,
  formValid,
  openingValues,
  otherParties,
  receptionWalkInBody,
  temporaryBody,
} from './reception_body'
import { readReceptionDraft, writeReceptionDraft } from './reception_draft'
import { ReceptionResult, replyTableId } from '../domain/reception_result'
import { WallDateTime } from '../../plan/domain/wall_clock'

/**
 * Table 1 has 1 free seat, table 2 has 4 and table 3 has 2. Party 71 sits at both table 1 and
 * table 3, which the move and the duplicate cases rely on; at table 1 its seats are left out and
 * are read as its 3 guests.
 */
const snapshot = FloorSnapshot.fromJson({
  local_now: '2026-06-01T17:00:00',
  tables: [
    {
      id: 1,
      table_no: 'A1',
      seat_count: 4,
      occupied_seats: 3,
      parties: [{ id: 71, guests: 3, version: 4, sharing: false }],
    },
    { id: 2, table_no: 'A2', seat_count: 4 },
    {
      id: 3,
      table_no: 'A3',
      seat_count: 6,
      occupied_seats: 4,
      parties: [
        { id: 71, guests: 3, seats: 1, version: 4, sharing: false },
        { id: 72, guests: 3, version: 2, sharing: true },
      ],
    },
  ],
})

describe('opening values', () => {
  // Without given guests the free seats are cut to 1 to 2, so 4 free gives 2. Given guests stay in
  // the text while the seats stop at what is free: 6 guests open with 4 seats, and the rest must
  // come from further tables. An unknown table counts as 2 free seats.
  it.each<[string, Parameters<typeof openingValues>[1], string, [bigint, number][]]>([
    ['3 of 4 seats taken, no guests given', { tableId: 1n }, '1', [[1n, 1]]],
    ['4 free seats', { tableId: 2n }, '2', [[2n, 2]]],
    ['6 guests given, 4 free seats', { tableId: 2n, guests: 6 }, '6', [[2n, 4]]],
    ['a table the floor does not know', { tableId: 99n }, '2', [[99n, 2]]],
    ['no table', { guests: 5 }, '5', []],
  ])('%s', (_name, input, guests, seats) => {
    const opened = openingValues(snapshot, input)
    expect(opened.guests).toBe(guests)
    expect([...opened.seats]).toEqual(seats)
  })

  it('a move takes the party guests and its seats at every table', () => {
    // The party is taken from table 1, yet its seats at table 3 are found too, because
    // openingValues matches by party id across the whole snapshot.
    const party = snapshot.tables[0]!.parties[0]!
    const opened = openingValues(snapshot, { party })
    expect(opened.guests).toBe('3')
    expect([...opened.seats]).toEqual([
      [1n, 3],
      [3n, 1],
    ])
  })
})

describe('formValid', () => {
  const seats = (n: number) => new Map([[2n, n]])
  // In the rows for 0, 101 and 100 guests the seats equal the guests, so only the limits 1 and 100
  // decide. A temporary table may be exactly full, as 100 of 100 shows, but not smaller than its
  // party.
  it.each<[string, string, string, number, boolean]>([
    ['walkIn', '0', '4', 0, false],
    ['walkIn', '101', '4', 101, false],
    ['walkIn', 'abc', '4', 2, false],
    ['walkIn', '100', '4', 100, true],
    ['walkIn', '6', '4', 4, false],
    ['temporary', '100', '100', 0, true],
    ['temporary', '6', '5', 0, false],
  ])('%s guests %s capacity %s seats %i: %s', (mode, guests, capacity, n, ok) => {
    // A temporary table has no seats to assign yet; its branch returns before any are added up.
    const map = mode === 'temporary' ? new Map<bigint, number>() : seats(n)
    expect(formValid(mode as 'walkIn', guests, capacity, map)).toBe(ok)
  })
  it('refuses a walk-in without tables', () => {
    expect(formValid('walkIn', '2', '4', new Map())).toBe(false)
  })
})

describe('request bodies', () => {
  // The seats add up to the 4 guests, and the chosen tables 1 and 3 are the two that party 71
  // occupies.
  const base = {
    requestKey: 'reception_1_ff',
    name: '现场客人',
    guests: 4,
    sharing: true,
    seats: new Map([
      [1n, 1],
      [3n, 3],
    ]),
    minutes: 90,
    note: '',
  }

  // Party 71 is met at both tables but kept from the first. Party 72 already shares, so it is
  // listed without needing consent. Passing 71 as the moved party leaves 72 alone.
  it('counts other parties once and asks consent only of those not sharing', () => {
    const others = otherParties(snapshot, base.seats)
    expect(others.map((p) => p.id)).toEqual([71n, 72n])
    expect(consentsOf(others)).toEqual([{ id: 71n, version: 4 }])
    expect(otherParties(snapshot, base.seats, 71n).map((p) => p.id)).toEqual([72n])
  })

  // The end is 90 minutes after the start: 17:00 gives 18:30 with its microseconds kept, and 23:30
  // UTC passes midnight into the next day and keeps its Z.
  it.each<[string, string, string, string]>([
    [
      'a zone-less clock',
      '2026-06-01T17:00:00.000250',
      '2026-06-01T17:00:00.000250',
      '2026-06-01T18:30:00.000250',
    ],
    ['a UTC clock', '2026-06-01T23:30:00Z', '2026-06-01T23:30:00.000Z', '2026-06-02T01:00:00.000Z'],
  ])('writes start and end with %s', (_name, now, start, end) => {
    const body = receptionWalkInBody({ ...base, start: WallDateTime.parse(now)!, consents: null })
    // Comparing the key list pins the order of the members, and also that an empty note and null
    // consents add no member at all.
    expect(Object.keys(body)).toEqual([
      'requestKey',
      'name',
      'guests',
      'sharing',
      'tableAssignments',
      'source',
      'start',
      'end',
    ])
    expect(body).toMatchObject({ start, end, source: 'WALK_IN' })
  })

  it('sends a note only when there is one, and consents exactly as ticked', () => {
    const start = WallDateTime.parse('2026-06-01T17:00:00')!
    const ticked = receptionWalkInBody({ ...base, start, note: '靠窗', consents: [] })
    expect(ticked['note']).toBe('靠窗')
    // An empty list is still sent; only null leaves the member out.
    expect(ticked['sharingConsents']).toEqual([])
    const party = DiningParty.fromJson({ id: 9, guests: 1, version: 3 })
    expect(
      receptionWalkInBody({ ...base, start, consents: consentsOf([party]) })['sharingConsents'],
    ).toEqual([{ id: 9n, version: 3 }])
  })

  it('writes a temporary table with its area or null', () => {
    const body = temporaryBody({
      requestKey: 'k',
      name: 'x',
      guests: 2,
      sharing: false,
      capacity: 4,
      areaId: null,
    })
    expect(Object.keys(body)).toEqual([
      'requestKey',
      'name',
      'guests',
      'sharing',
      'capacity',
      'floorId',
    ])
    // Without an area the member is sent as an explicit null instead of being dropped.
    expect(body['floorId']).toBeNull()
  })
})

describe('the reception draft', () => {
  const KEY = 'floor.reception.1.2'
  const prefs = (text: string) => new MemoryPreferenceStore({ [KEY]: text })

  // The table id is above 2 to the power 53, where a plain JSON number would be rounded and the
  // resent request would name another table.
  it('restores a quick seat draft with its exact ids, guests, table and note', async () => {
    const store = new MemoryPreferenceStore()
    const body = {
      requestKey: 'reception_9_a',
      name: '现场客人',
      guests: 3,
      sharing: false,
      tableAssignments: [{ tableId: 9007199254740993n, seats: 3 }],
      source: 'WALK_IN',
      start: 's',
      end: 'e',
      note: '常客',
    }
    await writeReceptionDraft(store, KEY, false, body)
    const read = readReceptionDraft(store, KEY)
    expect(read.kind).toBe('draft')
    if (read.kind !== 'draft') return
    // The walk-in body has no capacity, so the form falls back to 4, and without sharing consents
    // the tick is off.
    expect(read.draft).toMatchObject({
      temporary: false,
      guests: '3',
      note: '常客',
      capacity: '4',
      consent: false,
    })
    expect([...read.draft.seats]).toEqual([[9007199254740993n, 3]])
    expect(read.draft.body).toEqual(body)
  })

  // Each of these makes the restore throw, which the reader reports as unreadable rather than as
  // no draft. The area id fails because it is a text; only real integers are accepted there.
  it.each([
    ['damaged JSON', '{"temporary":false,"body":{'],
    ['a text area id', '{"temporary":true,"body":{"requestKey":"k","floorId":"501"}}'],
    ['no body', '{"temporary":false}'],
    [
      'assignments that are no list',
      '{"temporary":false,"body":{"requestKey":"k","tableAssignments":{}}}',
    ],
  ])('finds %s unreadable', (_name, text) => {
    expect(readReceptionDraft(prefs(text), KEY).kind).toBe('unreadable')
  })

  // The text "2" gives 2, 2.7 is cut to 2, and null gives 0 while its table stays in the map.
  it('reads seats leniently: a text is parsed, anything else counts 0', () => {
    const text =
      '{"temporary":false,"body":{"requestKey":"k","tableAssignments":[{"tableId":1,"seats":"2"},{"tableId":2,"seats":2.7},{"tableId":3,"seats":null}]}}'
    const read = readReceptionDraft(prefs(text), KEY)
    expect(read.kind === 'draft' && [...read.draft.seats]).toEqual([
      [1n, 2],
      [2n, 2],
      [3n, 0],
    ])
  })
})

describe('ReceptionResult.answered', () => {
  // The fallback table 7 applies when the reply's table id is missing or not a number. A party id
  // sent as text does not stop the party from being read.
  it.each<[string, Record<string, unknown>, bigint, bigint]>([
    ['a reply with its table', { id: 9007199254740993n, guests: 2, table_id: 4 }, 7n, 4n],
    ['a reply without a table id', { id: 31, guests: 2 }, 7n, 7n],
    ['a table id that is no number', { id: '31', guests: 2, table_id: 'A4' }, 7n, 7n],
  ])('%s', (_name, reply, fallback, tableId) => {
    const result = ReceptionResult.answered(reply, replyTableId(reply, fallback))
    expect(result.tableId).toBe(tableId)
    expect(result.party?.guests).toBe(2)
  })

  // A reply without guests gives no party, but its id is still read from the text; an empty reply
  // gives id 0.
  it('reads the ids of a reply it cannot read as a party, and a table only with an id', () => {
    const result = ReceptionResult.answered({ id: '77' }, 0n, { table_no: 'x' })
    expect(result).toMatchObject({ partyId: 77n, party: null, table: null })
    expect(ReceptionResult.answered({}, 0n).partyId).toBe(0n)
  })
})
