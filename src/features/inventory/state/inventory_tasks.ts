import { atomFamily } from 'jotai-family'
import { authSessionProvider } from '../../../core/auth/auth_controller'
import { StateError } from '../../../core/errors/state_error'
import { parseJsonExact, stringifyJson } from '../../../core/json/exact_json'
import { isJsonObject, scalarText, type JsonObject } from '../../../core/json/readers'
import { isHttpFailure } from '../../../core/network/http_failure'
import { managerApiProvider, type JsonMap } from '../../../core/network/manager_api'
import { asyncProvider, type AsyncProvider } from '../../../core/state/async_provider'
import type { AppStore } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { noRetry } from '../../../core/state/bounded_retry'
import { deviceMicros, newRequestId } from '../../../core/storage/request_id'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { storeContextProvider } from '../../../core/store/store_context'
import { secureRandom } from '../../../platform/random/secure_random'
import { fetchTasks } from '../data/inventory_tasks_api'
import { MSG_SELECT_STORE, reloadInventory, storeInput } from './inventory_providers'
import { reloadStock } from './stock_providers'

export interface TasksKey {
  readonly kind: string
  readonly page: number
}

/** One page of the store's tasks of a kind: the reply's `records` and `total`. */
export const inventoryTasksProvider = atomFamily(
  (key: TasksKey): AsyncProvider<JsonMap> =>
    asyncProvider({
      inputs: (get) => {
        const store = storeInput(get)
        return store === undefined ? null : { store, api: get(managerApiProvider) }
      },
      load: ({ store, api }) => {
        if (store === null) throw new StateError(MSG_SELECT_STORE)
        return fetchTasks(api, store.storeId, key.kind, key.page)
      },
      retry: noRetry,
      debugLabel: `inventoryTasksProvider(${key.kind}/${key.page})`,
    }),
  (a, b) => a.kind === b.kind && a.page === b.page,
)

/** After a task dialog: the tasks, the workspace and history, and the five stock reads again. */
export function reloadAfterTask(store: AppStore): void {
  for (const key of inventoryTasksProvider.getParams()) {
    store.set(inventoryTasksProvider(key), 'invalidate')
  }
  reloadInventory(store)
  reloadStock(store)
}

/** A task send's request id: "stock-", the device clock in microseconds, "-", a random number. */
export function stockRequestId(): string {
  return newRequestId(deviceMicros, secureRandom).replace(/^jx-/, 'stock-')
}

/** Where a task's device draft is kept: per tenant, account, store, kind and task. */
export function taskDraftKey(store: AppStore, storeId: bigint, kind: string, task: JsonObject) {
  const tenant = store.get(authSessionProvider).tenantId ?? 'null'
  const account = AsyncValue.valueOf(store.get(storeContextProvider))?.accountId ?? 'null'
  const id = scalarText(task.id) || 'new'
  return `jx.inventory.draft.${tenant}.${account}.${storeId}.${kind}.${id}`
}

/** A task's device draft: the lines as they stand, the remark, the request id, the lock. */
export interface TaskDraft {
  readonly lines: readonly Record<string, unknown>[]
  readonly remark: string
  readonly requestId: string
  readonly unconfirmed: boolean
}

/** The stored draft under `key`; null when none or when it does not decode. */
export function readTaskDraft(store: AppStore, key: string): Partial<TaskDraft> | null {
  const text = store.get(sharedPreferencesProvider).getString(key)
  if (text === null || text === '') return null
  try {
    const json: unknown = parseJsonExact(text)
    if (!isJsonObject(json)) return null
    return {
      lines: Array.isArray(json.lines)
        ? json.lines.filter(isJsonObject).map((l) => ({ ...l }))
        : [],
      remark: typeof json.remark === 'string' ? json.remark : '',
      ...(typeof json.requestId === 'string' && json.requestId !== ''
        ? { requestId: json.requestId }
        : {}),
      unconfirmed: json.unconfirmed === true,
    }
  } catch {
    return null
  }
}

/** Writes the draft; fails when the device could not keep it. */
export function writeTaskDraft(store: AppStore, key: string, draft: TaskDraft): Promise<void> {
  return store.get(sharedPreferencesProvider).setString(key, stringifyJson(draft))
}

export function removeTaskDraft(store: AppStore, key: string): Promise<void> {
  return store.get(sharedPreferencesProvider).remove(key)
}

/** The service's answer that it will never apply the send. */
export function rejectedByService(error: unknown): boolean {
  if (!isHttpFailure(error)) return false
  const body: unknown = error.response?.data
  return isJsonObject(body) && isJsonObject(body.data) && body.data.operationRejected === true
}

export interface TaskStart {
  readonly lines: Record<string, unknown>[]
  readonly remark: string
  readonly requestId: string
  readonly unconfirmed: boolean
  readonly restored: boolean
}

/** What the dialog opens with: the task's lines, or the device draft of an editable task. */
export function startOf(
  store: AppStore,
  key: string,
  task: JsonObject,
  editable: boolean,
): TaskStart {
  const items = Array.isArray(task.items) ? task.items.filter(isJsonObject) : []
  const base: TaskStart = {
    lines: items.map((item) => ({ ...item, quantity: '0' })),
    remark: '',
    // Made at the opening: two openings of a task send two different ids.
    requestId: stockRequestId(),
    unconfirmed: false,
    restored: false,
  }
  const draft = editable ? readTaskDraft(store, key) : null
  if (draft === null) return base
  return {
    lines: [...(draft.lines ?? [])],
    remark: draft.remark ?? '',
    requestId: draft.requestId ?? base.requestId,
    unconfirmed: draft.unconfirmed ?? false,
    restored: true,
  }
}
