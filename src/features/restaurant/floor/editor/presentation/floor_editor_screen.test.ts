/*
 * Checks both sides of each limit: 1100 and 900 belong to the roomier arrangement, 1099 and 899 to
 * the next.
 */
import { describe, expect, it } from 'vitest'
import { arrangementFor } from './floor_editor_screen'

describe('the editor body arrangement', () => {
  it.each([
    [1180, 'wide'],
    [1100, 'wide'],
    [1099, 'side'],
    [900, 'side'],
    [899, 'stacked'],
    [600, 'stacked'],
  ])('a body %i wide is %s', (width, arrangement) => {
    expect(arrangementFor(width)).toBe(arrangement)
  })
})
