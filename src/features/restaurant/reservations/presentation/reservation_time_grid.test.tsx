/*
 * Exercises the half-hour grid through clicks, focus and keys, checking the day minute handed to
 * the create callback. `gridElement` builds the props and `renderGrid` mounts them with a faked
 * rectangle, since jsdom computes no layout. The tests that withdraw the callback check that the
 * buttons leave the accessibility tree and that cells already made are kept.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { ReservationTimeGrid } from './reservation_time_grid'

/**
 * The day's 1440 minutes fill this width, so each of the 48 cells is 60 px wide.
 */
const WIDTH = 2880 // 2 px a minute

function gridElement(onCreate?: (minute: number) => void, scrollLeft?: () => number) {
  return (
    <ReservationTimeGrid
      surface="#fff"
      stripe="rgba(0,0,0,0.1)"
      line="#ccc"
      label="12 · 新增预约"
      onCreate={onCreate}
      scrollLeft={scrollLeft}
    />
  )
}

function renderGrid(onCreate?: (minute: number) => void, scrollLeft = 0) {
  const view = render(gridElement(onCreate, () => scrollLeft))
  const grid = screen.getByTestId('reservation-time-grid')
  // Set on this one element because the component measures it through its ref, and jsdom would
  // report a width of zero. Only `left` and `width` are read.
  grid.getBoundingClientRect = () => ({ left: 0, width: WIDTH }) as DOMRect
  return { ...view, grid, box: screen.getByTestId('reservation-time-grid-focus') }
}

describe('ReservationTimeGrid', () => {
  // The right edge itself, 2880 / 60 = 48, is held to the last cell, 47, which is 23:30. At 2219
  // px the quotient is 36.98, so the tap still belongs to cell 36, 18:00.
  it.each([
    [0, 0],
    [WIDTH - 0.5, 23 * 60 + 30],
    [WIDTH, 23 * 60 + 30],
    [2160 + 59, 18 * 60],
  ])('a tap at x %s creates at minute %i', (x, minute) => {
    const onCreate = vi.fn()
    const { grid } = renderGrid(onCreate)
    fireEvent.click(grid, { clientX: x })
    expect(onCreate).toHaveBeenCalledWith(minute)
  })

  it('Tab lands on the first visible cell, Left walks back and Enter creates once', () => {
    // The reveal scroll waits for an animation frame; running the callback at once makes it
    // observable within the test.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => {
      f(0)
      return 0
    })
    const onCreate = vi.fn()
    const reveal = vi.fn()
    // 17:40 at the left edge of the day area.
    const { box } = renderGrid(onCreate, (17 * 60 + 40) * 2)
    // Must be in place before the focus below, which already asks for a reveal.
    box.scrollIntoView = reveal
    act(() => box.focus())
    fireEvent.keyDown(box, { key: 'Enter' })
    // Offset 2120 px falls inside cell 35 (17:30), which is partly scrolled away, so focus takes
    // cell 36.
    expect(onCreate).toHaveBeenLastCalledWith(18 * 60)
    fireEvent.keyDown(box, { key: 'ArrowLeft' })
    fireEvent.keyDown(box, { key: 'Enter' })
    fireEvent.keyDown(box, { key: 'Enter', repeat: true })
    expect(onCreate.mock.calls).toEqual([[18 * 60], [17 * 60 + 30]])
    expect(reveal).toHaveBeenCalled()
    // Sixty steps from cell 35 would pass the end; the slot stops at 47, and 47 × 30 is 23:30.
    for (let i = 0; i < 60; i++) fireEvent.keyDown(box, { key: 'ArrowRight' })
    fireEvent.keyDown(box, { key: ' ' })
    expect(onCreate).toHaveBeenLastCalledWith(23 * 60 + 30)
    vi.unstubAllGlobals()
  })

  it('names every cell for assistive technology', () => {
    const onCreate = vi.fn()
    renderGrid(onCreate)
    // The focus box is a button too while creating is allowed, so it is left out of the count.
    const cells = screen
      .getAllByRole('button')
      .filter((b) => b.dataset['testid'] !== 'reservation-time-grid-focus')
    expect(cells).toHaveLength(48)
    fireEvent.click(screen.getByRole('button', { name: '12 · 新增预约 18:30' }))
    expect(onCreate).toHaveBeenCalledWith(18 * 60 + 30)
  })

  it('hides its cells while creating is withdrawn and gives the same ones back', () => {
    const first = vi.fn()
    const { rerender } = renderGrid(first)
    const grid = (onCreate?: (minute: number) => void) => gridElement(onCreate)
    const cell = screen.getByRole('button', { name: '12 · 新增预约 18:30' })
    rerender(grid(undefined))
    expect(screen.queryAllByRole('button')).toHaveLength(0)
    // The hidden cell is still in the document and still has its handler, but the callback it
    // looks up is now undefined.
    fireEvent.click(cell)
    expect(first).not.toHaveBeenCalled()
    // Given back, with another callback: the cells are the ones made first and call the new one.
    const second = vi.fn()
    rerender(grid(second))
    expect(screen.getByRole('button', { name: '12 · 新增预约 18:30' })).toBe(cell)
    fireEvent.click(cell)
    expect(second).toHaveBeenCalledWith(18 * 60 + 30)
    expect(first).not.toHaveBeenCalled()
  })

  it('without a create callback it is only a background', () => {
    const { grid, box } = renderGrid(undefined)
    expect(screen.queryAllByRole('button')).toHaveLength(0)
    // With no `tabIndex` given, a div reports -1 and Tab skips it.
    expect(box.tabIndex).toBe(-1)
    fireEvent.click(grid, { clientX: 10 })
    fireEvent.keyDown(box, { key: 'Enter' })
  })
})
