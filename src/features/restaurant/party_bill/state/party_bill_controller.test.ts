/*
 * Drives a PartyBillController over stubbed services and checks both the calls it makes and the
 * state it ends in. The stubs answer as for an unpaid order whose payment succeeds, and a test
 * overrides just the answers it is about. Most tests wait for the opening load first, because a
 * bill cannot be paid until it has been read. Where the state during a wait matters, a deferred
 * reply holds the controller there until the test lets it go on. Several tests also pass the state
 * through the view rules, so what the cashier is offered is checked too.
 */
import { describe, expect, it, vi } from 'vitest'
import { eventually } from '../../../../core/testing/eventually'
import { LocaleText } from '../../../../core/locale/locale_text'
import type { Money } from '../../../../core/money/currency/money'
import { OrderInfo, SettleLine } from '../../../../records/order_info'
import { type OrderDetail } from '../../../../records/ordering_replies'
import { billView, canPay, shownAmount } from '../domain/party_bill_rules'
import { PartyBillController, type PartyBillServices } from './party_bill_controller'

const ORDER = 'H1001'
const header = (payStatus: number, payAmount = 12.3) =>
  new OrderInfo({ orderNo: ORDER, payAmount, orderStatus: 2, payStatus })
const detail = (payStatus: number): OrderDetail => ({
  lines: [new SettleLine(LocaleText.fromJson('米饭'), 2, 6)],
  order: header(payStatus),
})

/** A deferred answer the test settles when it wants. */
function later<T>() {
  // The Promise constructor runs its callback synchronously, so both functions are set before the
  // return; the "!" tells the compiler what it cannot work out itself.
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

function services(overrides: Partial<PartyBillServices> = {}) {
  // The receipt total equals the header's 12.3 on purpose: a differing total would make the bill
  // unpayable and stop most payment tests. Overrides are spread last, so they win.
  return {
    fetchOrderDetail: vi.fn((_orderNo: string) => Promise.resolve(detail(0))),
    payExistingByCash: vi.fn((_amount: Money, _orderNo: string) => Promise.resolve(header(1))),
    payExistingByExternal: vi.fn(() => Promise.resolve(header(1))),
    paymentStatus: vi.fn(() => Promise.resolve(header(1))),
    currentStore: vi.fn(() => ({ storeId: 7n, currency: 'USD' })),
    confirmPayment: vi.fn(() => Promise.resolve(true)),
    showSplitCheckout: vi.fn(() => Promise.resolve(true)),
    showOpenTabDialog: vi.fn(() => Promise.resolve(null)),
    refreshTables: vi.fn(),
    refreshCardOptions: vi.fn(),
    failureText: vi.fn((e: unknown) => (e instanceof Error ? e.message : 'x')),
    cardAttemptOpen: vi.fn((_orderNo: string) => Promise.resolve(false)),
    receiptTotal: vi.fn((_orderNo: string) => Promise.resolve<number | null>(12.3)),
    ...overrides,
  } as PartyBillServices & {
    /**
     * Typing each member as a mock of its own signature lets a test read its calls or swap its
     * answer after the controller has been built.
     */
    [K in keyof PartyBillServices]: ReturnType<typeof vi.fn<PartyBillServices[K]>>
  }
}

async function loaded(s: PartyBillServices) {
  const bill = new PartyBillController(ORDER, s)
  // One opening load means one call of fetchOrderDetail, which later call counts have to include.
  await bill.start()
  return bill
}

describe('PartyBillController', () => {
  it('pays the confirmed amount exactly, in cash, and refreshes the tables after the reply', async () => {
    const s = services()
    const bill = await loaded(s)
    await bill.pay({ kind: 'cash' })
    const [amount, orderNo] = s.payExistingByCash.mock.calls[0]!
    expect(orderNo).toBe(ORDER)
    // The header's number 12.3 becomes Money in the store's currency, USD, hence two decimals:
    // 12.30.
    expect(amount.toDecimalString()).toBe('12.30')
    expect(bill.state.header?.payStatus).toBe(1)
    expect(s.refreshTables).toHaveBeenCalledTimes(1)
  })

  // The last column holds the arguments after the amount: tender id, order number and pay type.
  // The outside terminal has no id and sends null; a custom tender sends its id but not its name.
  it.each([
    ['the outside card terminal', { kind: 'card' } as const, [null, ORDER, 'externalCard']],
    [
      'a custom tender',
      { kind: 'custom', id: 12n, name: '银行转账' } as const,
      [12n, ORDER, 'externalOther'],
    ],
  ])('records %s with its tender', async (_name, tender, rest) => {
    const s = services()
    const bill = await loaded(s)
    await bill.pay(tender)
    expect(s.confirmPayment).toHaveBeenCalledWith(tender, expect.anything())
    // The stub declares no parameters, so its calls are typed as empty tuples and need the cast
    // before slice(1) can drop the amount.
    expect((s.payExistingByExternal.mock.calls[0] as unknown[]).slice(1)).toEqual(rest)
  })

  it('sends nothing when the cashier does not confirm, or before the amount is confirmed', async () => {
    const s = services({ confirmPayment: vi.fn(() => Promise.resolve(false)) })
    const bill = await loaded(s)
    await bill.pay({ kind: 'cash' })
    expect(s.payExistingByCash).not.toHaveBeenCalled()

    const pending = later<OrderDetail>()
    const slow = services({ fetchOrderDetail: vi.fn(() => pending.promise) })
    const opened = new PartyBillController(ORDER, slow, header(0))
    // Not awaited, since the detail never arrives and start() would never finish.
    void opened.start()
    await opened.pay({ kind: 'cash' })
    // The given header shows an amount, but it stays unconfirmed until the detail is read, so
    // pay() returns before even asking the cashier.
    expect(slow.confirmPayment).not.toHaveBeenCalled()
  })

  it('a payment whose reply is lost offers only the query, which settles it', async () => {
    const s = services({
      payExistingByCash: vi.fn(() => Promise.reject(new Error('网络连接失败'))),
    })
    const bill = await loaded(s)
    await bill.pay({ kind: 'cash' })
    expect(bill.state).toMatchObject({ unconfirmed: true, error: '网络连接失败' })
    // This second attempt stops at canPay, so the call count stays at 1 and the order cannot be
    // charged twice while the first outcome is unknown.
    await bill.pay({ kind: 'cash' })
    expect(s.payExistingByCash).toHaveBeenCalledTimes(1)
    await bill.queryStatus()
    expect(s.paymentStatus).toHaveBeenCalledWith(ORDER)
    expect(bill.state).toMatchObject({ unconfirmed: false, error: '' })
    expect(bill.state.header?.payStatus).toBe(1)
  })

  it('split checkout paid: settled, a quiet load, options and tables refreshed', async () => {
    const s = services()
    const bill = await loaded(s)
    await bill.splitCheckout()
    expect(s.showSplitCheckout).toHaveBeenCalledWith({ storeId: 7n, currency: 'USD' }, ORDER)
    expect(s.refreshCardOptions).toHaveBeenCalledWith(ORDER)
    expect(s.refreshTables).toHaveBeenCalled()
    // One call comes from the opening load, the other from the quiet load after the checkout.
    expect(s.fetchOrderDetail).toHaveBeenCalledTimes(2)
    expect(bill.state).toMatchObject({ paidBySplit: true, busy: false })
  })

  it('split checkout left unpaid reads the bill again before anything can be paid', async () => {
    const pending = later<OrderDetail>()
    const s = services({ showSplitCheckout: vi.fn(() => Promise.resolve(false)) })
    const bill = await loaded(s)
    // Swapped after the opening load, so that one gets the default answer and just the reload is
    // held back.
    s.fetchOrderDetail.mockImplementation(() => pending.promise)
    const done = bill.splitCheckout()
    await eventually(() => expect(bill.state.busy).toBe(true))
    // After an unpaid checkout the old figures no longer count: part of the order may have
    // changed, so the bill must be read again before it is payable.
    expect(bill.state.confirmed).toBe(false)
    pending.resolve(detail(0))
    await done
    expect(bill.state).toMatchObject({ confirmed: true, busy: false, paidBySplit: false })
  })

  it('does nothing without a store, and drops every answer once the sheet is gone', async () => {
    // The opening load never asks for the store, so the bill still loads and the two actions stop
    // at their own store check.
    const none = services({ currentStore: vi.fn(() => null) })
    const bill = await loaded(none)
    await bill.splitCheckout()
    await bill.openTab()
    expect(none.showSplitCheckout).not.toHaveBeenCalled()
    expect(none.showOpenTabDialog).not.toHaveBeenCalled()

    const reply = later<OrderInfo>()
    const s = services({ payExistingByCash: vi.fn(() => reply.promise) })
    const closing = await loaded(s)
    const paying = closing.pay({ kind: 'cash' })
    // Busy shows that the cashier's yes has come back and the payment is under way. Disposing
    // sooner would end pay() before it sent anything, and no late reply would be tested.
    await eventually(() => expect(closing.state.busy).toBe(true))
    const seen = closing.version
    closing.dispose()
    reply.resolve(header(1))
    await paying
    // An unchanged version shows that the late reply published no new state.
    expect(closing.version).toBe(seen)
    expect(s.refreshTables).not.toHaveBeenCalled()
  })

  describe('a card payment this device left on the terminal', () => {
    // Every way to pay is allowed here, so when none is offered the cause is the bill's state and
    // not a permission.
    const ALL = { cardAvailable: true, cashAllowed: true, externalAllowed: true }

    it('offers only its resumption and the query until its outcome is known', async () => {
      const s = services({ cardAttemptOpen: vi.fn(() => Promise.resolve(true)) })
      s.paymentStatus.mockResolvedValue(header(0))
      const bill = await loaded(s)
      const view = billView(bill.state, ALL)
      expect(view).toMatchObject({ unconfirmed: true, resume: true, ways: null })
      await bill.pay({ kind: 'cash' })
      expect(s.confirmPayment).not.toHaveBeenCalled()
      expect(s.payExistingByCash).not.toHaveBeenCalled()
      // The service says nothing is paid, but the card may still be charged: still held back.
      await bill.queryStatus()
      // queryStatus() looks for the card attempt again after the service's answer, and that
      // attempt still reads as open.
      expect(billView(bill.state, ALL)).toMatchObject({ unconfirmed: true, resume: true })
      // Resumed in split checkout, where it was cancelled: the ways to pay come back.
      s.showSplitCheckout.mockResolvedValue(false)
      // Set before the checkout starts, because splitCheckout() checks the attempt again as soon
      // as the checkout closes.
      s.cardAttemptOpen.mockResolvedValue(false)
      await bill.splitCheckout()
      expect(s.showSplitCheckout).toHaveBeenCalledTimes(1)
      expect(billView(bill.state, ALL)).toMatchObject({ unconfirmed: false, resume: false })
      expect(canPay(bill.state)).toBe(true)
    })

    it('is looked for before the bill offers anything', async () => {
      const attempt = later<boolean>()
      const s = services({ cardAttemptOpen: vi.fn(() => attempt.promise) })
      const bill = new PartyBillController(ORDER, s, header(0))
      const started = bill.start()
      // start() is parked on the attempt check; one microtask turn shows that it does not go on to
      // the detail by itself.
      await Promise.resolve()
      expect(s.fetchOrderDetail).not.toHaveBeenCalled()
      attempt.resolve(true)
      await started
      // The detail has now been read and the order is unpaid, so the open attempt is what blocks
      // payment.
      expect(canPay(bill.state)).toBe(false)
    })
  })

  // The header stays at 12.3 in all rows. A null total counts as unchecked and leaves the bill
  // payable, while 16.47 contradicts the header, blocks payment and is the amount shown.
  it.each<[string, number | null, boolean, number]>([
    ['agrees with the receipt', 12.3, true, 12.3],
    ['was not checked (no receipt)', null, true, 12.3],
    ['disagrees with the receipt', 16.47, false, 16.47],
  ])('a header that %s: payable %s, shows the amount', async (_, total, payable, shown) => {
    const s = services({ receiptTotal: vi.fn(() => Promise.resolve(total)) })
    const bill = await loaded(s)
    const view = billView(bill.state, {
      cardAvailable: true,
      cashAllowed: true,
      externalAllowed: true,
    })
    expect(canPay(bill.state)).toBe(payable)
    expect(view.amountsDiffer).toBe(!payable)
    // On a mismatch the ways to pay are still present but disabled, unlike an open card attempt,
    // where the view has no ways at all.
    expect(view.ways?.enabled).toBe(payable)
    expect(shownAmount(bill.state)).toBe(shown)
    await bill.pay({ kind: 'cash' })
    expect(s.payExistingByCash).toHaveBeenCalledTimes(payable ? 1 : 0)
  })
})
