import { describe, expect, it } from 'vitest'
import { swipeCloses, swipeOffset } from './sheet_swipe'

describe('closing the booking sheet by a swipe', () => {
  it.each([
    // dx, dy, rtl, width, offset, closes
    [120, 10, false, 480, 120, true],
    [95, 0, false, 480, 95, false],
    // A narrow sheet closes at a third of its width.
    [100, 0, false, 240, 100, true],
    // The wrong way, or a mostly upward move (a scroll), moves nothing.
    [-150, 0, false, 480, 0, false],
    [120, 80, false, 480, 0, false],
    // Right to left: the sheet stands at the left edge and goes that way.
    [-130, 5, true, 480, 130, true],
    [130, 5, true, 480, 0, false],
    // A tap's wobble.
    [6, 0, false, 480, 0, false],
  ])('dx %d dy %d (rtl %s, %d wide): drawn %d, closes %s', (dx, dy, rtl, width, offset, closes) => {
    expect(swipeOffset({ dx, dy }, rtl)).toBe(offset)
    expect(swipeCloses({ dx, dy }, rtl, width)).toBe(closes)
  })
})
