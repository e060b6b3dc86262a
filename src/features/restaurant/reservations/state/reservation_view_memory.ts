import { atom } from 'jotai'
import { authSessionIdentityProvider } from '../../../../core/auth/auth_controller'
import type { WallDateTime } from '../../floor/plan/domain/wall_clock'

/** One remembered view of the reservation page. */
export interface ReservationViewSnapshot {
  readonly day: WallDateTime
  readonly search: string
  readonly status: string
  readonly floorId: string | null
  readonly zoomHours: number
  readonly listMode: boolean
  readonly timeOffset: number
  readonly rowOffset: number
}

/**
 * The views of this session by "account id/store id". Every sign-in, sign-out or session
 * replacement starts a new, empty map; nothing of it is written to the device.
 */
export const reservationViewMemoryProvider = atom((get) => {
  get(authSessionIdentityProvider)
  return new Map<string, ReservationViewSnapshot>()
})
