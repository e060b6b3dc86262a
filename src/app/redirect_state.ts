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
