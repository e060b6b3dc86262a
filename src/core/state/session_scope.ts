import { atom, type Atom } from 'jotai'

/**
 * Who is signed in, reduced to what server-derived providers depend on. A token refresh gives an
 * equal record; a sign-in, sign-out or forced clear gives a new generation.
 */
export interface SessionIdentity {
  readonly generation: number
  readonly loggedIn: boolean
  readonly tenant: string | null
}

/** Value equality of identity records. */
export function sameIdentity(a: SessionIdentity, b: SessionIdentity): boolean {
  return a.generation === b.generation && a.loggedIn === b.loggedIn && a.tenant === b.tenant
}

const noSession: Atom<SessionIdentity | null> = atom<SessionIdentity | null>(null)
let bound: Atom<SessionIdentity | null> = noSession

/**
 * Names the atom that gives the session identity to every `asyncProvider` tied to the session.
 * The state helpers sit below the session (they know nothing of tokens or sign-in), so the auth
 * layer hands its identity provider in when it loads: `core/auth/auth_controller.ts` binds
 * `authSessionIdentityProvider`. Until then providers load as if no one were signed in.
 */
export function bindSessionIdentity(identity: Atom<SessionIdentity>): void {
  bound = identity
}

/** The bound session identity atom (read with `get`, so a new session loads again). */
export function sessionIdentityAtom(): Atom<SessionIdentity | null> {
  return bound
}
