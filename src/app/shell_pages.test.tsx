/*
 * Drives `ShellPages` through a memory router and checks when the tables page survives a
 * navigation. `Frame` feeds the workspace scope from the router's location, and `Tables` shows as
 * data attributes what it reads from the two contexts, so a test can compare where the page
 * believes it is with where the router went. The tap count tells whether state survived, and the
 * module's mount counter whether the page was built anew. `open` resets that counter, so each test
 * starts with it.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useContext, useEffect, useState } from 'react'
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router'
import { describe, expect, it } from 'vitest'
import { JxWorkspaceScope, useJxWorkspaceScope } from '../shared/scaffold/jx_workspaces'
import { PageShownContext } from '../shared/visibility/use_page_shown'
import { ShellPages } from './shell_pages'

let tablesMounts = 0

/** A page with state of its own, telling whether it is in front and where it believes it is. */
function Tables() {
  const [taps, setTaps] = useState(0)
  const inFront = useContext(PageShownContext)
  const scope = useJxWorkspaceScope()
  // With no dependencies this runs once per mount, not per render: coming back to a kept page
  // leaves the count at 1, a rebuilt page makes it 2.
  useEffect(() => {
    tablesMounts += 1
  }, [])
  return (
    <div data-testid="tables" data-front={String(inFront)} data-at={scope?.location}>
      <button type="button" onClick={() => setTaps((n) => n + 1)}>
        taps {taps}
      </button>
    </div>
  )
}

function Frame() {
  const { pathname, search } = useLocation()
  return (
    <JxWorkspaceScope.Provider value={{ location: pathname + search, navigate: () => undefined }}>
      <ShellPages />
    </JxWorkspaceScope.Provider>
  )
}

function open() {
  tablesMounts = 0
  // The pages are children of one route without a path, so `Frame`, and the kept page held in the
  // state of `ShellPages`, outlive each navigation.
  const router = createMemoryRouter(
    [
      {
        element: <Frame />,
        children: [
          { path: '/tables', element: <Tables /> },
          { path: '/ordering', element: <div data-testid="ordering" /> },
          { path: '/home', element: <div data-testid="home" /> },
        ],
      },
    ],
    { initialEntries: ['/tables'] },
  )
  render(<RouterProvider router={router} />)
  return router
}

describe('the tables kept behind the ordering page', () => {
  it('stay mounted, out of sight and inert, and come back as they were left', async () => {
    const router = open()
    await userEvent.click(screen.getByRole('button', { name: 'taps 0' }))
    await act(() => router.navigate('/ordering?tableId=7'))

    expect(screen.getByTestId('ordering')).toBeInTheDocument()
    const tables = screen.getByTestId('tables')
    expect(tables.dataset.front).toBe('false')
    // It still believes it is where it was left, not at the ordering page's location.
    expect(tables.dataset.at).toBe('/tables')
    // Its state is kept, behind a layer that takes no tap or focus.
    expect(screen.getByText('taps 1').closest('[inert]')).toBe(
      screen.getByTestId('shell-kept-page'),
    )

    await act(() => router.navigate('/tables'))
    expect(screen.queryByTestId('ordering')).toBeNull()
    expect(screen.getByTestId('tables').dataset.front).toBe('true')
    // The layer itself stays and only loses `inert`; a new layer would mount the page again.
    expect(screen.getByTestId('shell-kept-page')).not.toHaveAttribute('inert')
    expect(screen.getByRole('button', { name: 'taps 1' })).toBeInTheDocument()
    expect(tablesMounts).toBe(1)
  })

  it('go when another page is opened from the ordering page', async () => {
    const router = open()
    await act(() => router.navigate('/ordering'))
    // Home does not hold the tables behind it, so they unmount here and their taps are lost.
    await act(() => router.navigate('/home'))
    expect(screen.queryByTestId('tables')).toBeNull()
    expect(screen.queryByTestId('shell-kept-page')).toBeNull()

    await act(() => router.navigate('/tables'))
    expect(screen.getByRole('button', { name: 'taps 0' })).toBeInTheDocument()
    expect(tablesMounts).toBe(2)
  })

  it('are not kept for an ordering page opened from elsewhere', async () => {
    const router = open()
    // The router starts on the tables, so they have to be dropped at home first.
    await act(() => router.navigate('/home'))
    await act(() => router.navigate('/ordering'))
    expect(screen.getByTestId('ordering')).toBeInTheDocument()
    expect(screen.queryByTestId('tables')).toBeNull()
  })
})
