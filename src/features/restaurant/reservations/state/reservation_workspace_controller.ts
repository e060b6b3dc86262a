import { authSessionIdentityProvider } from '../../../../core/auth/auth_controller'
import { appLifecycleProvider } from '../../../../core/lifecycle/app_lifecycle'
import { poll } from '../../../../core/lifecycle/poll'
import { managerApiProvider } from '../../../../core/network/manager_api'
import type { AppStore } from '../../../../core/state/app_store'
import { ScreenModel } from '../../../../core/state/screen_model'
import { storeContextProvider } from '../../../../core/store/store_context'
import type { WallDateTime } from '../../floor/plan/domain/wall_clock'
import {
  bookingNewsTrackerProvider,
  playBookingAlert,
  ReservationJump,
  reservationJumpProvider,
} from '../../service/state/booking_news'
import { PendingSummary, type PendingSummaryItem } from '../../service/domain/pending_summary'
import { deviceWallTime, readStoreDate, readStoreTime, storeDateText } from '../domain/store_time'
import { fetchWorkspace } from '../data/reservation_api'
import { DayTimeScroll } from './day_time_scroll'
import { dragActivity } from './drag_activity'
import { ReservationNoticeController } from './reservation_notices'
import {
  reservationViewMemoryProvider,
  type ReservationViewSnapshot,
} from './reservation_view_memory'
import { awaitStoreContext } from '../../../../core/store/store_context_wait'
import {
  bookingsOf,
  failureText,
  initialWorkspaceState,
  itemsText,
  MSG_BAD_DAY,
  MSG_LOAD_FAILED,
  MSG_NO_STORE,
  NOTICE_CANCELLED,
  NOTICE_STARTING_SOON,
  VIEW_DEFAULTS,
  viewSnapshot,
  type Scroller,
  type WorkspaceDeps,
  WorkspaceFormatError,
  type WorkspaceState,
} from './workspace_state'

/**
 * The reservation workspace of one page: the day's bookings of the current store loaded from the
 * service, the store clock, the quiet reload every minute, the reminders of requests starting
 * soon, the remembered view of each store, and whether an action may start. An observable
 * object that lives exactly as long as its page (`start` once made, mounted with
 * `useScreenModel`).
 */
export class ReservationWorkspaceController extends ScreenModel {
  readonly notices = new ReservationNoticeController()
  private s: WorkspaceState
  private viewMemory: Map<string, ReservationViewSnapshot>
  private loadGeneration = 0
  /** Guards the adjustments of the timeline; bumped by a store or identity change. */
  adjustGeneration = 0
  /** The drag of the day board that started last, while it lasts. */
  dragToken: object | null = null
  private clockStart = 0
  private rowOffset = 0
  private scroller: Scroller | null = null
  /** The day board's horizontal scroll; its `host` is handed to the board. */
  readonly timeScroll = new DayTimeScroll()
  private readonly clock: () => number
  private readonly deviceNow: () => Date
  private readonly alert: () => void

  constructor(
    readonly store: AppStore,
    private active: boolean,
    deps: WorkspaceDeps = {},
  ) {
    super()
    this.clock = deps.clock ?? (() => performance.now())
    this.deviceNow = deps.deviceNow ?? (() => new Date())
    this.alert = deps.alert ?? (() => void playBookingAlert())
    this.s = initialWorkspaceState(deviceWallTime(this.deviceNow()))
    this.viewMemory = store.get(reservationViewMemoryProvider)
  }

  get state(): WorkspaceState {
    return this.s
  }

  /** The store clock: the reply's `local_now` plus the time since that load. */
  get now(): WallDateTime {
    const server = this.s.serverNow
    if (server === null) return deviceWallTime(this.deviceNow())
    return server.plusMillis(this.clock() - this.clockStart)
  }

  get canAct(): boolean {
    return this.canStartDrag && this.dragToken === null
  }

  /** Whether a drag of the day board may start (one on another row does not stop it). */
  get canStartDrag(): boolean {
    const s = this.s
    return s.storeId !== null && !s.loading && s.error === '' && !s.busy
  }

  /** The day board's drags: see {@link dragActivity}. */
  dragActivity = (active: boolean, token: object): void => dragActivity(this, active, token)

  /** Drops the result of any load still in flight. */
  dropLoads(): void {
    this.loadGeneration += 1
  }

  /** Redraws the page, with a change of state or one it does not hold (the active drag). */
  refresh(change: Partial<WorkspaceState> = {}): void {
    this.set(change)
  }

  get shown(): boolean {
    return !this.disposed
  }

  private set(change: Partial<WorkspaceState>): void {
    if (this.disposed) return
    this.s = { ...this.s, ...change }
    this.changed()
  }

  start(): void {
    const store = this.store
    const lifecycle = store.get(appLifecycleProvider)
    this.own(store.sub(storeContextProvider, () => this.storeContextChanged()))
    this.own(store.sub(authSessionIdentityProvider, () => this.identityChanged()))
    this.own(
      store.sub(reservationJumpProvider, () => {
        // Taken after the notification has been handled, not inside it.
        queueMicrotask(() => this.jumpArrived())
      }),
    )
    // Both run while the page is shown (in front or behind a window) and it is the active view.
    this.own(
      poll(
        lifecycle,
        { every: 'bookingDueSoon', runWhen: 'shown', skipWhile: () => !this.active },
        () => {
          this.remindStartingSoon()
          this.set({ tick: this.s.tick + 1 })
        },
      ),
    )
    // The quiet reload waits for any load, action or drag; a return reloads unless one acts.
    this.own(
      poll(
        lifecycle,
        {
          every: 'bookingQuietReload',
          runWhen: 'shown',
          skipWhile: () => !this.active || this.s.busy || this.s.loading || this.dragToken !== null,
          onResume: () => {
            if (!this.s.busy && this.dragToken === null) void this.load({ background: true })
          },
        },
        () => this.load({ background: true }),
      ),
    )
    void this.load()
  }

  override dispose(): void {
    if (this.disposed) return
    this.rememberView()
    this.loadGeneration += 1
    this.adjustGeneration += 1
    super.dispose()
    this.notices.dispose()
  }

  setActive(active: boolean): void {
    this.active = active
  }

  // ---- loading --------------------------------------------------------------------------------

  async load(options: { background?: boolean } = {}): Promise<void> {
    const generation = ++this.loadGeneration
    const current = () => !this.disposed && generation === this.loadGeneration
    if (!options.background) {
      this.notices.dismiss()
      this.set({ loading: true })
    }
    try {
      const context = await awaitStoreContext(this.store)
      if (!context) throw new WorkspaceFormatError(MSG_NO_STORE)
      if (!current()) return
      const key = `${context.accountId.toString()}/${context.storeId.toString()}`
      if (key !== this.s.viewKey) this.switchView(key)
      let jump = false
      const jumpDay = new ReservationJump(this.store).take()
      if (jumpDay) {
        jump = true
        this.set({ day: jumpDay, status: 'PENDING', filtersOpen: true, followToday: false })
      }
      // A first look at a store (or a jump to a day) opens on the time that matters.
      const scroll = this.s.followToday || jump
      const date = this.s.followToday ? null : storeDateText(this.s.day)
      const reply = await fetchWorkspace(this.store.get(managerApiProvider), context.storeId, date)
      const localNow = readStoreTime(reply['local_now'])
      const day = readStoreDate(reply['date'])
      if (!day) throw new WorkspaceFormatError(MSG_BAD_DAY)
      const bookings = bookingsOf(reply)
      if (!current()) return
      const storeKey = context.storeId.toString()
      const pending = PendingSummary.of(reply, bookings)
      const news = this.store.get(bookingNewsTrackerProvider).observe(storeKey, pending, localNow)
      if (!news.isEmpty) this.alert()
      this.clockStart = this.clock()
      this.set({
        storeId: context.storeId,
        data: reply,
        reservations: bookings,
        pending,
        day,
        serverNow: localNow,
        error: '',
        followToday: false,
        loading: false,
      })
      this.set({ updatedAt: this.now })
      if (news.cancelled.length > 0) {
        this.notices.show({ title: NOTICE_CANCELLED, detail: itemsText(news.cancelled) })
      } else if (news.startingSoon.length > 0) {
        this.showStartingSoon(news.startingSoon)
      }
      if (this.s.restore && !jump) this.restorePosition()
      if (scroll) this.scrollToTime()
    } catch (error) {
      if (!current()) return
      this.set({ error: failureText(error), loading: false })
    }
  }

  private switchView(key: string): void {
    this.rememberView()
    const remembered = this.viewMemory.get(key) ?? null
    if (remembered) {
      this.set({
        viewKey: key,
        restore: remembered,
        day: remembered.day,
        search: remembered.search,
        status: remembered.status,
        floorId: remembered.floorId,
        zoomHours: remembered.zoomHours,
        listMode: remembered.listMode,
        followToday: false,
      })
    } else {
      this.set({ viewKey: key, restore: null, ...VIEW_DEFAULTS })
    }
  }

  rememberView(): void {
    const s = this.s
    if (s.viewKey === null || s.followToday) return
    this.viewMemory.set(s.viewKey, viewSnapshot(s, this.timeScroll.offset, this.rowOffset))
  }

  /** The list's scroll: told by the page, used when a remembered view is restored. */
  attachScroller(scroller: Scroller | null): void {
    this.scroller = scroller
  }

  noteRowOffset(offset: number): void {
    this.rowOffset = offset
  }

  private restorePosition(): void {
    const view = this.s.restore
    this.set({ restore: null })
    if (!view) return
    this.timeScroll.toOffset(view.timeOffset)
    // After the rows of the loaded day are drawn.
    requestAnimationFrame(() => {
      if (!this.disposed) this.scroller?.rowTo(view.rowOffset)
    })
  }

  /**
   * Scrolls the day board so that the hour before the time of interest is at its left edge: `at`
   * when given (a booking just saved), else the store's current hour on today, else the day's
   * first booking. Waits for the board when it is not laid out yet.
   */
  scrollToTime(at: WallDateTime | null = null): void {
    if (!this.disposed) this.timeScroll.toInterest(this.s.day, this.now, this.s.reservations, at)
  }

  /**
   * Shows another day. The chosen day is sent from now on, also after a failed first load: a
   * day change fixes the day, so it clears the "follow today" flag.
   */
  async changeDay(day: WallDateTime): Promise<void> {
    this.notices.dismiss()
    this.set({ day, reservations: [], followToday: false })
    await this.load()
    if (!this.disposed && this.s.error === '') this.scrollToTime()
  }

  // ---- reminders ------------------------------------------------------------------------------

  remindStartingSoon(): void {
    const s = this.s
    if (s.storeId === null || s.serverNow === null || s.loading) return
    const tracker = this.store.get(bookingNewsTrackerProvider)
    const due = tracker.dueSoon(s.storeId.toString(), s.pending, this.now)
    if (due.length === 0) return
    this.alert()
    if (!s.busy) this.showStartingSoon(due)
  }

  showStartingSoon(items: readonly PendingSummaryItem[]): void {
    this.notices.show({ title: NOTICE_STARTING_SOON, detail: itemsText(items) })
  }

  // ---- reactions ------------------------------------------------------------------------------

  private storeContextChanged(): void {
    if (this.disposed) return
    const value = this.store.get(storeContextProvider)
    if (value.status === 'loading' || value.status === 'error') {
      this.rememberView()
      this.notices.dismiss()
      this.loadGeneration += 1
      this.adjustGeneration += 1
      this.dragToken = null
      const failed = value.status === 'error'
      this.set({
        busy: false,
        saving: false,
        storeId: null,
        data: {},
        reservations: [],
        loading: !failed,
        error: failed ? MSG_LOAD_FAILED : '',
      })
      return
    }
    const storeId = value.value?.storeId ?? null
    if (storeId !== null && storeId === this.s.storeId) return
    this.rememberView()
    this.notices.dismiss()
    this.adjustGeneration += 1
    this.dragToken = null
    this.set({
      saving: false,
      busy: false,
      data: {},
      reservations: [],
      storeId: null,
      floorId: null,
      followToday: true,
    })
    void this.load()
  }

  private identityChanged(): void {
    if (this.disposed) return
    this.viewMemory = this.store.get(reservationViewMemoryProvider)
    this.notices.dismiss()
    this.adjustGeneration += 1
    this.dragToken = null
    this.set({
      viewKey: null,
      restore: null,
      busy: false,
      saving: false,
      reservations: [],
      data: {},
      storeId: null,
      followToday: true,
    })
    void this.load()
  }

  private jumpArrived(): void {
    if (this.disposed) return
    const day = new ReservationJump(this.store).take()
    if (!day) return
    this.set({ status: 'PENDING', filtersOpen: true })
    void this.changeDay(day)
  }

  // ---- view choices (no load) -----------------------------------------------------------------

  setSearch(text: string): void {
    this.set({ search: text.trim() })
  }
  setStatus(status: string): void {
    this.set({ status })
  }
  setFloor(floorId: string | null): void {
    this.set({ floorId })
  }
  setListMode(listMode: boolean): void {
    this.set({ listMode })
  }
  setZoom(zoomHours: number): void {
    this.set({ zoomHours })
  }
  toggleFilters(): void {
    this.set({ filtersOpen: !this.s.filtersOpen })
  }
  toggleQueue(): void {
    this.set({ queueOpen: !this.s.queueOpen })
  }
  toggleFullscreen(): void {
    this.set({ fullscreen: !this.s.fullscreen })
  }
  setBusy(busy: boolean): void {
    this.set({ busy })
  }
  /** An adjustment being saved: actions wait, and the page says it is saving. */
  setSaving(saving: boolean): void {
    this.set({ busy: saving, saving })
  }
  setError(error: string): void {
    this.set({ error })
  }
  setFiltersOpen(open: boolean): void {
    this.set({ filtersOpen: open })
  }
}
