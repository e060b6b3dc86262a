/*
 * Pages through a store's members, searches them by keyword and hands one full member record to
 * the caller's callback. `initialize` must come first: it waits for the store context and records
 * it as the scope, without which `load` and `select` send nothing. Both then call the manager API
 * and compare a shared request number before they apply the reply. State is replaced as a whole
 * object through one private setter, which also announces the change.
 */
import { ScreenModel } from '../../../../core/state/screen_model'
import { authSessionProvider } from '../../../../core/auth/auth_controller'
import { posAccessProvider } from '../../../../core/auth/pos_access'
import { isJsonObject } from '../../../../core/json/readers'
import { managerApiProvider, type JsonMap } from '../../../../core/network/manager_api'
import type { AppStore } from '../../../../core/state/app_store'
import { storeContextProvider } from '../../../../core/store/store_context'
import { fetchMember, fetchMembers } from '../data/reservation_api'
import { awaitStoreContext } from '../../../../core/store/store_context_wait'

export const SEARCH_DEBOUNCE_MS = 350
export const MSG_LIST_FAILED = '顾客列表读取失败，请重试'
export const MSG_MEMBER_FAILED = '顾客资料读取失败，请重新选择'
const MEMBERS_READ = 'members.read'

export interface PickerState {
  /**
   * Null until `initialize` has the store context. A context without a store gives null ids, which
   * never match the picker's own store, so nothing is loaded.
   */
  readonly scope: { readonly storeId: bigint | null; readonly accountId: bigint | null } | null
  /**
   * The last page applied, 0 before the first one arrives.
   */
  readonly page: number
  readonly total: number
  /**
   * Starts true, so a row can't be selected before the first load has ended.
   */
  readonly loading: boolean
  readonly selecting: boolean
  readonly keyword: string
  readonly error: string
  readonly rows: readonly JsonMap[]
}

/**
 * The customer picker's state: the member directory page by page, a search 350 ms after the last
 * keystroke, and one member's record. Every answer is applied only while the session, the rights'
 * token and the store are still those the picker opened with, and while no newer request started.
 */
export class CustomerPickerModel extends ScreenModel {
  private s: PickerState = {
    scope: null,
    page: 0,
    total: 0,
    loading: true,
    selecting: false,
    keyword: '',
    error: '',
    rows: [],
  }
  /**
   * Shared by list loads, member reads, keystrokes and disposal. If a load takes number 3 and a
   * keystroke raises it to 4, the answer to 3 no longer matches and is dropped.
   */
  private generation = 0
  private timer: ReturnType<typeof setTimeout> | null = null
  readonly session: unknown
  readonly accessToken: string | null

  constructor(
    readonly store: AppStore,
    readonly storeId: bigint,
    private readonly onPicked: (member: JsonMap) => void,
  ) {
    super()
    this.session = store.get(authSessionProvider)
    this.accessToken = store.get(posAccessProvider).token
    // A late answer is dropped, and the search waiting for its keystroke pause never runs.
    this.own(() => {
      this.generation += 1
      if (this.timer) clearTimeout(this.timer)
    })
  }

  /** Loads the first page once the dialog has drawn; a picker closed before then loads nothing. */
  startSoon(): void {
    const first = setTimeout(() => void this.initialize(), 0)
    this.own(() => clearTimeout(first))
  }

  get state(): PickerState {
    return this.s
  }

  /**
   * Late callers may still get here after disposal; their change is ignored.
   */
  private set(change: Partial<PickerState>): void {
    if (this.disposed) return
    this.s = { ...this.s, ...change }
    this.changed()
  }

  /**
   * Compares with the values captured in the constructor, so a new sign-in or a replaced token
   * ends this picker's validity.
   */
  get sameSession(): boolean {
    return (
      !this.disposed &&
      this.store.get(authSessionProvider) === this.session &&
      this.store.get(posAccessProvider).token === this.accessToken
    )
  }

  /**
   * The recorded scope must match both the picker's store and the live context. A context that
   * isn't in its `data` state counts as invalid, and a null one fails at the store comparison
   * before its account is read.
   */
  get validScope(): boolean {
    if (!this.sameSession || this.s.scope === null) return false
    const context = this.store.get(storeContextProvider)
    if (context.status !== 'data') return false
    const scope = this.s.scope
    return (
      scope.storeId === this.storeId &&
      context.value?.storeId === scope.storeId &&
      context.value.accountId === scope.accountId
    )
  }

  get allowed(): boolean {
    return this.store.get(posAccessProvider).allows(MEMBERS_READ)
  }

  async initialize(): Promise<void> {
    this.set({ loading: true, error: '' })
    try {
      const context = await awaitStoreContext(this.store)
      if (!this.sameSession) return
      // Has to be stored before `load` runs, because `load` checks it through `validScope`.
      this.set({
        scope: { storeId: context?.storeId ?? null, accountId: context?.accountId ?? null },
      })
      await this.load(true)
    } catch {
      if (!this.disposed) this.set({ loading: false, error: MSG_LIST_FAILED })
    }
  }

  async load(reset: boolean): Promise<void> {
    if (!this.validScope || !this.allowed) {
      this.set({ loading: false })
      return
    }
    const generation = ++this.generation
    // Counts from the last page applied, so a failed page 3 leaves `page` at 2 and the next
    // attempt asks for 3 again.
    const page = reset ? 1 : this.s.page + 1
    this.set({ loading: true, error: '' })
    const current = () => !this.disposed && this.validScope && generation === this.generation
    try {
      const data = await fetchMembers(
        this.store.get(managerApiProvider),
        this.storeId,
        this.s.keyword,
        page,
      )
      if (!current()) return
      const records = data['records']
      const total = data['total']
      // A malformed reply goes to the same catch as a failed request and shows the same message.
      if (!Array.isArray(records) || typeof total !== 'number') throw new Error('bad page')
      const rows = records.filter(isJsonObject).map((row) => row as JsonMap)
      this.set({
        rows: reset ? rows : [...this.s.rows, ...rows],
        total: Math.trunc(total),
        page,
        loading: false,
      })
    } catch {
      // Rows and page stay as they were; only the message and the flag change.
      if (current()) this.set({ error: MSG_LIST_FAILED, loading: false })
    }
  }

  searchChanged(text: string): void {
    if (this.timer) clearTimeout(this.timer)
    // Raised now and not when the timer fires, so an answer for the old keyword can't fill the
    // emptied list during the pause.
    this.generation += 1
    this.set({ keyword: text.trim(), rows: [], total: 0, page: 0, loading: true, error: '' })
    this.timer = setTimeout(() => {
      this.timer = null
      void this.load(true)
    }, SEARCH_DEBOUNCE_MS)
  }

  async select(row: JsonMap): Promise<void> {
    // Refused while a list load or another selection is running.
    if (!this.validScope || this.s.loading || this.s.selecting || !this.allowed) return
    const generation = ++this.generation
    this.set({ selecting: true, error: '' })
    const current = () => !this.disposed && this.validScope && generation === this.generation
    try {
      const data = await fetchMember(this.store.get(managerApiProvider), this.storeId, row['id'])
      if (!current()) return
      const member = data['memberInfo']
      if (!isJsonObject(member)) throw new Error('no member')
      const name = member['nickname']
      // A member without a usable nickname is reported as an error and not handed on.
      if (typeof name !== 'string' || name.trim() === '') throw new Error('no name')
      this.set({ selecting: false })
      // The right is asked for again because it may have been withdrawn while the request ran. The
      // callback gets a shallow copy, so replacing its top-level members leaves the reply
      // untouched.
      if (this.allowed) this.onPicked({ ...member })
    } catch {
      if (current()) this.set({ error: MSG_MEMBER_FAILED, selecting: false })
    }
  }
}
