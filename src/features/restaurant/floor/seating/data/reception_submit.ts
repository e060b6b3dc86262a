// Sending a seating request that creates a party (walk-in or temporary table), the one way the
// quick seat panel and the reception dialog both do it: the draft is written before the request
// leaves and removed only once the service has answered it, either way.
import { authSessionProvider } from '../../../../../core/auth/auth_controller'
import type { AuthSession } from '../../../../../core/auth/auth_session'
import { failureReply } from '../../../../../core/network/http_failure'
import { apiErrorMessage, type JsonMap } from '../../../../../core/network/manager_api'
import type { AppStore } from '../../../../../core/state/app_store'
import { sharedPreferencesProvider } from '../../../../../core/storage/shared_preferences_provider'
import { storeContextProvider } from '../../../../../core/store/store_context'
import { floorRepositoryProvider, floorSnapshotProvider } from '../../plan/data/floor_repository'
import { removeReceptionDraft, writeReceptionDraft } from './reception_draft'
import { ReceptionResult, replyTableId } from '../domain/reception_result'

export const MSG_SCOPE_CHANGED = '门店或账号已切换，请重新打开预约'
export const MSG_SEATING_PENDING = '开桌结果待确认，请重试本次请求'
export const MSG_SEATING_FAILED = '开桌失败，请检查后重试'

/**
 * A refusal: the service answered with an envelope carrying a "code", below HTTP 500. Anything
 * else (no reply, a gateway's page, a 5xx) may have been applied, so its request stays pending.
 */
export function isSeatingRefusal(error: unknown): boolean {
  const reply = failureReply(error)
  if (reply === null || reply.status >= 500) return false
  const body = reply.body
  return (
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    (body as Record<string, unknown>)['code'] !== undefined &&
    (body as Record<string, unknown>)['code'] !== null
  )
}

/**
 * Whether a write may go out now: the same signed-in session object the view opened with (a
 * replaced token counts as a change), a store context that is loaded and names this store.
 */
export function sameSeatingScope(store: AppStore, opened: AuthSession, storeId: bigint): boolean {
  if (store.get(authSessionProvider) !== opened) return false
  const context = store.get(storeContextProvider)
  return context.status === 'data' && !context.reloading && context.value?.storeId === storeId
}

export interface SeatingRequest {
  readonly storeId: bigint
  readonly draftKey: string
  readonly temporary: boolean
  readonly body: JsonMap
  /** The table the party sits at when the reply names none (0 in the dialog). */
  readonly fallbackTableId: bigint
}

export type SeatingOutcome =
  | { readonly kind: 'seated'; readonly result: ReceptionResult }
  | { readonly kind: 'refused'; readonly message: string }
  | {
      readonly kind: 'pending'
      readonly message: string
      /** The "msg" of the reply, when a reply came (a 5xx envelope); else empty. */
      readonly serviceMessage: string
    }

/**
 * Writes the draft, sends the body and reads the answer. The floor snapshot is invalidated after
 * a success or a refusal, through the store taken here, so it happens even when the view that
 * started the request has closed meanwhile.
 */
export async function sendSeating(
  store: AppStore,
  request: SeatingRequest,
): Promise<SeatingOutcome> {
  const prefs = store.get(sharedPreferencesProvider)
  const repository = store.get(floorRepositoryProvider)
  try {
    await writeReceptionDraft(prefs, request.draftKey, request.temporary, request.body)
    const reply = request.temporary
      ? await repository.temporary(request.storeId, request.body)
      : await repository.arrive(request.storeId, request.body)
    await removeReceptionDraft(prefs, request.draftKey)
    const partyJson = request.temporary ? objectOf(reply['party']) : reply
    const tableJson = request.temporary ? objectOf(reply['table']) : null
    store.set(floorSnapshotProvider, 'invalidate')
    const tableId = replyTableId(partyJson ?? {}, request.fallbackTableId)
    return { kind: 'seated', result: ReceptionResult.answered(partyJson ?? {}, tableId, tableJson) }
  } catch (error) {
    if (isSeatingRefusal(error)) {
      await removeReceptionDraft(prefs, request.draftKey)
      store.set(floorSnapshotProvider, 'invalidate')
      return { kind: 'refused', message: apiErrorMessage(error) || MSG_SEATING_FAILED }
    }
    return { kind: 'pending', message: MSG_SEATING_PENDING, serviceMessage: replyMessage(error) }
  }
}

function replyMessage(error: unknown): string {
  const body = failureReply(error)?.body
  const msg = objectOf(body)?.['msg']
  return typeof msg === 'string' ? msg : ''
}

function objectOf(v: unknown): JsonMap | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonMap) : null
}
