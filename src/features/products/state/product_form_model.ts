import { authSessionIdentityProvider } from '../../../core/auth/auth_controller'
import { managerApiProvider } from '../../../core/network/manager_api'
import { failureStatus } from '../../../core/network/http_failure_kind'
import { ApiEndpoints } from '../../../core/network/api_endpoints'
import type { AppStore } from '../../../core/state/app_store'
import { ScreenModel } from '../../../core/state/screen_model'
import { MSG_SAVE_FAILED, openKitchen, serviceMessage } from './product_form_kitchen'
import { takeLoadedDetail } from './product_form_load'

export { MSG_KITCHEN_FAILED, MSG_SAVE_FAILED } from './product_form_kitchen'
import { sameIdentity, type SessionIdentity } from '../../../core/state/session_scope'
import { newRequestId } from '../../../core/storage/request_id'
import { selectedStoreIdProvider, storeContextProvider } from '../../../core/store/store_context'
import { jsonTextDiffers } from '../domain/json_text_differs'
import {
  formSnapshot,
  isFormDirty,
  isJson,
  jsonCopy,
  missingBasicFields,
  newProductDetail,
  saveBody,
  saveProblem,
  type Json,
  type RequiredField,
  type SectionKey,
} from '../domain/product_form_rules'

export const OPTIONS_PATH = '/app/pos/catalog/options'
export const SAVE_PATH = '/app/pos/catalog/save'

export const MSG_LOAD_FAILED = '商品信息加载失败，请重试。'
export const MSG_IDENTITY_CHANGED = '门店或账号已变更，请退出后重新打开'

export interface ProductFormParams {
  /** Told after every accepted save: what the catalog's readers must load again. */
  readonly onSaved?: () => void
  /** The product to edit; absent for a new one. */
  readonly spuId?: string
  readonly openPrices?: boolean
  /** A new product starts as a combo. */
  readonly combo?: boolean
}

/** A save's outcome for the page: saved (leave), or stopped (the page shows why, or nothing). */
export type SaveOutcome = 'saved' | 'stopped'

/**
 * The product form's state: the options and the product detail as edited, the kitchen routing
 * per store, the baselines its changes are told against, and the load and save. The page draws
 * from the fields and calls the operations; the sections change `detail` through `change`.
 *
 * The form is bound to the session and the store of its last load: once either differs it is
 * read-only and cannot save, so a draft never lands under another account or store.
 */
export class ProductFormModel extends ScreenModel {
  options: Json = {}
  detail: Json = {}
  production = new Map<string, Json>()
  productionBaseline = new Map<string, string>()
  priceBaseline = new Map<string, string>()
  clearedPrices = new Map<string, Json>()
  savedSnapshot = ''
  /** A copy of the detail as `savedSnapshot` was taken, walked first by `dirty`. */
  private savedDetail: Json = {}
  error = ''
  /** A notice that stands beside the error line (a combo group whose creation is unconfirmed). */
  notice = ''
  /**
   * The required fields a refused save found empty: the form marks them and shows `error` at
   * them rather than above the sections. Each leaves the list once filled.
   */
  invalidFields: readonly RequiredField[] = []
  /** Counts the refused saves that should move the focus to the first invalid field. */
  focusRequest = 0
  kitchenStoreId = ''
  nameLanguage = 'zh'
  loading = true
  saving = false
  photoBusy = false
  photoPending = false
  closing = false
  fieldGeneration = 0
  kitchenLoading = false
  kitchenError = ''
  section: SectionKey

  private loadedIdentity: SessionIdentity | null = null
  private loadedStoreId: bigint | null = null
  private generation = 0
  /** The id every save sends until one is accepted, so a retried save is applied once. */
  private requestId: string | null = null
  private dirtyAt = { version: -1, edits: -1, dirty: false }
  /** Bumped by every `edit`, which the page's own readers do not hear of. */
  private edits = 0
  private readonly editListeners = new Set<() => void>()

  constructor(
    readonly store: AppStore,
    readonly params: ProductFormParams,
    private readonly language: () => string,
  ) {
    super()
    this.section = params.openPrices ? 'prices' : 'basic'
    // Held while the form is open: the identity checks read the store as it is now.
    this.own(store.sub(storeContextProvider, () => undefined))
    this.own(store.sub(selectedStoreIdProvider, () => this.changed()))
    this.own(store.sub(authSessionIdentityProvider, () => this.changed()))
    this.own(() => void (this.generation += 1))
    this.own(() => this.editListeners.clear())
  }

  get isNew(): boolean {
    return (this.params.spuId ?? '') === ''
  }

  get hasDetail(): boolean {
    return Object.keys(this.detail).length > 0
  }

  get spu(): Json {
    return isJson(this.detail.spu) ? this.detail.spu : {}
  }

  /** The list `detail[key]`, made empty where it is missing. */
  list(key: string): Json[] {
    if (!Array.isArray(this.detail[key])) this.detail[key] = []
    return this.detail[key] as Json[]
  }

  get manager(): boolean {
    return this.options.canManageCatalog === true
  }

  /** The snapshot of the form as it stands now (see `formSnapshot`). */
  get snapshot(): string {
    return formSnapshot(this.detail, this.production, this.productionBaseline)
  }

  /**
   * The snapshot, or for a detail that surely differs from the saved one (the usual keystroke)
   * a text that differs from `savedSnapshot` without writing the whole product.
   */
  private get changedSnapshot(): string {
    return jsonTextDiffers(this.detail, this.savedDetail) ? `${this.savedSnapshot}*` : this.snapshot
  }

  /** Takes the form as it stands as saved: the snapshot and the copy `dirty` compares to. */
  private markSaved(): void {
    this.savedSnapshot = this.snapshot
    this.savedDetail = jsonCopy(this.detail)
  }

  /**
   * Whether the form holds unsaved input. Read many times a render, so it is worked out once per
   * change (every change of the form goes through `changed()`, which bumps the version).
   */
  get dirty(): boolean {
    if (this.dirtyAt.version !== this.version || this.dirtyAt.edits !== this.edits) {
      this.dirtyAt = {
        version: this.version,
        edits: this.edits,
        dirty: isFormDirty({
          loading: this.loading,
          detail: this.detail,
          snapshot: this.loading || !this.hasDetail ? '' : this.changedSnapshot,
          savedSnapshot: this.savedSnapshot,
          photoPending: this.photoPending,
        }),
      }
    }
    return this.dirtyAt.dirty
  }

  /** Whether the session and the selected store are still the ones the form was loaded for. */
  sameIdentity(): boolean {
    if (!this.loadedIdentity) return false
    return (
      sameIdentity(this.store.get(authSessionIdentityProvider), this.loadedIdentity) &&
      this.store.get(selectedStoreIdProvider) === this.loadedStoreId
    )
  }

  get editable(): boolean {
    return !this.saving && this.manager && this.sameIdentity()
  }

  get canSave(): boolean {
    return (
      !this.saving &&
      !this.loading &&
      !this.photoBusy &&
      !this.photoPending &&
      this.manager &&
      this.sameIdentity() &&
      this.dirty
    )
  }

  /** Whether leaving may close the page at once, without the discard question. */
  get mayCloseAtOnce(): boolean {
    return this.closing || (!this.dirty && !this.saving && !this.photoBusy)
  }

  get shownSections(): SectionKey[] {
    const combo = this.spu.model === 'PACKAGE'
    return [
      'basic',
      'prices',
      'allergens',
      ...(combo ? (['combo'] as const) : []),
      'extras',
      'sales',
      'kitchen',
    ]
  }

  get shownSection(): SectionKey {
    return this.shownSections.includes(this.section) ? this.section : 'basic'
  }

  select(section: SectionKey): void {
    this.section = section
    this.changed()
    if (section === 'kitchen') void this.openKitchen()
  }

  /** The kitchen routing shown: the record of `kitchenStoreId`, when it was loaded. */
  get kitchenRecord(): Json | undefined {
    return this.production.get(this.kitchenStoreId)
  }

  chooseKitchenStore(storeId: string): void {
    this.kitchenStoreId = storeId
    this.changed()
    void this.openKitchen()
  }

  /** Loads the routing of the shown store, once per store and load of the form. */
  openKitchen(): Promise<void> {
    return openKitchen(this)
  }

  /** Tells the readers the form changed (the section helpers of `product_form_kitchen.ts`). */
  notify(): void {
    this.changed()
  }

  /** Writes one member of a record of the detail and redraws. */
  change(map: Json, key: string, value: unknown): void {
    map[key] = value
    this.recheckFields()
    this.changed()
  }

  /**
   * Registers a reader of the texts `edit` writes (the rail's name): called after each edit and
   * each change of the form. Gives its removal.
   */
  readonly subscribeEdits = (listener: () => void): (() => void) => {
    this.editListeners.add(listener)
    return () => void this.editListeners.delete(listener)
  }

  protected override changed(): void {
    super.changed()
    this.tellEdits()
  }

  private tellEdits(): void {
    if (this.disposed) return
    for (const listener of [...this.editListeners]) listener()
  }

  /**
   * Writes one member of a record as `change` does, for a field that keeps its own text: the
   * page draws again only when the edit changes what it shows beside the field (unsaved or
   * saved, the marks of the required fields, the name tabs' marks); otherwise only the readers
   * of `subscribeEdits` hear of it, so a keystroke draws the field and the rail's name alone.
   */
  edit(map: Json, key: string, value: unknown): void {
    const before = this.pageMarks()
    map[key] = value
    this.recheckFields()
    this.edits += 1
    if (this.pageMarks() !== before) this.changed()
    else this.tellEdits()
  }

  /**
   * What the page shows of the form's texts besides the fields and the rail's name. The name
   * tabs' marks follow from which of the name's languages are filled (only a full change adds
   * a language).
   */
  private pageMarks(): string {
    const title = isJson(this.spu.title) ? this.spu.title : {}
    const filled = Object.values(title).map((text) =>
      typeof text === 'string' && text.trim() !== '' ? 1 : 0,
    )
    return [this.dirty, this.invalidFields.join(), this.error, filled.join('')].join('|')
  }

  /** Drops the marks of the fields filled since the refused save; the last one takes the error. */
  private recheckFields(): void {
    if (this.invalidFields.length === 0) return
    const missing = new Set(missingBasicFields(this.detail))
    const still = this.invalidFields.filter((field) => missing.has(field))
    if (still.length === this.invalidFields.length) return
    this.invalidFields = still
    if (still.length === 0) this.error = ''
  }

  setImage(url: string): void {
    if (!this.hasDetail) return
    this.spu.image = url
    this.changed()
  }

  setNameLanguage(key: string): void {
    this.nameLanguage = key
    this.changed()
  }

  setPhotoBusy(busy: boolean): void {
    this.photoBusy = busy
    this.changed()
  }

  setPhotoPending(pending: boolean): void {
    this.photoPending = pending
    this.changed()
  }

  markClosing(): void {
    this.closing = true
  }

  async load(): Promise<void> {
    const generation = (this.generation += 1)
    this.loading = true
    this.error = ''
    this.invalidFields = []
    this.notice = ''
    this.changed()
    const identity = this.store.get(authSessionIdentityProvider)
    const storeId = this.store.get(selectedStoreIdProvider)
    try {
      const api = this.store.get(managerApiProvider)
      const options = await api.getMap(OPTIONS_PATH)
      const loaded = this.isNew
        ? newProductDetail(options, this.params.combo === true)
        : await api.getMap(ApiEndpoints.catalogProduct(this.params.spuId ?? ''))
      if (!isJson(loaded.spu)) throw new Error('Missing product')
      if (generation !== this.generation) return
      if (
        !sameIdentity(this.store.get(authSessionIdentityProvider), identity) ||
        this.store.get(selectedStoreIdProvider) !== storeId
      ) {
        throw new Error('Session changed')
      }
      this.loadedIdentity = identity
      this.loadedStoreId = storeId
      this.options = options
      this.optionsStale = false
      takeLoadedDetail(this, jsonCopy(loaded), this.language())
      this.markSaved()
      this.loading = false
      this.fieldGeneration += 1
      this.changed()
    } catch (failure) {
      if (generation !== this.generation) return
      this.detail = {}
      this.loading = false
      this.error = serviceMessage(failure) || MSG_LOAD_FAILED
      this.changed()
    }
  }

  /**
   * Saves the detail and the changed kitchen routing. Gives "saved" once the service accepted
   * it under the same session and store; every refusal keeps what was typed.
   */
  async save(): Promise<SaveOutcome> {
    if (!this.sameIdentity()) {
      this.error = MSG_IDENTITY_CHANGED
      this.changed()
      return 'stopped'
    }
    if (this.saving || this.photoBusy || this.photoPending || !this.manager) return 'stopped'
    const problem = saveProblem(this.detail)
    if (problem) {
      this.section = problem.section
      this.error = problem.message
      this.invalidFields = problem.fields
      if (problem.fields.length > 0) this.focusRequest += 1
      this.changed()
      return 'stopped'
    }
    this.invalidFields = []
    this.saving = true
    this.error = ''
    this.changed()
    this.requestId ??= newRequestId().replace(/^jx-/, 'spu-')
    const body = saveBody(
      this.detail,
      this.priceBaseline,
      this.production,
      this.productionBaseline,
      this.requestId,
    )
    try {
      await this.store.get(managerApiProvider).postAction(SAVE_PATH, body)
    } catch (failure) {
      // A refusal the service answered was not applied: the next save is a new request. Without
      // an answer (or with a gateway's) it may have been, so the same id goes again.
      const status = failureStatus(failure)
      if (status !== null && status < 500) this.requestId = null
      if (this.disposed) return 'stopped'
      this.saving = false
      this.error = serviceMessage(failure) || MSG_SAVE_FAILED
      this.changed()
      return 'stopped'
    }
    this.requestId = null
    this.params.onSaved?.()
    if (this.disposed) return 'stopped'
    this.saving = false
    if (!this.sameIdentity()) {
      this.changed()
      return 'stopped'
    }
    this.markSaved()
    this.closing = true
    this.changed()
    return 'saved'
  }

  /** Marks the options as to be read again before the next pick (see `freshOptions`). */
  optionsStale = false
}
