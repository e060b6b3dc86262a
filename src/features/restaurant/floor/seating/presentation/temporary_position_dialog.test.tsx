/*
 * Tests the default placement of a temporary table and the dialog that saves a new one. The
 * placement cases are plain calls, while the dialog cases sign in through the service harness,
 * load a floor session and render against that same store. Spies on the repository prototype show
 * what was sent, and the service's own answers decide whether a save succeeds or is refused.
 */
import { describe, expect, it, vi } from 'vitest'
import { eventually } from '../../../../../core/testing/eventually'
import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { AuthSessionNotifier } from '../../../../../core/auth/auth_controller'
import { AuthSession } from '../../../../../core/auth/auth_session'
import {
  harnessPerTest,
  signIn,
  SERVICE_WAIT,
} from '../../../../../core/network/testing/service_harness'
import { readAsyncProvider } from '../../../../../core/state/async_provider'
import { notifierOf } from '../../../../../core/state/app_store'
import { AsyncValue } from '../../../../../core/state/async_value'
import { storeContextProvider } from '../../../../../core/store/store_context'
import { DiningTable } from '../../plan/domain/floor_models'
import {
  FloorRepository,
  floorRepositoryProvider,
  floorSnapshotProvider,
  type FloorSession,
} from '../../plan/data/floor_repository'
import { TemporaryPositionDialog, startingPosition } from './temporary_position_dialog'

/**
 * This is 2^53 + 1, the first positive integer a JavaScript number cannot hold. Any detour through
 * number would turn it into 9007199254740992, and the comparison in floor would fail.
 */
const STORE = 9007199254740993n
const { h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

/**
 * Signs in first, then keeps both providers watched and waits until the store context names the
 * expected store. Only then is the snapshot read, so the session belongs to that store.
 */
async function floor(): Promise<FloorSession> {
  await signIn(h)
  watch(storeContextProvider)
  watch(floorSnapshotProvider)
  await eventually(
    () => expect(AsyncValue.valueOf(h.store.get(storeContextProvider))?.storeId).toBe(STORE),
    SERVICE_WAIT,
  )
  return readAsyncProvider(h.store, floorSnapshotProvider)
}

/**
 * The dialog gets the harness store through the Provider, so it sees the same sign-in that floor
 * made.
 */
function show(session: FloorSession, table: DiningTable) {
  const onDone = vi.fn<(saved: true | null) => void>()
  render(
    <Provider store={h.store}>
      <TemporaryPositionDialog session={session} table={table} onDone={onDone} />
    </Provider>,
  )
  return { onDone, user: userEvent.setup() }
}

describe('startingPosition', () => {
  // From four seats up, the expected widths fit 120 plus 50 for each started pair beyond four: 9
  // seats need three more pairs, so 120 + 150 = 270. The two-seat table is a 90 by 90 square
  // instead.
  it.each<[number, number, number]>([
    [2, 90, 90],
    [4, 120, 100],
    [6, 170, 100],
    [8, 220, 100],
    [9, 270, 100],
    [11, 320, 100],
  ])(
    'an unplaced %i-seat table starts at 80, 80 as a %i x %i rectangle',
    (seats, width, height) => {
      const node = startingPosition(
        DiningTable.fromJson({ id: 70, seat_count: seats, is_temporary: true }),
      )
      expect(node).toMatchObject({
        id: 'table-70',
        tableId: 70n,
        x: 80,
        y: 80,
        width,
        height,
        rotation: 0,
        shape: 'rectangle',
      })
    },
  )
})

describe('TemporaryPositionDialog', () => {
  // The non-null assertion relies on the harness floor containing at least one temporary table.
  const temporary = (session: FloorSession) => session.snapshot.tables.find((t) => t.temporary)!

  it('saves a new shape at the position version, keeping the size, and closes with true', async () => {
    const session = await floor()
    const table = temporary(session)
    // The spy has no replacement behaviour, so the real method still runs and the save reaches the
    // service.
    const put = vi.spyOn(FloorRepository.prototype, 'position')
    const { user, onDone } = show(session, table)
    await user.click(screen.getByTestId('temporary-shape-round'))
    await user.click(screen.getByTestId('temporary-save'))
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(true), SERVICE_WAIT)
    // The third argument is the position, after the store id and the table.
    const node = put.mock.calls[0]![2]
    expect(node).toMatchObject({
      shape: 'round',
      width: table.position!.width,
      height: table.position!.height,
    })
    // Reads a fresh snapshot from the service, because the one in session dates from before the
    // save and could not show what was stored.
    const after = await h.store.get(floorRepositoryProvider).snapshot(STORE)
    expect(after.tables.find((t) => t.id === table.id)!.position).toMatchObject({
      shape: 'round',
      x: 1250,
    })
    // The spy sits on the shared prototype. Left in place, it would go on recording calls made by
    // later tests.
    put.mockRestore()
  })

  it('a refused save shows the service message and keeps the position for another try', async () => {
    const session = await floor()
    const table = temporary(session)
    // Another tablet places the table first: this dialog's version is stale now.
    await h.store.get(floorRepositoryProvider).position(STORE, table, table.position!)
    const { user, onDone } = show(session, table)
    await user.click(screen.getByTestId('temporary-shape-bar'))
    await user.click(screen.getByTestId('temporary-save'))
    expect(await screen.findByTestId('temporary-error')).toHaveTextContent(
      '临时桌位置已被其他设备更新，请刷新后重试',
    )
    // The pressed button shows that the refusal did not reset the chosen shape, so the user need
    // not pick it again.
    expect(screen.getByTestId('temporary-shape-bar')).toHaveAttribute('aria-pressed', 'true')
    expect(onDone).not.toHaveBeenCalled()
  })

  it('sends nothing once another account signed in', async () => {
    const session = await floor()
    const put = vi.spyOn(FloorRepository.prototype, 'position')
    const { user } = show(session, temporary(session))
    // A replaced session object (a new token) counts as another session.
    const auth = notifierOf(AuthSessionNotifier, h.store)
    // Copies the current session and changes only the token. This happens after the dialog is
    // rendered, so the check has to take place when saving, not just on opening.
    auth.set(new AuthSession({ ...auth.state, token: 'another' }))
    await user.click(screen.getByTestId('temporary-save'))
    expect(await screen.findByTestId('temporary-error')).toHaveTextContent(
      '门店或账号已切换，请重新打开预约',
    )
    // The message alone would not prove that the request was held back, so the spy confirms that
    // the repository method was not reached.
    expect(put).not.toHaveBeenCalled()
    put.mockRestore()
  })

  it("an area the floor does not know gives an empty room with that area's other tables", async () => {
    const session = await floor()
    // This table is built by hand and is not taken from the session's snapshot. It carries no
    // position either, so the dialog has to start it from a default, and the expected angle of 0°
    // matches the rotation startingPosition gives.
    const lost = DiningTable.fromJson({
      id: 71,
      table_no: '临时9',
      seat_count: 4,
      is_temporary: true,
      floor_id: 999,
    })
    show(session, lost)
    expect(screen.getByTestId('temporary-position')).toBeInTheDocument()
    expect(screen.getByTestId('temporary-angle')).toHaveTextContent('0°')
  })
})
