/*
 * Checks the header's title, tabs and buttons for a given location and account. Rendering tests go
 * through one helper that hands back the three callback spies, while the tab rules are also tested
 * directly on headerTabs, without rendering. The location stays fixed during a test, so a click is
 * judged by the path passed to the spy.
 */
import { screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { PosAccess } from '../../core/auth/pos_access'
import { renderWithStore } from '../testing/shared_test_store'
import { headerTabs, JxWorkspaceHeader } from './jx_workspace_header'

/**
 * Builds a cashier account holding exactly the listed permissions; with no arguments the set is
 * empty.
 */
const access = (...permissions: string[]) =>
  new PosAccess('CASHIER', 't', null, new Set(permissions), false)
const manager = access('tables.operate', 'orders.create', 'orders.read', 'dashboard.read')

function renderHeader(location: string, rights = manager) {
  const onNavigate = vi.fn()
  const onSwitchWork = vi.fn()
  const onLock = vi.fn()
  renderWithStore(
    <JxWorkspaceHeader
      location={location}
      access={rights}
      onNavigate={onNavigate}
      onSwitchWork={onSwitchWork}
      onLock={onLock}
    />,
  )
  return { onNavigate, onSwitchWork, onLock }
}

describe('JxWorkspaceHeader', () => {
  it('shows only the wordmark at home', () => {
    renderHeader('/home')
    expect(screen.getByRole('img', { name: 'Velunor' })).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: '首页' })).toBeNull()
    expect(screen.queryByRole('heading')).toBeNull()
  })

  it('offers home and the workspace title elsewhere', async () => {
    const { onNavigate } = renderHeader('/dashboard')
    expect(screen.getByRole('heading', { name: '经营概览' })).toBeInTheDocument()
    await userEvent.click(screen.getByRole('button', { name: '首页' }))
    expect(onNavigate).toHaveBeenCalledWith('/home')
  })

  // The query must not stop "/ordering?mode=quick" from selecting the tab for "/ordering". The
  // order records tab is there because the default account holds orders.read.
  it('selects the tab of the whole path, query aside', async () => {
    const { onNavigate } = renderHeader('/ordering?mode=quick')
    expect(screen.getByRole('heading', { name: '点单收银' })).toBeInTheDocument()
    const tabs = screen.getByRole('navigation')
    expect(within(tabs).getByRole('button', { name: '点单' })).toHaveAttribute(
      'aria-current',
      'page',
    )
    await userEvent.click(within(tabs).getByRole('button', { name: '订单记录' }))
    expect(onNavigate).toHaveBeenCalledWith('/orders')
  })

  // "/tables" is a prefix of "/tables/reservations", so matching tabs by prefix would mark both as
  // current.
  it('tells reservations and tables apart', () => {
    renderHeader('/tables/reservations')
    expect(screen.getByRole('button', { name: '预约' })).toHaveAttribute('aria-current', 'page')
    expect(screen.getByRole('button', { name: '桌台' })).not.toHaveAttribute('aria-current')
  })

  // One right can bring several tabs: tables.operate gives both table routes. The first row
  // expects an empty list although orders.create brings "/ordering" in the second, so a lone tab
  // is not shown. The dashboard has no tabs even with rights that give some elsewhere.
  it.each([
    ['/ordering', ['orders.create'], []],
    ['/ordering', ['orders.create', 'orders.read'], ['/ordering', '/orders']],
    ['/orders', ['tables.operate', 'orders.read'], ['/tables', '/tables/reservations', '/orders']],
    ['/dashboard', ['tables.operate', 'orders.read'], []],
  ])('at %s with %j shows tabs %j', (location, rights, routes) => {
    expect(headerTabs(access(...rights), location).map((t) => t.route)).toEqual(routes)
  })

  // Lock and switch work have to stay for an account with a single permission, since they are its
  // way to leave the screen or change work.
  it('always has lock and switch work; notifications and settings follow the rights', async () => {
    const kitchen = new PosAccess('KITCHEN', 't', null, new Set(['kitchen.operate']), false)
    const { onLock, onSwitchWork } = renderHeader('/dashboard', kitchen)
    expect(screen.queryByRole('button', { name: '通知与授权' })).toBeNull()
    expect(screen.queryByRole('button', { name: '设置' })).toBeNull()
    await userEvent.click(screen.getByRole('button', { name: '锁屏' }))
    await userEvent.click(screen.getByRole('button', { name: '切换工作' }))
    expect(onLock).toHaveBeenCalledOnce()
    expect(onSwitchWork).toHaveBeenCalledOnce()
  })

  // The account has no permissions at all and still gets both buttons, unlike the kitchen account,
  // so their presence does not depend on a listed permission.
  it('opens notifications and settings for an ordinary account', async () => {
    const { onNavigate } = renderHeader('/dashboard', access())
    await userEvent.click(screen.getByRole('button', { name: '通知与授权' }))
    await userEvent.click(screen.getByRole('button', { name: '设置' }))
    // Comparing the whole call list checks the order as well, and that neither click navigated
    // twice.
    expect(onNavigate.mock.calls).toEqual([['/notifications'], ['/settings']])
  })
})
