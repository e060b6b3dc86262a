/*
 * Drives the rendered checkout sheet against a local service, from an empty cash field through to
 * a paid, failed, pending or unknown result. Apart from the tender list and the amount formatter,
 * the tests begin with cartReady, which signs in, fills a takeout cart and waits for its payable
 * amount; drawSheet then renders the sheet and the test acts as the cashier. The service's call
 * counts and order list show how often a payment was really sent, which the screen can't tell. Two
 * of the result tests put a settled state straight into the checkout notifier instead of paying.
 */
import { act, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { eventually } from '../../../core/testing/eventually'
import { storePreference } from '../../../../local-service/routes/store_preferences'
import { PAY_BY_CASH_PATH, PAY_BY_EXTERNAL_PATH } from '../../../../local-service/routes/pos_pay'
import { Money } from '../../../core/money/currency/money'
import { amountInputFormatter } from '../../../core/money/store_money'
import {
  SERVICE_WAIT,
  arm,
  callCount,
  harnessPerTest,
} from '../../../core/network/testing/service_harness'
import { notifierOf } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { SelectedStore, storeContextProvider } from '../../../core/store/store_context'
import { cartCardOptionsProvider } from '../../payments'
import { availableManualTendersProvider } from '../../../core/settings/manual_tenders'
import { OrderInfo } from '../../../records/order_info'
import { CartController, cartProvider } from '../state/cart_controller'
import { cartPayableProvider, cartPayReadyProvider } from '../state/cart_quote'
import { CheckoutController, checkoutProvider } from '../state/checkout_controller'
import { HARBOR, paidOrders, signedInCheckout, takeoutCart } from '../state/checkout_fixture'
import { CheckoutState, type CheckoutStateInit } from '../state/checkout_state'
import { CheckoutSheet } from './checkout_sheet'
import { receivedAmount } from './checkout_sheet_rules'
import { renderScreen } from './testing/screen_fixture'

/**
 * The expectations match Chinese texts, so the locale is pinned to zh; in another language a
 * lookup such as the group 支付方式 would fail.
 */
const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
const SAKURA = 20002n

/** Signed in with a takeout cart whose payable amount has settled; gives that amount. */
async function cartReady(): Promise<Money> {
  await signedInCheckout(h, watch)
  takeoutCart(h)
  watch(cartPayableProvider)
  watch(availableManualTendersProvider)
  // Until this flag is true the sheet falls back to the plain cart total, so a test that went on
  // earlier could work with another sum than the one charged: the receipt test sees $28.50 for the
  // lines and $30.78 in total.
  await eventually(() => expect(h.store.get(cartPayReadyProvider)).toBe(true), SERVICE_WAIT)
  const payable = h.store.get(cartPayableProvider)
  // Throwing here narrows the type to the data case, which is what lets the next line read the
  // value.
  if (payable.status !== 'data') throw new Error('no payable')
  return payable.value
}

/**
 * Gives back the close mock itself with unmount attached, so one handle serves both to check that
 * the sheet asked to close and to take it off the screen before it is drawn again.
 */
function drawSheet() {
  const onClose = vi.fn()
  const { unmount } = renderScreen(h, <CheckoutSheet onClose={onClose} />)
  return Object.assign(onClose, { unmount })
}

/**
 * Looked up anew on each call, because the button's label and enabled state change with the tender
 * and the amount.
 */
const submit = () => screen.getByTestId('checkout-submit')
const checkout = () => notifierOf(CheckoutController, h.store)

/** The labels of the tender chips in order, with whether each can be tapped. */
function chips(): [string, boolean][] {
  const group = screen.getByRole('group', { name: '支付方式' })
  // Buttons come back in document order, so comparing the result with a list checks the order of
  // the chips as well as their state.
  return within(group)
    .getAllByRole('button')
    .map((b) => [b.textContent ?? '', !(b as HTMLButtonElement).disabled])
}

describe('the checkout form', () => {
  // With the outside switch off, cash stays usable while the outside and custom tenders are still
  // drawn but disabled. The yen row also expects no 刷卡 chip, since the form draws that one just
  // when card options exist.
  it.each<[string, bigint, boolean, [string, boolean][]]>([
    [
      'a dollar store',
      HARBOR,
      true,
      [
        ['刷卡', true],
        ['现金', true],
        ['信用卡（外设）', true],
        ['礼品卡', true],
      ],
    ],
    [
      'a yen store with outside terminals switched off',
      SAKURA,
      false,
      [
        ['现金', true],
        ['信用卡（外设）', false],
        ['PayPay（外设）', false],
        ['礼品卡', false],
      ],
    ],
  ])('offers the tenders of %s, custom tenders last', async (_, storeId, external, expected) => {
    // Both rows write to the yen store's preferences; in the dollar row this leaves the opened
    // store's own settings alone. It is done before sign-in so that the switch is in place when
    // the store is opened.
    storePreference(service.ctx, String(SAKURA), 'payments')!.value.external = external
    await signedInCheckout(h, watch)
    watch(availableManualTendersProvider)
    await notifierOf(SelectedStore, h.store).set(storeId)
    watch(cartCardOptionsProvider)
    // Switching stores reloads several sources. Waiting for the new store id and for card options
    // that are no longer reloading keeps the chips of the store left behind from being compared.
    await eventually(() => {
      expect(AsyncValue.valueOf(h.store.get(storeContextProvider))?.storeId).toBe(storeId)
      expect(h.store.get(availableManualTendersProvider).status).toBe('data')
      expect(h.store.get(cartCardOptionsProvider)).toMatchObject({
        status: 'data',
        reloading: false,
      })
    }, SERVICE_WAIT)
    drawSheet()
    // The store preferences that enable or disable chips are not among the conditions awaited
    // above, so the chips themselves are polled too.
    await eventually(() => expect(chips()).toEqual(expected), SERVICE_WAIT)
  })

  it('takes cash of at least the amount due and shows the change or the shortfall', async () => {
    const due = await cartReady()
    const user = userEvent.setup()
    drawSheet()
    const change = () => screen.getByTestId('checkout-change').textContent
    const cash = screen.getByTestId('checkout-cash')
    // An empty field reads as zero, so the shortfall at the start is the whole amount due.
    expect(change()).toContain('还差 ')
    expect(change()).toContain(due.toDecimalString())
    expect(submit()).toBeDisabled()

    // One minor unit below the amount due is the closest failing case: for $30.78 the test types
    // 30.77 and expects a shortfall of $0.01.
    const cent = new Money(1n, due.currency)
    await user.type(cash, due.minus(cent).toDecimalString())
    expect(change()).toMatch(/还差 \$0\.01/)
    expect(submit()).toBeDisabled()

    // Typing appends to what the field holds, so the earlier amount has to be cleared first.
    await user.clear(cash)
    await user.type(cash, due.toDecimalString())
    expect(change()).toMatch(/\$0\.00/)
    expect(submit()).toHaveTextContent('确认收现金')
    expect(submit()).toBeEnabled()
    await user.click(submit())
    await screen.findByText('款项已到账，可以出单。')
    expect(await callCount(service, PAY_BY_CASH_PATH)).toBe(1)
  })

  // The typed text passes through the formatter and then through receivedAmount. That function
  // alone reads "1,5" in dollars as 1.50, so the 15.00 of the en-US row shows that the formatter
  // had already dropped the comma.
  it.each<[string, string, string, string]>([
    ['a comma language reads a comma as the decimal point', 'de-DE', '1,5', '1.50'],
    ['a point language drops a comma as a group mark', 'en-US', '1,5', '15.00'],
    ['a yen entry refuses the decimal point', 'en-US', '1.5', '15'],
  ])('%s', (_, locale, typed, read) => {
    // The typed text picks the currency: "1.5" occurs just in the yen row, and the two comma rows
    // are in dollars.
    const currency = typed === '1.5' ? 'JPY' : 'USD'
    const formatter = amountInputFormatter(currency, locale)
    let text = ''
    // Characters are fed one at a time with the caret at the end, as a keyboard would, and each
    // step starts from the formatter's last output. A refused character is therefore gone before
    // the next arrives: yen "1.5" ends up read as 15.
    for (const ch of typed) {
      const next = text + ch
      text = formatter.formatEditUpdate(
        { text, selectionStart: text.length, selectionEnd: text.length },
        { text: next, selectionStart: next.length, selectionEnd: next.length },
      ).text
    }
    expect(receivedAmount(text, currency).toDecimalString()).toBe(read)
  })

  it('sends nothing when the outside-terminal confirmation is cancelled', async () => {
    await cartReady()
    const user = userEvent.setup()
    drawSheet()
    await user.click(screen.getByTestId('checkout-tender-EXTERNAL_CARD'))
    expect(screen.getByText('请先在外设完成收款，再登记。QEL 不会发起扣款。')).toBeInTheDocument()
    expect(submit()).toHaveTextContent('登记外设收款')
    await user.click(submit())
    const dialog = await screen.findByRole('dialog', { name: '信用卡（外设）' })
    await user.click(within(dialog).getByRole('button', { name: '取消' }))
    expect(screen.queryByRole('dialog', { name: '信用卡（外设）' })).toBeNull()
    // The count of zero proves that the cancel was obeyed before any request went out; the state
    // below shows the tender is still chosen, so the cashier can try again.
    expect(await callCount(service, PAY_BY_EXTERNAL_PATH)).toBe(0)
    expect(h.store.get(checkoutProvider)).toMatchObject({ phase: 'idle', payType: 'externalCard' })

    // A custom tender is titled by its own name and confirmed, then recorded.
    await user.click(screen.getByTestId('checkout-custom-12'))
    // Custom tenders are recorded through the same path as the built-in outside card, which is why
    // the count checked below goes from 0 to 1.
    await user.click(submit())
    const custom = await screen.findByRole('dialog', { name: '礼品卡' })
    await user.click(within(custom).getByRole('button', { name: '外设已收款，确认登记' }))
    await screen.findByText('外设收款已登记')
    expect(await callCount(service, PAY_BY_EXTERNAL_PATH)).toBe(1)
  })

  it('makes the card order once and shows its split checkout again for the same cart', async () => {
    await cartReady()
    // cartReady does not watch the card options, and the card chip is missing until they have
    // loaded.
    watch(cartCardOptionsProvider)
    const user = userEvent.setup()
    const onClose = drawSheet()
    await user.click(await screen.findByTestId('checkout-card', {}, SERVICE_WAIT))
    expect(
      screen.getByText('先建立订单，再选读卡器刷卡；也可以分开用现金或其他方式付一部分。'),
    ).toBeInTheDocument()
    expect(submit()).toHaveTextContent('刷卡收款')
    await user.click(submit())
    await screen.findByTestId('split-checkout')
    const cardOrderNo = checkout().activeCardOrderNo()
    expect(cardOrderNo).toMatch(/^C/)
    await user.click(await screen.findByTestId('split-close', {}, SERVICE_WAIT))
    expect(onClose).toHaveBeenCalledOnce()
    // Closing the split checkout leaves the card order active. This is what lets the next opening
    // resume it instead of making another.
    expect(checkout().activeCardOrderNo()).toBe(cardOrderNo)

    // Opened again for the same cart: the same card order; a changed cart is another payment.
    onClose.unmount()
    drawSheet()
    await screen.findByTestId('split-checkout')
    // The sheet reads the cart, so a new quantity renders it again; the card order then no longer
    // counts as active and the cash form returns.
    notifierOf(CartController, h.store).setQty(1, 2)
    await screen.findByTestId('checkout-cash')
    expect(screen.queryByTestId('split-checkout')).toBeNull()
    expect((await paidOrders(service.url)).filter((o) => o.orderNo === cardOrderNo)).toHaveLength(1)
  })

  it('closes through dismiss, keeping the tender for the next opening', async () => {
    await cartReady()
    const user = userEvent.setup()
    const onClose = drawSheet()
    await user.click(screen.getByTestId('checkout-tender-EXTERNAL_CARD'))
    await user.click(screen.getByRole('button', { name: '返回点单' }))
    expect(onClose).toHaveBeenCalledOnce()
    // The chosen tender lives in the checkout state rather than in the component, so it outlasts
    // the sheet.
    expect(h.store.get(checkoutProvider).payType).toBe('externalCard')
  })
})

describe('the checkout result', () => {
  const order = (payStatus: number, orderNo = 'P0001') =>
    new OrderInfo({ orderNo, payStatus, totalAmount: 28.5, payAmount: 28.5, payType: 'CASH' })

  // The pending and unknown rows offer a query and no retry, because the customer may have been
  // charged already; just the failed row allows taking the payment again.
  it.each<[string, CheckoutStateInit, string, string, string[]]>([
    [
      'paid in cash',
      { outcome: 'paid', order: order(1) },
      '已收款',
      '款项已到账，可以出单。',
      ['checkout-receipt', 'checkout-next', 'checkout-back'],
    ],
    [
      'failed',
      { outcome: 'failed', order: order(0) },
      '支付失败',
      '这笔没有扣款，可以重新收款。',
      ['checkout-retry', 'checkout-back'],
    ],
    [
      'pending',
      { outcome: 'pending', order: order(2) },
      '支付结果待确认',
      '顾客可能正在支付，请查询结果后再决定，不要重复收款。',
      ['checkout-query', 'checkout-back'],
    ],
    [
      'unknown without an answer',
      { outcome: 'unknown', clientUuid: 'jx-1-abcdef01', errorMessage: '网络连接失败' },
      '支付结果未知',
      '没有拿到明确结果。订单与金额已保留，请查询后再处理，不要重复收款。',
      ['checkout-query', 'checkout-back'],
    ],
  ])('%s shows its title, explanation and actions', async (_, init, title, text, actions) => {
    await cartReady()
    // A settled phase makes the sheet draw the result at its first render, so no payment has to be
    // sent to reach these outcomes.
    checkout().set(new CheckoutState({ phase: 'settled', ...init }))
    drawSheet()
    expect(screen.getByTestId('checkout-outcome')).toHaveTextContent(title)
    expect(screen.getByText(text)).toBeInTheDocument()
    const shown = within(screen.getByTestId('checkout-result'))
      .getAllByRole('button')
      .map((b) => b.getAttribute('data-testid'))
    // The comparison is exact: an extra, missing or reordered button fails the row.
    expect(shown).toEqual(actions)
    // Without an order there is no number to show, and a dash stands in its place.
    if (!init.order) expect(screen.getByText('—')).toBeInTheDocument()
    if (init.errorMessage) expect(screen.getByText(init.errorMessage)).toBeInTheDocument()
  })

  // Direct printing takes both a nonzero printer id and an order number; if either is lacking, the
  // label offers a preview.
  it.each<[string, number, string, string]>([
    ['a receipt printer and an order number', 31, 'P0001', '打印顾客小票'],
    ['no receipt printer', 0, 'P0001', '预览 / 打印顾客小票'],
    ['no order number', 31, '', '预览 / 打印顾客小票'],
  ])('with %s labels the receipt button %s', async (_, printerId, orderNo, label) => {
    storePreference(service.ctx, String(HARBOR), 'receipt')!.value.printerId = printerId
    await cartReady()
    checkout().set(
      new CheckoutState({ phase: 'settled', outcome: 'paid', order: order(1, orderNo) }),
    )
    drawSheet()
    expect(screen.getByTestId('checkout-receipt')).toHaveTextContent(label)
  })

  it('previews the receipt with the cart, its totals and the tender; skips hidden lines', async () => {
    const settings = storePreference(service.ctx, String(HARBOR), 'receipt')!.value
    // Printer id 0 leads to the on-screen preview, whose text can be read here. The two switches
    // turn off the staff and note lines that are checked to be absent at the end.
    Object.assign(settings, { printerId: 0, showStaff: false, showNotes: false })
    await cartReady()
    notifierOf(CartController, h.store).setNote(0, '不要香菜')
    // The note changed the cart, so the payable amount has to settle again before paying.
    await eventually(() => expect(h.store.get(cartPayReadyProvider)).toBe(true), SERVICE_WAIT)
    const user = userEvent.setup()
    drawSheet()
    // 100 covers the $30.78 due, which enables the button without typing the exact sum.
    await user.type(screen.getByTestId('checkout-cash'), '100')
    await user.click(submit())
    await user.click(await screen.findByTestId('checkout-receipt'))
    const paper = await screen.findByTestId('receipt-paper')
    // Labels and values are isolated for the receipt's direction; the words are what count.
    const text = (paper.textContent ?? '').replace(/[\u2066-\u2069]/g, '')
    const [made] = await paidOrders(service.url)
    expect(text).toContain(`订单号：${made!.orderNo}`)
    expect(text).toMatch(/牛肉面 × 2\s+\$24\.00/)
    expect(text).toMatch(/柠檬茶 × 1\s+\$4\.50/)
    // The lines add up as 24.00 + 4.50 = 28.50; the total is 2.28 higher.
    expect(text).toMatch(/小计：\$28\.50.*合计：\$30\.78/)
    expect(text).toContain('支付方式：现金')
    expect(text).not.toContain('收银员')
    expect(text).not.toContain('不要香菜')
    // The cart is kept until the cashier starts the next order.
    expect(h.store.get(cartProvider)).toHaveLength(2)
  })

  it('resolves an unknown outcome after a lost reply by the lookup, charged once', async () => {
    await cartReady()
    const user = userEvent.setup()
    drawSheet()
    await user.type(screen.getByTestId('checkout-cash'), '100')
    // Armed for a single call, after the setup and just before the submit. The service still
    // records the payment and just its answer is lost, as the one order found below shows.
    await arm(service, { path: PAY_BY_CASH_PATH, count: 1, loseReply: true })
    await user.click(submit())
    await screen.findByText('支付结果未知')
    expect(screen.getByText('—')).toBeInTheDocument()
    await user.click(screen.getByTestId('checkout-query'))
    await screen.findByText('已收款')
    const made = await paidOrders(service.url)
    expect(made).toHaveLength(1)
    expect(screen.getByText(made[0]!.orderNo)).toBeInTheDocument()
    // Still one call after the query, so the lookup found the result without sending the payment a
    // second time.
    expect(await callCount(service, PAY_BY_CASH_PATH)).toBe(1)
    await user.click(screen.getByTestId('checkout-next'))
    expect(h.store.get(cartProvider)).toEqual([])
    // Lets promises that are already resolved run inside act, so that late state updates do not
    // land after the test has ended.
    await act(() => Promise.resolve())
  })
})
