import type { StoreContext } from '../../../../core/store/store_context'

/*
 * Which of the reception desk's two views is shown: the floor in service or the day's bookings,
 * remembered per tenant, store and account on this tablet. The rules are plain functions so the
 * workbench only reads the preference and draws.
 */

export const RECEPTION_VIEW_PREFIX = 'reception.view.'

/**
 * The preference key of the current tenant, store and account; null while there is no store.
 * The tenant is written "null" when the session has none: the start-up migration renames such
 * keys once a tenant is known.
 */
export function receptionViewKey(
  tenant: string | null | undefined,
  context: StoreContext | null | undefined,
): string | null {
  if (!context) return null
  const tenantText = tenant === null || tenant === undefined || tenant === '' ? 'null' : tenant
  return `${RECEPTION_VIEW_PREFIX}${tenantText}.${context.storeId}.${context.accountId}`
}

/** What the workbench holds. */
export interface ReceptionViewState {
  /** The key the choice was last read under; null without a store. */
  readonly viewKey: string | null
  readonly showBookings: boolean
  /** The bookings were shown since the key was read: their workspace exists only then. */
  readonly bookingsBuilt: boolean
}

export const FIRST_VIEW: ReceptionViewState = Object.freeze({
  viewKey: null,
  showBookings: false,
  bookingsBuilt: false,
})

/**
 * The state for `key`: unchanged while the key is the same; a new key reads the choice stored
 * under it (`stored`: nothing stored, or no key, is the floor) and builds the bookings only when
 * that choice is the bookings.
 */
export function forKey(
  state: ReceptionViewState,
  key: string | null,
  stored: (key: string) => boolean | null,
): ReceptionViewState {
  if (key === state.viewKey) return state
  const bookings = key === null ? false : stored(key) === true
  return { viewKey: key, showBookings: bookings, bookingsBuilt: bookings }
}

/** Shows the bookings (true) or the floor; once built, the bookings stay alive. */
export function select(state: ReceptionViewState, bookings: boolean): ReceptionViewState {
  return {
    ...state,
    showBookings: bookings,
    bookingsBuilt: state.bookingsBuilt || bookings,
  }
}
