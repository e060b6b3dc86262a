/*
 * Drives ServerDrivenCardReaderService against a scripted payments client and the
 * preference-backed attempt store, held in memory. A typical case seeds the store, runs a stream
 * such as collect or resume to its end, then checks the phases told, the calls sent and whether
 * the record survived. Replies are taken in order from one queue per client method, so a script
 * also fixes how many calls are allowed. Waits normally resolve at once, which lets long polling
 * runs finish without real time passing.
 */
import { describe, expect, it } from 'vitest'
import { Money } from '../../../core/money/currency/money'
import { PrefsSharedVault } from '../../../core/storage/shared_vault'
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store'
import { CardPayment } from '../data/card_payment'
import type { PaymentsApi } from '../data/payments_api'
import { PaymentsFailure } from '../data/payments_failure'
import { CARD_ATTEMPTS_KEY, PrefsCardAttemptStore } from '../state/prefs_card_attempt_store'
import { CardAttemptRecord, type CardCollectRequest } from './card_attempt'
import {
  MSG_ATTEMPT_OF_OTHER_STORE,
  ServerDrivenCardReaderService,
  type CardReaderServiceOptions,
} from './card_reader_service'
import { allUpdates, timerDelay, type Delay } from './card_updates'

/**
 * A scripted answer is either the JSON body of a reply or the failure the call rejects with.
 */
type Reply = Record<string, unknown> | PaymentsFailure
/**
 * A failure of this kind leaves the outcome open, unlike "rejected", where the service has
 * answered with a refusal.
 */
const network = new PaymentsFailure('network', 'timeout')
/**
 * 2^53 + 1, one more than a number can hold exactly, so a detour through number would show as a
 * changed id.
 */
const STORE = 9007199254740993n
const waiting = (id = 'auth-1') => ({ authorizationId: id, step: 'WAITING_FOR_CARD' })
const approved = (id = 'auth-1') => ({ authorizationId: id, step: 'APPROVED', amount: '12.50' })

/** A payments client answering from scripted replies and noting every call. */
function fakeApi(script: { create?: Reply[]; get?: Reply[]; process?: Reply[]; cancel?: Reply[] }) {
  const calls: string[] = []
  const bodies: unknown[] = []
  // Shifts the next reply off the queue and passes it through the real CardPayment.fromJson, so
  // the usual id and step rules apply to scripted bodies. A missing or used-up queue throws, which
  // exposes a request the test did not foresee.
  const answer = (queue: Reply[] | undefined, name: string, currency: string) => {
    const next = queue?.shift()
    if (next === undefined) throw new Error(`unexpected ${name}`)
    if (next instanceof PaymentsFailure) return Promise.reject(next)
    return Promise.resolve(CardPayment.fromJson(next, currency))
  }
  // Only these four methods exist on the object, hence the cast through unknown; calling another
  // one fails as not a function.
  const api = {
    createIntent: (request: unknown, currency: string) => {
      calls.push('create')
      bodies.push(request)
      return answer(script.create, 'create', currency)
    },
    getIntent: (id: string, currency: string) => {
      calls.push(`get ${id}`)
      return answer(script.get, 'get', currency)
    },
    processIntent: (id: string, currency: string, reader?: string) => {
      calls.push(`process ${id} ${reader}`)
      return answer(script.process, 'process', currency)
    },
    cancelIntent: (id: string, currency: string) => {
      calls.push(`cancel ${id}`)
      return answer(script.cancel, 'cancel', currency)
    },
  } as unknown as PaymentsApi
  return { api, calls, bodies }
}

/**
 * Builds a fresh store, client and service per call, so no attempt leaks between tests. The
 * options are spread last and can replace the recording delay or the id source.
 */
function setUp(script: Parameters<typeof fakeApi>[0], options: CardReaderServiceOptions = {}) {
  const prefs = new MemoryPreferenceStore()
  const store = new PrefsCardAttemptStore(new PrefsSharedVault(prefs))
  const fake = fakeApi(script)
  const waits: number[] = []
  // Notes the requested milliseconds and resolves immediately, so tests can check the waiting time
  // without spending it.
  const delay: Delay = (ms) => {
    waits.push(ms)
    return Promise.resolve()
  }
  let n = 0
  const service = new ServerDrivenCardReaderService(fake.api, store, {
    delay,
    // The first new attempt gets the id ending in ten zeros. Seeded records end in "aaaaaaaaaa",
    // which lets a test tell a resumed attempt from a new one.
    newId: () => `jxpay-1-000000000${n++}`,
    ...options,
  })
  return { ...fake, prefs, store, service, waits }
}

const request = (over: Partial<CardCollectRequest> = {}): CardCollectRequest => ({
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
  ...over,
})

/**
 * Without overrides this is an attempt whose create was never confirmed: it has no authorization
 * id. Tests add one to stand for an intent that the service already knows.
 */
const stored = (over: Partial<CardAttemptRecord> = {}): CardAttemptRecord => ({
  ...CardAttemptRecord.forRequest(request(), 'jxpay-1-aaaaaaaaaa'),
  ...over,
})

describe('collect', () => {
  it('stores the attempt before the first create, then keeps the authorization before telling', async () => {
    const t = setUp({ create: [waiting()], get: [approved()] })
    const seen: (string | undefined)[] = []
    // Wraps createIntent on the same object the service already holds, so the store is read at the
    // moment the create goes out and before it is answered.
    t.api.createIntent = (
      (orig) =>
      async (...args: Parameters<PaymentsApi['createIntent']>) => {
        seen.push((await t.store.read('100'))?.clientPaymentId)
        return orig(...args)
      }
    )(t.api.createIntent.bind(t.api))
    const stream = t.service.collect(request())
    const updates: string[] = []
    // Listens directly instead of collecting all updates, because the store has to be read while
    // the stream is still running.
    await new Promise<void>((done) =>
      stream.listen({
        onUpdate: (u) => {
          updates.push(u.phase)
          if (u.phase === 'waitingForCard') {
            void t.store.read('100').then((r) => seen.push(r?.authorizationId))
          }
        },
        onDone: done,
      }),
    )
    expect(updates).toEqual(['starting', 'waitingForCard', 'approved'])
    // The first entry was read during the create, the second on the waitingForCard update. Were
    // the order of storing and sending reversed, the first would be undefined, and a crash in
    // between would lose the id needed to ask again.
    expect(seen).toEqual(['jxpay-1-0000000000', 'auth-1'])
    // A single wait precedes the one poll; the approval it brings ends the stream, so no second
    // wait follows.
    expect(t.waits).toEqual([1500])
    expect(await t.store.read('100')).toBeUndefined()
  })

  it('goes on with a stored attempt: polls at once when it has an authorization, else same id and amount', async () => {
    const withAuth = setUp({ get: [approved()] })
    await withAuth.store.write(stored({ authorizationId: 'auth-1' }))
    // No starting phase appears, since the stored authorization makes the service poll instead of
    // creating an intent.
    expect((await allUpdates(withAuth.service.collect(request()))).map((u) => u.phase)).toEqual([
      'approved',
    ])
    expect(withAuth.calls).toEqual(['get auth-1'])

    const without = setUp({ create: [approved()] })
    await without.store.write(stored())
    // The caller now asks for 99.00, but the stored 12.50 is sent: a repeated client payment id
    // has to go with the amount it was first used for.
    await allUpdates(without.service.collect(request({ amount: new Money(9900n, 'USD') })))
    expect(without.bodies[0]).toMatchObject({ clientPaymentId: 'jxpay-1-aaaaaaaaaa' })
    expect((without.bodies[0] as { amount: Money }).amount).toEqual(new Money(1250n, 'USD'))
  })

  it('drops the attempt when the create is refused, keeps it through unknown outcomes', async () => {
    // A refused create left nothing to follow up, so the record is dropped and the next collect
    // can start afresh.
    const refused = setUp({ create: [new PaymentsFailure('rejected', '读卡器离线')] })
    const updates = await allUpdates(refused.service.collect(request()))
    expect(updates.at(-1)).toMatchObject({ phase: 'error', error: '读卡器离线' })
    expect(await refused.store.read('100')).toBeUndefined()

    // Twenty network failures in a row exhaust the tries. The record stays, without an
    // authorization, because one of those creates may have reached the service; a later collect
    // can then repeat it under the same id.
    const lost = setUp({ create: Array.from({ length: 20 }, () => network) })
    const unknowns = await allUpdates(lost.service.collect(request()))
    expect(unknowns.filter((u) => u.phase === 'unknown')).toHaveLength(20)
    expect(lost.calls).toHaveLength(20)
    expect(await lost.store.read('100')).toMatchObject({ authorizationId: undefined })
  })

  it('asks again under the same id when a create reply names no authorization, counting it', async () => {
    // A missing authorizationId and the text "null" both read as empty. Either reply is treated as
    // an unknown outcome, so the create is repeated until the third answer names auth-1.
    const t = setUp({
      create: [{ step: 'WAITING_FOR_CARD' }, { authorizationId: 'null' }, waiting()],
      get: [approved()],
    })
    const phases = (await allUpdates(t.service.collect(request()))).map((u) => u.phase)
    expect(phases).toEqual(['starting', 'unknown', 'unknown', 'waitingForCard', 'approved'])
    expect(t.calls).toEqual(['create', 'create', 'create', 'get auth-1'])
    expect(
      new Set(t.bodies.map((b) => (b as { clientPaymentId: string }).clientPaymentId)).size,
    ).toBe(1)
    // toContain on an array matches whole entries, so this looks for a poll with an empty id,
    // exactly "get ".
    expect(t.calls).not.toContain('get ')

    // Replies without an authorization use up the same limit of 20 as network failures, so the
    // loop ends even though no request failed.
    const never = setUp({
      create: Array.from({ length: 20 }, () => ({ step: 'WAITING_FOR_CARD' })),
    })
    await allUpdates(never.service.collect(request()))
    expect(never.calls).toHaveLength(20)
    expect(await never.store.read('100')).toMatchObject({ authorizationId: undefined })
  })

  it('leaves an attempt of another store alone, for every entry point', async () => {
    const t = setUp({})
    // Records are keyed by order number alone, so order 100 of store 20002 occupies the key that
    // this store's order 100 would use. The empty script makes any request throw.
    await t.store.write(stored({ storeId: 20002n, authorizationId: 'auth-9' }))
    expect(await t.service.pendingAttempt(STORE, '100')).toBeUndefined()
    expect(await allUpdates(t.service.resume(STORE, '100'))).toEqual([])
    const updates = await allUpdates(t.service.collect(request()))
    // The update carries the id of the stored attempt, not a new one, and the record remains for
    // its own store to resume.
    expect(updates).toEqual([
      { phase: 'error', clientPaymentId: 'jxpay-1-aaaaaaaaaa', error: MSG_ATTEMPT_OF_OTHER_STORE },
    ])
    expect(t.calls).toEqual([])
    expect(await t.service.pendingAttempt(20002n, '100')).toMatchObject({
      authorizationId: 'auth-9',
    })
  })
})

describe('polling', () => {
  it.each([
    ['19 failures then a success go on', 19, ['approved']],
    ['20 failures in a row end it unknown', 20, []],
  ])('%s', async (_, failures, tail) => {
    // The first poll succeeds, then come the failures, then an approval. With 20 failures the
    // approval is never fetched, because the stream has already ended.
    const get: Reply[] = [waiting(), ...Array.from({ length: failures }, () => network), approved()]
    const t = setUp({ get })
    await t.store.write(stored({ authorizationId: 'auth-1' }))
    const updates = await allUpdates(t.service.resume(STORE, '100'))
    const unknown = updates.filter((u) => u.phase === 'unknown')
    expect(unknown).toHaveLength(failures)
    // An unknown update carries the last payment the service showed.
    expect(unknown.every((u) => u.payment?.authorizationId === 'auth-1')).toBe(true)
    // Skips the first waitingForCard update and one unknown update per failure. For 19 failures,
    // slice(20) leaves the approval; for 20, slice(21) leaves nothing.
    expect(updates.slice(failures + 1).map((u) => u.phase)).toEqual(tail)
    // An approval removes the record; giving up keeps it, and expect.anything() matches whatever
    // is neither null nor undefined.
    expect(await t.store.read('100')).toEqual(tail.length ? undefined : expect.anything())
  })

  it('ends on a refused poll with an unknown update and keeps the record', async () => {
    // One refused poll ends the stream at once, without the 20 tries a network failure gets. The
    // phase is unknown, not error, and the record stays, since the intent exists and its outcome
    // was not learned.
    const t = setUp({ get: [new PaymentsFailure('rejected', '支付记录不存在')] })
    await t.store.write(stored({ authorizationId: 'auth-1' }))
    expect(await allUpdates(t.service.resume(STORE, '100'))).toMatchObject([
      { phase: 'unknown', error: '支付记录不存在' },
    ])
    expect(await t.store.read('100')).toBeDefined()
  })

  it('keeps a declined attempt for a retry on a reader with the same client payment id', async () => {
    // The get queue serves two streams: resume takes the decline, and the polling after
    // retryOnReader takes the approval.
    const t = setUp({ get: [{ ...waiting(), step: 'DECLINED' }, approved()], process: [waiting()] })
    await t.store.write(stored({ authorizationId: 'auth-1' }))
    expect((await allUpdates(t.service.resume(STORE, '100'))).map((u) => u.phase)).toEqual([
      'declined',
    ])
    // A decline ends the stream but not the attempt. Without the kept record, the retry below
    // could not report the original client payment id.
    expect(await t.service.pendingAttempt(STORE, '100')).toBeDefined()
    const retry = await allUpdates(t.service.retryOnReader('auth-1', 'rdr-bar'))
    expect(retry.map((u) => [u.phase, u.clientPaymentId])).toEqual([
      ['starting', 'jxpay-1-aaaaaaaaaa'],
      ['waitingForCard', 'jxpay-1-aaaaaaaaaa'],
      ['approved', 'jxpay-1-aaaaaaaaaa'],
    ])
    expect(t.calls).toContain('process auth-1 rdr-bar')
    expect(await t.store.read('100')).toBeUndefined()
  })

  it('watches an authorization without touching stored attempts', async () => {
    const t = setUp({ get: [approved()] })
    await t.store.write(stored({ authorizationId: 'auth-1' }))
    const updates = await allUpdates(t.service.watch('auth-1', 'USD'))
    // A watched payment reports its authorization id as clientPaymentId, even though a stored
    // attempt has that authorization. The approval also leaves that record in place.
    expect(updates).toMatchObject([{ phase: 'approved', clientPaymentId: 'auth-1' }])
    expect(await t.store.read('100')).toBeDefined()
  })
})

describe('stopping', () => {
  it('ends the pending wait when the listener cancels, and sends nothing after', async () => {
    // A wait that ends only when the listener goes, as the real timer does.
    const t = setUp({ create: [waiting()] }, { delay: timerDelay })
    const started = Date.now()
    const sub = t.service.collect(request()).listen({
      onUpdate: (u) => {
        // Using sub inside its own callback works because this update arrives only after listen
        // has returned: the create has to be answered first.
        if (u.phase === 'waitingForCard') sub.cancel()
      },
    })
    await sub.done
    // The wait before a poll is 1500 ms, so ending within 1000 ms shows that cancelling cut the
    // timer short.
    expect(Date.now() - started).toBeLessThan(1000)
    expect(t.calls).toEqual(['create'])
    // Cancelling the listener does not cancel the payment, so the record stays with its
    // authorization and can be resumed.
    expect(await t.store.read('100')).toMatchObject({ authorizationId: 'auth-1' })
  })

  it('sends nothing more once the session it started under has ended', async () => {
    // Stands for the current session. The service gets a function, so it can compare the mark
    // again later in the stream.
    let generation = 1
    const t = setUp(
      { create: [waiting()], get: [waiting(), waiting()] },
      { sessionMark: () => generation },
    )
    const phases: string[] = []
    const sub = t.service.collect(request()).listen({
      onUpdate: (u) => {
        phases.push(u.phase)
        // The third update comes from the first poll. Changing the mark here must stop the next
        // one, so the second scripted get reply is left unused.
        if (phases.length === 3) generation = 2
      },
    })
    await sub.done
    expect(phases).toEqual(['starting', 'waitingForCard', 'waitingForCard'])
    expect(t.calls).toEqual(['create', 'get auth-1'])
  })
})

describe('cancel', () => {
  // The last column says whether the record survives. Canceled and approved both settle the
  // attempt and clear it; a reply still waiting leaves the outcome open.
  it.each([
    ['a cancel that took', { ...waiting(), step: 'CANCELED' }, undefined],
    ['an approval that won', { ...approved(), currency: 'JPY' }, undefined],
    ['a cancel not yet taken', waiting(), 'kept'],
  ])('%s', async (_, reply, kept) => {
    const t = setUp({ cancel: [reply] })
    await t.store.write(stored({ authorizationId: 'auth-1' }))
    await t.service.cancel('auth-1')
    // Reduces a found record to the label "kept", while a missing one stays undefined, so one
    // comparison covers all rows.
    expect((await t.store.read('100')) && 'kept').toBe(kept)
  })

  it('reads the reply in dollars without a stored attempt, unless it names its currency', async () => {
    const t = setUp({
      cancel: [
        { step: 'CANCELED', amount: 5 },
        { step: 'CANCELED', amount: 5, currency: 'JPY' },
      ],
    })
    // No stored attempt supplies a currency here, so 5 is read as five dollars, 500n cents; in the
    // next reply JPY makes the same number 5n yen.
    expect((await t.service.cancel('x')).amount).toEqual(new Money(500n, 'USD'))
    expect((await t.service.cancel('x')).amount).toEqual(new Money(5n, 'JPY'))
  })
})

describe('the stored document', () => {
  it('keeps the demo store id exactly through a write and a read', async () => {
    const t = setUp({})
    await t.store.write(stored({ authorizationId: 'auth-1' }))
    // Checks the raw text: the id is written as an unquoted number with all its digits, where a
    // plain JSON.parse would round it to 9007199254740992.
    expect(t.prefs.getString(CARD_ATTEMPTS_KEY)).toContain('"storeId":9007199254740993,')
    // A second store over the same preferences has to rebuild the record from the saved text.
    const again = new PrefsCardAttemptStore(new PrefsSharedVault(t.prefs))
    expect(await again.read('100')).toEqual(stored({ authorizationId: 'auth-1' }))
    expect(
      await new ServerDrivenCardReaderService(t.api, again).pendingAttempt(STORE, '100'),
    ).toBeDefined()
  })

  // One damaged record costs the whole document: a tip that is a number or a storeId that is a
  // word makes the record reader throw, and the store then starts empty.
  it.each([
    ['not JSON', '{oops'],
    ['not an object', '[1,2]'],
    ['a member of the wrong type', '{"100":{"clientPaymentId":"c","tip":5}}'],
    ['a store id that is a word', '{"100":{"clientPaymentId":"c","storeId":"x"}}'],
  ])('forgets a document that is %s', async (_, text) => {
    const prefs = new MemoryPreferenceStore({ [CARD_ATTEMPTS_KEY]: text })
    const store = new PrefsCardAttemptStore(new PrefsSharedVault(prefs))
    expect(await store.read('100')).toBeUndefined()
    // Writing after the damage shows that the bad text does not block later attempts.
    await store.write(stored())
    expect(await store.read('100')).toEqual(stored())
  })

  it('skips values that are no record and reads defaults', async () => {
    // Values that are no record are skipped one by one, so "a" and "b" do not take "c" with them.
    // In "c" the numbers 7 and 1 become text, the missing store id becomes 0n and the currency
    // USD.
    const text = '{"a":5,"b":{"clientPaymentId":null},"c":{"clientPaymentId":7,"amount":1}}'
    const store = new PrefsCardAttemptStore(
      new PrefsSharedVault(new MemoryPreferenceStore({ [CARD_ATTEMPTS_KEY]: text })),
    )
    expect(await store.read('a')).toBeUndefined()
    expect(await store.read('b')).toBeUndefined()
    expect(await store.read('c')).toMatchObject({
      clientPaymentId: '7',
      amount: '1',
      storeId: 0n,
      currency: 'USD',
    })
  })
})
