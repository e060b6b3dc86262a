import { FormatError } from '../../../../../core/json/readers'
import { ApiEndpoints } from '../../../../../core/network/api_endpoints'
import {
  apiErrorMessage,
  managerApiProvider,
  type ManagerApi,
} from '../../../../../core/network/manager_api'
import { asyncProvider } from '../../../../../core/state/async_provider'
import { noRetry } from '../../../../../core/state/bounded_retry'
import { devicePreferenceFamily } from '../../../../../core/storage/device_preference_family'
import { storeContextProvider } from '../../../../../core/store/store_context'
import type {
  BookingNewsTracker,
  PendingSummaryItem,
} from '../../../service/domain/pending_summary'
import { WORKSPACE_PATH } from '../../../reservations/data/reservation_api'
import { FloorReservations, type FloorReservation } from '../domain/floor_reservation_rail_model'

// The rail's side effects apart from its view: the day's load, the arrival request, the walk-in
// preference per store and what a reply has to announce.

export const MSG_NO_STORE = '请先选择门店'
export const MSG_SCOPE_CHANGED = '门店或账号已切换，请重新打开预约'
export const MSG_LOAD_FAILED = '读取失败，请重试'
export const TITLE_CANCELLED = '网站预约已取消'
export const TITLE_STARTING_SOON = '快到预约时间了，请尽快确认'
export const WALK_INS_KEY_PREFIX = 'floor.rail.hideWalkIns.'

interface RailInputs {
  readonly api: ManagerApi
  readonly storeId: bigint | null
}

/**
 * Today's bookings of the current store for the floor's rail. Released when no view reads it; no
 * retry of its own: the rail's retry, the floor's refresh and an arrival load it again.
 */
export const floorReservationsProvider = asyncProvider<FloorReservations, RailInputs>({
  inputs: (get) => {
    const context = get(storeContextProvider)
    if (context.status === 'loading') return null
    if (context.status === 'error') throw context.error
    return { api: get(managerApiProvider), storeId: context.value?.storeId ?? null }
  },
  load: async ({ api, storeId }) => {
    if (storeId === null) throw new FormatError(MSG_NO_STORE)
    const data = await api.getMap(WORKSPACE_PATH, { storeId: storeId.toString() })
    return FloorReservations.fromJson(storeId, data)
  },
  retry: noRetry,
  debugLabel: 'floorReservationsProvider',
})

/** Marks a booked party arrived at the version the rail read it at. */
export function sendArrived(
  api: ManagerApi,
  storeId: bigint,
  reservation: FloorReservation,
): Promise<void> {
  const path = `${ApiEndpoints.reservation(reservation.id)}?storeId=${encodeURIComponent(storeId.toString())}`
  return api.putAction(path, { state: 'ARRIVED', version: reservation.version })
}

/** The walk-in filter's preference key of a store. */
export function walkInsKey(storeId: bigint): string {
  return `${WALK_INS_KEY_PREFIX}${storeId.toString()}`
}

/** Whether walk-ins are hidden in a store: hidden unless the store's choice says otherwise. */
export const walkInsHiddenPreference = devicePreferenceFamily<bigint, boolean>({
  keyOf: walkInsKey,
  stored: (prefs, key) => prefs.getBool(key),
  fallback: true,
  write: (prefs, key, hidden) => prefs.setBool(key, hidden),
})

/** The text of a failed load. */
export function railErrorText(error: unknown): string {
  if (error instanceof FormatError) return error.message
  return apiErrorMessage(error) || MSG_LOAD_FAILED
}

/** What one reply has to announce: whether to chime, and the message (null for none). */
export interface RailNews {
  readonly chime: boolean
  readonly title: string | null
  readonly items: readonly PendingSummaryItem[]
}

/**
 * Asks the tracker what is news in `reply`. Cancellations take the message over bookings due
 * soon (those are still recorded as reminded); news of new bookings alone only chimes.
 */
export function railNews(tracker: BookingNewsTracker, reply: FloorReservations): RailNews {
  const now = reply.serverNow ? reply.now() : null
  const news = tracker.observe(reply.storeId.toString(), reply.pendingSummary, now)
  if (news.isEmpty) return { chime: false, title: null, items: [] }
  if (news.cancelled.length > 0) {
    return { chime: true, title: TITLE_CANCELLED, items: news.cancelled }
  }
  if (news.startingSoon.length > 0) {
    return { chime: true, title: TITLE_STARTING_SOON, items: news.startingSoon }
  }
  return { chime: true, title: null, items: [] }
}

/** "Sato 05-01 19:30, Lee 05-01 20:00". */
export function newsItemsText(items: readonly PendingSummaryItem[]): string {
  return items.map((item) => `${item.guestName} ${item.when}`).join(', ')
}
