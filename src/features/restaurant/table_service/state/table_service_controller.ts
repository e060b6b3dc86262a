import { appLifecycleProvider } from '../../../../core/lifecycle/app_lifecycle'
import { poll } from '../../../../core/lifecycle/poll'
import { SERVICE_PERIODS } from '../../../../core/lifecycle/service_periods'
import { failureReply, isHttpFailure } from '../../../../core/network/http_failure'
import type { AppStore } from '../../../../core/state/app_store'
import { AsyncValue } from '../../../../core/state/async_value'
import { ScreenModel } from '../../../../core/state/screen_model'
import { storeContextProvider } from '../../../../core/store/store_context'
import type { Row, TableServiceApi } from '../data/table_service_api'
import type { Tr3, Triple } from '../domain/table_service_rules'

/** The page polls this often while the app is in front and no action runs. */
export const TABLE_SERVICE_POLL_MS = SERVICE_PERIODS.tableService

export const MSG_CONNECTION: Triple = (tr: Tr3) =>
  tr('连接失败，请重试', '接続できません。再試行してください', 'Connection failed. Please retry.')

export interface TableServiceState {
  readonly storeId: bigint | null
  readonly loading: boolean
  readonly busy: boolean
  /** The last failed load's or action's message (a text, or a triple to translate). */
  readonly error: string | Triple | null
  readonly loadedAt: number | null
  readonly tables: readonly Row[]
  readonly requests: readonly Row[]
}

/**
 * The message of a failure: the service's own for a refused request, the connection text for an
 * HTTP failure that carries none, else the error's text.
 */
export function failureText(error: unknown): string | Triple {
  if (isHttpFailure(error)) {
    const body: unknown = failureReply(error)?.body
    const msg = typeof body === 'object' && body !== null ? (body as Row)['msg'] : undefined
    return typeof msg === 'string' && msg !== '' ? msg : MSG_CONNECTION
  }
  return error instanceof Error ? error.message : String(error)
}

/**
 * The table-service page's state: one load at a time with a one-deep queue, one action at a
 * time, a generation that drops results started before the last store change or action, writes
 * sent to the store where the action started, and an 8 s poll while the app is in front.
 * Made per page (`start()` once made) and mounted with `useScreenModel`.
 */
export class TableServiceController extends ScreenModel {
  private s: TableServiceState = {
    storeId: null,
    loading: false,
    busy: false,
    error: null,
    loadedAt: null,
    tables: [],
    requests: [],
  }
  private generation = 0
  private reloadQueued = false
  private writeStoreId: bigint | null = null

  constructor(
    private readonly store: AppStore,
    readonly api: TableServiceApi,
    private readonly now: () => number = Date.now,
  ) {
    super()
  }

  get state(): TableServiceState {
    return this.s
  }

  private set(change: Partial<TableServiceState>) {
    if (this.disposed) return
    this.s = { ...this.s, ...change }
    this.changed()
  }

  start(): void {
    // In front only, and never over an action: its own reload follows it.
    this.own(
      poll(
        this.store.get(appLifecycleProvider),
        { every: 'tableService', runWhen: 'inFront', skipWhile: () => this.s.busy },
        () => this.load(),
      ),
    )
    this.own(this.store.sub(storeContextProvider, () => this.storeChanged()))
    this.storeChanged()
  }

  private storeChanged() {
    const context = this.store.get(storeContextProvider)
    const id = AsyncValue.valueOf(context)?.storeId ?? null
    if (id === this.s.storeId) return
    this.generation += 1
    this.set({ storeId: id, tables: [], requests: [], loadedAt: null, error: null })
    queueMicrotask(() => void this.load())
  }

  /** Loads the tables, then the requests; a load asked for while one runs follows it once. */
  async load(): Promise<void> {
    const storeId = this.s.storeId
    if (storeId === null || this.disposed) return
    if (this.s.loading) {
      this.reloadQueued = true
      return
    }
    const generation = this.generation
    this.set({ loading: true })
    try {
      const tables = await this.api.tables(storeId)
      const requests = await this.api.requests(storeId)
      if (generation === this.generation) {
        this.set({
          tables,
          requests: requests ?? this.s.requests,
          error: null,
          loadedAt: this.now(),
        })
      }
    } catch (error) {
      if (generation === this.generation) this.set({ error: failureText(error) })
    } finally {
      this.set({ loading: false })
      if (!this.disposed && (this.reloadQueued || generation !== this.generation)) {
        this.reloadQueued = false
        queueMicrotask(() => void this.load())
      }
    }
  }

  /** The store writes of the running action go to. */
  get writeStore(): bigint | null {
    return this.writeStoreId ?? this.s.storeId
  }

  /**
   * Runs one action, then loads again. A failure shows in the banner and nothing reloads; the
   * buttons work again either way. A second action while one runs is ignored.
   */
  async act(operation: (storeId: bigint) => Promise<void>): Promise<void> {
    const storeId = this.s.storeId
    if (this.s.busy || storeId === null) return
    this.writeStoreId = storeId
    this.generation += 1
    this.set({ busy: true })
    try {
      await operation(storeId)
      await this.load()
    } catch (error) {
      this.set({ error: failureText(error) })
    } finally {
      this.writeStoreId = null
      this.set({ busy: false })
    }
  }

  /** Shows a failure that happened outside an action (printing). */
  report(error: unknown): void {
    this.set({ error: failureText(error) })
  }
}
