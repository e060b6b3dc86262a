import { SERVICE_PERIODS } from '../../../../core/lifecycle/service_periods'
import { apiErrorMessage, type JsonMap } from '../../../../core/network/manager_api'
import type { WallDateTime } from '../../floor/plan/domain/wall_clock'
import { PendingSummary, type PendingSummaryItem } from '../../service/domain/pending_summary'
import type { Booking } from '../domain/booking'
import type { ReservationViewSnapshot } from './reservation_view_memory'

/** Everything the day page draws from, as one immutable value per change. */
export interface WorkspaceState {
  readonly data: JsonMap
  readonly reservations: readonly Booking[]
  readonly day: WallDateTime
  readonly viewKey: string | null
  readonly restore: ReservationViewSnapshot | null
  readonly serverNow: WallDateTime | null
  readonly updatedAt: WallDateTime | null
  readonly pending: PendingSummary
  readonly zoomHours: number
  readonly saving: boolean
  readonly storeId: bigint | null
  readonly loading: boolean
  readonly busy: boolean
  readonly listMode: boolean
  readonly followToday: boolean
  readonly error: string
  readonly search: string
  readonly status: string
  readonly floorId: string | null
  readonly fullscreen: boolean
  readonly filtersOpen: boolean
  readonly queueOpen: boolean
  /** Bumped by the clock tick, so the marks that follow the store clock are drawn again. */
  readonly tick: number
}

export function initialWorkspaceState(day: WallDateTime): WorkspaceState {
  return {
    data: {},
    reservations: [],
    day,
    viewKey: null,
    restore: null,
    serverNow: null,
    updatedAt: null,
    pending: PendingSummary.empty,
    zoomHours: 8,
    saving: false,
    storeId: null,
    loading: true,
    busy: false,
    listMode: false,
    followToday: true,
    error: '',
    search: '',
    status: 'ACTIVE',
    floorId: null,
    fullscreen: false,
    filtersOpen: false,
    queueOpen: false,
    tick: 0,
  }
}

/** The view to remember of a state and the board's scroll offsets. */
export function viewSnapshot(
  s: WorkspaceState,
  timeOffset: number,
  rowOffset: number,
): ReservationViewSnapshot {
  const { day, search, status, floorId, zoomHours, listMode } = s
  return { day, search, status, floorId, zoomHours, listMode, timeOffset, rowOffset }
}

/** The defaults a store without a remembered view starts with. */
export const VIEW_DEFAULTS = {
  search: '',
  status: 'ACTIVE',
  floorId: null,
  zoomHours: 8,
  listMode: false,
  followToday: true,
} as const

export const MSG_LOAD_FAILED = '读取失败，请重试'

/** A failure whose own message is the one to show. */
export class WorkspaceFormatError extends Error {}

export function bookingsOf(reply: JsonMap): Booking[] {
  const list = reply['reservations']
  if (!Array.isArray(list)) throw new Error('reservations is not a list')
  return list.map((item) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new Error('a reservation is not an object')
    }
    return { ...(item as Booking) }
  })
}

export function failureText(error: unknown): string {
  if (error instanceof WorkspaceFormatError) return error.message
  return apiErrorMessage(error) || MSG_LOAD_FAILED
}

export function itemsText(items: readonly PendingSummaryItem[]): string {
  return items.map((item) => `${item.guestName} ${item.when}`).join(', ')
}

export const DUE_SOON_TICK_MS = SERVICE_PERIODS.bookingDueSoon
export const QUIET_RELOAD_MS = SERVICE_PERIODS.bookingQuietReload

export const MSG_NO_STORE = '请先选择门店'
export const MSG_BAD_DAY = '预约日期无法读取'
export const NOTICE_CANCELLED = '网站预约已取消'
export const NOTICE_STARTING_SOON = '快到预约时间了，请尽快确认'

export interface WorkspaceDeps {
  /** A monotonic clock in ms (the store clock runs on it between loads). */
  readonly clock?: () => number
  readonly deviceNow?: () => Date
  readonly alert?: () => void
}

export interface Scroller {
  rowTo(offset: number): void
}

/** The day board's horizontal scroll as the board hands it over once it is laid out. */
export interface TimeScroll {
  /** The board's scale at the width it has now. */
  readonly pixelsPerMinute: number
  maxOffset(): number
  jumpTo(offset: number): void
}

/** Where the day board is to be scrolled once it can be: an hour of interest or a saved offset. */
export type TimeTarget = { readonly hour: number } | { readonly offset: number }
