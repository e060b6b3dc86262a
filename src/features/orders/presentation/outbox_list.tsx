import { useAtomValue } from 'jotai'
import { askUser } from '../../../core/ask/ask_user'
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

/**
 * Opens the sheet of unsent orders over the current screen; completes when it closes. A second
 * opening replaces the first.
 */
export function openOutboxList(store: AppStore, options: OutboxListOptions = {}): Promise<void> {
  return askUser.open<void>(store, {
    kind: 'outbox-list',
    dismissed: undefined,
    render: (answer) => <OutboxListSheet options={options} onClose={() => answer()} />,
  })
}

function ofCurrentBill(entry: OutboxEntry, context: OrderingContext): boolean {
  if (context.orderNo) return entry.orderNo === context.orderNo
  if (context.table !== null) return entry.tableId === context.table.id
  return false
}

/** The sheet behind `openOutboxList`. */
function OutboxListSheet(props: {
  readonly options: OutboxListOptions
  readonly onClose: () => void
}) {
  const request = props.options
  const scope = useAtomValue(outboxScopeProvider)
  const outbox = useAtomValue(orderOutboxProvider)
  const context = useAtomValue(orderingContextProvider)
  // The outbox tells its listeners after every change; the list is drawn from it afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  useEffect(() => outbox.subscribe(redraw), [outbox])

  useEffect(() => {
    void outbox.load()
  }, [outbox])

  const all = scope ? outbox.entries(scope.storeId, scope.tenant) : []
  const entries = request.everything ? all : all.filter((e) => ofCurrentBill(e, context))

  return (
    <JxSheet
      open
      onOpenChange={(next) => {
        if (!next) props.onClose()
      }}
      title="未送达订单"
      testId="outbox-list"
      actions={<JxButton label="关闭" variant="outlined" block onClick={props.onClose} />}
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
