/*
 * Exercises the punch and cash-tip queues against a record store, with a fixed clock and scripted
 * answers in place of the service. Most tests act through one queue, then look at the stored
 * records directly or open a second queue over the same storage, which stands for a reload because
 * it starts with nothing in memory. The last group fills the legacy vault first and lets the first
 * load or enqueue trigger the move, then checks both the records and what is left in the vault.
 */
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { Money } from '../../../core/money/currency/money'
import { InPageLock } from '../../../core/storage/cross_tab_lock'
import { IdbRecordStore } from '../../../core/storage/idb_record_store'
import {
  RecordStoreError,
  type RecordChange,
  type SpaceView,
} from '../../../core/storage/record_store'
import { WebCryptoSecureStore } from '../../../platform/secure/web_crypto_secure_store'
import {
  CASH_TIPS_KEY,
  CASH_TIPS_REFUSED_KEY,
  CASH_TIPS_SPACE,
  CashTipQueue,
} from './cash_tip_queue'
import { PUNCH_QUEUE_KEY, PUNCH_SEQ_KEY, PUNCHES_SPACE, PunchQueue } from './punch_queue'
import {
  DEVICE,
  punchOf,
  RefusingRecords,
  ScriptedPunchApi,
  storageOf,
  storedPunch,
  storedTexts,
  TestVault,
} from './punch_queue_fixture'
import { TimeclockFailure } from './timeclock_api'
import type { TimeclockStorage } from './timeclock_storage'

const NOW = new Date('2026-12-27T10:00:00.000Z')
/**
 * Each call builds a separate queue with its own lock, so two queues over one storage have only
 * the stored records in common.
 */
const punchesOver = (storage: TimeclockStorage) =>
  new PunchQueue(storage, { deviceId: DEVICE, clock: () => NOW, lock: new InPageLock() })
/**
 * Counts on across tests, so a test that checks exact ids has to set it back to 0 first.
 */
let tipIds = 0
const tipsOver = (storage: TimeclockStorage) =>
  new CashTipQueue(storage, {
    clock: () => NOW,
    lock: new InPageLock(),
    newId: () => `t${++tipIds}`,
  })

/** Records in the clear: key, state and due time of each, in due order per state. */
async function dueOrder(storage: TimeclockStorage, space: string, state: string) {
  // The largest exact integer as the time limit makes every record of the state due, whatever its
  // time.
  const due = await storage.records.due(space, state, Number.MAX_SAFE_INTEGER)
  return due.map((r) => r.key)
}

describe('the punches, a record each', () => {
  it.each([
    [
      'enqueue',
      async (q: PunchQueue) => {
        // The first punch, seq 1, is dated 09:05 and the second, seq 2, 09:01. The expected due
        // order of 2 before 1 shows that records fall due by the time of the punch and not by its
        // number.
        await q.enqueue(punchOf({ clientTime: new Date('2026-12-27T09:05:00Z') }))
        await q.enqueue(punchOf({ clientTime: new Date('2026-12-27T09:01:00Z') }))
      },
      { pending: ['2', '1'], attention: [] },
    ],
    [
      'update: a network failure marks each punch left offline',
      async (q: PunchQueue) => {
        await q.enqueue(punchOf())
        await q.enqueue(punchOf({ employeeId: 'B' }))
        const api = new ScriptedPunchApi()
        // The failure is scripted for punch 1 alone, yet both punches must stay pending: a lost
        // network is no verdict on either.
        api.answers.set(1n, new TimeclockFailure('network'))
        await q.flush(api)
      },
      { pending: ['1', '2'], attention: [] },
    ],
    [
      'remove: an accepted punch leaves, a refused one moves to the manager',
      async (q: PunchQueue) => {
        for (const employeeId of ['A', 'B', 'C']) await q.enqueue(punchOf({ employeeId }))
        const api = new ScriptedPunchApi()
        // Punch 1 has no scripted answer and is accepted. Punch 2 gets a business refusal, which
        // sending again would not cure, so it goes to attention. Punch 3 meets a server failure,
        // which may pass, so it stays pending.
        api.answers.set(2n, new TimeclockFailure('business', { code: 'PUNCH_TOO_OLD' }))
        api.answers.set(3n, new TimeclockFailure('server'))
        await q.flush(api)
      },
      { pending: ['3'], attention: ['2'] },
    ],
  ])('%s', async (_, act, expected) => {
    const storage = storageOf()
    const queue = punchesOver(storage)
    await act(queue)
    // Read from the store and not from the queue, so a change made only in memory would fail here.
    expect({
      pending: await dueOrder(storage, PUNCHES_SPACE, 'pending'),
      attention: await dueOrder(storage, PUNCHES_SPACE, 'attention'),
    }).toEqual(expected)
    // What a reload reads is what this queue holds.
    const reloaded = punchesOver(storage)
    await reloaded.load()
    expect([reloaded.pending(), reloaded.attention()]).toEqual([queue.pending(), queue.attention()])
  })

  it('keeps the personal data sealed: no name, PIN or employee in the clear', async () => {
    const secure = new WebCryptoSecureStore({ dbName: 'sealed-punches' })
    const storage = { records: new IdbRecordStore(), sealer: secure, legacy: null }
    await punchesOver(storage).enqueue(punchOf({ employeeName: 'Ana Lima', pin: '4826' }))
    const { records } = await storage.records.read(PUNCHES_SPACE)
    // Byte arrays are turned into text first. Left alone, JSON would print them as numbers, and a
    // name stored unsealed would slip past the pattern below.
    const clear = JSON.stringify(records, (_k, v: unknown) =>
      v instanceof Uint8Array ? new TextDecoder().decode(v) : v,
    )
    expect(clear).not.toMatch(/Ana Lima|4826|employee/)
    // The key and state do stay readable, since the store selects by them without opening the
    // record.
    expect(records.map((r) => [r.key, r.state])).toEqual([['1', 'pending']])
  })

  it('leaves a record that does not open where it is, and numbers past it', async () => {
    const storage = storageOf()
    const queue = punchesOver(storage)
    await queue.enqueue(punchOf())
    // Sealed for another key: as good as sealed under a lost device key.
    const { records } = await storage.records.read(PUNCHES_SPACE)
    // Copies the sealed value of punch 1 to key 9. A value is sealed under a name that includes
    // its key, so this one does not open there.
    await storage.records.change(PUNCHES_SPACE, [], () => ({
      put: [{ ...records[0]!, key: '9' }],
      result: undefined,
    }))
    const again = punchesOver(storage)
    const next = await again.enqueue(punchOf({ employeeId: 'B' }))
    // 10 and not 2: the key of the unopened record still counts as a used number, otherwise a
    // later punch could take 9 and overwrite it.
    expect(next.seq).toBe(10n)
    expect(again.pending().map((p) => p.seq)).toEqual([1n, 10n])
    // Keys are text, so 10 sorts before 9. The unopened record is still among them.
    expect((await storage.records.read(PUNCHES_SPACE)).records.map((r) => r.key)).toEqual([
      '1',
      '10',
      '9',
    ])
  })
})

describe('a device that will not keep the punch', () => {
  it.each([
    ['out of room', new RecordStoreError('quota', 'QuotaExceededError')],
    ['storage that cannot open', new RecordStoreError('unavailable', 'blocked')],
  ])('%s: the enqueue fails, nothing is shown as queued', async (_, failure) => {
    const records = new RefusingRecords(failure)
    records.refuse.add(PUNCHES_SPACE)
    const storage = { ...storageOf(), records }
    const queue = punchesOver(storage)
    // The very same error object must reach the caller, so that its kind can still be turned into
    // a message for the user.
    await expect(queue.enqueue(punchOf())).rejects.toBe(failure)
    expect(queue.pending()).toEqual([])
    expect(TimeclockFailure.from(failure).msg).toMatch(/^无法保存到本机：/)
  })
})

describe('the move from the encrypted documents', () => {
  it('moves the punches once, keeping one a cut-off move already wrote as it is now', async () => {
    const legacy = new TestVault()
    // Higher than any punch in the document, whose top number is 4. The move takes the larger of
    // the two, so the next punch below gets 13 and not 5.
    legacy.entries.set(PUNCH_SEQ_KEY, '12')
    legacy.entries.set(
      PUNCH_QUEUE_KEY,
      JSON.stringify({
        pending: [storedPunch(3), storedPunch(4, 'B')],
        attention: [{ punch: storedPunch(2), code: 'PIN_INVALID', message: 'no' }],
      }),
    )
    const storage = storageOf(legacy)
    // An earlier run wrote punch 4 and stopped before removing the document; the punch has been
    // marked offline since.
    const since = { ...storedPunch(4, 'B'), offline: true }
    // Sealed under the space and key, the name the queue opens it with; under another name it
    // would count as unreadable.
    const sealed = await storage.sealer.sealText(`${PUNCHES_SPACE}/4`, JSON.stringify(since))
    await storage.records.change(PUNCHES_SPACE, [], () => ({
      put: [{ key: '4', value: sealed, state: 'pending', due: 0 }],
      result: undefined,
    }))

    const queue = punchesOver(storage)
    await queue.load()
    expect(queue.pending().map((p) => [p.seq, p.offline])).toEqual([
      [3n, false],
      [4n, true],
    ])
    expect(queue.attention().map((e) => e.punch.seq)).toEqual([2n])
    // Both the document and its counter are gone, so a later load has nothing to move.
    expect([...legacy.entries.keys()]).toEqual([])
    expect((await queue.enqueue(punchOf())).seq).toBe(13n)
    // Opened again, nothing moves twice.
    const again = punchesOver(storage)
    await again.load()
    expect(again.pending().map((p) => p.seq)).toEqual([3n, 4n, 13n])
  })

  it('keeps the document while the punches cannot all be read back', async () => {
    const legacy = new TestVault()
    legacy.entries.set(PUNCH_QUEUE_KEY, JSON.stringify({ pending: [storedPunch(3)] }))
    // A store that says it kept the punch and has lost it.
    class LosingRecords extends IdbRecordStore {
      /**
       * Runs the real decision but empties its list of writes, so the change succeeds and stores
       * nothing. Only reading the records back, as the move does, can reveal the loss.
       */
      override change<R>(
        space: string,
        keys: readonly string[],
        decide: (view: SpaceView) => RecordChange<R>,
      ) {
        return super.change(space, keys, (view) => ({ ...decide(view), put: [] }))
      }
    }
    const records = new LosingRecords({ factory: () => new IDBFactory() })
    const queue = punchesOver({ ...storageOf(), records, legacy })
    await expect(queue.load()).rejects.toThrow(/document stays/)
    // The removal comes after the read-back check, so the error leaves the document in place for
    // another attempt.
    expect(legacy.entries.has(PUNCH_QUEUE_KEY)).toBe(true)
  })

  it('moves both tip lists, a tip in both as refused, one without an id with a new one', async () => {
    const legacy = new TestVault()
    const tip = (id: string) => ({
      id,
      storeId: 7,
      employeeId: 'A',
      amount: '2.00',
      currency: 'USD',
      createdAt: '2026-12-27T09:00:00.000Z',
    })
    // Three cases in one list: x1 is only waiting, x2 is also in the refused list, and the last
    // has no id.
    legacy.entries.set(CASH_TIPS_KEY, JSON.stringify([tip('x1'), tip('x2'), tip('')]))
    legacy.entries.set(
      CASH_TIPS_REFUSED_KEY,
      JSON.stringify([
        { tip: tip('x2'), code: '40400', message: null, refusedAt: '2026-12-27T09:10:00Z' },
      ]),
    )
    const storage = storageOf(legacy)
    tipIds = 0
    const queue = tipsOver(storage)
    // The enqueue is the first change of this queue, so it also sets off the move.
    await queue.enqueue({ amount: Money.parse('1.00', 'USD'), employeeId: 'B', storeId: 7n })
    // The new declaration took its id first; the one without an id got the next as it moved.
    expect(queue.pending().map((t) => t.id)).toEqual(['t2', 'x1', 't1'])
    // The move collects tips by id and adds the refused list last, so the refused x2 replaces the
    // waiting one.
    expect(queue.refused().map((e) => [e.tip.id, e.code])).toEqual([['x2', '40400']])
    expect([...legacy.entries.keys()]).toEqual([])
    const stored = await storedTexts(storage, CASH_TIPS_SPACE)
    // Four records in all, so x2 was stored once and not under both states.
    expect([stored.pending?.length, stored.refused?.length]).toEqual([3, 1])
  })
})
