/*
 * Runs the real action class over a fresh store to see which table openTable selects and where it
 * navigates, then compares the button labels detailsButtons gives for a booking's state, table,
 * sharing and busy flag.
 */
import { describe, expect, it } from 'vitest'
import { createAppStore } from '../../../../core/state/app_store'
import { selectedTableIdProvider } from '../../../ordering'
import type { ReservationWorkspaceController } from '../state/reservation_workspace_controller'
import { detailsButtons } from './booking_details_dialog'
import { ReservationActions } from './reservation_actions'

function actions() {
  const store = createAppStore()
  const went: string[] = []
  // The store is all the controller openTable needs; the other operations also read canAct, state
  // or notices and would fail on this stub.
  const c = { store } as unknown as ReservationWorkspaceController
  return { store, went, a: new ReservationActions(c, (path) => went.push(path), false) }
}

describe('opening a table from the workspace', () => {
  it('opens the booking table, never the booking id taken as a table', () => {
    const { store, went, a } = actions()
    a.openTable({ id: 70005, table_id: null, state: 'BOOKED' }, 'booking')
    expect([store.get(selectedTableIdProvider), went]).toEqual([null, []])
    a.openTable({ id: 70003, table_id: 9, state: 'ARRIVED' }, 'booking')
    expect([store.get(selectedTableIdProvider), went]).toEqual([9n, ['/tables']])
  })

  it('takes a table record by its own id, exactly for a long id', () => {
    const { store, a } = actions()
    // 9007199254740993 is 2^53 + 1, which a number would round to 9007199254740992, so the id must
    // go from string to bigint directly.
    a.openTable({ id: '9007199254740993' }, 'table')
    expect(store.get(selectedTableIdProvider)).toBe(9007199254740993n)
  })
})

describe('the actions a booking offers', () => {
  const labels = (b: Record<string, unknown>, busy = false) =>
    detailsButtons(b, busy).map((x) => x.label)
  // Order counts, as toEqual compares item by item: with busy true, 换桌 comes last for PENDING but
  // first for BOOKED without a table.
  it.each([
    [{ state: 'PENDING' }, true, ['确认', '拒绝', '编辑预约', '取消预约', '换桌']],
    [{ state: 'BOOKED', table_id: 4 }, false, ['到店并去开台', '编辑预约', '取消预约', '未到店']],
    [
      { state: 'BOOKED', table_id: null },
      true,
      ['换桌', '分配餐桌', '编辑预约', '取消预约', '未到店'],
    ],
    [{ state: 'ARRIVED', sharing: true }, false, ['改为独享', '进入桌台点餐', '完成用餐']],
    [{ state: 'ARRIVED' }, false, ['允许拼桌', '进入桌台点餐', '完成用餐']],
    [{ state: 'DECLINED' }, false, []],
  ])('%o', (booking, busy, expected) => expect(labels(booking, busy)).toEqual(expected))

  it('a booking without a table offers the form, not the arrival', () => {
    // Arriving goes on to openTable, which does nothing when table_id is null.
    expect(detailsButtons({ state: 'BOOKED', table_id: null }, false)[0]!.action).toBe('edit')
  })
})
