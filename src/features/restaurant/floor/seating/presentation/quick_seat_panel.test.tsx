/*
 * Drives the quick seat panel through its buttons against the reception harness and checks three
 * results: what the callbacks received, which request texts landed in `sent`, and whether a draft
 * is still stored. Each case reads a floor session first, then renders the panel for one table of
 * it. Lost replies are armed on the service before the press that sends the request. The recovery
 * case also renders the reception dialog, because panel and dialog share one draft under the same
 * preferences key.
 */
import { describe, expect, it, vi } from 'vitest'
import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { arm, SERVICE_WAIT } from '../../../../../core/network/testing/service_harness'
import { sharedPreferencesProvider } from '../../../../../core/storage/shared_preferences_provider'
import { DiningTable } from '../../plan/domain/floor_models'
import { floorRepositoryProvider, type FloorSession } from '../../plan/data/floor_repository'
import { QuickSeatPanel } from './quick_seat_panel'
import { ReceptionDialog } from './reception_dialog'
import type { ReceptionResult } from '../domain/reception_result'
import { receptionHarness } from '../testing/reception_harness'

/**
 * This is 2^53 + 1, which a JavaScript number cannot hold exactly, so an id that passed through a
 * number on its way would no longer match.
 */
const STORE = 9007199254740993n
/**
 * Must equal the key the panel gets from `receptionDraftKey`; otherwise the checks for a null
 * draft would pass without looking at the real entry.
 */
const DRAFT = 'floor.reception.9007199254740993.7001'
const ARRIVE = '/app/pos/restaurant/seating/reservations'
const { service, h, sent, floor, fillA1Elsewhere } = receptionHarness()

/**
 * Renders the panel in the harness's store, so that drafts and providers are shared with whatever
 * is rendered later in the same test. The callbacks are mocks: nothing closes the panel after a
 * seating, and a test that needs it gone calls `unmount`.
 */
function show(session: FloorSession, table: DiningTable, forOrdering = false) {
  const onSeated = vi.fn<(r: ReceptionResult, open: boolean) => void>()
  const onReception = vi.fn<(guests: number | null, note: string) => void>()
  const onBusy = vi.fn<(busy: boolean) => void>()
  const view = render(
    <Provider store={h.store}>
      <QuickSeatPanel
        session={session}
        table={table}
        onSeated={onSeated}
        onReception={onReception}
        onClose={() => undefined}
        onBusy={onBusy}
        forOrdering={forOrdering}
        bookingMinutes={session.snapshot.bookingMinutes}
      />
    </Provider>,
  )
  return { onSeated, onReception, onBusy, user: userEvent.setup(), unmount: view.unmount }
}

/**
 * The table must be in the snapshot; the assertion only quiets the type checker, and a wrong id
 * would surface later inside the panel.
 */
const tableOf = (session: FloorSession, id: bigint) =>
  session.snapshot.tables.find((t) => t.id === id)!
/**
 * Parsed for checks on single fields. Tests that need an identical resend compare the raw texts in
 * `sent` instead, which also covers key order and the request key.
 */
const body = (i = 0) => JSON.parse(sent[i]!) as Record<string, unknown>
const draft = () => h.store.get(sharedPreferencesProvider).getString(DRAFT)

describe('QuickSeatPanel', () => {
  it('seats 4 at an empty table with one assignment, no sharing and the walk-in name', async () => {
    const session = await floor()
    const { user, onSeated, onBusy } = show(session, tableOf(session, 1n))
    await user.click(screen.getByTestId('quick-count-4'))
    expect(screen.getByTestId('quick-seat-primary')).toHaveTextContent('立即入座')
    await user.click(screen.getByTestId('quick-seat-primary'))
    await waitFor(() => expect(onSeated).toHaveBeenCalledTimes(1), SERVICE_WAIT)
    expect(onSeated.mock.calls[0]![0]).toMatchObject({ tableId: 1n })
    // The second argument is the wish to open ordering: the primary button passes `forOrdering`,
    // which is false here.
    expect(onSeated.mock.calls[0]![1]).toBe(false)
    expect(body()).toMatchObject({
      name: '现场客人',
      guests: 4,
      sharing: false,
      tableAssignments: [{ tableId: 1, seats: 4 }],
    })
    expect(body()).not.toHaveProperty('sharingConsents')
    // Busy is reported once before the request and once after it, so a parent that blocks on it is
    // released again.
    expect(onBusy.mock.calls.map((c) => c[0])).toEqual([true, false])
    expect(draft()).toBeNull()
  })

  it('asks consent of the parties at a shared table that do not share already', async () => {
    const session = await floor()
    const { user, onSeated } = show(session, tableOf(session, 2n))
    expect(screen.getByText('拼桌 · 已有 1 组 3 人')).toBeInTheDocument()
    await user.click(screen.getByTestId('quick-count-1'))
    expect(screen.getByTestId('quick-seat-primary')).toHaveTextContent('已征得同意，拼桌入座')
    await user.click(screen.getByTestId('quick-seat-primary'))
    await waitFor(() => expect(onSeated).toHaveBeenCalledTimes(1), SERVICE_WAIT)
    // The consent names the party together with its version, so it refers to the party as this
    // snapshot showed it.
    expect(body()).toMatchObject({ sharing: true, sharingConsents: [{ id: 8001, version: 1 }] })
  })

  it('a 6-seat table with 4 taken offers 1 and 2, and 3 typed is over capacity', async () => {
    const session = await floor()
    // Built by hand so the free seats are known: 6 - 4 = 2. The panel works from this table, not
    // from table 1 of the session.
    const table = DiningTable.fromJson({ id: 1, table_no: 'A1', seat_count: 6, occupied_seats: 4 })
    const { user } = show(session, table)
    expect(screen.getByText(/剩余 2 座/)).toBeInTheDocument()
    expect(screen.getByTestId('quick-count-2')).toBeInTheDocument()
    expect(screen.queryByTestId('quick-count-3')).toBeNull()
    await user.click(screen.getByTestId('quick-count-other'))
    await user.click(screen.getByTestId('quick-seat-key-3'))
    // The keypad accepts 3, as its own limit is 100; the capacity check is the panel's, which
    // compares 3 with the 2 free seats.
    expect(screen.getByTestId('quick-count-other')).toHaveTextContent('3 人')
    expect(screen.getByTestId('quick-seat-message')).toHaveTextContent(
      '超出本桌剩余座位，请用更多选项并桌',
    )
    expect(screen.getByTestId('quick-seat-primary')).toBeDisabled()
  })

  it('keeps an unanswered request: the retry sends the same body and the chosen ordering', async () => {
    const session = await floor()
    // The service handles the request but its reply never arrives, so the panel cannot know
    // whether the party was seated.
    await arm(service, { path: ARRIVE, count: 1, loseReply: true })
    const { user, onSeated } = show(session, tableOf(session, 1n))
    await user.click(screen.getByTestId('quick-count-2'))
    await user.click(screen.getByTestId('quick-seat-order'))
    expect(await screen.findByText('开桌结果待确认，请重试本次请求')).toBeInTheDocument()
    expect(screen.getByTestId('quick-seat-primary')).toHaveTextContent('重试本次开桌')
    // The ordering button goes away because the choice was stored with the request and can no
    // longer be changed.
    expect(screen.queryByTestId('quick-seat-order')).toBeNull()
    expect(screen.getByTestId('quick-count-1')).toBeDisabled()
    await user.click(screen.getByTestId('quick-seat-primary'))
    await waitFor(() => expect(onSeated).toHaveBeenCalledTimes(1), SERVICE_WAIT)
    // The retry went through the primary button, yet ordering opens: the flag comes from the kept
    // request, not from the button pressed.
    expect(onSeated.mock.calls[0]![1]).toBe(true)
    expect(sent[1]).toBe(sent[0])
    const snapshot = await h.store.get(floorRepositoryProvider).snapshot(STORE)
    // Two sends left one party at the table, so the resend did not seat the guests a second time.
    expect(snapshot.tables.find((t) => t.id === 1n)!.parties).toHaveLength(1)
  })

  it('after a lost reply any panel shows the recovery view until the dialog resent the request', async () => {
    const session = await floor()
    await arm(service, { path: ARRIVE, count: 1, loseReply: true })
    const first = show(session, tableOf(session, 1n))
    await first.user.click(screen.getByTestId('quick-count-3'))
    await first.user.click(screen.getByTestId('quick-seat-primary'))
    await screen.findByText('开桌结果待确认，请重试本次请求')
    // The draft is looked up when a panel mounts, so the first panel has to go and a new one be
    // rendered for the recovery view to appear.
    first.unmount()

    // Table 9 has nothing to do with the lost request for table 1; the draft key holds no table,
    // so the recovery view appears here too.
    const other = show(session, tableOf(session, 9n))
    expect(screen.getByTestId('quick-seat-recovery')).toHaveTextContent('有一笔开桌结果待确认')
    await other.user.click(screen.getByTestId('quick-seat-recover'))
    // No count or note is handed over, as the dialog takes them from the draft.
    expect(other.onReception).toHaveBeenCalledWith(null, '')
    other.unmount()

    const done = vi.fn<(r: ReceptionResult | null) => void>()
    render(
      <Provider store={h.store}>
        <ReceptionDialog session={session} tableId={9n} onDone={done} />
      </Provider>,
    )
    expect(screen.getByTestId('reception-guests')).toHaveValue('3')
    await userEvent.setup().click(screen.getByTestId('reception-save'))
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1), SERVICE_WAIT)
    expect(sent).toHaveLength(2)
    expect(sent[1]).toBe(sent[0])
    expect(draft()).toBeNull()
  })

  it('a refusal shows the service message, frees the form and the next attempt has a new key', async () => {
    const session = await floor()
    await fillA1Elsewhere('reception_other')
    // Drops what the setup recorded, so that index 0 is the panel's first attempt.
    sent.length = 0
    // The session was read before the seats were taken, so the panel still believes the table has
    // room and the refusal has to come from the service.
    const { user } = show(session, tableOf(session, 1n))
    await user.click(screen.getByTestId('quick-count-2'))
    await user.click(screen.getByTestId('quick-seat-primary'))
    expect(await screen.findByText('餐桌剩余座位不足，请刷新后重新分配')).toBeInTheDocument()
    expect(screen.getByTestId('quick-count-1')).toBeEnabled()
    expect(draft()).toBeNull()
    await user.click(screen.getByTestId('quick-count-1'))
    await user.click(screen.getByTestId('quick-seat-primary'))
    await waitFor(() => expect(sent).toHaveLength(2), SERVICE_WAIT)
    // The refused request was dropped, so the second press built a new body with a new key.
    expect(body(0)['requestKey']).not.toBe(body(1)['requestKey'])
  })
})
