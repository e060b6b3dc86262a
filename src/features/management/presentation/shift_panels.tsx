/*
 * Turns the untyped summary of a shift into the panels staff read: the drawer's reconciliation,
 * the takings, the cash log and the settlement of a closed shift. The hooks at the top bind money,
 * time and names to the store and the UI language, and the panels pass raw members through them
 * just before drawing. No total is worked out here: the figures are shown as the service sent
 * them, and a damaged one shows a placeholder instead of breaking its panel.
 */
import type { ReactNode } from 'react'
import { AppText, useUiLanguageCode } from '../../../core/l10n/app_text'
import { useStoreMoney } from '../../../core/money/store_money'
import { useStoreClock } from '../../../core/store/store_clock'
import type { JsonMap } from '../../../core/network/manager_api'
import { JxIcon } from '../../../design/jx_icon'
import { JxContentPanel } from '../../../shared/scaffold/jx_content_panel'
import { catalogMap, catalogRows, catalogText } from '../../catalog'
import { shiftAmountText, shiftFactText, trustedCountText } from '../domain/shift_amounts'
import styles from './shift_page.module.css'

/** Hook: a summary figure in the store currency, "—" when it does not read. */
export function useShiftAmount(): (value: unknown) => string {
  const money = useStoreMoney()
  // The check comes before the formatting: '10' becomes 10.00 and 'abc' becomes "—", so callers
  // can hand over a member without testing it first.
  return (value) => shiftAmountText(value, (v) => money.storeAmount(v))
}

/**
 * Hook: a time of the shift (opened, closed, a movement) as the store's staff read it, on the
 * store's clock in the UI language; "未记录" for nothing. Only the text shown changes: the
 * summary keeps the service's value.
 */
export function useShiftTime(): (value: unknown) => string {
  const clock = useStoreClock()
  return (value) => {
    // The plain text is worked out first because it serves twice: it tells whether there is a time
    // at all, and it is what staff see when the clock cannot read the value.
    const fact = shiftFactText(value)
    return fact === '未记录' ? fact : (clock.dateTime(value) ?? fact)
  }
}

/** Hook: a staff name of the summary (a text or a name in several languages). */
export function useStaffName(): (value: unknown) => string {
  const language = useUiLanguageCode()
  // A plain text is used as it is, while anything else is looked up for the UI language; both end
  // in the same handling of a missing name.
  return (value) => shiftFactText(typeof value === 'string' ? value : catalogText(value, language))
}

/**
 * The shared frame of the panels. The test id sits on the inner element, so a text search by that
 * id covers the title as well as the content.
 */
export function ShiftPanel(props: {
  readonly title: string
  readonly children: ReactNode
  readonly testId?: string
}) {
  return (
    <JxContentPanel>
      <div className={styles.panel} data-testid={props.testId}>
        <h2 className={styles.panelTitle}>
          <AppText text={props.title} />
        </h2>
        {props.children}
      </div>
    </JxContentPanel>
  )
}

/** A small label over its value; nothing recorded shows "未记录". A time reads on the store clock. */
export function ShiftFact(props: {
  readonly label: string
  readonly value: unknown
  readonly time?: boolean
}) {
  // Called even when the fact is no time, because a hook may not depend on a prop.
  const timeText = useShiftTime()
  // Of the possible results, "未记录" is the page's own wording and goes through translation below; a
  // recorded value is data and is drawn untouched.
  const text = props.time ? timeText(props.value) : shiftFactText(props.value)
  return (
    <div className={styles.fact}>
      <span className={styles.factLabel}>
        <AppText text={props.label} />
      </span>
      <span className={styles.factValue}>{text === '未记录' ? <AppText text={text} /> : text}</span>
    </div>
  )
}

/**
 * One label with its amount, already formatted by the caller. The amount is set left to right so
 * that its sign and digits keep their order in a right-to-left language.
 */
function Line(props: {
  readonly label: ReactNode
  readonly amount: string
  readonly strong?: boolean
  readonly testId?: string
}) {
  return (
    <div className={props.strong ? `${styles.line} ${styles.strong}` : styles.line}>
      <span>{props.label}</span>
      <span className={styles.amount} dir="ltr" data-testid={props.testId}>
        {props.amount}
      </span>
    </div>
  )
}

/**
 * The signs are part of the labels and nothing is added up from these rows. The key picks the
 * summary member and also forms the test id, as in `shift-openingFloat`, so renaming one changes
 * both.
 */
const RECONCILIATION = [
  ['期初备用金', 'openingFloat'],
  ['＋ 现金收款', 'grossCashSales'],
  ['- 现金退款', 'cashRefundAmount'],
  ['＋ 补入与调整', 'cashInAmount'],
  ['- 取出现金', 'cashOutAmount'],
] as const

/**
 * The expected cash is the service's own figure, not the sum of the rows above it. With
 * `openingFloat` '10' and `expectedCash` 'abc', the first row reads 10.00 and the total "—".
 */
export function ReconciliationPanel({ summary }: { readonly summary: JsonMap }) {
  const amount = useShiftAmount()
  return (
    <ShiftPanel title="钱箱现金核对" testId="shift-reconciliation">
      {RECONCILIATION.map(([label, key]) => (
        <Line
          key={key}
          label={<AppText text={label} />}
          amount={amount(summary[key])}
          testId={`shift-${key}`}
        />
      ))}
      <hr className={styles.divider} />
      <Line
        label={<AppText text="应有现金" />}
        amount={amount(summary.expectedCash)}
        strong
        testId="shift-reconciliation-expected"
      />
      <p className={styles.note}>
        <AppText text="非现金收款不计入钱箱。退款按实际出款班次核算。" />
      </p>
    </ShiftPanel>
  )
}

export function TakingsPanel({ summary }: { readonly summary: JsonMap }) {
  const amount = useShiftAmount()
  // A `payments` member that is no list, such as the text 'cash', gives no rows and so the empty
  // note. The order counts further down read on their own: 0 and 2 are shown as they are, while -3
  // or 'NaN' becomes "—".
  const payments = catalogRows(summary.payments)
  return (
    <ShiftPanel title="本班收款构成" testId="shift-takings">
      {payments.length === 0 ? (
        <p className={styles.muted}>
          <AppText text="暂无已确认收款" />
        </p>
      ) : (
        payments.map((p, i) => (
          <Line
            key={i}
            label={<AppText text={typeof p.name === 'string' ? p.name : ''} />}
            amount={amount(p.amount)}
          />
        ))
      )}
      <hr className={styles.divider} />
      <Line label={<AppText text="退款合计" />} amount={amount(summary.refundAmount)} />
      <Line label={<AppText text="非现金净销售" />} amount={amount(summary.nonCashSales)} />
      <p className={styles.muted} data-testid="shift-order-counts">
        <AppText
          text="已付款 {paid} 笔 · 待处理 {pending} 笔"
          values={{
            paid: trustedCountText(summary.orderCount),
            pending: trustedCountText(summary.pendingOrders),
          }}
        />
      </p>
    </ShiftPanel>
  )
}

/**
 * Types not listed here, ADD_FLOAT among them, fall back to "补入备用金" in the log.
 */
const MOVEMENT_TITLES: Readonly<Record<string, string>> = {
  WITHDRAW: '取出现金',
  ADJUST: '现金调整',
}

export function CashLogPanel({ summary }: { readonly summary: JsonMap }) {
  const amount = useShiftAmount()
  const time = useShiftTime()
  const movements = catalogRows(summary.cashMovements)
  return (
    <ShiftPanel title="现金异动流水" testId="shift-cash-log">
      {movements.length === 0 ? (
        <p className={styles.muted}>
          <AppText text="暂无补入或取出记录" />
        </p>
      ) : (
        <ul className={styles.rows}>
          {movements.map((m, i) => {
            // A type that is no text becomes '', which takes the fallback title and a plus sign.
            const type = typeof m.type === 'string' ? m.type : ''
            // Decides the icon and the sign together, so the two cannot disagree: a WITHDRAW of
            // '15' reads -15.00 and an ADJUST of '5' reads +5.00.
            const out = type === 'WITHDRAW'
            return (
              <li key={i} className={styles.row} data-testid="shift-cash-row">
                <JxIcon name={out ? 'minus' : 'plus'} size={22} />
                <div className={styles.rowText}>
                  <strong>
                    <AppText text={MOVEMENT_TITLES[type] ?? '补入备用金'} />
                  </strong>
                  <span>{typeof m.reason === 'string' ? m.reason : ''}</span>
                  <span className={styles.muted} data-testid="shift-cash-time">
                    {time(m.createdAt) === '未记录' ? <AppText text="未记录" /> : time(m.createdAt)}
                  </span>
                </div>
                <span className={styles.amount} dir="ltr">
                  {`${out ? '-' : '+'}${amount(m.amount)}`}
                </span>
              </li>
            )
          })}
        </ul>
      )}
    </ShiftPanel>
  )
}

/** The settlement a closed shift recorded: expected, counted, difference and the remark. */
export function HandoverSettlement({ summary }: { readonly summary: JsonMap }) {
  const amount = useShiftAmount()
  // The settlement is read from the nested shift record, not from the top of the summary, where
  // the reconciliation panel finds its `expectedCash`. The difference is likewise the recorded one
  // and is not recalculated from the two amounts above it.
  const shift = catalogMap(summary.shift)
  // Trimmed so that a remark of nothing but spaces counts as no remark and shows "无交接备注".
  const remark = typeof shift.remark === 'string' ? shift.remark.trim() : ''
  return (
    <ShiftPanel title="交接结算" testId="shift-handover-settlement">
      <Line label={<AppText text="应有现金" />} amount={amount(shift.expectedCash)} />
      <Line label={<AppText text="实盘现金" />} amount={amount(shift.actualCash)} />
      <Line
        label={<AppText text="现金差额" />}
        amount={amount(shift.cashDiff)}
        strong
        testId="shift-handover-diff"
      />
      <p className={styles.muted}>{remark !== '' ? remark : <AppText text="无交接备注" />}</p>
    </ShiftPanel>
  )
}
