/*
 * Checks the calendar arithmetic behind the report dates: the range each chip gives for a stated
 * day, which ranges may be asked for, and the daily series built from a range and its rows. Days
 * are passed in as text, so no case depends on the machine's clock.
 */
import { describe, expect, it } from 'vitest'
import { dailySeries, rangeAccepted, ReportRanges } from './report_range'

describe('the report ranges', () => {
  it.each([
    ['2025-03-03', 'lastSevenDays', '2025-02-25', '2025-03-03'],
    ['2025-03-03', 'thisMonth', '2025-03-01', '2025-03-03'],
    ['2025-03-01', 'thisMonth', '2025-03-01', '2025-03-01'],
    ['2024-03-03', 'lastSevenDays', '2024-02-26', '2024-03-03'],
    ['2025-01-03', 'lastSevenDays', '2024-12-28', '2025-01-03'],
    ['2025-03-03', 'today', '2025-03-03', '2025-03-03'],
  ] as const)('on %s %s is %s..%s', (today, chip, start, end) => {
    expect(ReportRanges[chip](today)).toEqual({ start, end })
  })

  // The limit is 365 days from start to end, whatever the year: 2024-01-01 to 2024-12-31 reaches
  // it exactly because of 29 February, and one day more is refused.
  it.each([
    ['a leap year, first to last day', '2024-01-01', '2024-12-31', true],
    ['to the first of the next year', '2024-01-01', '2025-01-01', false],
    ['a common year plus one day', '2025-01-01', '2026-01-01', true],
    ['over the March clock change', '2025-03-01', '2025-03-31', true],
    ['backwards', '2025-03-02', '2025-03-01', false],
    ['one day', '2025-03-01', '2025-03-01', true],
  ])('%s: %s..%s accepted %s', (_case, start, end, accepted) => {
    expect(rangeAccepted({ start, end })).toBe(accepted)
  })
})

describe('dailySeries', () => {
  it('fills every day, later rows winning, unreadable amounts as 0', () => {
    const range = { start: '2025-03-01', end: '2025-03-03' }
    expect(dailySeries(range, [{ day: '2025-03-02', amount: 120 }])).toEqual([
      { label: '03/01', value: 0 },
      { label: '03/02', value: 120 },
      { label: '03/03', value: 0 },
    ])
    // The text "7.5" replaces the earlier 5, "abc" reads as 0, and the row with day 5 is stored
    // under "5", which matches no date in the range.
    const rows = [
      { day: '2025-03-01', amount: 5 },
      { day: '2025-03-01', amount: '7.5' },
      { day: '2025-03-02', amount: 'abc' },
      { day: 5, amount: 9 },
    ]
    expect(dailySeries(range, rows).map((p) => p.value)).toEqual([7.5, 0, 0])
  })

  it('gives 366 points for the longest range, across the clock changes', () => {
    const points = dailySeries({ start: '2024-01-01', end: '2024-12-31' }, [])
    expect(points).toHaveLength(366)
    expect(points.at(-1)?.label).toBe('12/31')
    // Index 59 is 31 days of January plus 28 of February.
    expect(points[59]?.label).toBe('02/29')
  })
})
