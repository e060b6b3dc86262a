import { StateError } from '../../core/errors/state_error'
import { isJsonObject, scalarText } from '../../core/json/readers'
import { managerApiProvider } from '../../core/network/manager_api'
import { asyncProvider } from '../../core/state/async_provider'
import { noRetry } from '../../core/state/bounded_retry'
import { storeContextProvider } from '../../core/store/store_context'
import { WallDateTime } from '../../features/restaurant'

// What the home page shows of the day's bookings: how many the store has today and who comes
// next. It reads the same seating workspace reply as the floor's booking rail.

export const HOME_WORKSPACE_PATH = '/app/pos/restaurant/seating/workspace'
export const MSG_HOME_NO_STORE = '请先选择门店'

type Booking = Readonly<Record<string, unknown>>

const CLOSED_STATES: ReadonlySet<string> = new Set(['CANCELLED', 'NO_SHOW', 'DECLINED'])
const COMING_STATES: ReadonlySet<string> = new Set(['BOOKED', 'PENDING'])

/** The day's bookings as the service listed them, with the two figures the home page needs. */
export class HomeReservations {
  private constructor(
    /** The day the reply is for ("2026-12-27"); empty when the reply gave none. */
    readonly date: string,
    /** The store's clock when the service answered; null when missing or unreadable. */
    readonly serverNow: WallDateTime | null,
    readonly reservations: readonly Booking[],
  ) {
    Object.freeze(this)
  }

  /** Reads a workspace reply; a `reservations` that is present but not a list is refused. */
  static fromJson(json: Readonly<Record<string, unknown>>): HomeReservations {
    const list = json['reservations']
    if (list !== undefined && list !== null && !Array.isArray(list)) {
      throw new StateError('返回的数据格式不正确')
    }
    const bookings = (list ?? [])
      .filter(isJsonObject)
      .map((b) => Object.freeze({ ...b }) as Booking)
    return new HomeReservations(
      scalarText(json['date']),
      WallDateTime.parse(json['local_now']),
      Object.freeze(bookings),
    )
  }

  /** Today's bookings that still count: not walk-ins, not cancelled, declined or no-shows. */
  get todayCount(): number {
    if (this.date === '') return 0
    return this.reservations.filter(
      (b) =>
        scalarText(b['local_start']).startsWith(this.date) &&
        scalarText(b['source']) !== 'WALK_IN' &&
        !CLOSED_STATES.has(scalarText(b['state'])),
    ).length
  }

  /**
   * The parties still to come (booked or pending), by their start text. The clock is not read:
   * a booked party whose time has passed stays first until its state changes. Bookings without
   * a start come last, in the order received.
   */
  get upcoming(): readonly Booking[] {
    const coming = this.reservations.filter((b) => COMING_STATES.has(scalarText(b['state'])))
    const start = (b: Booking) => scalarText(b['local_start'])
    return coming
      .map((b, i) => ({ b, i }))
      .sort((x, y) => {
        const a = start(x.b)
        const c = start(y.b)
        if (a === '' || c === '') return a === c ? x.i - y.i : a === '' ? 1 : -1
        return a < c ? -1 : a > c ? 1 : x.i - y.i
      })
      .map((e) => e.b)
  }
}

/**
 * The day's bookings of the current store, for the home page. Released when no view reads it; no
 * automatic retry (the page's own timer and the status line's retry load it again).
 */
export const homeReservationsProvider = asyncProvider({
  inputs: (get) => {
    const context = get(storeContextProvider)
    if (context.status === 'loading') return null
    if (context.status === 'error') throw context.error
    return { api: get(managerApiProvider), storeId: context.value?.storeId ?? null }
  },
  load: async ({ api, storeId }) => {
    if (storeId === null) throw new StateError(MSG_HOME_NO_STORE)
    const reply = await api.getMap(HOME_WORKSPACE_PATH, { storeId: storeId.toString() })
    return HomeReservations.fromJson(reply)
  },
  retry: noRetry,
  debugLabel: 'homeReservationsProvider',
})
