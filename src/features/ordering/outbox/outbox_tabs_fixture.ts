// Test support: a device's tabs over one record store, each with its own outbox and runner, and
// the orders they place. Only tests import this file.
import type { IDBFactory } from 'fake-indexeddb'
import {
  InPageLock,
  type CrossTabLock,
  type LockAttempt,
} from '../../../core/storage/cross_tab_lock'
import { IdbRecordStore } from '../../../core/storage/idb_record_store'
import { OrderOutbox, type OutboxEnqueue } from './order_outbox'
import type { OrderOutboxApi } from './order_outbox_api'
import { OrderOutboxRunner } from './order_outbox_runner'
import { TestClock } from './outbox_fixture'
import { OutboxLine } from './outbox_line'
import { OUTBOX_SPACE, RecordOutboxStorage } from './outbox_record_storage'

export const STORE = 9007199254740993n
export const TENANT = '880001'

/** A hold order of the store for table (and booking) `party`; `over` replaces members. */
export function holdOrder(
  clientOrderId: string,
  party = 1n,
  over: Partial<OutboxEnqueue> = {},
): OutboxEnqueue {
  return {
    clientOrderId,
    kind: 'hold',
    tenant: TENANT,
    storeId: STORE,
    accountId: 7001n,
    tableId: party,
    reservationId: party,
    body: { clientOrderId, holdOrder: true },
    lines: [new OutboxLine({ spuId: 12n, qty: 1 })],
    ...over,
  }
}

/** A device's lock that can be tried, with the names taken (or tried, "?") in order. */
export class CountingLock implements CrossTabLock {
  readonly taken: string[] = []
  private readonly inner = new InPageLock()
  // Holders and waiters by name.
  private readonly busy = new Map<string, number>()
  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    this.taken.push(name)
    return this.hold(name, task)
  }
  runIfFree<T>(name: string, task: () => Promise<T>): Promise<LockAttempt<T>> {
    this.taken.push(`${name}?`)
    if (this.busy.has(name)) return Promise.resolve({ ran: false })
    return this.hold(name, async () => ({ ran: true as const, value: await task() }))
  }
  private hold<T>(name: string, task: () => Promise<T>): Promise<T> {
    this.busy.set(name, (this.busy.get(name) ?? 0) + 1)
    return this.inner.run(name, task).finally(() => {
      const left = this.busy.get(name)! - 1
      if (left > 0) this.busy.set(name, left)
      else this.busy.delete(name)
    })
  }
}

/** A tab of the device: its own connection to the records `db`, outbox and runner. */
export function outboxTab(
  db: string,
  factory: IDBFactory,
  lock: CrossTabLock,
  api: OrderOutboxApi,
  clock = new TestClock(),
) {
  const records = new IdbRecordStore({ name: db, factory: () => factory })
  const storage = new RecordOutboxStorage(records, null, lock)
  const outbox = new OrderOutbox(storage, clock.now)
  const runner = new OrderOutboxRunner({
    outbox,
    api,
    clock: clock.now,
    scope: () => ({ storeId: STORE, tenant: TENANT }),
  })
  return { records, storage, outbox, runner }
}

/** The client ids of the store's entries, in the outbox's order. */
export const pendingIds = (outbox: OrderOutbox) =>
  outbox.entries(STORE, TENANT).map((e) => e.clientOrderId)

/** Each stored record's key and state. */
export const storedStates = async (records: IdbRecordStore) =>
  (await records.read(OUTBOX_SPACE)).records.map((r) => [r.key, r.state])
