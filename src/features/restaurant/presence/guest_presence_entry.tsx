import { lazy } from 'react'

/**
 * The guest presence part of the dining settings, fetched when the dining group is first shown:
 * the settings route does not carry it (nor the QR decoder behind its check) for other groups.
 */
export const GuestPresencePanelLazy = lazy(() =>
  import('./presentation/guest_presence_panel').then((m) => ({ default: m.GuestPresencePanel })),
)
