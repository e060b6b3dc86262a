import { lazy } from 'react'
import type { AppStore } from '../../../core/state/app_store'

/**
 * The in-store range settings of guest ordering, fetched when first shown: the settings route
 * does not carry them for other groups.
 */
export const GuestPresenceSettingsLazy = lazy(() =>
  import('./presentation/guest_presence_settings').then((m) => ({
    default: m.GuestPresenceSettings,
  })),
)

/**
 * The staff's check of a guest's presence QR, loaded on the tap: the camera step and the QR
 * decoder behind it travel apart from the page that offers the check.
 */
export async function checkGuestPresence(store: AppStore, shown: () => boolean): Promise<void> {
  const { confirmGuestPresence } = await import('./state/confirm_guest_presence')
  await confirmGuestPresence(store, shown)
}
