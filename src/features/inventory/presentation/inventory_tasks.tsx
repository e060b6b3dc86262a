/*
 * Lists one kind of task page by page and opens the editor for a chosen task or a new request. The
 * list comes from a provider keyed by kind and page, so turning the page simply switches to
 * another provider. Opening a task first fetches it in full, then waits for the editor, then asks
 * for the tasks to be reloaded. A failure to open shows above the list, while a failure to load
 * the list is shown by the state view with its own retry.
 */
import { useAtomValue, useStore } from 'jotai'
import { useRef, useState } from 'react'
import { posAccessProvider } from '../../../core/auth/pos_access'
import { isJsonObject, scalarText, type JsonObject } from '../../../core/json/readers'
import { AppText } from '../../../core/l10n/app_text'
import {
  apiErrorMessage,
  managerApiProvider,
  serviceMessage,
} from '../../../core/network/manager_api'
import { AsyncValue } from '../../../core/state/async_value'
import { storeContextProvider } from '../../../core/store/store_context'
import { JxButton } from '../../../design/jx_button'
import type { JxText } from '../../../design/jx_text'
import { JxIcon } from '../../../design/jx_icon'
import { JxAsyncStateView } from '../../../shared/components/jx_async_state_view'
import { fetchTask, TASK_PAGE_SIZE } from '../data/inventory_tasks_api'
import { inventoryTaskStatus } from '../domain/inventory_task_rules'
import { inventoryTasksProvider, reloadAfterTask } from '../state/inventory_tasks'
import { openTaskEditor } from './task_editor'
import { useStoreClock } from '../../../core/store/store_clock'
import styles from './inventory_tasks.module.css'

/**
 * Used when opening fails and the error yields no text of its own, such as when no store is
 * available.
 */
export const MSG_TASK_UNREADABLE = '任务读取失败，请重试'

/**
 * An empty number falls through to the next choice, so a card always has a heading.
 */
function taskTitle(task: JsonObject): string {
  return scalarText(task.taskNo) || scalarText(task.checkNo) || '盘点任务'
}

/**
 * A failed task list: the service's words as they stand (they come in the UI language), our own
 * text for how far the request got looked up in it, else the panel's default.
 */
function listFailureText(error: unknown): JxText | undefined {
  const served = serviceMessage(error)
  if (served !== null) return { raw: served }
  return apiErrorMessage(error) || undefined
}

/** The store's tasks of one kind, 20 a page, and the way into a task or a new request. */
export function InventoryTasks(props: { readonly kind: string }) {
  const store = useStore()
  const access = useAtomValue(posAccessProvider)
  const clock = useStoreClock()
  const [page, setPage] = useState(1)
  const [busy, setBusy] = useState(false)
  const [error, setError] = useState('')
  // Guards against a second click before the next render: "busy" reaches the buttons only when
  // React draws again, whereas the ref changes at once.
  const running = useRef(false)
  // The refresh and retry buttons invalidate this same provider, so they act on the page in view.
  const provider = inventoryTasksProvider({ kind: props.kind, page })
  const value = useAtomValue(provider)

  // Null stands for a new request; otherwise this is the row from the list, of which only the id
  // is used.
  const open = async (summary: JsonObject | null) => {
    if (running.current) return
    running.current = true
    setBusy(true)
    setError('')
    try {
      // Read at the moment of the click, and the same store id then serves both the fetch and the
      // editor.
      const context = AsyncValue.valueOf(store.get(storeContextProvider))
      // Thrown inside the try, so a missing store gets the same message and clean-up as a failed
      // fetch.
      if (!context) throw new Error('no store')
      const task =
        summary === null
          ? {}
          : await fetchTask(store.get(managerApiProvider), context.storeId, props.kind, summary.id)
      // The guard and the disabled buttons last until this promise settles. The reload follows
      // whenever it resolves, and is skipped if it throws.
      await openTaskEditor(store, { kind: props.kind, storeId: context.storeId, task })
      reloadAfterTask(store)
    } catch (failure) {
      setError(apiErrorMessage(failure) || MSG_TASK_UNREADABLE)
    } finally {
      // Released on failure as well, or no task could be opened again until the component is
      // mounted anew.
      running.current = false
      setBusy(false)
    }
  }

  return (
    <div className={styles.tasks} data-testid="inventory-tasks">
      <div className={styles.toolbar}>
        <JxButton
          label="申请补货"
          icon="plus"
          disabled={busy || !access.allows('inventory.write')}
          onClick={() => void open(null)}
          testId="inventory-task-new"
        />
        <JxButton
          label="刷新任务"
          icon="refresh"
          variant="outlined"
          onClick={() => store.set(provider, 'invalidate')}
          testId="inventory-task-refresh"
        />
      </div>
      {error !== '' ? (
        <p className={styles.error} role="alert" data-testid="inventory-task-error">
          <AppText text={error} />
        </p>
      ) : null}
      <JxAsyncStateView
        value={value}
        onRetry={() => store.set(provider, 'invalidate')}
        errorMessage={value.status === 'error' ? listFailureText(value.error) : undefined}
      >
        {(data) => {
          // A reply of the wrong shape is read as empty: records that are not a list give no
          // cards, and entries that are not objects are dropped.
          const records = (Array.isArray(data.records) ? data.records : []).filter(isJsonObject)
          // A total that is not a number becomes 0, which disables the next button. With 21 tasks,
          // page 1 gives 20 >= 21, so next is offered; page 2 gives 40 >= 21 and ends the list.
          const total = typeof data.total === 'number' ? data.total : 0
          // The pager is drawn even when there are no cards, so someone on a later page that has
          // become empty can still go back.
          return (
            <>
              {records.length === 0 ? (
                <p className={styles.empty}>
                  <AppText text="当前没有任务" />
                </p>
              ) : (
                <ul className={styles.cards}>
                  {records.map((task) => (
                    <li key={scalarText(task.id)}>
                      {/* eslint-disable-next-line local/no-raw-controls -- a task card is its number over its status and time, one tap target */}
                      <button
                        type="button"
                        className={styles.card}
                        disabled={busy}
                        onClick={() => void open(task)}
                        data-testid={`inventory-task-${scalarText(task.id)}`}
                      >
                        <span className={styles.cardText}>
                          <strong>{taskTitle(task)}</strong>
                          <span className={styles.muted}>
                            <AppText text={inventoryTaskStatus(task.status)} />
                            {` · ${clock.dateTime(task.createTime) ?? scalarText(task.createTime)}`}
                          </span>
                        </span>
                        <JxIcon name="chevronForward" />
                      </button>
                    </li>
                  ))}
                </ul>
              )}
              <div className={styles.pager}>
                <JxButton
                  label="上一页"
                  variant="text"
                  disabled={page <= 1}
                  onClick={() => setPage(page - 1)}
                  testId="inventory-tasks-previous"
                />
                <span data-testid="inventory-tasks-page">
                  <AppText text="第 {v0} 页" values={{ v0: page }} />
                </span>
                <JxButton
                  label="下一页"
                  variant="text"
                  disabled={page * TASK_PAGE_SIZE >= total}
                  onClick={() => setPage(page + 1)}
                  testId="inventory-tasks-next"
                />
              </div>
            </>
          )
        }}
      </JxAsyncStateView>
    </div>
  )
}
