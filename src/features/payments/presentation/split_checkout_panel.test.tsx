/*
 * Drives the split checkout panel with real typing and clicks against a local payments service,
 * then checks the wording, the button states and the callbacks. Every test goes through `show`,
 * which signs in, renders the panel on the harness's store and returns once the remaining amount
 * has reached the field. A test that needs another service state, device identity or preference
 * sets it before `show`, because the panel creates and loads its flow as it mounts. Elements are
 * found by test id, and the texts are compared in Chinese.
 */
import { render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { describe, expect, it, vi } from 'vitest'
import { UserQuestionHost } from '../../../core/ask/ask_user'
import { control, harnessPerTest, signIn } from '../../../core/network/testing/service_harness'
import { DEVICE_IDENTITY_KEY } from '../../../core/storage/device_identity'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { storePreference } from '../../../../local-service/routes/store_preferences'
import { paymentsState } from '../../../../local-service/payments/model'
import { SplitCheckoutFlow } from '../state/split_checkout_flow'
import { SplitCheckoutPanel } from './split_checkout_panel'

/**
 * The locale is pinned to Chinese because the assertions compare literal wording such as 现金 and
 * 还差; in another language they would fail.
 */
const { service, h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
/**
 * Equals 2^53 + 1, the first positive integer a JavaScript number cannot hold. Were the id turned
 * into a number on its way, it would become 9007199254740992 and name another store.
 */
const STORE = 9007199254740993n

/**
 * The defaults belong together: order 100 has 42.50 left to pay, so a test that passes another
 * order must pass its amount too. The question host is mounted beside the panel because the
 * outside-terminal question appears as a dialog of its own, not inside the panel.
 */
async function show(orderNo = '100', prefilled = '42.50') {
  await signIn(h)
  const onDone = vi.fn()
  const onCancel = vi.fn()
  render(
    <Provider store={h.store}>
      <SplitCheckoutPanel
        storeId={STORE}
        orderNo={orderNo}
        currency="USD"
        serviceMode="DINE_IN"
        onDone={onDone}
        onCancel={onCancel}
      />
      <UserQuestionHost />
    </Provider>,
  )
  // The field is missing while the flow loads and is then filled by the panel's listener. Typing
  // before that would race with the listener, which writes into an empty field.
  await waitFor(() => expect(screen.getByTestId('split-amount')).toHaveValue(prefilled))
  return { onDone, onCancel, user: userEvent.setup() }
}

/**
 * Looked up at each use: the choice view is unmounted during the tip, card and cash stages, so an
 * element kept from before would be a detached one.
 */
const amountField = () => screen.getByTestId('split-amount')

describe('SplitCheckoutPanel', () => {
  it('opens on the remaining amount with every reader, offline ones disabled', async () => {
    const { onCancel, user } = await show()
    expect(screen.getByTestId('split-remaining')).toHaveTextContent('$42.50')
    expect(screen.getByTestId('split-reader-rdr-front')).toHaveAttribute('aria-pressed', 'true')
    expect(screen.getByTestId('split-reader-rdr-patio')).toBeDisabled()
    expect(screen.getByTestId('split-reader-rdr-patio')).toHaveTextContent('露台读卡器 · 离线')
    expect(screen.getByTestId('split-cash')).toBeInTheDocument()
    expect(screen.getByTestId('split-external-card')).toBeInTheDocument()
    await user.click(screen.getByTestId('split-close'))
    expect(onCancel).toHaveBeenCalledTimes(1)
  })

  // Zero parses to an amount below the smallest unit, and an empty field has nothing to take. Both
  // must be stopped before the flow enters the cash stage, hence the check that no cash field
  // appears.
  it.each(['0', ''])(
    'refuses the amount "%s" with "请输入金额" and stays on the choice',
    async (typed) => {
      const { user } = await show()
      await user.clear(amountField())
      if (typed) await user.type(amountField(), typed)
      await user.click(screen.getByTestId('split-cash'))
      expect(screen.getByTestId('split-error')).toHaveTextContent('请输入金额')
      expect(screen.queryByTestId('split-cash-received')).toBeNull()
    },
  )

  it('takes a part in cash: short, exact, then back on the choice with the rest', async () => {
    const { user } = await show()
    await user.clear(amountField())
    await user.type(amountField(), '10')
    await user.click(screen.getByTestId('split-cash'))
    const received = await screen.findByTestId('split-cash-received')
    await user.type(received, '4')
    // The part is 10.00 and 4 was typed: 4.00 − 10.00 = −6.00, shown without its sign as the sum
    // still missing.
    expect(screen.getByTestId('split-change')).toHaveTextContent('还差 $6.00')
    expect(screen.getByTestId('split-cash-confirm')).toBeDisabled()
    // Typing appends to the 4, so the field now reads 40 and the change is 40.00 − 10.00 = 30.00.
    await user.type(received, '0')
    expect(screen.getByTestId('split-change')).toHaveTextContent('$30.00')
    await user.clear(received)
    await user.type(received, '10')
    // Exact cash leaves a change of zero, which counts as enough, so the confirm button can be
    // pressed.
    expect(screen.getByTestId('split-change')).toHaveTextContent('$0.00')
    await user.click(screen.getByTestId('split-cash-confirm'))
    await waitFor(() => expect(screen.getByTestId('split-remaining')).toHaveTextContent('$32.50'))
    expect(screen.getByTestId('split-tender')).toHaveTextContent('现金')
  })

  // Each row brings its own way to pay the 10.00 typed below. Both leave the choice stage and
  // return to it, which is the transition the panel's listener watches for.
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>]>([
    [
      'a card part, once the cashier goes on',
      async (user) => {
        await user.click(screen.getByTestId('split-card'))
        await user.click(await screen.findByTestId('tip-no-tip'))
        await user.click(screen.getByTestId('tip-confirm'))
        // The payment has to run through the reader before this button shows, so it gets five
        // seconds in place of the library's default of one.
        await user.click(await screen.findByTestId('card-continue', {}, { timeout: 5000 }))
      },
    ],
    [
      'a cash part',
      async (user) => {
        await user.click(screen.getByTestId('split-cash'))
        await user.type(await screen.findByTestId('split-cash-received'), '10')
        await user.click(screen.getByTestId('split-cash-confirm'))
      },
    ],
  ])('offers what is left after %s, not the part just paid', async (_, pay) => {
    const { user } = await show()
    await user.clear(amountField())
    await user.type(amountField(), '10')
    await pay(user)
    await waitFor(() => expect(screen.getByTestId('split-remaining')).toHaveTextContent('$32.50'))
    // The field still held 10 on the way back. The listener replaces it because the stage was not
    // the choice before and the flow's amount equals the remaining 32.50 again.
    expect(amountField()).toHaveValue('32.50')
  })

  // The counterpart of the case above: after stepping back the flow still holds 10.00, which
  // differs from the remaining 42.50, so the listener leaves the typed text alone.
  it('keeps a typed part when the cashier steps back from the cash count', async () => {
    const { user } = await show()
    await user.clear(amountField())
    await user.type(amountField(), '10')
    await user.click(screen.getByTestId('split-cash'))
    await user.click(await screen.findByTestId('split-cash-back'))
    expect(amountField()).toHaveValue('10')
  })

  it('keeps the close button off while the reader waits; cancel leads back', async () => {
    // Makes the front reader, the one preselected, wait without an answer, so the card stage lasts
    // long enough to be examined. It must be set before the payment starts.
    await control(service, '/__control/payments/terminal', { readerId: 'rdr-front', mode: 'hang' })
    const { onCancel, user } = await show()
    await user.click(screen.getByTestId('split-card'))
    await user.click(await screen.findByTestId('tip-no-tip'))
    await user.click(screen.getByTestId('tip-confirm'))
    await screen.findByTestId('card-phase-waitingForCard')
    expect(screen.getByTestId('split-close')).toBeDisabled()
    await user.click(screen.getByTestId('split-close'))
    expect(onCancel).not.toHaveBeenCalled()
    await user.click(screen.getByTestId('card-cancel'))
    await screen.findByTestId('split-amount')
  })

  // Order 101 is paid in one go, so the panel moves to its paid view without the continue step
  // that a part payment needs.
  it('pays the whole bill by card with a tip and offers the signature slip, no customer receipt', async () => {
    const { onDone, user } = await show('101', '18.00')
    await user.click(screen.getByTestId('split-card'))
    await user.click(await screen.findByTestId('tip-option-0'))
    await user.click(screen.getByTestId('tip-confirm'))
    const paid = await screen.findByTestId('split-paid')
    expect(within(paid).getByTestId('split-tender')).toHaveTextContent('含小费：')
    expect(screen.getByTestId('split-signature-slip')).toBeInTheDocument()
    // `show` passes no `onReceipt`, and the paid view offers the customer receipt only when it is
    // given one.
    expect(screen.queryByTestId('split-receipt')).toBeNull()
    await user.click(screen.getByTestId('split-close'))
    // In the paid stage the close button reports `onDone`; in the other stages it reports
    // `onCancel`.
    expect(onDone).toHaveBeenCalledTimes(1)
  })

  it('records nothing when the outside-terminal question is dismissed, and keeps the amount', async () => {
    const { user } = await show()
    await user.clear(amountField())
    await user.type(amountField(), '12')
    await user.click(screen.getByTestId('split-external-card'))
    const question = await screen.findByRole('dialog', { name: '信用卡（外设）' })
    // The question shows the flow's amount, so this also proves that the typed 12 was applied
    // before asking.
    expect(question).toHaveTextContent('$12.00')
    await user.click(within(question).getByRole('button', { name: '取消' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(amountField()).toHaveValue('12')
    expect(screen.getByTestId('split-remaining')).toHaveTextContent('$42.50')
  })

  it('records an outside-terminal tender once confirmed and empties the amount', async () => {
    const { user } = await show()
    await user.clear(amountField())
    await user.type(amountField(), '12')
    await user.click(screen.getByTestId('split-external-card'))
    await user.click(await screen.findByTestId('split-external-confirm'))
    await waitFor(() => expect(screen.getByTestId('split-remaining')).toHaveTextContent('$30.50'))
    expect(screen.getByTestId('split-tender')).toHaveTextContent('外设收款')
    // 42.50 − 12.00 = 30.50. The field is awaited separately, as it may change later than the
    // summary.
    await waitFor(() => expect(amountField()).toHaveValue('30.50'))
  })

  it('marks the reader bound to this tablet and preselects it', async () => {
    // Stored before `show` because the panel reads the device id once, when it creates the flow.
    // The binding then outranks the front reader that is preselected otherwise.
    await h.store
      .get(sharedPreferencesProvider)
      .setString(DEVICE_IDENTITY_KEY, 'jx-host-stand-tablet')
    await show()
    const host = screen.getByTestId('split-reader-rdr-host')
    expect(host).toHaveTextContent('迎宾台读卡器 · 本机')
    expect(host).toHaveAttribute('aria-pressed', 'true')
  })

  it('starts the payment without setting the amount again when the field holds it already', async () => {
    // The spy sits on the prototype because the panel creates the flow itself and the test never
    // holds the instance. It still calls the real method, so the flow behaves as usual.
    const setAmount = vi.spyOn(SplitCheckoutFlow.prototype, 'setAmount')
    const { user } = await show()
    await user.click(screen.getByTestId('split-cash'))
    expect(await screen.findByTestId('split-cash-received')).toBeInTheDocument()
    expect(setAmount).not.toHaveBeenCalled()
    setAmount.mockRestore()
  })

  // Columns: case name, the store's payment switches, test mode, and the tender buttons expected
  // in the order they appear on screen.
  it.each<[string, { cash: boolean; external: boolean }, boolean, string[]]>([
    [
      'every switch on, live',
      { cash: true, external: true },
      false,
      ['split-card', 'split-cash', 'split-external-card', 'split-tender-12'],
    ],
    ['every switch off, in test mode', { cash: false, external: false }, true, ['split-card']],
  ])('with %s offers only the tenders the store allows', async (_, switches, testMode, tenders) => {
    Object.assign(storePreference(service.ctx, String(STORE), 'payments')!.value, switches)
    paymentsState(service.ctx).seed.stores[String(STORE)]!.testMode = testMode
    await show()
    // Comparing the whole list proves both order and absence. The pattern leaves out reader chips,
    // 全部 and close, and the wait covers preferences and tenders that arrive after the first
    // render.
    await waitFor(() =>
      expect(
        screen
          .getAllByRole('button')
          .map((b) => b.getAttribute('data-testid') ?? '')
          .filter((id) => /^split-(card|cash|external|tender)/.test(id)),
      ).toEqual(tenders),
    )
    const header = within(screen.getByTestId('split-checkout')).getByRole('heading', {
      name: '收款',
    })
    // The badge is a sibling of the heading, so the search covers the header only.
    const badge = within(header.parentElement!).queryByText('测试模式')
    expect(badge !== null).toBe(testMode)
    // Card alone still takes the whole bill.
    expect(screen.getByTestId('split-card')).toBeEnabled()
  })
})
