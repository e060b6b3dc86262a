/*
 * Checks the checkout state as a value: its initial fields, how copies keep or empty fields, and
 * which questions it answers from phase, order and outcome. Most cases build a state directly and
 * read its getters. The last one goes through the controller and reads the result back from the
 * provider, tying the value to the store that holds it.
 */
import { describe, expect, it } from 'vitest'
import { createAppStore, notifierOf } from '../../../core/state/app_store'
import type { ReceiptBreakdown } from '../../../core/payments/receipt_breakdown'
import { OrderInfo } from '../../../records/order_info'
import type { SubmitOrderRequest } from '../../../records/submit_order_request'
import { CheckoutController, checkoutProvider } from './checkout_controller'
import { CheckoutState, type CheckoutStateInit, type PendingCartHold } from './checkout_state'

/**
 * In the cases below a pay status of 1 stands for a paid order, 2 for a pending one and 0 for a
 * failed one.
 */
const order = (orderNo: string, payStatus?: number) => new OrderInfo({ orderNo, payStatus })
const hold: PendingCartHold = { request: {} as SubmitOrderRequest, orderNo: null, tenant: 't1' }
const receipt = {} as ReceiptBreakdown

describe('CheckoutState', () => {
  it('starts idle with cash and nothing else', () => {
    const s = CheckoutState.initial
    expect(s.phase).toBe('idle')
    expect(s.payType).toBe('cash')
    for (const field of [
      'manualTender',
      'order',
      'outcome',
      'errorMessage',
      'clientUuid',
      'uuidCartKey',
      'pendingHold',
      'cardOrder',
      'receipt',
    ] as const) {
      expect(s[field]).toBeNull()
    }
    expect(s.unresolved).toBe(false)
    expect(s.paymentLabel).toBe('现金')
  })

  it('copies with the given values, keeps the absent ones, and empties only by its flags', () => {
    // Every field differs from its empty default, so a field that `copyWith` forgot to carry over
    // would make the equality check below fail.
    const full = new CheckoutState({
      phase: 'settled',
      payType: 'externalOther',
      manualTender: { id: 7n, name: '商场卡' },
      order: order('A1', 1),
      outcome: 'paid',
      errorMessage: '失败',
      clientUuid: 'jx-1',
      uuidCartKey: 'k1',
      pendingHold: hold,
      cardOrder: order('C1'),
      receipt,
    })
    const same = full.copyWith({})
    expect(same).toEqual(full)
    expect(same).not.toBe(full)

    const moved = full.copyWith({ phase: 'submitting', clientUuid: 'jx-2' })
    expect(moved.phase).toBe('submitting')
    expect(moved.clientUuid).toBe('jx-2')
    expect(moved.pendingHold).toBe(hold)
    expect(moved.order).toBe(full.order)

    // An absent value means "keep", so passing nothing cannot empty a field; the clear flags do
    // that. Fields without a flag here, such as the client id, must survive.
    const cleared = full.copyWith({ clearTender: true, clearError: true, clearReceipt: true })
    expect(cleared.manualTender).toBeNull()
    expect(cleared.errorMessage).toBeNull()
    expect(cleared.receipt).toBeNull()
    expect(cleared.clientUuid).toBe('jx-1')
    expect(cleared.cardOrder).toBe(full.cardOrder)

    // A flag wins over a value given with it: the copy is emptied.
    expect(full.copyWith({ errorMessage: 'x', clearError: true }).errorMessage).toBeNull()
  })

  // The three booleans follow the order in the comment below. A query needs a settled phase and a
  // pending order with a number, while an unknown outcome is unresolved even without an order. A
  // retry needs a settled failure: the same failed order in the idle phase offers none.
  it.each<[string, CheckoutStateInit, boolean, boolean, boolean]>([
    // name, state, canQuery, unresolved, canRetry
    ['the initial state', {}, false, false, false],
    [
      'submitting with a client id',
      { phase: 'submitting', clientUuid: 'jx-1' },
      false,
      true,
      false,
    ],
    ['submitting without a client id', { phase: 'submitting' }, false, false, false],
    ['settled, pending order', { phase: 'settled', order: order('A1', 2) }, true, true, false],
    [
      'settled, order without number',
      { phase: 'settled', order: order('', 2) },
      false,
      false,
      false,
    ],
    ['settled, unknown outcome', { phase: 'settled', outcome: 'unknown' }, false, true, false],
    [
      'settled, paid order',
      { phase: 'settled', order: order('A1', 1), outcome: 'paid' },
      false,
      false,
      false,
    ],
    [
      'settled, failed order',
      { phase: 'settled', order: order('A1', 0), outcome: 'failed' },
      false,
      false,
      true,
    ],
    ['idle with a failed order', { order: order('A1', 0) }, false, false, false],
    ['idle with a pending order', { order: order('A1', 2) }, false, false, false],
  ])('%s', (_why, init, canQuery, unresolved, canRetry) => {
    // Comparing the three answers as one array shows the whole combination when a case fails.
    const s = new CheckoutState(init)
    expect([s.canQuery, s.unresolved, s.canRetry]).toEqual([canQuery, unresolved, canRetry])
  })

  // A manual tender's own name replaces the general label of its pay type: `externalOther` reads
  // 其他外设 alone, but 礼券 once that tender is chosen.
  it.each<[CheckoutStateInit, string]>([
    [{ payType: 'wechat' }, '微信'],
    [{ payType: 'externalCard' }, '信用卡（外设）'],
    [{ payType: 'externalOther' }, '其他外设'],
    [{ payType: 'externalOther', manualTender: { id: 3n, name: '礼券' } }, '礼券'],
  ])('labels %o as %s', (init, label) => {
    expect(new CheckoutState(init).paymentLabel).toBe(label)
  })

  it('is changed only through the controller, which resets to the initial state', () => {
    const store = createAppStore()
    const controller = notifierOf(CheckoutController, store)
    // Submitting with a client id counts as unresolved, so the provider's answer proves that the
    // controller's write reached the store.
    controller.set(new CheckoutState({ phase: 'submitting', clientUuid: 'jx-1' }))
    expect(store.get(checkoutProvider).unresolved).toBe(true)
    controller.reset()
    // `toBe` compares identity: a reset puts back the shared initial object, not an equal copy.
    expect(store.get(checkoutProvider)).toBe(CheckoutState.initial)
  })
})
