/*
 * Exercises the store-then-send cycle of a retryable write, from the shape of its request id to
 * two tabs sharing one storage. The tests script the answers of a fake send, run an operation, and
 * look at what the caller received, which request ids went out and what record is left under the
 * key. Single-store tests use an in-memory store, while the two-tab tests open two stores over
 * window.localStorage. Scripted answers are used up in call order, so the order of the runs
 * matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { eventually } from '../testing/eventually'
import { AxiosError, type AxiosResponse } from 'axios'
import { LocalStoragePreferenceStore } from '../../platform/preferences/local_storage_preference_store'
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store'
import type { RandomSource } from '../../platform/random/secure_random'
import type { JsonObject } from '../json/readers'
import {
  MSG_OPERATION_NOT_KEPT,
  MSG_OPERATION_UNCONFIRMED,
  PendingOperation,
  PendingOperationError,
} from './pending_operation'
import { newRequestId } from './request_id'

/**
 * Tests can share this key because records and runs in flight belong to a store, and each
 * single-store test makes its own.
 */
const KEY = 'jx.inventory.v2.880001.9007199254740993.stock-count'
/**
 * Carries no response, so it cannot count as a rejection by the service: the outcome is unknown
 * and the record stays.
 */
const network = () => new AxiosError('Network Error', AxiosError.ERR_NETWORK)

/**
 * The flag sits two levels down: response.data is the HTTP body, and the data member of that body
 * holds operationRejected.
 */
function refusal(data: unknown): AxiosError {
  const response = { status: 409, data: { code: '40900', msg: '已被修改', data } }
  return new AxiosError(
    'refused',
    'ERR_BAD_RESPONSE',
    undefined,
    undefined,
    response as AxiosResponse,
  )
}

/**
 * Answers each call with the next scripted outcome, and with success once the script is used up.
 * Two operations given the same send also share its script, so outcomes follow the calls and not
 * the objects.
 */
function recorder(...outcomes: (Error | 'ok')[]) {
  const sent: JsonObject[] = []
  const send = vi.fn((operation: JsonObject) => {
    sent.push(operation)
    const outcome = outcomes.shift() ?? 'ok'
    return outcome === 'ok' ? Promise.resolve('done') : Promise.reject(outcome)
  })
  return { sent, send }
}

describe('newRequestId', () => {
  it('is "jx-", the clock in microseconds, "-" and a secure number below 2147483647', () => {
    // Dropping the sign bit of 0x8000002a leaves 0x2a, the 42 at the end of the expected id. A
    // third draw would find the list empty and throw.
    const draws = [
      [0xff, 0xff, 0xff, 0xff], // 2147483647 after the sign bit is dropped: drawn again
      [0x80, 0x00, 0x00, 0x2a],
    ]
    const random: RandomSource = { bytes: () => Uint8Array.from(draws.shift()!) }
    expect(newRequestId(() => 1767225600123456n, random)).toBe('jx-1767225600123456-42')
    // With the default clock and random source only the shape can be checked; the largest number
    // allowed, 2147483646, has ten digits.
    expect(newRequestId()).toMatch(/^jx-\d{16,}-\d{1,10}$/)
  })
})

describe('PendingOperation', () => {
  it('sends a retried operation with the same request id, and forgets it once confirmed', async () => {
    const prefs = new MemoryPreferenceStore()
    const op = new PendingOperation(prefs, KEY)
    const { sent, send } = recorder(network(), 'ok')
    const payload = { itemId: 9007199254740993n, quantity: '2.5', reason: 'count' }

    await expect(op.run(payload, send)).rejects.toThrow('Network Error')
    // itemId is left out here because an integer beyond 2^53 reads back from the record as text.
    expect(op.pending).toMatchObject({ quantity: '2.5', requestId: sent[0]!.requestId })

    // The copy shows that a retry is recognised by its JSON text, not by being the same object.
    await expect(op.run({ ...payload }, send)).resolves.toBe('done')
    expect(sent).toHaveLength(2)
    expect(sent[1]).toEqual(sent[0])
    // The id beyond 2^53 is sent exactly both times, not as the text it is stored as.
    expect(sent[1]!.itemId).toBe(9007199254740993n)
    expect(op.pending).toBeNull()
    expect(prefs.containsKey(KEY)).toBe(false)
  })

  it('refuses a different operation while one is unconfirmed, sending nothing', async () => {
    const prefs = new MemoryPreferenceStore()
    const op = new PendingOperation(prefs, KEY)
    // A second call would succeed, so an operation wrongly let through would make the expected
    // refusals below fail.
    const { send } = recorder(network())
    await expect(op.run({ quantity: 1 }, send)).rejects.toThrow()
    const kept = prefs.getString(KEY)

    // Members in another order are another text, so another operation.
    for (const other of [{ quantity: 2 }, { quantity: 1, note: 'x' }]) {
      // The stored request id is put on the new payload before the texts are compared, so only the
      // payload itself can make them differ.
      const refused = op.run(other, send)
      await expect(refused).rejects.toBeInstanceOf(PendingOperationError)
      await expect(refused).rejects.toThrow(MSG_OPERATION_UNCONFIRMED)
    }
    expect(send).toHaveBeenCalledTimes(1)
    expect(prefs.getString(KEY)).toBe(kept)
  })

  it('forgets an operation the service rejected, and still reports the failure', async () => {
    const prefs = new MemoryPreferenceStore()
    const op = new PendingOperation(prefs, KEY)
    const rejected = refusal({ operationRejected: true })
    await expect(op.run({ quantity: 1 }, recorder(rejected).send)).rejects.toBe(rejected)
    expect(op.pending).toBeNull()
  })

  // Near misses of a rejection. Unless the flag is exactly true in an HTTP failure, the service
  // may have applied the operation, so its id must be kept for the retry.
  it.each([
    ['without a data object', refusal(null)],
    ['with operationRejected not true', refusal({ operationRejected: 'true' })],
    ["a failure that is not the HTTP client's", new Error('operationRejected')],
  ])('keeps the operation for a refusal %s', async (_name, error) => {
    const op = new PendingOperation(new MemoryPreferenceStore(), KEY)
    await expect(op.run({ quantity: 1 }, recorder(error).send)).rejects.toBe(error)
    expect(op.pending).not.toBeNull()
  })

  it.each<[string, () => MemoryPreferenceStore]>([
    [
      'the store refuses the write',
      () => {
        const prefs = new MemoryPreferenceStore()
        // The caller does not see this error: storing catches it and throws the refusal meant for
        // staff instead.
        vi.spyOn(prefs, 'setString').mockRejectedValue(new Error('quota exceeded'))
        return prefs
      },
    ],
    // Storage blocked at start: a record kept in memory would be gone after a reload, while the
    // service may have applied the operation.
    [
      'the store keeps values in memory only',
      () => new MemoryPreferenceStore({}, { durable: false }),
    ],
  ])('sends nothing when %s', async (_name, makePrefs) => {
    const prefs = makePrefs()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { send } = recorder()
    const op = new PendingOperation(prefs, KEY)
    await expect(op.run({ quantity: 1 }, send)).rejects.toThrow(MSG_OPERATION_NOT_KEPT)
    expect(send).not.toHaveBeenCalled()
    expect(op.pending).toBeNull()
  })

  it('joins a second tap of the same operation while the first is on its way', async () => {
    const prefs = new MemoryPreferenceStore()
    let finish: (value: string) => void = () => undefined
    // Stays open until the test calls finish, which keeps the first run in flight while the others
    // start.
    const send = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)))
    // Three separate objects, because joining goes by store and key. The run is registered before
    // anything is awaited, so the second call finds it even though no record has been stored yet.
    const first = new PendingOperation(prefs, KEY).run({ quantity: 1 }, send)
    const second = new PendingOperation(prefs, KEY).run({ quantity: 1 }, send)
    const other = new PendingOperation(prefs, KEY).run({ quantity: 3 }, send)
    await expect(other).rejects.toThrow(MSG_OPERATION_UNCONFIRMED)
    // Sending starts only after the lock and the write, so finish is still the placeholder until
    // then; calling it sooner would leave the promise open for good.
    await eventually(() => expect(send).toHaveBeenCalledTimes(1))
    finish('done')
    await expect(Promise.all([first, second])).resolves.toEqual(['done', 'done'])
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('keeps operations under different keys apart', async () => {
    const prefs = new MemoryPreferenceStore()
    // The swallowed failure leaves a record under the first key, which would block the second run
    // if keys were not kept apart.
    await new PendingOperation(prefs, 'jx.cash.a')
      .run({ n: 1 }, recorder(network()).send)
      .catch(() => undefined)
    await expect(
      new PendingOperation(prefs, 'jx.cash.b').run({ n: 2 }, recorder().send),
    ).resolves.toBe('done')
  })

  it('with keepUntilReleased, sends the same id again after a success until the owner releases it', async () => {
    const prefs = new MemoryPreferenceStore()
    // An id is drawn only when there is neither a stored record nor a remembered unsettled
    // operation to take it from, so the second one must wait for the release.
    const ids = ['jxtab-1-aa', 'jxtab-2-bb']
    const options = { keepUntilReleased: true, newId: () => ids.shift()! }
    const op = new PendingOperation(prefs, KEY, options)
    const { sent, send } = recorder(network(), 'ok', 'ok', 'ok')

    await expect(op.run({ orderNo: '102' }, send)).rejects.toThrow('Network Error')
    await expect(op.run({ orderNo: '102' }, send)).resolves.toBe('done')
    // A restart reads the record the success left behind.
    await expect(
      new PendingOperation(prefs, KEY, options).run({ orderNo: '102' }, send),
    ).resolves.toBe('done')
    expect(sent.map((o) => o.requestId)).toEqual(['jxtab-1-aa', 'jxtab-1-aa', 'jxtab-1-aa'])
    // Still held: another operation under the key waits for the release.
    await expect(op.run({ orderNo: '103' }, send)).rejects.toThrow(MSG_OPERATION_UNCONFIRMED)

    // Release drops the id remembered by this object as well as the record. With the record alone
    // gone, the same payload would go out under the first id again.
    await op.release()
    expect(op.pending).toBeNull()
    await op.run({ orderNo: '102' }, send)
    expect(sent.at(-1)!.requestId).toBe('jxtab-2-bb')
  })

  it('with keepUntilReleased, still forgets an operation the service rejected', async () => {
    const op = new PendingOperation(new MemoryPreferenceStore(), KEY, { keepUntilReleased: true })
    const rejected = refusal({ operationRejected: true })
    // The rejection path clears the record without looking at keepUntilReleased, since an
    // operation that will not be applied has nothing left to wait for.
    await expect(op.run({ n: 1 }, recorder(rejected).send)).rejects.toBe(rejected)
    expect(op.pending).toBeNull()
  })
})

describe('PendingOperation in two tabs over one storage', () => {
  // Both tabs use the real localStorage of the test page, so a record left by one test would block
  // the next.
  beforeEach(() => window.localStorage.clear())

  /** Two tabs of the app: each preference store reads the storage when its tab opens. */
  async function twoTabs() {
    // Runs in flight are tracked per store object, so two stores do not join each other's runs and
    // can meet only through storage and the lock.
    const [a, b] = await Promise.all([
      LocalStoragePreferenceStore.open(),
      LocalStoragePreferenceStore.open(),
    ])
    return { a: new PendingOperation(a, KEY), b: new PendingOperation(b, KEY) }
  }

  const waste = { materialId: 5001, operation: 'waste', quantity: 2.5, reason: '过期' }
  const receipt = { materialId: 5002, operation: 'receipt', quantity: 10, reason: '采购入库' }

  it("offers the first tab's unconfirmed operation to the second, which cannot write over it", async () => {
    const { a, b } = await twoTabs()
    const { sent, send } = recorder(network())
    await expect(a.run(waste, send)).rejects.toThrow('Network Error')

    // This tab opened before the record was written; it sees it because the key is reloaded before
    // each read.
    expect(b.pending).toMatchObject({ ...waste, requestId: sent[0]!.requestId })
    await expect(b.load()).resolves.toMatchObject({ requestId: sent[0]!.requestId })
    await expect(b.run(receipt, send)).rejects.toThrow(MSG_OPERATION_UNCONFIRMED)
    expect(sent).toHaveLength(1)
    expect(a.pending).toMatchObject(waste)

    // The second tab resumes it: the same id goes out and its success clears the record.
    await expect(b.run({ ...waste }, send)).resolves.toBe('done')
    expect(sent[1]).toEqual(sent[0])
    expect(a.pending).toBeNull()

    // The first tab still shows its failure; its retry keeps the id the service already knows.
    await expect(a.run({ ...waste }, send)).resolves.toBe('done')
    // The first tab did not see its operation settle, so it still remembers the id and uses it
    // although the record is gone.
    expect(sent.map((o) => o.requestId)).toEqual(Array(3).fill(sent[0]!.requestId))
    expect(window.localStorage.length).toBe(0)
  })

  it('clears on success only the operation it settled, never the one another tab stored since', async () => {
    const { a, b } = await twoTabs()
    let answerA: (value: string) => void = () => undefined
    const slow = vi.fn(() => new Promise<string>((resolve) => (answerA = resolve)))
    const first = a.run(waste, slow)
    // Once the slow send has been called, the first tab's record is stored, and the second tab
    // takes its id from there.
    await eventually(() => expect(slow).toHaveBeenCalledTimes(1))

    // Meanwhile the second tab settles the same operation, then leaves its own unconfirmed.
    await expect(b.run({ ...waste }, recorder().send)).resolves.toBe('done')
    const { sent, send } = recorder(network())
    await expect(b.run(receipt, send)).rejects.toThrow('Network Error')

    // The late success finds the receipt's id in the record instead of its own, so it removes
    // nothing.
    answerA('done')
    await expect(first).resolves.toBe('done')
    expect(a.pending).toEqual({ ...receipt, requestId: sent[0]!.requestId })
  })

  it("clears an operation the service rejected in the other tab; the first tab's retry hears the same answer", async () => {
    const { a, b } = await twoTabs()
    const rejected = refusal({ operationRejected: true })
    // Outcomes in call order over both tabs: the first loses its reply, the second is rejected,
    // the first hears the same rejection, then succeeds.
    const { sent, send } = recorder(network(), rejected, rejected, 'ok')
    await a.run(waste, send).catch(() => undefined)
    await expect(b.run({ ...waste }, send)).rejects.toBe(rejected)
    expect(a.pending).toBeNull()
    // Under its own id the service gives its first answer again; only then is a new one made.
    await expect(a.run({ ...waste }, send)).rejects.toBe(rejected)
    await expect(a.run({ ...waste }, send)).resolves.toBe('done')
    const ids = sent.map((o) => o.requestId)
    expect(ids.slice(0, 3)).toEqual(Array(3).fill(ids[0]))
    // Hearing the rejection itself made the first tab forget the old id, so its next run draws a
    // new one.
    expect(ids[3]).not.toBe(ids[0])
  })
})
