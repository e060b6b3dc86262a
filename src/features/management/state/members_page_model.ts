import { isJsonObject, type JsonObject } from '../../../core/json/readers'
import {
  apiErrorMessage,
  managerApiProvider,
  writeOutcomeUnknown,
  type JsonMap,
} from '../../../core/network/manager_api'
import { notifierOf, type AppStore } from '../../../core/state/app_store'
import { ScreenModel } from '../../../core/state/screen_model'
import { awaitStoreContext } from '../../../core/store/store_context_wait'
import { showBusinessForm } from '../../../shared/business_form/business_form'
import { MSG_MEMBER_REFUSED, SelectedMember } from '../../ordering'
import {
  fetchMemberOrders,
  fetchMemberPoints,
  fetchMemberProfile,
  memberIdOf,
  postMember,
  putMember,
  type MemberId,
} from '../data/member_api'
import { registerPhone } from '../domain/member_phone'
import { profileFields } from '../domain/member_profile'
import { reloadMemberDirectory } from './member_directory'

/**
 * The device clock in microseconds for a registration's request key. The same reading as the
 * write journal's clock, written here so the page does not carry the journal's code.
 */
function memberClockMicros(): bigint {
  return BigInt(Math.floor((performance.timeOrigin + performance.now()) * 1000))
}

export type MemberTab = 'profile' | 'orders' | 'points'

export const MSG_MEMBER_LOAD_FAILED = '会员资料读取失败，请重试'
export const REGISTER_TITLE = '添加会员或顾客'
export const REGISTER_EXPLANATION = '可登记日本或其他国家的联系电话；未留电话的顾客也可录入。'
export const EDIT_TITLE = '编辑会员资料'
export const EDIT_EXPLANATION =
  '联系电话用于门店联系。客户等级用于资料分类；折扣和积分仍按已配置的规则执行。'

/** What the members page shows: the search, the selected member and their two ledgers. */
export interface MembersPageState {
  /** What the search box holds. */
  readonly searchText: string
  /** The keyword and page of the directory shown. */
  readonly keyword: string
  readonly page: number
  readonly selectedId: MemberId | null
  readonly profile: JsonObject | null
  readonly orders: JsonObject | null
  readonly points: JsonObject | null
  readonly historyPage: number
  readonly pointPage: number
  readonly tab: MemberTab
  readonly phoneShown: boolean
  readonly busy: boolean
  readonly error: string
  /** Narrow windows: the detail covers the directory. */
  readonly detailOpen: boolean
}

const START: MembersPageState = {
  searchText: '',
  keyword: '',
  page: 1,
  selectedId: null,
  profile: null,
  orders: null,
  points: null,
  historyPage: 1,
  pointPage: 1,
  tab: 'profile',
  phoneShown: false,
  busy: false,
  error: '',
  detailOpen: false,
}

/**
 * The members page's working state: the directory's keyword and page, and one member loaded at
 * a time (profile, orders page and points page asked together and shown together). A load, a
 * register and an edit that finish after the page went change nothing.
 */
export class MembersPageModel extends ScreenModel {
  private s: MembersPageState = START
  private generation = 0

  constructor(
    private readonly store: AppStore,
    private readonly onOpenOrdering: () => void,
  ) {
    super()
    this.own(() => {
      this.generation += 1
    })
  }

  get state(): MembersPageState {
    return this.s
  }

  private set(change: Partial<MembersPageState>): void {
    if (this.disposed) return
    this.s = { ...this.s, ...change }
    this.changed()
  }

  typeSearch(text: string): void {
    this.set({ searchText: text })
  }

  /** The search button and the keyboard's submit: the box's trimmed text from page 1. */
  search(): void {
    this.set({ keyword: this.s.searchText.trim(), page: 1 })
  }

  goToPage(page: number): void {
    this.set({ page: Math.max(1, page) })
  }

  selectTab(tab: MemberTab): void {
    this.set({ tab })
  }

  togglePhone(): void {
    this.set({ phoneShown: !this.s.phoneShown })
  }

  closeDetail(): void {
    this.set({ detailOpen: false })
  }

  /**
   * Loads a member: the profile, orders page `historyPage` and points page `pointPage`, shown
   * only once all three arrived. Another member than the one shown starts from a clean detail
   * (profile tab, phone masked); the same member keeps the tab and the phone view. A failure
   * keeps what was shown and says why.
   */
  async loadMember(id: MemberId, historyPage = 1, pointPage = 1): Promise<void> {
    if (this.s.busy || this.disposed) return
    if (id !== this.s.selectedId) {
      this.set({ profile: null, orders: null, points: null, phoneShown: false, tab: 'profile' })
    }
    const generation = ++this.generation
    this.set({ selectedId: id, busy: true, detailOpen: true, error: '' })
    const current = () => !this.disposed && generation === this.generation
    try {
      const context = await awaitStoreContext(this.store)
      if (!context) throw new Error('no store')
      const api = this.store.get(managerApiProvider)
      const [profile, points, orders] = await Promise.all([
        fetchMemberProfile(api, context.storeId, id),
        fetchMemberPoints(api, context.storeId, id, pointPage),
        fetchMemberOrders(api, context.storeId, id, historyPage),
      ])
      if (!current()) return
      const info = profile['memberInfo']
      this.set({
        profile: isJsonObject(info) ? info : {},
        points,
        orders,
        historyPage,
        pointPage,
        busy: false,
      })
    } catch (error) {
      if (!current()) return
      this.set({ error: apiErrorMessage(error) || MSG_MEMBER_LOAD_FAILED, busy: false })
    }
  }

  /** "重新读取": the selected member again, both pages from 1. */
  reload(): void {
    if (this.s.selectedId !== null) void this.loadMember(this.s.selectedId)
  }

  /** A page of the orders tab, the points page kept. */
  ordersPage(page: number): void {
    if (this.s.selectedId !== null) void this.loadMember(this.s.selectedId, page, this.s.pointPage)
  }

  /** A page of the points tab, the orders page kept. */
  pointsPage(page: number): void {
    if (this.s.selectedId !== null)
      void this.loadMember(this.s.selectedId, this.s.historyPage, page)
  }

  /**
   * Attaches the shown member to the order being taken and goes to ordering; refused while the
   * current order's payment is unresolved or the order is settled.
   */
  attach(): void {
    const profile = this.s.profile
    if (!profile || this.s.busy) return
    if (notifierOf(SelectedMember, this.store).select(profile)) this.onOpenOrdering()
    else this.set({ error: MSG_MEMBER_REFUSED })
  }

  /**
   * Registers a member or a plain customer through the form. One request key serves every try
   * of one form, so a try whose reply was lost and is sent again registers nobody twice.
   */
  async register(): Promise<void> {
    const context = await awaitStoreContext(this.store).catch(() => null)
    if (!context || this.disposed) return
    const requestKey = `guest_${memberClockMicros()}`
    let newId: MemberId | null = null
    let registeredMaybe = false
    const saved = await showBusinessForm(
      this.store,
      profileFields(),
      async (values) => {
        const phone = registerPhone(values['phone'] ?? '')
        const body: JsonMap = {
          nickname: values['nickname'] ?? '',
          phone,
          email: values['email'] ?? '',
          birthday: values['birthday'] ?? '',
          profileLevel: values['profileLevel'] ?? '',
          notes: values['notes'] ?? '',
          requestKey,
        }
        try {
          const reply = await postMember(this.store.get(managerApiProvider), context.storeId, body)
          newId = memberIdOf(reply['id'])
        } catch (error) {
          if (writeOutcomeUnknown(error)) registeredMaybe = true
          throw error
        }
        this.set({ searchText: body['nickname'] as string })
      },
      REGISTER_TITLE,
      { explanation: REGISTER_EXPLANATION },
    )
    if (this.disposed) return
    // Put away after a try without an answer: the directory shows whether it registered.
    if (saved !== true && registeredMaybe) reloadMemberDirectory(this.store)
    if (saved !== true) return
    reloadMemberDirectory(this.store)
    this.set({ keyword: this.s.searchText.trim(), page: 1 })
    if (newId !== null) await this.loadMember(newId)
  }

  /** Edits the shown member's basic profile under the version it was read at. */
  async edit(): Promise<void> {
    const profile = this.s.profile
    const id = this.s.selectedId
    if (!profile || id === null || this.s.busy) return
    const context = await awaitStoreContext(this.store).catch(() => null)
    if (!context || this.disposed) return
    // A try without an answer may have saved: once the form is put away, the member is read
    // again so the page shows what the service holds rather than the profile from before.
    let outcomeUnknown = false
    const saved = await showBusinessForm(
      this.store,
      profileFields(profile),
      async (values) => {
        try {
          await putMember(this.store.get(managerApiProvider), context.storeId, id, {
            nickname: values['nickname'] ?? '',
            contactPhone: values['contactPhone'] ?? '',
            email: values['email'] ?? '',
            birthday: values['birthday'] ?? '',
            profileLevel: values['profileLevel'] ?? '',
            notes: values['notes'] ?? '',
            version: profile['version'] ?? null,
          })
        } catch (error) {
          if (writeOutcomeUnknown(error)) outcomeUnknown = true
          throw error
        }
      },
      EDIT_TITLE,
      { explanation: EDIT_EXPLANATION },
    )
    if ((saved !== true && !outcomeUnknown) || this.disposed) return
    reloadMemberDirectory(this.store)
    await this.loadMember(id)
  }
}
