/*
 * Shows one page of stock movements, read through jotai from the provider for that page number.
 * `MovementHistory` turns the provider's state into a spinner, a failure with a retry, or the list
 * with its pager. The page number is owned by the caller: the pager only reports a wish through
 * `onPage`, and the new number comes back as a prop that picks another provider. Each record is
 * drawn by `MovementRow`, which takes its time text from `when` in the store's zone.
 */
import { useAtomValue, useStore } from 'jotai'
import { AppText } from '../../../core/l10n/app_text'
import { wallReadingOf } from '../../../core/locale/store_clock'
import { useStoreClock } from '../../../core/store/store_clock'
import { JxSpinner } from '../../../design/jx_spinner'
import type { InventoryMovement } from '../data/inventory_records'
import { inventoryError } from '../data/inventory_error'
import { inventoryNumber, inventoryOperation } from '../domain/inventory_text'
import { inventoryMovementsProvider } from '../state/inventory_providers'
import { InventoryPagination } from './inventory_pagination'
import { InventoryFailure } from './inventory_states'
import styles from './inventory_page.module.css'

/** Month/day and time on the store's clock: the tablet's own zone may be another day's. */
function when(time: Date | null, zone: string | null): string {
  // A movement without a time gives an empty text, which `MovementRow` tests for so that no lone "
  // · " follows the operation.
  if (time === null) return ''
  const w = wallReadingOf(time, zone)
  // Only hour and minute are padded: month 3, day 5, hour 9, minute 7 reads "3/5 09:07".
  return `${w.month}/${w.day} ${String(w.hour).padStart(2, '0')}:${String(w.minute).padStart(2, '0')}`
}

function MovementRow({ movement }: { readonly movement: InventoryMovement }) {
  // A change of 0 counts as rising for colour and arrow, yet gets no "+", since the sign below
  // asks for more than 0.
  const rising = movement.change >= 0
  const at = when(movement.createdAt, useStoreClock().zone)
  return (
    <li className={`${styles.row} ${rising ? styles.success : styles.danger}`}>
      <span className={styles.arrow} aria-hidden>
        {rising ? '↙' : '↗'}
      </span>
      <div className={styles.rowMain}>
        <div className={styles.name}>{movement.name}</div>
        <div className={styles.muted}>
          <AppText text={inventoryOperation(movement.operation)} />
          {at === '' ? '' : ` · ${at}`}
        </div>
        <div className={styles.muted}>{movement.reason}</div>
      </div>
      <div className={styles.stock}>
        <strong className={styles.change} dir="ltr">
          {movement.change > 0 ? '+' : ''}
          {inventoryNumber(movement.change)} {movement.unit}
        </strong>
        <span className={styles.muted} dir="ltr">
          {inventoryNumber(movement.before)} → {inventoryNumber(movement.after)}
        </span>
      </div>
    </li>
  )
}

/** The store's movements, newest first, a page at a time. */
export function MovementHistory(props: {
  readonly page: number
  readonly onPage: (page: number) => void
}) {
  const store = useStore()
  // Reading and retrying use this same provider, so a retry invalidates the page on show and no
  // other.
  const provider = inventoryMovementsProvider(props.page)
  const value = useAtomValue(provider)
  if (value.status === 'loading') {
    return (
      <div className={styles.centre}>
        <JxSpinner label="正在读取库存" />
      </div>
    )
  }
  if (value.status === 'error') {
    return (
      <InventoryFailure
        message={inventoryError(value.error)}
        onRetry={() => store.set(provider, 'invalidate')}
        testId="inventory-history-failure"
      />
    )
  }
  // `total` goes to the pager even when this page has no records, so the reader can still leave an
  // empty page.
  const { records, total } = value.value
  return (
    <div className={styles.body} data-testid="inventory-history">
      {records.length === 0 ? (
        <div className={styles.centre}>
          <AppText text={'还没有工作台操作记录\n入库、报损和盘点完成后会显示在这里'} />
        </div>
      ) : (
        <ul className={styles.list}>
          {records.map((m, i) => (
            <MovementRow key={i} movement={m} />
          ))}
        </ul>
      )}
      <InventoryPagination
        page={props.page}
        total={total}
        onPage={props.onPage}
        loading={false}
        testId="inventory-history-pager"
      />
    </div>
  )
}
