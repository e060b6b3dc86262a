/*
 * Checks guardDecision as a pure function. Each case starts from a signed-in, idle move from
 * /ordering to /home that would be allowed, and changes only what it is about. The rules run in a
 * fixed order: staying in place or being signed out allows, then a save or an unconfirmed payment
 * blocks, and unsaved forms are asked about last.
 */
import { describe, expect, it } from 'vitest'
import { CheckoutState, type CheckoutStateInit } from '../features/ordering'
import { OrderInfo } from '../records/order_info'
import { guardDecision, type GuardInput } from './navigation_guard_rules'

/**
 * '/settings?group=a' becomes pathname '/settings' and search '?group=a'; without a query the
 * search is '', as in a router location.
 */
const at = (location: string) => {
  const [pathname = '', query] = location.split('?')
  return { pathname, search: query ? `?${query}` : '' }
}

/**
 * `over` is spread last, so a case can replace any default. `checkoutInit` only feeds the
 * CheckoutState built here; guardDecision does not read it.
 */
const input = (
  over: Partial<GuardInput> & { checkoutInit?: CheckoutStateInit } = {},
): GuardInput => ({
  from: at('/ordering'),
  to: at('/home'),
  token: 'tok',
  busy: false,
  checkout: new CheckoutState(over.checkoutInit ?? {}),
  unsavedForms: 0,
  ...over,
})

describe('guardDecision', () => {
  it.each<[string, Partial<GuardInput> & { checkoutInit?: CheckoutStateInit }, string]>([
    ['an idle checkout', {}, 'allow'],
    ['a held busy token', { busy: true }, '正在保存，请稍候'],
    ['a submitting checkout', { checkoutInit: { phase: 'submitting' } }, '请先核实当前支付结果'],
    [
      'an unknown payment outcome',
      { checkoutInit: { outcome: 'unknown' } },
      '请先核实当前支付结果',
    ],
    [
      'a settled order whose status must be asked',
      { checkoutInit: { phase: 'settled', order: new OrderInfo({ orderNo: 'A1', payStatus: 2 }) } },
      '请先核实当前支付结果',
    ],
    [
      'a settled order without a number',
      { checkoutInit: { phase: 'settled', order: new OrderInfo({ orderNo: '', payStatus: 2 }) } },
      'allow',
    ],
    ['a paid checkout', { checkoutInit: { phase: 'settled', outcome: 'paid' } }, 'allow'],
    [
      'busy and submitting at once (the busy text wins)',
      { busy: true, checkoutInit: { phase: 'submitting' } },
      '正在保存，请稍候',
    ],
  ])('with %s: %s', (_why, over, expected) => {
    // A block is compared by its message and any other decision by its kind, so one column of
    // expected strings serves both.
    const decision = guardDecision(input(over))
    expect(decision.kind === 'block' ? decision.message : decision.kind).toBe(expected)
  })

  it('never blocks staying in place or moving while signed out', () => {
    // Both inputs are busy, so an allow shows that these two checks come before the block.
    expect(guardDecision(input({ busy: true, to: at('/ordering') })).kind).toBe('allow')
    expect(guardDecision(input({ busy: true, token: null })).kind).toBe('allow')
  })

  it('treats another query on the same path as a move', () => {
    const decision = guardDecision(
      input({ busy: true, from: at('/settings?group=a'), to: at('/settings?group=b') }),
    )
    expect(decision.kind).toBe('block')
  })

  it.each<[string, string, number, string]>([
    ['/settings', '/home', 1, 'askDiscard'],
    ['/devices', '/home', 2, 'askDiscard'],
    ['/settings', '/home', 0, 'allow'],
    ['/home', '/settings', 1, 'allow'],
    ['/settings?group=dining', '/settings?group=payments', 1, 'askDiscard'],
  ])('leaving %s for %s with %i unsaved forms: %s', (from, to, unsavedForms, kind) => {
    // Only the page being left counts: from /home one unsaved form asks nothing, because
    // ASKS_BEFORE_LEAVING is false there.
    expect(guardDecision(input({ from: at(from), to: at(to), unsavedForms })).kind).toBe(kind)
  })
})
