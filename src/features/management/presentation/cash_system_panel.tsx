/*
 * Draws one shift's figures read-only from the summary handed in: the expected cash, a fixed list
 * of drawer figures and a row per payment. No sum is worked out here; amounts go from the summary
 * through the shift amount formatter to the screen. The one action is the cash movement button,
 * which calls back to the owner and is off while saving is set.
 */
import { memo } from 'react'
import { AppText } from '../../../core/l10n/app_text'
import type { JsonMap } from '../../../core/network/manager_api'
import { JxButton } from '../../../design/jx_button'
import { catalogRows } from '../../catalog'
import { shiftDisplayNumber } from '../domain/shift_display_number'
import { useShiftAmount } from './shift_panels'
import styles from './cash_workspace.module.css'

/**
 * The field name does three jobs: it picks the value out of the summary, keys the row and ends its
 * test id, so 'openingFloat' is found as cash-figure-openingFloat.
 */
const FIGURES: readonly (readonly [string, string])[] = [
  ['openingFloat', '期初备用金'],
  ['grossCashSales', '现金收款'],
  ['cashRefundAmount', '现金退款'],
  ['cashInAmount', '补入与调整'],
  ['cashOutAmount', '取出现金'],
]

function tenderName(name: unknown) {
  if (typeof name === 'string') return <AppText text={name} />
  // A missing name leaves the label blank while its amount still shows; a value of another type
  // appears as JSON text, so the number 12 reads 12.
  return <>{name === undefined || name === null ? '' : JSON.stringify(name)}</>
}

/**
 * What the service says the drawer should hold, and the shift's takings by tender. Memoised: a
 * tap on the count changes nothing here, so it is not drawn again on every key.
 */
export const CashSystemPanel = memo(function CashSystemPanel(props: {
  /**
   * memo compares these props by identity, so a redraw is skipped only if the owner passes the
   * same maps and callback again.
   */
  readonly current: JsonMap
  readonly summary: JsonMap
  readonly saving: boolean
  readonly onMovement: () => void
}) {
  const amount = useShiftAmount()
  const { summary } = props
  return (
    <section className={styles.panel} data-testid="cash-system-panel">
      <header className={styles.panelHead}>
        <h2 className={styles.panelTitle}>
          <AppText text="系统记录" />
        </h2>
        <span className={styles.shiftLabel}>{shiftDisplayNumber(props.current)}</span>
      </header>
      <div className={styles.expectedBox}>
        <AppText text="应有现金" />
        <strong className={styles.expected} dir="ltr" data-testid="cash-expected-total">
          {amount(summary['expectedCash'])}
        </strong>
      </div>
      {FIGURES.map(([field, label]) => (
        <div key={field} className={styles.row}>
          <AppText text={label} />
          <span dir="ltr" data-testid={`cash-figure-${field}`}>
            {amount(summary[field])}
          </span>
        </div>
      ))}
      <p className={styles.remark}>
        <AppText text="非现金收款不计入钱箱。退款按实际出款班次核算。" />
      </p>
      <h3 className={styles.subTitle}>
        <AppText text="本班收款构成" />
      </h3>
      {catalogRows(summary['payments']).map((row, i) => (
        <div key={i} className={styles.row}>
          {tenderName(row['name'])}
          <span dir="ltr">{amount(row['amount'])}</span>
        </div>
      ))}
      <JxButton
        label="现金异动"
        variant="outlined"
        icon="payments"
        disabled={props.saving}
        onClick={props.onMovement}
        testId="cash-workspace-movement"
      />
    </section>
  )
})
