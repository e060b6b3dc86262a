import { ScreenModel } from '../../../core/state/screen_model'
import { authSessionIdentityProvider } from '../../../core/auth/auth_controller'
import type { JsonObject } from '../../../core/json/readers'
import { ApiEndpoints } from '../../../core/network/api_endpoints'
import { managerApiProvider } from '../../../core/network/manager_api'
import type { AppStore } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { storeContextProvider } from '../../../core/store/store_context'
import {
  BASE_PART,
  allergenSaveBody,
  draftOf,
  findPart,
  type AllergenDraft,
} from '../domain/allergen_record'
import { awaitStoreContext } from '../../../core/store/store_context_wait'

export const MSG_LOAD_FAILED = '过敏原资料读取失败，请重试'
export const MSG_STORE_CHANGED = '门店已变更，请重新打开'
export const MSG_SAVE_FAILED = '保存失败或资料已更新，填写内容已保留'

/**
 * The allergen editor's state for one menu item: the record last read, the part being edited and
 * its edited fields. A screen model mounted by the dialog; the dialog draws from the fields and
 * calls the operations.
 *
 * The editor is bound to the store (and session) of its last load: a save after a switch is
 * refused and sends nothing, so one store's recipe check never lands on another store's item.
 */
export class AllergenEditorModel extends ScreenModel {
  record: JsonObject = {}
  selectedKey = BASE_PART
  reviewed = false
  codes: ReadonlySet<string> = new Set()
  note = ''
  dirty = false
  loading = true
  saving = false
  error = ''
  loadedStoreId: bigint | null = null

  private loadedSession = ''
  private generation = 0

  constructor(
    private readonly store: AppStore,
    readonly spuId: bigint | number | string,
  ) {
    super()
    // The editor reads the current store for as long as it is open, as a screen would: the
    // store check before a save must see the store as it is now, not a released value.
    this.own(store.sub(storeContextProvider, () => undefined))
    // A load still running when the dialog goes is dropped.
    this.own(() => void (this.generation += 1))
  }

  // Who the record was read for: a sign-in of another account or tenant is another editor.
  private sessionKey(): string {
    const id = this.store.get(authSessionIdentityProvider)
    return `${id.generation}/${id.tenant}/${id.loggedIn}`
  }

  /** Whether a record is held (the form is shown only then). */
  get hasRecord(): boolean {
    return Object.keys(this.record).length > 0
  }

  get canSave(): boolean {
    return this.dirty && !this.saving && !this.loading
  }

  /** Reads the record for the current store; after a save the same part stays selected. */
  async load(): Promise<void> {
    const generation = (this.generation += 1)
    this.loading = true
    this.error = ''
    this.changed()
    try {
      const context = await awaitStoreContext(this.store)
      if (!context) throw new Error('no store')
      const session = this.sessionKey()
      const record = await this.store
        .get(managerApiProvider)
        .getMap(ApiEndpoints.menuAllergens(this.spuId), { storeId: context.storeId })
      if (generation !== this.generation) return
      let key = this.selectedKey
      if (!findPart(record, key)) key = BASE_PART
      const part = findPart(record, key)
      // A record with neither the part in hand nor a base part cannot be edited.
      if (!part) throw new Error('allergen record without a base part')
      this.loadedStoreId = context.storeId
      this.loadedSession = session
      this.record = record
      this.selectedKey = key
      this.apply(draftOf(part))
      this.loading = false
      this.changed()
    } catch {
      if (generation !== this.generation) return
      this.error = MSG_LOAD_FAILED
      this.loading = false
      this.changed()
    }
  }

  /** Switches to the part `key` with its fields as the record holds them. */
  select(key: string): void {
    this.selectedKey = key
    const part = findPart(this.record, key)
    this.apply(part ? draftOf(part) : { reviewed: false, codes: new Set(), note: '' })
    this.changed()
  }

  private apply(draft: AllergenDraft): void {
    this.reviewed = draft.reviewed
    this.codes = draft.codes
    this.note = draft.note
    this.dirty = false
  }

  setReviewed(reviewed: boolean): void {
    this.reviewed = reviewed
    this.dirty = true
    this.changed()
  }

  setCode(code: string, present: boolean): void {
    const next = new Set(this.codes)
    if (present) next.add(code)
    else next.delete(code)
    this.codes = next
    this.dirty = true
    this.changed()
  }

  setNote(note: string): void {
    this.note = note
    this.dirty = true
    this.changed()
  }

  /** Sends the selected part; a refusal keeps every edit, still unsaved. */
  async save(): Promise<void> {
    if (this.saving || this.loading || this.loadedStoreId === null) return
    const current = AsyncValue.valueOf(this.store.get(storeContextProvider)) ?? null
    if (current?.storeId !== this.loadedStoreId || this.sessionKey() !== this.loadedSession) {
      this.error = MSG_STORE_CHANGED
      this.changed()
      return
    }
    const part = findPart(this.record, this.selectedKey)
    if (!part) return
    const body = allergenSaveBody(
      { reviewed: this.reviewed, codes: this.codes, note: this.note },
      part,
    )
    const path = `${ApiEndpoints.menuAllergenPart(this.spuId, this.selectedKey)}?storeId=${this.loadedStoreId}`
    this.saving = true
    this.error = ''
    this.changed()
    try {
      await this.store.get(managerApiProvider).putAction(path, body)
      if (this.disposed) return
      this.dirty = false
      this.saving = false
      await this.load()
    } catch {
      if (this.disposed) return
      this.error = MSG_SAVE_FAILED
    } finally {
      if (this.saving && !this.disposed) {
        this.saving = false
        this.changed()
      }
    }
  }

  /** Drops unsaved edits (the dialog is closing). */
  discard(): void {
    this.dirty = false
    this.changed()
  }
}
