import type { AxiosError } from 'axios'
import { beforeEach } from 'vitest'
import { sessionPreparationProvider } from '../../auth/session_lifecycle'
import { failureOf as failure, harnessPerTest } from './service_harness'

/** The local service's probe routes that the HTTP client's tests call. */
export const ECHO = '/app/pos/__probe/echo'
export const ME = '/app/pos/__probe/me'
export const ENROLL = '/app/pos/mobile-session/enroll'
export const REFRESH = '/app/pos/mobile-session/refresh'

/** What the echo probe sends back: the headers and the body it received. */
export interface Echo {
  headers: Record<string, string>
  body: string
}

/**
 * A service harness for the HTTP client's own tests (call it at the top of the file), with the
 * failure reader typed for axios and a call of the echo probe.
 */
export function probeHarness() {
  const { service, h } = harnessPerTest()
  // These files test the enrolment as a request drives it (a restored session, or a sign-in whose
  // own preparation failed), so a sign-in here starts none; `sessionPreparedAtSignIn` restores it.
  beforeEach(() => h.store.set(sessionPreparationProvider, () => undefined))
  const failureOf = (promise: Promise<unknown>) => failure<AxiosError>(promise)
  const echo = async (path = ECHO, headers: Record<string, string> = {}) =>
    (await h.client.get<{ data: Echo }>(path, undefined, { headers })).data
  const sessionPreparedAtSignIn = () =>
    h.store.set(sessionPreparationProvider, () => h.client.prepareSession())
  return { service, h, failureOf, echo, sessionPreparedAtSignIn }
}
