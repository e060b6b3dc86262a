// The rules of the guest presence check: which location fix may become the store's position,
// which saves may go out, and which QR texts are a guest's confirmation code. Pure functions.
import { asNum, type JsonObject } from '../../../../core/json/readers'

/** The radius choices in metres; a store without one uses the default. */
export const PRESENCE_RADII = [50, 100, 200] as const
export const DEFAULT_RADIUS = 100
/** The worst fix, in metres, that may become the store's position. */
export const MAX_FIX_ACCURACY = 50

/** The guest's confirmation code: the prefix and exactly 32 letters, digits, "_" or "-". */
export const PRESENCE_CHALLENGE = /^qel-presence:[A-Za-z0-9_-]{32}$/

export const MSG_REFUSED_WITHOUT_POSITION = '请先在店内取得并确认门店位置'

export function isPresenceChallenge(text: unknown): text is string {
  return typeof text === 'string' && PRESENCE_CHALLENGE.test(text)
}

/**
 * The fix's accuracy in metres when the fix may be used: a finite number of at most 50. A fix
 * without a numeric accuracy cannot be judged, so it is refused like an inaccurate one (it would
 * otherwise pass every "worse than" test and be saved as "±NaN m").
 */
export function usableAccuracy(fix: unknown): number | null {
  if (!fix || typeof fix !== 'object') return null
  const accuracy = (fix as { accuracy?: unknown }).accuracy
  if (typeof accuracy !== 'number' || !Number.isFinite(accuracy) || accuracy < 0) return null
  return accuracy <= MAX_FIX_ACCURACY ? accuracy : null
}

/** The fix's subtitle figure: its accuracy rounded up to whole metres. */
export function accuracyMetres(accuracy: number): number {
  return Math.ceil(accuracy)
}

/** What the section shows of a configuration as read. */
export interface PresenceConfig {
  readonly enabled: boolean
  readonly radius: number
  /** A confirmation position has been saved on the service. */
  readonly hasPosition: boolean
}

export function presenceConfigOf(reply: JsonObject): PresenceConfig {
  const radius = asNum(reply.radius)
  return {
    enabled: reply.enabled === true,
    radius: radius === undefined ? DEFAULT_RADIUS : Math.trunc(radius),
    hasPosition: reply.latitude !== undefined && reply.latitude !== null,
  }
}

/** The edits a save would send. */
export interface PresenceEdits {
  readonly enabled: boolean
  readonly radius: number
  readonly position: JsonObject | null
  readonly confirmed: boolean
}

/**
 * Why a save may not go out, or null: the check switched on with no position captured or saved,
 * or a captured position not confirmed as taken inside the store. Switching off needs none.
 */
export function presenceSaveRefusal(edits: PresenceEdits, config: PresenceConfig): string | null {
  if (edits.enabled && edits.position === null && !config.hasPosition) {
    return MSG_REFUSED_WITHOUT_POSITION
  }
  if (edits.position !== null && !edits.confirmed) return MSG_REFUSED_WITHOUT_POSITION
  return null
}

/** The save body: the edits and the configuration's version as read. */
export function presenceSaveBody(edits: PresenceEdits, reply: JsonObject): Record<string, unknown> {
  return {
    enabled: edits.enabled,
    radius: edits.radius,
    position: edits.position,
    confirmed: edits.confirmed,
    version: reply.version,
  }
}
