/*
 * Renders the dashboard's lists, seats card, figure texts and period selector, then checks what a
 * person can read or press on them. Input is built in place and handed over as props, and
 * callbacks are mocks, so a case passes or fails on the rendered result alone. Shown texts are
 * matched in Chinese, so a change of wording has to be made here too.
 */
import { fireEvent, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { AsyncValue } from '../../../../core/state/async_value'
import { StoreTable } from '../../../../records/store_table'
import { DashboardPeriod, type ProductRankItem } from '../../data/dashboard_models'
import { ATTENTION_WINDOW_FROM, AttentionList, PopularProductsList } from './dashboard_lists'
import { SeatsCardView } from './dashboard_seats_card'
import { CountOrDash, MoneyOrDash } from './dashboard_texts'
import { PeriodSelector } from './period_selector'

/**
 * The overrides are spread last, so a case names just the fields it is about and the rest keep
 * these defaults.
 */
const product = (over: Partial<ProductRankItem>): ProductRankItem => ({
  image: '',
  name: '奶茶',
  quantity: 3,
  ratio: 0.5,
  amount: 12,
  ...over,
})

describe('PopularProductsList', () => {
  it('shows the first three of five, ranked 01 to 03', () => {
    const items = [1, 2, 3, 4, 5].map((n) => product({ name: `P${n}` }))
    render(<PopularProductsList items={items} emptyText="暂无" />)
    // Comparing the whole array checks order, zero padding and the number of ranks at once.
    expect(screen.getAllByTestId('productRank').map((r) => r.textContent)).toEqual([
      '01',
      '02',
      '03',
    ])
    // The ranks alone would not show that the fourth product's own text is gone. queryByText
    // returns null for no match, where getByText would throw.
    expect(screen.queryByText('P4')).toBeNull()
  })

  it('names an unnamed product, clamps the share and shows the unit without an amount', () => {
    render(
      <PopularProductsList
        items={[product({ name: '', ratio: 1.4, amount: null }), product({ ratio: -0.2 })]}
        emptyText="暂无"
      />,
    )
    expect(screen.getByText('未命名商品')).toBeInTheDocument()
    const widths = screen.getAllByTestId('productShare').map((b) => b.style.width)
    // Unclamped, the ratios 1.4 and -0.2 would ask for widths of 140% and -20%; the bar has to
    // stay between 0% and 100%.
    expect(widths).toEqual(['100%', '0%'])
    // getByText throws on more than one match, so this also shows that the second product, which
    // has an amount of 12, does not carry the unit as a text of its own.
    expect(screen.getByText('份')).toBeInTheDocument()
  })

  it('falls back to the icon when a picture fails', () => {
    const { container } = render(
      <PopularProductsList items={[product({ image: 'http://x/a.png' })]} emptyText="暂无" />,
    )
    const img = container.querySelector('img')
    expect(img).not.toBeNull()
    // The failed load is fired by hand, so the case does not depend on a picture being fetched.
    fireEvent.error(img!)
    expect(container.querySelector('img')).toBeNull()
    expect(screen.getByTestId('productPlaceholder')).toBeInTheDocument()
  })

  it('shows the empty text with no items', () => {
    render(<PopularProductsList items={[]} emptyText="暂无数据" />)
    expect(screen.getByText('暂无数据')).toBeInTheDocument()
  })
})

describe('AttentionList', () => {
  it('lists every item with its level; unknown levels read as information', () => {
    const { container } = render(
      <AttentionList
        items={[
          { level: 'critical', title: 'A', description: 'd' },
          { level: 'warn', title: 'B', description: '' },
          { level: 'urgent', title: 'C', description: '' },
        ]}
        emptyText="暂无待处理事项"
      />,
    )
    // Levels are read from the data attribute in document order, so the case also fixes that items
    // keep the order they came in. The level 'urgent' is the one that has to fall back to 'info'.
    const levels = [...container.querySelectorAll('li')].map((li) => li.dataset['level'])
    expect(levels).toEqual(['critical', 'warn', 'info'])
    expect(screen.getByText('d')).toBeInTheDocument()
  })
})

describe('SeatsCardView', () => {
  // Seated 4 and to clean 2 make 6 taken of 10 seats, which is 60%; the idle table leaves 4 free.
  // A table waiting to be cleaned counts as taken.
  const tables = [
    new StoreTable({ id: 1n, tableNo: 'A1', status: 'seated', seats: 4 }),
    new StoreTable({ id: 2n, tableNo: 'A2', status: 'idle', seats: 4 }),
    new StoreTable({ id: 3n, tableNo: 'A3', status: 'clean', seats: 2 }),
  ]

  it('shows the occupancy and a bar per table', () => {
    render(
      <SeatsCardView tables={AsyncValue.data(tables)} onRetry={vi.fn()} onOpenTables={vi.fn()} />,
    )
    expect(screen.getByText('60%')).toBeInTheDocument()
    expect(screen.getByText('6 / 10 位占用 · 空闲桌台可接待 4 位')).toBeInTheDocument()
    // One image role per table: the idle table gets a bar as well as the taken ones.
    expect(screen.getAllByRole('img')).toHaveLength(3)
  })

  it('shows only the hint when no seats are set up', () => {
    // A table exists but adds no seats, so the capacity is 0 and there is no share to show. The
    // hint has to appear for this, not just for an empty list of tables.
    const none = [new StoreTable({ id: 1n, status: 'idle', seats: 0 })]
    render(
      <SeatsCardView tables={AsyncValue.data(none)} onRetry={vi.fn()} onOpenTables={vi.fn()} />,
    )
    expect(screen.getByText('还没有设置座位容量，请到桌台页维护区域与座位。')).toBeInTheDocument()
    expect(screen.queryAllByRole('img')).toHaveLength(0)
  })

  it('shows the loading line, then the failure with a retry', async () => {
    const onRetry = vi.fn()
    const { rerender } = render(
      <SeatsCardView tables={AsyncValue.loading()} onRetry={onRetry} onOpenTables={vi.fn()} />,
    )
    expect(screen.getByText('正在读取全店桌台…')).toBeInTheDocument()
    // Rerendering keeps the same mounted card, so this checks the change from loading to failure
    // and not two separate first renders.
    rerender(
      <SeatsCardView
        tables={AsyncValue.error(new Error('503'))}
        onRetry={onRetry}
        onOpenTables={vi.fn()}
      />,
    )
    // A pattern is used because it matches part of an element's text, so the sentence may stand
    // beside other words.
    expect(screen.getByText(/桌台暂时未能读取，营业指标仍可查看。/)).toBeInTheDocument()
    await userEvent.click(screen.getByRole('button', { name: '重试' }))
    expect(onRetry).toHaveBeenCalledOnce()
  })
})

describe('the figure texts and the period selector', () => {
  it('shows a dash only for an absent figure, 0 as 0', () => {
    render(
      <>
        <CountOrDash count={null} />
        <CountOrDash count={0} />
        <MoneyOrDash amount={null} />
      </>,
    )
    // The two dashes come from the null count and the null amount. A count of 0 must pass the null
    // check and be drawn as "0"; a plain truthiness test would turn it into a third dash.
    expect(screen.getAllByText('—')).toHaveLength(2)
    expect(screen.getByText('0')).toBeInTheDocument()
  })

  it('changes the period only for another choice', async () => {
    const onChanged = vi.fn()
    render(<PeriodSelector value={DashboardPeriod.today} onChanged={onChanged} />)
    expect(screen.getByRole('button', { name: '今日' })).toHaveAttribute('aria-pressed', 'true')
    // Today is already the value, so this click must report nothing. The value prop is not updated
    // between the clicks, and the one call expected below comes from the week button.
    await userEvent.click(screen.getByRole('button', { name: '今日' }))
    await userEvent.click(screen.getByRole('button', { name: '本周' }))
    expect(onChanged.mock.calls).toEqual([[DashboardPeriod.week]])
  })
})

describe('AttentionList of a damaged reply', () => {
  it('draws only the rows in view of thousands, in a list that names them all', async () => {
    const items = Array.from({ length: 5_000 }, (_, i) => ({
      level: i % 2 ? 'warn' : 'critical',
      title: `库存预警 ${i}`,
      description: '',
    }))
    render(<AttentionList items={items} emptyText="暂无待处理事项" />)
    // The windowed list's code loads with the first long list.
    await screen.findAllByTestId('attentionRow')
    // This name hides the global window for the rest of the case.
    const window = screen.getByTestId('attentionWindow')
    const rows = within(window).getAllByTestId('attentionRow')
    expect(rows.length).toBeGreaterThan(0)
    // The bound is loose on purpose of the check: it separates a windowed list from one that draws
    // all 5,000 rows, without fixing how many rows a window holds.
    expect(rows.length).toBeLessThan(100)
    expect(rows[0]).toHaveTextContent('库存预警 0')
    // With a few rows in the document, aria-setsize is what tells assistive technology the full
    // length of the list.
    expect(rows[0]!.closest('li')).toHaveAttribute('aria-setsize', '5000')
  })

  it('keeps a short list as plain rows', () => {
    // One item below the threshold is the longest list this case can use, and taking it from the
    // constant keeps the case at that edge if the threshold moves.
    const items = Array.from({ length: ATTENTION_WINDOW_FROM - 1 }, (_, i) => ({
      level: 'info',
      title: `事项 ${i}`,
      description: '',
    }))
    const { container } = render(<AttentionList items={items} emptyText="暂无待处理事项" />)
    expect(screen.queryByTestId('attentionWindow')).toBeNull()
    expect(container.querySelectorAll('li')).toHaveLength(ATTENTION_WINDOW_FROM - 1)
  })
})
