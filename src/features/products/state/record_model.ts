import { askConfirm } from '../../../core/ask/ask_confirm'
import { storeCurrency } from '../../../core/money/store_money'
import { apiErrorMessage, managerApiProvider } from '../../../core/network/manager_api'
import type { AppStore } from '../../../core/state/app_store'
import { ScreenModel } from '../../../core/state/screen_model'
import { stringMap as catalogMap } from '../../../core/settings/store_preferences'
import { catalogRows } from '../../catalog'
import { CATALOG_BASE, MSG_ACTION_FAILED } from '../domain/maintenance_rules'
import { stockQuantity } from '../domain/record_form_rules'
import { contentLanguageFor, prepareRecord, recordText, savePath } from '../domain/record_rules'
import { failureText } from './maintenance_model'

type Json = Record<string, unknown>

export const MSG_SAVE_FAILED = '保存失败，请检查填写内容'

export interface RecordParams {
  readonly kind: string
  readonly start: Json
  readonly storeId: string
  readonly options: Json
}

/** Microseconds since the epoch, for ids that must differ between two openings. */
function nowMicros(): bigint {
  return BigInt(Math.round((performance.timeOrigin + performance.now()) * 1000))
}

/**
 * One catalog record as edited: the body the save posts, the text it was prepared as (the
 * unsaved check), the save through the kind's path and the leave that asks before dropping
 * input. A stock adjustment's request id is made here, once per opening, so every retry of this
 * editor's save sends the same one.
 */
export class RecordModel extends ScreenModel {
  readonly data: Json
  readonly original: string
  readonly creating: boolean
  contentLanguage: string
  error = ''
  saving = false
  leaving = false
  /** Raised when a material's stock replaced the quantity, so its input starts again. */
  quantityRevision = 0

  constructor(
    readonly store: AppStore,
    readonly params: RecordParams,
    appLanguage: string,
    private readonly onSaved: () => void,
  ) {
    super()
    this.creating = Object.keys(params.start).length === 0
    this.data = prepareRecord(params.kind, params.start, params.storeId, nowMicros())
    this.original = recordText(this.data)
    this.contentLanguage = contentLanguageFor(appLanguage)
  }

  get unsaved(): boolean {
    return recordText(this.data) !== this.original
  }

  get mayCloseAtOnce(): boolean {
    return this.leaving || (!this.saving && !this.unsaved)
  }

  /** Every input writes through here. */
  change(map: Json, key: string, value: unknown): void {
    map[key] = value
    this.changed()
  }

  /** The list held in `map[key]`, made an empty list first when it is not one. */
  listOf(map: Json, key: string): unknown[] {
    if (!Array.isArray(map[key])) map[key] = []
    return map[key] as unknown[]
  }

  /** The multilingual `title` of a map, made a map first when it is not one. */
  titleOf(map: Json): Json {
    if (typeof map.title !== 'object' || map.title === null || Array.isArray(map.title)) {
      map.title = catalogMap(map.title)
    }
    return map.title as Json
  }

  /** The rows of a list of the options (stores, products, materials, price groups, categories). */
  rows(key: string): Json[] {
    return catalogRows(this.params.options[key])
  }

  /** The current store's currency: whether self-ordering is offered depends on it. */
  get currency(): string {
    return storeCurrency(this.store)
  }

  /**
   * Writes a picked id. The material of a stock adjustment first reads the store's stock, so the
   * count starts from the level on hand; a failed read says why and keeps the record as it was.
   */
  async choose(map: Json, key: string, id: bigint): Promise<void> {
    if (this.params.kind === 'stock' && key === 'materialId') {
      let rows: Json[]
      try {
        rows = await this.store
          .get(managerApiProvider)
          .getList(`${CATALOG_BASE}/stock/list`, { storeId: this.params.storeId })
      } catch (error) {
        if (this.disposed) return
        this.error = failureText(error, MSG_ACTION_FAILED)
        this.changed()
        return
      }
      if (this.disposed) return
      const quantity = stockQuantity(rows, id)
      map.quantity = quantity
      map.expectedQuantity = quantity
      // The quantity input is made again from the record when the material changes.
      this.quantityRevision += 1
    }
    this.change(map, key, id)
  }

  chooseLanguage(language: string): void {
    this.contentLanguage = language
    this.changed()
  }

  /** Saves; true when the service took it (the page then closes). */
  async save(): Promise<boolean> {
    if (this.saving) return false
    this.saving = true
    this.error = ''
    this.changed()
    try {
      const path = `${CATALOG_BASE}/${savePath(this.params.kind, this.creating)}`
      await this.store.get(managerApiProvider).postAction(path, this.data)
      this.onSaved()
      if (this.disposed) return false
      this.leaving = true
      return true
    } catch (error) {
      this.error = apiErrorMessage(error) || MSG_SAVE_FAILED
      return false
    } finally {
      this.saving = false
      this.changed()
    }
  }

  /** Whether the page may go: at once when nothing is unsaved, else after the question. */
  async mayLeave(): Promise<boolean> {
    if (this.saving) return false
    if (this.unsaved) {
      const discard = await askConfirm(this.store, {
        title: '放弃未保存的修改？',
        stay: '继续编辑',
        proceed: '放弃',
        emphasis: 'danger',
        outsideTap: 'answersNo',
        testId: 'record-discard',
        proceedTestId: 'record-discard-yes',
        stayTestId: 'record-discard-no',
      })
      if (!discard || this.disposed) return false
    }
    this.leaving = true
    return true
  }
}
