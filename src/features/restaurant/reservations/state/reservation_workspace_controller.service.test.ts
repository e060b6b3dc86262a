/*
 * Drives the workspace controller against the local service, from sign-in through loads, day and
 * store changes to reminders and scrolling. The store clock comes from the reply's local_now, so a
 * test that needs a certain hour moves the service clock before the controller starts. State is
 * asserted once a load has settled, since a load in flight still shows the earlier values.
 * Controllers made through the workspace helper are collected and disposed after each test, so
 * their subscriptions and polls do not outlive it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { eventually } from '../../../../core/testing/eventually'
import {
  arm,
  harnessPerTest,
  SERVICE_WAIT,
  signIn,
} from '../../../../core/network/testing/service_harness'
import { passTime, SERVICE_FAKE_TIMERS } from '../../../../core/network/testing/service_time'
import { managerApiProvider } from '../../../../core/network/manager_api'
import { notifierOf } from '../../../../core/state/app_store'
import { SelectedStore } from '../../../../core/store/store_context'
import { reservationTime } from '../domain/booking'
import { plusDays, readStoreDate, readStoreTime, storeDateText } from '../domain/store_time'
import { ReservationWorkspaceController } from './reservation_workspace_controller'
import { bookOf } from '../../../../../local-service/routes/reservations'

const PATH = '/app/pos/restaurant/seating/workspace'
const { service, h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

// Restores real time even when a test fails between switching to fake timers and its end.
afterEach(() => vi.useRealTimers())

let controllers: ReservationWorkspaceController[] = []
afterEach(() => {
  // A test may have disposed its controller already; a second dispose returns at once.
  for (const c of controllers) c.dispose()
  controllers = []
})

/** Moves the service clock so that the store (Los Angeles) reads `hh:mm` next. */
async function storeClockAt(hh: number, mm: number): Promise<void> {
  // The distance is measured from this process's clock, so it holds for a service clock that has
  // not been moved before.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'America/Los_Angeles',
    hourCycle: 'h23',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date())
  const n = (t: string) => Number(parts.find((p) => p.type === t)!.value)
  const nowSec = n('hour') * 3600 + n('minute') * 60 + n('second')
  let ahead = hh * 3600 + mm * 60 - nowSec
  // The clock only goes forward: at 19:00 a target of 18:00 gives -3,600 s, which becomes 82,800
  // s, 18:00 tomorrow. An exact match also moves a whole day.
  if (ahead <= 0) ahead += 86_400
  await fetch(`${service.url}/__control/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ advanceMs: ahead * 1000 }),
  })
}

function workspace(deps: ConstructorParameters<typeof ReservationWorkspaceController>[2] = {}) {
  // The silent alert comes before the spread so that a test can replace it with its own.
  const c = new ReservationWorkspaceController(h.store, true, { alert: () => undefined, ...deps })
  controllers.push(c)
  return c
}

async function loaded(c: ReservationWorkspaceController) {
  await eventually(() => expect(c.state.loading).toBe(false), SERVICE_WAIT)
  // Loading also ends on a failure, whereas storeId is filled only when a reply is accepted, so
  // this second wait proves success.
  await eventually(() => expect(c.state.storeId).not.toBeNull(), SERVICE_WAIT)
}

describe('the reservation workspace over the local service', () => {
  it('asks first without a date, shows the service day, then sends the shown day', async () => {
    await signIn(h)
    const spy = vi.spyOn(h.store.get(managerApiProvider), 'getMap')
    const c = workspace()
    c.start()
    await loaded(c)
    // Until the first reply the controller follows today and passes a null date, which leaves the
    // choice of day to the service.
    expect(spy.mock.calls[0]![1]).not.toHaveProperty('date')
    const day = c.state.day
    expect(storeDateText(day)).toBe(String(c.state.data['date']))
    await c.changeDay(plusDays(day, 1))
    expect(spy.mock.calls.at(-1)![1]).toMatchObject({ date: storeDateText(plusDays(day, 1)) })
    expect(storeDateText(c.state.day)).toBe(storeDateText(plusDays(day, 1)))
  })

  it('runs the store clock from local_now: 18:00 and 90 s later reads 18:01', async () => {
    await storeClockAt(18, 0)
    await signIn(h)
    let ms = 0
    // The device time is far from the store's, so reading it by mistake would show. The clock
    // stands still at 0 during the load, and only the 90 s step moves the store time.
    const c = workspace({ clock: () => ms, deviceNow: () => new Date('2030-01-01T03:00:00Z') })
    c.start()
    await loaded(c)
    expect(reservationTime(c.now)).toBe('18:00')
    ms += 90_000
    expect(reservationTime(c.now)).toBe('18:01')
  })

  it('drops an overlapping load that answers late', async () => {
    await signIn(h)
    const c = workspace()
    c.start()
    await loaded(c)
    const today = c.state.day
    // Only one request is delayed, so the 100 ms pause below lets the first day's request take the
    // delay before the second is sent.
    await arm(service, { path: PATH, count: 1, delayMs: 600 })
    vi.useFakeTimers(SERVICE_FAKE_TIMERS)
    const late = c.changeDay(plusDays(today, 3))
    await passTime(100)
    await c.changeDay(today)
    // The first day's slow reply comes back last.
    await passTime(500)
    await late
    // The second changeDay raised the load generation, so the reply arriving at 600 ms no longer
    // counts as current and is dropped without touching the state.
    expect(storeDateText(c.state.day)).toBe(storeDateText(today))
    expect(c.state.reservations.length).toBeGreaterThan(0)
  })

  it('after a failed first load, the next day chosen is the day loaded', async () => {
    await signIn(h)
    // Armed for one request: the first load fails and the day change after it gets a normal reply.
    await arm(service, { path: PATH, count: 1, httpStatus: 503 })
    const c = workspace()
    c.start()
    await eventually(() => expect(c.state.error).not.toBe(''), SERVICE_WAIT)
    expect(c.canAct).toBe(false)
    const chosen = readStoreDate('2031-05-06')!
    await c.changeDay(chosen)
    expect(storeDateText(c.state.day)).toBe('2031-05-06')
    expect(c.state.error).toBe('')
  })

  it('remembers the view per store for the session, and forgets it after a new sign-in', async () => {
    await signIn(h)
    const c = workspace()
    c.start()
    await loaded(c)
    const day = plusDays(c.state.day, 2)
    await c.changeDay(day)
    c.setStatus('ALL')
    c.setListMode(true)
    void notifierOf(SelectedStore, h.store).set(20002n)
    // Waits for the new id first, because the old store's settled state could satisfy the loaded
    // helper before the switch.
    await eventually(() => expect(c.state.storeId).toBe(20002n), SERVICE_WAIT)
    await loaded(c)
    expect([c.state.status, c.state.listMode]).toEqual(['ACTIVE', false])
    // This id is 2^53 + 1, which a plain number would round to its neighbour, so store ids stay
    // bigint throughout.
    void notifierOf(SelectedStore, h.store).set(9007199254740993n)
    await eventually(() => expect(c.state.storeId).toBe(9007199254740993n), SERVICE_WAIT)
    await loaded(c)
    expect([c.state.status, c.state.listMode, storeDateText(c.state.day)]).toEqual([
      'ALL',
      true,
      storeDateText(day),
    ])
    // Disposal saves the view once more, so the defaults found below show that the new sign-in
    // began with an empty map.
    c.dispose()
    await signIn(h)
    const again = workspace()
    again.start()
    await loaded(again)
    expect([again.state.status, again.state.listMode]).toEqual(['ACTIVE', false])
  })

  it('reminds of a request starting in 50 minutes once', async () => {
    // The day seeded in the morning keeps its evening at 18:00 (周女士 at 19:00); then 18:10.
    await storeClockAt(10, 0)
    bookOf(service.ctx, '9007199254740993')
    await fetch(`${service.url}/__control/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ advanceMs: (8 * 60 + 10) * 60_000 }),
    })
    await signIn(h)
    const alert = vi.fn()
    const c = workspace({ alert })
    c.start()
    await loaded(c)
    await eventually(() => expect(c.notices.current?.title).toBe('快到预约时间了，请尽快确认'))
    // The date is matched by pattern because moving the clock may have carried the store into
    // tomorrow.
    expect(c.notices.current?.detail).toMatch(/^周女士 \d{2}-\d{2} 19:00$/)
    expect(alert).toHaveBeenCalledTimes(1)
    // The minute reminder and the quiet reload both ask the same news tracker, which must not
    // report this booking again.
    c.remindStartingSoon()
    await c.load({ background: true })
    expect(alert).toHaveBeenCalledTimes(1)
  })
})

/** A day board of 2 px a minute whose scroll reaches 22:00 at most. */
function fakeBoard() {
  // At 2 px a minute an hour is 120 px, so the expected offsets are written as hours times 120.
  const jumps: number[] = []
  return {
    jumps,
    scroll: { pixelsPerMinute: 2, maxOffset: () => 22 * 120, jumpTo: (x: number) => jumps.push(x) },
  }
}

describe('the day board opens on the time of interest', () => {
  it('puts the hour before it at the left edge: on open, on another day, back to now', async () => {
    await storeClockAt(18, 20)
    await signIn(h)
    const c = workspace()
    const board = fakeBoard()
    c.start()
    await loaded(c)
    // Asked before the board was laid out: made once it is.
    expect(board.jumps).toEqual([])
    c.timeScroll.host.attach(board.scroll)
    // 18:20 counts as hour 18, and the hour before it is 17:00, at 2,040 px.
    expect(board.jumps).toEqual([17 * 120])
    const today = c.state.day
    // Another day without bookings: 10 in the morning; the same day back to now: 17:00 again.
    await c.changeDay(plusDays(today, 5))
    expect(board.jumps.at(-1)).toBe(9 * 120)
    await c.changeDay(today)
    expect(board.jumps.at(-1)).toBe(17 * 120)
    // A booking saved at 23:30 is brought as far as the day's scroll reaches.
    c.scrollToTime(readStoreTime(`${storeDateText(today)} 23:30`))
    expect(board.jumps.at(-1)).toBe(22 * 120)
    // Early in the morning the scroll stops at midnight rather than going before it.
    c.scrollToTime(readStoreTime(`${storeDateText(today)} 00:15`))
    // Hour 0 less one would be -120 px, which is held at 0.
    expect(board.jumps.at(-1)).toBe(0)
  })

  it('a remembered view comes back at its own offset, not at the time of interest', async () => {
    await signIn(h)
    const first = workspace()
    first.start()
    await loaded(first)
    first.timeScroll.host.attach(fakeBoard().scroll)
    first.timeScroll.host.scrolled(777)
    await first.changeDay(plusDays(first.state.day, 1))
    // The day change scrolled the board to its own time of interest, so the offset is reported
    // again before disposal saves it.
    first.timeScroll.host.scrolled(777)
    first.dispose()
    const again = workspace()
    const board = fakeBoard()
    again.timeScroll.host.attach(board.scroll)
    again.start()
    await loaded(again)
    // A remembered view clears the follow-today flag, so the load restores the offset and makes no
    // second jump to the current hour.
    expect(board.jumps).toEqual([777])
  })
})
