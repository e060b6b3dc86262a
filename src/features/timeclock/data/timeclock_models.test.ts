/*
 * Checks how the time clock's JSON becomes records and goes back to JSON: time texts, numbers,
 * colours and states first, then the employees, boards, punches and verify replies built from
 * them. A wall reading is a Date whose UTC fields hold the store's local time, so the "Z" in an
 * expected wall text does not mean UTC. The tests share one process-wide setting, the device zone,
 * and several expected values hold only under it. Texts with long ids go through the exact JSON
 * reader and writer, because a plain number would round them.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { parseJsonExact } from '../../../core/json/exact_json'
import { FormatError } from '../../../core/json/readers'
import { stringifyJson } from '../../../core/json/json_writer'
import {
  _int,
  ClockState,
  parseHexColor,
  parseInstant,
  parseWall,
  PunchRequest,
  PunchResult,
  PunchType,
  StoreTime,
  TimeclockBoard,
  TimeclockEmployee,
  VerifyResult,
} from './timeclock_models'

// A zone that is not UTC and not a whole hour away, so that a device reading cannot pass for a
// store offset of 0 or 120 by chance.
// Set while the file loads: the tables below are made before any hook runs.
const savedZone = process.env.TZ
// India keeps no daylight saving, so local time is UTC plus 330 minutes for the dates used below.
// The first test confirms that the setting took effect.
process.env.TZ = 'Asia/Kolkata'
afterAll(() => {
  // An assignment to process.env stores text, so putting back undefined would leave the zone named
  // "undefined". A variable that was unset has to be deleted.
  if (savedZone === undefined) delete process.env.TZ
  else process.env.TZ = savedZone
})

/**
 * Takes the month as 1 to 12 and reads the fields in the device zone: local(2026, 3, 1, 8, 30) is
 * 03:00 UTC on that day.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).toISOString()

/**
 * A missing time becomes null, so a failed read shows up as a plain mismatch instead of a
 * TypeError.
 */
const iso = (date: Date | null | undefined) => date?.toISOString() ?? null

describe('parseInstant', () => {
  it('reads the device zone as set for this file', () => {
    // getTimezoneOffset gives UTC minus local time, hence the negative sign for a zone ahead of
    // UTC. If this fails, the expectations below that rest on the device zone fail with it.
    expect(new Date('2026-03-01T00:00:00Z').getTimezoneOffset()).toBe(-330)
  })

  // A text with a zone is shifted by it: 08:30 at -05:30 is 14:00 UTC. One without is read in the
  // device zone. Digits past the millisecond are cut, not rounded, so 23:59:59.999999999 stays at
  // .999 and does not reach the next second.
  it.each([
    ['2026-03-01T08:30:00+02:00', '2026-03-01T06:30:00.000Z'],
    ['2026-03-01T08:30:00Z', '2026-03-01T08:30:00.000Z'],
    ['2026-03-01t08:30:00z', '2026-03-01T08:30:00.000Z'],
    ['20260301T083000-0530', '2026-03-01T14:00:00.000Z'],
    ['2026-03-01T08:30:00.123456Z', '2026-03-01T08:30:00.123Z'],
    ['2026-03-01T08:30:00,5 +01', '2026-03-01T07:30:00.500Z'],
    ['2026-12-31T23:59:59.999999999-01:00', '2027-01-01T00:59:59.999Z'],
    ['2026-03-01 08:30', local(2026, 3, 1, 8, 30)],
    ['2026-03-01', local(2026, 3, 1, 0, 0)],
    ['2026-03-01T0830', local(2026, 3, 1, 8, 30)],
  ])('reads %s as %s', (text, expected) => {
    expect(parseInstant(text)?.toISOString()).toBe(expected)
  })

  // Date would roll 30 February over to 2 March; the reader has to refuse it instead. A leading
  // blank is not trimmed, and a number is not taken for an epoch time.
  it.each([
    [null],
    [undefined],
    [''],
    ['yesterday'],
    ['2026-02-30T08:00:00Z'],
    ['2026-03-01T25:00:00Z'],
    ['2026-03-01T08:30:00+2'],
    [' 2026-03-01'],
    [1700000000],
  ])('gives nothing for %j', (value) => {
    expect(parseInstant(value)).toBeNull()
  })
})

describe('parseWall', () => {
  // The zone never moves the reading: 08:30 stays 08:30 under +08:00, -0700 and Z. The fraction is
  // dropped, so 15.250 seconds become 15.000, whereas parseInstant keeps milliseconds.
  it.each([
    ['2026-05-01T08:30:15.250+08:00', '2026-05-01T08:30:15.000Z'],
    ['2026-05-01T08:30:00Z', '2026-05-01T08:30:00.000Z'],
    ['2026-05-01T08:30:00+08:00', '2026-05-01T08:30:00.000Z'],
    ['2026-05-01T08:30:00-0700', '2026-05-01T08:30:00.000Z'],
    // Only "Z" or four zone digits are dropped; a shorter zone is read past, not applied.
    ['2026-05-01T08:30:00+08', '2026-05-01T08:30:00.000Z'],
    ['2026-05-01 08:30', '2026-05-01T08:30:00.000Z'],
  ])('reads the wall fields of %s as they stand', (text, expected) => {
    expect(iso(parseWall(text))).toBe(expected)
  })

  it.each([[null], [''], ['08:30'], ['2026-13-01T08:30:00Z']])('gives nothing for %j', (v) => {
    expect(parseWall(v)).toBeNull()
  })
})

describe('StoreTime', () => {
  const instant = new Date('2026-05-01T06:30:00.250Z')

  it('reads the wall of an instant by the store offset, else by the device zone', () => {
    // The offset is added to the UTC time and the fraction stays. Minus 420 minutes takes 06:30
    // back to 23:30 on the day before, so the date has to move too.
    expect(iso(StoreTime.wallFor(instant, 120))).toBe('2026-05-01T08:30:00.250Z')
    expect(iso(StoreTime.wallFor(instant, -420))).toBe('2026-04-30T23:30:00.250Z')
    // Kolkata is 5 h 30 ahead; the fraction goes with the device reading.
    expect(iso(StoreTime.wallFor(instant, null))).toBe('2026-05-01T12:00:00.000Z')
  })

  // Two readings outrank the offset passed in: 08:30 less 06:30 gives 120, and the 5 is ignored.
  // With the wall alone the 120 is not applied and the offset comes out as 0, so that 0 says
  // nothing about the store. This is why the board and the punch result check that both members
  // are present before they use an offset.
  it.each([
    ['both readings', '2026-05-01T06:30:00Z', '2026-05-01T08:30:00+02:00', 5, '08:30', 120],
    ['the instant and an offset', '2026-05-01T06:30:00Z', null, 120, '08:30', 120],
    ['the instant alone', '2026-05-01T06:30:00Z', null, null, '12:00', 330],
    ['the wall alone', null, '2026-05-01T08:30:00', 120, '08:30', 0],
  ])('is made from %s', (_name, utc, wall, offset, hhmm, offsetMinutes) => {
    const time = StoreTime.from(utc, wall, { offsetMinutes: offset })
    expect(time?.wall.toISOString().slice(11, 16)).toBe(hhmm)
    expect(time?.offsetMinutes).toBe(offsetMinutes)
  })

  it('is nothing when neither member reads', () => {
    expect(StoreTime.from(null, 'soon')).toBeNull()
  })

  // The wall is 30 seconds behind, which is -0.5 minutes; rounding down would give -1. toBe also
  // tells 0 from -0, so a bare Math.trunc, which yields -0 here, would not pass.
  it('cuts a partial minute of offset toward zero', () => {
    const wall = new Date('2026-05-01T06:29:30Z')
    expect(StoreTime.of(new Date('2026-05-01T06:30:00Z'), wall).offsetMinutes).toBe(0)
  })

  it('keeps both readings through its stored form, and refuses a half of one', () => {
    const time = StoreTime.from('2026-05-01T06:30:00Z', '2026-05-01T08:30:00+02:00')!
    expect(time.toJson()).toEqual({
      utc: '2026-05-01T06:30:00.000Z',
      wall: '2026-05-01T08:30:00.000Z',
    })
    const back = StoreTime.fromJson(parseJsonExact(stringifyJson(time.toJson())))
    expect(back?.toJson()).toEqual(time.toJson())
    // The stored form needs both members. A lone instant is not completed from the device zone, as
    // it is when a service reply is read.
    expect(StoreTime.fromJson({ utc: '2026-05-01T06:30:00Z' })).toBeNull()
    expect(StoreTime.fromJson('2026-05-01T06:30:00Z')).toBeNull()
  })
})

describe('member readers', () => {
  // A number and a text are treated differently: 7.9 is cut to 7, but the text "4.5" gives null.
  // The empty text is null too, where Number('') would give 0.
  it.each([
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    ['-12', -12],
    ['+3', 3],
    ['4.5', null],
    ['', null],
    ['abc', null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('_int of %j is %j', (value, expected) => {
    expect(_int(value)).toBe(expected)
  })

  // Eight digits start with alpha, so 801A2B3C has alpha 0x80, or 128. Six digits get FF put in
  // front, which makes them opaque. The combined value member is not compared here.
  it.each([
    ['#1A2B3C', { alpha: 255, red: 0x1a, green: 0x2b, blue: 0x3c }],
    [' 1a2b3c ', { alpha: 255, red: 0x1a, green: 0x2b, blue: 0x3c }],
    ['801A2B3C', { alpha: 128, red: 0x1a, green: 0x2b, blue: 0x3c }],
    ['#FF00FF00', { alpha: 255, red: 0, green: 255, blue: 0 }],
  ])('parseHexColor of %j', (text, expected) => {
    expect(parseHexColor(text)).toMatchObject(expected)
  })

  it.each([['1A2B3'], ['#GG2B3C'], ['1A2B3C4D5E'], [''], [null], [undefined]])(
    'parseHexColor of %j is nothing',
    (text) => {
      expect(parseHexColor(text)).toBeNull()
    },
  )

  // A state the client does not know, such as LUNCH, reads as off and raises no error.
  it.each([
    ['in', 'clockedIn'],
    ['IN', 'clockedIn'],
    ['Break', 'onBreak'],
    ['LUNCH', 'off'],
    ['OFF', 'off'],
    [null, 'off'],
  ])('ClockState.parse(%j) is %s', (value, state) => {
    expect(ClockState.parse(value)).toBe(state)
  })

  // Unlike a state, an unknown punch type gives null and no default. BREAK is a state but not a
  // punch, while IN is a word of both.
  it.each([
    ['out', 'clockOut'],
    ['break_start', 'breakStart'],
    ['BREAK_END', 'breakEnd'],
    ['in', 'clockIn'],
    ['BREAK', null],
    [null, null],
  ])('PunchType.parse(%j) is %j', (value, type) => {
    expect(PunchType.parse(value)).toBe(type)
  })
})

describe('TimeclockEmployee.fromJson', () => {
  it('takes the aliases of id and name, and an id sent as a long bare integer exactly', () => {
    // The id is 2^53 + 1, which JSON.parse would round to an even neighbour. The exact reader
    // keeps all its digits, and the employee holds them as text.
    const reply = parseJsonExact(
      '{"employeeId":9007199254740993,"fullName":"Ana","positionName":"Bar","state":"in"}',
    ) as Record<string, unknown>
    const e = TimeclockEmployee.fromJson(reply, null)
    expect([e.id, e.displayName, e.positionName, e.positionColor, e.state]).toEqual([
      '9007199254740993',
      'Ana',
      'Bar',
      null,
      'clockedIn',
    ])
    expect(TimeclockEmployee.fromJson({}, null)).toMatchObject({ id: '', displayName: '' })
  })

  it.each([
    ['missing', undefined, true],
    ['the boolean false', false, false],
    ['the text false', 'false', true],
  ])('hasPin %s reads as %s', (_name, hasPin, expected) => {
    expect(TimeclockEmployee.fromJson({ id: 'e1', hasPin }, null).hasPin).toBe(expected)
  })

  it.each([
    [120, '2026-05-01T08:30:00.000Z'],
    [null, '2026-05-01T12:00:00.000Z'],
  ])('reads "since" without "sinceLocal" by the offset %j', (offset, wall) => {
    const e = TimeclockEmployee.fromJson({ id: 'e1', since: '2026-05-01T06:30:00Z' }, offset)
    expect(iso(e.since?.utc)).toBe('2026-05-01T06:30:00.000Z')
    expect(iso(e.since?.wall)).toBe(wall)
  })

  // A null since counts as not given and keeps the old one, so only clearSince can remove it, and
  // it wins over a since passed along with it.
  it('changes state keeping, replacing or clearing since', () => {
    const e = TimeclockEmployee.fromJson({ id: 'e1', since: '2026-05-01T06:30:00Z' }, 0)
    const later = StoreTime.from('2026-05-01T09:00:00Z', null, { offsetMinutes: 0 })
    expect(e.copyWith('onBreak').since).toBe(e.since)
    expect(e.copyWith('onBreak', { since: later }).since).toBe(later)
    expect(e.copyWith('off', { since: later, clearSince: true }).since).toBeNull()
    expect(e.state).toBe('off')
  })
})

/**
 * The entries are chosen to differ: e1 has no local reading, the bare text must be dropped, e2
 * gives an offset of 120 and e3 one of 60. A board offset of 120 therefore proves that the first
 * complete pair wins.
 */
const STATUS = {
  storeId: '9007199254740993',
  timeZone: 'Europe/Berlin',
  employees: [
    { id: 'e1', displayName: 'Ana', state: 'IN', since: '2026-05-01T06:30:00Z' },
    'not an employee',
    {
      id: 'e2',
      displayName: 'Ben',
      state: 'BREAK',
      positionColor: '#1A2B3C',
      hasPin: false,
      since: '2026-05-01T07:00:00Z',
      sinceLocal: '2026-05-01T09:00:00+02:00',
    },
    { id: 'e3', since: '2026-05-01T07:00:00Z', sinceLocal: '2026-05-01T08:00:00' },
  ],
}

describe('TimeclockBoard', () => {
  const now = new Date('2026-05-01T10:00:00Z')

  it('takes its offset from the first employee with both readings', () => {
    const board = TimeclockBoard.fromJson(STATUS, null, now)
    expect(board.storeId).toBe(9007199254740993n)
    expect(board.employees.map((e) => e.id)).toEqual(['e1', 'e2', 'e3'])
    expect(board.offsetMinutes).toBe(120)
    // The first employee was read before the offset was known: the device reading stands.
    expect(iso(board.employees[0]!.since?.wall)).toBe('2026-05-01T12:00:00.000Z')
    expect([board.timeZone, iso(board.fetchedAt), board.offline]).toEqual([
      'Europe/Berlin',
      '2026-05-01T10:00:00.000Z',
      false,
    ])
  })

  // The employee used has no sinceLocal, so nothing replaces -420. A missing store id becomes 0n,
  // and missing employees make an empty board, not a failure.
  it('keeps the offset given when no employee brings both readings', () => {
    const board = TimeclockBoard.fromJson({ employees: [STATUS.employees[0]] }, -420, now)
    expect([board.offsetMinutes, board.storeId, board.timeZone]).toEqual([-420, 0n, null])
    expect(TimeclockBoard.fromJson({}, null, now).employees).toEqual([])
  })

  // HttpTimeclockApi.status builds the board after its guarded request, so this FormatError
  // reaches its caller unconverted.
  it.each([
    ['an object', {}],
    ['a text', '[]'],
    ['a number', 3],
  ])('refuses "employees" given as %s, from the reply and from the cache', (_name, employees) => {
    expect(() => TimeclockBoard.fromJson({ employees }, null)).toThrow(FormatError)
    expect(() => TimeclockBoard.fromCache({ employees })).toThrow(FormatError)
  })

  it('comes back from its cached form whole, and always offline', () => {
    const board = TimeclockBoard.fromJson(STATUS, null, now)
    const text = stringifyJson(board.toCache())
    // The store id came in as text but is held as a bigint, so it is written as a bare integer
    // with every digit.
    expect(text.startsWith('{"storeId":9007199254740993,"timeZone":"Europe/Berlin"')).toBe(true)
    const back = TimeclockBoard.fromCache(parseJsonExact(text) as Record<string, unknown>)
    expect(back.offline).toBe(true)
    expect(stringifyJson(back.toCache())).toBe(text)
    expect(back.employees[1]).toMatchObject({ hasPin: false, state: 'onBreak' })
    // The cache stores the time as one sinceTime member, not as since and sinceLocal, so a cached
    // employee has to be read with fromCache; fromJson would lose its time.
    expect(back.employees[1]!.toJson()).toEqual({
      id: 'e2',
      displayName: 'Ben',
      positionName: null,
      positionColor: '#1A2B3C',
      hasPin: false,
      state: 'BREAK',
      sinceTime: { utc: '2026-05-01T07:00:00.000Z', wall: '2026-05-01T09:00:00.000Z' },
    })
  })

  // Records are not changed in place: the old board still shows Ben on break, and the new one
  // shares the untouched employee objects.
  it('replaces by id in place and leaves the rest as it was', () => {
    const board = TimeclockBoard.fromJson(STATUS, null, now)
    const ben = board.byId('e2')!.copyWith('clockedIn')
    const next = board.replace(ben)
    expect(next.employees.map((e) => e.state)).toEqual(['clockedIn', 'clockedIn', 'off'])
    expect(next.employees[0]).toBe(board.employees[0])
    expect(board.byId('e2')?.state).toBe('onBreak')
    expect(board.byId('nobody')).toBeNull()
    expect(next.copyWith({ offline: true })).toMatchObject({ offline: true, offsetMinutes: 120 })
  })
})

describe('punch and verify', () => {
  it('sends a punch as the service reads it', () => {
    const body = PunchRequest.toJson({
      storeId: 9007199254740993n,
      employeeId: 'e1',
      pin: '1234',
      type: 'clockIn',
      clientTime: new Date('2026-05-01T06:30:00Z'),
      deviceId: 'jx-0a1b',
      seq: 13n,
      offline: false,
    })
    // JSON.stringify throws on a bigint, so the store id and sequence number need the project's
    // writer. Comparing the text also fixes the member order.
    expect(stringifyJson(body)).toBe(
      '{"storeId":9007199254740993,"employeeId":"e1","pin":"1234","type":"IN",' +
        '"clientTime":"2026-05-01T06:30:00.000Z","deviceId":"jx-0a1b","seq":13,"offline":false}',
    )
  })

  it('reads "since" of a punch by the offset of its own punchedAt', () => {
    const result = PunchResult.fromJson({
      punchedAt: '2026-05-01T06:30:00Z',
      punchedAtLocal: '2026-05-01T08:30:00+02:00',
      state: 'BREAK',
      since: '2026-05-01T06:30:00Z',
    })
    expect(result.state).toBe('onBreak')
    expect(iso(result.since?.wall)).toBe('2026-05-01T08:30:00.000Z')
    // Without its local reading the device's zone reads both.
    const bare = PunchResult.fromJson({ punchedAt: '2026-05-01T06:30:00Z', since: 'x' })
    // A single reading of punchedAt passes no offset on to since. The unreadable "x" gives null
    // without failing the whole result.
    expect([iso(bare.punchedAt?.wall), bare.since, bare.state]).toEqual([
      '2026-05-01T12:00:00.000Z',
      null,
      'off',
    ])
  })

  it('reads a verify reply with its next shift, and without one', () => {
    const result = VerifyResult.fromJson(
      {
        state: 'IN',
        since: '2026-05-01T06:30:00Z',
        todayWorkedMinutes: '95',
        weekWorkedMinutes: 610.7,
        nextShift: { startAt: '2026-05-02T07:00:00Z', endAt: '2026-05-02T15:00:00Z' },
      },
      120,
    )
    expect([result.state, result.todayWorkedMinutes, result.weekWorkedMinutes]).toEqual([
      'clockedIn',
      95,
      610,
    ])
    expect(iso(result.nextShiftStart?.wall)).toBe('2026-05-02T09:00:00.000Z')
    expect(iso(result.nextShiftEnd?.wall)).toBe('2026-05-02T17:00:00.000Z')
    // A nextShift that is not an object counts as no shift. Missing minutes stay null, which keeps
    // "not told" apart from zero minutes worked.
    const none = VerifyResult.fromJson({ nextShift: 'tomorrow' }, 120)
    expect([none.nextShiftStart, none.nextShiftEnd, none.todayWorkedMinutes]).toEqual([
      null,
      null,
      null,
    ])
  })
})
