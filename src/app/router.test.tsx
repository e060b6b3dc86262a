/*
 * Runs the app's routes with stub pages in a memory router against the test service, to check the
 * access redirects and the navigation guard together with the store. A test signs in through the
 * harness, opens a location over the harness's store, then navigates and watches where the router
 * ends up. Payments, saves and unsaved forms are set directly through their notifiers. The rights
 * arrive over the network, so locations that depend on them are polled rather than read once.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { eventually } from '../core/testing/eventually'
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { createMemoryRouter, RouterProvider } from 'react-router'
import {
  arm,
  control,
  harnessPerTest,
  signIn,
  SERVICE_WAIT,
} from '../core/network/testing/service_harness'
import { notifierOf } from '../core/state/app_store'
import { JxToaster } from '../design/jx_toaster'
import { jxToasts } from '../design/jx_toast_bus'
import { CheckoutController, CheckoutState } from '../features/ordering'
import { SettingsDirty, settingsDirtyProvider } from '../core/settings/settings_dirty'
import { WorkspaceOperation } from '../shared/scaffold/workspace_operation'
import { useBrowserBack } from '../shared/navigation/use_browser_back'
import { appRoutes } from './router'
import { stubPages } from './testing/stub_pages'

const { service, h } = harnessPerTest({
  // Chinese, so the texts on screen are the source texts.
  preferences: { 'jx.locale': 'zh' },
})

// The shell's frame is the one real lazy module behind these routes; on a loaded machine its first
// import can take seconds. It is loaded once before the tests, so no wait below includes it.
beforeAll(async () => {
  await import('./shell_frame')
}, 60_000)

beforeEach(() => {
  // The toast bus belongs to the module and not to the store, so a notice left by one test would
  // still show in the next.
  jxToasts.clear()
})

/**
 * The toaster is rendered beside the router because the guard's notices can only be found on
 * screen with a host to draw them. The router is returned so that a test can move on and read the
 * location.
 */
function open(location: string) {
  const router = createMemoryRouter(appRoutes(stubPages()), { initialEntries: [location] })
  render(
    <Provider store={h.store}>
      <RouterProvider router={router} />
      <JxToaster />
    </Provider>,
  )
  return router
}

/**
 * The query is included, so that a shortcut such as /combos can be checked down to
 * '/products?type=combo'.
 */
const at = (router: ReturnType<typeof open>) =>
  router.state.location.pathname + router.state.location.search

describe('access redirects', () => {
  it('sends a signed-out user to the login page but opens the baseline page', async () => {
    const router = open('/settings')
    expect(await screen.findByTestId('page-login')).toBeInTheDocument()
    expect(at(router)).toBe('/login')
    await act(() => router.navigate('/baseline'))
    expect(await screen.findByTestId('page-baseline')).toBeInTheDocument()
  })

  it('shows the access page until the rights arrive, then the landing route', async () => {
    // The rights are held by the service until the access page has been seen.
    await arm(service, { path: '/app/pos/access', count: 1, hold: true })
    await signIn(h, 'cashier')
    const router = open('/login')
    expect(await screen.findByTestId('page-access')).toBeInTheDocument()
    // Lifting the fault releases the held reply; once the rights are resolved, the redirect leaves
    // /access for the landing route.
    await control(service, '/__control/faults/lift', { path: '/app/pos/access' })
    expect(await screen.findByTestId('page-home')).toBeInTheDocument()
    expect(at(router)).toBe('/home')
  })

  it('offers a retry when the rights cannot be read', async () => {
    await arm(service, { path: '/app/pos/access', count: 1, code: '20000' })
    await signIn(h, 'cashier')
    open('/home')
    // The fault covers one request only, so the read made by this click succeeds and the redirects
    // carry on to the home page.
    await userEvent.click(await screen.findByRole('button', { name: '重试' }))
    expect(await screen.findByTestId('page-home')).toBeInTheDocument()
  })

  it.each<['manager' | 'cashier' | 'kitchen', string, string]>([
    ['cashier', '/dashboard', '/home'],
    ['cashier', '/combos', '/home'],
    ['manager', '/combos', '/products?type=combo'],
    ['manager', '/guest-tables', '/settings?group=dining'],
    ['kitchen', '/home', '/kitchen'],
    ['kitchen', '/baseline', '/kitchen'],
  ])(
    'takes the %s from %s to %s',
    async (account, from, to) => {
      await signIn(h, account)
      const router = open('/access')
      // Leaving /access means that the rights are known. Without this wait the move below could be
      // judged before they are, and would test the detour through the access page instead.
      await eventually(() => expect(at(router)).not.toBe('/access'), SERVICE_WAIT)
      await act(() => router.navigate(from))
      await eventually(() => expect(at(router)).toBe(to), SERVICE_WAIT)
      // Two waits on the service, each up to SERVICE_WAIT: the test may take longer than the
      // default on a loaded machine where the shell's first import is slow.
    },
    30_000,
  )

  it('redirects again when a later location overtakes a redirect before it is drawn', async () => {
    await signIn(h, 'cashier')
    // Built here rather than with `open`, because the subscriber below has to be in place before
    // the first render sets off the redirect.
    const router = createMemoryRouter(appRoutes(stubPages()), { initialEntries: ['/access'] })
    // The access page's redirect lands on /home, and /combos follows at once, before /home is
    // ever drawn: /combos redirects to /home as well, and that redirect must not be lost.
    let overtaken = false
    // The subscriber hears of /home before React has drawn it, which is what lets /combos overtake
    // it. The flag is set before navigating, so the second arrival at /home does not start another
    // round.
    router.subscribe((state) => {
      if (overtaken || state.location.pathname !== '/home') return
      overtaken = true
      void router.navigate('/combos')
    })
    render(
      <Provider store={h.store}>
        <RouterProvider router={router} />
      </Provider>,
    )
    // The overtaking is awaited first; otherwise the next check could pass on the first arrival at
    // /home, before /combos was ever asked for.
    await eventually(() => expect(overtaken).toBe(true), SERVICE_WAIT)
    await eventually(() => expect(at(router)).toBe('/home'), SERVICE_WAIT)
    expect(await screen.findByTestId('page-home')).toBeInTheDocument()
  })

  // Paths are matched as exactly as the rights are checked: another spelling of a guarded path
  // must not open its page past the rights check.
  it.each<['cashier' | 'manager', string, string]>([
    ['cashier', '/DASHBOARD', 'page-dashboard'],
    ['cashier', '/Kitchen', 'page-kitchen'],
    ['manager', '/Dashboard/Metrics', 'page-metrics'],
  ])('shows the %s no page at %s', async (account, typed, pageId) => {
    await signIn(h, account)
    const router = open('/access')
    await eventually(() => expect(at(router)).toBe('/home'), SERVICE_WAIT)
    await act(() => router.navigate(typed))
    // No route matches the other spelling, so the person gets the not-found page and not a
    // redirect.
    expect(await screen.findByTestId('page-not-found')).toBeInTheDocument()
    expect(screen.queryByTestId(pageId)).toBeNull()
  })

  it.each<['manager' | 'cashier', string]>([
    ['manager', '/home'],
    ['cashier', '/home'],
  ])('offers the %s the way from an unknown path to its landing route', async (account, home) => {
    await signIn(h, account)
    const router = open('/access')
    // With the rights known, the button on the not-found page leads straight to the landing route
    // instead of to '/'.
    await eventually(() => expect(at(router)).not.toBe('/access'))
    await act(() => router.navigate('/no/such/page'))
    await userEvent.click(await screen.findByTestId('page-not-found-home'))
    await eventually(() => expect(at(router)).toBe(home))
  })

  it.each<['manager' | 'cashier', string, string, string]>([
    ['manager', '/reports', '/reports', 'page-reports'],
    ['manager', '/tables/reservations', '/tables/reservations', 'page-reservations'],
    ['cashier', '/reports', '/home', 'page-home'],
  ])(
    'a start of the %s at %s (a reload) goes through the rights to %s when they allow it',
    async (account, from, to, pageId) => {
      await signIn(h, account)
      // The location asked for travels in the state of the access page. The manager is taken back
      // to '/reports' from there; the cashier's rights do not allow it, so the landing route
      // '/home' takes its place.
      const router = open(from)
      // The start goes through /access while the rights are read; it ends where they allow.
      await eventually(() => expect(at(router)).toBe(to), SERVICE_WAIT)
      expect(await screen.findByTestId(pageId, {}, SERVICE_WAIT)).toBeInTheDocument()
    },
  )
})

describe('navigation guard', () => {
  // Waits until the home page is drawn, so that the guard is mounted and no redirect is still
  // under way when a test begins to navigate.
  async function onHome() {
    await signIn(h, 'manager')
    const router = open('/home')
    expect(await screen.findByTestId('page-home')).toBeInTheDocument()
    return router
  }

  it.each<[string, () => void, string]>([
    [
      'a payment is submitting',
      () => notifierOf(CheckoutController, h.store).set(new CheckoutState({ phase: 'submitting' })),
      '请先核实当前支付结果',
    ],
    [
      'the busy token is held',
      () => void notifierOf(WorkspaceOperation, h.store).acquire(),
      '正在保存，请稍候',
    ],
  ])('keeps the page while %s', async (_why, hold, message) => {
    const router = await onHome()
    // The hold begins only once the page is open, so it can affect nothing but the move that
    // follows.
    act(hold)
    await act(() => router.navigate('/orders'))
    expect(at(router)).toBe('/home')
    expect(await screen.findByText(message)).toBeInTheDocument()
  })

  it('asks before dropping unsaved settings, and only a discard leaves', async () => {
    const router = await onHome()
    await act(() => router.navigate('/settings'))
    expect(await screen.findByTestId('page-settings')).toBeInTheDocument()
    // One form is marked as unsaved; the sizes of 1 and 0 checked below count this mark.
    act(() => notifierOf(SettingsDirty, h.store).mark('hours', true))

    await act(() => router.navigate('/home'))
    await userEvent.click(await screen.findByRole('button', { name: '继续编辑' }))
    expect(at(router)).toBe('/settings')
    expect(h.store.get(settingsDirtyProvider).size).toBe(1)

    // The same move is asked for again, which also shows that the earlier refusal did not leave
    // the guard stuck.
    await act(() => router.navigate('/home'))
    await userEvent.click(await screen.findByRole('button', { name: '放弃修改' }))
    await eventually(() => expect(at(router)).toBe('/home'), SERVICE_WAIT)
    // A discard has to clear the marks as well, or the guard would go on asking about changes that
    // are already gone.
    expect(h.store.get(settingsDirtyProvider).size).toBe(0)
  })

  it('asks too when going back to the entry the landing redirect made', async () => {
    const router = await onHome()
    await act(() => router.navigate('/settings'))
    expect(await screen.findByTestId('page-settings')).toBeInTheDocument()
    act(() => notifierOf(SettingsDirty, h.store).mark('hours', true))

    // The /home entry was made by a redirect and still carries the redirect state, which the guard
    // lets through. Going back to it is the person's own move, so that state must not spare it the
    // question.
    await act(() => router.navigate(-1))
    await userEvent.click(await screen.findByRole('button', { name: '继续编辑' }))
    expect(at(router)).toBe('/settings')
    expect(h.store.get(settingsDirtyProvider).size).toBe(1)
  })

  it('a tab closed or reloaded over unsaved changes asks the browser first, and only then', async () => {
    await onHome()
    const unload = () => {
      // The event has to be cancelable: otherwise preventDefault has no effect and
      // defaultPrevented stays false whatever the guard does.
      const event = new Event('beforeunload', { cancelable: true })
      window.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(unload()).toBe(false)
    // The page shown is /home, where a move inside the app asks nothing about forms; closing the
    // tab asks for any unsaved mark, whatever the page.
    act(() => notifierOf(SettingsDirty, h.store).mark('kitchen-stations', true))
    expect(unload()).toBe(true)
    act(() => notifierOf(SettingsDirty, h.store).mark('kitchen-stations', false))
    expect(unload()).toBe(false)
  })

  it("the browser's back over an open editor dialog closes it through its own back", async () => {
    const back = vi.fn()
    // The smallest component that takes over the browser's back: it calls the hook and draws one
    // element.
    function EditorDialog() {
      useBrowserBack(back)
      return <div data-testid="editor-dialog" />
    }
    const router = await onHome()
    await act(() => router.navigate('/orders'))
    // The dialog is rendered in a tree of its own, outside the router, so the hook has to work
    // without the router's context.
    const dialog = render(
      <Provider store={h.store}>
        <EditorDialog />
      </Provider>,
    )
    // The history holds /home and then /orders, so this back would leave for /home if the dialog
    // did not take it.
    await act(() => router.navigate(-1))
    await eventually(() => expect(back).toHaveBeenCalledTimes(1))
    expect(at(router)).toBe('/orders')
    // Closed, the dialog no longer holds the back.
    dialog.unmount()
    // The same step back now goes through, and the count of 1 below shows that the closed dialog
    // was not called again.
    await act(() => router.navigate(-1))
    await eventually(() => expect(at(router)).toBe('/home'))
    expect(back).toHaveBeenCalledTimes(1)
  })
})
