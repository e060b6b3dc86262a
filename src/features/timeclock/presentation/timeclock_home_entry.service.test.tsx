/*
 * Runs the home page's time-clock card against the service harness, from sign-in to the opened
 * kiosk. One case has an account without stores and expects neither a card nor a status call; the
 * others tap the card, once after the kiosk's code has loaded and once without waiting for it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { describe, expect, it } from 'vitest'
import { UserQuestionHost } from '../../../core/ask/ask_user'
import {
  arm,
  callCount,
  harnessPerTest,
  SERVICE_WAIT,
  signIn,
} from '../../../core/network/testing/service_harness'
import { readAsyncProvider } from '../../../core/state/async_provider'
import { AsyncValue } from '../../../core/state/async_value'
import { eventually } from '../../../core/testing/eventually'
import { storeContextProvider } from '../../../core/store/store_context'
import { AFTER_PAINT_FALLBACK_MS } from '../../../shared/components/use_after_first_paint'
import { TIMECLOCK_STATUS_PATH } from '../data/timeclock_api'
import { timeclockStoreIdProvider } from '../state/timeclock_store_id'
import { TimeclockHomeEntry, timeclockKioskLoaded } from './timeclock_home_entry'

const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

/**
 * The store context is settled before rendering, and a failed read is swallowed so the card still
 * gets drawn. UserQuestionHost stands beside the card because the kiosk is opened through askUser,
 * not inside the card.
 */
async function show() {
  await signIn(h, 'manager')
  watch(storeContextProvider)
  await readAsyncProvider(h.store, storeContextProvider as never).catch(() => undefined)
  render(
    <Provider store={h.store}>
      <TimeclockHomeEntry />
      <UserQuestionHost />
    </Provider>,
  )
}

describe('the home page’s time-clock card', () => {
  it('without a store shows nothing and starts no sync, even after the first paint', async () => {
    // Armed before show() signs in and reads the store context, so that read meets the empty store
    // list.
    await arm(service, {
      path: '/app/pos/account/info',
      count: 100,
      rawBody: '{"code":"20000","msg":"ok","data":{"accountId":880001,"storeInfoList":[]}}',
    })
    await show()
    expect(AsyncValue.valueOf(h.store.get(timeclockStoreIdProvider))).toBeNull()
    // Past the moment the sync would come in after the first paint.
    await act(() => new Promise((done) => setTimeout(done, AFTER_PAINT_FALLBACK_MS * 2)))
    expect(screen.queryByTestId('home-timeclock')).toBeNull()
    expect(await callCount(service, TIMECLOCK_STATUS_PATH)).toBe(0)
  })

  // First of those with a store: the kiosk's code is not in yet, as on a fresh start.
  it('loads the kiosk once the home page is painted, so a tap draws it without waiting', async () => {
    await show()
    const card = await screen.findByTestId('home-timeclock', {}, SERVICE_WAIT)
    // The tap has to come after this: KioskPage takes the loaded module only if it is set when it
    // renders, and otherwise suspends on the lazy chunk with an empty fallback, which the
    // immediate getByTestId would not survive.
    await eventually(() => expect(timeclockKioskLoaded()).toBe(true))
    await act(() => Promise.resolve(void fireEvent.click(card)))
    // No chunk to wait for: the kiosk is on screen in the render of the tap.
    expect(screen.getByTestId('tc-page')).toBeVisible()
  })

  it('with a store opens the kiosk of that store over everything', async () => {
    await show()
    const user = userEvent.setup()
    await user.click(await screen.findByTestId('home-timeclock', {}, SERVICE_WAIT))
    // The full-screen frame and the kiosk inside it are awaited separately, since the frame can
    // show while the kiosk is still suspended.
    expect(await screen.findByTestId('timeclock-page', {}, SERVICE_WAIT)).toBeVisible()
    expect(await screen.findByTestId('tc-page', {}, SERVICE_WAIT)).toBeVisible()
  })
})
