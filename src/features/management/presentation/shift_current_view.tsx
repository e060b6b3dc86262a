/*
 * Shows the state of the shift on this device: an invitation to open one when there is none,
 * otherwise the current shift with its facts, expected cash and actions. `ShiftCurrentView`
 * chooses between the two and lays out the panels of the selected tab, while `CurrentPanel` works
 * out whether the shift may be closed. No action is carried out here; the buttons report `open`,
 * `movement` or `close` through `onAct`, and the owner sets `acting` to lock them.
 */
import { useRef } from 'react'
import { AppText } from '../../../core/l10n/app_text'
import type { JsonMap } from '../../../core/network/manager_api'
import { JxButton } from '../../../design/jx_button'
import { useInlineSize } from '../../../shared/components/use_inline_size'
import { JxStateView } from '../../../shared/components/jx_state_view'
import { shiftIdOf } from '../data/shift_api'
import { shiftAmountNumber, trustedCount } from '../domain/shift_amounts'
import { shiftDisplayNumber } from '../domain/shift_display_number'
import type { ShiftData } from '../state/shift_providers'
import type { ShiftAction, ShiftTab } from '../state/shift_page_model'
import { ShiftOrderingAction } from './shift_ordering_action'
import {
  CashLogPanel,
  ReconciliationPanel,
  ShiftFact,
  ShiftPanel,
  TakingsPanel,
  useShiftAmount,
  useStaffName,
} from './shift_panels'
import styles from './shift_page.module.css'

/** From this width the reconciliation and the takings stand side by side. */
export const SIDE_BY_SIDE_MIN_WIDTH = 880

export function ShiftCurrentView(props: {
  readonly data: ShiftData
  readonly tab: ShiftTab
  /**
   * True inside the shell, where closing does not depend on a readable expected cash amount.
   */
  readonly embedded: boolean
  /**
   * Disables opening, cash movements and closing together, so a second action cannot start from
   * here while one is under way.
   */
  readonly acting: boolean
  readonly onAct: (kind: ShiftAction) => void
}) {
  const { current, summary } = props.data
  // Measures the view's own box, not the window, so the layout follows the room it really has.
  const ref = useRef<HTMLDivElement>(null)
  const width = useInlineSize(ref)
  // A shift counts as open only if it has an id; without one the summary is not looked at. The
  // hooks stay above this return because React needs the same ones on each render.
  if (shiftIdOf(current) === null) {
    return (
      <div className={styles.empty} data-testid="shift-none">
        <JxStateView
          kind="empty"
          icon="pos"
          title="本台 iPad 尚未开班"
          message="先清点备用金并开启班次，随后收款和现金异动会归入本班。"
        />
        <JxButton
          label="开启班次"
          className={styles.action}
          disabled={props.acting}
          onClick={() => props.onAct('open')}
          testId="shift-open"
        />
      </div>
    )
  }
  // Before the first measurement the width is missing and counts as 0, so the panels start
  // stacked. At 879 they are still stacked, at 880 they stand side by side.
  const beside = (width ?? 0) >= SIDE_BY_SIDE_MIN_WIDTH
  return (
    <div ref={ref} className={styles.current}>
      <CurrentPanel {...props} current={current} summary={summary} />
      {props.tab === 'cash' ? (
        <CashLogPanel summary={summary} />
      ) : (
        <div className={beside ? styles.beside : styles.stacked} data-testid="shift-panels">
          <ReconciliationPanel summary={summary} />
          <TakingsPanel summary={summary} />
        </div>
      )}
    </div>
  )
}

/**
 * Stays above the panels on either tab, so the actions remain within reach while the cash log is
 * shown.
 */
function CurrentPanel(props: {
  readonly current: JsonMap
  readonly summary: JsonMap
  readonly embedded: boolean
  readonly acting: boolean
  readonly onAct: (kind: ShiftAction) => void
}) {
  // Formats amounts for display only. Whether the cash is readable is tested with
  // `shiftAmountNumber`, as a formatted text could not tell.
  const amount = useShiftAmount()
  const staffName = useStaffName()
  const { current, summary } = props
  // Orders waiting that cannot be counted hold the close as orders waiting do.
  const waiting = trustedCount(summary.pendingOrders)
  // With `pendingOrders` at 0 the close is free; at 2, or with a value that is not a trusted
  // count, it is held and the note at the foot of the panel appears.
  const pending = waiting === null || waiting > 0
  // Outside the shell the close counts against the expected cash: without a readable one there
  // is nothing to count against.
  const closeOff = pending || (!props.embedded && shiftAmountNumber(summary.expectedCash) === null)
  return (
    <ShiftPanel title="当前班次" testId="shift-current">
      <div className={styles.facts}>
        <ShiftFact label="班次编号" value={shiftDisplayNumber(current)} />
        <ShiftFact label="开班时间" value={current.openedAt} time />
        <ShiftFact label="开班员工" value={staffName(summary.openedByName)} />
        <div className={styles.fact}>
          <span className={styles.factLabel}>
            <AppText text="营业状态" />
          </span>
          <span className={styles.factValue}>
            <AppText text="营业中" />
          </span>
        </div>
      </div>
      <div className={styles.expected}>
        <span className={styles.factLabel}>
          <AppText text="钱箱应有现金" />
        </span>
        <span className={styles.expectedAmount} dir="ltr" data-testid="shift-expected">
          {amount(summary.expectedCash)}
        </span>
      </div>
      <div className={styles.actions}>
        <ShiftOrderingAction />
        <JxButton
          label="现金异动"
          variant="outlined"
          className={styles.action}
          disabled={props.acting}
          onClick={() => props.onAct('movement')}
          testId="shift-movement"
        />
        <JxButton
          label="清点并交班"
          variant="outlined"
          className={styles.action}
          disabled={closeOff || props.acting}
          onClick={() => props.onAct('close')}
          testId="shift-close"
        />
      </div>
      {pending ? (
        <p className={styles.warning} data-testid="shift-pending-note">
          <AppText text="还有待处理订单，请先核实收款结果或处理挂单后交班。" />
        </p>
      ) : null}
    </ShiftPanel>
  )
}
