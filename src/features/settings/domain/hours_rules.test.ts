/*
 * Exercises the opening hours rules along the path a period takes: read from the service's list,
 * shown and edited through the time picker, checked, then sent. The functions are pure and share
 * no state, so each case passes literal rows or times.
 */
import { describe, expect, it } from 'vitest'
import {
  hoursBody,
  hoursRows,
  hoursSaveCheck,
  pickedTime,
  pickerStart,
  timeLabel,
} from './hours_rules'

describe('hours rules', () => {
  it('reads the periods of a list: days from their text, "x" as Monday, other members kept', () => {
    expect(
      hoursRows([
        { day: '3', startTime: '10:00', endTime: '14:00', id: 9 },
        { day: 'x', startTime: '22:00', endTime: '02:00' },
        'not a row',
      ]),
    ).toEqual([
      { day: 3, startTime: '10:00', endTime: '14:00', id: 9 },
      { day: 1, startTime: '22:00', endTime: '02:00' },
    ])
  })

  it.each([null, {}, 'rows', { data: [] }])('gives no rows for %j', (data) => {
    expect(hoursRows(data)).toEqual([])
  })

  // Label and picker differ on purpose: the label shows odd text unchanged, while the picker needs
  // a valid start. 'x:30' loses only its hour, which becomes 10; '9' has no minute part, so 0 is
  // padded to 09:00.
  it.each<[unknown, string, string]>([
    ['07:05', '07:05', '07:05'],
    [undefined, '--:--', '10:00'],
    ['', '--:--', '10:00'],
    ['x:30', 'x:30', '10:30'],
    ['9', '9', '09:00'],
  ])('time %j shows %s and the picker starts at %s', (value, shown, start) => {
    expect(timeLabel(value)).toBe(shown)
    expect(pickerStart(value)).toBe(start)
  })

  it('writes a picked time with two digits each', () => {
    expect(pickedTime(7, 5)).toBe('07:05')
  })

  // Only equality is refused, so an end earlier than the start counts as running past midnight.
  it.each<[string, { startTime: string; endTime: string }[], string]>([
    ['start equal to end', [{ startTime: '09:00', endTime: '09:00' }], 'same'],
    ['past midnight', [{ startTime: '22:00', endTime: '02:00' }], 'ok'],
    ['nothing left', [], 'empty'],
  ])('a save with %s: %s', (_, periods, expected) => {
    expect(hoursSaveCheck(periods.map((p) => ({ day: 1, ...p })))).toBe(expected)
  })

  // The 22:00 period comes first in the input and must stay first: nothing sorts by time.
  it('sends day and times only, two periods of one day in the order shown', () => {
    expect(
      hoursBody([
        { day: 6, startTime: '22:00', endTime: '02:00', id: 4, note: 'late' },
        { day: 6, startTime: '11:00', endTime: '14:00' },
      ]),
    ).toEqual([
      { day: 6, startTime: '22:00', endTime: '02:00' },
      { day: 6, startTime: '11:00', endTime: '14:00' },
    ])
  })
})
