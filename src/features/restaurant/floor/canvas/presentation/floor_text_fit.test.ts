/*
 * Checks the cut of a text too wide for its room, using the estimate of one font size for a CJK
 * glyph and 0.58 of it for others, the ellipsis included.
 */
import { describe, expect, it } from 'vitest'
import { fitText, textWidth } from './floor_text_fit'

describe('fitting a text to its room', () => {
  // At size 10 a Latin letter is 5.8 wide: ABCDE… takes 34.8 of 40, and one more letter would need
  // 40.6.
  it.each([
    ['a text that fits stays whole', 'A12', 20, 100, 'A12'],
    ['a text exactly as wide as its room stays whole', 'AB', 10, 11.6, 'AB'],
    ['a wide Latin text keeps its longest start with an ellipsis', 'ABCDEFGHIJ', 10, 40, 'ABCDE…'],
    ['CJK glyphs count as square', '大厅一号桌', 10, 35, '大厅…'],
    ['at least one character is kept', 'ABCDEF', 10, 1, 'A…'],
    ['a character beyond the basic plane is not split', '😀😀😀😀😀😀', 10, 20, '😀😀…'],
  ])('%s', (_, text, size, width, expected) => {
    expect(fitText(text, size, width)).toBe(expected)
  })

  it('keeps the longest start that fits with its ellipsis', () => {
    const text = Array.from('桌A'.repeat(40))
    for (let width = 30; width < 400; width += 7) {
      const fitted = Array.from(fitText(text.join(''), 14, width))
      const kept = fitted.length - 1
      expect(fitted.at(-1)).toBe('…')
      expect(textWidth(fitted.join(''), 14)).toBeLessThanOrEqual(width)
      // One more character must overflow, which proves the start is the longest and not merely one
      // that fits.
      expect(textWidth(`${text.slice(0, kept + 1).join('')}…`, 14)).toBeGreaterThan(width)
    }
  })

  it('cuts a table number of a million characters at once', () => {
    const started = performance.now()
    const fitted = fitText('9'.repeat(1_000_000), 20, 228)
    expect(performance.now() - started).toBeLessThan(200)
    // Each 9 is 11.6 wide, so 18 and the ellipsis take 220.4 of 228. The bound is 20, so `fitText`
    // reads just 21 characters of the million.
    expect(fitted).toBe(`${'9'.repeat(18)}…`)
  })
})
