/*
 * Renders the sums, the recorded tenders and the error of a split checkout flow for the views that
 * arrange them. Nothing here changes the flow or keeps state: the flow is read during render, so a
 * piece is as fresh as its parent's last render. Amounts pass through the store's money format,
 * and the tender wording through one `ReceiptText` that is handed the screen's translation and
 * that same format.
 */
import type { ReactNode } from 'react'
import { AppText, useUiText } from '../../../core/l10n/app_text'
import type { Money } from '../../../core/money/currency/money'
import { useStoreMoney } from '../../../core/money/store_money'
import { JxIcon } from '../../../design/jx_icon'
import type { PaymentTender } from '../data/card_payment'
import type { SplitCheckoutFlow } from '../state/split_checkout_flow'
import { ReceiptText } from './receipt_text'
import styles from './split_checkout_panel.module.css'

/** A translated label on the start side, its amount in bold on the end side. */
export function MoneyRow(props: {
  label: string
  amount: Money
  large?: boolean
  /**
   * Ends up on the amount, not on the whole row.
   */
  testId?: string
}) {
  const money = useStoreMoney()
  return (
    <div className={props.large ? `${styles.moneyRow} ${styles.large}` : styles.moneyRow}>
      <AppText text={props.label} />
      <strong data-testid={props.testId}>{money.storeMoneyOf(props.amount)}</strong>
    </div>
  )
}

/** Due, paid, tips, and what remains in large type. */
export function Summary({ flow }: { flow: SplitCheckoutFlow }) {
  // The paid and tip rows appear only above zero. A fresh bill of 42.50 shows just due and
  // remaining; after 10.00 in cash it also shows 10.00 paid, with 32.50 remaining.
  const money = useStoreMoney()
  return (
    <div className={styles.summary}>
      <MoneyRow label="应付" amount={flow.due} />
      {flow.paid.minor > 0n && <MoneyRow label="已付" amount={flow.paid} />}
      {flow.tipTotal.minor > 0n && <MoneyRow label="小费" amount={flow.tipTotal} />}
      <div className={styles.remaining}>
        <AppText text="还需支付" />
        <strong data-testid="split-remaining">{money.storeMoneyOf(flow.remaining)}</strong>
      </div>
    </div>
  )
}

/**
 * Gives the small line under a tender's name, or null for none. A tip takes precedence, so the
 * status is read only for tenders without one. Case does not matter there, and any status other
 * than PAID or FAILED reads as still in progress.
 */
function tenderStatus(t: PaymentTender, text: ReceiptText): string | null {
  if (t.tip.minor > 0n) return text.tipNote(t.tip)
  const status = t.status.toUpperCase()
  if (status === 'PAID') return null
  return text.translate(status === 'FAILED' ? '未成功' : '处理中')
}

/** The tenders recorded so far, in the order the service gave them. */
export function TenderList({ flow }: { flow: SplitCheckoutFlow }) {
  const t = useUiText()
  const money = useStoreMoney()
  // The flow's own list wins once it is set; until then the one that came with the options is
  // used.
  const tenders = flow.tenders?.tenders ?? flow.options?.tenders ?? []
  if (tenders.length === 0) return null
  const text = new ReceiptText(
    (s) => t(s),
    (m) => money.storeMoneyOf(m),
  )
  return (
    <section className={styles.tenders} aria-label={t('已支付明细')}>
      <h3 className={styles.heading}>
        <AppText text="已支付明细" />
      </h3>
      <ul className={styles.tenderList}>
        {tenders.map((tender, i) => {
          const sub = tenderStatus(tender, text)
          // The index keeps keys distinct if an id occurs twice. The amount on the right includes
          // the tip: 18.00 with a tip of 2.00 reads 20.00.
          return (
            <li key={`${tender.id}-${i}`} className={styles.tender} data-testid="split-tender">
              <JxIcon
                name={
                  tender.method === 'card'
                    ? 'payments'
                    : tender.method === 'cash'
                      ? 'wallet'
                      : 'pos'
                }
                size={20}
              />
              <span className={styles.tenderName}>
                {text.tenderName(tender)}
                {sub !== null && <small className={styles.tenderSub}>{sub}</small>}
              </span>
              <strong>{money.storeMoneyOf(tender.amount.plus(tender.tip))}</strong>
            </li>
          )
        })}
      </ul>
    </section>
  )
}

/** The flow's message in the error colour, or nothing. */
export function ErrorLine({ flow }: { flow: SplitCheckoutFlow }) {
  // Undefined and the empty string both mean that there is no error.
  if (flow.error === undefined || flow.error === '') return null
  return (
    <p className={styles.error} role="alert" data-testid="split-error">
      <AppText text={flow.error} />
    </p>
  )
}

export function Centered({ children }: { children: ReactNode }) {
  return <div className={styles.centered}>{children}</div>
}
