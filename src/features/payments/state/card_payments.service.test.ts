// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Money } from '../../../core/money/currency/money'
import {
  arm,
  callCount,
  control,
  harnessPerTest,
  signIn,
} from '../../../core/network/testing/service_harness'
import { settleRequests } from '../../../core/network/testing/service_time'
import { PrefsSharedVault } from '../../../core/storage/shared_vault'
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store'
import type { RunningService } from '../../../../local-service/service'
import { HttpPaymentsApi } from '../data/http_payments_api'
import type { PaymentsApi } from '../data/payments_api'
import { CARD_ATTEMPTS_KEY, PrefsCardAttemptStore } from './prefs_card_attempt_store'
import type { CardAttemptUpdate, CardCollectRequest } from '../domain/card_attempt'
import { ServerDrivenCardReaderService } from '../domain/card_reader_service'
import { allUpdates, type CardUpdateStream } from '../domain/card_updates'

/**
 * The refusal text compared in the two-device case is Chinese, so that case depends on this
 * locale.
 */
const { service, h } = harnessPerTest({
  // The store's tablets run in Chinese; the service answers in the language the client asks in.
  preferences: { 'jx.locale': 'zh' },
})
/**
 * One more than 2 to the power of 53, so a detour through a plain number would turn it into
 * 9007199254740992 and be noticed.
 */
const STORE = 9007199254740993n
const INTENTS = '/app/pos/payments/intents'
const ID_PATTERN = /^jxpay-[0-9a-f]+-[0-9a-f]{10}$/

interface Charge {
  authorizationId: string
  clientPaymentId: string
  amount: number
}

/**
 * Reads the service's own list of charges with a plain fetch, apart from the client under test, so
 * that approvals can be compared with an independent record.
 */
async function charges(s: RunningService): Promise<Charge[]> {
  const res = await fetch(`${s.url}/__control/payments/charges`)
  return ((await res.json()) as { charges: Charge[] }).charges
}

/**
 * Sets how a reader behaves. A case may call it again midway, as the decline case does before its
 * retry.
 */
const terminal = (readerId: string, script: Record<string, unknown>) =>
  control(service, '/__control/payments/terminal', { readerId, ...script })

/** One device: its own preference store (and so its own stored attempts) over one client. */
function device(
  api: PaymentsApi = new HttpPaymentsApi(h.client),
  prefs = new MemoryPreferenceStore(),
) {
  // Handing over another device's prefs gives a new service over the same stored attempts, which
  // is how a restart is played out. With the default, each call stands for a separate device.
  const store = new PrefsCardAttemptStore(new PrefsSharedVault(prefs))
  // A short poll interval keeps the table fast; the loop is the one the app runs.
  const cards = new ServerDrivenCardReaderService(api, store, { pollIntervalMs: 5 })
  return { api, prefs, store, cards }
}

/**
 * The store and order number here are the pair that pendingAttempt and resume are later asked for.
 */
const request = (deviceId = 'jx-device-a'): CardCollectRequest => ({
  storeId: STORE,
  orderNo: '100',
  amount: new Money(1250n, 'USD'),
  reader: {
    id: 'rdr-front',
    label: '',
    online: true,
    boundDeviceId: undefined,
    tipOnReader: false,
  },
  flow: 'FULL_SERVICE',
  serviceMode: 'DINE_IN',
  deviceId,
})

/** Listens until `stop` says so (then cancels, as a closing panel does) or the stream ends. */
function until(stream: CardUpdateStream, stop: (u: CardAttemptUpdate) => boolean) {
  const updates: CardAttemptUpdate[] = []
  const sub = stream.listen({
    onUpdate: (u) => {
      // Recorded before the stop test, so the update that ends the listening is part of the
      // result.
      updates.push(u)
      // Stops the listening only. The payment goes on, which is why the restart case can resume
      // it; cards.cancel is the call that ends a payment.
      if (stop(u)) sub.cancel()
    },
  })
  return sub.done.then(() => updates)
}

const approvals = (updates: CardAttemptUpdate[]) => updates.filter((u) => u.phase === 'approved')

describe('card payments over the real client and service', () => {
  it('stores the attempt before the service counts the first create', async () => {
    await signIn(h)
    const inner = new HttpPaymentsApi(h.client)
    const seen: { stored: string | null; creates: number }[] = []
    // The real API is the prototype, so only createIntent is replaced and the other calls fall
    // through to it.
    const spy = Object.create(inner) as PaymentsApi
    const d = device(spy)
    spy.createIntent = async (intent, currency) => {
      // Takes both readings before the create is passed on. If the attempt were stored afterwards,
      // a crash in between could leave a payment at the service that the device knows nothing
      // about.
      seen.push({
        stored: d.prefs.getString(CARD_ATTEMPTS_KEY),
        creates: await callCount(service, INTENTS),
      })
      return inner.createIntent(intent, currency)
    }
    const updates = await allUpdates(d.cards.collect(request()))
    expect(seen).toHaveLength(1)
    expect(seen[0]!.creates).toBe(0)
    const id = updates[0]!.clientPaymentId
    expect(id).toMatch(ID_PATTERN)
    expect(seen[0]!.stored).toContain(`"clientPaymentId":"${id}"`)
    // The comma straight after the digits shows that the id is stored as a bare, unrounded number
    // and not as a string.
    expect(seen[0]!.stored).toContain('"storeId":9007199254740993,')
    expect(approvals(updates)).toHaveLength(1)
  })

  // approved says whether the run must end in exactly one approval and one charge. creates is the
  // number of create calls the service must have counted, with repeated and refused ones included.
  type Row = {
    name: string
    run: () => Promise<CardAttemptUpdate[]>
    approved: boolean
    creates: number
    kept?: boolean
  }
  const rows: Row[] = [
    {
      name: 'the create reply is lost after the intent was made',
      run: async () => {
        // The intent exists but the client never hears of it, so it has to send the create again:
        // two creates, and still a single charge.
        await arm(service, { path: INTENTS, method: 'POST', count: 1, loseReply: true })
        return allUpdates(device().cards.collect(request()))
      },
      approved: true,
      creates: 2,
    },
    {
      name: 'a restart while polling: a new service over the stored document polls on',
      run: async () => {
        await terminal('rdr-front', { mode: 'approve', afterPolls: 4 })
        const before = device()
        // Leaves at the first processing update, while the reader's approval is still some polls
        // away.
        const first = await until(before.cards.collect(request()), (u) => u.phase === 'processing')
        // Only the preferences are carried over, so the pending attempt has to come from the
        // stored document and not from memory.
        const after = device(new HttpPaymentsApi(h.client), before.prefs)
        const pending = await after.cards.pendingAttempt(STORE, '100')
        expect(pending?.authorizationId).toBe(first[1]!.payment!.authorizationId)
        // Both halves are joined, so an approval reported before and again after the restart would
        // fail the check for exactly one.
        return [...first, ...(await allUpdates(after.cards.resume(STORE, '100')))]
      },
      approved: true,
      creates: 1,
    },
    {
      name: '20 failed polls without an envelope end unknown; a later resume ends it once',
      run: async () => {
        // The faults match the number of polls that may fail in a row, so they are used up when
        // the stream ends and the later resume gets real replies.
        await arm(service, { path: INTENTS, method: 'GET', count: 20, httpStatus: 502, bare: true })
        const d = device()
        const first = await allUpdates(d.cards.collect(request()))
        expect(first.filter((u) => u.phase === 'unknown')).toHaveLength(20)
        expect(first.at(-1)!.phase).toBe('unknown')
        // Unknown is not a final result: the attempt must stay stored, or there would be nothing
        // to resume.
        expect(await d.cards.pendingAttempt(STORE, '100')).toBeDefined()
        return [...first, ...(await allUpdates(d.cards.resume(STORE, '100')))]
      },
      approved: true,
      creates: 1,
    },
    {
      name: '19 failed polls then a success go on',
      run: async () => {
        // One failure short of the 20 that end the stream, so the next poll succeeds and the
        // payment carries on.
        await arm(service, { path: INTENTS, method: 'GET', count: 19, httpStatus: 502, bare: true })
        return allUpdates(device().cards.collect(request()))
      },
      approved: true,
      creates: 1,
    },
    {
      name: 'a cancel while the terminal approves: its reply is the approval',
      run: async () => {
        await terminal('rdr-front', { mode: 'approveOnCancel' })
        const d = device()
        const updates = await until(d.cards.collect(request()), (u) => u.phase === 'waitingForCard')
        const reply = await d.cards.cancel(updates[1]!.payment!.authorizationId)
        expect(reply.step).toBe('approved')
        expect(await d.cards.pendingAttempt(STORE, '100')).toBeUndefined()
        // The listener has already stopped, so the approval arrives only as the reply to the
        // cancel. It is written as an update here so that the shared checks count it.
        return [
          ...updates,
          { phase: reply.step, clientPaymentId: updates[0]!.clientPaymentId, payment: reply },
        ]
      },
      approved: true,
      creates: 1,
    },
    {
      name: 'a decline, then a retry on the reader with the same id',
      run: async () => {
        await terminal('rdr-front', { mode: 'decline' })
        const d = device()
        const declined = await allUpdates(d.cards.collect(request()))
        expect(declined.at(-1)!.phase).toBe('declined')
        await terminal('rdr-front', { mode: 'approve' })
        const auth = declined.at(-1)!.payment!.authorizationId
        // The retry names the existing authorization, so the service must not count a second
        // create.
        const retried = await allUpdates(d.cards.retryOnReader(auth, 'rdr-front'))
        expect(new Set([...declined, ...retried].map((u) => u.clientPaymentId)).size).toBe(1)
        return [...declined, ...retried]
      },
      approved: true,
      creates: 1,
    },
    {
      name: 'one order started on two devices: the second is refused and keeps nothing',
      run: async () => {
        await terminal('rdr-front', { mode: 'approve', afterPolls: 3 })
        const a = device()
        const b = device()
        // The stop test is never true, so this listens until the stream ends. It is not awaited
        // yet, because the first payment must still be running when the second device starts.
        const started = until(a.cards.collect(request('jx-device-a')), () => false)
        // The first device's attempt has reached the service before the second starts.
        await settleRequests()
        // The second device uses another reader, so the refusal must come from the order and not
        // from a busy reader.
        const second = await allUpdates(
          b.cards.collect({
            ...request('jx-device-b'),
            reader: { ...request().reader, id: 'rdr-bar' },
          }),
        )
        expect(second.at(-1)).toMatchObject({ phase: 'error', error: '该订单已有进行中的刷卡支付' })
        // A refused attempt must not stay stored, or this device could later try to resume a
        // payment it never had.
        expect(await b.cards.pendingAttempt(STORE, '100')).toBeUndefined()
        return started
      },
      approved: true,
      creates: 2,
    },
  ]

  it.each(rows)('$name', async ({ run, approved, creates }) => {
    await signIn(h)
    const updates = await run()
    // Read after the run has ended, so the charges of a resume or a retry are included.
    const ledger = await charges(service)
    // At most one charge per attempt, and an approval only where the service charged.
    const perAttempt = new Map<string, number>()
    for (const c of ledger)
      perAttempt.set(c.clientPaymentId, (perAttempt.get(c.clientPaymentId) ?? 0) + 1)
    // Counts charges for each client payment id; a repeated create or a resume that charged twice
    // would show up as 2.
    expect([...perAttempt.values()].every((n) => n === 1)).toBe(true)
    const told = approvals(updates)
    expect(told.length).toBe(approved ? 1 : 0)
    for (const u of told) {
      // Both ids must be in the ledger, so an approval cannot pass with an authorization the
      // service did not charge.
      expect(ledger.map((c) => c.authorizationId)).toContain(u.payment!.authorizationId)
      expect(ledger.map((c) => c.clientPaymentId)).toContain(u.clientPaymentId)
    }
    // The check for each attempt would accept two charges under two different ids; the total rules
    // that out.
    expect(ledger).toHaveLength(approved ? 1 : 0)
    expect(await callCount(service, INTENTS)).toBe(creates)
  })
})
