/*
 * Renders the switcher dialog under different sets of rights and checks which tiles and page rows
 * appear, which location a click hands to onClose, and how many columns the tiles get. The
 * component tests build their rights with access and show the dialog through open, which returns
 * the onClose mock to assert on. The column cases call switcherColumns directly, so they need no
 * rendered layout.
 */
import { screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { PosAccess } from '../../core/auth/pos_access'
import { renderWithStore } from '../testing/shared_test_store'
import { JxWorkspaceSwitcher, switcherColumns } from './jx_workspace_switcher'

const access = (...permissions: string[]) =>
  new PosAccess('CASHIER', 't', null, new Set(permissions), false)

function open(rights: PosAccess) {
  const onClose = vi.fn()
  renderWithStore(<JxWorkspaceSwitcher open access={rights} onClose={onClose} />)
  return onClose
}

describe('JxWorkspaceSwitcher', () => {
  it('shows a cashier only the tiles and pages its rights allow', () => {
    open(access('orders.create', 'orders.read'))
    expect(screen.getByTestId('workspace-/tables')).toBeInTheDocument()
    for (const hidden of ['/shift', '/inventory', '/products', '/settings?group=dining']) {
      expect(screen.queryByTestId(`workspace-${hidden}`)).toBeNull()
    }
    // The rows come back in document order, so toEqual also checks that filtering keeps the order
    // of SWITCHER_PAGES. The manual and the settings appear together because both are checked as
    // "/settings" once the query is cut off.
    const pages = screen.getAllByTestId(/^switcher-page-/).map((e) => e.textContent)
    expect(pages).toEqual(['订单记录', '通知与授权', '使用手册', '设置'])
  })

  it('leads the ordering tile to quick ordering without the tables right', async () => {
    const onClose = open(access('orders.create'))
    await userEvent.click(screen.getByTestId('workspace-/tables'))
    expect(onClose).toHaveBeenCalledWith('/ordering?mode=quick')
  })

  it('hides the ordering tile without tables and ordering rights', () => {
    open(access())
    expect(screen.queryByTestId('workspace-/tables')).toBeNull()
  })

  it('closes with a page route, query included, or with nothing', async () => {
    const onClose = open(access('settings.manage'))
    await userEvent.click(screen.getByRole('button', { name: '使用手册' }))
    expect(onClose).toHaveBeenLastCalledWith('/settings?group=about')
    await userEvent.click(screen.getByRole('button', { name: '关闭' }))
    expect(onClose).toHaveBeenLastCalledWith(null)
  })

  // Both bounds are inclusive: 1.375 is 22 / 16, the largest scale that still gives two columns.
  it.each([
    [480, 1, 2],
    [399, 1, 1],
    [480, 1.375, 2],
    [480, 1.4, 1],
  ])('at %i wide and text scale %d uses %i column(s)', (width, scale, columns) => {
    expect(switcherColumns(width, scale)).toBe(columns)
  })
})
