/*
 * Fixed local dates go through the formatters, and the exact text is compared. The fallback marks
 * its output, so a language passed on to the caller's formatter cannot be mistaken for one written
 * day first.
 */
import { describe, expect, it } from 'vitest'
import { formatDayFirstDate, formatDayFirstDateTime, formatTime24 } from './date_text'

const fallback = (d: Date) => `fallback:${d.getMonth() + 1}/${d.getDate()}`
/**
 * Months count from 0, so 2 is March; day, month, hour and minute are all single digits, which
 * makes missing padding show.
 */
const fifthOfMarch = new Date(2026, 2, 5, 9, 7)

describe('day-first dates', () => {
  it.each([
    ['fr', true, '05/03/2026'],
    ['ar', true, '05/03/2026'],
    ['de', true, '05.03.2026'],
    ['de', false, '05.03.'],
    ['fr', false, '05/03'],
    ['en', true, 'fallback:3/5'],
    ['zh', false, 'fallback:3/5'],
  ])('%s with year %s', (code, year, shown) => {
    expect(formatDayFirstDate(code, fifthOfMarch, fallback, year)).toBe(shown)
  })

  it('gives the ninth of January without year in German with the final point', () => {
    expect(formatDayFirstDate('de', new Date(2026, 0, 9), fallback, false)).toBe('09.01.')
  })

  it('adds the 24-hour time for the day-first languages only', () => {
    expect(formatDayFirstDateTime('ar', new Date(2026, 2, 5, 21, 7), fallback)).toBe(
      '05/03/2026 21:07',
    )
    expect(formatDayFirstDateTime('ja', fifthOfMarch, fallback)).toBe('fallback:3/5')
    // Midnight is hour 00, not 24.
    expect(formatTime24(new Date(2026, 0, 1, 0, 5))).toBe('00:05')
  })

  it('writes an early year as it is, without padding', () => {
    const d = new Date(2026, 2, 5)
    d.setFullYear(987)
    expect(formatDayFirstDate('fr', d, fallback)).toBe('05/03/987')
  })
})
