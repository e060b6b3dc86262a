/*
 * Runs the booking form and the customer picker against the local service, with faults armed where
 * a reply has to be lost or held. The `form` helper signs in, waits for the store context, reads
 * the day's bookings and finishes a first availability check before a test touches the model.
 * Results are then read back from the service or from spies on the API. Real timers are used
 * except in the picker test, which measures the typing pause.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { eventually } from '../../../../core/testing/eventually'
import { managerApiProvider } from '../../../../core/network/manager_api'
import {
  arm,
  control,
  harnessPerTest,
  SERVICE_WAIT,
  signIn,
} from '../../../../core/network/testing/service_harness'
import { passTime, SERVICE_FAKE_TIMERS } from '../../../../core/network/testing/service_time'
import { currentAccessProvider, posAccessProvider } from '../../../../core/auth/pos_access'
import { storeContextProvider } from '../../../../core/store/store_context'
import { awaitStoreContext } from '../../../../core/store/store_context_wait'
import type { Booking } from '../domain/booking'
import { readStoreDate, readStoreTime } from '../domain/store_time'
import { fetchWorkspace } from '../data/reservation_api'
import { CustomerPickerModel } from './customer_picker_model'
import {
  MSG_SEATS,
  MSG_SPAN,
  ReservationFormModel,
  type ReservationFormInput,
} from './reservation_form_model'
import { atTenInTheMorning } from '../../floor/seating/testing/store_morning'

/**
 * One above 2^53, so a plain number can't hold it exactly; an id converted to a number on the way
 * would name another store.
 */
const STORE = 9007199254740993n
const BOOKINGS = '/app/pos/restaurant/seating/reservations'
const AVAILABILITY = '/app/pos/restaurant/seating/availability'
const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

// Restores real time even when the picker test fails halfway.
afterEach(() => vi.useRealTimers())

/**
 * The date is taken from the service's reply, so the tests don't depend on the machine's own
 * calendar.
 */
async function today(): Promise<{ date: string; reservations: Booking[] }> {
  const reply = await fetchWorkspace(h.store.get(managerApiProvider), STORE, null)
  return { date: String(reply['date']), reservations: reply['reservations'] as Booking[] }
}

async function form(
  extra: Partial<ReservationFormInput> = {},
  confirm = () => Promise.resolve(true),
) {
  // Seeded in the morning, the evening's bookings stand at their hours, clear of these forms.
  await atTenInTheMorning(service)
  await signIn(h)
  watch(storeContextProvider)
  // The form refuses to save unless the store context is loaded and names the same store.
  await awaitStoreContext(h.store)
  const day = await today()
  // Without a booking or an end, the form runs from 21:00 to 23:00 (120 minutes) for its default 2
  // guests. With no table chosen, saving doesn't depend on the availability rows.
  const input: ReservationFormInput = {
    storeId: STORE,
    date: readStoreDate(day.date)!,
    timezone: 'America/Los_Angeles',
    panel: false,
    reservation: null,
    start: readStoreTime(`${day.date} 21:00`),
    end: null,
    tableId: null,
    bookingMinutes: 120,
    reservations: day.reservations,
    kitchenCap: 10,
    ...extra,
  }
  const model = new ReservationFormModel(h.store, input, confirm)
  await model.checkTables()
  return { model, day }
}

/**
 * Counts by guest name, so a test that uses it needs a name of its own.
 */
const named = (day: { reservations: Booking[] }, name: string) =>
  day.reservations.filter((b) => b['guest_name'] === name)

describe('the booking form over the local service', () => {
  it('resends its request key after a lost reply, and the service keeps one booking', async () => {
    const { model } = await form()
    model.setName('Lost Reply')
    // The service carries out the write but its reply never arrives, so the form sees a failure
    // although the booking exists.
    await arm(service, { path: BOOKINGS, count: 1, loseReply: true })
    expect(await model.save()).toBe(false)
    expect(model.fields.error).not.toBe('')
    // Installed after the first attempt, so its first recorded call is the retry.
    const spy = vi.spyOn(h.store.get(managerApiProvider), 'postAction')
    expect(await model.save()).toBe(true)
    expect(spy.mock.calls[0]![1]['requestKey']).toBe(model.requestKey)
    expect(model.requestKey).toMatch(/^booking_\d{16}$/)
    expect(named(await today(), 'Lost Reply')).toHaveLength(1)
  })

  // 1440 minutes is the longest span accepted; the end lands at 21:00 on the next day.
  it.each([
    [1440, true],
    [1441, false],
  ])('saves a span of %i minutes: %s', async (minutes, saved) => {
    const { model } = await form()
    model.setName(`Span ${String(minutes)}`)
    await model.pick(false, model.fields.start.plusMinutes(minutes))
    expect(await model.save()).toBe(saved)
    if (!saved) expect(model.fields.error).toBe(MSG_SPAN)
  })

  it('spreads 6 guests as 4 + 2 over two tables, asking each table for 1 guest', async () => {
    const { model } = await form()
    model.setName('Two Tables')
    model.setGuests('6')
    const spy = vi.spyOn(h.store.get(managerApiProvider), 'getList')
    model.setMultiple(true)
    await eventually(() => expect(model.fields.checking).toBe(false), SERVICE_WAIT)
    // Looks at the latest request, whose query carries numbers as text.
    expect(spy.mock.calls.at(-1)![1]).toMatchObject({ guests: '1' })
    // 4 + 1 makes 5 and not 6, so the save stops at the seat total.
    model.setAssignments(
      new Map([
        ['2', 4],
        ['7', 1],
      ]),
    )
    expect(await model.save()).toBe(false)
    expect(model.fields.error).toBe(MSG_SEATS)
    model.setAssignments(
      new Map([
        ['2', 4],
        ['7', 2],
      ]),
    )
    const post = vi.spyOn(h.store.get(managerApiProvider), 'postAction')
    expect(await model.save()).toBe(true)
    const body = post.mock.calls[0]![1]
    // The first table added, 2, is also sent as the booking's main table.
    expect([body['tableId'], body['tableAssignments']]).toEqual([
      2,
      [
        { tableId: 2, seats: 4 },
        { tableId: 7, seats: 2 },
      ],
    ])
  })

  it('drops an availability answer overtaken by a newer guests change', async () => {
    const { model } = await form()
    // The first answer is held by the service until the newer one has been shown.
    await arm(service, { path: AVAILABILITY, count: 1, hold: true })
    // Left unawaited, as its answer is being held; the guests change below makes it outdated.
    const late = model.checkTables()
    model.setGuests('3')
    await eventually(() => expect(model.fields.checking).toBe(false), SERVICE_WAIT)
    const shown = model.fields.availability
    await control(service, '/__control/faults/lift', { path: AVAILABILITY })
    // Waits until the old answer has been handled, otherwise the checks below could pass too
    // early.
    await late
    // Compares identity, so even an equal list put in its place would fail.
    expect(model.fields.availability).toBe(shown)
    expect(model.fields.checking).toBe(false)
  })

  it('asks the kitchen question over the cap and sends nothing when declined', async () => {
    const confirm = vi.fn(() => Promise.resolve(false))
    const { model, day } = await form({}, confirm)
    // The 3 guests alone are below the cap of 10, so the question depends on the day's bookings
    // given to the form.
    await model.pick(true, readStoreTime(`${day.date} 18:05`)!)
    model.setName('Over')
    model.setGuests('3')
    await eventually(() => expect(model.fields.checking).toBe(false), SERVICE_WAIT)
    expect(await model.save()).toBe(false)
    expect(confirm).toHaveBeenCalledTimes(1)
    // Asks the service itself, which shows that declining wrote nothing.
    expect(named(await today(), 'Over')).toHaveLength(0)
  })
})

describe('the customer picker over the local service', () => {
  it('sends one list request 350 ms after the last keystroke', async () => {
    await signIn(h)
    watch(storeContextProvider)
    await awaitStoreContext(h.store)
    watch(currentAccessProvider)
    // The picker captures the token when it is built and loads nothing without this right, so both
    // must be in place first.
    await eventually(
      () => expect(h.store.get(posAccessProvider).allows('members.read')).toBe(true),
      SERVICE_WAIT,
    )
    const picked = vi.fn()
    const picker = new CustomerPickerModel(h.store, STORE, picked)
    await picker.initialize()
    expect(picker.state.total).toBe(23)
    // Installed after the first page has loaded, so only the search is counted.
    const spy = vi.spyOn(h.store.get(managerApiProvider), 'getMap')
    vi.useFakeTimers(SERVICE_FAKE_TIMERS)
    picker.searchChanged('l')
    // The trailing space is trimmed, hence the keyword `li` below.
    picker.searchChanged('li ')
    // 200 ms is still inside the 350 ms pause.
    await passTime(200)
    expect(spy).not.toHaveBeenCalled()
    await eventually(() => expect(picker.state.loading).toBe(false), SERVICE_WAIT)
    expect(spy).toHaveBeenCalledTimes(1)
    expect(spy.mock.calls[0]![1]).toMatchObject({ keyword: 'li', page: '1' })
    // Selecting works only once loading has ended, which the wait above ensures.
    await picker.select(picker.state.rows[0]!)
    expect(String((picked.mock.calls[0]![0] as { nickname: string }).nickname)).toMatch(/li/i)
    picker.dispose()
  })
})
