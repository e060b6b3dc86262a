// What the reception dialog opens with: its inputs, the session it belongs to, the draft key,
// and either the form's first values or the kept request restored from the draft.
import { authSessionProvider } from '../../../../../core/auth/auth_controller'
import type { AuthSession } from '../../../../../core/auth/auth_session'
import type { JsonMap } from '../../../../../core/network/manager_api'
import type { AppStore } from '../../../../../core/state/app_store'
import { AsyncValue } from '../../../../../core/state/async_value'
import { sharedPreferencesProvider } from '../../../../../core/storage/shared_preferences_provider'
import { storeContextProvider } from '../../../../../core/store/store_context'
import type { DiningParty } from '../../plan/domain/floor_models'
import type { FloorSession } from '../../plan/data/floor_repository'
import { clipNote } from '../domain/quick_seat_rules'
import { openingValues } from '../data/reception_body'
import { readReceptionDraft, receptionDraftKey } from '../data/reception_draft'
import type { SeatAssignments } from '../presentation/seat_assignment_picker'

/**
 * With `party` the dialog moves a seated party; without it, it makes a new seating. For the
 * optional fields read here, null and absent mean the same.
 */
export interface ReceptionDialogInput {
  readonly session: FloorSession
  readonly tableId?: bigint | null
  readonly areaId?: bigint | null
  readonly guests?: number | null
  readonly note?: string | null
  readonly temporary?: boolean
  /** The seated party whose tables are changed (move mode). */
  readonly party?: DiningParty | null
}

/**
 * `pending` and `blocked` are never set together: the first comes with a restored draft, the
 * second with one that cannot be read.
 */
export interface Opening {
  readonly identity: AuthSession
  readonly draftKey: string
  readonly openedAt: number
  readonly temporary: boolean
  readonly pending: JsonMap | null
  readonly blocked: boolean
  readonly name: string
  /**
   * Guests and capacity are kept as text, the way the form holds them.
   */
  readonly guests: string
  readonly capacity: string
  readonly areaId: bigint | null
  readonly sharing: boolean
  readonly consent: boolean
  readonly note: string
  readonly seats: SeatAssignments
}

/**
 * Builds the first values from the input, then lays a stored draft over them if there is one. It
 * only reads the store, and writes nothing back.
 */
export function openReception(store: AppStore, input: ReceptionDialogInput): Opening {
  const accountId = AsyncValue.valueOf(store.get(storeContextProvider))?.accountId ?? null
  // Made from both store and account, so the draft looked up belongs to that pair; the account is
  // null while the store context has no value.
  const draftKey = receptionDraftKey(input.session.storeId, accountId)
  const { guests, seats } = openingValues(input.session.snapshot, input)
  // The note is trimmed before it is clipped, so spaces around it do not use up its length.
  const base: Opening = {
    identity: store.get(authSessionProvider),
    draftKey,
    openedAt: Date.now(),
    temporary: input.temporary === true,
    pending: null,
    blocked: false,
    name: '',
    guests,
    capacity: '4',
    areaId: input.areaId ?? null,
    sharing: input.party?.sharing ?? false,
    consent: false,
    note: clipNote((input.note ?? '').trim()),
    seats,
  }
  // A move is never a recoverable request: any draft stays for the next walk-in.
  if (input.party) return base
  const read = readReceptionDraft(store.get(sharedPreferencesProvider), draftKey)
  // Kept apart from `none`: treating it as no draft would let a new request start as if nothing
  // were stored.
  if (read.kind === 'unreadable') return { ...base, blocked: true }
  if (read.kind === 'none') return base
  const d = read.draft
  // The draft wins over the input: opened for 6 guests with a draft of 4, the form shows 4. The
  // body and the visible fields come from the same draft and so belong together, while identity,
  // key and opening time stay those of this opening.
  return {
    ...base,
    temporary: d.temporary,
    pending: d.body,
    name: d.name,
    guests: d.guests,
    capacity: d.capacity,
    areaId: d.areaId,
    sharing: d.sharing,
    consent: d.consent,
    note: d.note,
    seats: d.seats,
  }
}
