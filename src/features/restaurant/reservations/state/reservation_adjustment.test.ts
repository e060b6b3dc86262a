/*
 * Exercises a booking's move on the day board, from the drag result through preview, recognition
 * after a reload, undo and the refusals made before any request. One booking over two tables is
 * projected into rows, and the adjustments are built by dropping those rows on other tables. The
 * API is a stub whose calls must stay at zero, so no test here covers a completed write.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ManagerApi } from '../../../../core/network/manager_api'
import { projectReservations, type Booking } from '../domain/booking'
import { readStoreTime } from '../domain/store_time'
import {
  AdjustmentRefused,
  MSG_DUPLICATE_TABLE,
  ReservationAdjustment,
} from './reservation_adjustment'

const t = (hhmm: string) => readStoreTime(`2025-03-05 ${hhmm}`)!
/**
 * Six guests seated as 4 at table 1, the primary one, and 2 at table 6.
 */
const group: Booking = {
  id: 70002,
  state: 'BOOKED',
  version: 4,
  guest_name: '陈先生',
  phone: '5550124',
  guests: 6,
  note: '',
  sharing: false,
  local_start: '2025-03-05 18:00',
  local_end: '2025-03-05 20:00',
  table_id: 1,
  table_no: 'A1',
  table_assignments: [
    { table_id: 1, table_no: 'A1', seats: 4 },
    { table_id: 6, table_no: 'A6', seats: 2 },
  ],
}
/**
 * The tests take the first row as table 1's and the second as table 6's.
 */
const [primaryRow, secondRow] = projectReservations([group])

describe('ReservationAdjustment', () => {
  it.each([
    ['the primary table bar moves the primary table', primaryRow!, 9, [9, 6]],
    ['another table bar moves only that allocation', secondRow!, 9, [1, 9]],
  ])('%s', (_, row, drop, tables) => {
    const a = ReservationAdjustment.fromDrag(row, drop, t('19:00'), t('21:00'))
    // When the first expected table is the drop table, the primary one was dragged and becomes 9;
    // otherwise it stays 1.
    expect(a.tableId).toBe(tables[0] === drop ? drop : 1)
    expect(a.tableAssignments.map((x) => x['table_id'])).toEqual(tables)
    expect(a.reservation).not.toHaveProperty('allocated_seats')
    // The held booking keeps its old table even when the primary one moved, which `undo` relies
    // on.
    expect(a.reservation['table_id']).toBe(1)
    // `table_no` stays A1 even for a move to table 9, since the preview replaces only ids,
    // allocations and times.
    expect(a.preview()).toMatchObject({
      table_id: a.tableId,
      table_no: 'A1',
      local_start: '2025-03-05T19:00:00.000',
      local_end: '2025-03-05T21:00:00.000',
    })
    expect(row['local_start']).toBe('2025-03-05 18:00')
  })

  // Moves table 6's two seats to table 9, starting from version 4. The recognition and undo tests
  // share it.
  const move = ReservationAdjustment.fromDrag(secondRow!, 9, t('19:00'), t('21:00'))
  const saved: Booking = {
    ...group,
    version: 5,
    local_start: '2025-03-05 19:00',
    local_end: '2025-03-05 21:00',
    table_assignments: [
      { table_id: 9, table_no: 'B1', seats: 2 },
      { table_id: 1, table_no: 'A1', seats: 4 },
    ],
  }
  // Each failing case alters one aspect of `saved`. Version 4 saved once gives 5, so 6 means a
  // further change came in between.
  it.each<[string, Booking, boolean]>([
    ['the change saved once, allocations in any order', saved, true],
    ['the version raised twice', { ...saved, version: 6 }, false],
    ['not raised', { ...saved, version: 4 }, false],
    ['another start', { ...saved, local_start: '2025-03-05 19:15' }, false],
    ['another table', { ...saved, table_id: 9 }, false],
    [
      'other seats',
      {
        ...saved,
        table_assignments: [
          { table_id: 9, seats: 3 },
          { table_id: 1, seats: 4 },
        ],
      },
      false,
    ],
    ['another state', { ...saved, state: 'CANCELLED' }, false],
    ['another name', { ...saved, guest_name: '陈' }, false],
  ])('recognises %s: %s', (_, reloaded, expected) => {
    expect(move.isSavedVersion(reloaded)).toBe(expected)
  })

  it('undoes to the old times and tables with the saved version', () => {
    // Version 5 comes from the saved booking, while times and tables come from the one held before
    // the move.
    const back = move.undo(saved)
    expect(back.reservation['version']).toBe(5)
    expect(back.tableId).toBe(1)
    expect(back.tableAssignments.map((x) => x['table_id'])).toEqual([1, 6])
    expect([back.start.micros, back.end.micros]).toEqual([t('18:00').micros, t('20:00').micros])
  })

  it('refuses two allocations on one table before asking the service', async () => {
    const api = { getList: vi.fn(), postAction: vi.fn() } as unknown as ManagerApi
    // Dropping table 6's row on table 1 gives the ids 1 and 1.
    const onto = ReservationAdjustment.fromDrag(secondRow!, 1, t('19:00'), t('21:00'))
    // Turns the rejection into a value; a save that went through would yield undefined and fail
    // the next check.
    const failure = await onto.save(api, 1n, () => true).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(AdjustmentRefused)
    expect((failure as Error).message).toBe(MSG_DUPLICATE_TABLE)
    expect(api.getList).not.toHaveBeenCalled()
  })

  it('sends nothing when the context has changed', async () => {
    const api = { getList: vi.fn(), postAction: vi.fn() } as unknown as ManagerApi
    await move.save(api, 1n, () => false)
    expect(api.getList).not.toHaveBeenCalled()
  })
})
