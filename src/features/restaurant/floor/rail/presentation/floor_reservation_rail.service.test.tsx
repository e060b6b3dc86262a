/*
 * Runs the reservation rail in a real store against the harness service, from sign-in to the
 * cards, dialogs, toasts and chime a user meets. Tests change bookings through control calls or a
 * second client request, then invalidate the reservations provider to make the rail load again.
 * Requests are counted at the service, so "sends nothing" is checked where a request would arrive.
 * `showRail` has to run first, since it signs in and waits for the store before it renders.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserQuestionHost } from '../../../../../core/ask/ask_user'
import { AuthTokenNotifier } from '../../../../../core/auth/auth_controller'
import {
  arm,
  callCount,
  control,
  harnessPerTest,
  signIn,
  SERVICE_WAIT,
} from '../../../../../core/network/testing/service_harness'
import { notifierOf } from '../../../../../core/state/app_store'
import { AsyncValue } from '../../../../../core/state/async_value'
import { sharedPreferencesProvider } from '../../../../../core/storage/shared_preferences_provider'
import { SelectedStore, storeContextProvider } from '../../../../../core/store/store_context'
import { jxToasts } from '../../../../../design/jx_toast_bus'
import { setDeviceChannel, type DeviceChannel } from '../../../../../platform/device'
import { ReservationJump } from '../../../service/state/booking_news'
import { FloorReservationRail } from './floor_reservation_rail'
import type { FloorReservation } from '../domain/floor_reservation_rail_model'
import { floorReservationsProvider } from '../state/floor_reservation_rail_state'
import { atTenInTheMorning } from '../../seating/testing/store_morning'

/**
 * One above 2^53, which a JavaScript number cannot hold: it would round to 9007199254740992. The
 * id therefore stays a bigint here and travels as text in request bodies and parameters.
 */
const HARBOR = 9007199254740993n
const SECOND = 20002n
const PUT = '/app/pos/restaurant/seating/reservations/70003'
const WORKSPACE = '/app/pos/restaurant/seating/workspace'
/**
 * The Chinese labels and messages the tests look for depend on this locale.
 */
const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

const chime = vi.fn(() => Promise.resolve())
// The chime mock and the toast bus outlive a single test, so both are emptied here; otherwise the
// exact counts below would include earlier news.
beforeEach(() => {
  chime.mockClear()
  jxToasts.clear()
  // Just the one method these tests need is supplied, hence the cast.
  setDeviceChannel({ kitchenAlert: chime } as unknown as DeviceChannel)
})
afterEach(() => setDeviceChannel(null))

/**
 * Signs in, waits for the store and renders the rail. With `failFirst` it returns without waiting
 * for the list, because the first load is meant to fail and the caller looks for the error
 * instead.
 */
async function showRail(
  onArrived = vi.fn((_: FloorReservation) => Promise.resolve()),
  options: { failFirst?: boolean } = {},
) {
  await atTenInTheMorning(service)
  await signIn(h)
  watch(storeContextProvider)
  // The store context loads asynchronously. Rendering before the store is known would let a test
  // start without the bookings it expects.
  await waitFor(
    () => expect(AsyncValue.valueOf(h.store.get(storeContextProvider))?.storeId).toBe(HARBOR),
    SERVICE_WAIT,
  )
  const onSelect = vi.fn()
  const onOpenTimeline = vi.fn()
  // Armed for one request just before rendering, so the rail's first load meets the 503 and a
  // retry gets through.
  if (options.failFirst) await arm(service, { path: WORKSPACE, count: 1, httpStatus: 503 })
  render(
    <Provider store={h.store}>
      <FloorReservationRail
        selectedTableId={9n}
        onSelect={onSelect}
        onArrived={onArrived}
        onOpenTimeline={onOpenTimeline}
        onCollapse={() => undefined}
      />
      <UserQuestionHost />
    </Provider>,
  )
  if (!options.failFirst) await screen.findByTestId('floor-rail-list', {}, SERVICE_WAIT)
  return { onSelect, onArrived, onOpenTimeline, user: userEvent.setup() }
}

const badge = () => screen.getByTestId('floor-rail-count').textContent
/**
 * A message may be an object carrying literal text under `raw`; unwrapping it lets the tests
 * compare plain strings.
 */
const toasts = () =>
  jxToasts.snapshot().map((t) => (t.message as { raw?: string }).raw ?? t.message)
/**
 * Wrapped in `act` so that the React updates caused by the invalidation are applied before the
 * test goes on.
 */
const reload = () => {
  act(() => h.store.set(floorReservationsProvider, 'invalidate'))
}
/**
 * `body` is spread after the store id, so a caller could name another store.
 */
const addBooking = (body: Record<string, unknown>) =>
  control(service, '/__control/reservations/bookings', { storeId: HARBOR.toString(), ...body })

describe('FloorReservationRail', () => {
  it('counts the cards it lists: 7 with walk-ins hidden, 10 shown; the choice is kept per store', async () => {
    // Two walk-ins are added, yet hiding them changes the count by three (10 to 7): one is already
    // in the service's data.
    await addBooking({ state: 'ARRIVED', source: 'WALK_IN', inMinutes: 0, guestName: 'W1' })
    await addBooking({ state: 'ARRIVED', source: 'WALK_IN', inMinutes: 0, guestName: 'W2' })
    const { user } = await showRail()
    expect(badge()).toBe('7')
    const box = screen.getByRole('checkbox', { name: '隐藏现场客人' })
    expect(box).toBeChecked()
    await user.click(box)
    expect(badge()).toBe('10')
    const prefs = h.store.get(sharedPreferencesProvider)
    // False is the stored choice to show walk-ins; the store id in the key keeps the two stores'
    // choices apart.
    expect(prefs.getBool(`floor.rail.hideWalkIns.${HARBOR}`)).toBe(false)
    // The second store has no choice yet: hidden. Back at the first, its choice holds.
    await act(() => notifierOf(SelectedStore, h.store).set(SECOND))
    await waitFor(() => expect(badge()).toBe('1'), SERVICE_WAIT)
    expect(screen.getByRole('checkbox', { name: '隐藏现场客人' })).toBeChecked()
    await act(() => notifierOf(SelectedStore, h.store).set(HARBOR))
    await waitFor(() => expect(badge()).toBe('10'), SERVICE_WAIT)
    expect(screen.getByRole('checkbox', { name: '隐藏现场客人' })).not.toBeChecked()
    // "全部" adds the party that has left.
    await user.click(screen.getByTestId('floor-rail-all'))
    // The ten cards plus one departed party, with walk-ins still shown.
    expect(badge()).toBe('11')
  })

  it('groups by start and highlights the bookings of the selected table', async () => {
    await showRail()
    const list = screen.getByTestId('floor-rail-list')
    const headings = within(list)
      .getAllByRole('heading')
      .map((e) => e.textContent)
    // The party seated late last night comes first, headed with its day.
    expect(headings[0]).toMatch(/^\d\d-\d\d 22:00$/)
    // The party that arrived this morning came before the store's clock (10:00 at the latest),
    // the evening's bookings are still to come.
    expect(headings[1]! < '10:00').toBe(true)
    expect(headings.slice(2, 5)).toEqual(['18:00', '18:10', '19:00'])
    // This booking is on table 9, the `selectedTableId` given in `showRail`.
    expect(screen.getByTestId('floor-reservation-70003')).toHaveAttribute('data-highlighted')
    expect(screen.getByTestId('floor-reservation-70002')).not.toHaveAttribute('data-highlighted')
    // The booking holds two tables, so its label joins both numbers.
    expect(within(screen.getByTestId('floor-reservation-70002')).getByText(/A1\+A6/)).toBeTruthy()
  })

  it('shows a failed first load with retry, and a failed refresh above the list it keeps', async () => {
    const { user } = await showRail(undefined, { failFirst: true })
    await screen.findByText('injected failure', {}, SERVICE_WAIT)
    await user.click(screen.getByTestId('floor-rail-retry'))
    await screen.findByTestId('floor-rail-list', {}, SERVICE_WAIT)
    // Armed after the list is on screen, so the failure hits the refresh and not the first load.
    await arm(service, { path: WORKSPACE, count: 1, httpStatus: 503 })
    reload()
    // The failure notice is itself the retry control. One failure was armed, so this second
    // attempt succeeds and the notice goes away.
    await user.click(await screen.findByTestId('floor-rail-refresh-failed', {}, SERVICE_WAIT))
    await waitFor(
      () => expect(screen.queryByTestId('floor-rail-refresh-failed')).toBeNull(),
      SERVICE_WAIT,
    )
    expect(screen.getByTestId('floor-rail-list')).toBeTruthy()
  })

  it('opens the pending requests and jumps to the chosen day on the timeline', async () => {
    const { user, onOpenTimeline } = await showRail()
    await user.click(screen.getByTestId('floor-rail-pending'))
    await user.click(await screen.findByTestId('pending-summary-70004'))
    await waitFor(() => expect(onOpenTimeline).toHaveBeenCalledTimes(1))
    // A new `ReservationJump` finds the chosen day, which shows that it is kept in the store and
    // not in the instance that wrote it.
    expect(new ReservationJump(h.store).take()).not.toBeNull()
  })

  it('opens one arrival dialog for two quick taps; cancelling sends nothing', async () => {
    const { user } = await showRail()
    const arrive = screen.getByTestId('floor-arrive-70003')
    // Both taps land before the rail draws again (the button is still enabled for the second).
    act(() => {
      fireEvent.click(arrive)
      fireEvent.click(arrive)
    })
    await screen.findByTestId('floor-arrive-dialog')
    expect(screen.getAllByTestId('floor-arrive-dialog')).toHaveLength(1)
    expect(arrive).toBeDisabled()
    await user.click(screen.getByTestId('floor-arrive-cancel'))
    await waitFor(() => expect(arrive).toBeEnabled())
    // The path names booking 70003, so this counts arrival requests for that booking alone.
    expect(await callCount(service, PUT)).toBe(0)
  })

  it('marks the party arrived, waits for the host and shows the new state', async () => {
    const { user, onArrived } = await showRail()
    await user.click(screen.getByTestId('floor-arrive-70003'))
    expect(screen.getByTestId('floor-arrive-dialog')).toHaveTextContent('Lee · 2 人 · B1')
    await user.click(screen.getByTestId('floor-arrive-confirm'))
    await waitFor(() => expect(onArrived).toHaveBeenCalledTimes(1), SERVICE_WAIT)
    expect(onArrived.mock.calls[0]![0].id).toBe(70003n)
    await waitFor(
      () => expect(screen.getByTestId('floor-reservation-70003')).toHaveTextContent('已到店'),
      SERVICE_WAIT,
    )
    // An arrived party can't be marked arrived again, so its button is gone and not merely
    // disabled.
    expect(screen.queryByTestId('floor-arrive-70003')).toBeNull()
  })

  it("still shows the arrival when the host's own step fails, with that failure's message", async () => {
    // The service has accepted the arrival by the time the host's step rejects, so the error is
    // shown without undoing the new state.
    const { user } = await showRail(vi.fn(() => Promise.reject(new Error('餐桌定位失败'))))
    await user.click(screen.getByTestId('floor-arrive-70003'))
    await user.click(screen.getByTestId('floor-arrive-confirm'))
    await waitFor(() => expect(toasts()).toContain('餐桌定位失败'), SERVICE_WAIT)
    await waitFor(
      () => expect(screen.getByTestId('floor-reservation-70003')).toHaveTextContent('已到店'),
      SERVICE_WAIT,
    )
  })

  it('shows the refusal of a stale version and leaves the button usable', async () => {
    const { user, onArrived } = await showRail()
    // Another device edits the booking: its version moves on.
    await h.client.post(
      '/app/pos/restaurant/seating/reservations',
      {
        requestKey: 'booking_other_device',
        id: 70003,
        version: 1,
        name: 'Lee',
        guests: 2,
        tableId: 9,
        start: await startOf(70003),
        end: await endOf(70003),
      },
      { storeId: HARBOR.toString() },
    )
    await user.click(screen.getByTestId('floor-arrive-70003'))
    await user.click(screen.getByTestId('floor-arrive-confirm'))
    await waitFor(() => expect(toasts()).toContain('预约已被修改，请刷新后重试'), SERVICE_WAIT)
    expect(onArrived).not.toHaveBeenCalled()
    // A refusal has to release the button as well, or the party could not be marked arrived after
    // a refresh.
    await waitFor(() => expect(screen.getByTestId('floor-arrive-70003')).toBeEnabled())
  })

  it('sends nothing when the session changed while the dialog was open', async () => {
    const { user } = await showRail()
    await user.click(screen.getByTestId('floor-arrive-70003'))
    // The token changes between opening and confirming, so the session must be compared again on
    // confirm, before the request is made.
    act(() => notifierOf(AuthTokenNotifier, h.store).set('another-token'))
    await user.click(await screen.findByTestId('floor-arrive-confirm'))
    await waitFor(() => expect(toasts()).toContain('门店或账号已切换，请重新打开预约'))
    expect(await callCount(service, PUT)).toBe(0)
  })

  it('announces a cancellation once with its message, and a new request with the chime alone', async () => {
    await showRail()
    // The first load sets the baseline: bookings already there are not news.
    expect([chime.mock.calls.length, toasts()]).toEqual([0, []])
    await control(service, '/__control/reservations/cancel', {
      storeId: HARBOR.toString(),
      id: 70004,
    })
    reload()
    await waitFor(() => expect(chime).toHaveBeenCalledTimes(1), SERVICE_WAIT)
    // The date part is matched loosely because it depends on the day the test runs.
    expect(toasts()).toEqual([expect.stringMatching(/^网站预约已取消 · Sato \d\d-\d\d 20:00$/)])
    // A reload with nothing changed; the count of two further down would be exceeded if it chimed
    // again.
    reload()
    await waitFor(() => expect(h.store.get(floorReservationsProvider).status).toBe('data'))
    await addBooking({ guestName: 'Kim', inMinutes: 240 })
    reload()
    await waitFor(() => expect(chime).toHaveBeenCalledTimes(2), SERVICE_WAIT)
    await waitFor(() => expect(h.store.get(floorReservationsProvider).status).toBe('data'))
    // The new request added a chime but no toast, so the cancellation's message is still the only
    // one.
    expect(toasts()).toHaveLength(1)
  })

  it('repeats no news when the rail is hidden and shown again in the same session', async () => {
    await showRail()
    await control(service, '/__control/reservations/cancel', {
      storeId: HARBOR.toString(),
      id: 70004,
    })
    reload()
    await waitFor(() => expect(chime).toHaveBeenCalledTimes(1), SERVICE_WAIT)
    // Unmounts the rail but leaves `h.store` as it is. What has been announced must therefore be
    // remembered outside the component, or the cancellation would be reported again on the next
    // mount.
    cleanup()
    render(
      <Provider store={h.store}>
        <FloorReservationRail onSelect={vi.fn()} onArrived={vi.fn()} onCollapse={vi.fn()} />
      </Provider>,
    )
    await screen.findByTestId('floor-rail-list', {}, SERVICE_WAIT)
    await waitFor(() => expect(h.store.get(floorReservationsProvider).status).toBe('data'))
    expect([chime.mock.calls.length, toasts().length]).toEqual([1, 1])
  })
})

/**
 * Asks the service directly, so the result is the booking as the service holds it now and not the
 * rail's copy. The strict comparison relies on these short ids arriving as numbers.
 */
async function bookingOf(id: number): Promise<Record<string, unknown>> {
  const reply = await h.client.get<{ data: { reservations: Record<string, unknown>[] } }>(
    '/app/pos/restaurant/seating/workspace',
    { storeId: HARBOR.toString() },
  )
  return reply.data.reservations.find((b) => b['id'] === id)!
}
/**
 * The service's own text is passed back unparsed, so no conversion can shift the time.
 */
const startOf = async (id: number) => String((await bookingOf(id))['local_start'])
const endOf = async (id: number) => String((await bookingOf(id))['local_end'])
