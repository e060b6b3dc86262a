import { atom, useAtomValue } from 'jotai'
import { useEffect, useReducer } from 'react'
import { AppText } from '../../../core/l10n/app_text'
import type { AppStore } from '../../../core/state/app_store'
import { JxButton } from '../../../design/jx_button'
import { JxSheet } from '../../../design/jx_sheet'
import {
  orderingContextProvider,
  orderOutboxProvider,
  outboxScopeProvider,
  type OrderingContext,
  type OutboxEntry,
} from '../../ordering'
import styles from './outbox_list.module.css'

export interface OutboxListOptions {
  /** List the entries of every bill rather than those of the current one. */
  readonly everything?: boolean
  /** Runs after an entry was put back into the cart. */
  readonly onReopen?: () => void
}

interface OutboxListRequest extends OutboxListOptions {
  readonly close: () => void
}

const outboxListRequest = atom<OutboxListRequest | null>(null)

/**
 * Opens the sheet of unsent orders over the current screen; completes when it closes. Its host
 * (`OutboxListHost`) is mounted once at the app root.
 */
export function openOutboxList(store: AppStore, options: OutboxListOptions = {}): Promise<void> {
  store.get(outboxListRequest)?.close()
  return new Promise((resolve) => {
    const request: OutboxListRequest = {
      ...options,
      close: () => {
        if (store.get(outboxListRequest) === request) store.set(outboxListRequest, null)
        resolve()
      },
    }
    store.set(outboxListRequest, request)
  })
}

function ofCurrentBill(entry: OutboxEntry, context: OrderingContext): boolean {
  if (context.orderNo) return entry.orderNo === context.orderNo
  if (context.tableId != null) return entry.tableId === context.tableId
  return false
}

/** The sheet behind `openOutboxList`. */
export function OutboxListHost() {
  const request = useAtomValue(outboxListRequest)
  const scope = useAtomValue(outboxScopeProvider)
  const outbox = useAtomValue(orderOutboxProvider)
  const context = useAtomValue(orderingContextProvider)
  // The outbox tells its listeners after every change; the list is drawn from it afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  useEffect(() => outbox.subscribe(redraw), [outbox])

  const open = request !== null
  useEffect(() => {
    if (open) void outbox.load()
  }, [open, outbox])

  const all = scope ? outbox.entries(scope.storeId, scope.tenant) : []
  const entries = request?.everything ? all : all.filter((e) => ofCurrentBill(e, context))

  return (
    <JxSheet
      open={open}
      onOpenChange={(next) => {
        if (!next) request?.close()
      }}
      title="未送达订单"
      testId="outbox-list"
      actions={<JxButton label="关闭" variant="outlined" block onClick={() => request?.close()} />}
    >
      {entries.length === 0 ? (
        <p className={styles.empty}>
          <AppText text="没有未送达的订单" />
        </p>
      ) : (
        <ul className={styles.list}>
          {entries.map((entry) => (
            <li key={entry.clientOrderId} className={styles.row}>
              <span className={styles.table}>{entry.tableNo ?? ''}</span>
              <span className={styles.reason}>
                {entry.reason ? <AppText text={entry.reason} /> : null}
              </span>
            </li>
          ))}
        </ul>
      )}
    </JxSheet>
  )
}
