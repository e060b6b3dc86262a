import type { JsonMap } from '../../../../../core/network/manager_api'
import type { SeatAssignments } from '../presentation/seat_assignment_picker'
import type { openReception } from './reception_opening'

export type ReceptionOpening = ReturnType<typeof openReception>

/** Everything the dialog holds while it is open: the form, the request kept for a retry, and the
 * dialog's own flags. One value, so that a save's steps change it together. */
export interface ReceptionForm {
  readonly opening: ReceptionOpening
  readonly name: string
  readonly guests: string
  readonly capacity: string
  readonly areaId: bigint | null
  readonly seats: SeatAssignments
  readonly sharing: boolean
  readonly consent: boolean
  readonly minutes: number
  /** The body of a seating that may have reached the service: a retry sends it unchanged. */
  readonly pending: JsonMap | null
  /** A stored request that cannot be read blocks the form until it is given up. */
  readonly blocked: boolean
  readonly confirmDiscard: boolean
  readonly saving: boolean
  readonly error: string
}

/** The form as the dialog opens: the opening's values, no question, no save, no error. */
export function firstReceptionForm(opening: ReceptionOpening, minutes: number): ReceptionForm {
  return {
    opening,
    name: opening.name,
    guests: opening.guests,
    capacity: opening.capacity,
    areaId: opening.areaId,
    seats: opening.seats,
    sharing: opening.sharing,
    consent: opening.consent,
    minutes,
    pending: opening.pending,
    blocked: opening.blocked,
    confirmDiscard: false,
    saving: false,
    error: '',
  }
}
