import type { AxiosInstance, AxiosResponse } from 'axios'
import { MobileSessionCoordinator, type SessionPreparer } from '../auth/mobile_session_coordinator'
import { badResponse } from './http_failure'
import { createServiceAxios } from './service_axios'
import { installReachability, installSessionEvents, type SessionEvent } from './session_events'
import {
  installSessionInterceptor,
  MSG_NOT_AN_ENVELOPE,
  type SessionInterceptorHost,
} from './session_interceptor'

/** What the HTTP client hands its transport. */
export interface HttpTransportOptions {
  readonly baseURL: string
  readonly coordinator?: SessionPreparer
  readonly host: Omit<SessionInterceptorHost, 'coordinator'>
  readonly publish: (event: SessionEvent) => void
}

/** The part of the HTTP client that holds axios: the instance with its interceptors. */
export interface HttpTransport {
  readonly http: AxiosInstance
  /** What readies the stored session before each request that is not public. */
  readonly session: SessionPreparer
  /** The failure of a read whose reply is a page rather than decoded JSON. */
  notJson(response: AxiosResponse): Error
}

/**
 * Builds the transport of one HTTP client: the service's axios instance, the watch on whether the
 * service is reached, the session interceptor (headers, envelope check, session recovery) and,
 * after it, the session events.
 */
export function createHttpTransport(options: HttpTransportOptions): HttpTransport {
  const http = createServiceAxios(options.baseURL)
  const session = options.coordinator ?? MobileSessionCoordinator.instanceFor(options.baseURL)
  installReachability(http, options.publish)
  installSessionInterceptor(http, { ...options.host, coordinator: session })
  installSessionEvents(http, options.publish)
  return { http, session, notJson: (response) => badResponse(MSG_NOT_AN_ENVELOPE, response) }
}
