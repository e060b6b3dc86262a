/*
 * Tests SplitCheckoutFlow alone, with a hand-made payments API and card service in place of the
 * network. Each case loads the flow from checkout options, acts on it, and looks at its stage,
 * amount, reader or the requests it sent. Replies that a case must hold back are promises it
 * resolves itself, which fixes the order in which answers and user actions meet. Amounts are in
 * cents, so 4000 is the 40.00 of the default bill.
 */
import { describe, expect, it, vi } from 'vitest'
import { Money } from '../../../core/money/currency/money'
import { FormatError } from '../../../core/json/readers'
import { TenderResult } from '../data/card_payment'
import { CheckoutOptions } from '../data/checkout_options'
import type { CheckoutOptionsQuery, ExternalTender, PaymentsApi } from '../data/payments_api'
import { PaymentsFailure } from '../data/payments_failure'
import type { CardCollectRequest } from '../domain/card_attempt'
import type { CardReaderService } from '../domain/card_reader_service'
import { cardUpdateStream } from '../domain/card_updates'
import { MemoryLastReader } from './last_reader_memory'
import {
  MSG_AMOUNT_OUT_OF_RANGE,
  MSG_OPTIONS_UNREADABLE,
  SplitCheckoutFlow,
} from './split_checkout_flow'

const usd = (minor: number) => new Money(BigInt(minor), 'USD')
const reader = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  label: id,
  status: 'ONLINE',
  ...over,
})

/**
 * Overrides replace whole top-level members: a case that passes tip gives all of it, not just the
 * part that differs.
 */
function options(json: Record<string, unknown> = {}) {
  return CheckoutOptions.fromJson(
    {
      cardAvailable: true,
      due: '40.00',
      paid: '0.00',
      remaining: '40.00',
      readers: [reader('r1')],
      tip: { mode: 'PERCENT', base: '40.00', options: [{ percent: '18', amount: '7.20' }] },
      flow: 'FULL_SERVICE',
      ...json,
    },
    'USD',
  )
}

/**
 * The answer runs for every options request, so it can reply by the amount asked for. The tender
 * list fails unless a case supplies it, which means the flow has to work without one.
 */
function setUp(
  answer: (q: CheckoutOptionsQuery) => Promise<CheckoutOptions>,
  extra: Partial<PaymentsApi> = {},
  memory = new MemoryLastReader(),
) {
  const collected: CardCollectRequest[] = []
  // Only the calls these cases need are here; the cast hides the rest, and a flow that starts
  // using another one fails with a TypeError.
  const api = {
    checkoutOptions: vi.fn(answer),
    orderTenders: vi.fn(() => Promise.reject(new PaymentsFailure('network'))),
    ...extra,
  } as unknown as PaymentsApi
  const cards = {
    // With no pending attempt, load has no earlier card payment to take up again.
    pendingAttempt: () => Promise.resolve(undefined),
    // Keeps the request and returns a stream that sends no update, so the flow stays where
    // starting the card put it.
    collect: (request: CardCollectRequest) => {
      collected.push(request)
      return cardUpdateStream(() => Promise.resolve())
    },
  } as unknown as CardReaderService
  const flow = new SplitCheckoutFlow({
    api,
    cards,
    storeId: 7n,
    orderNo: 'A1',
    currency: 'USD',
    serviceMode: 'DINE_IN',
    deviceId: 'tab-1',
    lastReader: memory,
  })
  return { flow, api, collected }
}

describe('load', () => {
  // Nothing remaining is not enough for paid: 40.00 due and 40.00 paid is, 0.00 due with nothing
  // paid stays on choose. A refusal shows the service's own words, an unreadable reply a fixed
  // message.
  it.each([
    [
      'a refusal',
      () => Promise.reject(new PaymentsFailure('rejected', '订单不存在')),
      'choose',
      '订单不存在',
    ],
    [
      'a reply it cannot read',
      () => Promise.reject(FormatError.member('checkout options', 'tenders', ' is not a list')),
      'choose',
      MSG_OPTIONS_UNREADABLE,
    ],
    [
      'nothing left of a bill',
      () => Promise.resolve(options({ paid: '40.00', remaining: '0.00' })),
      'paid',
      undefined,
    ],
    [
      'an empty bill',
      () => Promise.resolve(options({ due: '0.00', remaining: '0.00' })),
      'choose',
      undefined,
    ],
    ['something to pay', () => Promise.resolve(options()), 'choose', undefined],
  ])('after %s', async (_, answer, stage, error) => {
    const { flow } = setUp(answer)
    const error_ = vi.spyOn(console, 'error').mockImplementation(() => {})
    await flow.load()
    expect(flow.stage).toBe(stage)
    expect(flow.error).toBe(error)
    error_.mockRestore()
  })

  // In each row store 7 remembers b and the default is c. So the second row shows the remembered b
  // going before the default, and the third the default c going before a, which is online and
  // first in the list.
  it.each([
    [
      'the reader bound to this tablet, online',
      [reader('a'), reader('b', { boundDeviceId: 'tab-1' })],
      'b',
    ],
    [
      'the remembered one when the bound reader is offline',
      [reader('a', { status: 'OFFLINE', boundDeviceId: 'tab-1' }), reader('b'), reader('c')],
      'b',
    ],
    [
      'the default when none is remembered online',
      [reader('a'), reader('c'), reader('b', { status: 'OFFLINE' })],
      'c',
    ],
    ['the first online one', [reader('x', { status: 'OFFLINE' }), reader('y')], 'y'],
    ['none when all are offline', [reader('x', { status: 'OFFLINE' })], undefined],
  ])('picks %s', async (_, readers, picked) => {
    const memory = new MemoryLastReader()
    await memory.write(7n, 'b')
    const { flow } = setUp(
      () => Promise.resolve(options({ readers, defaultReaderId: 'c' })),
      {},
      memory,
    )
    await flow.load()
    expect(flow.reader?.id).toBe(picked)
  })
})

describe('setAmount', () => {
  // The range is above zero up to and including what remains. A refused amount leaves the earlier
  // choice, here the whole 40.00, in place.
  it.each([
    ['zero', 0, MSG_AMOUNT_OUT_OF_RANGE, usd(4000)],
    ['above the remaining amount', 4001, MSG_AMOUNT_OUT_OF_RANGE, usd(4000)],
    ['exactly the remaining amount', 4000, undefined, usd(4000)],
    ['a part', 1500, undefined, usd(1500)],
  ])('with %s', async (_, minor, error, amount) => {
    const { flow } = setUp(() => Promise.resolve(options()))
    await flow.load()
    await flow.setAmount(usd(minor))
    expect(flow.error).toBe(error)
    expect(flow.amount).toEqual(amount)
  })

  // Choosing 40.00 of 40.00 means the rest, not a fixed sum, so the amount follows down to 30.00
  // after 10.00 in cash. The options still say 40.00 and the tender list fails, so that 30.00 can
  // only come from the tender's reply.
  it('keeps the whole rest chosen when set to exactly the remaining amount', async () => {
    const { flow } = setUp(() => Promise.resolve(options()), {
      payCash: () => Promise.resolve(TenderResult.fromJson({ remaining: '30.00' }, 'USD')),
    })
    await flow.load()
    await flow.setAmount(usd(4000))
    await flow.payCash(usd(1000))
    expect(flow.amount).toEqual(usd(3000))
  })

  it('drops options read for an amount that is no longer the chosen one', async () => {
    let release: (o: CheckoutOptions) => void = () => {}
    // The request for the whole bill and the one for 20.00 are answered at once; the one for 10.00
    // hangs until the case releases it.
    const { flow } = setUp((q) =>
      q.amount === undefined
        ? Promise.resolve(options())
        : q.amount.minor === 1000n
          ? new Promise((resolve) => (release = resolve))
          : Promise.resolve(options({ tip: { mode: 'PERCENT', base: '20.00', options: [] } })),
    )
    await flow.load()
    const first = flow.setAmount(usd(1000))
    await flow.setAmount(usd(2000))
    // The older answer arrives last. A flow that took replies as they came would now quote tips on
    // 10.00 while 20.00 is chosen.
    release(options({ tip: { mode: 'PERCENT', base: '10.00', options: [] } }))
    await first
    expect(flow.tipQuote.base).toBe(2000n)
  })
})

describe('tenders and cards', () => {
  it('keys an outside tender without a store tender with "null"', async () => {
    const sent: ExternalTender[] = []
    const { flow } = setUp(() => Promise.resolve(options()), {
      payExternal: (t: ExternalTender) => {
        sent.push(t)
        return Promise.reject(new PaymentsFailure('network'))
      },
    })
    await flow.load()
    await flow.payExternal(undefined, 'externalCard')
    await flow.payExternal(undefined, 'externalCard')
    await flow.payExternal(12n, 'externalOther')
    // The first two are one payment tried again after a network failure, so they share an id; a
    // different method and store tender make the third a new payment.
    expect(sent.map((t) => t.clientPaymentId)).toEqual([
      sent[0]!.clientPaymentId,
      sent[0]!.clientPaymentId,
      expect.not.stringMatching(sent[0]!.clientPaymentId),
    ])
    expect(sent[2]?.externalMethodId).toBe(12n)
  })

  it('goes straight to the card, without a tip, on a reader that asks for the tip', async () => {
    const { flow, collected } = setUp(() =>
      Promise.resolve(options({ readers: [reader('r1', { tipOnReader: true })] })),
    )
    await flow.load()
    // There is no await before the checks: beginCard must reach the card service within the call
    // itself.
    flow.beginCard()
    expect(flow.stage).toBe('card')
    expect(collected[0]).toMatchObject({
      tip: undefined,
      flow: 'FULL_SERVICE',
      serviceMode: 'DINE_IN',
    })
  })

  it('opens our tip screen first on a reader that does not', async () => {
    const { flow, collected } = setUp(() => Promise.resolve(options()))
    await flow.load()
    flow.beginCard()
    expect(flow.stage).toBe('tip')
    // The tip chosen on our screen, 18 percent of 40.00, goes to the card service unchanged.
    flow.startCard(usd(720))
    expect(collected[0]?.tip).toEqual(usd(720))
  })

  it('changes nothing and tells nobody of a tender reply after dispose', async () => {
    let answer: (r: TenderResult) => void = () => {}
    const { flow } = setUp(() => Promise.resolve(options()), {
      // Holds the reply open so that dispose can come between the request and its answer.
      payCash: () => new Promise((resolve) => (answer = resolve)),
    })
    await flow.load()
    const listener = vi.fn()
    flow.subscribe(listener)
    const paying = flow.payCash(usd(4000))
    flow.dispose()
    // Starting the payment may already have told the listener; clearing leaves only calls made
    // after dispose to count.
    listener.mockClear()
    // This reply would settle the order, so a flow that still acted on it would move to paid.
    answer(TenderResult.fromJson({ remaining: '0.00', orderPaid: true }, 'USD'))
    await paying
    expect(listener).not.toHaveBeenCalled()
    expect(flow.stage).toBe('choose')
  })
})
