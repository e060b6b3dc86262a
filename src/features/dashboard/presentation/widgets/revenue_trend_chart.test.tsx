/*
 * Drives the trend chart with pointer events over a stubbed width and reads the outcome from its
 * header, marker and spoken label.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RevenueTrendChart } from './revenue_trend_chart'

/**
 * Five points worth 10 to 50, so a header's amount tells which point is chosen.
 */
const week = ['2025-03-01', '2025-03-02', '2025-03-03', '2025-03-04', '2025-03-05'].map(
  (label, i) => ({ label, value: (i + 1) * 10 }),
)

/**
 * The plot reports this same rectangle, so positions along it run from 0 to 344 whatever width is
 * drawn.
 */
function show(points = week) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 344,
    left: 0,
  } as DOMRect)
  return render(<RevenueTrendChart points={points} />)
}

afterEach(() => vi.restoreAllMocks())

describe('RevenueTrendChart', () => {
  it('shows the last point until touched, the first after a tap at the far left', () => {
    show()
    expect(screen.getByTestId('trendHeader')).toHaveTextContent('2025-03-05 50.00')
    fireEvent.pointerDown(screen.getByTestId('trendPlot'), { clientX: 1, pointerId: 1 })
    expect(screen.getByTestId('trendHeader')).toHaveTextContent('2025-03-01 10.00')
    expect(screen.getByTestId('trendMarker').dataset['index']).toBe('0')
  })

  it('moves only once the press is held, and keeps a clamped choice when the series shrinks', () => {
    // The timers must be faked before the press, which starts the hold timer on pointer down.
    vi.useFakeTimers()
    try {
      const { rerender } = show()
      const plot = screen.getByTestId('trendPlot')
      fireEvent.pointerDown(plot, { clientX: 1, pointerId: 1 })
      fireEvent.pointerMove(plot, { clientX: 340, pointerId: 1 })
      expect(screen.getByTestId('trendHeader')).toHaveTextContent('2025-03-01')
      // 500 ms is past the 400 ms hold, so the same move that was ignored above now chooses the
      // last point.
      vi.advanceTimersByTime(500)
      fireEvent.pointerMove(plot, { clientX: 340, pointerId: 1 })
      expect(screen.getByTestId('trendHeader')).toHaveTextContent('2025-03-05')
      fireEvent.pointerUp(plot, { pointerId: 1 })
      rerender(<RevenueTrendChart points={week.slice(0, 2)} />)
      // The chosen index 4 no longer exists in a series of two, so the last one, index 1, is
      // shown.
      expect(screen.getByTestId('trendHeader')).toHaveTextContent('2025-03-02 20.00')
    } finally {
      // Restored even when an expectation throws, or later cases would run on a stopped clock.
      vi.useRealTimers()
    }
  })

  it('is read out whole, and says so when there is no series', () => {
    const { rerender } = show(week.slice(0, 2))
    expect(screen.getByRole('img')).toHaveAttribute(
      'aria-label',
      '2025-03-01：$10.00；2025-03-02：$20.00',
    )
    rerender(<RevenueTrendChart points={[]} />)
    expect(screen.getByText('暂无趋势数据')).toBeInTheDocument()
    expect(screen.queryByTestId('trendHeader')).toBeNull()
  })
})
