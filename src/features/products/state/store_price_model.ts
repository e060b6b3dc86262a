import { askConfirm } from '../../../core/ask/ask_confirm'
import { authSessionIdentityProvider } from '../../../core/auth/auth_controller'
import { posAccessProvider } from '../../../core/auth/pos_access'
import type { LocaleText } from '../../../core/locale/locale_text'
import { normalizeAmountInput, storeMoneyOfStore } from '../../../core/money/store_money'
import { failureStatus } from '../../../core/network/http_failure_kind'
import {
  apiErrorMessage,
  apiWriteErrorMessage,
  managerApiProvider,
  writeOutcomeUnknown,
} from '../../../core/network/manager_api'
import type { AppStore } from '../../../core/state/app_store'
import { ScreenModel } from '../../../core/state/screen_model'
import { sameIdentity, type SessionIdentity } from '../../../core/state/session_scope'
import { newRequestId } from '../../../core/storage/request_id'
import { storeContextProvider } from '../../../core/store/store_context'
import { awaitStoreContext, currentStore } from '../../../core/store/store_context_wait'
import {
  effectiveFor,
  MSG_LOAD_FAILED,
  readEditor,
  removalText,
  storePriceError,
} from '../domain/store_price_rules'

type Json = Record<string, unknown>

const BASE = '/app/pos/catalog/store-prices'
export const EDITOR_PATH = `${BASE}/selling-price-editor`
export const UPDATE_PATH = `${BASE}/update-selling-price`
export const REMOVE_PATH = `${BASE}/remove-selling-price`
export const EFFECTIVE_PATH = `${BASE}/effective`

export const MSG_CONTEXT_CHANGED = '门店或账号已变更，请退出后重新打开'
const MSG_SAVE_FAILED = '保存失败，填写的内容已保留，请重试。'
const MSG_REMOVE_FAILED = '操作失败，请重试'
const MSG_VERIFY_SAVED = '售价已保存，暂时无法核实生效结果。请重试核实。'
const MSG_VERIFY_REMOVED = '价格已删除，暂时无法核实当前售价。请重试核实。'

/** What the page needs beyond the store: the catalog's refresh after a write. */
export interface StorePriceDeps {
  readonly onCatalogChanged: () => void
}

/**
 * The working state of one product's own price in the current store: the price in force, the
 * store's own price behind it, the revision they came with, the typed price and where the page
 * stands (loading, editing, busy, saved, verified). Bound to the session and store of its last
 * load: once either differs nothing can be written here.
 */
export class StorePriceModel extends ScreenModel {
  text = ''
  baseline = ''
  effective: Json | null = null
  override: Json | null = null
  revision = ''
  message = ''
  storeTitle: LocaleText | null = null
  loading = true
  busy = false
  saved = false
  removed = false
  verified = false
  closing = false
  /** Set by the first edit or save: the price's error shows from then on. */
  touched = false

  private identity: SessionIdentity | null = null
  private storeId: bigint | null = null
  private generation = 0
  /** The request id of the last write that got no answer, sent again with the same write. */
  private pending: { readonly write: string; readonly id: string } | null = null

  constructor(
    readonly store: AppStore,
    readonly spuId: string,
    private readonly deps: StorePriceDeps,
  ) {
    super()
    this.own(store.sub(authSessionIdentityProvider, () => this.changed()))
    this.own(store.sub(storeContextProvider, () => this.changed()))
    this.own(store.sub(posAccessProvider, () => this.changed()))
    this.own(() => void (this.generation += 1))
  }

  get allowed(): boolean {
    return this.store.get(posAccessProvider).allows('catalog.write')
  }

  /** The session and the store are the ones of the last load. */
  get sameContext(): boolean {
    if (this.identity === null || this.storeId === null) return false
    return (
      sameIdentity(this.store.get(authSessionIdentityProvider), this.identity) &&
      currentStore(this.store)?.storeId === this.storeId
    )
  }

  get contextChanged(): boolean {
    return !this.loading && this.storeId !== null && !this.sameContext
  }

  get dirty(): boolean {
    return !this.saved && this.text !== this.baseline
  }

  get inputEnabled(): boolean {
    return !this.busy && this.allowed && !this.contextChanged
  }

  get inputError(): string | undefined {
    return this.touched ? storePriceError(this.text) : undefined
  }

  /** Whether the main button does something now (save, or read back after a save). */
  get mainEnabled(): boolean {
    if (this.busy || this.loading || this.contextChanged || !this.allowed) return false
    return this.saved ? !this.verified : this.effective !== null && this.dirty
  }

  get mayCloseAtOnce(): boolean {
    return this.closing || (!this.busy && !this.dirty)
  }

  edit(text: string): void {
    this.text = text
    this.touched = true
    this.changed()
  }

  /** Reads the editor data; `preserveDraft` keeps the typed price over the loaded one. */
  async load(preserveDraft = false): Promise<void> {
    const draft = preserveDraft ? this.text : null
    const generation = (this.generation += 1)
    this.loading = true
    this.message = ''
    this.changed()
    try {
      this.identity = this.store.get(authSessionIdentityProvider)
      const context = await awaitStoreContext(this.store)
      if (context === null) throw new Error('no current store')
      this.storeId = context.storeId
      this.storeTitle = context.storeTitle
      const data = await this.store
        .get(managerApiProvider)
        .getMap(EDITOR_PATH, { storeId: String(context.storeId), spuId: this.spuId })
      const editor = readEditor(data)
      if (this.disposed || generation !== this.generation) return
      if (!this.sameContext) throw new Error('store or session changed')
      this.effective = editor.effective
      this.override = editor.override
      this.revision = editor.revision
      this.baseline = storeMoneyOfStore(this.store).storeAmountPrefill(editor.effective?.finalPrice)
      this.text = draft ?? this.baseline
    } catch (failure) {
      if (this.disposed || generation !== this.generation) return
      this.message = apiErrorMessage(failure) || MSG_LOAD_FAILED
    }
    this.loading = false
    this.changed()
  }

  /** Sends the typed price under the loaded revision, then reads back what is in force. */
  async save(): Promise<void> {
    if (this.busy || this.saved || !this.allowed) return
    if (this.effective === null || !this.dirty) return
    this.touched = true
    if (storePriceError(this.text) !== undefined) {
      this.changed()
      return
    }
    if (!this.sameContext) {
      this.message = MSG_CONTEXT_CHANGED
      this.changed()
      return
    }
    const price = normalizeAmountInput(this.text)
    const body = {
      storeId: String(this.storeId),
      spuId: this.spuId,
      expectedRevision: this.revision,
    }
    await this.write(UPDATE_PATH, { ...body, price }, MSG_SAVE_FAILED, false)
  }

  /** "删除本店专属价": asks first, then removes the own price by its id (never the typed one). */
  async remove(): Promise<void> {
    const override = this.override
    if (this.busy || !this.allowed || !this.sameContext || override === null) return
    const yes = await askConfirm(this.store, {
      title: '删除本店专属价？',
      message: removalText(override),
      stay: '取消',
      proceed: '确认删除',
      emphasis: 'danger',
      outsideTap: 'answersNo',
      proceedTestId: 'store-price-remove-yes',
      stayTestId: 'store-price-remove-no',
    })
    if (!yes || this.disposed || !this.sameContext || this.busy) return
    const body = {
      storeId: String(this.storeId),
      spuId: this.spuId,
      overrideId: override.id,
      expectedRevision: this.revision,
    }
    await this.write(REMOVE_PATH, body, MSG_REMOVE_FAILED, true)
  }

  private async write(path: string, body: Json, fallback: string, removal: boolean) {
    this.busy = true
    this.message = ''
    this.changed()
    // A write that got no answer may have gone through: the same write goes with the same id.
    const write = `${path} ${JSON.stringify(body, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v))}`
    if (this.pending?.write !== write) this.pending = { write, id: newRequestId() }
    try {
      await this.store
        .get(managerApiProvider)
        .postAction(path, { ...body, requestId: this.pending.id })
    } catch (failure) {
      const status = failureStatus(failure)
      if (status !== null && status < 500) this.pending = null
      if (this.disposed) return
      // Without a reply the price may be in force already: the text says so, and the same tap
      // sends the same request id, which the service answers with its first result.
      this.message = writeOutcomeUnknown(failure)
        ? apiWriteErrorMessage(failure)
        : apiErrorMessage(failure) || fallback
      this.busy = false
      this.changed()
      return
    }
    this.pending = null
    this.deps.onCatalogChanged()
    if (this.disposed) return
    this.saved = true
    this.removed = removal
    this.busy = false
    await this.verify()
  }

  /** Reads back the price in force for this product ("重试核实" after a failed read back). */
  async verify(): Promise<void> {
    if (this.busy || this.disposed) return
    this.busy = true
    this.changed()
    try {
      const rows = await this.store
        .get(managerApiProvider)
        .getList(EFFECTIVE_PATH, { storeId: String(this.storeId), code: 'TABLE_POS' })
      if (this.disposed) return
      if (!this.sameContext) throw new Error('store or session changed')
      this.effective = effectiveFor(rows, this.spuId)
      this.verified = true
      this.message = ''
    } catch {
      if (this.disposed) return
      this.message = this.removed ? MSG_VERIFY_REMOVED : MSG_VERIFY_SAVED
    }
    this.busy = false
    this.changed()
  }

  /** Whether the page may close: never while busy; asks first when a typed price would be lost. */
  async mayLeave(): Promise<boolean> {
    if (this.busy) return false
    if (this.dirty) {
      const go = await askConfirm(this.store, {
        title: '放弃本次修改？',
        message: '尚未保存的售价会丢失。',
        stay: '继续编辑',
        proceed: '放弃修改',
        emphasis: 'danger',
        outsideTap: 'answersNo',
        proceedTestId: 'store-price-discard-yes',
        stayTestId: 'store-price-discard-no',
      })
      if (!go || this.disposed || this.busy) return false
    }
    this.closing = true
    return true
  }
}
