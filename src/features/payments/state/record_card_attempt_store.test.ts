/*
 * Exercises card attempts kept one record per order in an in-memory IndexedDB, with several tabs
 * open on the same database. Claims, writes and removals from different tabs must not undo each
 * other. The last case starts from the single preference document and follows its move into
 * records, including one that had been cut off halfway.
 */
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { Money } from '../../../core/money/currency/money'
import { IdbRecordStore } from '../../../core/storage/idb_record_store'
import { PrefsSharedVault } from '../../../core/storage/shared_vault'
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store'
import { CardAttemptRecord } from '../domain/card_attempt'
import { CARD_ATTEMPTS_KEY, PrefsCardAttemptStore } from './prefs_card_attempt_store'
import { CARD_ATTEMPTS_SPACE, RecordCardAttemptStore } from './record_card_attempt_store'

const attempt = (orderNo: string, clientPaymentId: string) =>
  CardAttemptRecord.forRequest(
    {
      storeId: 9007199254740993n,
      orderNo,
      amount: new Money(500n, 'USD'),
      reader: { id: 'r', label: '', online: true, boundDeviceId: undefined, tipOnReader: false },
    },
    clientPaymentId,
  )

/** Tabs of one device: each its own connection to one database, no lock between them. */
function device(prefs = new MemoryPreferenceStore()) {
  // The factory holds the databases, so each device starts empty although all use the same name,
  // while its tabs see each other's records.
  const factory = new IDBFactory()
  const tab = () =>
    new RecordCardAttemptStore(
      new IdbRecordStore({ name: 'cards-test', factory: () => factory }),
      new PrefsSharedVault(prefs),
    )
  return { prefs, tab, records: new IdbRecordStore({ name: 'cards-test', factory: () => factory }) }
}

describe('card attempts in the record store', () => {
  it('keeps both tabs’ attempts; the same order started twice gives one attempt', async () => {
    const { tab } = device()
    const [a, b] = [tab(), tab()]
    const [first, second] = await Promise.all([
      a.claim(attempt('100', 'p1')),
      b.claim(attempt('100', 'p2')),
      b.write(attempt('101', 'p3')),
    ])
    // Whichever transaction runs first stores its attempt and the other gets that one back, so
    // only equality is certain.
    expect(second.clientPaymentId).toBe(first.clientPaymentId)
    await a.write({ ...first, authorizationId: 'auth-1' })
    expect(await b.byAuthorization('auth-1')).toMatchObject({
      clientPaymentId: first.clientPaymentId,
      storeId: 9007199254740993n,
    })
    expect(await tab().read('101')).toMatchObject({ clientPaymentId: 'p3' })
  })

  it('removes an attempt only when it is still the one that ended', async () => {
    const { tab } = device()
    const store = tab()
    await store.write(attempt('100', 'p2'))
    // The stored attempt is p2, so ending p1 changes nothing; the same call with p2 does remove
    // it.
    await store.remove('100', 'p1')
    expect(await store.read('100')).toMatchObject({ clientPaymentId: 'p2' })
    await store.remove('100', 'p2')
    expect(await store.read('100')).toBeUndefined()
  })

  it('moves the document of an older build once, keeping an attempt already moved', async () => {
    const prefs = new MemoryPreferenceStore()
    const old = new PrefsCardAttemptStore(new PrefsSharedVault(prefs))
    await old.write(attempt('100', 'p1'))
    await old.write(attempt('101', 'p2'))
    // The new tabs get the preferences that already hold orders 100 and 101, so the first use of
    // one has a document to move.
    const { tab, records } = device(prefs)
    // A move cut off halfway already wrote order 100, which has moved on since.
    await new RecordCardAttemptStore(records, null).write({
      ...attempt('100', 'p1'),
      authorizationId: 'auth-9',
    })
    const store = tab()
    // This read triggers the move first. Order 100 is already a record and is skipped, so auth-9
    // survives; only order 101 is put.
    expect(await store.read('100')).toMatchObject({ authorizationId: 'auth-9' })
    expect(await store.read('101')).toMatchObject({ clientPaymentId: 'p2' })
    // The document goes only after both keys were read back from the record store.
    expect(prefs.containsKey(CARD_ATTEMPTS_KEY)).toBe(false)
    expect((await records.read(CARD_ATTEMPTS_SPACE)).records).toHaveLength(2)
  })
})
