/*
 * Runs the pure state functions of the party bill through loads, payments, status queries and
 * split checkouts, then checks the returned state or what `billView` derives from it. Each step
 * takes the state the previous one returned, so a case is an order of calls with no service or
 * timer behind it. A load's reply carries the generation read when that load began, which lets a
 * case slip another step in between and see whose header stays. Most cases start from `ready`, a
 * bill whose header has been confirmed by a load.
 */
import { describe, expect, it } from 'vitest'
import { LocaleText } from '../../../../core/locale/locale_text'
import { OrderInfo, SettleLine } from '../../../../records/order_info'
import {
  INITIAL_BILL,
  applyHeader,
  billView,
  canPay,
  loadFailed,
  loadStarted,
  loadSucceeded,
  opening,
  paymentAnswered,
  paymentFailed,
  paymentStarted,
  queryFailed,
  queryStarted,
  splitEnded,
  splitStarted,
  type PartyBillState,
  type PaymentChoices,
} from './party_bill_rules'

const ORDER = 'H1001'
/**
 * The order status defaults to 2, the only one `isPayable` accepts, so a case that varies the
 * payment alone is not refused for its order status.
 */
const header = (payStatus: number | undefined, payType?: string, orderStatus = 2) =>
  new OrderInfo({ orderNo: ORDER, payAmount: 12, orderStatus, payStatus, payType })
const lines = [new SettleLine(LocaleText.fromJson('米饭'), 2, 6)]
/**
 * With every choice on, a way to pay that is missing or disabled must come from the state.
 */
const ALL: PaymentChoices = { cardAvailable: true, cashAllowed: true, externalAllowed: true }

/** A bill loaded and confirmed with `h`. */
function ready(h: OrderInfo, base: PartyBillState = INITIAL_BILL): PartyBillState {
  // `loadStarted` marks the bill busy but does not raise the generation, so from INITIAL_BILL both
  // sides are 0, the header is applied and busy is cleared again.
  const started = loadStarted(base, false)
  return loadSucceeded(
    started,
    { quiet: false, generation: started.generation },
    {
      lines,
      order: h,
    },
  )
}

describe('applying an order header', () => {
  it.each([
    ['not paid', header(0), false, false],
    ['paid', header(1), false, false],
    ['paid, over an unconfirmed payment', header(1), true, false],
    ['failed, over an unconfirmed payment', header(0), true, false],
    ['in progress', header(3), false, true],
    ['guest paying in cash ("CASH")', header(2, 'CASH'), false, false],
    ['guest paying in cash ("3")', header(2, '3'), false, false],
    ['guest paying by card', header(2, 'EXTERNAL_CARD'), false, true],
    ['guest paying, no pay type', header(2), false, false],
    ['guest paying in cash keeps an earlier doubt', header(2, 'CASH'), true, true],
    ['unknown pay status keeps an earlier doubt', header(undefined), true, true],
  ])('%s', (_name, h, before, unconfirmed) => {
    // Presetting the doubt separates clearing it from leaving it alone: a cash guest keeps false
    // as false and true as true, while pay status 0 turns true into false.
    const state = applyHeader({ ...INITIAL_BILL, unconfirmed: before }, h)
    expect(state.header).toBe(h)
    expect(state.unconfirmed).toBe(unconfirmed)
  })

  it('after split checkout paid the order an unpaid header is ignored, a paid one taken', () => {
    const paid = splitEnded(ready(header(0)), true)
    // Identity is checked because an ignored header returns the very same state, not an equal
    // copy.
    expect(applyHeader(paid, header(0))).toBe(paid)
    expect(applyHeader(paid, header(1)).header?.payStatus).toBe(1)
    // The quiet load after it still reads the order unpaid: the bill stays settled.
    const reloaded = loadSucceeded(
      paid,
      { quiet: true, generation: paid.generation },
      {
        lines,
        order: header(0),
      },
    )
    // The header still has pay status 0 and order status 2, which alone would be payable;
    // `paidBySplit` is what makes it settled.
    expect(billView(reloaded, ALL)).toMatchObject({ settled: true, ways: null })
    expect(billView(reloaded, ALL).close.label).toBe('完成')
  })

  it('takes the caller header only for the sheet own order', () => {
    // `opening` applies the header but leaves `confirmed` false, so the ways to pay are listed yet
    // disabled until a load succeeds.
    const same = opening(ORDER, header(0))
    expect(same.quiet).toBe(true)
    expect(same.state.header?.orderNo).toBe(ORDER)
    expect(billView(same.state, ALL).ways).toMatchObject({ confirming: true, enabled: false })
    const other = opening(ORDER, new OrderInfo({ orderNo: 'H2002', payStatus: 0, orderStatus: 2 }))
    expect(other).toEqual({ state: INITIAL_BILL, quiet: false })
  })
})

describe('the ways to pay', () => {
  it.each([
    ['everything allowed', ALL, { card: true, cash: true, external: true }],
    ['no card for the order', { ...ALL, cardAvailable: false }, { card: false }],
    ['cash switched off', { ...ALL, cashAllowed: false }, { cash: false, external: true }],
    ['outside tenders switched off', { ...ALL, externalAllowed: false }, { external: false }],
  ])('%s', (_name, choices, shown) => {
    expect(billView(ready(header(0)), choices).ways).toMatchObject({ ...shown, enabled: true })
  })

  it.each([
    ['finished', 1],
    ['failed', 0],
    ['cancelled', 4],
    ['voided', 5],
  ])('an order that is %s offers none', (_name, orderStatus) => {
    // Pay status stays 0, so the order status is the only thing that can withdraw the ways to pay.
    expect(billView(ready(header(0, undefined, orderStatus)), ALL).ways).toBeNull()
  })

  it('an unconfirmed payment offers only the status query', () => {
    const view = billView(ready(header(3)), ALL)
    expect(view.unconfirmed).toBe(true)
    expect(view.ways).toBeNull()
  })

  it('while busy nothing can be paid, closed or opened as a tab', () => {
    // The header is still unpaid while the payment runs, so `ways` stays an object with its
    // buttons off instead of becoming null.
    const busy = paymentStarted(ready(header(0)))
    expect(canPay(busy)).toBe(false)
    expect(billView(busy, ALL)).toMatchObject({
      progress: true,
      ways: { enabled: false, tabEnabled: false },
      close: { enabled: false },
    })
  })
})

describe('loads', () => {
  it('a load started before a payment keeps its lines but not its header', () => {
    // The lines are emptied first, since `ready` already holds the same array and the late reply
    // would otherwise show no change.
    const base = { ...ready(header(0)), lines: [] }
    const quiet = loadStarted(base, true)
    const generation = quiet.generation
    // The payment raises the generation from 0 to 1 and its answer clears busy, so only the
    // mismatch with the load's 0 keeps the old unpaid header out.
    const paid = paymentAnswered(paymentStarted(quiet), header(1, 'CASH'))
    const late = loadSucceeded(paid, { quiet: true, generation }, { lines, order: header(0) })
    expect(late.lines).toBe(lines)
    expect(late.header?.payStatus).toBe(1)
    expect(billView(late, ALL).settled).toBe(true)
  })

  it.each([
    ['a query', queryStarted],
    ['a split checkout', splitStarted],
  ])('%s started after a load also keeps the load from its header', (_name, step) => {
    const loading = loadStarted(ready(header(0)), false)
    const moved = step(loading)
    const late = loadSucceeded(
      moved,
      { quiet: false, generation: loading.generation },
      {
        lines,
        order: header(1),
      },
    )
    expect(late.header?.payStatus).toBe(0)
  })

  it('a quiet load does not apply its header while a payment is on its way', () => {
    // The generation is read after the payment started, so both are 1 and the busy check alone
    // must hold the quiet header back.
    const paying = paymentStarted(ready(header(0)))
    const quiet = loadSucceeded(
      paying,
      { quiet: true, generation: paying.generation },
      {
        lines,
        order: header(1),
      },
    )
    expect(quiet.header?.payStatus).toBe(0)
    expect(quiet.busy).toBe(true)
  })

  it.each([
    ['a first load', INITIAL_BILL, false, { error: 'boom', stale: false }],
    ['a load over a confirmed bill', ready(header(0)), false, { error: 'boom', stale: false }],
    ['a quiet load', ready(header(0)), true, { error: '', stale: true }],
    [
      'a load over an unconfirmed header',
      opening(ORDER, header(0)).state,
      false,
      { error: '', stale: true },
    ],
  ])('%s that fails', (_name, base, quiet, expected) => {
    // An error text needs a load that is not quiet and a header that is either null or confirmed;
    // the last row has an unconfirmed header, so it turns stale instead.
    const failed = loadFailed(loadStarted(base, quiet), quiet, 'boom')
    expect(failed).toMatchObject({ ...expected, busy: false })
  })

  it('a stale bill says what is not confirmed and keeps the ways to pay off', () => {
    // `loadStarted` can be skipped here because for a quiet load it returns the state unchanged.
    const confirmed = loadFailed(ready(header(0)), true, 'boom')
    expect(billView(confirmed, ALL).staleNotice).toBe('菜品没加载出来')
    const unconfirmed = loadFailed(opening(ORDER, header(0)).state, true, 'boom')
    expect(billView(unconfirmed, ALL)).toMatchObject({
      staleNotice: '金额还没确认',
      ways: { confirming: false, enabled: false },
    })
  })

  it('a bill with no header offers a new load once nothing is on its way', () => {
    expect(billView(loadStarted(INITIAL_BILL, false), ALL).retryLoad).toBe(false)
    expect(billView(loadFailed(INITIAL_BILL, false, 'x'), ALL).retryLoad).toBe(true)
  })
})

describe('payments and queries', () => {
  it.each([
    ['paid', header(1, 'CASH'), false, true],
    ['failed', header(0, 'CASH'), false, false],
    ['guest paying', header(2, 'CASH'), true, false],
    ['in progress', header(3, 'CASH'), true, false],
    ['without an order number', new OrderInfo({ payStatus: 1 }), true, false],
  ])('a reply that is %s', (_name, reply, unconfirmed, settled) => {
    // A payment's answer is judged more strictly than a loaded header: pay status 2 with CASH
    // leaves the outcome open here, whereas `applyHeader` would not raise a doubt for it.
    const answered = paymentAnswered(paymentStarted(ready(header(0))), reply)
    expect(answered).toMatchObject({ unconfirmed, confirmed: true, busy: false })
    expect(billView(answered, ALL).settled).toBe(settled)
  })

  it('a failed payment always leaves the outcome open; a failed query keeps it so', () => {
    const failed = paymentFailed(paymentStarted(ready(header(0))), '请求超时')
    expect(failed).toMatchObject({ unconfirmed: true, error: '请求超时', busy: false })
    expect(canPay(failed)).toBe(false)
    // Starting the query keeps the timeout message; the failed query replaces it and leaves
    // `unconfirmed` untouched.
    const asked = queryFailed(queryStarted(failed), '网络连接失败')
    expect(asked).toMatchObject({ unconfirmed: true, error: '网络连接失败' })
    // A status reply of a failed payment brings the ways to pay back.
    const again = paymentAnswered(queryStarted(asked), header(0))
    expect(billView(again, ALL).ways).toMatchObject({ cash: true, enabled: true })
    expect(again.error).toBe('')
  })

  it('a split checkout that ended unpaid needs a new load before anything is paid', () => {
    // Ending unpaid clears `confirmed` without setting busy, so the view reports confirming while
    // payment stays off.
    const ended = splitEnded(splitStarted(ready(header(0))), false)
    expect(canPay(ended)).toBe(false)
    expect(billView(ended, ALL).ways).toMatchObject({ confirming: true, enabled: false })
  })

  it('never changes the state it was given', () => {
    const base = ready(header(0))
    // Header and lines are left out because `structuredClone` drops the prototype of class
    // instances; the comparison covers the plain fields.
    const copy = structuredClone({ ...base, header: null, lines: [] })
    paymentFailed(paymentStarted(base), 'x')
    splitEnded(base, true)
    expect({ ...base, header: null, lines: [] }).toEqual(copy)
  })
})
