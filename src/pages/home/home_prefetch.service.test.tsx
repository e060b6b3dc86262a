/*
 * Checks that fetching the home data ahead of the page costs no extra requests, and that nothing
 * is fetched when the rights are missing or not yet read. The tests count calls per path at the
 * local service, before and after the real page is rendered.
 */
import { render, screen, waitFor } from '@testing-library/react'
import { Provider } from 'jotai'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { eventually } from '../../core/testing/eventually'
import { currentAccessProvider, posAccessProvider } from '../../core/auth/pos_access'
import { appLifecycleProvider, manualAppLifecycle } from '../../core/lifecycle/app_lifecycle'
import {
  callCount,
  harnessPerTest,
  SERVICE_WAIT,
  signIn,
} from '../../core/network/testing/service_harness'
import {
  passTime,
  SERVICE_FAKE_TIMERS,
  settleRequests,
} from '../../core/network/testing/service_time'
import { STORE_PREFERENCES_PATH } from '../../core/settings/store_preferences'
import { readAsyncProvider } from '../../core/state/async_provider'
import { DailyHomePage } from './daily_home_page'
import { HOME_WORKSPACE_PATH } from './home_data'
import { prefetchHomeData } from './home_prefetch'

const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
const FLOOR_PATH = '/app/pos/restaurant/seating'
const PATHS = [FLOOR_PATH, HOME_WORKSPACE_PATH, STORE_PREFERENCES_PATH] as const

afterEach(() => vi.useRealTimers())

/**
 * The counts come back in the order of `PATHS`: floor, bookings, preferences.
 */
const counts = () => Promise.all(PATHS.map((path) => callCount(service, path)))

async function signedIn(account: string, rights: 'known' | 'unknown') {
  h.store.set(appLifecycleProvider, manualAppLifecycle())
  await signIn(h, account)
  // The root keeps the rights read for the whole run.
  watch(posAccessProvider)
  // "unknown" skips this wait, so the prefetch runs without the rights having been read first.
  if (rights === 'known') await readAsyncProvider(h.store, currentAccessProvider)
}

describe('prefetchHomeData', () => {
  it('asks for the first frame before the page draws, and the page asks for none of it again', async () => {
    await signedIn('manager', 'known')
    prefetchHomeData(h.store)
    // The three requests must have arrived before the render; from here on, a count above 1 can
    // only come from the page.
    await eventually(async () => expect(await counts()).toEqual([1, 1, 1]), SERVICE_WAIT)

    render(
      <Provider store={h.store}>
        <DailyHomePage onNavigate={() => undefined} />
      </Provider>,
    )
    await screen.findByTestId('home-floor-map', {}, SERVICE_WAIT)
    await waitFor(() => expect(screen.getByTestId('home-today')).toBeTruthy(), SERVICE_WAIT)
    // Two frames: the map's first one has run, with any reload it asked for.
    for (let frame = 0; frame < 2; frame += 1) await new Promise(requestAnimationFrame)
    // Requests still under way have to finish first, or a repeated one could be missed by the
    // count.
    await settleRequests()
    expect(await counts()).toEqual([1, 1, 1])
  })

  it.each([
    ['kitchen', 'known', [0, 0, 0]],
    ['manager', 'unknown', [0, 0, 0]],
  ] as const)('starts nothing for %s with the rights %s', async (account, rights, expected) => {
    await signedIn(account, rights)
    // Signing in runs on real timers; the fake ones start afterwards and give a stray request 300
    // ms to show itself.
    vi.useFakeTimers(SERVICE_FAKE_TIMERS)
    prefetchHomeData(h.store)
    await passTime(300)
    expect(await counts()).toEqual(expected)
  })
})
