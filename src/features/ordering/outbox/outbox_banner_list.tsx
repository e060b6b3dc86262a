/*
 * Shows the unsent orders in a sheet and lets staff reopen, retry or delete each one. The sheet
 * reads the attention entries and the pending ones, chooses its rows from them and tells each row
 * whether the first order it waits for has left the queue. A row gets its label and buttons from
 * its entry and passes retry and delete to the outbox, while a successful reopen goes up through
 * `onReopened`. Busy and error state belong to the single row, so a failed action marks that row
 * and leaves its neighbours usable.
 */
import { useAtomValue, useStore } from 'jotai'
import { useEffect, useRef, useState } from 'react'
import { askConfirm } from '../../../core/ask/ask_confirm'
import { AppText } from '../../../core/l10n/app_text'
import type { AppStore } from '../../../core/state/app_store'
import { JxButton } from '../../../design/jx_button'
import { JxSheet } from '../../../design/jx_sheet'
import type { OutboxEntry } from './outbox_entry'
import {
  MSG_OUTBOX_ACTION_FAILED,
  MSG_OUTBOX_REOPEN_FAILED,
  outboxClock,
  outboxListRows,
  outboxRowView,
  waitsForGoneHold,
} from './outbox_banner_rows'
import {
  orderOutboxProvider,
  orderOutboxRunnerProvider,
  outboxAttentionProvider,
  outboxEntriesProvider,
} from './outbox_providers'
import type { ReopenOutcome } from './outbox_reopen'
import styles from './outbox_banner.module.css'

const WARN_UNCERTAIN = '这张单可能已经送到厨房。删除后本机不再重发，请到桌况核对这桌的单。'
const WARN_PLAIN = '删除后厨房不会收到这张单。'

/**
 * `warn` picks the text for an order the kitchen may already have. Both texts share the same
 * dialog, and the caller must go on only when the promise gives true.
 */
function askDelete(store: AppStore, warn: boolean): Promise<boolean> {
  return askConfirm(store, {
    title: '删除这张单？',
    body: (
      <p>
        <AppText text={warn ? WARN_UNCERTAIN : WARN_PLAIN} />
      </p>
    ),
    stay: '取消',
    proceed: '删除',
    emphasis: 'danger',
    outsideTap: 'answersNo',
    maxInlineSize: 460,
    proceedTestId: 'outbox-delete-yes',
  })
}

interface RowProps {
  readonly entry: OutboxEntry
  readonly orphaned: boolean
  readonly onReopened: (outcome: ReopenOutcome) => void
}

/** One queued order with what can be done about it; keyed by its client id. */
export function OutboxRow({ entry, orphaned, onReopened }: RowProps) {
  const store = useStore()
  const [busy, setBusy] = useState(false)
  const [error, setError] = useState<string | null>(null)
  // After an await the row may be gone: then its state is left alone.
  const shown = useRef(true)
  // The flag is set again on mount because React's strict mode runs the cleanup and then the
  // effect once more on the same ref. With only the initial `true`, the row would count as gone
  // and its buttons would stay disabled after an action.
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])
  const view = outboxRowView(entry, orphaned)
  const id = entry.clientOrderId

  // Shared by retry and delete. It catches whatever the action throws, so the `void` calls in the
  // click handlers leave no unhandled rejection, and the staff see one fixed message while the
  // cause goes to the console.
  const run = async (action: () => Promise<void>) => {
    setBusy(true)
    setError(null)
    try {
      await action()
    } catch (failure) {
      console.debug('OutboxList: action failed: ', String(failure))
      if (shown.current) setError(MSG_OUTBOX_ACTION_FAILED)
    } finally {
      if (shown.current) setBusy(false)
    }
  }

  const retry = () =>
    run(async () => {
      // `retryNow` has to finish before the kick: it makes the entry due at once and clears its
      // attempts. A round started earlier could still see the old back-off time and pass the entry
      // over.
      await store.get(orderOutboxProvider).retryNow(id)
      await store.get(orderOutboxRunnerProvider).kick()
    })

  const remove = async () => {
    // An order whose last send ended without a clear answer has `uncertain` set and gets the
    // stronger warning. A plainly refused one, with both flags false, gets the text saying the
    // kitchen will not receive it.
    const yes = await askDelete(store, entry.uncertain || entry.needsServerCheck)
    // The question is asked outside `run`, so the row is not busy while the dialog is open. The
    // entry may be sent in that time and its row disappear.
    if (!yes || !shown.current) return
    await run(async () => {
      // `remove` gives false only when the entry is being sent, which can begin while the question
      // is open. The throw turns that into the row's error message; an entry already gone gives
      // true and counts as deleted.
      const removed = await store.get(orderOutboxProvider).remove(id)
      if (!removed) throw new Error(`${id} is being sent`)
    })
  }

  // Does not go through `run`, because a reopen can end without throwing and still have a problem
  // to show, and because a successful one must not unlock the row.
  const reopen = async () => {
    setBusy(true)
    setError(null)
    let outcome: ReopenOutcome
    try {
      // The reopen brings the menu and the cart with it: loaded when first needed, so the
      // shell's unsent-orders check does not carry them.
      const { reopenOutboxEntry } = await import('./outbox_reopen')
      outcome = await reopenOutboxEntry(entry, store)
    } catch (failure) {
      // A reopen that breaks must not leave the row locked: say so and let it be tried again.
      console.debug('OutboxList: reopen failed: ', String(failure))
      if (shown.current) {
        setBusy(false)
        setError(MSG_OUTBOX_REOPEN_FAILED)
      }
      return
    }
    // An outcome that arrives after the row has unmounted is dropped, so `onReopened` is not
    // called for it.
    if (!shown.current) return
    // `busy` stays true here on purpose: the buttons remain disabled while the parent deals with
    // the outcome, so the same order cannot be put into the cart twice.
    if (outcome.reopened) {
      onReopened(outcome)
      return
    }
    setBusy(false)
    setError(outcome.problem)
  }

  return (
    <li className={styles.row} data-testid={`outbox-row-${id}`}>
      <div className={styles.head}>
        <strong>{entry.tableNo ? entry.tableNo : <AppText text="未选桌" />}</strong>
        <AppText text={entry.kind === 'append' ? '加菜' : '新单'} />
        <span>{outboxClock(entry.createdAt)}</span>
        <AppText text="{v0} 件菜品" values={{ v0: entry.itemCount }} />
        <span className={view.failed ? styles.failed : styles.going}>
          <AppText text={view.statusLabel} />
        </span>
      </div>
      {view.reason ? (
        <p className={styles.reason}>
          <AppText text={view.reason} />
        </p>
      ) : null}
      {error ? (
        <p className={styles.error} role="alert">
          <AppText text={error} />
        </p>
      ) : null}
      {view.buttons.length > 0 ? (
        <div className={styles.actions}>
          {view.buttons.includes('reopen') ? (
            <JxButton
              label="重新打开这张单"
              disabled={busy}
              testId="outbox-reopen"
              onClick={() => void reopen()}
            />
          ) : null}
          {view.buttons.includes('retry') ? (
            <JxButton
              label="重试"
              variant="outlined"
              disabled={busy}
              testId="outbox-retry"
              onClick={() => void retry()}
            />
          ) : null}
          {view.buttons.includes('delete') ? (
            <JxButton
              label="删除"
              variant="text"
              disabled={busy}
              testId="outbox-delete"
              onClick={() => void remove()}
            />
          ) : null}
        </div>
      ) : null}
    </li>
  )
}

/** The sheet behind `openOutboxList`: the entries needing attention, or every pending one. */
export function OutboxListSheet(props: {
  /**
   * True lists every pending entry. With false the list is narrowed to the attention entries,
   * unless there are none, in which case the pending ones are shown as well.
   */
  readonly everything: boolean
  readonly onReopened: (outcome: ReopenOutcome) => void
  readonly onClose: () => void
}) {
  const attention = useAtomValue(outboxAttentionProvider)
  const pending = useAtomValue(outboxEntriesProvider)
  const rows = outboxListRows(attention, pending, props.everything)
  // Built from the whole queue and not from `rows`. If h1 is waiting and its addition a1 is
  // refused, the attention rows may hold a1 alone; ids taken from them would make a1 look orphaned
  // and hide its retry button.
  const ids = new Set(pending.map((e) => e.clientOrderId))
  return (
    <JxSheet
      open
      onOpenChange={(next) => {
        // The sheet is rendered with `open` fixed, so it closes only when the parent stops
        // rendering it in answer to `onClose`.
        if (!next) props.onClose()
      }}
      title="未送达列表"
      // The sheet's own close button in its header is the one way out without a result.
      testId="outbox-list"
    >
      {rows.length === 0 ? (
        <p className={styles.empty}>
          <AppText text="全部已送到厨房" />
        </p>
      ) : (
        <ul className={styles.list}>
          {rows.map((entry) => (
            <OutboxRow
              key={entry.clientOrderId}
              entry={entry}
              orphaned={waitsForGoneHold(entry, ids)}
              onReopened={props.onReopened}
            />
          ))}
        </ul>
      )}
    </JxSheet>
  )
}
