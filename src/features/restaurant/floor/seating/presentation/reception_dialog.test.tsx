/*
 * Exercises the reception dialog for walk-ins, temporary tables and moves of a seated party,
 * against the same harness as the quick seat panel. The main thread is the draft: it outlives a
 * lost reply and a closed dialog, is restored and resent by the next walk-in dialog, and is
 * removed once the service has answered. Moves stand apart from it and neither read nor write it.
 * Most cases check the visible message, the texts in `sent` and the stored draft together, since a
 * right message with a wrong draft would break the next attempt.
 */
import { describe, expect, it, vi } from 'vitest'
import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { arm, SERVICE_WAIT } from '../../../../../core/network/testing/service_harness'
import { readAsyncProvider } from '../../../../../core/state/async_provider'
import { sharedPreferencesProvider } from '../../../../../core/storage/shared_preferences_provider'
import {
  floorRepositoryProvider,
  floorSnapshotProvider,
  type FloorSession,
} from '../../plan/data/floor_repository'
import { ReceptionDialog, type ReceptionDialogInput } from './reception_dialog'
import type { ReceptionResult } from '../domain/reception_result'
import { receptionHarness } from '../testing/reception_harness'
import { WallDateTime } from '../../plan/domain/wall_clock'

const STORE = 9007199254740993n
/**
 * The draft key has no table in it, which is why a dialog opened for another table finds the same
 * entry.
 */
const DRAFT = 'floor.reception.9007199254740993.7001'
const ARRIVE = '/app/pos/restaurant/seating/reservations'
const { service, h, sent, floor, fillA1Elsewhere } = receptionHarness()

/**
 * Spreads the input into the dialog, so each test names just the mode it needs: a table, a party
 * to move, or a temporary table. `done` receives a result after a success and null after a cancel.
 */
function show(input: Omit<ReceptionDialogInput, 'session'> & { session: FloorSession }) {
  const done = vi.fn<(r: ReceptionResult | null) => void>()
  const view = render(
    <Provider store={h.store}>
      <ReceptionDialog {...input} onDone={done} />
    </Provider>,
  )
  return { done, user: userEvent.setup(), unmount: view.unmount }
}

const draft = () => h.store.get(sharedPreferencesProvider).getString(DRAFT)
/**
 * Counts the parties at a table, not the guests, as the service sees them now.
 */
async function seatedAt(tableId: bigint): Promise<number> {
  // Without this the provider could hand back the session read at the start of the test, which
  // does not know the new party.
  h.store.set(floorSnapshotProvider, 'invalidate')
  const session = await readAsyncProvider(h.store, floorSnapshotProvider)
  return session.snapshot.tables.find((t) => t.id === tableId)!.parties.length
}

describe('ReceptionDialog', () => {
  it('a walk-in whose reply was lost is restored in a new dialog, resent identically and seated once', async () => {
    const session = await floor()
    await arm(service, { path: ARRIVE, count: 1, loseReply: true })
    const first = show({ session, tableId: 1n })
    // Saved without typing a count: the dialog's own starting value of 2 is what the body is later
    // checked for.
    await first.user.click(screen.getByTestId('reception-save'))
    expect(await screen.findByTestId('reception-error')).toHaveTextContent(
      '开桌结果待确认，请重试本次请求',
    )
    expect(screen.getByTestId('reception-save')).toHaveTextContent('重试本次开桌')
    expect(draft()).toContain('"temporary":false')
    await first.user.click(screen.getByTestId('reception-cancel'))
    // Cancelling reports null and does not withdraw the request; the draft has to survive for the
    // next dialog.
    expect(first.done).toHaveBeenCalledWith(null)
    first.unmount()

    // Opened for table 3 on purpose. The restored draft wins over the table the dialog was opened
    // for, so the result below names table 1.
    const again = show({ session, tableId: 3n })
    expect(screen.getByTestId('reception-restored')).toBeInTheDocument()
    await again.user.click(screen.getByTestId('reception-save'))
    await waitFor(() => expect(again.done).toHaveBeenCalledTimes(1), SERVICE_WAIT)
    expect(again.done.mock.calls[0]![0]).toMatchObject({ tableId: 1n })
    expect(sent).toHaveLength(2)
    // Compared as raw text: the same request key and fields must go out again for the service to
    // recognise the request.
    expect(sent[1]).toBe(sent[0])
    expect(JSON.parse(sent[0]!)).toMatchObject({
      name: '现场客人',
      guests: 2,
      tableAssignments: [{ tableId: 1, seats: 2 }],
      source: 'WALK_IN',
    })
    expect(draft()).toBeNull()
    // Both sends reached the service, and the table still holds a single party.
    expect(await seatedAt(1n)).toBe(1)
  })

  it('a refusal removes the draft and the next attempt carries a new key', async () => {
    const session = await floor()
    await fillA1Elsewhere('reception_other_1')
    // Leaves only the dialog's own requests to count, whatever the setup recorded.
    sent.length = 0
    const { user, done } = show({ session, tableId: 1n })
    await user.click(screen.getByTestId('reception-save'))
    expect(await screen.findByTestId('reception-error')).toHaveTextContent(
      '餐桌剩余座位不足，请刷新后重新分配',
    )
    expect(draft()).toBeNull()
    // The button is back to its first text rather than the retry text, so the next press builds a
    // new request.
    expect(screen.getByTestId('reception-save')).toHaveTextContent('确认开桌')
    await user.click(screen.getByTestId('reception-save'))
    // Waits for the second request itself, because the error of the first attempt has the same
    // wording and could not tell the two apart.
    await waitFor(() => expect(sent).toHaveLength(2), SERVICE_WAIT)
    const [a, b] = sent.map((s) => JSON.parse(s) as { requestKey: string })
    expect(a!.requestKey).not.toBe(b!.requestKey)
    expect(done).not.toHaveBeenCalled()
  })

  it('a damaged draft blocks until it is discarded after a confirmation; then seating works', async () => {
    const session = await floor()
    // JSON cut off in the middle, so parsing fails. The dialog must not treat it as no draft,
    // because a seating with an unknown outcome may stand behind it.
    await h.store.get(sharedPreferencesProvider).setString(DRAFT, '{"temporary":false,"body":')
    const { user, done } = show({ session, tableId: 1n })
    expect(screen.getByTestId('reception-error')).toHaveTextContent(
      '上次开桌记录无法读取，请先刷新核对客人列表',
    )
    expect(screen.getByTestId('reception-save')).toBeDisabled()
    await user.click(screen.getByTestId('reception-discard'))
    // The first press just asks for confirmation; the record is still there until the second.
    expect(draft()).not.toBeNull()
    await user.click(screen.getByTestId('reception-discard-yes'))
    // Discarding finishes asynchronously, so the button is awaited before it is pressed.
    await waitFor(() => expect(screen.getByTestId('reception-save')).toBeEnabled())
    expect(draft()).toBeNull()
    await user.click(screen.getByTestId('reception-save'))
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1), SERVICE_WAIT)
    expect(sent).toHaveLength(1)
  })

  it('sends nothing when the draft cannot be written', async () => {
    const session = await floor()
    // Makes the write of the draft fail. The draft has to be stored before the request goes out,
    // since a lost reply could not be recovered without it; so a failed write must mean that
    // nothing is sent.
    vi.spyOn(h.store.get(sharedPreferencesProvider), 'setString').mockRejectedValue(
      new Error('full'),
    )
    const { user, done } = show({ session, tableId: 1n })
    await user.click(screen.getByTestId('reception-save'))
    expect(await screen.findByTestId('reception-error')).toHaveTextContent(
      '开桌结果待确认，请重试本次请求',
    )
    expect(sent).toEqual([])
    expect(done).not.toHaveBeenCalled()
  })

  it('a move at a stale party version shows the service message and keeps the dialog', async () => {
    const session = await floor()
    // Taken from the first snapshot, so this object keeps its old version after the move below and
    // the dialog sends that stale version.
    const party = session.snapshot.tables.find((t) => t.id === 2n)!.parties[0]!
    // Another device moves the party first.
    await h.store
      .get(floorRepositoryProvider)
      .assign(STORE, party, [{ tableId: 1n, seats: 3 }], [], false)
    const { user, done } = show({ session, party })
    expect(screen.getByTestId('reception-save')).toHaveTextContent('保存餐桌安排')
    await user.click(screen.getByTestId('reception-save'))
    expect(await screen.findByTestId('reception-error')).toHaveTextContent(
      '客组信息已变更，请刷新后重试',
    )
    expect(done).not.toHaveBeenCalled()
    // A refused move leaves nothing to restore, unlike a walk-in whose reply was lost.
    expect(draft()).toBeNull()
  })

  it('opens a temporary table numbered by the service and hands back its party and table', async () => {
    const session = await floor()
    const { user, done } = show({ session, temporary: true, areaId: 501n })
    expect(screen.getByRole('heading', { name: '临时开桌' })).toBeInTheDocument()
    await user.clear(screen.getByTestId('reception-guests'))
    // Raises the guests to 6 while the capacity field keeps its starting value, which is too small
    // for them.
    await user.type(screen.getByTestId('reception-guests'), '6')
    await user.click(screen.getByTestId('reception-save'))
    // Read at once, without waiting: the dialog rejects the numbers itself, before any request.
    expect(screen.getByTestId('reception-error')).toHaveTextContent('请检查总人数和各桌分配人数')
    await user.clear(screen.getByTestId('reception-capacity'))
    await user.type(screen.getByTestId('reception-capacity'), '6')
    await user.click(screen.getByTestId('reception-save'))
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1), SERVICE_WAIT)
    const result = done.mock.calls[0]![0]!
    expect(result.table).toMatchObject({ tableNo: '临时1', temporary: true, seatCount: 6 })
    expect(result.party).toMatchObject({ guests: 6 })
    // The table did not exist before the request, so the id in the result has to come from the
    // table the service returned.
    expect(result.tableId).toBe(result.table!.id)
    expect(draft()).toBeNull()
  })

  it('a move ignores a kept draft and leaves it in place', async () => {
    const session = await floor()
    // A readable walk-in draft, so the dialog passes over it because it is a move and not because
    // the text is damaged.
    const kept = '{"temporary":false,"body":{"requestKey":"reception_1_a","guests":2}}'
    await h.store.get(sharedPreferencesProvider).setString(DRAFT, kept)
    const party = session.snapshot.tables.find((t) => t.id === 2n)!.parties[0]!
    const { user, done } = show({ session, party })
    expect(screen.queryByTestId('reception-restored')).toBeNull()
    await user.click(screen.getByTestId('reception-save'))
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1), SERVICE_WAIT)
    // Saved without changing the assignment, so the party 8001 stays at table 2.
    expect(done.mock.calls[0]![0]).toMatchObject({ tableId: 2n, partyId: 8001n })
    // The text is unchanged: a finished move must not delete the record of a walk-in that is still
    // unsettled.
    expect(draft()).toBe(kept)
  })

  it('dates a walk-in from when the floor was read, not from when the dialog opened', async () => {
    const session = await floor()
    // A copy of the session whose floor was read 5 minutes ago, while its `localClock` is left as
    // it was. The start must therefore lie 5 minutes after that clock.
    const readLongAgo = { ...session, readAt: Date.now() - 5 * 60_000 }
    const { user, done } = show({ session: readLongAgo, tableId: 1n })
    await user.click(screen.getByTestId('reception-save'))
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1), SERVICE_WAIT)
    const start = WallDateTime.parse((JSON.parse(sent[0]!) as { start: string }).start)!
    // `since` counts microseconds, so dividing by 1000 gives milliseconds.
    const moved = Number(start.since(session.snapshot.localClock)) / 1000
    expect(moved).toBeGreaterThanOrEqual(5 * 60_000)
    // Accepts 300,000 up to 310,000 ms; the 10 seconds leave room for the time the test itself
    // takes. Counting from the opening of the dialog would give a value near 0.
    expect(moved).toBeLessThan(5 * 60_000 + 10_000)
  })

  it('a refusal without a message says the seating failed, not that it is pending', async () => {
    const session = await floor()
    // The service answers, but with an empty message, so the dialog has to supply its own text.
    await arm(service, { path: ARRIVE, count: 1, code: '40900', msg: '' })
    const { user } = show({ session, tableId: 1n })
    await user.click(screen.getByTestId('reception-save'))
    expect(await screen.findByTestId('reception-error')).toHaveTextContent('开桌失败，请检查后重试')
    // An answer with an error code is final even without a message: no retry text on the button,
    // and no draft left behind.
    expect(screen.getByTestId('reception-save')).toHaveTextContent('确认开桌')
    expect(draft()).toBeNull()
  })
})
