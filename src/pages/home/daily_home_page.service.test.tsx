/*
 * Runs the home page against the test service and checks what it draws, where its buttons lead and
 * how many requests it sends. The show helper seeds the morning, signs in, reads the rights and
 * the store, and waits for the board; tests of the first frame or of a missing store render the
 * page themselves. The polling tests move a faked interval clock and a manual lifecycle by hand,
 * then compare request counts with a baseline.
 */
import { SERVICE_PERIODS } from '../../core/lifecycle/service_periods'
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { eventually } from '../../core/testing/eventually'
import { UserQuestionHost } from '../../core/ask/ask_user'
import { currentAccessProvider, posAccessProvider } from '../../core/auth/pos_access'
import { appLifecycleProvider, manualAppLifecycle } from '../../core/lifecycle/app_lifecycle'
import {
  arm,
  callCount,
  control,
  harnessPerTest,
  SERVICE_WAIT,
  signIn,
} from '../../core/network/testing/service_harness'
import { settleRequests } from '../../core/network/testing/service_time'
import { readAsyncProvider } from '../../core/state/async_provider'
import { storeContextProvider } from '../../core/store/store_context'
import { floorLoading, floorSnapshotProvider } from '../../features/restaurant'
import { DailyHomePage, HOME_REFRESH_MS } from './daily_home_page'
import { HOME_WORKSPACE_PATH } from './home_data'
import { HOME_FLOOR_RELOAD_MS } from './home_floor_map'
import { atTenInTheMorning } from '../../features/restaurant/floor/seating/testing/store_morning'

const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
const FLOOR_PATH = '/app/pos/restaurant/seating'

// Some tests fake the interval clock; restoring it here, also after a failed assertion, keeps the
// next test from waiting on a clock nobody moves.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Signs in and draws the page up to its board. The manual lifecycle goes into the store before the
 * render because the page reads it once, when its effect starts polling. Figures may still be
 * loading when this returns, so callers wait for those they need.
 */
async function show(account = 'manager', options: { floorRead?: boolean } = {}) {
  const lifecycle = manualAppLifecycle()
  h.store.set(appLifecycleProvider, lifecycle)
  // Seeded in the morning, the evening's bookings are the next arrivals at their hours.
  await atTenInTheMorning(service)
  await signIn(h, account)
  watch(posAccessProvider)
  watch(storeContextProvider)
  await readAsyncProvider(h.store, currentAccessProvider)
  // A failed store read is not raised here; the page then draws its retry instead of the board,
  // and the wait for home-board below fails.
  await readAsyncProvider(h.store, storeContextProvider as never).catch(() => undefined)
  if (options.floorRead) {
    // Read live, not only the device's copy shown while the service is asked.
    watch(floorSnapshotProvider)
    // A throw means not yet: the wait goes on until the floor has data that is not from the
    // device's cache and no load is running.
    await eventually(() => {
      const floor = h.store.get(floorSnapshotProvider)
      if (floorLoading(floor) || floor.status !== 'data' || floor.value.fromCache) {
        throw new Error('the floor is not read yet')
      }
    }, SERVICE_WAIT)
  }
  const onNavigate = vi.fn()
  render(
    <Provider store={h.store}>
      <DailyHomePage onNavigate={onNavigate} />
      <UserQuestionHost />
    </Provider>,
  )
  await screen.findByTestId('home-board', {}, SERVICE_WAIT)
  return { lifecycle, onNavigate, user: userEvent.setup() }
}

/**
 * Runs of white space become one space, so a figure reads as '7 今日预约' however the markup breaks
 * it. A missing element throws, which lets waitFor try again.
 */
const figure = (id: string) => screen.getByTestId(id).textContent?.replace(/\s+/g, ' ').trim()

describe('DailyHomePage', () => {
  it("greets the shift and shows the day's figures, arrivals and the manager's tiles", async () => {
    const { onNavigate, user } = await show()
    expect(screen.getByText('开始今天的营业')).toBeTruthy()
    await waitFor(() => expect(figure('home-today')).toBe('7 今日预约'), SERVICE_WAIT)
    await waitFor(() => expect(screen.getByTestId('home-dining')).toBeTruthy(), SERVICE_WAIT)
    const arrivals = screen.getAllByTestId('home-arrival').map((a) => a.textContent)
    expect(arrivals).toHaveLength(3)
    expect(arrivals[0]).toContain('18:00')
    expect(arrivals[2]).toContain('19:00')
    for (const route of ['/shift', '/reports', '/members', '/products', '/settings?group=dining']) {
      expect(screen.getByTestId(`home-${route}`)).toBeTruthy()
    }
    await user.click(screen.getByTestId('home-/orders'))
    await user.click(screen.getByTestId('home-arrivals'))
    expect(onNavigate.mock.calls).toEqual([['/orders'], ['/tables/reservations']])
  })

  // The store is read before the render; without it the first commit would be a progress bar, not
  // the board. The show helper is not used because the card may be in place by the time it
  // returns.
  it('draws the board in its first frame and the time-clock card below it only after', async () => {
    await signIn(h, 'manager')
    watch(storeContextProvider)
    await readAsyncProvider(h.store, currentAccessProvider)
    await readAsyncProvider(h.store, storeContextProvider as never)
    render(
      <Provider store={h.store}>
        <DailyHomePage onNavigate={() => undefined} />
      </Provider>,
    )
    // The first commit: what is in view, not the card out of view below the board.
    expect(screen.getByTestId('home-board')).toBeTruthy()
    expect(screen.queryByTestId('home-timeclock')).toBeNull()
    await screen.findByTestId('home-timeclock', {}, SERVICE_WAIT)
  })

  it('says to choose a store, with no time-clock card, for an account without one', async () => {
    // Armed before signing in so that account reads get the empty store list from the start; the
    // high count covers repeated reads. The store context then holds null, and the page stops at
    // its note before the board and the card.
    await arm(service, {
      path: '/app/pos/account/info',
      count: 100,
      rawBody: '{"code":"20000","msg":"ok","data":{"accountId":880001,"storeInfoList":[]}}',
    })
    await signIn(h, 'manager')
    watch(storeContextProvider)
    await readAsyncProvider(h.store, currentAccessProvider)
    await readAsyncProvider(h.store, storeContextProvider as never).catch(() => undefined)
    render(
      <Provider store={h.store}>
        <DailyHomePage onNavigate={() => undefined} />
      </Provider>,
    )
    expect(await screen.findByText('请先选择可访问的门店', {}, SERVICE_WAIT)).toBeVisible()
    expect(screen.queryByTestId('home-timeclock')).toBeNull()
  })

  // The page polls by the table's key while the tests below advance the clock by these constants;
  // equal values make each advance one tick.
  it('polls at the periods of the service table', () => {
    expect([HOME_REFRESH_MS, HOME_FLOOR_RELOAD_MS]).toEqual([
      SERVICE_PERIODS.homeBookings,
      SERVICE_PERIODS.homeFloorMap,
    ])
  })

  it('fetches nothing on its minute ticks while hidden, and once on the return', async () => {
    // Faked before the page is drawn, because an interval started earlier would stay on the real
    // clock. Timeouts stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { lifecycle } = await show()
    await waitFor(() => expect(screen.getByTestId('home-today')).toBeTruthy(), SERVICE_WAIT)
    const before = await callCount(service, HOME_WORKSPACE_PATH)

    lifecycle.set('hidden')
    act(() => {
      vi.advanceTimersByTime(10 * HOME_REFRESH_MS)
    })
    // An unchanged count proves nothing while a request could still be on its way, so requests
    // settle first.
    await settleRequests()
    expect(await callCount(service, HOME_WORKSPACE_PATH)).toBe(before)

    act(() => {
      lifecycle.set('resumed')
    })
    // One request for the return itself, with no time advanced: the ten ticks missed while hidden
    // are not made up.
    await eventually(
      async () => expect(await callCount(service, HOME_WORKSPACE_PATH)).toBe(before + 1),
      SERVICE_WAIT,
    )
    act(() => {
      vi.advanceTimersByTime(HOME_REFRESH_MS)
    })
    await eventually(
      async () => expect(await callCount(service, HOME_WORKSPACE_PATH)).toBe(before + 2),
      SERVICE_WAIT,
    )
  })

  it('reloads the floor every 30 s in front, never while a load runs, and not while hidden', async () => {
    // The frames are faked too: jsdom drives its own from an interval, which a fake interval
    // clock of this or an earlier test can hold still.
    vi.useFakeTimers({
      toFake: ['setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'],
    })
    // The floor is read before the page opens, so no load is running when the map's first frame
    // asks for its reload (one running then is left alone).
    const { lifecycle } = await show('manager', { floorRead: true })
    await screen.findByTestId('home-floor-map', {}, SERVICE_WAIT)
    // the first frame asks for one reload even of a fresh floor
    await eventually(async () => {
      // Each try moves the faked frame clock by 20 ms, more than one frame of 16 ms. Two calls are
      // the least: the read made before the page opened and the reload the first frame asks for.
      act(() => {
        vi.advanceTimersByTime(20)
      })
      expect(await callCount(service, FLOOR_PATH)).toBeGreaterThanOrEqual(2)
    }, SERVICE_WAIT)
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull(), SERVICE_WAIT)
    const before = await callCount(service, FLOOR_PATH)

    // The reload is held by the service until the second tick has found it running.
    await arm(service, { path: FLOOR_PATH, count: 1, hold: true })
    act(() => {
      vi.advanceTimersByTime(HOME_FLOOR_RELOAD_MS)
    })
    // This tick falls while the first one's reload is held, so it must send nothing: two periods,
    // one request. The held request is counted although it has no answer yet.
    act(() => {
      vi.advanceTimersByTime(HOME_FLOOR_RELOAD_MS)
    })
    await settleRequests()
    expect(await callCount(service, FLOOR_PATH)).toBe(before + 1)
    // The slow reload is answered.
    expect(floorLoading(h.store.get(floorSnapshotProvider))).toBe(true)
    await control(service, '/__control/faults/lift', { path: FLOOR_PATH })
    // The next tick would be skipped too if it came before this load has ended.
    await eventually(() => expect(floorLoading(h.store.get(floorSnapshotProvider))).toBe(false))
    act(() => {
      vi.advanceTimersByTime(HOME_FLOOR_RELOAD_MS)
    })
    await eventually(
      async () => expect(await callCount(service, FLOOR_PATH)).toBe(before + 2),
      SERVICE_WAIT,
    )
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull(), SERVICE_WAIT)

    // in the background the map asks nothing; the return reloads once
    lifecycle.set('hidden')
    act(() => {
      vi.advanceTimersByTime(3 * HOME_FLOOR_RELOAD_MS)
    })
    await settleRequests()
    expect(await callCount(service, FLOOR_PATH)).toBe(before + 2)
    act(() => {
      lifecycle.set('resumed')
    })
    await eventually(
      async () => expect(await callCount(service, FLOOR_PATH)).toBe(before + 3),
      SERVICE_WAIT,
    )
  })

  it('keeps the floor figures when the bookings fail, and its retry recovers', async () => {
    // Only the first bookings read fails, so the retry gets a real answer. The show helper still
    // returns, as the board is drawn without the bookings.
    await arm(service, { path: HOME_WORKSPACE_PATH, count: 1, httpStatus: 503 })
    const { user } = await show()
    const retry = await screen.findByText('暂时无法读取，请重试', {}, SERVICE_WAIT)
    expect(screen.queryByTestId('home-today')).toBeNull()
    await waitFor(() => expect(screen.getByTestId('home-free')).toBeTruthy(), SERVICE_WAIT)
    await user.click(within(retry.parentElement!).getByRole('button', { name: '重试' }))
    await waitFor(() => expect(figure('home-today')).toBe('7 今日预约'), SERVICE_WAIT)
  })
})
