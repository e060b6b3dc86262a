import { askConfirm } from '../../../core/ask/ask_confirm'
import { asText } from '../../../core/json/readers'
import {
  apiErrorMessage,
  managerApiProvider,
  type ManagerApi,
} from '../../../core/network/manager_api'
import { segment } from '../../../core/network/path_segment'
import type { AppStore } from '../../../core/state/app_store'
import { ScreenModel } from '../../../core/state/screen_model'
import { storeContextProvider } from '../../../core/store/store_context'
import {
  CATALOG_BASE,
  MSG_ACTION_FAILED,
  MSG_DEFAULT_CONFIRM,
  MSG_LOAD_FAILED,
  actionMessage,
  canManageCatalog,
  defaultStoreId,
  isScoped,
  rowsRequest,
  toggleSelection,
} from '../domain/maintenance_rules'
import { ModelPart } from './model_part'

type Json = Record<string, unknown>

const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const rowsOf = (value: unknown): Json[] =>
  Array.isArray(value) ? value.filter(isMap).map((r) => ({ ...r })) : []

/** The failure's own text, else a fallback: a reply of the wrong shape never shows nothing. */
export function failureText(error: unknown, fallback: string): string {
  const message = apiErrorMessage(error)
  if (message !== '') return message
  return error instanceof Error && error.name === 'StateError' && error.message !== ''
    ? error.message
    : fallback
}

/** Opens the record editor; settles with true when the record was saved. */
export type OpenRecordEditor = (kind: string, start: Json, storeId: string) => Promise<boolean>

/**
 * The maintenance page's state: the options, the kind's rows, the store and channel chosen, the
 * batch selection and the load and the confirmed actions. Every load is numbered: one that a
 * newer load has overtaken writes nothing, so switching stores mid-load shows only the new
 * store's rows.
 */
export class MaintenanceModel extends ScreenModel {
  options: Json = {}
  rows: Json[] = []
  effectivePrices: Json[] = []
  channelCode = 'TABLE_POS'
  storeId = ''
  error = ''
  loading = true
  busy = false
  selection: string[] = []
  /** Tells of each check of a line: see `check`. */
  readonly selectionPart = new ModelPart()
  /** The store's stock adjustments while their sheet is open; null when it is closed. */
  history: Json[] | null = null

  private generation = 0

  constructor(
    readonly store: AppStore,
    readonly kind: string,
  ) {
    super()
    this.own(() => void (this.generation += 1))
    this.own(() => this.selectionPart.end())
  }

  private get api(): ManagerApi {
    return this.store.get(managerApiProvider)
  }

  get manager(): boolean {
    return canManageCatalog(this.options)
  }

  /** Whether the account may change this kind's records: the manager, or any store-scoped kind. */
  get mayChange(): boolean {
    return this.manager || isScoped(this.kind)
  }

  get stores(): Json[] {
    return rowsOf(this.options.stores)
  }

  get products(): Json[] {
    return rowsOf(this.options.products)
  }

  async load(): Promise<void> {
    const generation = ++this.generation
    const current = () => generation === this.generation && !this.disposed
    this.loading = true
    this.error = ''
    this.changed()
    try {
      const options = await this.api.getMap(`${CATALOG_BASE}/options`)
      if (!current()) return
      this.options = options
      if (this.storeId === '') {
        const context = this.store.get(storeContextProvider)
        const currentId = context.status === 'data' ? String(context.value?.storeId ?? '') : ''
        this.storeId = defaultStoreId(this.stores, currentId || null)
      }
      const request = rowsRequest(this.kind, this.storeId)
      let rows: Json[] = []
      if (this.kind === 'batch') rows = this.products
      else if (request) rows = await this.api.getList(request.path, request.query)
      if (!current()) return
      this.rows = rows
      if (this.kind === 'store-prices' && this.storeId !== '') {
        const prices = await this.api.getList(`${CATALOG_BASE}/store-prices/effective`, {
          storeId: this.storeId,
          code: this.channelCode,
        })
        if (!current()) return
        this.effectivePrices = prices
      }
    } catch (error) {
      if (!current()) return
      this.error = failureText(error, MSG_LOAD_FAILED)
    }
    this.loading = false
    this.changed()
  }

  chooseStore(storeId: string): void {
    this.storeId = storeId
    void this.load()
  }

  chooseChannel(code: string): void {
    this.channelCode = code
    void this.load()
  }

  /**
   * A check line ticked or cleared. Only the readers of `selectionPart` (the lines and the
   * buttons that act on them) are told, not the whole page.
   */
  check(id: string, checked: boolean): void {
    if (this.disposed) return
    this.selection = toggleSelection(this.selection, id, checked)
    this.selectionPart.changed()
  }

  /** Asks, then posts and loads again; a failure shows its own message or the fallback. */
  async action(path: string, body: Json, message = MSG_DEFAULT_CONFIRM): Promise<void> {
    const yes = await askConfirm(this.store, {
      title: '确认操作',
      message,
      stay: '取消',
      proceed: '确认',
      outsideTap: 'answersNo',
      testId: 'maintenance-confirm',
      proceedTestId: 'maintenance-confirm-yes',
      stayTestId: 'maintenance-confirm-no',
    })
    if (!yes || this.disposed) return
    this.busy = true
    this.changed()
    let failure = ''
    try {
      await this.api.postAction(path, body)
    } catch (error) {
      failure = failureText(error, MSG_ACTION_FAILED)
    }
    await this.load()
    if (failure !== '') this.error = failure
    this.busy = false
    this.changed()
  }

  /** A row menu's action by its entry value (the entries that post something). */
  rowAction(row: Json, value: string): Promise<void> {
    const id = asText(row.id) ?? ''
    const path = `${CATALOG_BASE}/${segment(this.kind)}/${segment(value)}/${segment(id)}`
    return this.action(path, {}, actionMessage(this.kind, value))
  }

  /** Reads the chosen store's stock adjustments and opens their sheet; a failure says why. */
  async stockHistory(): Promise<void> {
    try {
      const rows = await this.api.getList(`${CATALOG_BASE}/stock/history`, {
        storeId: this.storeId,
      })
      if (this.disposed) return
      this.history = rows
    } catch (error) {
      if (this.disposed) return
      this.error = failureText(error, MSG_ACTION_FAILED)
    }
    this.changed()
  }

  closeHistory(): void {
    this.history = null
    this.changed()
  }

  /** Applies a menu template to stores through its editor; the list loads again either way. */
  async applyMenu(row: Json, open: OpenRecordEditor): Promise<void> {
    const start = { menuId: row.id, storeIds: [], code: 'TABLE_POS' }
    await open('menu-apply', start, this.storeId)
    if (!this.disposed) await this.load()
  }

  batchStatus(enabled: boolean): Promise<void> {
    const ids = this.selection.map((id) => BigInt(id))
    return this.action(`${CATALOG_BASE}/products/batch-status`, { ids, enabled })
  }

  /**
   * The record the editor starts from: a copy of the row, or for some kinds the service's full
   * record read again by id. A failed read shows why and opens nothing.
   */
  async edit(row: Json | null, open: OpenRecordEditor): Promise<void> {
    let start: Json = row ? (JSON.parse(JSON.stringify(row, bigintText)) as Json) : {}
    try {
      const id = row ? segment(asText(row.id) ?? '') : ''
      if (row && this.kind === 'menus') {
        start = await this.api.getMap(`${CATALOG_BASE}/menus/getById/${id}`)
      } else if (row && this.kind === 'recipes') {
        const details = await this.api.getList(`${CATALOG_BASE}/recipes/${id}/details`)
        start = { bom: start, details }
      } else if (row && this.kind === 'price-plans') {
        const reply = await this.api.getMap(`${CATALOG_BASE}/price-plans/detail/${id}`)
        start = { ...(isMap(reply.plan) ? reply.plan : {}), items: reply.items }
      }
    } catch (error) {
      if (this.disposed) return
      this.error = failureText(error, MSG_ACTION_FAILED)
      this.changed()
      return
    }
    if (this.disposed) return
    const saved = await open(this.kind, start, this.storeId)
    if (saved && !this.disposed) await this.load()
  }
}

function bigintText(_key: string, value: unknown): unknown {
  return typeof value === 'bigint' ? value.toString() : value
}
