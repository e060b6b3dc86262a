import { SERVICE_PERIODS } from '../../../core/lifecycle/service_periods'

/** Every wait of the kitchen display, in one place. */

/** The board follows the service this often while the app is shown. */
export const KITCHEN_POLL_MS = SERVICE_PERIODS.kitchen
/** The station context is read again once it is this old (whole seconds). */
export const KITCHEN_CONTEXT_MAX_AGE_S = 30
/** The board may be written only this soon after its last good sync (whole seconds). */
export const KITCHEN_WRITABLE_S = 20
/** Reads and writes give up when no reply has come in this time. */
export const KITCHEN_REQUEST_TIMEOUT_MS = 8_000
/** How long a failed write's message stays. */
export const KITCHEN_WRITE_FAILURE_NOTICE_MS = 6_000
/** How long the board's other brief messages stay. */
export const KITCHEN_NOTICE_MS = 4_000
