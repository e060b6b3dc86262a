/*
 * Drives the pending tips page against the service harness, from signing in to what the rows,
 * dialogs and toasts say. Most cases render the view as a manager or a cashier and act through
 * test ids. The last case skips the page and calls the API directly, to show that the service
 * itself refuses a cashier. Requests are dropped on demand to check what the page keeps when an
 * outcome or a list is missing.
 */
import { render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { describe, expect, it, vi } from 'vitest'
import { UserQuestionHost } from '../../../core/ask/ask_user'
import {
  arm,
  callCount,
  harnessPerTest,
  SERVICE_WAIT,
  signIn,
  signInWithStore,
} from '../../../core/network/testing/service_harness'
import { JxToaster } from '../../../design/jx_toaster'
import { jxToasts } from '../../../design/jx_toast_bus'
import { Money } from '../../../core/money/currency/money'
import { HttpPaymentsApi } from '../data/http_payments_api'
import { PaymentsFailure } from '../data/payments_failure'
import { PendingTipsView } from './pending_tips_page'

/**
 * The locale is fixed because the assertions compare Chinese texts.
 */
const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
const AUTHS = '/app/pos/payments/authorizations'

async function show(account: string) {
  await signInWithStore(h, watch, account)
  // Toasts live in a shared bus outside the rendered tree; one left from an earlier case could
  // satisfy a text query here.
  jxToasts.clear()
  render(
    <Provider store={h.store}>
      <PendingTipsView onClose={vi.fn()} />
      <UserQuestionHost />
      <JxToaster />
    </Provider>,
  )
  // The progress bar is gone once the first load has ended, so a case can count rows right after
  // show.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull(), SERVICE_WAIT)
  return userEvent.setup()
}

/**
 * getByTestId throws when the row is absent, so using card also asserts that the row is there.
 */
const card = (id: string) => screen.getByTestId(`pending-tip-${id}`)
/** What a row reads, without the isolates around the service's texts. */
const plain = (element: HTMLElement) => (element.textContent ?? '').replace(/[\u2066-\u2069]/g, '')

describe('PendingTipsPage', () => {
  it('lets a manager add a tip by a quick choice, capture it, meet a shortfall and capture the rest', async () => {
    const user = await show('manager')
    // The default view lists two payments; the "all" switch below brings the third.
    expect(screen.getAllByTestId(/^pending-tip-auth-/)).toHaveLength(2)
    await user.click(screen.getByTestId('pending-tips-all'))
    await waitFor(() => expect(screen.getAllByTestId(/^pending-tip-auth-/)).toHaveLength(3))
    expect(plain(card('auth-3101'))).toContain('桌号 A6 · 104 · Visa •••• 4242')
    expect(plain(card('auth-3101'))).toContain('金额 $40.00 · 小费 $0.00 · Mina Park · 请在')

    // A tip from the quick choices, sent and read back.
    await user.click(screen.getByTestId('pending-tip-edit-auth-3101'))
    const dialog = await screen.findByTestId('tip-amount-dialog')
    await waitFor(() => expect(within(dialog).getByTestId('tip-amount-field')).toHaveFocus())
    // Quick choices are percentages of the $40.00 payment: 18% gives $7.20, and the 15% used next
    // gives 6.00.
    expect(within(dialog).getByTestId('tip-quick-18')).toHaveTextContent('18% · $7.20')
    await user.click(within(dialog).getByTestId('tip-quick-15'))
    expect(within(dialog).getByTestId('tip-amount-field')).toHaveValue('6.00')
    await user.click(within(dialog).getByTestId('tip-amount-save'))
    // Waits for the row rather than the dialog, so the tip must have come back from the service.
    await waitFor(() => expect(card('auth-3101')).toHaveTextContent('小费 $6.00'), SERVICE_WAIT)
    expect(screen.getByTestId('pending-tip-edit-auth-3101')).toHaveTextContent('修改小费')

    await user.click(screen.getByTestId('pending-tip-capture-auth-3101'))
    const captured = await screen.findByTestId('captured-auth-3101')
    expect(plain(captured)).toContain('104 · 小费 $6.00')
    expect(captured).toHaveTextContent('已入账')
    // A captured payment moves: it shows under its captured id and leaves the pending rows.
    expect(screen.queryByTestId('pending-tip-auth-3101')).toBeNull()

    // The tip of 105 is beyond what the card authorised: the rest is to be collected.
    await user.click(screen.getByTestId('pending-tip-capture-auth-3102'))
    expect(await screen.findByText('入账后还差 $5.00，请用其他方式收取。')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: '稍后处理' }))
    expect(await screen.findByTestId('captured-auth-3102')).toBeInTheDocument()

    await user.click(screen.getByTestId('pending-tips-capture-all'))
    await user.click(await screen.findByTestId('pending-tips-capture-all-confirm'))
    // Two of the three payments were captured one by one above, so the batch has a single one left
    // and nothing to skip.
    expect(await screen.findByText('已入账 1 笔，失败 0 笔，跳过 0 笔')).toBeInTheDocument()
    expect(await screen.findByTestId('pending-tips-empty')).toHaveTextContent('没有待补小费')
    expect(screen.getByTestId('pending-tips-capture-all')).toBeDisabled()
    // Each captured payment once, though the service lists them again on every load.
    expect(screen.getAllByTestId(/^captured-auth-/)).toHaveLength(3)
  })

  it('lowers a captured tip only below the current one; zero is accepted', async () => {
    const user = await show('manager')
    await user.click(screen.getByTestId('pending-tip-capture-auth-3103'))
    await user.click(await screen.findByTestId('captured-reduce-auth-3103'))
    const dialog = await screen.findByTestId('tip-amount-dialog')
    const field = within(dialog).getByTestId('tip-amount-field')
    expect(field).toHaveValue('3.00')
    // The field opens with the current 3.00, and an equal amount is not lower, so saving is
    // blocked until it changes.
    expect(within(dialog).getByTestId('tip-amount-error')).toHaveTextContent(
      '新小费要低于原来的小费',
    )
    expect(within(dialog).getByTestId('tip-amount-save')).toBeDisabled()
    await user.clear(field)
    await user.type(field, '0')
    await user.click(within(dialog).getByTestId('tip-amount-save'))
    await waitFor(
      () => expect(screen.getByTestId('captured-auth-3103')).toHaveTextContent('小费 $0.00'),
      SERVICE_WAIT,
    )
    // At $0.00 no lower tip exists, so the button is disabled.
    expect(screen.getByTestId('captured-reduce-auth-3103')).toBeDisabled()
  })

  it('shows a cashier their own tips only, no capture of all and no lowering', async () => {
    const user = await show('cashier')
    // The same service data gives a cashier one row where the manager starts with two.
    expect(screen.getAllByTestId(/^pending-tip-auth-/)).toHaveLength(1)
    expect(screen.queryByTestId('pending-tips-capture-all')).toBeNull()
    await user.click(screen.getByTestId('pending-tip-capture-auth-3102'))
    await user.click(await screen.findByRole('button', { name: '稍后处理' }))
    const row = await screen.findByTestId('captured-auth-3102')
    expect(row).toHaveTextContent('只有店长可以降低已入账的小费')
    expect(screen.queryByTestId('captured-reduce-auth-3102')).toBeNull()
    // Checks the requests and not just the screen: the page must not even ask for the recent
    // captures, which the service refuses to a cashier.
    expect(await callCount(service, `${AUTHS}/recent`)).toBe(0)
  })

  it('keeps the row after a capture whose outcome is unknown and says so', async () => {
    const user = await show('manager')
    // Armed after show, and for one request only, so the first load is untouched and the capture
    // is the call that is lost.
    await arm(service, { path: `${AUTHS}/auth-3101/capture`, count: 1, dropRequest: true })
    await user.click(screen.getByTestId('pending-tip-capture-auth-3101'))
    expect(await screen.findByText('结果还没确认，请联网后刷新查看。')).toBeInTheDocument()
    // With the outcome unknown the row may be neither moved nor removed, and its button must work
    // again for another try.
    expect(card('auth-3101')).toBeInTheDocument()
    expect(screen.getByTestId('pending-tip-capture-auth-3101')).toBeEnabled()
  })

  it('keeps the last list under the error line when a reload fails', async () => {
    const user = await show('manager')
    // Set up after the first load has succeeded, so there is a list on screen for the failing
    // refresh to leave in place.
    await arm(service, { path: `${AUTHS}/pending-tips`, count: 1, dropRequest: true })
    await user.click(screen.getByTestId('pending-tips-refresh'))
    expect(await screen.findByTestId('pending-tips-error')).toHaveTextContent(
      '网络未连接，待补小费没有读取到。联网后再试。',
    )
    expect(screen.getAllByTestId(/^pending-tip-auth-/)).toHaveLength(2)
  })

  it('is refused at the service for anybody but a manager: capture of all, lowering, the recent list', async () => {
    await signIn(h, 'cashier')
    const api = new HttpPaymentsApi(h.client)
    // A cashier may capture this payment, and it must be captured first so that the reduceTip call
    // below concerns an already captured tip.
    await api.capture('auth-3102', 'USD')
    // Each call is mapped to null on success or to its error. Promise.all therefore waits for all
    // three instead of rejecting at the first, and a call that wrongly succeeds shows up as null
    // in the checks. The bigint is above Number.MAX_SAFE_INTEGER, so a conversion to number would
    // alter it.
    const refusals = await Promise.all(
      [
        api.captureAll(['auth-3101', 'auth-3103'], 9007199254740993n),
        api.reduceTip('auth-3102', new Money(100n, 'USD')),
        api.recentCaptured('USD', 9007199254740993n),
      ].map((call) =>
        call.then(
          () => null,
          (error: unknown) => error,
        ),
      ),
    )
    for (const refusal of refusals) {
      expect(refusal).toBeInstanceOf(PaymentsFailure)
      expect(refusal).toMatchObject({ kind: 'rejected', msg: '只有店长可以执行此操作' })
    }
    // Nothing was captured by the refused batch.
    expect(await api.pendingTips('USD', false, 9007199254740993n)).toHaveLength(2)
  })
})
