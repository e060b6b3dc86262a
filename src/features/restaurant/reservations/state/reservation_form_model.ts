/*
 * Holds a booking form's input, keeps table availability in step with it and sends the finished
 * booking. Changes to guests, time, sharing or the multi-table mode start an availability check,
 * numbered so that only the newest may write its rows. `save` validates a snapshot of the fields
 * against those rows, asks the caller's question when the kitchen is over its cap, then sends the
 * body. The fields object is replaced on every change, so a method holding an earlier one keeps a
 * consistent view.
 */
import { ScreenModel } from '../../../../core/state/screen_model'
import { authSessionProvider } from '../../../../core/auth/auth_controller'
import { asInt } from '../../../../core/json/readers'
import {
  apiErrorMessage,
  managerApiProvider,
  type JsonMap,
} from '../../../../core/network/manager_api'
import type { AppStore } from '../../../../core/state/app_store'
import { storeContextProvider } from '../../../../core/store/store_context'
import type { WallDateTime } from '../../floor/plan/domain/wall_clock'
import {
  bookingText,
  reservationAllocations,
  reservationEnd,
  reservationStart,
  type Booking,
} from '../domain/booking'
import { kitchenOverCap } from '../domain/kitchen_load'
import { atTime, minutesBetween, storeRequestText } from '../domain/store_time'
import { fetchAvailability, idForBody, saveBooking } from '../data/reservation_api'

export const CHECK_DEBOUNCE_MS = 350
export const MSG_FILL_IN = '请填写此项'
export const MSG_GUESTS = '人数需为1至100'
export const MSG_SWITCHED = '门店或账号已切换，请重新打开预约'
export const MSG_SEATS = '请检查总人数和各桌分配人数'
export const MSG_TABLE = '请重新选择可用餐桌'
export const MSG_SPAN = '结束时间需晚于开始时间'
export const MSG_CHECK_INPUT = '请检查人数和预约时长'
export const MSG_CHECK_FAILED = '无法确认空桌，请重试'
export const MSG_SAVE_FAILED = '预约未确认，输入已保留，请重试'

export interface ReservationFormInput {
  readonly storeId: bigint
  readonly date: WallDateTime
  readonly timezone: string
  readonly panel: boolean
  /**
   * Null for a new booking. Otherwise its values fill the form, and its id and version go into the
   * save.
   */
  readonly reservation: Booking | null
  /**
   * Used when there is no booking or its own start can't be read; the same goes for `end`.
   */
  readonly start: WallDateTime | null
  readonly end: WallDateTime | null
  readonly tableId: unknown
  readonly bookingMinutes: number
  readonly reservations: readonly Booking[]
  readonly kitchenCap: number
}

export interface FormFields {
  readonly name: string
  readonly phone: string
  /**
   * Kept as typed, so an unfinished or invalid entry stays visible; `guestsOf` reads it when a
   * number is needed.
   */
  readonly guests: string
  readonly note: string
  readonly start: WallDateTime
  readonly end: WallDateTime
  /** The chosen table's id as text; empty for "稍后分配". */
  readonly table: string
  /** Table id (as text, in the order added) to seats. */
  readonly assignments: ReadonlyMap<string, number>
  /**
   * Decides which choice counts: `assignments` when true, `table` when false.
   */
  readonly multiple: boolean
  readonly sharing: boolean
  readonly availability: readonly JsonMap[]
  /**
   * True from the moment the guests change, through the pause and the request.
   */
  readonly checking: boolean
  readonly checkError: string
  readonly saving: boolean
  readonly error: string
  readonly nameError: string
  readonly guestsError: string
}

/** "booking_" and this device's time in microseconds: made once per form, kept across retries. */
export function bookingRequestKey(nowMs = Date.now()): string {
  // The milliseconds times 1000, plus 0 to 999 taken from the fraction of the performance clock.
  // 1700000000000 ms with a fraction of .25 gives 1700000000000250.
  const micros =
    BigInt(Math.trunc(nowMs)) * 1000n + BigInt(Math.floor((performance.now() % 1) * 1000))
  return `booking_${micros.toString()}`
}

/**
 * Accepts whole numbers from 1 to 100 with spaces around them: " 6 " gives 6, while "0", "101",
 * "2.5" and an empty text give null.
 */
function guestsOf(text: string): number | null {
  const trimmed = text.trim()
  if (!/^\d+$/.test(trimmed)) return null
  const n = Number(trimmed)
  return n >= 1 && n <= 100 ? n : null
}

/** Free seats of an availability row: `remaining_seats`, else `seat_count`, else 0. */
export function freeSeats(row: JsonMap): number {
  // Falls through only on a missing value, so a row with 0 remaining of 4 seats gives 0 and not 4.
  return asInt(row['remaining_seats']) ?? asInt(row['seat_count']) ?? 0
}

/**
 * The booking form's state and rules: the fields, the availability checks (the latest one wins),
 * and the save with its checks, the kitchen question and one request key for every retry.
 */
export class ReservationFormModel extends ScreenModel {
  private f: FormFields
  /**
   * Raised by each check, each scheduled check and disposal; an answer carrying an older number is
   * ignored.
   */
  private checkGeneration = 0
  private checkTimer: ReturnType<typeof setTimeout> | null = null
  readonly requestKey: string
  readonly session: unknown

  constructor(
    readonly store: AppStore,
    readonly input: ReservationFormInput,
    private readonly confirmFull: () => Promise<boolean>,
    requestKey = bookingRequestKey(),
  ) {
    super()
    // A late check is dropped, and one waiting for its pause never runs.
    this.own(() => {
      this.checkGeneration += 1
      if (this.checkTimer) clearTimeout(this.checkTimer)
    })
    this.requestKey = requestKey
    this.session = store.get(authSessionProvider)
    const b = input.reservation
    // The booking's own start wins, then the one passed in, then 18:00 on the form's date.
    const start = (b && reservationStart(b)) ?? input.start ?? atTime(input.date, 18, 0)
    // Without a given end the default length applies: 21:00 plus 120 minutes gives 23:00.
    const end = (b && reservationEnd(b)) ?? input.end ?? start.plusMinutes(input.bookingMinutes)
    const assignments = new Map<string, number>()
    if (b) {
      for (const a of reservationAllocations(b)) {
        // Unreadable seats count as 0, so the total in `save` won't match until they are
        // corrected.
        assignments.set(bookingText(a['table_id']), asInt(a['seats']) ?? 0)
      }
    }
    const table = b ? bookingText(b['table_id']) : bookingText(input.tableId)
    // A booking with a single allocation opens in single-table mode but keeps that allocation in
    // the map; two or more open the multi-table mode.
    this.f = {
      name: b ? bookingText(b['guest_name']) : '',
      phone: b ? bookingText(b['phone']) : '',
      guests: b ? bookingText(b['guests']) : '2',
      note: b ? bookingText(b['note']) : '',
      start,
      end,
      table,
      assignments: b && assignments.size > 0 ? assignments : new Map(),
      multiple: assignments.size >= 2,
      sharing: b ? b['sharing'] === true : false,
      availability: [],
      checking: false,
      checkError: '',
      saving: false,
      error: '',
      nameError: '',
      guestsError: '',
    }
  }

  get fields(): FormFields {
    return this.f
  }

  get editing(): boolean {
    return this.input.reservation !== null
  }

  /**
   * Ignored after disposal, so an awaited step that ends late can call it without a check of its
   * own.
   */
  private set(change: Partial<FormFields>): void {
    if (this.disposed) return
    this.f = { ...this.f, ...change }
    this.changed()
  }

  /** Checks the tables once the form has drawn, not inside its setting up. */
  startSoon(): void {
    const first = setTimeout(() => void this.checkTables(), 0)
    this.own(() => clearTimeout(first))
  }

  get isOpen(): boolean {
    return !this.disposed
  }

  // ---- inputs ---------------------------------------------------------------------------------

  setName(name: string): void {
    this.set({ name, nameError: '' })
  }
  setError(error: string): void {
    this.set({ error })
  }
  setPhone(phone: string): void {
    this.set({ phone })
  }
  setNote(note: string): void {
    this.set({ note })
  }

  setGuests(guests: string): void {
    this.set({ guests, guestsError: '' })
    this.scheduleCheck()
  }

  /** Debounces the check of a guests change; answers of earlier checks are void at once. */
  scheduleCheck(): void {
    if (this.checkTimer) clearTimeout(this.checkTimer)
    this.checkGeneration += 1
    // Set before the pause begins, so a save with a chosen table is refused until the new count
    // has been checked.
    this.set({ checking: true })
    this.checkTimer = setTimeout(() => {
      this.checkTimer = null
      void this.checkTables()
    }, CHECK_DEBOUNCE_MS)
  }

  setSharing(sharing: boolean): void {
    this.set({ sharing })
    void this.checkTables()
  }

  setMultiple(multiple: boolean): void {
    let assignments = this.f.assignments
    // Switching to several tables starts from the one already chosen: table 2 with 6 guests
    // becomes 2 → 6, or 2 → 1 if the count is invalid. Existing assignments are kept, also when
    // switching back.
    if (multiple && assignments.size === 0 && /^\d+$/.test(this.f.table)) {
      assignments = new Map([[this.f.table, guestsOf(this.f.guests) ?? 1]])
    }
    this.set({ multiple, assignments })
    void this.checkTables()
  }

  chooseLength(minutes: number): void {
    this.set({ end: this.f.start.plusMinutes(minutes) })
    void this.checkTables()
  }

  /** A new start keeps the span; a new end is taken as it is, even before the start. */
  async pick(start: boolean, value: WallDateTime): Promise<void> {
    if (start) {
      // Read before the start changes. Moving 21:00–23:00 to 18:05 gives an end of 20:05.
      const span = this.f.end.since(this.f.start)
      this.set({ start: value, end: value.plusMicros(span) })
    } else {
      this.set({ end: value })
    }
    await this.checkTables()
  }

  /**
   * Needs no new check, because the availability request doesn't carry the chosen table and the
   * rows at hand still apply.
   */
  chooseTable(table: string): void {
    this.set({ table })
  }

  setAssignments(assignments: ReadonlyMap<string, number>): void {
    this.set({ assignments })
  }

  /** Fills the name and phone from a member record of the directory. */
  applyMember(member: JsonMap): void {
    // The contact phone is preferred, with the member's own phone used when that is empty.
    const phone = bookingText(member['contactPhone']) || bookingText(member['phone'])
    this.set({ name: bookingText(member['nickname']), phone, nameError: '' })
  }

  get spanMinutes(): number {
    return minutesBetween(this.f.start, this.f.end)
  }

  // ---- availability ---------------------------------------------------------------------------

  async checkTables(): Promise<void> {
    // Taken before the input is validated, so an answer still on its way can't replace the message
    // about invalid input.
    const generation = ++this.checkGeneration
    const f = this.f
    const guests = guestsOf(f.guests)
    // An end equal to the start is rejected too.
    if (guests === null || !f.start.isBefore(f.end)) {
      this.set({ checking: false, availability: [], checkError: MSG_CHECK_INPUT })
      return
    }
    this.set({ checking: true, checkError: '' })
    const current = () => !this.disposed && generation === this.checkGeneration
    try {
      // Several tables are asked for 1 guest each, since the party is split and
      // `selectedAvailable` compares each table's seats afterwards. The edited booking is excluded
      // so that it doesn't block its own table.
      const rows = await fetchAvailability(this.store.get(managerApiProvider), {
        storeId: this.input.storeId,
        start: storeRequestText(f.start),
        end: storeRequestText(f.end),
        guests: f.multiple ? 1 : guests,
        sharing: f.sharing,
        excludeId: this.input.reservation ? idForBody(this.input.reservation['id']) : undefined,
        adoptCurrentOrder: false,
      })
      if (current()) this.set({ availability: rows, checking: false })
    } catch {
      // The previous rows stay in place, but the message makes `save` refuse a chosen table until
      // a check succeeds.
      if (current()) this.set({ checkError: MSG_CHECK_FAILED, checking: false })
    }
  }

  get selectedAvailable(): boolean {
    const f = this.f
    const rowOf = (id: string) => f.availability.find((row) => bookingText(row['id']) === id)
    // Every table must be listed, available and have room: 4 seats assigned to a table with 2 free
    // fails the whole selection.
    if (f.multiple) {
      if (f.assignments.size === 0) return false
      for (const [id, seats] of f.assignments) {
        const row = rowOf(id)
        if (!row || row['available'] !== true || freeSeats(row) < seats) return false
      }
      return true
    }
    // No table means it is assigned later, which is always allowed.
    if (f.table === '') return true
    // Seats aren't compared here because the request already carried the full party size.
    return rowOf(f.table)?.['available'] === true
  }

  // ---- saving ---------------------------------------------------------------------------------

  private sameScope(): boolean {
    if (this.store.get(authSessionProvider) !== this.session) return false
    const context = this.store.get(storeContextProvider)
    return context.status === 'data' && context.value?.storeId === this.input.storeId
  }

  /** Validates and sends the booking; true when it was saved (the form then closes). */
  async save(): Promise<boolean> {
    // A second press during a save, or while the kitchen question is open, does nothing.
    if (this.f.saving) return false
    const f = this.f
    const guests = guestsOf(f.guests)
    const nameError = f.name.trim() === '' ? MSG_FILL_IN : ''
    const guestsError = guests === null ? MSG_GUESTS : ''
    // The null test repeats what `guestsError` says, but it lets the compiler treat `guests` as a
    // number below.
    if (nameError || guestsError || guests === null) {
      this.set({ nameError, guestsError })
      return false
    }
    if (!this.sameScope()) return this.refuse(MSG_SWITCHED)
    let table = f.table
    if (f.multiple) {
      const seats = [...f.assignments.values()].reduce((sum, n) => sum + n, 0)
      // The seats must add up exactly: 4 + 1 for 6 guests is refused. An empty map sums to 0 and
      // fails too, as guests are at least 1.
      if (seats !== guests) return this.refuse(MSG_SEATS)
      // A map keeps insertion order, so the first table added becomes the main one.
      table = f.assignments.keys().next().value ?? ''
      this.set({ table })
    }
    // Skipped without a table, so a booking to be seated later can be saved even when the check
    // failed.
    if (table !== '' && (f.checking || f.checkError !== '' || !this.selectedAvailable)) {
      return this.refuse(MSG_TABLE)
    }
    const span = minutesBetween(f.start, f.end)
    // Exactly 1440 minutes passes and 1441 is refused.
    if (!f.start.isBefore(f.end) || span > 1440) return this.refuse(MSG_SPAN)
    const b = this.input.reservation
    const over = kitchenOverCap(
      this.input.reservations,
      f.start,
      guests,
      this.input.kitchenCap,
      b ? b['id'] : null,
    )
    if (over) {
      // Set before the question, so a second save can't start while it waits for an answer.
      this.set({ saving: true })
      const go = await this.confirmFull()
      // Closing the form during the question counts as no, and nothing is sent.
      if (this.disposed) return false
      if (!go) {
        this.set({ saving: false })
        return false
      }
    }
    this.set({ saving: true, error: '' })
    try {
      await saveBooking(
        this.store.get(managerApiProvider),
        this.input.storeId,
        this.body(guests, table),
      )
      return !this.disposed
    } catch (error) {
      if (!this.disposed) {
        // The rows may be out of date after a failure, so they are read again; the check writes
        // `checkError` and leaves `error` alone.
        void this.checkTables()
        // The text found in the error comes first, with the general message as a fallback.
        this.set({ error: apiErrorMessage(error) || MSG_SAVE_FAILED })
      }
      return false
    } finally {
      this.set({ saving: false })
    }
  }

  /**
   * Typed as literal `false` so that `save` can set the message and return in one step.
   */
  private refuse(error: string): false {
    this.set({ error })
    return false
  }

  /** The save request's body, its members in the order the service documents them. */
  body(guests: number, table: string): JsonMap {
    const f = this.f
    const b = this.input.reservation
    const body: JsonMap = {}
    if (b) {
      body['id'] = idForBody(b['id'])
      // The version the booking was loaded at, passed on unchanged.
      body['version'] = b['version']
    }
    // An edited booking keeps its stored key; the form's own is used when there is none.
    const stored = b ? bookingText(b['request_key']) : ''
    body['requestKey'] = stored !== '' ? stored : this.requestKey
    body['name'] = f.name.trim()
    body['phone'] = f.phone.trim()
    body['guests'] = guests
    body['sharing'] = f.sharing
    body['adoptCurrentOrder'] = false
    body['note'] = f.note.trim()
    body['tableId'] = table === '' ? null : idForBody(table)
    if (f.multiple) {
      // Sent only in multi-table mode, in the order the tables were added, so the first entry
      // matches `tableId`.
      body['tableAssignments'] = [...f.assignments].map(([tableId, seats]) => ({
        tableId: idForBody(tableId),
        seats,
      }))
    }
    body['start'] = storeRequestText(f.start)
    body['end'] = storeRequestText(f.end)
    return body
  }
}
