import { authSessionProvider } from '../../../../core/auth/auth_controller'
import { apiErrorMessage, managerApiProvider } from '../../../../core/network/manager_api'
import { storeContextProvider } from '../../../../core/store/store_context'
import { floorInt } from '../../floor/plan/domain/floor_json'
import {
  bookingKey,
  bookingText,
  reservationDate,
  reservationStart,
  reservationTime,
} from '../domain/booking'
import { kitchenCapFrom, kitchenOverCap } from '../domain/kitchen_load'
import { AdjustmentRefused, type ReservationAdjustment } from './reservation_adjustment'
import type { ReservationNotice } from './reservation_notices'
import type { ReservationWorkspaceController } from './reservation_workspace_controller'

export const NOTICE_ADJUSTED = '预约已调整'
export const NOTICE_UNDONE = '已撤销时间调整'
export const NOTICE_CHECK_TIMES = '已核对最新预约，请确认时间'
export const MSG_ADJUST_UNCONFIRMED = '暂时无法确认调整结果，请刷新核对'

export interface AdjustDeps {
  /** Asks whether to add guests to a full quarter hour of the kitchen. */
  readonly confirmKitchenFull: () => Promise<boolean>
  /** Whether an accessibility service drives the navigation (the notice then stays longer). */
  readonly accessibleNavigation: () => boolean
}

/**
 * Whether the kitchen lets the booking start at its new time. A change of table or of the end
 * only, and a walk-in, never ask; a start that takes its quarter hour over the cap asks, and the
 * answer counts only while store, session and the workspace's readiness are as they were.
 */
export async function kitchenAllows(
  c: ReservationWorkspaceController,
  adjustment: ReservationAdjustment,
  deps: AdjustDeps,
): Promise<boolean> {
  const b = adjustment.reservation
  if (b['source'] === 'WALK_IN') return true
  const from = reservationStart(b)
  if (from && from.micros === adjustment.start.micros) return true
  const s = c.state
  const over = kitchenOverCap(
    s.reservations,
    adjustment.start,
    floorInt(b['guests']),
    kitchenCapFrom(s.data['kitchen_cap_guests']),
    b['id'],
  )
  if (!over) return true
  const storeId = s.storeId
  const session = c.store.get(authSessionProvider)
  c.setBusy(true)
  const confirmed = await deps.confirmKitchenFull()
  if (!c.shown) return false
  c.setBusy(false)
  return (
    confirmed &&
    c.state.storeId === storeId &&
    c.store.get(authSessionProvider) === session &&
    c.canAct
  )
}

function contextCheck(c: ReservationWorkspaceController): () => boolean {
  const session = c.store.get(authSessionProvider)
  const context = c.store.get(storeContextProvider)
  const storeId = c.state.storeId
  const accountId = context.status === 'data' ? (context.value?.accountId ?? null) : null
  const generation = ++c.adjustGeneration
  return () => {
    if (!c.shown || c.adjustGeneration !== generation) return false
    if (c.store.get(authSessionProvider) !== session) return false
    const now = c.store.get(storeContextProvider)
    if (now.status !== 'data' || !now.value) return false
    return now.value.storeId === storeId && now.value.accountId === accountId
  }
}

/**
 * Saves a move or resize of the day board: the booking is drawn at its new place at once, the
 * tables are checked and the booking written, the day is reloaded, and the notice says what the
 * service now holds. Its undo runs the same way back, only while nothing else happened since.
 */
export async function adjustReservation(
  c: ReservationWorkspaceController,
  adjustment: ReservationAdjustment,
  deps: AdjustDeps,
  options: { readonly undo?: boolean } = {},
): Promise<void> {
  const undo = options.undo === true
  if (!c.canAct) return
  if (!undo) {
    if (!(await kitchenAllows(c, adjustment, deps))) return
    if (!c.shown || !c.canAct) return
  }
  c.notices.dismiss()
  const storeId = c.state.storeId!
  const dayText = reservationDate(c.state.day)
  const valid = contextCheck(c)
  c.setSaving(true)
  // The bar stays where it was dropped while the change is saved.
  const preview = adjustment.preview()
  const id = bookingKey(preview)
  c.refresh({
    reservations: c.state.reservations.map((b) => (bookingKey(b) === id ? preview : b)),
  })
  let failure: unknown = null
  try {
    await adjustment.save(c.store.get(managerApiProvider), storeId, valid)
  } catch (error) {
    failure = error
  }
  if (!valid()) return
  await c.load({ background: true })
  if (!valid()) return
  c.setSaving(false)
  const sameDay = () => c.state.storeId === storeId && reservationDate(c.state.day) === dayText
  if (!sameDay()) return
  if (c.state.error !== '') {
    c.setError(MSG_ADJUST_UNCONFIRMED)
    return
  }
  const reloaded = c.state.reservations.find((b) => bookingKey(b) === id) ?? null
  const saved = reloaded !== null && adjustment.isSavedVersion(reloaded)
  let notice: ReservationNotice
  if (saved && failure === null) {
    const b = adjustment.reservation
    const detail = `${reservationTime(adjustment.start)}–${reservationTime(adjustment.end)} · ${bookingText(b['guest_name'])}`
    if (undo) {
      notice = { title: NOTICE_UNDONE, detail }
    } else {
      const back = adjustment.undo(reloaded)
      notice = {
        title: NOTICE_ADJUSTED,
        detail,
        onUndo: () => {
          if (valid() && sameDay()) void adjustReservation(c, back, deps, { undo: true })
        },
      }
    }
  } else if (saved || failure === null) {
    notice = { title: NOTICE_CHECK_TIMES }
  } else if (failure instanceof AdjustmentRefused) {
    notice = { title: failure.message }
  } else {
    notice = { title: apiErrorMessage(failure) || NOTICE_CHECK_TIMES }
  }
  c.notices.show(notice, { accessibleNavigation: deps.accessibleNavigation() })
}
