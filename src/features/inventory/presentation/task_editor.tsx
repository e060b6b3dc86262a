/*
 * Edits one supply task in a dialog: an empty task is a new purchase request, any other is an
 * existing one to receive, submit or cancel. The starting lines, remark and request id come from
 * `startOf`, which may restore a stored draft. Adding, sending, acting and closing all run through
 * `step`, so they cannot overlap. A send is validated, confirmed, written to the draft as
 * unconfirmed, posted, and then its draft is removed. The request id ties these together: it stays
 * the same until the service rejects it, so a resend after a lost reply is the same operation.
 */
import { useAtomValue, useStore } from 'jotai'
import { useCallback, useRef, useState } from 'react'
import { askConfirm } from '../../../core/ask/ask_confirm'
import { askUser } from '../../../core/ask/ask_user'
import { posAccessProvider } from '../../../core/auth/pos_access'
import { scalarText, type JsonObject } from '../../../core/json/readers'
import { AppText } from '../../../core/l10n/app_text'
import {
  apiWriteErrorMessage,
  managerApiProvider,
  type JsonMap,
} from '../../../core/network/manager_api'
import type { AppStore } from '../../../core/state/app_store'
import { JxButton } from '../../../design/jx_button'
import { JxDialog } from '../../../design/jx_dialog'
import { JxTextField } from '../../../design/jx_text_field'
import { useCatalogPick } from '../../catalog'
import { inventoryRepositoryProvider } from '../data/inventory_repository'
import type { StockItem } from '../data/stock_records'
import { postPurchase, postPurchaseAction, postReceipt } from '../data/inventory_tasks_api'
import {
  inventoryTaskStatus,
  MSG_NOTHING_RECEIVED,
  receiptQuantityError,
  requestQuantityError,
  taskStatusCode,
  typedNumber,
  typedThousandths,
} from '../domain/inventory_task_rules'
import {
  rejectedByService,
  removeTaskDraft,
  startOf,
  stockRequestId,
  taskDraftKey,
  writeTaskDraft,
} from '../state/inventory_tasks'
import { askKeepTaskDraft } from './task_close_question'
import { TaskLines, type TaskLine } from './task_editor_lines'
import styles from './inventory_tasks.module.css'

export const MSG_SEND_UNCONFIRMED = '提交未确认，请刷新任务核对后再操作；输入已保留。'
export const MSG_ACTION_UNCONFIRMED = '操作未确认，请刷新任务核对后重试。'
export const MSG_DRAFT_NOT_SAVED = '草稿未能保存，请重试；当前输入仍保留。'
export const MSG_ITEMS_UNREADABLE = '商品读取失败，请重试'
/** Stock items on one page of the picker's reads. */
const PICKER_PAGE = 100

interface TaskEditorProps {
  /**
   * Serves only to build the draft's key here; whether the editor requests or receives is decided
   * by the task being empty or not.
   */
  readonly kind: string
  readonly storeId: bigint
  /** The task's detail; empty for a new request. */
  readonly task: JsonObject
  readonly answer: (result: null) => void
}

function TaskEditor(props: TaskEditorProps) {
  const store = useStore()
  const { catalogPick } = useCatalogPick()
  const canWrite = useAtomValue(posAccessProvider).allows('inventory.write')
  const isNew = Object.keys(props.task).length === 0
  const code = taskStatusCode(props.task.status)
  // Input is open for a new request and for status '30', the one in which goods can be received.
  // Any other status shows the lines read-only, and closing it then leaves drafts untouched.
  const editable = isNew || code === '30'
  const receiving = !isNew
  // Key and start are worked out at mount and kept: every later write and removal of the draft
  // hits the same entry, and a redraw does not overwrite what was typed.
  const [key] = useState(() => taskDraftKey(store, props.storeId, props.kind, props.task))
  const [start] = useState(() => startOf(store, key, props.task, editable))
  const [lines, setLines] = useState<TaskLine[]>(start.lines)
  const [remark, setRemark] = useState(start.remark)
  const [unconfirmed, setUnconfirmed] = useState(start.unconfirmed)
  const [error, setError] = useState('')
  const [busy, setBusy] = useState(false)
  const [problems, setProblems] = useState<ReadonlyMap<number, string>>(new Map())
  // Stable, so that a keystroke in one line's quantity draws that line only.
  const setQuantity = useCallback(
    (i: number, text: string) =>
      setLines((now) => now.map((l, at) => (at === i ? { ...l, quantity: text } : l))),
    [],
  )
  const removeLine = useCallback(
    (i: number) => setLines((now) => now.filter((_, at) => at !== i)),
    [],
  )
  // A ref, not state: after a rejection the new id must be visible to `draft` within the same
  // running closure.
  const requestId = useRef(start.requestId)
  // The lock is a ref because `busy` changes only with the next render; two taps before that would
  // both pass a check of the state.
  const running = useRef(false)
  const closed = useRef(false)

  // The flag is passed in since a `setUnconfirmed` just made is not yet visible to the running
  // closure.
  const draft = (flag: boolean) => ({
    lines,
    remark,
    requestId: requestId.current,
    unconfirmed: flag,
  })
  // `closed` is set before the answer, so work that ends later finds it and leaves the state
  // alone.
  const finish = () => {
    closed.current = true
    props.answer(null)
  }
  /** Runs one step at a time, busy meanwhile; a result after the dialog closed changes nothing. */
  const step = async (work: () => Promise<void>) => {
    if (running.current) return
    running.current = true
    setBusy(true)
    try {
      await work()
    } finally {
      // Released on every way out, early returns and throws included; otherwise one failed step
      // would block all later ones, closing among them.
      running.current = false
      if (!closed.current) setBusy(false)
    }
  }

  const add = () =>
    step(async () => {
      setError('')
      try {
        const repo = store.get(inventoryRepositoryProvider)
        const carried = new Set(lines.map((l) => scalarText(l.spuId)))
        const rows: Record<string, unknown>[] = []
        const keep = (items: readonly StockItem[]) => {
          for (const item of items) {
            // Items already on a line are left out, so one item cannot be picked twice. An id that
            // is not all digits is skipped too: `BigInt` would throw on most such ids and one bad
            // item would fail the whole picker.
            if (carried.has(item.id) || !/^\d+$/.test(item.id)) continue
            rows.push({
              id: BigInt(item.id),
              code: item.code,
              title: item.title,
              unit: item.unit,
              systemQty: item.systemQty,
            })
          }
        }
        const read = (page: number) =>
          repo.fetchList(props.storeId, { pageNo: page, pageSize: PICKER_PAGE })
        // The first page names the total; the others are read together, kept in their order.
        const first = await read(1)
        keep(first.items)
        if (first.items.length > 0) {
          // With a total of 250 this gives 3 pages, so pages 2 and 3 are still to be read; with
          // 100 it gives 1 and nothing more is read. One failed read rejects them all, and the
          // picker does not open on a partial list.
          const pages = Math.ceil(first.total / PICKER_PAGE)
          const rest = await Promise.all(
            Array.from({ length: Math.max(0, pages - 1) }, (_, i) => read(i + 2)),
          )
          for (const page of rest) keep(page.items)
        }
        const chosen = await catalogPick('zh', rows, '选择商品')
        if (chosen === null || closed.current) return
        // The pick returns only an id; the line's code, name, unit and stock figure are copied
        // from the row that was offered.
        const row = rows.find((r) => r.id === chosen)
        if (!row) return
        setLines((now) => [
          ...now,
          {
            spuId: chosen,
            spuCode: row.code,
            name: row.title,
            unit: row.unit,
            quantity: null,
            systemQty: row.systemQty,
          },
        ])
      } catch {
        if (!closed.current) setError(MSG_ITEMS_UNREADABLE)
      }
    })

  // Checks every line rather than stopping at the first problem, so all messages appear together.
  // The map is replaced each time, which clears the messages of corrected lines. An empty list is
  // invalid even though it has no problem to show.
  const validate = (): boolean => {
    const found = new Map<number, string>()
    lines.forEach((line, i) => {
      const problem = receiving
        ? receiptQuantityError(scalarText(line.quantity), line)
        : requestQuantityError(scalarText(line.quantity))
      if (problem !== null) found.set(i, problem)
    })
    setProblems(found)
    return found.size === 0 && lines.length > 0
  }

  const submit = () => {
    // The lock is tested before validating, so a tap during another step does not redraw the
    // messages; `step` tests it again before it starts.
    if (running.current || !validate()) return
    // A receipt may cover part of the task: of lines that read as 2500, 0 and null thousandths,
    // only the first is sent. A purchase request sends all its lines.
    const received = lines.filter((l) => (typedThousandths(scalarText(l.quantity)) ?? 0) > 0)
    if (receiving && received.length === 0) {
      setError(MSG_NOTHING_RECEIVED)
      return
    }
    return step(async () => {
      const go = await askConfirm(store, {
        title: receiving ? '确认实际收货数量？' : '确认申请补货？',
        message: '请核对商品与数量。提交后将记录到当前门店的业务单据中。',
        stay: '继续核对',
        proceed: '确认提交',
        outsideTap: 'answersNo',
      })
      if (!go || closed.current) return
      setError('')
      // Built once from the lines of this render; the two calls below add only what sets them
      // apart, `taskId` for a receipt and `submit` for a purchase.
      const body: JsonMap = {
        storeId: props.storeId,
        remark: remark.trim(),
        items: receiving
          ? received.map((l) => ({
              itemId: l.id,
              receivedQuantity: typedNumber(scalarText(l.quantity)),
            }))
          : lines.map((l) => ({
              spuId: l.spuId,
              spuCode: l.spuCode,
              name: l.name,
              unit: l.unit,
              orderedQty: typedNumber(scalarText(l.quantity)),
            })),
        requestId: requestId.current,
      }
      // The id goes into the draft before the request leaves: a lost reply is resent under it.
      setUnconfirmed(true)
      try {
        // Awaited before the post: if the draft cannot be stored, nothing is sent, because a lost
        // reply would then leave no id to resend under.
        await writeTaskDraft(store, key, draft(true))
      } catch {
        setUnconfirmed(false)
        setError(MSG_SEND_UNCONFIRMED)
        return
      }
      const api = store.get(managerApiProvider)
      try {
        if (receiving) await postReceipt(api, { ...body, taskId: props.task.id })
        else await postPurchase(api, { ...body, submit: true })
      } catch (failure) {
        // Any other failure leaves the outcome unknown, so the id, the stored draft and the lock
        // on the input all stay, and the send button repeats the same request.
        if (rejectedByService(failure)) {
          // The service answered this id for good: the corrected send needs an id of its own.
          requestId.current = stockRequestId()
          // Comes after the id is replaced, so the draft holds the new one. A failed write is
          // ignored so that the service's own message is still shown below.
          await writeTaskDraft(store, key, draft(false)).catch(() => undefined)
          if (!closed.current) setUnconfirmed(false)
        }
        // The fixed text stands in when the failure yields no message of its own.
        if (!closed.current) setError(apiWriteErrorMessage(failure) || MSG_SEND_UNCONFIRMED)
        return
      }
      // The send has succeeded by now, so a draft that cannot be removed does not turn it into an
      // error; what is left still carries this send's id.
      await removeTaskDraft(store, key).catch(() => undefined)
      if (!closed.current) finish()
    })
  }

  const purchaseAction = (action: 'submit' | 'cancel') =>
    step(async () => {
      const label = action === 'submit' ? '提交补货申请' : '取消补货申请'
      const go = await askConfirm(store, {
        title: { text: '{v0}？', values: { v0: label } },
        message: '请核对当前单据，操作会同步到供应链。',
        stay: '返回',
        proceed: label,
        outsideTap: 'answersNo',
      })
      if (!go || closed.current) return
      setError('')
      try {
        // The suffix gives submitting and cancelling different ids, as in "X-submit" and
        // "X-cancel" for id X. Repeating an action in the same editor sends the same id again. No
        // draft is written for these actions.
        await postPurchaseAction(store.get(managerApiProvider), props.task.id, action, {
          storeId: props.storeId,
          requestId: `${requestId.current}-${action}`,
        })
        if (!closed.current) finish()
      } catch (failure) {
        if (!closed.current) setError(apiWriteErrorMessage(failure) || MSG_ACTION_UNCONFIRMED)
      }
    })

  const close = () =>
    step(async () => {
      // An unconfirmed send counts as content by itself, so closing then always asks.
      const holds = unconfirmed || lines.length > 0 || remark.trim() !== ''
      try {
        if (editable && holds) {
          const choice = await askKeepTaskDraft(store, unconfirmed)
          if (choice === 'continue' || closed.current) return
          // The flag is saved with the draft, so an unconfirmed send can be told from an ordinary
          // draft when the task is opened again.
          if (choice === 'save') await writeTaskDraft(store, key, draft(unconfirmed))
          else await removeTaskDraft(store, key)
        } else if (editable) {
          // Nothing is left to keep: an older stored draft goes too, or the emptied request would
          // come back at the next opening.
          await removeTaskDraft(store, key)
        }
      } catch {
        // The editor stays open when storage fails, since closing would lose the only copy of the
        // latest input.
        setError(MSG_DRAFT_NOT_SAVED)
        return
      }
      finish()
    })

  // While a send is unconfirmed the lines and the remark are frozen, because a resend under the
  // same id must carry the same contents. The send button looks at `busy` alone, so the retry
  // stays possible.
  const locked = busy || unconfirmed
  const code10 = receiving && code === '10'
  // Status '10' offers both submitting and cancelling, '20' only cancelling; at '30' both are gone
  // and the receipt takes their place.
  const cancellable = receiving && (code === '10' || code === '20')
  return (
    <JxDialog
      open
      onOpenChange={(open) => {
        // A dismissal by the dialog itself takes the same path as the close button, so it cannot
        // skip the draft question.
        if (!open) void close()
      }}
      title={receiving ? '补货与收货详情' : '补货申请'}
      dismissible={!busy}
      outsideTapCloses={false}
      showClose={false}
      maxInlineSize={720}
      testId="inventory-task-editor"
      actions={
        <>
          <JxButton
            label="关闭"
            variant="text"
            disabled={busy}
            onClick={() => void close()}
            testId="task-close"
          />
          {code10 ? (
            <JxButton
              label="提交补货申请"
              variant="outlined"
              disabled={busy || !canWrite}
              onClick={() => void purchaseAction('submit')}
              testId="task-submit-request"
            />
          ) : null}
          {cancellable ? (
            <JxButton
              label="取消申请"
              variant="outlined"
              disabled={busy || !canWrite}
              onClick={() => void purchaseAction('cancel')}
              testId="task-cancel-request"
            />
          ) : null}
          {editable ? (
            <JxButton
              label={busy ? '正在提交…' : '核对并提交'}
              disabled={!canWrite || busy || lines.length === 0}
              onClick={() => void submit()}
              testId="task-send"
            />
          ) : null}
        </>
      }
    >
      <div className={styles.body}>
        {unconfirmed ? (
          <p className={styles.notice} role="status" data-testid="task-unconfirmed">
            <AppText text="提交结果待确认：已保留原操作，请保持内容不变并重试核对。" />
          </p>
        ) : null}
        {start.restored ? (
          <p className={styles.notice} role="status" data-testid="task-restored">
            <AppText text="已恢复本机草稿，请核对数量后提交。" />
          </p>
        ) : null}
        {receiving ? (
          <p className={styles.muted} data-testid="task-status">
            <AppText text={inventoryTaskStatus(props.task.status)} />
          </p>
        ) : null}
        {receiving && !editable ? (
          <p className={styles.notice} data-testid="task-not-receivable">
            <AppText text="仅已批准的补货单可以收货。" />
          </p>
        ) : null}
        {lines.length === 0 ? (
          <p className={styles.muted}>
            <AppText text="选择商品后，逐项填写实际数量。" />
          </p>
        ) : null}
        <TaskLines
          lines={lines}
          receiving={receiving}
          problems={problems}
          editable={editable && !locked}
          removable={isNew && !unconfirmed}
          busy={busy}
          onQuantity={setQuantity}
          onRemove={removeLine}
        />
        {editable && isNew && !unconfirmed ? (
          <JxButton
            label="选择商品"
            icon="plus"
            variant="outlined"
            disabled={busy || !canWrite}
            onClick={() => void add()}
            testId="task-add-line"
          />
        ) : null}
        {editable ? (
          <JxTextField
            label="备注"
            value={remark}
            onChange={setRemark}
            disabled={locked}
            testId="task-remark"
          />
        ) : null}
        {error !== '' ? (
          <p className={styles.error} role="alert" data-testid="task-error">
            <AppText text={error} />
          </p>
        ) : null}
      </div>
    </JxDialog>
  )
}

/** Opens a task, or a new request for an empty task; a tap outside does not close it. */
export function openTaskEditor(
  store: AppStore,
  options: { readonly kind: string; readonly storeId: bigint; readonly task: JsonObject },
): Promise<null> {
  // The result is null however the editor ends: it tells the caller that the editor has closed,
  // not whether anything was sent.
  return askUser.open<null>(store, {
    dismissed: null,
    render: (answer) => <TaskEditor {...options} answer={answer} />,
  })
}
