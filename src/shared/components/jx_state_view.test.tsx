/*
 * Renders the state panel by itself, then the wrapper that picks between that panel and the
 * caller's content from an `AsyncValue`. Nothing is mocked between the two, so the wrapper's cases
 * also depend on the panel's roles and default texts.
 */
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { AsyncValue } from '../../core/state/async_value'
import { JxAsyncStateView } from './jx_async_state_view'
import { JxStateView } from './jx_state_view'

describe('JxStateView', () => {
  // `as const` keeps each kind a literal type; widened to `string` it would not fit the `kind`
  // prop.
  it.each([
    ['error', '重试'],
    ['conflict', '刷新'],
    ['offline', '重试'],
    ['noPermission', '重试'],
  ] as const)('%s with an action offers "%s"', async (kind, label) => {
    const action = vi.fn()
    render(<JxStateView kind={kind} action={action} />)
    // The button's name comes from `stateActionLabel`, which differs for `conflict` alone.
    await userEvent.click(screen.getByRole('button', { name: label }))
    expect(action).toHaveBeenCalledOnce()
  })

  it('shows no button without an action', () => {
    render(<JxStateView kind="error" />)
    expect(screen.getByRole('heading', { name: '加载失败' })).toBeInTheDocument()
    expect(screen.getByText('请检查网络后重试')).toBeInTheDocument()
    expect(screen.queryByRole('button')).toBeNull()
  })

  it('keeps the default message when only the title is given', () => {
    render(<JxStateView kind="empty" title="还没有订单" />)
    // Title and message fall back separately, so replacing one leaves the other at the kind's
    // default.
    expect(screen.getByRole('heading', { name: '还没有订单' })).toBeInTheDocument()
    expect(screen.getByText('这里还没有内容')).toBeInTheDocument()
  })

  it('shows the progress ring and no icon while loading', () => {
    const { container } = render(<JxStateView kind="loading" />)
    // The title is used twice while loading, as the ring's accessible name and as the heading, so
    // the query goes by role.
    expect(screen.getByRole('progressbar', { name: '加载中…' })).toBeInTheDocument()
    expect(screen.getByText('请稍候')).toBeInTheDocument()
    expect(container.querySelector('[data-icon]')).toBeNull()
  })
})

describe('JxAsyncStateView', () => {
  // An empty array still renders a `<ul>`, which lets a case below tell empty content from the
  // empty panel.
  const content = (items: string[]) => (
    <ul>
      {items.map((i) => (
        <li key={i}>{i}</li>
      ))}
    </ul>
  )

  it('shows content for data, and keeps it through a reload on request', () => {
    const { rerender } = render(
      <JxAsyncStateView value={AsyncValue.data(['a'])}>{content}</JxAsyncStateView>,
    )
    expect(screen.getByText('a')).toBeInTheDocument()
    // The second argument alone does not set `rebuilding`, the one reload flag the view reads, so
    // the content stays.
    rerender(<JxAsyncStateView value={AsyncValue.data(['a'], true)}>{content}</JxAsyncStateView>)
    expect(screen.getByText('a')).toBeInTheDocument()
    expect(screen.queryByRole('progressbar')).toBeNull()
  })

  it('shows the loading panel, not the old data, while changed inputs load', () => {
    // With the third argument also true, the view returns the loading panel before it calls
    // `isEmpty` or the content function.
    render(
      <JxAsyncStateView value={AsyncValue.data(['a'], true, true)}>{content}</JxAsyncStateView>,
    )
    expect(screen.queryByText('a')).toBeNull()
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
  })

  it('shows the empty panel only when the emptiness test says so', () => {
    const { rerender } = render(
      <JxAsyncStateView
        value={AsyncValue.data<string[]>([])}
        isEmpty={(d) => d.length === 0}
        emptyTitle="暂无订单"
      >
        {content}
      </JxAsyncStateView>,
    )
    expect(screen.getByRole('heading', { name: '暂无订单' })).toBeInTheDocument()
    expect(screen.getByText('这里还没有内容')).toBeInTheDocument()
    // Without `isEmpty` the optional call yields undefined, so even an empty array goes to the
    // content function.
    rerender(<JxAsyncStateView value={AsyncValue.data<string[]>([])}>{content}</JxAsyncStateView>)
    expect(screen.getByRole('list')).toBeInTheDocument()
  })

  it('shows the loading panel while loading', () => {
    // There is no data to infer the type from, so it is written out to match what `content` takes.
    render(<JxAsyncStateView value={AsyncValue.loading<string[]>()}>{content}</JxAsyncStateView>)
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
  })

  it('shows the error panel over earlier data, with retry and without the error itself', async () => {
    const retry = vi.fn()
    // The error carries earlier data, yet the view switches on the status first and never reads
    // that data in the error case.
    render(
      <JxAsyncStateView
        value={AsyncValue.error<string[]>(new Error('socket hang up'), { value: ['old'] })}
        onRetry={retry}
        errorMessage="订单加载失败"
      >
        {content}
      </JxAsyncStateView>,
    )
    expect(screen.queryByText('old')).toBeNull()
    // The pattern matches part of a text, so the error's words would be found inside a longer
    // sentence as well.
    expect(screen.queryByText(/socket hang up/)).toBeNull()
    expect(screen.getByText('订单加载失败')).toBeInTheDocument()
    // `onRetry` is handed to the panel as its action, which is what makes the button appear.
    await userEvent.click(screen.getByRole('button', { name: '重试' }))
    expect(retry).toHaveBeenCalledOnce()
  })
})
