import type { JsonMap, ManagerApi } from '../../../../core/network/manager_api'
import { floorInt } from '../../floor/plan/domain/floor_json'
import { fetchAvailability, idForBody, saveBooking } from '../data/reservation_api'
import {
  bookingText,
  canonicalReservation,
  reservationAllocations,
  reservationEnd,
  reservationStart,
  type Allocation,
  type Booking,
} from '../domain/booking'
import { readStoreTime, storeRequestText, type WallDateTime } from '../domain/store_time'
import { bookingRequestKey } from './reservation_form_model'

export const MSG_DUPLICATE_TABLE = '同一组不能重复选择同一张桌，请编辑各桌人数'
export const MSG_PICK_FREE_TABLE = '请重新选择可用餐桌'

/** A refusal whose message is the one to show (the service's reason, or our own rule). */
export class AdjustmentRefused extends Error {}

const idEquals = (a: unknown, b: unknown) => bookingText(a) === bookingText(b)

/** A count read from a number or numeric text; unreadable text counts as 0. */
function countOf(value: unknown): number {
  return floorInt(value, 0)
}

function frozen(booking: Booking): Booking {
  return Object.freeze({ ...booking })
}

/**
 * One move or resize of a booking on the day board, from the end of the drag until its notice is
 * gone. It never changes the booking it holds; `preview` is how the booking will look, `save`
 * writes it, and `isSavedVersion` recognises it in a reload (the save's reply is never trusted:
 * it may have been lost after the change was made).
 */
export class ReservationAdjustment {
  /** Made once per adjustment, for a booking that has no request key of its own. */
  private readonly fallbackKey = bookingRequestKey()

  constructor(
    readonly reservation: Booking,
    readonly tableId: number,
    readonly tableAssignments: readonly Allocation[],
    readonly start: WallDateTime,
    readonly end: WallDateTime,
  ) {}

  /**
   * From a drag result. The dragged row stands for one of the booking's tables: only that
   * allocation moves to the drop table, and the primary table follows only when it was the one
   * dragged.
   */
  static fromDrag(
    row: Booking,
    dropTableId: number,
    start: WallDateTime,
    end: WallDateTime,
  ): ReservationAdjustment {
    const rowTable = row['table_id']
    const assignments = reservationAllocations(row).map((a) =>
      idEquals(a['table_id'], rowTable) ? { ...a, table_id: dropTableId } : { ...a },
    )
    const primary = row['primary_table_id'] ?? rowTable
    const tableId = idEquals(primary, rowTable) ? dropTableId : floorInt(row['primary_table_id'])
    return new ReservationAdjustment(
      frozen(canonicalReservation(row)),
      tableId,
      assignments,
      start,
      end,
    )
  }

  preview(): Booking {
    return {
      ...this.reservation,
      table_id: this.tableId,
      table_assignments: this.tableAssignments.map((a) => ({ ...a })),
      local_start: storeRequestText(this.start),
      local_end: storeRequestText(this.end),
    }
  }

  /** The allocations as sent: the primary table's first, the others in their order. */
  private orderedAssignments(): JsonMap[] {
    const all = this.tableAssignments.map((a) => ({
      tableId: idForBody(a['table_id']),
      seats: countOf(a['seats']),
    }))
    const first = all.findIndex((a) => idEquals(a.tableId, this.tableId))
    if (first <= 0) return all
    return [all[first]!, ...all.slice(0, first), ...all.slice(first + 1)]
  }

  /**
   * Checks every table is free for the new span, then writes the whole booking back with the
   * version it was loaded at. `valid` is asked before anything is sent and again before the
   * write, so a switch of store or session on the way sends nothing further.
   */
  async save(api: ManagerApi, storeId: bigint, valid: () => boolean): Promise<void> {
    if (!valid()) return
    const b = this.reservation
    const seen = new Set<string>()
    for (const a of this.tableAssignments) {
      const key = bookingText(a['table_id'])
      if (seen.has(key)) throw new AdjustmentRefused(MSG_DUPLICATE_TABLE)
      seen.add(key)
    }
    const start = storeRequestText(this.start)
    const end = storeRequestText(this.end)
    const rows = await fetchAvailability(api, {
      storeId,
      start,
      end,
      // Each table of a shared group is checked for its own seats below, not for the party.
      guests: this.tableAssignments.length > 1 ? 1 : countOf(b['guests']),
      sharing: b['sharing'] === true,
      excludeId: b['id'],
    })
    for (const a of this.tableAssignments) {
      const record = rows.find((r) => idEquals(r['id'], a['table_id']))
      const remaining = record?.['remaining_seats']
      const short =
        remaining !== undefined && remaining !== null && countOf(remaining) < countOf(a['seats'])
      if (!record || record['available'] !== true || short) {
        const reason = record ? bookingText(record['reason']).trim() : ''
        throw new AdjustmentRefused(reason !== '' ? reason : MSG_PICK_FREE_TABLE)
      }
    }
    if (!valid()) return
    const stored = bookingText(b['request_key'])
    await saveBooking(api, storeId, {
      id: idForBody(b['id']),
      version: b['version'],
      requestKey: stored !== '' ? stored : this.fallbackKey,
      name: b['guest_name'],
      phone: bookingText(b['phone']),
      guests: b['guests'],
      sharing: b['sharing'] === true,
      note: bookingText(b['note']),
      tableId: this.tableId,
      tableAssignments: this.orderedAssignments(),
      start,
      end,
    })
  }

  /** Whether a reloaded booking is exactly this change, saved once. */
  isSavedVersion(saved: Booking): boolean {
    const b = this.reservation
    if (!idEquals(saved['id'], b['id']) || !idEquals(saved['state'], b['state'])) return false
    if (floorInt(saved['version'], -1) !== floorInt(b['version']) + 1) return false
    if (!idEquals(saved['table_id'], this.tableId)) return false
    const allocations = reservationAllocations(saved)
    if (allocations.length !== this.tableAssignments.length) return false
    const same = allocations.every((a) =>
      this.tableAssignments.some(
        (t) =>
          idEquals(t['table_id'], a['table_id']) && countOf(t['seats']) === countOf(a['seats']),
      ),
    )
    if (!same) return false
    const from = reservationStart(saved)
    const to = reservationEnd(saved)
    if (!from || !to || from.micros !== this.start.micros || to.micros !== this.end.micros) {
      return false
    }
    return (
      bookingText(saved['guest_name']) === bookingText(b['guest_name']) &&
      bookingText(saved['phone']) === bookingText(b['phone']) &&
      countOf(saved['guests']) === countOf(b['guests']) &&
      bookingText(saved['note']) === bookingText(b['note']) &&
      (saved['sharing'] === true) === (b['sharing'] === true)
    )
  }

  /** The adjustment that takes the saved booking back where it was (with its new version). */
  undo(saved: Booking): ReservationAdjustment {
    const old = this.reservation
    return new ReservationAdjustment(
      frozen(saved),
      floorInt(old['table_id']),
      reservationAllocations(old),
      readStoreTime(bookingText(old['local_start'])) ?? this.start,
      readStoreTime(bookingText(old['local_end'])) ?? this.end,
    )
  }
}
