import { secureRandom, type RandomSource } from '../../platform/random/secure_random'
import { failureReply, failureStatus } from '../network/http_failure'
import { StateError } from '../errors/state_error'
import {
  createPlainServiceClient,
  SERVICE_BASE_URL,
  type PlainServiceClient,
} from '../network/service_axios'
import { SecureStorageService, type StoredSession } from '../storage/secure_storage_service'
import { isJsonObject } from '../json/readers'

export const ENROLL_PATH = '/app/pos/mobile-session/enroll'
export const REFRESH_PATH = '/app/pos/mobile-session/refresh'

/** A token this close to its expiry is rotated before the next request goes out. */
export const ROTATE_BEFORE_EXPIRY_MS = 60_000

/** Lifetime assumed when a reply does not say how long its token lives. */
const DEFAULT_EXPIRES_IN_S = 3600

/** Envelope codes with which the service refuses the session itself. */
const REJECTED_CODES = new Set(['40005', '40101'])

/** Enrolment refusals after which this session simply runs without a refresh secret. */
const ENROL_REFUSED_STATUS = new Set([401, 403, 404])

/** What the session interceptor asks of the coordinator. */
export interface SessionPreparer {
  /** Completes when the stored session may be used for a request (or fails). */
  prepare(force?: boolean): Promise<void>
}

export interface MobileSessionCoordinatorOptions {
  baseURL: string
  random?: RandomSource
  /** The device clock in ms since the epoch. */
  now?: () => number
}

type Write = (members: Partial<StoredSession>) => Promise<boolean>

/**
 * Keeps the signed-in session alive with a refresh secret the device makes itself.
 *
 * After a sign-in the first private request enrols a secret; from then on, when the access token
 * is within a minute of expiry (or the service reports it expired), the current secret and a
 * freshly made next one are exchanged for a new token, so every secret is used once. Every
 * secret proposed is written to the session before it is sent: when the reply is lost, the next
 * attempt proposes the same secret, and the service can recognise the repeat.
 *
 * Secrets live only in the encrypted session; they are never logged, and failures are stripped
 * of the request body that carried them before they leave this class.
 */
export class MobileSessionCoordinator implements SessionPreparer {
  private static readonly shared = new Map<string, MobileSessionCoordinator>()

  /** The coordinator of the service this build talks to. */
  static get instance(): MobileSessionCoordinator {
    return MobileSessionCoordinator.instanceFor(SERVICE_BASE_URL)
  }

  /** The one coordinator for a base URL (the process has one per service). */
  static instanceFor(baseURL: string): MobileSessionCoordinator {
    let found = MobileSessionCoordinator.shared.get(baseURL)
    if (!found) {
      found = new MobileSessionCoordinator({ baseURL })
      MobileSessionCoordinator.shared.set(baseURL, found)
    }
    return found
  }

  private readonly http: PlainServiceClient
  private readonly random: RandomSource
  private readonly now: () => number
  private inFlight: Promise<void> | null = null

  constructor(options: MobileSessionCoordinatorOptions) {
    // A plain client: none of the session interceptor's headers, recoveries or envelope rules.
    this.http = createPlainServiceClient(options.baseURL)
    this.random = options.random ?? secureRandom
    this.now = options.now ?? (() => Date.now())
  }

  /**
   * Makes the session ready for a request: enrols a refresh secret when the session has none,
   * or rotates the token when it is near expiry (always, when `force`d). One preparation runs at
   * a time; a call made meanwhile waits for it and shares its outcome (its `force` is dropped).
   */
  prepare(force = false): Promise<void> {
    if (this.inFlight) return this.inFlight
    const run = this.preparation(force)
    this.inFlight = run
    const forget = () => {
      if (this.inFlight === run) this.inFlight = null
    }
    run.then(forget, forget)
    return run
  }

  private async preparation(force: boolean): Promise<void> {
    const generation = SecureStorageService.sessionGeneration
    const session = await SecureStorageService.readSession()
    const token = textOrNull(session.access_token)
    if (!token || SecureStorageService.sessionGeneration !== generation) return
    // Every write is for this token and generation: once the session has been replaced or
    // cleared, it gives false and the preparation stops without touching the new session.
    const write: Write = (members) => SecureStorageService.updateSession(token, generation, members)
    if (textOrNull(session.refresh_token) === null) {
      await this.enrol(token, session, write)
    } else {
      await this.rotate(session, force, write, token, generation)
    }
  }

  private async enrol(token: string, session: StoredSession, write: Write): Promise<void> {
    if (session.enroll_attempted === true) return
    const pending = textOrNull(session.refresh_enrollment)
    const secret = pending ?? this.newSecret()
    if (!(await write({ refresh_enrollment: secret }))) return

    const headers: Record<string, string> = { 'Access-Token': token }
    const tenant = textOrNull(session.tenant_id)
    if (tenant) headers['tenant-id'] = tenant
    let data: Record<string, unknown>
    try {
      data = await this.call(ENROLL_PATH, { refreshToken: secret }, headers)
    } catch (error) {
      const rejected = isRejectedSession(error)
      const status = failureStatus(error) ?? undefined
      if (!rejected && !(status !== undefined && ENROL_REFUSED_STATUS.has(status))) throw error
      if (rejected && pending !== null) {
        // We proposed this same secret before and lost the reply; the token has since expired,
        // so the service most likely took the secret then. Adopt it and rotate at once.
        if (await write({ refresh_token: pending, refresh_enrollment: null })) {
          await this.preparation(true)
        }
        return
      }
      await write({ enroll_attempted: true })
      return
    }
    await write({
      refresh_token: textOrNull(data.refreshToken),
      refresh_enrollment: null,
      enroll_attempted: true,
      expires_at: this.expiryOf(data),
    })
  }

  private async rotate(
    session: StoredSession,
    force: boolean,
    write: Write,
    token: string,
    generation: number,
  ): Promise<void> {
    const expiresAt = integerOrZero(session.expires_at)
    if (!force && expiresAt > this.now() + ROTATE_BEFORE_EXPIRY_MS) return
    const next = textOrNull(session.refresh_pending) ?? this.newSecret()
    if (!(await write({ refresh_pending: next }))) return

    let data: Record<string, unknown>
    try {
      data = await this.call(REFRESH_PATH, {
        refreshToken: textOrNull(session.refresh_token),
        nextRefreshToken: next,
      })
    } catch (error) {
      if (isRejectedSession(error)) await SecureStorageService.clearIfCurrent(token, generation)
      throw error
    }
    const newToken = data.token
    if (typeof newToken !== 'string' || newToken === '') {
      throw new StateError('Invalid session response')
    }
    await write({
      access_token: newToken,
      refresh_token: next,
      refresh_pending: null,
      expires_at: this.expiryOf(data),
    })
  }

  /** Posts to the service and gives the reply's `data`, which must be an object. */
  private call(
    path: string,
    body: Record<string, unknown>,
    headers: Record<string, string> = {},
  ): Promise<Record<string, unknown>> {
    return this.http.postForData(path, body, headers)
  }

  private expiryOf(data: Record<string, unknown>): number {
    const raw = data.expiresIn
    const seconds =
      raw === undefined || raw === null || !Number.isFinite(Number(raw))
        ? DEFAULT_EXPIRES_IN_S
        : Number(raw)
    return Math.trunc(this.now() + seconds * 1000)
  }

  /** 32 secure random bytes as base64url without padding (43 characters). */
  private newSecret(): string {
    return base64Url(this.random.bytes(32))
  }
}

/** base64url text of the bytes, without "=" padding. */
export function base64Url(bytes: Uint8Array): string {
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

/** A refused session: HTTP 401, or the envelope codes "40005" and "40101". */
export function isRejectedSession(error: unknown): boolean {
  const reply = failureReply(error)
  if (!reply) return false
  if (reply.status === 401) return true
  return (
    isJsonObject(reply.body) && 'code' in reply.body && REJECTED_CODES.has(String(reply.body.code))
  )
}

/** A stored or replied text member; numbers count as their decimal text, anything else as none. */
function textOrNull(value: unknown): string | null {
  const text =
    typeof value === 'string'
      ? value
      : typeof value === 'number' || typeof value === 'bigint'
        ? String(value)
        : ''
  return text === '' ? null : text
}

function integerOrZero(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(n) ? Math.trunc(n) : 0
}
