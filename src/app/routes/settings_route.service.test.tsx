/*
 * Drives the settings route in a memory router and checks how opening and closing a group shows in
 * the address and the history. The window width set before drawing decides between the two
 * layouts: at 1000 the group opens beside the list, at 700 in a sheet over it. Each test signs in
 * as a manager, opens the alerts group, then steps back to see which entry lies behind.
 */
import { act, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { createMemoryRouter, RouterProvider } from 'react-router'
import { afterEach, describe, expect, it } from 'vitest'
import { UserQuestionHost } from '../../core/ask/ask_user'
import { currentAccessProvider, posAccessProvider } from '../../core/auth/pos_access'
import { harnessPerTest, SERVICE_WAIT, signIn } from '../../core/network/testing/service_harness'
import { readAsyncProvider } from '../../core/state/async_provider'
import { Component as SettingsRoute } from './settings_route'

/**
 * This is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so the id stays a
 * string.
 */
const HARBOR = '9007199254740993'
const { h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
const startWidth = window.innerWidth

afterEach(() => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: startWidth })
})

/** The settings route in a router of its own, entered from the home page. */
async function show(width: number) {
  // Set before the render, since no resize event is sent to tell a drawn page of a change.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width })
  await signIn(h, 'manager')
  watch(posAccessProvider)
  await readAsyncProvider(h.store, currentAccessProvider)
  // Starting at index 1 leaves /home behind the settings, so a step back has somewhere to land.
  const router = createMemoryRouter(
    [
      { path: '/home', element: <p>home</p> },
      { path: '/settings', Component: SettingsRoute },
    ],
    { initialEntries: ['/home', '/settings'], initialIndex: 1 },
  )
  render(
    <Provider store={h.store}>
      <RouterProvider router={router} />
      <UserQuestionHost />
    </Provider>,
  )
  return { router, user: userEvent.setup() }
}

const address = (router: ReturnType<typeof createMemoryRouter>) =>
  `${router.state.location.pathname}${router.state.location.search}`

describe('the settings route keeps the open group in the address', () => {
  it('beside the list, a tap replaces the address: the back still leaves the settings', async () => {
    const { router, user } = await show(1000)
    await user.click(await screen.findByTestId('settings-group-alerts'))
    await screen.findByTestId(`settings-alerts-${HARBOR}`, {}, SERVICE_WAIT)
    expect(address(router)).toBe('/settings?group=alerts')
    // The history is now /home, then /settings?group=alerts, so one step back leaves the settings.
    expect(router.state.historyAction).toBe('REPLACE')
    await act(() => router.navigate(-1))
    expect(address(router)).toBe('/home')
  })

  it('over the list, a tap is a step of its own: the back closes the sheet and stays', async () => {
    const { router, user } = await show(700)
    await user.click(await screen.findByTestId('settings-group-alerts'))
    const sheet = await screen.findByTestId('settings-sheet')
    await within(sheet).findByTestId(`settings-alerts-${HARBOR}`, {}, SERVICE_WAIT)
    expect(address(router)).toBe('/settings?group=alerts')
    // Here the plain /settings entry stays between /home and the opened group, and the first step
    // back lands on it.
    expect(router.state.historyAction).toBe('PUSH')

    await act(() => router.navigate(-1))
    expect(address(router)).toBe('/settings')
    expect(screen.queryByTestId('settings-sheet')).toBeNull()
    expect(screen.getByTestId('settings-group-alerts')).toBeInTheDocument()

    // Opened again, "关闭设置" takes its step back too.
    await user.click(screen.getByTestId('settings-group-alerts'))
    const again = await screen.findByTestId('settings-sheet')
    await user.click(within(again).getByRole('button', { name: '关闭设置' }))
    // Lets the step back that the close button started settle before the address is read.
    await act(async () => {})
    expect(address(router)).toBe('/settings')
    expect(screen.queryByTestId('settings-sheet')).toBeNull()
    // Had closing pushed a new /settings entry, this step would reopen the group instead of
    // reaching /home.
    await act(() => router.navigate(-1))
    expect(address(router)).toBe('/home')
  })
})
