import { atom } from 'jotai'
import { httpFailureKind } from '../network/http_failure_kind'
import { parseJsonExact, stringifyJson } from '../json/exact_json'
import { isJsonObject, type JsonObject } from '../json/readers'
import type { AppStore } from '../state/app_store'
import { SecureStorageService } from '../storage/secure_storage_service'

/**
 * The per-session replies a start without the service needs to open a screen: the rights and
 * the account with its stores. Each is kept as a member of the stored session, so it is
 * encrypted with it, belongs to that session alone, and goes with it at a sign-out.
 */
export type SessionCopyKind = 'access' | 'account'

const MEMBER: Record<SessionCopyKind, string> = {
  access: 'offline_access',
  account: 'offline_account',
}

const staleKinds = atom<ReadonlySet<SessionCopyKind>>(new Set<SessionCopyKind>())

/**
 * The replies the screens show from the stored copy because the service could not be reached;
 * empty once each was read from the service again. The shell says the app is offline meanwhile.
 */
export const staleSessionDataProvider = atom((get) => get(staleKinds))

function markStale(store: AppStore | null, kind: SessionCopyKind, stale: boolean): void {
  if (!store) return
  const now = store.get(staleKinds)
  if (now.has(kind) === stale) return
  const next = new Set(now)
  if (stale) next.add(kind)
  else next.delete(kind)
  store.set(staleKinds, next)
}

/** True for a failure that means the service was not reached (no reply at all). */
export function unreachable(error: unknown): boolean {
  const kind = httpFailureKind(error)
  return kind === 'connectionError' || kind === 'timeout'
}

/** The data member of a reply body, or null. */
export function replyData(body: unknown): JsonObject | null {
  const data = isJsonObject(body) ? body['data'] : undefined
  return isJsonObject(data) ? data : null
}

/**
 * Keeps `data` (a reply's data of `kind`) in the stored session of `token` and `generation`;
 * nothing when that session has ended meanwhile. Never fails: a copy not kept costs only the
 * offline start.
 */
export async function keepSessionCopy(
  kind: SessionCopyKind,
  token: string | null,
  generation: number,
  data: JsonObject,
): Promise<void> {
  if (!token) return
  try {
    await SecureStorageService.updateSession(token, generation, {
      [MEMBER[kind]]: stringifyJson(data),
    })
  } catch (error) {
    console.debug(`session copy of ${kind} not kept: ${String(error)}`)
  }
}

/** The copy of `kind` kept in the stored session of `token`, or null. */
export async function sessionCopy(
  kind: SessionCopyKind,
  token: string | null,
): Promise<JsonObject | null> {
  if (!token) return null
  try {
    const stored = await SecureStorageService.readSession()
    const text = stored[MEMBER[kind]]
    if (stored.access_token !== token || typeof text !== 'string') return null
    const value = parseJsonExact(text)
    return isJsonObject(value) ? value : null
  } catch {
    return null
  }
}

/**
 * A session reply read through its copy when the service cannot be reached: `read` asks the
 * service; its data is kept for the next offline start. When no reply comes at all and a copy
 * of this session is kept, the copy is given and marked stale (until a read succeeds again);
 * any other failure, or no copy, fails as it came.
 */
export async function readWithSessionCopy<T>(
  kind: SessionCopyKind,
  context: { readonly store: AppStore | null; readonly token: string | null },
  read: () => Promise<{ readonly data: JsonObject; readonly value: T }>,
  fromCopy: (data: JsonObject) => T,
): Promise<T> {
  const generation = SecureStorageService.sessionGeneration
  try {
    const { data, value } = await read()
    markStale(context.store, kind, false)
    void keepSessionCopy(kind, context.token, generation, data)
    return value
  } catch (error) {
    if (!unreachable(error)) throw error
    const copy = await sessionCopy(kind, context.token)
    if (copy === null) throw error
    const value = fromCopy(copy)
    markStale(context.store, kind, true)
    return value
  }
}
