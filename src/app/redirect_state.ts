/**
 * Location state of a navigation the router makes itself (an access redirect or a shortcut
 * route). The guard lets these through: a page the rights no longer allow must not be kept on
 * screen because a save is in flight elsewhere.
 */
export const REDIRECT_STATE = { qelRedirect: true } as const

export function isRedirect(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as { qelRedirect?: unknown }).qelRedirect === true
  )
}

/** The redirect state of the way to the access page, carrying the location asked for. */
export function accessWaitState(requested: string | null): {
  qelRedirect: true
  requested?: string
} {
  return requested === null ? REDIRECT_STATE : { ...REDIRECT_STATE, requested }
}

/** The location asked for before the access page, from its location state; else null. */
export function requestedOf(state: unknown): string | null {
  if (typeof state !== 'object' || state === null) return null
  const requested = (state as { requested?: unknown }).requested
  return typeof requested === 'string' ? requested : null
}
