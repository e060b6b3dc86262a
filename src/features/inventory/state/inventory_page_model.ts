import type { AppStore } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { ScreenModel } from '../../../core/state/screen_model'
import { storeContextProvider } from '../../../core/store/store_context'
import type { InventoryMaterial } from '../data/inventory_records'
import type { StockStatusFilter } from '../data/inventory_repository'
import type { InventoryKind } from '../domain/inventory_operation_body'
import { reloadInventory, type WorkspaceKey } from './inventory_providers'
import { inventoryJournal } from './inventory_journal'
import type { PendingOperation } from '../../../core/storage/pending_operation'
import type { JsonObject } from '../../../core/json/readers'

/** The pause in typing after which a search is read. */
export const SEARCH_DEBOUNCE_MS = 300

/** What the page needs to open the operation editor; the presentation gives it. */
export type OpenInventoryEditor = (options: {
  readonly kind: InventoryKind
  readonly material: InventoryMaterial | null
  readonly storeId: bigint
  readonly journal: PendingOperation
  readonly pending: JsonObject | null
}) => Promise<string | null>

/**
 * The stock page's working state: the search as typed and as applied, the status filter and
 * the pages, which view shows, and the last operation's result.
 */
export class InventoryPageModel extends ScreenModel {
  searchText = ''
  key: WorkspaceKey = { keyword: '', page: 1, status: 'all' }
  historyShown = false
  historyPage = 1
  result: string | null = null
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor(
    private readonly store: AppStore,
    private readonly openEditor: OpenInventoryEditor,
  ) {
    super()
    this.own(() => this.cancelSearch())
  }

  private cancelSearch(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }

  /** A change of the search field: read once typing pauses, from page 1. */
  type(text: string): void {
    this.searchText = text
    this.cancelSearch()
    this.timer = setTimeout(() => {
      this.timer = null
      if (this.disposed) return
      this.key = { ...this.key, keyword: text.trim(), page: 1 }
      this.changed()
    }, SEARCH_DEBOUNCE_MS)
    this.changed()
  }

  clearSearch(): void {
    this.cancelSearch()
    this.searchText = ''
    this.key = { ...this.key, keyword: '', page: 1 }
    this.changed()
  }

  clearFilters(): void {
    this.cancelSearch()
    this.searchText = ''
    this.key = { keyword: '', page: 1, status: 'all' }
    this.changed()
  }

  /** A tile: its status from page 1, the keyword kept, the stock list shown. */
  selectStatus(status: StockStatusFilter): void {
    this.key = { ...this.key, status, page: 1 }
    this.historyShown = false
    this.changed()
  }

  setPage(page: number): void {
    this.key = { ...this.key, page }
    this.changed()
  }

  showHistory(shown: boolean): void {
    this.historyShown = shown
    this.changed()
  }

  setHistoryPage(page: number): void {
    this.historyPage = page
    this.changed()
  }

  clearResult(): void {
    this.result = null
    this.changed()
  }

  /** The journal of this account and store; null until the store is known. */
  journal(): PendingOperation | null {
    const context = AsyncValue.valueOf(this.store.get(storeContextProvider))
    return context ? inventoryJournal(this.store, context) : null
  }

  /**
   * Opens the operation editor; an unconfirmed operation shows in it whatever was chosen. Its
   * result replaces the last one (nothing clears it) and a saved one reads the stock again.
   */
  async edit(kind: InventoryKind, material: InventoryMaterial | null): Promise<void> {
    const context = AsyncValue.valueOf(this.store.get(storeContextProvider))
    if (!context) return
    const journal = inventoryJournal(this.store, context)
    // Read as storage holds it now: another tab of this account may have left its operation.
    const pending = await journal.load()
    if (this.disposed) return
    const result = await this.openEditor({
      kind,
      material,
      storeId: context.storeId,
      journal,
      pending,
    })
    if (this.disposed) return
    this.result = result
    if (result !== null) reloadInventory(this.store)
    this.changed()
  }
}
