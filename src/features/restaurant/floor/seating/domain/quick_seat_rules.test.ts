/*
 * Pins the quick seat panel's rules: reading a booking's short start text, judging how close a
 * booking is to a new stay, keypad typing and composing the note. The cases pass in the current
 * time, so none depends on the machine's clock.
 */
import { describe, expect, it } from 'vitest'
import { WallDateTime } from '../../plan/domain/wall_clock'
import { bookingNotice, composeNote, keypadInput, quickSeatBookingStart } from './quick_seat_rules'

const at = (text: string) => WallDateTime.parse(text)!

describe('quickSeatBookingStart', () => {
  // The text has no year, so it is chosen around now: 12-31 read on 2 January 2027 falls in 2026,
  // and 1-02 read on 31 December 2026 falls in 2027. Impossible dates give null instead of rolling
  // over.
  it.each<[string, string, string | null]>([
    ['12-31 23:30', '2027-01-02T10:00:00', '2026-12-31T23:30:00.000'],
    ['1-02 08:00', '2026-12-31T20:00:00', '2027-01-02T08:00:00.000'],
    ['06-15 19:00', '2026-06-14T12:00:00', '2026-06-15T19:00:00.000'],
    ['2-30 19:00', '2026-02-10T12:00:00', null],
    ['2-29 19:00', '2027-02-10T12:00:00', null],
    ['2-29 19:00', '2028-02-10T12:00:00', '2028-02-29T19:00:00.000'],
    ['13-01 10:00', '2026-06-01T00:00:00', null],
    ['06-15 24:00', '2026-06-01T00:00:00', null],
    ['today 18:00', '2026-06-01T00:00:00', null],
  ])('%s read at %s gives %s', (text, now, start) => {
    expect(quickSeatBookingStart(text, at(now))?.toIso() ?? null).toBe(start)
  })

  it('keeps the kind of now: a UTC now gives a UTC start', () => {
    expect(quickSeatBookingStart('06-15 19:00', at('2026-06-14T12:00:00Z'))?.toIso()).toBe(
      '2026-06-15T19:00:00.000Z',
    )
  })
})

describe('bookingNotice', () => {
  const now = at('2026-06-01T17:00:00')
  const booking = (start: string) => ({ local_start: start, name: ' 张女士 ', guests: 4 })

  // From 17:00, a 120 minute stay runs past 18:20 and overlaps. A 60 minute stay ends at 18:00, so
  // bookings 20 or 29 minutes later are soon and one 30 minutes later is plain. An unreadable
  // start is also plain.
  it.each<[string, number, string]>([
    ['06-01 18:20', 120, 'overlap'],
    ['06-01 18:20', 60, 'soon'],
    ['06-01 18:30', 60, 'plain'],
    ['06-01 18:29', 60, 'soon'],
    ['2-30 18:00', 60, 'plain'],
  ])('%s for %i minutes is %s', (start, minutes, look) => {
    expect(bookingNotice(booking(start), now, minutes).look).toBe(look)
  })

  it('shows the time as written and the trimmed name', () => {
    expect(bookingNotice(booking(' 06-01 18:20 '), now, 60)).toMatchObject({
      time: '18:20',
      name: '张女士',
      guests: 4,
    })
    expect(bookingNotice({ local_start: '稍后' }, now, 60)).toMatchObject({
      time: '稍后',
      guests: 0,
    })
  })
})

describe('keypadInput', () => {
  const type = (keys: string[]) => keys.reduce(keypadInput, '')
  // A key that would lead to 0 or pass 100 is ignored and the text stays: 1, 0, 1 remains at 10.
  it.each<[string[], string]>([
    [['0'], ''],
    [['1', '0', '0'], '100'],
    [['1', '0', '0', '5'], '100'],
    [['1', '0', '1'], '10'],
    [['2', '5', 'backspace'], '2'],
    [['2', '5', 'clear'], ''],
    [['1', '0'], '10'],
  ])('%j gives %j', (keys, text) => {
    expect(type(keys)).toBe(text)
  })
})

describe('composeNote', () => {
  it('puts the visit first and the tags in list order, each translated', () => {
    // The set is filled in the opposite order to the expected text, so the result cannot come from
    // insertion order.
    const tags = new Set(['儿童座椅', '包间希望'])
    expect(composeNote('常客', tags, (t) => t)).toBe('常客、包间希望、儿童座椅')
    const en: Record<string, string> = { 常客: 'Regular', 包间希望: 'Room', 儿童座椅: 'Child seat' }
    expect(composeNote('常客', tags, (t) => en[t] ?? t)).toBe('Regular、Room、Child seat')
    expect(composeNote(null, new Set(), (t) => t)).toBe('')
  })
})
