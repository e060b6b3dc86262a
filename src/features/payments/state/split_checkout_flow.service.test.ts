// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { eventually } from '../../../core/testing/eventually'
import { Money } from '../../../core/money/currency/money'
import { arm, control, harnessPerTest, signIn } from '../../../core/network/testing/service_harness'
import { PrefsSharedVault } from '../../../core/storage/shared_vault'
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store'
import { HttpPaymentsApi } from '../data/http_payments_api'
import type { CashTender, PaymentsApi } from '../data/payments_api'
import { ServerDrivenCardReaderService } from '../domain/card_reader_service'
import { MemoryLastReader } from './last_reader_memory'
import { PrefsCardAttemptStore } from './prefs_card_attempt_store'
import { MSG_TENDER_UNCONFIRMED, SplitCheckoutFlow } from './split_checkout_flow'

const { service, h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
/**
 * One above 2^53, so an id that passed through a number anywhere on the way would name another
 * store.
 */
const STORE = 9007199254740993n
const CASH = '/app/pos/payments/tenders/cash'
const usd = (minor: number) => new Money(BigInt(minor), 'USD')

interface Charge {
  authorizationId: string
  amount: number
}

/**
 * Asks the service itself what it charged, so a double charge shows even if the flow's own state
 * looks right.
 */
async function charges(): Promise<Charge[]> {
  const res = await fetch(`${service.url}/__control/payments/charges`)
  return ((await res.json()) as { charges: Charge[] }).charges
}

/** A flow over the real client, with the client payment ids of every cash tender it sent. */
async function openFlow(orderNo = '100') {
  await signIn(h)
  const http = new HttpPaymentsApi(h.client)
  const sentCash: string[] = []
  // Everything but payCash falls through to the real client by the prototype. The id is noted
  // before the call, so a tender whose reply is lost is counted too.
  const api: PaymentsApi = Object.assign(Object.create(http) as PaymentsApi, {
    payCash: (tender: CashTender) => {
      sentCash.push(tender.clientPaymentId)
      return http.payCash(tender)
    },
  })
  // Each flow gets its own empty attempt store, so load finds no card attempt left by another
  // case.
  const store = new PrefsCardAttemptStore(new PrefsSharedVault(new MemoryPreferenceStore()))
  const cards = new ServerDrivenCardReaderService(api, store, { pollIntervalMs: 5 })
  const flow = new SplitCheckoutFlow({
    api,
    cards,
    storeId: STORE,
    orderNo,
    currency: 'USD',
    serviceMode: 'DINE_IN',
    deviceId: 'jx-test-tablet',
    lastReader: new MemoryLastReader(),
  })
  await flow.load()
  return { flow, sentCash }
}

describe('split checkout against the service', () => {
  it('opens on the whole remaining amount with the default reader', async () => {
    const { flow } = await openFlow()
    expect(flow.stage).toBe('choose')
    expect(flow.amount).toEqual(usd(4250))
    expect(flow.reader?.id).toBe('rdr-front')
    expect(flow.options?.flow).toBe('fullService')
  })

  it('ends a cancel that races an approval on the approval, with one charge', async () => {
    // Makes the terminal approve at the very moment it is asked to cancel.
    await control(service, '/__control/payments/terminal', {
      readerId: 'rdr-front',
      mode: 'approveOnCancel',
    })
    const { flow } = await openFlow()
    await flow.setAmount(usd(2000))
    flow.startCard(undefined)
    // The cancel has to wait until the payment has an authorization id; before that there is no
    // payment at the service for it to race.
    await eventually(() => expect(flow.cardUpdate?.payment?.authorizationId).toBeTruthy())
    await flow.cancelCard()
    await eventually(() => expect(flow.tenders?.tenders).toHaveLength(1))
    // 42.50 less 20.00 leaves 22.50, so the order is not paid and the flow stays on the approved
    // card until continueSplit takes it back with the rest as the new amount.
    expect(flow.stage).toBe('card')
    expect(flow.cardUpdate?.phase).toBe('approved')
    expect(flow.remaining).toEqual(usd(2250))
    expect(flow.busy).toBe(false)
    expect(await charges()).toHaveLength(1)
    flow.continueSplit()
    expect(flow.stage).toBe('choose')
    expect(flow.amount).toEqual(usd(2250))
  })

  it('sends 10.00 in cash again under the same id after a lost reply, and records it once', async () => {
    const { flow, sentCash } = await openFlow()
    await flow.setAmount(usd(1000))
    // The service books the tender but its reply never arrives, so the flow can't tell whether the
    // cash was recorded.
    await arm(service, { path: CASH, count: 1, loseReply: true })
    expect(await flow.payCash(usd(1000))).toBeUndefined()
    expect(flow.error).toBe(MSG_TENDER_UNCONFIRMED)
    const result = await flow.payCash(usd(1000))
    // 42.50 less 10.00 once; a second booking would have left 22.50.
    expect(result?.remaining).toEqual(usd(3250))
    expect(sentCash).toHaveLength(2)
    // The repeated id is what lets the service recognise the tender as the one it already has.
    expect(sentCash[1]).toBe(sentCash[0])
    expect(sentCash[0]).toMatch(/^jxtender-[0-9a-f]+-[0-9a-f]{10}$/)
    await eventually(() => expect(flow.tenders?.tenders).toHaveLength(1))
    expect(flow.paid).toEqual(usd(1000))
  })

  it('gives 9.00 a new id after 10.00 failed on the network', async () => {
    const { flow, sentCash } = await openFlow()
    await flow.setAmount(usd(1000))
    // This time the request fails without a booking: the 33.50 left below is 42.50 less 9.00
    // alone.
    await arm(service, { path: CASH, count: 1, httpStatus: 502, bare: true })
    expect(await flow.payCash(usd(1000))).toBeUndefined()
    // Another amount is another payment, so the id kept for 10.00 must not be used for 9.00.
    await flow.setAmount(usd(900))
    expect((await flow.payCash(usd(900)))?.remaining).toEqual(usd(3350))
    expect(new Set(sentCash).size).toBe(2)
  })

  it('forgets the id of a refused tender: the next try of the same payment is a new one', async () => {
    const { flow, sentCash } = await openFlow()
    await flow.setAmount(usd(1000))
    // A refusal with a code is a definite answer, unlike a lost reply: nothing is in doubt, so the
    // id is dropped and the service's message is shown as it came.
    await arm(service, { path: CASH, count: 1, code: '40001', msg: '收银台已关闭' })
    expect(await flow.payCash(usd(1000))).toBeUndefined()
    expect(flow.error).toBe('收银台已关闭')
    expect(flow.stage).toBe('choose')
    await flow.payCash(usd(1000))
    expect(sentCash).toHaveLength(2)
    expect(sentCash[1]).not.toBe(sentCash[0])
  })

  it('goes to paid when a card approval settles the order', async () => {
    const { flow } = await openFlow('101')
    // No amount was set, so the card takes all that remains, with 3.00 of tip on top, and the flow
    // reaches paid without continueSplit.
    flow.startCard(usd(300))
    await eventually(() => expect(flow.stage).toBe('paid'))
    expect(flow.tenders?.tenders[0]?.tip).toEqual(usd(300))
    expect(await charges()).toHaveLength(1)
  })
})
