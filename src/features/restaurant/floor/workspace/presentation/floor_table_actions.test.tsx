/*
 * Drives the mounted floor workspace through its panels and checks both what staff see and what
 * reaches the repository, for quick seating, departure, clean-up and moving a party. Tests start
 * with showList and then click by test id. Repository spies record calls and let them run on, so a
 * write really changes the floor that later assertions read. Tests and workspace share one store,
 * which lets a test look at the floor view or make a competing write of its own. Results that need
 * the service are awaited with SERVICE_WAIT.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { UserQuestionHost } from '../../../../../core/ask/ask_user'
import { AuthSessionNotifier } from '../../../../../core/auth/auth_controller'
import { SERVICE_WAIT, signIn } from '../../../../../core/network/testing/service_harness'
import { notifierOf } from '../../../../../core/state/app_store'
import { jxToasts } from '../../../../../design/jx_toast_bus'
import { orderingContextProvider } from '../../../../ordering'
import { FloorWorkspace } from './floor_workspace'
import { FloorRepository, floorRepositoryProvider } from '../../plan/data/floor_repository'
import { floorViewProvider } from '../../plan/state/floor_view'
import { receptionHarness } from '../../seating/testing/reception_harness'

/**
 * h.store is the store handed to the Provider below, so a test reading from it sees the state the
 * workspace renders.
 */
const { h, floor } = receptionHarness()

// The toast bus is shared by the whole module and lives outside the rendered tree, so a leftover
// toast would turn up in the next test's snapshot.
afterEach(() => jxToasts.clear())

// The workspace 1250 wide in list mode, so every panel is docked beside the cards.
async function showList() {
  await floor()
  // Set before render, so that a measurement on mount already gets this size. Every element
  // reports the same rectangle. At 1250 the workspace starts on the plan at normal text size,
  // which is why the toggle has to be clicked below.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ width: 1250, height: 800 }),
  )
  const onOpenTable = vi.fn()
  // UserQuestionHost stands beside the workspace because confirmations and dialogs are asked
  // through the store, not rendered by the panel that asks them.
  render(
    <Provider store={h.store}>
      <FloorWorkspace active onOpenTable={onOpenTable} />
      <UserQuestionHost />
    </Provider>,
  )
  const user = userEvent.setup()
  await user.click(await screen.findByTestId('floor-list-toggle'))
  return { user, onOpenTable }
}

/**
 * The spy sits on the prototype, so it catches the call on whichever repository instance the
 * provider holds.
 */
const spy = <K extends 'depart' | 'clear' | 'archive'>(name: K) =>
  vi.spyOn(FloorRepository.prototype, name)
/**
 * Gives undefined when the party is not at the table, but also when there is no session or no such
 * table, so a wait for undefined means something only after a version has been read.
 */
const partyVersion = (tableId: bigint, partyId: bigint) =>
  h.store
    .get(floorViewProvider)
    .session?.snapshot.tables.find((t) => t.id === tableId)
    ?.parties.find((p) => p.id === partyId)?.version

describe('the panel of the selected table', () => {
  it('a free table shows the quick-seat panel, closing it deselects', async () => {
    const { user } = await showList()
    await user.click(screen.getByTestId('table-card-1'))
    expect(screen.getByTestId('floor-popover-1')).toContainElement(
      screen.getByTestId('quick-seat-panel'),
    )
    await user.click(screen.getByTestId('quick-seat-close'))
    expect(screen.queryByTestId('floor-dock')).toBeNull()
  })

  it('receiving at a seated table turns its details into the quick-seat panel and back', async () => {
    const { user } = await showList()
    await user.click(screen.getByTestId('table-card-8'))
    await user.click(within(screen.getByTestId('table-details-8')).getByTestId('table-receive'))
    expect(screen.getByTestId('quick-seat-panel')).toBeInTheDocument()
    // Closing ends the receiving state but not the selection, so table 8 gets its details back;
    // the free table above is deselected instead.
    await user.click(screen.getByTestId('quick-seat-close'))
    expect(screen.getByTestId('table-details-8')).toBeInTheDocument()
  })
})

describe('departure and clean-up', () => {
  it('a cancelled departure sends nothing; a confirmed one sends the party at its version', async () => {
    const depart = spy('depart')
    const { user } = await showList()
    await user.click(screen.getByTestId('table-card-2'))
    await user.click(screen.getByTestId('party-depart-8001'))
    await user.click(await screen.findByTestId('floor-confirm-cancel'))
    // The spy is checked once the question has gone, because a check right after the click could
    // pass before the answer was handled.
    await waitFor(() => expect(screen.queryByTestId('floor-confirm')).toBeNull())
    expect(depart).not.toHaveBeenCalled()

    // Read before confirming: after the departure the party has left the table and no version
    // could be found.
    const version = partyVersion(2n, 8001n)
    await user.click(screen.getByTestId('party-depart-8001'))
    expect(await screen.findByTestId('floor-confirm')).toHaveTextContent('确认本组客人已离店？')
    await user.click(screen.getByTestId('floor-confirm-ok'))
    await waitFor(() => expect(depart).toHaveBeenCalledTimes(1), SERVICE_WAIT)
    // depart receives the store id first, so the party is at index 1.
    expect(depart.mock.calls[0]![1]).toMatchObject({ id: 8001n, version })
    // The floor read again no longer seats the party at A2.
    await waitFor(() => expect(partyVersion(2n, 8001n)).toBeUndefined(), SERVICE_WAIT)
  })

  it('sends nothing when the sign-in changed while the question was open', async () => {
    const depart = spy('depart')
    const { user } = await showList()
    await user.click(screen.getByTestId('table-card-2'))
    await user.click(screen.getByTestId('party-depart-8001'))
    await screen.findByTestId('floor-confirm')
    const session = notifierOf(AuthSessionNotifier, h.store).state
    // A second sign-in replaces the session state while the question is open. The assertion after
    // it makes sure of that, or the refusal further down would prove nothing.
    await signIn(h)
    expect(notifierOf(AuthSessionNotifier, h.store).state).not.toBe(session)
    await user.click(screen.getByTestId('floor-confirm-ok'))
    // Waiting for this message shows that the answer has been handled, so the assertion that
    // depart was not called does not come too early.
    await waitFor(() =>
      expect(jxToasts.snapshot().map((t) => t.message)).toContain(
        '本组客人或餐桌已变更，请刷新后重新选择',
      ),
    )
    expect(depart).not.toHaveBeenCalled()
  })

  it('a cleaned table is set free at once, without a question', async () => {
    const clear = spy('clear')
    const { user } = await showList()
    await user.click(screen.getByTestId('table-card-6'))
    await user.click(screen.getByTestId('table-clear'))
    expect(screen.queryByTestId('floor-confirm')).toBeNull()
    // The table id is checked exactly, the store id by its type alone.
    await waitFor(() => expect(clear).toHaveBeenCalledWith(expect.any(BigInt), 6n), SERVICE_WAIT)
  })
})

describe('seating from the panel', () => {
  it('the plain seat action names the table with "本组点单", which opens ordering', async () => {
    const { user, onOpenTable } = await showList()
    await user.click(screen.getByTestId('table-card-1'))
    await user.click(screen.getByTestId('quick-count-2'))
    await user.click(screen.getByTestId('quick-seat-primary'))
    // The table number is wrapped in the Unicode isolates U+2068 and U+2069, which keep its
    // writing direction from affecting the text around it.
    await waitFor(
      () =>
        expect(jxToasts.snapshot().map((t) => t.message)).toContainEqual({
          raw: '\u2068A1\u2069 · 已入座',
        }),
      SERVICE_WAIT,
    )
    expect(onOpenTable).not.toHaveBeenCalled()
    const toast = jxToasts.snapshot().find((t) => t.action)!
    expect(toast.action!.label).toBe('本组点单')
    // Runs the action on the bus entry itself rather than clicking a rendered toast; until then
    // ordering must stay closed.
    toast.action!.run()
    await waitFor(() => expect(onOpenTable).toHaveBeenCalledTimes(1), SERVICE_WAIT)
    expect(onOpenTable.mock.calls[0]![0]).toMatchObject({ id: 1n, status: 'seated' })
  })
})

describe('the reception dialog from the panel', () => {
  // The tables the service seats a party at now, from a fresh read of the floor.
  const tablesOf = async (partyId: bigint) => {
    const storeId = h.store.get(floorViewProvider).session!.storeId
    // Asks the repository and not the floor view, whose snapshot may still be the one from before
    // the write.
    const snapshot = await h.store.get(floorRepositoryProvider).snapshot(storeId)
    return snapshot.tables.filter((t) => t.parties.some((p) => p.id === partyId)).map((t) => t.id)
  }

  // In the open dialog, Lee's two guests leave A4 for B1 on the terrace, and the move is saved.
  const moveLeeToB1 = async (user: ReturnType<typeof userEvent.setup>, dialog: HTMLElement) => {
    // The clicks are awaited one after another because each changes the dialog that the next one
    // acts on.
    for (const id of ['seat-check-9', 'seat-check-4', 'seat-plus-9', 'reception-save']) {
      await user.click(within(dialog).getByTestId(id))
    }
  }

  it('a party moved to a table of another area selects that table there and opens no ordering', async () => {
    const { user, onOpenTable } = await showList()
    // Pins the starting area, so that the pressed chip 502 after the move shows a real switch.
    expect(screen.getByTestId('floor-area-chip-501')).toHaveAttribute('aria-pressed', 'true')
    await user.click(screen.getByTestId('table-card-4'))
    await user.click(screen.getByTestId('party-assign-8003'))
    const dialog = await screen.findByTestId('reception-dialog')
    expect(dialog).toHaveTextContent('调整本组餐桌')
    await moveLeeToB1(user, dialog)

    await waitFor(() => expect(screen.queryByTestId('reception-dialog')).toBeNull(), SERVICE_WAIT)
    // The chip follows the table: reception selects the table id and its area in one step.
    expect(screen.getByTestId('floor-area-chip-502')).toHaveAttribute('aria-pressed', 'true')
    expect(await screen.findByTestId('table-details-9', {}, SERVICE_WAIT)).toBeInTheDocument()
    expect(screen.getByTestId('table-card-9')).toHaveAttribute('aria-pressed', 'true')
    expect(await tablesOf(8003n)).toEqual([9n])
    // The floor read again shows the party on its new table, still selected and not opened.
    await waitFor(
      () =>
        expect(
          within(screen.getByTestId('table-details-9')).getByTestId('party-order-8003'),
        ).toBeInTheDocument(),
      SERVICE_WAIT,
    )
    // A request that carries a party ends after the selection, before ordering would be opened.
    expect(onOpenTable).not.toHaveBeenCalled()
  })

  it('a refused move keeps the dialog open with the reason and the party where it was', async () => {
    const { user, onOpenTable } = await showList()
    await user.click(screen.getByTestId('table-card-4'))
    await user.click(screen.getByTestId('party-assign-8003'))
    const dialog = await screen.findByTestId('reception-dialog')
    // Someone else moves the party first: the version the dialog holds is now stale.
    const session = h.store.get(floorViewProvider).session!
    // Comes from the snapshot the dialog was opened on, so this assign is accepted and the
    // dialog's later save is the one refused.
    const party = session.snapshot.tables.find((t) => t.id === 4n)!.parties[0]!
    await h.store
      .get(floorRepositoryProvider)
      .assign(session.storeId, party, [{ tableId: 1n, seats: 2 }], [], false)
    await moveLeeToB1(user, dialog)
    expect(
      await within(dialog).findByTestId('reception-error', {}, SERVICE_WAIT),
    ).not.toBeEmptyDOMElement()
    // Table 1 is neither the table the party left nor the one the dialog asked for, so this result
    // can come from the competing write alone.
    expect(await tablesOf(8003n)).toEqual([1n])
    await user.click(within(dialog).getByTestId('reception-cancel'))
    await waitFor(() => expect(screen.queryByTestId('reception-dialog')).toBeNull())
    // Cancelled: the workspace is usable again and nothing was opened.
    expect(screen.getByTestId('floor-refresh')).toBeEnabled()
    // A cancelled dialog gives no result, so the selection and its area stay as they were.
    expect(screen.getByTestId('floor-area-chip-501')).toHaveAttribute('aria-pressed', 'true')
    expect(onOpenTable).not.toHaveBeenCalled()
  })

  it('a walk-in seated through the dialog opens ordering for the new party', async () => {
    const { user, onOpenTable } = await showList()
    await user.click(screen.getByTestId('table-card-1'))
    await user.click(screen.getByTestId('quick-seat-more'))
    const dialog = await screen.findByTestId('reception-dialog')
    expect(dialog).toHaveTextContent('接待到店客人')
    // Nothing is changed before saving, so the values the dialog opened with must already make a
    // valid seating.
    await user.click(within(dialog).getByTestId('reception-save'))
    // Unlike the plain seat action, this way has no toast in between: without a party in the
    // request, reception goes straight on to ordering.
    await waitFor(() => expect(onOpenTable).toHaveBeenCalledTimes(1), SERVICE_WAIT)
    expect(onOpenTable.mock.calls[0]![0]).toMatchObject({ id: 1n, status: 'seated' })
    expect(screen.queryByTestId('reception-dialog')).toBeNull()
    // Ordering is bound to the party the service has just seated at A1.
    const partyId = h.store.get(orderingContextProvider).partyId!
    // The id of the new party is not known beforehand, so it is taken from the ordering context
    // and checked against a fresh read.
    expect(await tablesOf(partyId)).toEqual([1n])
  })
})
