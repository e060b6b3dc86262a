/*
 * Renders the grid at chosen window and grid widths and reads the arrangement back from its data
 * attributes and inline sizes. The two widths are stubbed apart because the window decides the cap
 * on columns and the grid decides how many fit. The card cases need no layout.
 */
import { render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { KpiCard, KpiGrid } from './kpi_grid'

/**
 * The spies have to be in place before the render, since the grid measures itself then. The
 * rectangle is stubbed on the prototype, so elements in the tree report the same width.
 */
function layOut(windowWidth: number, gridWidth: number, cards = 4) {
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(windowWidth)
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: gridWidth,
  } as DOMRect)
  const tiles = Array.from({ length: cards }, (_, i) => (
    <KpiCard key={i} title={`T${i}`} value={<span>{i}</span>} hero={i === 0} />
  ))
  render(<KpiGrid cards={tiles} hero testId="grid" />)
  return screen.getByTestId('grid')
}

// Without this the stubbed widths would leak into the next case, as they sit on shared globals.
afterEach(() => vi.restoreAllMocks())

describe('KpiGrid', () => {
  it('takes the 30 : 70 arrangement for a full row of four on an expanded window', () => {
    const grid = layOut(1300, 882)
    expect(grid.dataset['columns']).toBe('4')
    expect(grid.querySelector('[data-layout="hero"]')).not.toBeNull()
  })

  // At 1,000 px four columns give (1000 - 3 × 14) / 4 = 239.5, even with three cards; two columns
  // give (1000 - 14) / 2 = 493.
  it.each([
    ['one short of four columns', 1300, 881, 4, '3', `${(881 - 28) / 3}px`],
    ['a full row but only three cards', 1300, 1000, 3, '4', '239.5px'],
    ['a medium window, however wide the grid', 1100, 1000, 4, '2', '493px'],
  ])('wraps without the hero box: %s', (_case, windowWidth, gridWidth, cards, columns, width) => {
    const grid = layOut(windowWidth, gridWidth, cards)
    expect(grid.dataset['columns']).toBe(columns)
    expect(grid.querySelector('[data-layout="hero"]')).toBeNull()
    const cells = [...grid.querySelectorAll<HTMLElement>('[style*="inline-size"]')]
    expect(cells).toHaveLength(cards)
    expect(cells.every((c) => c.style.inlineSize === width)).toBe(true)
  })

  it('stacks the tiles on a compact window', () => {
    // A grid of 900 px has room for four tiles, so the single column comes from the window class.
    const grid = layOut(939, 900)
    expect(grid.dataset['columns']).toBe('1')
    expect(grid.querySelectorAll('[style*="inline-size"]')).toHaveLength(0)
  })
})

describe('KpiCard', () => {
  it('shows the title, badge, value and subtitle, and no subtitle when none', () => {
    const { rerender } = render(
      <KpiCard title="净收入" value="12" subtitle="已扣除退款 $1.00" badge={<i>b</i>} />,
    )
    expect(screen.getByText('净收入')).toBeInTheDocument()
    expect(screen.getByText('b')).toBeInTheDocument()
    expect(screen.getByText('已扣除退款 $1.00')).toBeInTheDocument()
    rerender(<KpiCard title="净收入" value="12" subtitle={null} />)
    expect(screen.queryByText('已扣除退款 $1.00')).toBeNull()
  })
})
