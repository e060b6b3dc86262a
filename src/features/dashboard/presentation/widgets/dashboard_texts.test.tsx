import { act, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fittedScale, MoneyOrDash } from './dashboard_texts'

describe('fittedScale', () => {
  it.each([
    [200, 100, 1],
    [200, 200, 1],
    [100, 250, 0.4],
    // Not laid out yet (hidden, a closed tab): drawn as it is rather than shrunk to nothing.
    [0, 250, 1],
  ])('fits a line of %d px in a box of %d px at %d', (box, need, scale) => {
    expect(fittedScale(box, need)).toBe(scale)
  })
})

describe('a fitted amount', () => {
  afterEach(() => void vi.unstubAllGlobals())

  it('takes its scale from the observer once laid out, and again when the text grows', () => {
    const reports: (() => void)[] = []
    const observed: Element[] = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(report: () => void) {
          reports.push(report)
        }
        observe(element: Element) {
          observed.push(element)
        }
        disconnect() {}
      },
    )
    const widths = { box: 120, line: 100 }
    const view = render(<MoneyOrDash amount={12} />)
    const line = view.container.querySelector<HTMLElement>('[dir="ltr"]')!
    const box = line.parentElement!
    Object.defineProperty(box, 'clientWidth', { get: () => widths.box })
    Object.defineProperty(line, 'scrollWidth', { get: () => widths.line })
    // Nothing is read in the commit: the scale waits for the observer's report.
    expect(line.style.transform).toBe('')
    expect(observed).toEqual([box, line])
    widths.line = 240
    act(() => reports[0]!())
    expect(line.style.transform).toBe('scale(0.5)')
    view.rerender(<MoneyOrDash amount={7} />)
    // A render leaves the observer's scale in place, and a shorter line is drawn whole.
    expect(line.style.transform).toBe('scale(0.5)')
    widths.line = 90
    act(() => reports[0]!())
    expect(line.style.transform).toBe('')
    expect(screen.getByText(/7/)).toBe(line)
  })
})
