/**
 * The client side of `bench_outbox.ts`, bundled by it: `benchOutbox` runs in Chromium (the real
 * outbox over the real record store on the page's IndexedDB); `drainOutbox` runs in Node (the
 * real outbox over the record store on fake-indexeddb, runner, ordering client and HTTP client
 * against the local service).
 */
import { IDBFactory, IDBKeyRange as FakeKeyRange } from 'fake-indexeddb'
import { AuthSession } from '../src/core/auth/auth_session'
import { SessionLifecycle } from '../src/core/auth/session_lifecycle'
import { MobileSessionCoordinator } from '../src/core/auth/mobile_session_coordinator'
import { HttpClient, serviceBaseUrlProvider } from '../src/core/network/http_client'
import { createAppStore, notifierOf, override } from '../src/core/state/app_store'
import { SecureStorageService } from '../src/core/storage/secure_storage_service'
import { sharedPreferencesProvider } from '../src/core/storage/shared_preferences_provider'
import { OrderingRepository } from '../src/features/ordering/data/ordering_repository'
import { OrderOutboxRunner } from '../src/features/ordering/outbox/order_outbox_runner'
import { RepositoryOutboxApi } from '../src/features/ordering/outbox/repository_outbox_api'
import { MemoryPreferenceStore } from '../src/platform/preferences/memory_preference_store'
import { MemorySecureStore } from '../src/platform/secure/memory_secure_store'
import { InPageLock } from '../src/core/storage/cross_tab_lock'
import { IdbRecordStore } from '../src/core/storage/idb_record_store'
import { OrderOutbox, type OutboxEnqueue } from '../src/features/ordering/outbox/order_outbox'
import { OutboxChoice, OutboxLine } from '../src/features/ordering/outbox/outbox_line'
import {
  OUTBOX_SPACE,
  RecordOutboxStorage,
} from '../src/features/ordering/outbox/outbox_record_storage'

const STORE = 9007199254740993n
const TENANT = '880001'

const title = (n: number) => ({
  zh: `招牌菜${n}`,
  en: `House dish ${n}`,
  ug: `ئالاھىدە تاماق ${n}`,
  ja: `看板料理${n}`,
})

/** A dine-in order as the cart builds it: five lines, two of them combos with two choices. */
function order(clientOrderId: string, table: number): OutboxEnqueue {
  const spuList = []
  const lines = []
  for (let i = 0; i < 5; i++) {
    const combo = i < 2
    const spuId = 1_000_000_000_000_000_000n + BigInt(i * 17 + table)
    const packageList = combo
      ? [0, 1].map((c) => ({
          selectedAttributes: [{ templateId: 3, optionIndex: c }],
          packageBindId: 700_000_000_000_000_000n + BigInt(c),
          spuId: spuId + BigInt(c + 1),
          spuTitle: title(c),
          spuCode: `SIDE-${c}`,
          spuImage: `https://img.example.com/spu/${c}.jpg`,
          spuTypeId: 31,
          spuTypeTitle: { zh: '配菜', en: 'Sides', ug: 'قوشۇمچە' },
          spuModel: 'SINGLE',
          count: 1,
          spuPrice: '1.50',
          packageParentId: 0,
        }))
      : []
    spuList.push({
      spuInfo: {
        selectedAttributes: [
          { templateId: 3, optionIndex: 1 },
          { templateId: 'size', optionIndex: 0 },
        ],
        spuTypeId: 30 + i,
        spuTypeTitle: { zh: '主食', en: 'Mains', ug: 'ئاساسلىق تاماق' },
        spuId,
        spuCode: `SPU-${i}`,
        spuImage: `https://img.example.com/spu/${i}.jpg`,
        spuTitle: title(i),
        spuModel: combo ? 'PACKAGE' : 'SINGLE',
        spuPrice: '12.50',
        packageParentId: 0,
        count: 1,
      },
      packageList,
      payCount: 2,
      payMoney: combo ? '31.00' : '25.00',
    })
    lines.push(
      new OutboxLine({
        spuId,
        qty: 2,
        title: title(i),
        note: i === 0 ? '少辣，不要香菜' : '',
        attributes: [
          { templateId: 3, optionIndex: 1 },
          { templateId: 'size', optionIndex: 0 },
        ],
        choices: combo
          ? [0, 1].map(
              (c) =>
                new OutboxChoice(700_000_000_000_000_000n + BigInt(c), 1, [
                  { templateId: 3, optionIndex: c },
                ]),
            )
          : [],
      }),
    )
  }
  return {
    clientOrderId,
    kind: 'hold',
    tenant: TENANT,
    storeId: STORE,
    accountId: 7001n,
    tableId: BigInt(table),
    tableNo: `A${table}`,
    reservationId: 900_000n + BigInt(table),
    body: {
      storeInfo: {
        storeId: STORE,
        storeTitle: { zh: '海港街店', en: 'Harbor Street', ug: 'Harbor Street' },
      },
      payInfo: { type: 'CASH', realPayMoney: '137.00', payCount: 10 },
      spuList,
      account: { accountId: 7001n },
      eatType: 'EAT_IN',
      orderType: 1,
      tableId: BigInt(table),
      tableNo: `A${table}`,
      peopleCount: 4,
      clientUuid: clientOrderId,
      clientOrderId,
      cartHash: `${clientOrderId}:hash`,
      holdOrder: true,
    },
    lines,
  }
}

/** An outbox as a tab opens it: its own connection to the page's record store. */
function openOutbox(records = new IdbRecordStore({ name: 'bench-records' })): OrderOutbox {
  return new OrderOutbox(new RecordOutboxStorage(records, null))
}

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!
}

export interface BenchResult {
  stored: number
  storedChars: number
  enqueue: { p50: number; p95: number; max: number; samples: number }
  coldLoadMs: number
  otherTabChangeMs: number
}

let seeded: { entries: number; records: IdbRecordStore; outbox: OrderOutbox } | null = null

/** Stores `entries` orders untimed: the outbox the timed part then enqueues into. */
async function seed(entries: number): Promise<void> {
  const records = new IdbRecordStore({ name: 'bench-records' })
  await records.clear(OUTBOX_SPACE)
  const outbox = openOutbox(records)
  for (let i = 0; i < entries; i++) await outbox.enqueue(order(`jx-seed-${i}`, i))
  seeded = { entries, records, outbox }
}

/** The timed enqueues over the outbox `seed` stored (seeded first when it was not). */
async function run(entries: number, samples: number, profiled = false): Promise<BenchResult> {
  if (seeded?.entries !== entries) await seed(entries)
  const { records, outbox } = seeded!
  seeded = null
  const times: number[] = []
  for (let i = 0; i < samples; i++) {
    const id = `jx-bench-${i}`
    const next = order(id, 10_000 + i)
    if (profiled) console.profile('enqueue')
    const t0 = performance.now()
    await outbox.enqueue(next)
    times.push(performance.now() - t0)
    if (profiled) console.profileEnd('enqueue')
    // Keep the stored count at `entries` for every sample.
    await outbox.remove(id)
  }
  times.sort((a, b) => a - b)
  const { records: stored } = await records.read(OUTBOX_SPACE)
  const storedChars = stored.reduce((n, r) => n + String(r.value).length, 0)

  // A new run over the stored records: the first change decodes all of them.
  const t1 = performance.now()
  const fresh = openOutbox()
  await fresh.load()
  const coldLoadMs = performance.now() - t1

  // A change after another tab wrote: the stored records are read again before the change.
  await outbox.enqueue(order('jx-other-tab', 20_000))
  const t2 = performance.now()
  await fresh.enqueue(order('jx-after-other', 20_001))
  const otherTabChangeMs = performance.now() - t2

  return {
    stored: entries,
    storedChars,
    enqueue: { p50: quantile(times, 0.5), p95: quantile(times, 0.95), max: times.at(-1)!, samples },
    coldLoadMs,
    otherTabChangeMs,
  }
}

export interface DrainResult {
  entries: number
  drainMs: number
  /** Entries still pending afterwards (0 when all went). */
  left: number
  clientOrderIds: string[]
}

/**
 * Queues `entries` holds (untimed), signs the manager in through the real client, then times one
 * pass of the runner until the outbox is empty.
 */
export async function drainOutbox(url: string, password: string, entries: number) {
  SecureStorageService.resetForTesting({ secureStore: new MemorySecureStore(), preferences: null })
  const prefs = new MemoryPreferenceStore()
  const store = createAppStore([
    override(sharedPreferencesProvider, prefs),
    override(serviceBaseUrlProvider, url),
  ])
  // Node has no IndexedDB: the drain's record store runs on fake-indexeddb.
  const node = globalThis as { IDBKeyRange?: unknown }
  node.IDBKeyRange ??= FakeKeyRange
  const factory = new IDBFactory()
  const records = new IdbRecordStore({ name: 'drain', factory: () => factory })
  const outbox = new OrderOutbox(new RecordOutboxStorage(records, null, new InPageLock()))
  const clientOrderIds: string[] = []
  for (let i = 0; i < entries; i++) {
    const id = `jx-drain-${i}`
    clientOrderIds.push(id)
    await outbox.enqueue(order(id, i))
  }
  // Signed in once the queue stands, as a device back online: no connection idles meanwhile.
  const coordinator = new MobileSessionCoordinator({ baseURL: url })
  const client = new HttpClient({ baseURL: url, store, coordinator })
  const reply = await client.post<{ data: unknown }>('/app/pos/account/login', {
    account: 'manager',
    password,
  })
  await notifierOf(SessionLifecycle, store).signIn(AuthSession.fromLoginResponse(reply.data))

  const runner = new OrderOutboxRunner({
    outbox,
    api: new RepositoryOutboxApi(new OrderingRepository(client)),
    scope: () => ({ storeId: STORE, tenant: TENANT }),
  })
  const t0 = performance.now()
  await runner.kick()
  const drainMs = performance.now() - t0
  runner.dispose()
  const left = outbox.entries(STORE, TENANT).length
  return { entries, drainMs, left, clientOrderIds } satisfies DrainResult
}

;(globalThis as unknown as { benchOutbox: typeof run }).benchOutbox = run
;(globalThis as unknown as { benchOutboxSeed: typeof seed }).benchOutboxSeed = seed
