import { authSessionProvider } from '../../../../core/auth/auth_controller'
import { uiPartyName, uiText } from '../../../../core/l10n/app_text'
import { apiErrorMessage, managerApiProvider } from '../../../../core/network/manager_api'
import { asId } from '../../../../core/json/readers'
import { notifierOf } from '../../../../core/state/app_store'
import { showBusinessForm } from '../../../../shared/business_form/business_form'
import {
  SelectedFloor,
  SelectedTable,
  TablesTabController,
  tablesProvider,
} from '../../../ordering'
import type { WallDateTime } from '../../floor/plan/domain/wall_clock'
import { bookingMinutesFrom } from '../../booking_lengths'
import {
  floorRepositoryProvider,
  floorSnapshotProvider,
} from '../../floor/plan/data/floor_repository'
import { showReceptionDialog } from '../../floor/seating/presentation/reception_dialog'
import type { FloorSnapshot } from '../../floor/plan/domain/floor_models'
import { currentStore } from '../../../../core/store/store_context_wait'
import {
  bookingText,
  canonicalReservation,
  reservationState,
  type Booking,
} from '../domain/booking'
import { bookingReasonFields, bookingReasonFrom } from '../domain/booking_reasons'
import { kitchenCapFrom } from '../domain/kitchen_load'
import { storeDateText } from '../domain/store_time'
import { changeBookingState, switchBookingSharing } from '../data/reservation_api'
import type { ReservationWorkspaceController } from '../state/reservation_workspace_controller'
import { ReservationAdjustment } from '../state/reservation_adjustment'
import { adjustReservation, type AdjustDeps } from '../state/timeline_adjustments'
import { showBookingDetails } from './booking_details_dialog'
import { confirmKitchenFull } from './kitchen_full_dialog'
import { showReservationForm } from './reservation_form'

/**
 * What reception can do with one booking of the workspace. Every operation but `openTable`
 * starts only when the workspace allows an action, holds `busy` while its dialog or form is open
 * (which pauses the quiet reload), and loads the day again once the form has closed.
 */
export class ReservationActions {
  constructor(
    private readonly c: ReservationWorkspaceController,
    private readonly go: (path: string) => void,
    private readonly panel: boolean,
  ) {}

  // The browser tells no page whether an accessibility service drives the navigation, so the
  // notice keeps its usual time.
  private readonly adjustDeps: AdjustDeps = {
    confirmKitchenFull: () => confirmKitchenFull(this.c.store),
    accessibleNavigation: () => false,
  }

  /** Saves a move or resize of a booking's bar, with an undo in its notice. */
  adjust(row: Booking, tableId: number, start: WallDateTime, end: WallDateTime): Promise<void> {
    return adjustReservation(
      this.c,
      ReservationAdjustment.fromDrag(row, tableId, start, end),
      this.adjustDeps,
    )
  }

  private begin(): boolean {
    if (!this.c.canAct) return false
    this.c.notices.dismiss()
    this.c.setBusy(true)
    return true
  }

  private end(): boolean {
    if (!this.c.shown) return false
    this.c.setBusy(false)
    return true
  }

  async details(row: Booking): Promise<void> {
    const booking = canonicalReservation(row)
    if (!this.begin()) return
    const c = this.c
    const action = await showBookingDetails(c.store, booking, c.state.reservations, c.now)
    if (!this.end()) return
    switch (action) {
      case 'confirm':
        return this.transition(booking, 'BOOKED')
      case 'decline':
        return this.decline(booking)
      case 'edit':
        return this.book({ row: booking })
      case 'arrive':
        return this.transition(booking, 'ARRIVED', { open: true })
      case 'cancel':
        return this.cancel(booking)
      case 'noShow':
        return this.transition(booking, 'NO_SHOW')
      case 'complete':
        return this.transition(booking, 'COMPLETED')
      case 'sharing':
        return this.sharing(booking)
      case 'table':
        return this.openTable(booking, 'booking')
      default:
        return
    }
  }

  private partyLine(booking: Booking): string {
    const table = bookingText(booking['table_no'])
    return `${uiPartyName(bookingText(booking['guest_name']))} · ${table !== '' ? table : uiText('待排桌预约')}`
  }

  async transition(
    booking: Booking,
    state: string,
    options: { open?: boolean } = {},
  ): Promise<void> {
    if (!this.begin()) return
    const c = this.c
    const storeId = c.state.storeId!
    const done = await showBusinessForm(
      c.store,
      [],
      () => changeBookingState(c.store.get(managerApiProvider), storeId, booking, state),
      state === 'BOOKED' ? '确认预约' : reservationState(state),
      {
        explanation:
          state === 'COMPLETED' ? '请确认已结账；结束预约不会自动清台。' : this.partyLine(booking),
      },
    )
    if (!this.end()) return
    await c.load()
    if (c.shown && done === true && options.open) this.openTable(booking, 'booking')
  }

  cancel(booking: Booking): Promise<void> {
    return this.withReason(booking, 'CANCELLED')
  }

  decline(booking: Booking): Promise<void> {
    return this.withReason(booking, 'DECLINED')
  }

  private async withReason(booking: Booking, state: 'CANCELLED' | 'DECLINED'): Promise<void> {
    if (!this.begin()) return
    const c = this.c
    const storeId = c.state.storeId!
    const cancelling = state === 'CANCELLED'
    let explanation = `${bookingText(booking['guest_name'])} · ${bookingText(booking['local_start'])}`
    if (
      cancelling &&
      bookingText(booking['source']) === 'ONLINE' &&
      bookingText(booking['email']).trim() !== ''
    ) {
      explanation += `\n${uiText('客人会收到邮件通知')}`
    }
    await showBusinessForm(
      c.store,
      bookingReasonFields({ optional: cancelling }),
      (values) =>
        changeBookingState(
          c.store.get(managerApiProvider),
          storeId,
          booking,
          state,
          bookingReasonFrom(values),
        ),
      cancelling ? '取消预约' : '拒绝预约',
      { explanation },
    )
    if (!this.end()) return
    await c.load()
  }

  private async sharing(booking: Booking): Promise<void> {
    if (!this.begin()) return
    const c = this.c
    const storeId = c.state.storeId!
    await showBusinessForm(
      c.store,
      [],
      () => switchBookingSharing(c.store.get(managerApiProvider), storeId, booking),
      booking['sharing'] === true ? '改为独享' : '允许拼桌',
      { explanation: '请确认同桌客人均同意拼桌，各组分别点单和结账' },
    )
    if (!this.end()) return
    await c.load()
  }

  /**
   * Seats a walk-in party (on `tableId` when given) or opens a temporary table through the
   * reception dialog, over a fresh floor snapshot. A change of session or store on the way ends it
   * without writing anything; a party seated at a table ends on the tables page there.
   */
  async receive(options: { tableId?: bigint | null; temporary?: boolean } = {}): Promise<void> {
    const c = this.c
    if (!c.canAct) return
    const storeId = c.state.storeId!
    const session = c.store.get(authSessionProvider)
    const same = () =>
      c.shown &&
      c.store.get(authSessionProvider) === session &&
      currentStore(c.store)?.storeId === storeId
    c.setBusy(true)
    let snapshot: FloorSnapshot
    try {
      snapshot = await c.store.get(floorRepositoryProvider).snapshot(storeId)
    } catch (error) {
      if (c.shown) {
        c.setError(apiErrorMessage(error) || '餐桌读取失败，请重试')
        c.setBusy(false)
      }
      return
    }
    if (!same()) {
      if (c.shown) c.setBusy(false)
      return
    }
    const floorId = c.state.floorId
    const result = await showReceptionDialog(c.store, {
      session: { storeId, snapshot, accountId: null, fromCache: false, readAt: Date.now() },
      tableId: options.tableId ?? null,
      areaId: floorId === null ? null : BigInt(floorId),
      temporary: options.temporary === true,
    })
    if (!same()) {
      if (c.shown) c.setBusy(false)
      return
    }
    await c.load()
    if (c.shown && result) this.openTable({ table_id: result.tableId }, 'table')
    if (c.shown) c.setBusy(false)
  }

  /** Opens the booking form: for `row` (an edit), or a new booking on a table and span. */
  async book(
    options: {
      row?: Booking
      tableId?: unknown
      start?: WallDateTime
      end?: WallDateTime
      walkIn?: boolean
    } = {},
  ): Promise<void> {
    if (options.walkIn) {
      const id = options.tableId
      return this.receive({ tableId: typeof id === 'bigint' ? id : null })
    }
    if (!this.begin()) return
    const c = this.c
    const s = c.state
    const saved = await showReservationForm(c.store, {
      storeId: s.storeId!,
      date: s.day,
      timezone: bookingText(s.data['timezone']),
      panel: this.panel,
      reservation: options.row ?? null,
      start: options.start ?? null,
      end: options.end ?? null,
      tableId: options.tableId ?? null,
      bookingMinutes: bookingMinutesFrom(s.data['booking_minutes']),
      reservations: s.reservations,
      kitchenCap: kitchenCapFrom(s.data['kitchen_cap_guests']),
    })
    if (!this.end()) return
    await c.load()
    // A booking saved on the shown day is brought into view, however late it starts.
    if (saved && c.shown && storeDateText(saved) === storeDateText(c.state.day)) {
      c.scrollToTime(saved)
    }
  }

  /**
   * Leaves for the tables page with a table selected. A booking names its table only in
   * `table_id`: its own `id` is a booking's, and taken as a table it would open another table.
   * A table record of the workspace reply names itself in `id`.
   */
  openTable(record: Booking, kind: 'booking' | 'table'): void {
    const raw = kind === 'booking' ? record['table_id'] : (record['table_id'] ?? record['id'])
    const tableId =
      typeof raw === 'string' || typeof raw === 'number' || typeof raw === 'bigint'
        ? asId(raw)
        : undefined
    if (tableId === undefined) return
    const store = this.c.store
    notifierOf(SelectedTable, store).set(tableId)
    notifierOf(SelectedFloor, store).set(null)
    notifierOf(TablesTabController, store).set()
    store.set(tablesProvider, 'invalidate')
    // The floor is read again: a party that has just arrived sits at that table now.
    store.set(floorSnapshotProvider, 'invalidate')
    this.go('/tables')
  }
}
