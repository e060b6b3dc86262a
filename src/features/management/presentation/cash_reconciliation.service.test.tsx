/*
 * Drives the shift page without the workspace scope, against the local service, so that closing a
 * shift opens the reconciliation dialog. `openDialog` signs in, starts watching the posts and
 * opens the dialog; `countUnit` then works the smaller count dialog on top of it. The tests read
 * the amount shown, the unsaved marks, and either the watched posts or the service's own call
 * count to tell whether a close was sent.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { MemoryRouter } from 'react-router'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UserQuestionHost } from '../../../core/ask/ask_user'
import { ManagerApi } from '../../../core/network/manager_api'
import { settingsDirtyProvider } from '../../../core/settings/settings_dirty'
import { workspacePageBackProvider } from '../../../shared/navigation/page_back_state'
import {
  callCount,
  control,
  harnessPerTest,
  SERVICE_WAIT,
  signInWithStore,
} from '../../../core/network/testing/service_harness'
import { tenant } from '../../../../local-service/auth'
import { RECONCILIATION_FORM_ID } from './cash_reconciliation'
import { ShiftPage } from './shift_page'

/**
 * The locale is fixed because the tests look up labels and messages by their Chinese text.
 */
const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
/**
 * Kept as a string: the value is 2^53 + 1, which a JavaScript number would round to
 * 9007199254740992.
 */
const HARBOR = '9007199254740993'
const CLOSE_PATH = '/app/pos/shift/8101/close'

// The spy sits on the prototype that every `ManagerApi` shares, so calls from one test would
// otherwise show up in the next.
afterEach(() => {
  vi.restoreAllMocks()
})

type User = ReturnType<typeof userEvent.setup>

/** The page drawn without the shell, its reconciliation dialog open. */
async function openDialog() {
  await signInWithStore(h, watch, 'manager')
  // Placed before the page is drawn, so no post is missed. Without a replacement body the spy
  // still calls the real method.
  const posts = vi.spyOn(ManagerApi.prototype, 'postAction')
  render(
    <Provider store={h.store}>
      <MemoryRouter>
        <ShiftPage />
        <UserQuestionHost />
      </MemoryRouter>
    </Provider>,
  )
  const user = userEvent.setup()
  await user.click(await screen.findByTestId('shift-close', {}, SERVICE_WAIT))
  const dialog = await screen.findByTestId('cash-reconciliation', {}, SERVICE_WAIT)
  return { user, posts, dialog }
}

/** Counts `n` of one unit in its count dialog; the count dialog's error when it stays open. */
async function countUnit(user: User, unit: number, n: string) {
  await user.click(screen.getByTestId(`recon-unit-${unit}`))
  // Both open dialogs draw the same keypad with the same test ids, so the keys must be looked up
  // inside this one.
  const dialog = await screen.findByTestId('cash-count-dialog')
  // The dialog opens with the unit's earlier count in the field; it is cleared so that the keys
  // form the whole number. An empty `n` then leaves the field blank.
  await user.click(within(dialog).getByTestId('cash-clear'))
  for (const key of n) await user.click(within(dialog).getByTestId(`cash-key-${key}`))
  await user.click(within(dialog).getByTestId('cash-count-confirm'))
}

/**
 * Looks the field up afresh on each call. Call it with the count dialog closed, since that dialog
 * has an amount field of its own.
 */
const amountShown = () => screen.getByTestId('cash-amount')

describe('the reconciliation dialog of the page outside the shell', () => {
  it('counts by units keyed by value: 3 × 20.00 and 4 × 0.25 give 61.00, the first again at 0 gives 1.00', async () => {
    const { user } = await openDialog()
    await user.click(screen.getByTestId('cash-reconciliation-by-units'))
    // Switching on writes the sum of no counts, which is zero, and locks the field.
    expect(amountShown()).toHaveValue('0.00')
    expect(amountShown()).toBeDisabled()
    await countUnit(user, 2000, '3')
    await countUnit(user, 25, '4')
    expect(amountShown()).toHaveValue('61.00')
    // A second count of a unit replaces the first: 0 × 2000 + 4 × 25 is 100 minor units, shown as
    // 1.00.
    await countUnit(user, 2000, '0')
    expect(amountShown()).toHaveValue('1.00')
    // Off again: the total stays and may be typed.
    await user.click(screen.getByTestId('cash-reconciliation-by-units'))
    expect(amountShown()).toBeEnabled()
    expect(amountShown()).toHaveValue('1.00')
  })

  // 100001 is one above the limit. The blank text matters because `Number('')` is 0 and would pass
  // as a count without the digit test.
  it.each(['100001', ''])('refuses a count of "%s" and keeps its dialog open', async (n) => {
    const { user } = await openDialog()
    await user.click(screen.getByTestId('cash-reconciliation-by-units'))
    await countUnit(user, 2000, n)
    expect(await screen.findByTestId('cash-count-error')).toHaveTextContent('数量应为 0–100000')
    expect(screen.getByTestId('cash-count-dialog')).toBeInTheDocument()
  })

  it('keeps the amount typed on the keypad for a currency without units', async () => {
    // A code the service publishes no rules for and the registry does not know: no units.
    const harbor = tenant(service.ctx).stores.find((s) => s.storeId === HARBOR)!
    // Changed before `openDialog` signs in and draws the page, so the page starts with this
    // currency.
    harbor.currencyCode = 'XTS'
    const { user } = await openDialog()
    await user.click(screen.getByTestId('cash-reconciliation-by-units'))
    expect(screen.queryByTestId(/^recon-unit-/)).toBeNull()
    // The switch is on, yet the field stays open: with no units to count, typing is the one way to
    // enter an amount.
    expect(amountShown()).toBeEnabled()
    // The switch has already written a zero total, which has to go before the keys are pressed.
    await user.click(screen.getByTestId('cash-clear'))
    for (const key of '12.5') await user.click(screen.getByTestId(`cash-key-${key}`))
    expect(amountShown()).toHaveValue('12.5')
  })

  it('refuses an empty amount rather than take it for 0, sending nothing', async () => {
    const { user, posts } = await openDialog()
    await user.click(screen.getByTestId('cash-reconciliation-confirm'))
    expect(await screen.findByTestId('cash-reconciliation-error')).toHaveTextContent(
      '请填写非负金额，最多两位小数',
    )
    // Covers a post to any path, not just the close.
    expect(posts).not.toHaveBeenCalled()
  })

  it('"继续营业" closes the dialog and sends nothing', async () => {
    const { user } = await openDialog()
    await user.click(screen.getByTestId('cash-reconciliation-cancel'))
    await waitFor(() => expect(screen.queryByTestId('cash-reconciliation')).toBeNull())
    expect(await callCount(service, CLOSE_PATH)).toBe(0)
  })

  it('keeps a count with its note from a reload and asks before the browser’s back drops it', async () => {
    const { user } = await openDialog()
    // Opening the dialog alone does not count as unsaved input.
    expect(h.store.get(settingsDirtyProvider).has(RECONCILIATION_FORM_ID)).toBe(false)
    await user.click(screen.getByTestId('cash-reconciliation-by-units'))
    await countUnit(user, 2000, '3')
    await user.type(screen.getByLabelText('差异原因或交接备注'), '两张旧钞')
    // Marked unsaved: the browser asks before a reload or a close of the tab.
    expect(h.store.get(settingsDirtyProvider).has(RECONCILIATION_FORM_ID)).toBe(true)

    // Stands in for the browser's back by calling the handler the dialog registered; with none
    // registered the call would throw and fail the test.
    act(() => h.store.get(workspacePageBackProvider)!())
    await user.click(await screen.findByRole('button', { name: '继续编辑' }))
    expect(screen.getByTestId('cash-reconciliation')).toBeInTheDocument()
    expect(screen.getByLabelText('差异原因或交接备注')).toHaveValue('两张旧钞')

    // The same back again after staying, which shows that the handler outlives a refused leave.
    act(() => h.store.get(workspacePageBackProvider)!())
    await user.click(await screen.findByRole('button', { name: '放弃修改' }))
    await waitFor(() => expect(screen.queryByTestId('cash-reconciliation')).toBeNull())
    // The whole set must be empty: closing the dialog has to take its mark away as well.
    expect(h.store.get(settingsDirtyProvider).size).toBe(0)
    expect(await callCount(service, CLOSE_PATH)).toBe(0)
  })

  it('asks for a reason when the count differs, then closes with the trimmed note', async () => {
    await control(service, '/__control/shift', { storeId: HARBOR, captureTips: true })
    const { user, posts } = await openDialog()
    // Typed as 1.5, an amount that differs from the expected cash, so the first confirm stops at
    // the missing reason.
    for (const key of '1.5') await user.click(screen.getByTestId(`cash-key-${key}`))
    await user.click(screen.getByTestId('cash-reconciliation-confirm'))
    expect(await screen.findByTestId('cash-reconciliation-error')).toHaveTextContent(
      '请填写现金差异原因',
    )
    await user.type(screen.getByLabelText('差异原因或交接备注'), ' 短款 ')
    await user.click(screen.getByTestId('cash-reconciliation-confirm'))
    expect(await screen.findByTestId('shift-message', {}, SERVICE_WAIT)).toHaveTextContent(
      '交班已完成，可在交班历史中查看',
    )
    // Exactly one post after two confirms, since the refused one sends nothing. The amount stays
    // '1.5' as typed, not '1.50', while the note loses its outer spaces.
    expect(posts.mock.calls).toEqual([[CLOSE_PATH, { actualCash: '1.5', remark: '短款' }]])
  })
})
