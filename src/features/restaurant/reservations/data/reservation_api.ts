import { ApiEndpoints } from '../../../../core/network/api_endpoints'
import type { JsonMap, ManagerApi } from '../../../../core/network/manager_api'
import { bookingText, type Booking } from '../domain/booking'

// The reservation workspace's requests: small functions over the REST wrapper. Booking and member
// ids go into paths as one encoded segment each; a long id is sent back exactly as it came.

export const WORKSPACE_PATH = '/app/pos/restaurant/seating/workspace'
export const AVAILABILITY_PATH = '/app/pos/restaurant/seating/availability'
export const BOOKINGS_PATH = '/app/pos/restaurant/seating/reservations'
export const MEMBER_DIRECTORY_PATH = '/app/pos/member/directory'

type Id = bigint | number | string

const withStore = (path: string, storeId: bigint) =>
  `${path}?storeId=${encodeURIComponent(storeId.toString())}`

/** The day's workspace reply; `date` left out asks for the service's current day. */
export function fetchWorkspace(
  api: ManagerApi,
  storeId: bigint,
  date: string | null,
): Promise<JsonMap> {
  const query: Record<string, string> = { storeId: storeId.toString() }
  if (date !== null) query['date'] = date
  return api.getMap(WORKSPACE_PATH, query)
}

/** The booking's id as it should go back: a long id's exact text becomes a bare integer. */
export function idForBody(value: unknown): unknown {
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) {
    const n = BigInt(value.trim())
    return Number.isSafeInteger(Number(n)) ? Number(n) : n
  }
  return value
}

function idSegment(booking: Booking): Id {
  const id = booking['id']
  return typeof id === 'bigint' || typeof id === 'number' || typeof id === 'string'
    ? id
    : bookingText(id)
}

/** A plain state change (with a reason for a decline or a cancellation). */
export function changeBookingState(
  api: ManagerApi,
  storeId: bigint,
  booking: Booking,
  state: string,
  reason = '',
): Promise<void> {
  const body: JsonMap = { state, version: booking['version'] }
  if ((state === 'DECLINED' || state === 'CANCELLED') && reason !== '') body['reason'] = reason
  return api.putAction(withStore(ApiEndpoints.reservation(idSegment(booking)), storeId), body)
}

/** Switches whether a seated party shares its table. */
export function switchBookingSharing(
  api: ManagerApi,
  storeId: bigint,
  booking: Booking,
): Promise<void> {
  const body: JsonMap = { sharing: booking['sharing'] !== true, version: booking['version'] }
  return api.putAction(
    withStore(ApiEndpoints.reservationSharing(idSegment(booking)), storeId),
    body,
  )
}

/** Creates or changes a booking (the booking form). */
export function saveBooking(api: ManagerApi, storeId: bigint, body: JsonMap): Promise<void> {
  return api.postAction(withStore(BOOKINGS_PATH, storeId), body)
}

export interface AvailabilityQuery {
  readonly storeId: bigint
  readonly start: string
  readonly end: string
  readonly guests: number
  readonly sharing: boolean
  readonly excludeId?: unknown
  /** The booking form asks without the table's current order; an adjustment sends no such flag. */
  readonly adoptCurrentOrder?: boolean
}

/** The tables and whether each can take the party in the span. */
export function fetchAvailability(api: ManagerApi, q: AvailabilityQuery): Promise<JsonMap[]> {
  const query: Record<string, string> = {
    storeId: q.storeId.toString(),
    start: q.start,
    end: q.end,
    guests: String(q.guests),
    sharing: String(q.sharing),
  }
  if (q.adoptCurrentOrder !== undefined) query['adoptCurrentOrder'] = String(q.adoptCurrentOrder)
  if (q.excludeId !== undefined && q.excludeId !== null)
    query['excludeId'] = bookingText(q.excludeId)
  return api.getList(AVAILABILITY_PATH, query)
}

/** One page of the member directory. */
export function fetchMembers(
  api: ManagerApi,
  storeId: bigint,
  keyword: string,
  page: number,
): Promise<JsonMap> {
  return api.getMap(MEMBER_DIRECTORY_PATH, {
    storeId: storeId.toString(),
    keyword,
    page: String(page),
  })
}

/** One member's record. */
export function fetchMember(api: ManagerApi, storeId: bigint, id: unknown): Promise<JsonMap> {
  const key =
    typeof id === 'number' || typeof id === 'bigint' || typeof id === 'string'
      ? id
      : bookingText(id)
  return api.getMap(ApiEndpoints.directoryMember(key), { storeId: storeId.toString() })
}
