/*
 * Runs the shell around a small probe page that prints and drives the two scopes the shell
 * provides. The location is a plain prop and onNavigate is a spy, so asking to navigate moves
 * nothing by itself; a test changes location by rendering again with the next one. That split lets
 * the header flag, the body style and the switcher be checked without real routes.
 */
import { screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MemoryRouter } from 'react-router'
import { describe, expect, it, vi } from 'vitest'
import { PosAccess } from '../../core/auth/pos_access'
import { renderWithStore } from '../testing/shared_test_store'
import { JxShell } from './jx_shell'
import { useJxWorkspaceScope } from './jx_workspaces'
import { useWorkspaceDisplay } from './workspace_display'

const manager = new PosAccess(
  'STORE_MANAGER',
  't',
  null,
  new Set(['tables.operate', 'orders.create', 'orders.read', 'shift.operate', 'settings.manage']),
  false,
)
// The mock is hoisted above the imports, so its factory may run before the account constant is
// set. Returning a function delays that read until the shell renders.
vi.mock('./shell_access', () => ({ useShellAccess: () => manager }))

function Page() {
  const scope = useJxWorkspaceScope()
  const display = useWorkspaceDisplay()
  return (
    <div>
      <span data-testid="scope-location">{scope?.location}</span>
      <button onClick={() => scope?.navigate('/orders')}>去订单</button>
      <button onClick={() => display?.toggleFullscreen()}>全屏</button>
      <span data-testid="fullscreen">{String(display?.fullscreen)}</span>
    </div>
  )
}

function renderShell(location: string, onNavigate = vi.fn()) {
  const view = renderWithStore(
    <MemoryRouter>
      <JxShell location={location} onNavigate={onNavigate} onLock={() => {}}>
        <Page />
      </JxShell>
    </MemoryRouter>,
  )
  // The tree keeps the same shape, so React keeps the shell's state and only the location changes,
  // as in a real navigation.
  const rerender = (next: string) =>
    view.rerender(
      <MemoryRouter>
        <JxShell location={next} onNavigate={onNavigate} onLock={() => {}}>
          <Page />
        </JxShell>
      </MemoryRouter>,
    )
  return { ...view, onNavigate, rerenderAt: rerender }
}

describe('JxShell', () => {
  // The query is cut off before the look-up, so "/ordering?mode=quick" is judged as "/ordering".
  // The sub-path has an entry of its own: "/tables" is padded while "/tables/reservations" is
  // edge.
  it.each([
    ['/settings?group=dining', 'padded'],
    ['/tables', 'padded'],
    ['/tables/reservations', 'edge'],
    ['/home', 'edge'],
    ['/ordering?mode=quick', 'edge'],
  ])('gives %s a %s body', (location, kind) => {
    renderShell(location)
    expect(screen.getByTestId('workspace-body').className).toMatch(kind)
  })

  it('hands the page its location and the one navigate callback', async () => {
    const { onNavigate } = renderShell('/tables')
    expect(screen.getByTestId('scope-location')).toHaveTextContent('/tables')
    await userEvent.click(screen.getByRole('button', { name: '去订单' }))
    expect(onNavigate).toHaveBeenCalledWith('/orders')
  })

  it('hides the header for a page and shows it again on the next location', async () => {
    const { rerenderAt } = renderShell('/tables/reservations')
    await userEvent.click(screen.getByRole('button', { name: '全屏' }))
    expect(screen.queryByTestId('workspace-header')).toBeNull()
    expect(screen.getByTestId('fullscreen')).toHaveTextContent('true')
    rerenderAt('/shift')
    expect(screen.getByTestId('workspace-header')).toBeInTheDocument()
    expect(screen.getByTestId('fullscreen')).toHaveTextContent('false')
  })

  // The return is the hard case. The flag goes from hidden at "/tables/reservations" to shown at
  // "/tables", and that replaces the stored pair, so coming back starts from shown. Keeping the
  // old pair and only comparing locations would hide the header again.
  it('lets a page reached by navigation hide the header, and shows it again on a return', async () => {
    const { rerenderAt } = renderShell('/tables')
    rerenderAt('/tables/reservations')
    await userEvent.click(screen.getByRole('button', { name: '全屏' }))
    expect(screen.queryByTestId('workspace-header')).toBeNull()
    rerenderAt('/tables')
    rerenderAt('/tables/reservations')
    expect(screen.getByTestId('workspace-header')).toBeInTheDocument()
    expect(screen.getByTestId('fullscreen')).toHaveTextContent('false')
  })

  it('moves to the workspace chosen in the switcher', async () => {
    const { onNavigate } = renderShell('/home')
    await userEvent.click(screen.getByRole('button', { name: '切换工作' }))
    await userEvent.click(screen.getByTestId('workspace-/shift'))
    expect(onNavigate).toHaveBeenCalledWith('/shift')
    // The switcher stays mounted after its first opening, so the absent dialog shows that it was
    // really closed by the choice.
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  // Closing without a choice has to reach the shell as null, the one value for which it skips
  // onNavigate.
  it('does nothing when the switcher closes without a choice', async () => {
    const { onNavigate } = renderShell('/home')
    await userEvent.click(screen.getByRole('button', { name: '切换工作' }))
    await userEvent.keyboard('{Escape}')
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(onNavigate).not.toHaveBeenCalled()
  })
})
