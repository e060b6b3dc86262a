/*
 * Drives adjustReservation from a dragged row to the final notice, with a real workspace
 * controller talking to a local service harness. workspace() seeds the service, signs in and waits
 * for a loaded day; a row of that day then becomes an adjustment, and the assertions read the
 * notice, the booking after the reload and the requests sent. Faults are armed only after the day
 * has loaded, so that a fault with a count of one hits the adjustment and not the first load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { eventually } from '../../../../core/testing/eventually'
import {
  arm,
  callCount,
  harnessPerTest,
  SERVICE_WAIT,
  signIn,
} from '../../../../core/network/testing/service_harness'
import { passTime, SERVICE_FAKE_TIMERS } from '../../../../core/network/testing/service_time'
import { managerApiProvider } from '../../../../core/network/manager_api'
import { notifierOf } from '../../../../core/state/app_store'
import { SelectedStore } from '../../../../core/store/store_context'
import { bookingText, projectReservations, type Booking } from '../domain/booking'
import { atTime } from '../domain/store_time'
import { ReservationAdjustment } from './reservation_adjustment'
import { ReservationWorkspaceController } from './reservation_workspace_controller'
import { atTenInTheMorning } from '../../floor/seating/testing/store_morning'
import {
  adjustReservation,
  MSG_ADJUST_UNCONFIRMED,
  NOTICE_ADJUSTED,
  NOTICE_CHECK_TIMES,
  NOTICE_UNDONE,
  type AdjustDeps,
} from './timeline_adjustments'

const WORKSPACE = '/app/pos/restaurant/seating/workspace'
const AVAILABILITY = '/app/pos/restaurant/seating/availability'
const BOOKINGS = '/app/pos/restaurant/seating/reservations'
const { service, h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

// Only the store-switch test fakes the timers; restoring them here, even after a failed assertion,
// keeps the real waits of later tests working.
afterEach(() => vi.useRealTimers())

/**
 * workspace() records a controller here before starting it, so it is disposed even when the wait
 * for readiness or the test itself fails.
 */
let controllers: ReservationWorkspaceController[] = []
afterEach(() => {
  for (const c of controllers) c.dispose()
  controllers = []
})

async function workspace() {
  // Seeded in the morning, the evening's bookings stand at their hours (Lee 18:10–20:10).
  await atTenInTheMorning(service)
  await signIn(h)
  const c = new ReservationWorkspaceController(h.store, true, { alert: () => undefined })
  controllers.push(c)
  c.start()
  // adjustReservation returns silently while canAct is false, so a test that began earlier would
  // send nothing and fail far from the cause.
  await eventually(() => expect(c.canAct).toBe(true), SERVICE_WAIT)
  return c
}

/**
 * One mock stands behind both names: the code under test calls confirmKitchenFull, the tests count
 * through confirm. It answers yes by default, so an unwanted question would not stop a save and
 * has to be caught by counting calls.
 */
const deps = (
  confirm = vi.fn(() => Promise.resolve(true)),
): AdjustDeps & { confirm: typeof confirm } => ({
  confirm,
  confirmKitchenFull: confirm,
  accessibleNavigation: () => false,
})

/**
 * A booking on two tables gives a row per table under the same id, so tableId picks the one being
 * dragged; without it the first match is taken.
 */
function row(c: ReservationWorkspaceController, id: string, tableId?: number): Booking {
  const found = projectReservations(c.state.reservations).find(
    (r) =>
      bookingText(r['id']) === id &&
      (tableId === undefined || bookingText(r['table_id']) === String(tableId)),
  )
  if (!found) throw new Error(`no row of booking ${id}`)
  return found
}

function at(c: ReservationWorkspaceController, hhmm: string) {
  const [hh, mm] = hhmm.split(':').map(Number)
  return atTime(c.state.day, hh!, mm!)
}

/**
 * Looks the booking up afresh on each call, because the preview replaces the list and the reload
 * brings new data; a booking held from before would show old times.
 */
function booking(c: ReservationWorkspaceController, id: string): Booking {
  return c.state.reservations.find((b) => bookingText(b['id']) === id)!
}

/** The booking's span as the service now holds it. */
const times = (b: Booking) =>
  `${bookingText(b['local_start']).slice(11, 16)}–${bookingText(b['local_end']).slice(11, 16)}`

describe('adjustments over the local service', () => {
  it('saves a move with an undo that posts the new version and offers no further undo', async () => {
    const c = await workspace()
    const post = vi.spyOn(h.store.get(managerApiProvider), 'postAction')
    const move = ReservationAdjustment.fromDrag(row(c, '70003'), 9, at(c, '18:30'), at(c, '20:30'))
    const d = deps()
    await adjustReservation(c, move, d)
    const notice = c.notices.current!
    expect([notice.title, notice.detail]).toEqual([NOTICE_ADJUSTED, '18:30–20:30 · Lee'])
    expect(notice.onUndo).toBeTypeOf('function')
    expect(times(booking(c, '70003'))).toBe('18:30–20:30')
    expect(booking(c, '70003')['version']).toBe(2)
    // Versions run 1, 2, 3: the move sends 1 and the service then holds 2, the undo sends that 2
    // and leaves 3. An undo built from the booking as it was before the move would send a stale 1.
    expect(post.mock.calls[0]![1]).toMatchObject({ id: 70003, version: 1, tableId: 9 })

    c.notices.undo(notice)
    // The undo handler starts the save without returning its promise, so the result has to be
    // polled for.
    await eventually(() => expect(c.notices.current?.title).toBe(NOTICE_UNDONE), SERVICE_WAIT)
    expect(post.mock.calls[1]![1]).toMatchObject({ id: 70003, version: 2 })
    expect(c.notices.current!.onUndo).toBeUndefined()
    expect(c.notices.current!.detail).toBe('18:10–20:10 · Lee')
    expect(times(booking(c, '70003'))).toBe('18:10–20:10')
    expect(booking(c, '70003')['version']).toBe(3)
    expect(d.confirm).not.toHaveBeenCalled()
  })

  it('shows the reason of a table the service reports taken, sends nothing, and keeps the booking', async () => {
    const c = await workspace()
    await arm(service, {
      path: AVAILABILITY,
      count: 1,
      rawBody: JSON.stringify({
        code: '20000',
        data: [{ id: 9, available: false, reason: 'X' }],
      }),
    })
    const move = ReservationAdjustment.fromDrag(row(c, '70003'), 9, at(c, '18:30'), at(c, '20:30'))
    await adjustReservation(c, move, deps())
    expect(c.notices.current?.title).toBe('X')
    expect(c.notices.current?.onUndo).toBeUndefined()
    expect(await callCount(service, BOOKINGS)).toBe(0)
    // The preview had already drawn 18:30–20:30; the old times are back because the day is
    // reloaded after a refused save too.
    expect(times(booking(c, '70003'))).toBe('18:10–20:10')
    expect(c.canAct).toBe(true)
  })

  it('reports a save whose reply was lost but whose change the reload finds, without undo', async () => {
    const c = await workspace()
    // The write goes through and only the answer is lost, so the save throws while the reload
    // finds the new version; that mix gives the check-times notice, not the success one.
    await arm(service, { path: BOOKINGS, method: 'POST', count: 1, loseReply: true })
    const move = ReservationAdjustment.fromDrag(row(c, '70003'), 9, at(c, '18:30'), at(c, '20:30'))
    await adjustReservation(c, move, deps())
    expect(c.notices.current?.title).toBe(NOTICE_CHECK_TIMES)
    expect(c.notices.current?.onUndo).toBeUndefined()
    expect(times(booking(c, '70003'))).toBe('18:30–20:30')
  })

  it('leaves the workspace in its error state when the reload after the save fails', async () => {
    const c = await workspace()
    await arm(service, { path: WORKSPACE, count: 1, httpStatus: 503 })
    const move = ReservationAdjustment.fromDrag(row(c, '70003'), 9, at(c, '18:30'), at(c, '20:30'))
    await adjustReservation(c, move, deps())
    expect(c.state.error).toBe(MSG_ADJUST_UNCONFIRMED)
    expect(c.notices.current).toBeNull()
    expect(c.canAct).toBe(false)
    // The day keeps showing where the booking was dropped until a load succeeds.
    expect(times(booking(c, '70003'))).toBe('18:30–20:30')
  })

  it('ends without a notice when the store is switched while the save is in flight', async () => {
    const c = await workspace()
    await arm(service, { path: BOOKINGS, method: 'POST', count: 1, delayMs: 400 })
    vi.useFakeTimers(SERVICE_FAKE_TIMERS)
    const move = ReservationAdjustment.fromDrag(row(c, '70003'), 9, at(c, '18:30'), at(c, '20:30'))
    const running = adjustReservation(c, move, deps())
    // At 100 ms of the 400 ms delay the save is still unanswered; the later 300 ms let the reply
    // arrive for a store no longer selected.
    await passTime(100)
    void notifierOf(SelectedStore, h.store).set(20002n)
    // The save's slow reply comes back after the switch.
    await passTime(300)
    await running
    await eventually(() => expect(c.state.storeId).toBe(20002n), SERVICE_WAIT)
    expect(c.notices.current?.title ?? null).not.toBe(NOTICE_ADJUSTED)
    // With the store context changed, adjustReservation returns before its own setSaving(false),
    // so the flag must be cleared by the controller's handling of the switch.
    expect(c.state.saving).toBe(false)
  })

  // Both cases keep the 19:00 start of booking 70001, and an unchanged start is let through before
  // the kitchen's load is even computed.
  it.each([
    ['the end only', '70001', 7, '19:00', '21:30'],
    ['another table at the same start', '70001', 5, '19:00', '21:00'],
  ])('never asks the kitchen for %s', async (_, id, table, start, end) => {
    const c = await workspace()
    const d = deps()
    await adjustReservation(
      c,
      ReservationAdjustment.fromDrag(row(c, id), table, at(c, start), at(c, end)),
      d,
    )
    expect(d.confirm).not.toHaveBeenCalled()
    expect(c.notices.current?.title).toBe(NOTICE_ADJUSTED)
  })

  it('asks the kitchen for a start in a full quarter hour, and a "no" sends nothing', async () => {
    const c = await workspace()
    const d = deps(vi.fn(() => Promise.resolve(false)))
    // 18:00 already holds 6 + 2 guests; 4 more pass the cap of 10.
    const move = ReservationAdjustment.fromDrag(row(c, '70001'), 7, at(c, '18:00'), at(c, '20:00'))
    await adjustReservation(c, move, d)
    expect(d.confirm).toHaveBeenCalledTimes(1)
    // The question comes before the table check, so a "no" leaves even the availability path
    // uncalled.
    expect(await callCount(service, AVAILABILITY)).toBe(0)
    expect(c.canAct).toBe(true)
    // A walk-in never asks.
    const walkIn = ReservationAdjustment.fromDrag(
      { ...row(c, '70001'), source: 'WALK_IN' },
      7,
      at(c, '18:00'),
      at(c, '20:00'),
    )
    await adjustReservation(c, walkIn, d)
    expect(d.confirm).toHaveBeenCalledTimes(1)
  })

  it('moves only the dragged allocation of a two-table booking and keeps the primary first', async () => {
    const c = await workspace()
    const api = h.store.get(managerApiProvider)
    const list = vi.spyOn(api, 'getList')
    const post = vi.spyOn(api, 'postAction')
    // 70002 holds A1 (4 seats, its primary table) and A6 (2 seats); A6's bar goes to A5.
    const move = ReservationAdjustment.fromDrag(
      row(c, '70002', 6),
      5,
      at(c, '18:00'),
      at(c, '20:00'),
    )
    await adjustReservation(c, move, deps())
    expect(list.mock.calls[0]![1]).toMatchObject({ guests: '1', excludeId: '70002' })
    // Seats 4 on table 1 and 2 on table 6 become 4 on 1 and 2 on 5: the dragged entry changes its
    // table in place, and tableId stays with the first one.
    expect(post.mock.calls[0]![1]).toMatchObject({
      tableId: 1,
      tableAssignments: [
        { tableId: 1, seats: 4 },
        { tableId: 5, seats: 2 },
      ],
    })
    expect(c.notices.current?.title).toBe(NOTICE_ADJUSTED)
    const saved = booking(c, '70002')
    expect(saved['table_id']).toBe(1)
  })

  it('refuses while a drag is active; of two drags only the last one ending clears it', async () => {
    const c = await workspace()
    c.notices.show({ title: '提示' })
    // Two empty objects are distinct tokens, so ending the first drag cannot release the second.
    const first = {}
    const second = {}
    c.dragActivity(true, first)
    expect([c.canAct, c.notices.current]).toEqual([false, null])
    // Another row may still start its own drag.
    expect(c.canStartDrag).toBe(true)
    c.dragActivity(true, second)
    c.dragActivity(false, first)
    expect(c.canAct).toBe(false)
    const move = ReservationAdjustment.fromDrag(row(c, '70003'), 9, at(c, '18:30'), at(c, '20:30'))
    await adjustReservation(c, move, deps())
    expect(await callCount(service, AVAILABILITY)).toBe(0)
    c.dragActivity(false, second)
    expect(c.canAct).toBe(true)
  })
})
