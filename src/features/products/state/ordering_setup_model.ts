import { askConfirm } from '../../../core/ask/ask_confirm'
import { authSessionIdentityProvider } from '../../../core/auth/auth_controller'
import { posAccessProvider } from '../../../core/auth/pos_access'
import { orderingSetupPath } from '../data/catalog_setup_paths'
import { apiErrorMessage, managerApiProvider } from '../../../core/network/manager_api'
import type { AppStore } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { ScreenModel } from '../../../core/state/screen_model'
import { sameIdentity, type SessionIdentity } from '../../../core/state/session_scope'
import { storeContextProvider } from '../../../core/store/store_context'
import { settledStore } from '../../../core/store/store_context_wait'
import {
  acceptReview,
  MSG_CHECK_FAILED,
  MSG_CHOOSE_FIRST,
  MSG_IDENTITY_MOVED,
  MSG_LOAD_FAILED,
  MSG_NOT_SAVED,
  MSG_OPTIONS_FAILED,
  MSG_PLAN_UNPRICED,
  MSG_PREVIEW_FAILED,
  MSG_PRICE_EACH,
  MSG_SAVE_UNCONFIRMED,
  newMenuOfPlan,
  previewDishes,
  previewPrices,
  rowsOf,
  setupId,
  setupPayload,
  startChoice,
  validateSetup,
  validSetupPrice,
  type Json,
  type SetupDraft,
} from '../domain/ordering_setup_rules'
import { ModelPart } from './model_part'

export const SETUP_OPTIONS_PATH = '/app/pos/catalog/options'

/** What the page does after a step: stay, or close (after a save, a found menu, a leave). */
export type SetupOutcome = 'stay' | 'close'

/**
 * The ordering-setup wizard's state: the options and the store's setup as loaded, the dishes
 * chosen with their typed prices (a new menu) or the existing menu and plan with their preview,
 * the review's prices and key, and the step. Previews are numbered and only the latest writes;
 * a review, a save and the saved-state check never overlap (`busy`).
 */
export class OrderingSetupModel extends ScreenModel {
  options: Json = {}
  setup: Json = {}
  chosen = new Set<bigint>()
  readonly chosenPart = new ModelPart() // told of each tick, see `tick`
  drafts = new Map<bigint, string>()
  previewItems: Json[] = []
  previewPriceMap = new Map<bigint, string>()
  reviewed = new Map<bigint, string>()
  reviewKey: string | null = null
  storeId: bigint | null = null
  storeTitle: unknown = ''
  menuId: bigint | null = null
  priceId: bigint | null = null
  message = ''
  keyword = ''
  step = 0
  loading = true
  busy = false
  existing = false
  dirty = false
  leaving = false
  previewLoading = false

  private productsOf: { options: Json | null; rows: Json[] } = { options: null, rows: [] }
  private identity: SessionIdentity
  private previewGeneration = 0
  private loadGeneration = 0

  constructor(readonly store: AppStore) {
    super()
    this.own(() => this.chosenPart.end())
    this.identity = store.get(authSessionIdentityProvider)
    // Held while the wizard is open: the save compares the store as it is now.
    this.own(store.sub(storeContextProvider, () => undefined))
    this.own(store.sub(posAccessProvider, () => this.changed()))
  }

  get mayWrite(): boolean {
    return this.store.get(posAccessProvider).allows('catalog.write')
  }

  get manager(): boolean {
    return this.options.canManageCatalog === true
  }

  get hasRevision(): boolean {
    return typeof this.setup.revision === 'string'
  }

  /**
   * The options' products, the same list until the options are read again: the dish step keeps
   * its titles per list, and a catalog holds thousands of them.
   */
  get products(): Json[] {
    if (this.productsOf.options !== this.options) {
      this.productsOf = { options: this.options, rows: rowsOf(this.options.products) }
    }
    return this.productsOf.rows
  }

  /** The wizard's dishes: the preview's with an existing menu, else the chosen ones in order. */
  get dishes(): Json[] {
    if (this.existing) return this.previewItems
    return this.products.filter((p) => this.chosen.has(setupId(p.id)))
  }

  /** The wizard's dishes that have no valid price yet. */
  get unpricedDishes(): Json[] {
    return this.dishes.filter((d) => !validSetupPrice(this.amount(setupId(d.id))))
  }

  /** The way on from a plan with unpriced dishes: a new menu of the same dishes (`newMenuOfPlan`). */
  startNewMenuFromPlan(): void {
    if (this.busy || !this.existing) return
    const made = newMenuOfPlan(this.previewItems, this.products, this.previewPriceMap, this.drafts)
    Object.assign(this, made, { existing: false, dirty: true, message: '', step: 1 })
    this.changed()
  }

  amount(id: bigint): string {
    return (this.existing ? this.previewPriceMap.get(id) : this.drafts.get(id)) ?? ''
  }

  private draft(): SetupDraft {
    return {
      existing: this.existing,
      menuId: this.menuId,
      priceId: this.priceId,
      dishes: this.dishes.map((d) => setupId(d.id)),
      amount: (id) => this.amount(id),
    }
  }

  private fail(message: string): void {
    this.message = message
    this.changed()
  }

  async load(): Promise<void> {
    const generation = (this.loadGeneration += 1)
    this.loading = true
    this.message = ''
    this.changed()
    this.identity = this.store.get(authSessionIdentityProvider)
    try {
      const context = await settledStore(this.store)
      if (!context) throw new Error('no current store')
      const api = this.store.get(managerApiProvider)
      const [options, setup] = await Promise.all([
        api.getMap(SETUP_OPTIONS_PATH),
        api.getMap(orderingSetupPath(context.storeId)),
      ])
      if (this.disposed || generation !== this.loadGeneration) return
      this.storeId = context.storeId
      this.storeTitle = context.storeTitle
      this.options = options
      this.setup = setup
      if (typeof setup.revision !== 'string') throw new Error('setup without a revision')
      const choice = startChoice(setup, options)
      this.menuId = choice.menuId
      this.priceId = choice.priceId
      this.existing = choice.existing
      if (this.existing) await this.preview()
    } catch (failure) {
      if (this.disposed || generation !== this.loadGeneration) return
      this.message = apiErrorMessage(failure) || MSG_LOAD_FAILED
    }
    if (this.disposed || generation !== this.loadGeneration) return
    this.loading = false
    this.changed()
  }

  /** Reads the chosen menu's dishes with the chosen plan's prices; only the latest one counts. */
  async preview(): Promise<void> {
    const generation = (this.previewGeneration += 1)
    this.previewLoading = true
    this.message = ''
    this.previewItems = []
    this.previewPriceMap = new Map()
    this.changed()
    const latest = () => !this.disposed && generation === this.previewGeneration
    try {
      const rows =
        this.menuId === null || this.storeId === null
          ? []
          : await this.store
              .get(managerApiProvider)
              .getList(orderingSetupPath(this.storeId, 'items'), {
                menuId: String(this.menuId),
                ...(this.priceId === null ? {} : { priceId: String(this.priceId) }),
              })
      if (!latest()) return
      this.previewItems = previewDishes(rows, this.products)
      this.previewPriceMap = previewPrices(rows)
    } catch (failure) {
      if (!latest()) return
      this.message = apiErrorMessage(failure) || MSG_PREVIEW_FAILED
    }
    if (!latest()) return
    this.previewLoading = false
    this.changed()
  }

  setKeyword(keyword: string): void {
    this.keyword = keyword
    this.changed()
  }

  /** Tells only the readers of `chosenPart`: nothing else shows the dishes as they are picked. */
  tick(id: bigint, ticked: boolean): void {
    if (this.disposed) return
    this.chosen = new Set(this.chosen) // a new set, so the lines memoised on it draw the tick
    this.chosen[ticked ? 'add' : 'delete'](id)
    this.dirty = true
    this.chosenPart.changed()
  }

  chooseMode(existing: boolean): void {
    this.existing = existing
    this.dirty = true
    this.message = ''
    this.changed()
    if (existing) void this.preview()
  }

  chooseMenu(menuId: bigint | null): void {
    this.menuId = menuId
    this.dirty = true
    void this.preview()
  }

  choosePlan(priceId: bigint | null): void {
    this.priceId = priceId
    this.dirty = true
    void this.preview()
  }

  setDraft(id: bigint, plain: string): void {
    this.drafts.set(id, plain)
    this.dirty = true
    this.changed()
  }

  back(): void {
    if (this.busy || this.step === 0) return
    this.step -= 1
    this.message = ''
    this.changed()
  }

  /** The main button: next, the review, or the save. */
  async next(): Promise<SetupOutcome> {
    if (this.busy || this.previewLoading) return 'stay'
    if (this.step === 0) {
      if (this.dishes.length === 0) {
        this.fail(MSG_CHOOSE_FIRST)
        return 'stay'
      }
      this.step = 1
      this.message = ''
      this.changed()
      return 'stay'
    }
    if (this.step === 1) {
      await this.review()
      return 'stay'
    }
    return this.save()
  }

  private async review(): Promise<void> {
    const invalid = validateSetup(this.draft())
    // A chosen plan without some price: say which dishes, and what to do (the page names them).
    if (invalid === MSG_PRICE_EACH && this.existing) return this.fail(MSG_PLAN_UNPRICED)
    if (invalid !== null) return this.fail(invalid)
    this.busy = true
    this.message = ''
    this.reviewKey = null
    this.changed()
    try {
      const reply = await this.store
        .get(managerApiProvider)
        .postMap(orderingSetupPath(this.storeId!, 'review'), this.payload())
      if (this.disposed) return
      const accepted = acceptReview(reply, this.dishes.length)
      if (!accepted) throw new Error('review incomplete')
      this.reviewKey = accepted.reviewKey
      this.reviewed = new Map(accepted.prices)
      this.step = 2
    } catch (failure) {
      if (this.disposed) return
      this.message = apiErrorMessage(failure) || MSG_PREVIEW_FAILED
    }
    this.busy = false
    this.changed()
  }

  private payload(): Json {
    return setupPayload({
      ...this.draft(),
      revision: String(this.setup.revision),
      reviewKey: this.reviewKey,
    })
  }

  /** Whether the store and session are still the ones the wizard was loaded for. */
  private sameScope(): boolean {
    const current = AsyncValue.valueOf(this.store.get(storeContextProvider))?.storeId
    return (
      current !== undefined &&
      current === this.storeId &&
      sameIdentity(this.store.get(authSessionIdentityProvider), this.identity)
    )
  }

  private async save(): Promise<SetupOutcome> {
    if (!this.mayWrite || !this.manager) return 'stay'
    const invalid = validateSetup(this.draft())
    if (invalid !== null) {
      this.fail(invalid)
      return 'stay'
    }
    if (!this.sameScope()) {
      this.fail(MSG_IDENTITY_MOVED)
      return 'stay'
    }
    this.busy = true
    this.message = ''
    this.changed()
    try {
      const reply = await this.store
        .get(managerApiProvider)
        .postMap(orderingSetupPath(this.storeId!), this.payload())
      if (reply.configured !== true) throw new Error('setup not confirmed')
      if (this.disposed) return 'stay'
      this.leaving = true
      return 'close'
    } catch (failure) {
      if (!this.disposed) this.message = apiErrorMessage(failure) || MSG_SAVE_UNCONFIRMED
      return 'stay'
    } finally {
      this.busy = false
      this.changed()
    }
  }

  /** "检查本店设置": whether a save in doubt went through after all. */
  async check(): Promise<SetupOutcome> {
    if (this.busy || this.storeId === null) return 'stay'
    this.busy = true
    this.changed()
    try {
      const setup = await this.store.get(managerApiProvider).getMap(orderingSetupPath(this.storeId))
      if (this.disposed) return 'stay'
      if (setup.configured !== true || setup.revision === this.setup.revision) {
        this.message = MSG_NOT_SAVED
        return 'stay'
      }
      this.busy = false
      this.changed()
      const back = await askConfirm(this.store, {
        title: '本店已有已保存的菜单',
        message: '设置已发生变化，请返回查看当前菜单。',
        stay: '继续查看填写内容',
        proceed: '返回查看菜单',
        outsideTap: 'answersNo',
        proceedTestId: 'setup-saved-back',
        stayTestId: 'setup-saved-stay',
      })
      if (!back || this.disposed) return 'stay'
      this.leaving = true
      return 'close'
    } catch {
      if (!this.disposed) this.message = MSG_CHECK_FAILED
      return 'stay'
    } finally {
      this.busy = false
      this.changed()
    }
  }

  /** After the product form for a new dish closed: the options again, so the dish shows. */
  async reloadOptions(): Promise<void> {
    try {
      const options = await this.store.get(managerApiProvider).getMap(SETUP_OPTIONS_PATH)
      if (this.disposed) return
      this.options = options
    } catch {
      if (this.disposed) return
      this.message = MSG_OPTIONS_FAILED
    }
    this.changed()
  }

  /** Whether the page may close now: asks first when something was changed here. */
  async mayLeave(): Promise<boolean> {
    if (this.busy) return false
    if (this.dirty) {
      const go = await askConfirm(this.store, {
        title: '放弃未保存的菜单设置？',
        message: '已保存的菜品资料不受影响。',
        stay: '继续填写',
        proceed: '放弃修改',
        emphasis: 'danger',
        outsideTap: 'answersNo',
        proceedTestId: 'setup-discard-yes',
        stayTestId: 'setup-discard-no',
      })
      if (!go || this.disposed) return false
    }
    this.leaving = true
    return true
  }
}
