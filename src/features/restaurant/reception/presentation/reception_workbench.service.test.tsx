/*
 * Mounts ReceptionWorkbench on the harness's signed-in store, with both workspaces replaced by
 * stubs that show their `active` flag and expose the callbacks as buttons. The tests click those
 * buttons or switch stores, then check visibility, which stubs exist and the preference written
 * for the tenant, store and account. `signedIn` has to run before `show`: it waits for the store
 * context and records the tenant that the expected keys are built from.
 */
import { describe, expect, it, vi } from 'vitest'
import { eventually } from '../../../../core/testing/eventually'
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import {
  harnessPerTest,
  SERVICE_WAIT,
  signIn,
} from '../../../../core/network/testing/service_harness'
import { notifierOf } from '../../../../core/state/app_store'
import { AsyncValue } from '../../../../core/state/async_value'
import { sharedPreferencesProvider } from '../../../../core/storage/shared_preferences_provider'
import { SelectedStore, storeContextProvider } from '../../../../core/store/store_context'
import { ReceptionWorkbench } from './reception_workbench'

// The two views are the floor and booking screens' own business: here they only say whether
// they are active and offer the switch the workbench gives them.
const mounts = vi.hoisted(() => ({ bookings: 0 }))
vi.mock('../../floor/workspace/presentation/floor_workspace', () => ({
  FloorWorkspace: (props: { active: boolean; onReservations?: () => void }) => (
    <div data-testid="stub-floor" data-active={String(props.active)}>
      <button onClick={props.onReservations}>查看预约时间表</button>
    </div>
  ),
}))
vi.mock('../../reservations/presentation/reservation_workspace', async () => {
  // Mock factories are hoisted above the file's imports, so React is fetched inside this one.
  const { useEffect } = await import('react')
  return {
    ReservationWorkspace: (props: {
      active: boolean
      onOpenFloor?: () => void
      onLeave?: () => void
    }) => {
      // The empty dependency list counts mounts, not renders: a change of `active` leaves the
      // number alone, while a rebuilt workspace raises it.
      useEffect(() => {
        mounts.bookings += 1
      }, [])
      return (
        <div data-testid="stub-bookings" data-active={String(props.active)}>
          <button onClick={props.onOpenFloor}>餐厅平面</button>
          <button onClick={props.onLeave}>leave</button>
        </div>
      )
    },
  }
})

const MAIN = 9007199254740993n
const OTHER = 20002n
const { h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

let tenant = 'null'
/**
 * A session without a tenant gives "null", the same text the view key uses. The wait matters
 * because a workbench shown before the context settles would have no key, or that of the previous
 * session.
 */
async function signedIn(account: string, storeId = MAIN) {
  tenant = (await signIn(h, account)).tenantId ?? 'null'
  watch(storeContextProvider)
  await eventually(
    () => expect(AsyncValue.valueOf(h.store.get(storeContextProvider))?.storeId).toBe(storeId),
    SERVICE_WAIT,
  )
}

/**
 * `unmount` lets a test close the workbench and open it again on the same store, so that a
 * remembered choice can come only from what outlives the component.
 */
function show() {
  const view = render(
    <Provider store={h.store}>
      <ReceptionWorkbench onOpenOrdering={() => undefined} />
    </Provider>,
  )
  return { user: userEvent.setup(), unmount: view.unmount }
}

/**
 * The bookings container must exist even when its workspace was never built; it is merely hidden.
 * Whether the workspace itself exists is checked separately through its stub.
 */
const floorShown = () => {
  expect(screen.getByTestId('reception-floor')).toBeVisible()
  expect(screen.getByTestId('stub-floor')).toHaveAttribute('data-active', 'true')
  expect(screen.getByTestId('reception-bookings')).not.toBeVisible()
}
const stored = (key: string) => h.store.get(sharedPreferencesProvider).getBool(key)

describe('ReceptionWorkbench', () => {
  it('shows the floor first; the bookings chosen, left and reopened come back', async () => {
    await signedIn('manager')
    // The counter outlives a single test, so it is reset before the exact count below.
    mounts.bookings = 0
    const first = show()
    floorShown()
    expect(screen.queryByTestId('stub-bookings')).toBeNull()
    await first.user.click(screen.getByText('查看预约时间表'))
    expect(screen.getByTestId('stub-bookings')).toHaveAttribute('data-active', 'true')
    // The floor stays alive behind the bookings, its refresh paused.
    expect(screen.getByTestId('stub-floor')).toHaveAttribute('data-active', 'false')
    expect(screen.getByTestId('reception-floor')).not.toBeVisible()
    expect(stored(`reception.view.${tenant}.${MAIN}.7001`)).toBe(true)
    first.unmount()

    const again = show()
    // Queried right after rendering, without a wait: the stored choice has to be applied by then.
    expect(screen.getByTestId('stub-bookings')).toHaveAttribute('data-active', 'true')
    await again.user.click(screen.getByText('餐厅平面'))
    floorShown()
    // Built once, kept alive while the floor is shown.
    expect(screen.getByTestId('stub-bookings')).toHaveAttribute('data-active', 'false')
    // One mount for each `show`: the first by the click, the second from the stored choice.
    // Returning to the floor adds none.
    expect(mounts.bookings).toBe(2)
    // False, not null: choosing the floor is written down as well.
    expect(stored(`reception.view.${tenant}.${MAIN}.7001`)).toBe(false)
  })

  it('keeps each account its own choice on one tablet', async () => {
    await signedIn('manager')
    const manager = show()
    await manager.user.click(screen.getByText('查看预约时间表'))
    manager.unmount()
    // Same store and same preferences, but the key ends in another account id, so the manager's
    // stored true is not found.
    await signedIn('cashier')
    show()
    floorShown()
    expect(screen.queryByTestId('stub-bookings')).toBeNull()
  })

  it('reads the new store choice on a store switch and drops the bookings for a floor', async () => {
    await signedIn('manager')
    // Written before the workbench opens and under the other store's key, so the first view is
    // still the floor and the switch has a choice to find.
    await h.store
      .get(sharedPreferencesProvider)
      .setBool(`reception.view.${tenant}.${OTHER}.7001`, true)
    const { user } = show()
    floorShown()
    await act(() => notifierOf(SelectedStore, h.store).set(OTHER))
    await waitFor(
      () => expect(screen.getByTestId('stub-bookings')).toHaveAttribute('data-active', 'true'),
      SERVICE_WAIT,
    )
    // This click only hides the bookings, which stay built. Their disappearance after the next
    // switch therefore comes from the new key, under which nothing is stored.
    await user.click(screen.getByText('餐厅平面'))
    await act(() => notifierOf(SelectedStore, h.store).set(MAIN))
    await waitFor(() => expect(screen.queryByTestId('stub-bookings')).toBeNull(), SERVICE_WAIT)
    floorShown()
  })

  it('takes the floor away while the bookings leave, so it cannot take up their table', async () => {
    await signedIn('manager')
    const { user } = show()
    await user.click(screen.getByText('查看预约时间表'))
    await user.click(screen.getByText('leave'))
    // Checked at once, because the floor's absence is temporary: the stub's button leads nowhere,
    // so the page remains and the floor returns shortly after.
    expect(screen.queryByTestId('stub-floor')).toBeNull()
    // A guard kept the page: the floor comes back.
    await waitFor(() => expect(screen.getByTestId('stub-floor')).toBeInTheDocument())
  })
})
