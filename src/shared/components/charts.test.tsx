/*
 * Covers the two charts at three levels: the weight arithmetic called directly, small charts
 * rendered in full, and charts of 5000 rows drawn through a window. The windowed cases first wait
 * for the list with `findByRole`, because its code arrives through a dynamic import, and count
 * rows only after that.
 */
import { render, screen, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { proportionSegments, rankWeights, shareText } from './chart_weights'
import { ProportionBar } from './proportion_bar'
import { RankBars } from './rank_bars'

/**
 * The amount text is deliberately distinct from the legend's percentage: a share of 0.5 gives
 * `$0.5` here and `50.0%` from `shareText`, so a text query matches just one of them.
 */
const slice = (label: string, share: number) => ({
  label,
  share,
  valueText: `$${share}`,
  color: 'red',
})

describe('ProportionBar', () => {
  it('draws only positive shares, in proportion, with their percentages', () => {
    const { container } = render(
      <ProportionBar
        label="支付方式"
        slices={[slice('现金', 0.5), slice('刷卡', 0.5), slice('挂账', 0)]}
      />,
    )
    const weights = [...container.querySelectorAll('[data-weight]')].map((e) =>
      e.getAttribute('data-weight'),
    )
    // Each 0.5 becomes 0.5 × 10000 = 5000. The zero share is filtered out before weights are
    // computed, so it gets neither a segment nor a legend row.
    expect(weights).toEqual(['5000', '5000'])
    const rows = screen.getAllByRole('listitem')
    expect(rows).toHaveLength(2)
    expect(within(rows[0]!).getByText('50.0%')).toBeInTheDocument()
    expect(screen.queryByText('挂账')).toBeNull()
  })

  it('keeps a tiny share visible', () => {
    // 0.00001 × 10000 = 0.1 rounds to 0 and is lifted to 1, while 9999.9 rounds to 10000. The
    // weights total 10001, so they are relative to their own sum, not to 10000.
    expect(
      proportionSegments([slice('a', 0.00001), slice('b', 0.99999)]).map((s) => s.weight),
    ).toEqual([1, 10000])
    expect(shareText(0.123)).toBe('12.3%')
  })

  it('shows the empty text when no share is above zero', () => {
    render(<ProportionBar label="支付方式" slices={[slice('现金', 0), slice('刷卡', -1)]} />)
    expect(screen.getByText('本期还没有支付记录')).toBeInTheDocument()
  })
})

describe('RankBars', () => {
  it('fills bars against the top value, the last one a sliver', () => {
    // The top is 200, so 100 fills 500 of 1000. For the value 0, `filled` is raised to 1 but
    // `rest` comes from the unraised 0 and stays 1000.
    expect(
      rankWeights([
        { label: 'a', value: 200, valueText: '200' },
        { label: 'b', value: 100, valueText: '100' },
        { label: 'c', value: 0, valueText: '0' },
      ]),
    ).toEqual([
      { filled: 1000, rest: 0 },
      { filled: 500, rest: 500 },
      { filled: 1, rest: 1000 },
    ])
  })

  it('draws slivers when no value is positive', () => {
    // The search for the top starts at 0, so -5 leaves it there and the division is skipped.
    expect(rankWeights([{ label: 'a', value: -5, valueText: '-5' }])).toEqual([
      { filled: 1, rest: 0 },
    ])
  })

  it('numbers the rows from 1 and says when there are none', () => {
    const { rerender } = render(
      <RankBars label="热销" rows={[{ label: '拉面', value: 3, valueText: '3 份' }]} />,
    )
    expect(within(screen.getByRole('listitem')).getByText('1')).toBeInTheDocument()
    expect(screen.getByText('3 份')).toBeInTheDocument()
    rerender(<RankBars label="热销" rows={[]} />)
    expect(screen.getByText('暂无数据')).toBeInTheDocument()
  })
})

describe('a long legend or ranking', () => {
  const MANY = 5000
  // jsdom has no layout: the window shows what a screen's height holds.
  const screenful = Math.ceil(window.innerHeight / 20)

  it('draws the ranking a window at a time, each row placed in the whole list', async () => {
    // Values fall from 5000 to 1, so the first row is also the highest ranked.
    const rows = Array.from({ length: MANY }, (_, i) => ({
      label: `商品${i}`,
      value: MANY - i,
      valueText: String(MANY - i),
    }))
    render(<RankBars label="商品销售排行" rows={rows} />)
    const list = await screen.findByRole('list', { name: '商品销售排行' })
    const drawn = within(list).getAllByRole('listitem')
    expect(drawn.length).toBeLessThan(screenful)
    expect(drawn[0]).toHaveAttribute('aria-setsize', String(MANY))
    expect(within(drawn[0]!).getByText('商品0')).toBeInTheDocument()
    expect(within(drawn[0]!).getByText('1')).toBeInTheDocument()
    // The climb of three parents depends on the row's nesting; a wrapper added around the label
    // changes which element is checked.
    expect(
      within(drawn[0]!).getByText('商品0').parentElement!.parentElement!.parentElement,
    ).toHaveAttribute('tabindex', '0')
  })

  it('draws a bar of thousands of slices as one element, and its legend a window at a time', async () => {
    // Each share is 1/5000, which gives a weight of 2, so no slice is filtered out.
    const slices = Array.from({ length: MANY }, (_, i) => slice(`方式${i}`, 1 / MANY))
    const { container } = render(<ProportionBar label="支付结构" slices={slices} />)
    const list = await screen.findByRole('list', { name: '支付结构' })
    expect(within(list).getAllByRole('listitem').length).toBeLessThan(screenful)
    expect(within(list).getByText('方式0')).toBeInTheDocument()
    // Only the short bar's spans carry `data-weight`, so finding none shows that the gradient
    // branch was taken.
    expect(container.querySelectorAll('[data-weight]')).toHaveLength(0)
    // The child combinator matters: legend swatches are `aria-hidden` too, but are not direct
    // children of the figure.
    const bar = container.querySelector<HTMLElement>('figure > [aria-hidden="true"]')!
    expect(bar.children).toHaveLength(0)
  })
})
