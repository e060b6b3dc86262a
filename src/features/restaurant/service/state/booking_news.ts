import { atom } from 'jotai'
import { authSessionIdentityProvider } from '../../../../core/auth/auth_controller'
import type { AppStore } from '../../../../core/state/app_store'
import {
  DeviceMethodError,
  deviceChannel,
  isMissingDeviceMethod,
  type DeviceChannel,
} from '../../../../platform/device'
import { BookingNewsTracker } from '../domain/pending_summary'
import type { WallDateTime } from '../../floor/plan/domain/wall_clock'

/** The application's one tracker, new and empty for every session identity. */
export const bookingNewsTrackerProvider = atom((get) => {
  get(authSessionIdentityProvider)
  return new BookingNewsTracker()
})

/**
 * Sounds the booking chime through the device's "kitchenAlert". A device without it clicks
 * instead; a failure the device itself reports (no audio, a refused permission) is not worth
 * interrupting service for. Anything else is a fault of ours and reaches the caller.
 */
export async function playBookingAlert(channel: DeviceChannel = deviceChannel()): Promise<void> {
  try {
    await channel.kitchenAlert()
  } catch (error) {
    if (isMissingDeviceMethod(error)) systemClick()
    else if (!(error instanceof DeviceMethodError)) throw error
  }
}

function systemClick(): void {
  try {
    const Ctx = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext
    if (!Ctx) return
    const context = new Ctx()
    const tone = context.createOscillator()
    tone.frequency.value = 1800
    tone.connect(context.destination)
    tone.start()
    tone.stop(context.currentTime + 0.02)
  } catch {
    // A click that cannot be played is not worth telling anyone about.
  }
}

const jumpState = atom<{ day: WallDateTime | null; serial: number }>({ day: null, serial: 0 })

/** A day other screens ask the reservation page to open on; listeners see the serial move. */
export const reservationJumpProvider = atom((get) => get(jumpState))

export class ReservationJump {
  constructor(private readonly store: AppStore) {}

  set(day: WallDateTime): void {
    const current = this.store.get(jumpState)
    this.store.set(jumpState, { day, serial: current.serial + 1 })
  }

  /** The pending day, cleared. */
  take(): WallDateTime | null {
    const current = this.store.get(jumpState)
    if (current.day === null) return null
    this.store.set(jumpState, { day: null, serial: current.serial })
    return current.day
  }
}
