/*
 * Feeds stored outbox documents, good and damaged, to the outbox through stub vaults and checks
 * which entries come out, by store and by tenant. The last case goes through the jotai store
 * instead, where watching the runner is what starts the load.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStore } from 'jotai'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store'
import { OUTBOX_KEY, OrderOutbox, orderOutboxProvider } from './order_outbox'
import { orderOutboxRunnerProvider } from './order_outbox_runner'
import type { OutboxVault } from './outbox_vault'

const entry = (clientOrderId: string, tenant: string, storeId: number | string) => ({
  clientOrderId,
  seq: 1,
  kind: 'hold',
  tenant,
  storeId,
  accountId: 7,
  tableId: 3,
  tableNo: 'A3',
  status: 'waiting',
})

const vaultWith = (text: string | null): OutboxVault => ({
  read: () => Promise.resolve(text),
  write: () => Promise.resolve(),
})

/**
 * The string and the entry with an empty id are dropped without losing their neighbours. c2's
 * store id is 2^53 + 1, written as text because a JavaScript number would round it to
 * 9007199254740992.
 */
const document = JSON.stringify({
  entries: [
    entry('c1', 't1', 10),
    'junk',
    { clientOrderId: '', tenant: 't1', storeId: 10, kind: 'hold' },
    entry('c2', 't1', '9007199254740993'),
    entry('c3', 't2', 10),
    entry('c4', 't1', 10),
  ],
})

describe('OrderOutbox', () => {
  it('loads the stored entries and lists those of one store and tenant in queue order', async () => {
    const outbox = new OrderOutbox(vaultWith(document))
    let told = 0
    outbox.subscribe(() => (told += 1))
    await outbox.load()
    expect(told).toBe(1)
    expect(outbox.entries(10n, 't1').map((e) => e.clientOrderId)).toEqual(['c1', 'c4'])
    expect(outbox.entries(9007199254740993n, 't1').map((e) => e.clientOrderId)).toEqual(['c2'])
    expect(outbox.entries(10n, 't3')).toEqual([])
    expect(Object.isFrozen(outbox.entries(10n, 't1'))).toBe(true)
  })

  it('gives the stored entries of a tenant in every store', async () => {
    const found = await OrderOutbox.storedPending(vaultWith(document), 't1')
    expect(found.map((e) => e.clientOrderId)).toEqual(['c1', 'c2', 'c4'])
  })

  // Null and empty text stop before parsing, 'not json' fails in the parser, and the rest parse
  // but hold no entries array.
  it.each([null, '', 'not json', '[1,2]', '{"entries":{}}', '{}'])(
    'reads %j as an empty outbox without failing',
    async (text) => {
      expect(await OrderOutbox.storedPending(vaultWith(text), 't1')).toEqual([])
      const outbox = new OrderOutbox(vaultWith(text))
      await outbox.load()
      expect(outbox.entries(10n, 't1')).toEqual([])
    },
  )

  it('counts a vault that cannot be read as empty', async () => {
    // The rejected read is caught while reading the document, so the caller gets an empty list,
    // not a rejection.
    const broken: OutboxVault = { read: () => Promise.reject(new Error('locked')), write: vi.fn() }
    expect(await OrderOutbox.storedPending(broken, 't1')).toEqual([])
  })

  it('loads the stored outbox when the runner is first watched', async () => {
    const store = createStore()
    store.set(sharedPreferencesProvider, new MemoryPreferenceStore({ [OUTBOX_KEY]: document }))
    const stop = store.sub(orderOutboxRunnerProvider, () => undefined)
    expect(store.get(orderOutboxRunnerProvider).isRunning).toBe(true)
    // Watching only starts the load, which finishes asynchronously, so the check repeats until c1
    // and c4 have arrived.
    await vi.waitFor(() =>
      expect(store.get(orderOutboxProvider).entries(10n, 't1')).toHaveLength(2),
    )
    stop()
    expect(store.get(orderOutboxRunnerProvider).isRunning).toBe(false)
  })
})
