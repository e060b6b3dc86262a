/*
 * Checks the percentage the bar reports for missing, ordinary, out-of-range and non-numeric
 * values.
 */
import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { JxProgressBar } from './jx_progress_bar'

describe('JxProgressBar', () => {
  it.each([
    ['absent: indeterminate', undefined, null],
    ['a fraction', 0.424, '42'],
    ['above 1 is full', 1.7, '100'],
    ['below 0 is empty', -0.2, '0'],
    ['not a number: indeterminate', Number.NaN, null],
  ])('%s', (_, value, now) => {
    render(<JxProgressBar label={{ raw: 'upload' }} value={value} />)
    // A missing attribute reads as null, which tells an indeterminate bar from an empty one ('0');
    // 0.424 gives 42.4, rounded to '42'.
    expect(screen.getByRole('progressbar', { name: 'upload' }).getAttribute('aria-valuenow')).toBe(
      now,
    )
  })
})
