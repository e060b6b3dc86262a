import { atom } from 'jotai'
import { httpClientProvider } from '../network/http_client'
import { StateError } from '../errors/state_error'
import { appStoreProvider } from '../state/app_store'
import { isAppPath, rightOf, type DestinationPath } from '../routing/app_paths'
import { asyncProvider } from '../state/async_provider'
import { AsyncValue } from '../state/async_value'
import { authSessionIdentityProvider, authTokenProvider } from './auth_controller'
import { sameIdentity, type SessionIdentity } from './auth_session'
import { ACCESS_PATH, takeArrivedReply, takeEarlyReply } from './session_prefetch'
import { keepSessionCopy, readWithSessionCopy, replyData } from './session_copies'
import { SecureStorageService } from '../storage/secure_storage_service'
import { isJsonObject, textOrEmpty } from '../json/readers'

export { ACCESS_PATH }

/**
 * The staff member's access rights as the service grants them, and the route rules built on them.
 * The record is immutable; the providers below load it once per session and keep it only while
 * it still belongs to the session that asked for it.
 */

/** The session identity record a loaded record belongs to. */
export type AccessIdentity = SessionIdentity

/** Staff type the service gives the kitchen display's own account. */
export const KITCHEN_STAFF_TYPE = 'KITCHEN'
/** Staff type used when the reply names none. */
export const UNASSIGNED_STAFF_TYPE = 'UNASSIGNED'

/** Message of the failure when the access reply carries no data object. */
export const ACCESS_UNREADABLE_MESSAGE = '无法读取账号权限'

/**
 * The permission each route needs for an ordinary account (the `right` of its catalogue entry);
 * `null` means open to every account that is not the kitchen account. A path without one is
 * refused.
 */
export function routePermission(path: string): string | null | undefined {
  return isAppPath(path) ? rightOf(path) : undefined
}

/** Where an account lands after sign-in: the first of these its rights allow. */
export const LANDING_ORDER: readonly DestinationPath[] = [
  '/home',
  '/dashboard',
  '/kitchen',
  '/tables',
  '/ordering',
  '/inventory',
  '/orders',
  '/products',
  '/reports',
  '/settings',
]

export class PosAccess {
  /** No rights known: what screens see before the first load and after sign-out. */
  static readonly empty = new PosAccess(UNASSIGNED_STAFF_TYPE, null, null, new Set(), false)

  constructor(
    readonly staffType: string,
    /** The access token the record was loaded for. */
    readonly token: string | null,
    /** The session identity current when the load started. */
    readonly identity: AccessIdentity | null,
    readonly permissions: ReadonlySet<string>,
    readonly canAssignPermissions: boolean,
  ) {}

  /**
   * Reads the `data` object of the access reply. A "permissions" member that is neither an array
   * nor null is a malformed reply and throws a TypeError, which is not worth retrying.
   */
  static fromMap(
    data: Readonly<Record<string, unknown>>,
    identity: AccessIdentity | null,
    token: string | null,
  ): PosAccess {
    const rawType = data['staffType']
    const staffType = rawType == null ? UNASSIGNED_STAFF_TYPE : textOrEmpty(rawType)
    const rawPermissions = data['permissions']
    const permissions = new Set<string>()
    if (rawPermissions != null) {
      if (!Array.isArray(rawPermissions)) {
        throw new TypeError('access reply: "permissions" is not a list')
      }
      for (const item of rawPermissions) if (typeof item === 'string') permissions.add(item)
    }
    return new PosAccess(
      staffType,
      token,
      identity,
      permissions,
      data['canAssignPermissions'] === true,
    )
  }

  /** Whether the service granted this permission code (exact, case-sensitive). */
  allows(permission: string): boolean {
    return this.permissions.has(permission)
  }

  /** The kitchen display's own account. */
  get kiosk(): boolean {
    return this.staffType === KITCHEN_STAFF_TYPE
  }

  /** Whether the account may open this route path (compared whole: no query, no trailing slash). */
  route(path: string): boolean {
    if (this.kiosk) return path === '/kitchen' && this.allows('kitchen.operate')
    const needed = routePermission(path)
    if (needed === undefined) return false
    return needed === null || this.allows(needed)
  }

  /** The route a signed-in account lands on; `/kitchen` when nothing of the order is allowed. */
  get landing(): DestinationPath {
    return LANDING_ORDER.find((path) => this.route(path)) ?? '/kitchen'
  }
}

/** Owners, and anyone who may answer approvals, may take the manager-only actions. */
export function isManagerAccess(access: PosAccess): boolean {
  return access.staffType === 'OWNER' || access.allows('approvals.manage')
}

/** What `resolvedAccess` needs of the loader's state. */
export interface AccessLoadState {
  /** The last record loaded, also while a reload runs; null when none has arrived. */
  readonly value: PosAccess | null
  /** Set while the latest load failed (also while a retry is pending). */
  readonly failed: boolean
}

/**
 * The loaded record when it still belongs to the current session, else null ("rights unknown").
 * Identities are compared first, so a token refresh within the same session keeps the record.
 */
export function resolvedAccess(
  state: AccessLoadState,
  token: string | null,
  identity: AccessIdentity | null,
): PosAccess | null {
  if (!token) return null
  if (state.failed) return null
  const record = state.value
  if (!record) return null
  if (record.identity && identity) return sameIdentity(record.identity, identity) ? record : null
  return record.token === token ? record : null
}

/**
 * The rights of the current session, loaded again on every sign-in, sign-out and session
 * replacement (and on `'invalidate'`). Signed out, it is the empty access without a request.
 * Failures take the container's default retry policy; a reply without a data object is a
 * state error and is not retried. A new sign-in's first load takes the reply its sign-in asked for
 * early (at once when it has already arrived); a failed early request is simply asked again.
 */
export const currentAccessProvider = asyncProvider({
  // The store rather than the token: the load reads the token without depending on it, since a
  // token refresh must not load the rights again.
  inputs: (get) => ({ client: get(httpClientProvider), store: get(appStoreProvider) }),
  immediate: ({ store }, { identity }) => {
    if (!store || !identity?.loggedIn) return null
    const token = store.get(authTokenProvider)
    const generation = SecureStorageService.sessionGeneration
    return takeArrivedReply(store, ACCESS_PATH, token, identity.generation, (body) => {
      const access = accessOf(body, identity, token)
      const data = replyData(body)
      if (data) void keepSessionCopy('access', token, generation, data)
      return access
    })
  },
  load: async ({ client, store }, { identity, signal }) => {
    const token = store?.get(authTokenProvider) ?? null
    if (!identity?.loggedIn) return PosAccess.empty
    const early = store ? takeEarlyReply(store, ACCESS_PATH, token, identity.generation) : null
    // Without the service at start, the rights of this session as last read open the screens.
    return readWithSessionCopy(
      'access',
      { store, token },
      async () => {
        const reply = early ? await early.settled : null
        const body = reply ? reply.body : await client.get(ACCESS_PATH, undefined, { signal })
        const value = accessOf(body, identity, token)
        return { data: replyData(body) ?? {}, value }
      },
      (data) => accessOf({ data }, identity, token),
    )
  },
  debugLabel: 'currentAccessProvider',
})

function accessOf(body: unknown, identity: AccessIdentity, token: string | null): PosAccess {
  const data = isJsonObject(body) ? body['data'] : undefined
  if (!isJsonObject(data)) throw new StateError(ACCESS_UNREADABLE_MESSAGE)
  return PosAccess.fromMap(data, identity, token)
}

/** The load's state as `resolvedAccess` reads it. */
export function accessLoadState(value: AsyncValue<PosAccess>): AccessLoadState {
  if (value.status === 'error') return { value: value.previous?.value ?? null, failed: true }
  return { value: AsyncValue.valueOf(value) ?? null, failed: false }
}

/** The rights when they belong to the current session; null means "not known yet". */
export const resolvedAccessProvider = atom((get) =>
  resolvedAccess(
    accessLoadState(get(currentAccessProvider)),
    get(authTokenProvider),
    get(authSessionIdentityProvider),
  ),
)

/** The rights for screens: never absent, the empty access while none are known. */
export const posAccessProvider = atom((get) => get(resolvedAccessProvider) ?? PosAccess.empty)
