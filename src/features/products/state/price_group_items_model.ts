import { askConfirm } from '../../../core/ask/ask_confirm'
import { authSessionIdentityProvider } from '../../../core/auth/auth_controller'
import { apiErrorMessage, managerApiProvider } from '../../../core/network/manager_api'
import type { AppStore } from '../../../core/state/app_store'
import { ScreenModel } from '../../../core/state/screen_model'
import { sameIdentity, type SessionIdentity } from '../../../core/state/session_scope'
import {
  changedRows,
  itemsSave,
  PRICE_MEMBERS,
  priceValues,
  rowKey,
  type Json,
} from '../domain/price_group_rules'

export const GROUP_ITEMS_PATH = '/app/pos/catalog/price-groups/bindSpuDetailList'
export const GROUP_ITEMS_SAVE_PATH = '/app/pos/catalog/price-groups/bindSpuDetailUpdate'
export const MSG_PRICE_FAILED = '操作失败，请重试'

type Member = (typeof PRICE_MEMBERS)[number]

/** The failure's own message from the service, or the page's fallback. */
export function priceError(failure: unknown): string {
  return apiErrorMessage(failure) || MSG_PRICE_FAILED
}

/**
 * The working state of one price group's products: each row edited in place, what each row
 * held when loaded, the prices a clear put aside for its undo. The session is read once when
 * the page opens; once it differs, nothing can be edited or saved here.
 */
export class PriceGroupItemsModel extends ScreenModel {
  rows: Json[] = []
  loading = true
  busy = false
  closing = false
  message = ''
  /** Raised by every clear, undo and reload, so the inputs start again from the rows. */
  fieldVersion = 0

  private loaded = new Map<string, string>()
  private readonly cleared = new Map<string, unknown[]>()
  private readonly identity: SessionIdentity
  private generation = 0

  constructor(
    readonly store: AppStore,
    readonly priceId: bigint,
    private readonly onSaved: () => void,
  ) {
    super()
    this.identity = store.get(authSessionIdentityProvider)
    this.own(store.sub(authSessionIdentityProvider, () => this.changed()))
  }

  get sameIdentity(): boolean {
    return sameIdentity(this.store.get(authSessionIdentityProvider), this.identity)
  }

  get dirty(): boolean {
    return changedRows(this.rows, this.loaded).length > 0
  }

  get editable(): boolean {
    return !this.busy && this.sameIdentity
  }

  get canSave(): boolean {
    return !this.busy && !this.loading && this.sameIdentity && this.dirty
  }

  get mayCloseAtOnce(): boolean {
    return this.closing || (!this.busy && !this.dirty)
  }

  isCleared(row: Json): boolean {
    return this.cleared.has(rowKey(row))
  }

  canClear(row: Json): boolean {
    return this.editable && PRICE_MEMBERS.some((m) => row[m] !== null && row[m] !== undefined)
  }

  async load(): Promise<void> {
    const generation = (this.generation += 1)
    this.loading = true
    this.message = ''
    this.changed()
    try {
      const rows = await this.store
        .get(managerApiProvider)
        .getList(GROUP_ITEMS_PATH, { priceId: String(this.priceId) })
      if (this.disposed || generation !== this.generation) return
      this.rows = rows
      this.loaded = new Map(rows.map((row) => [rowKey(row), priceValues(row)]))
    } catch (failure) {
      if (this.disposed || generation !== this.generation) return
      this.message = priceError(failure)
    }
    this.loading = false
    this.changed()
  }

  /** A typed price: a plain decimal, or null for an emptied input. */
  edit(row: Json, member: Member, plain: string): void {
    row[member] = plain.trim() === '' ? null : plain
    this.changed()
  }

  clear(row: Json): void {
    if (!this.canClear(row)) return
    this.cleared.set(
      rowKey(row),
      PRICE_MEMBERS.map((m) => row[m] ?? null),
    )
    for (const member of PRICE_MEMBERS) row[member] = null
    this.fieldVersion += 1
    this.changed()
  }

  undo(row: Json): void {
    const kept = this.cleared.get(rowKey(row))
    if (!kept || !this.editable) return
    PRICE_MEMBERS.forEach((member, i) => (row[member] = kept[i]))
    this.cleared.delete(rowKey(row))
    this.fieldVersion += 1
    this.changed()
  }

  /** Sends the changed rows; true once the service took them. */
  async save(): Promise<boolean> {
    if (this.busy || !this.sameIdentity) return false
    const save = itemsSave(this.priceId, this.rows, this.loaded)
    if (!save.ok) {
      this.message = save.message
      this.changed()
      return false
    }
    this.busy = true
    this.message = ''
    this.changed()
    try {
      await this.store.get(managerApiProvider).postAction(GROUP_ITEMS_SAVE_PATH, save.body)
      if (this.disposed) return false
      this.onSaved()
      this.closing = true
      return true
    } catch (failure) {
      if (!this.disposed) this.message = priceError(failure)
      return false
    } finally {
      this.busy = false
      this.changed()
    }
  }

  /** "重新加载价格": asks first when prices were changed here. */
  async reload(): Promise<void> {
    if (this.busy) return
    if (this.dirty) {
      const go = await askConfirm(this.store, {
        title: '放弃本次修改？',
        message: '尚未保存的价格会丢失。',
        stay: '继续编辑',
        proceed: '重新加载价格',
        emphasis: 'danger',
        outsideTap: 'answersNo',
        proceedTestId: 'group-items-reload-yes',
        stayTestId: 'group-items-reload-no',
      })
      if (!go || this.disposed) return
    }
    this.cleared.clear()
    this.loaded = new Map()
    this.fieldVersion += 1
    await this.load()
  }

  /** Whether the page may close: asks first when prices were changed here. */
  async mayLeave(): Promise<boolean> {
    if (this.busy) return false
    if (this.dirty) {
      const go = await askConfirm(this.store, {
        title: '放弃本次修改？',
        stay: '继续编辑',
        proceed: '放弃修改',
        emphasis: 'danger',
        outsideTap: 'answersNo',
        proceedTestId: 'group-items-discard-yes',
        stayTestId: 'group-items-discard-no',
      })
      if (!go || this.disposed) return false
    }
    this.closing = true
    return true
  }
}
