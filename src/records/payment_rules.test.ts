/*
 * Checks that the outcome of a payment and the three answers drawn from it agree for each order
 * state, then which payment channels a currency offers. Orders are built directly, without parsing
 * a reply.
 */
import { describe, expect, it } from 'vitest'
import { OrderInfo } from './order_info'
import { PaymentRules, paymentOutcomeOf } from './payment_rules'
import { showsPayChannel } from './scan_pay'

/**
 * Leaving out `payStatus` gives an order whose payment state is undefined.
 */
const order = (orderNo: string, payStatus?: number) => new OrderInfo({ orderNo, payStatus })

describe('PaymentRules', () => {
  // In each row exactly one of the three flags is true. Retry is allowed for status 0 alone: a
  // pending or unknown payment may still have gone through, so it has to be queried first. Without
  // an order number even status 1 counts as unknown.
  it.each<[string, OrderInfo | null, string, boolean, boolean, boolean]>([
    // name, order, outcome, isSettled, needsQuery, canRetry
    ['no order', null, 'unknown', false, true, false],
    ['pay status 0', order('A1', 0), 'failed', false, false, true],
    ['pay status 1', order('A1', 1), 'paid', true, false, false],
    ['pay status 2', order('A1', 2), 'pending', false, true, false],
    ['pay status 3', order('A1', 3), 'pending', false, true, false],
    ['pay status 4', order('A1', 4), 'unknown', false, true, false],
    ['no pay status', order('A1'), 'unknown', false, true, false],
    ['an empty order number, even paid', order('', 1), 'unknown', false, true, false],
  ])('%s', (_why, o, outcome, settled, query, retry) => {
    expect(paymentOutcomeOf(o)).toBe(outcome)
    expect(PaymentRules.isSettled(o)).toBe(settled)
    expect(PaymentRules.needsQuery(o)).toBe(query)
    expect(PaymentRules.canRetry(o)).toBe(retry)
  })

  // The currency code is matched in exact case, so "jpy" is refused.
  it.each([
    ['JPY', true],
    ['USD', false],
    ['CNY', false],
    ['jpy', false],
  ])('offers the PayPay terminal in %s: %s', (currency, offered) => {
    expect(PaymentRules.offersPayPayTerminal(currency)).toBe(offered)
  })
})

describe('showsPayChannel', () => {
  // Types 1 and 2 are hidden for USD yet shown for CNY; a channel without a type is still shown
  // for JPY.
  it.each<[unknown, string, boolean]>([
    [1, 'USD', false],
    [2, 'USD', false],
    [2, 'CNY', true],
    [1, 'CNY', true],
    [3, 'USD', true],
    [undefined, 'JPY', true],
  ])('a channel of type %s in %s: %s', (type, currency, shown) => {
    expect(showsPayChannel({ type }, currency)).toBe(shown)
  })
})
