/*
 * Draws the cash count for one part and the closing view of a paid bill. Both read the flow and
 * call back into it or into their opener; neither keeps state of its own. The typed cash belongs
 * to the panel, which clears it when a cash payment begins, while the cash view clears it after
 * the payment. The part's amount is fixed by the time the cash view opens, so only the cash
 * received can be edited here.
 */
import { useStore } from 'jotai'
import { AppText, useUiText } from '../../../core/l10n/app_text'
import { useStoreMoney } from '../../../core/money/store_money'
import type { AppStore } from '../../../core/state/app_store'
import { JxButton } from '../../../design/jx_button'
import { JxIcon } from '../../../design/jx_icon'
import { JxTextField } from '../../../design/jx_text_field'
import type { SplitCheckoutFlow } from '../state/split_checkout_flow'
import { filtered, typedAmount } from './amount_field'
import { showSignatureSlip } from './payment_receipt'
import { ErrorLine, MoneyRow, Summary, TenderList } from './split_checkout_parts'
import styles from './split_checkout_panel.module.css'

interface CashProps {
  readonly flow: SplitCheckoutFlow
  /**
   * The text as typed; it is parsed again on each render, so the change follows every keystroke.
   */
  readonly cashText: string
  readonly setCashText: (text: string) => void
  readonly currency: string
}

/** Cash handed over, the change, and the confirmation. */
export function CashView({ flow, cashText, setCashText, currency }: CashProps) {
  const t = useUiText()
  const money = useStoreMoney()
  // While the text yields no amount, the change stays undefined, its row is hidden and the confirm
  // button is off.
  const received = typedAmount(cashText, currency)
  const amount = flow.amount
  const change = received?.minus(amount)
  // For a part of 10.00, receiving 4 gives −6.00 and is refused, 10 gives 0.00 and is enough, 40
  // gives 30.00 to hand back.
  const enough = change !== undefined && change.minor >= 0n
  return (
    <div className={styles.view}>
      <MoneyRow label="本次支付金额" amount={amount} large />
      <JxTextField
        label="实收现金"
        value={cashText}
        onChange={(next) => setCashText(filtered(money.storeAmountInput(), cashText, next))}
        inputMode="decimal"
        autoFocus
        disabled={flow.busy}
        testId="split-cash-received"
      />
      {change !== undefined && (
        <div className={styles.moneyRow}>
          <AppText text="应找零" />
          <strong data-testid="split-change">
            {enough
              ? money.storeMoneyOf(change)
              : `${t('还差')} ${money.storeMoneyOf(change.negate())}`}
          </strong>
        </div>
      )}
      <ErrorLine flow={flow} />
      <JxButton
        label="确认收现金"
        block
        busy={flow.busy}
        disabled={!enough}
        onClick={() => {
          // The flow is given the cash handed over, not the part's amount, which it already holds.
          // The text is cleared only when the promise resolves, so the count stays on screen
          // during the payment.
          if (received) void flow.payCash(received).then(() => setCashText(''))
        }}
        testId="split-cash-confirm"
      />
      <JxButton
        label="返回"
        variant="outlined"
        disabled={flow.busy}
        onClick={() => flow.backToChoose()}
        testId="split-cash-back"
      />
    </div>
  )
}

interface PaidProps {
  readonly flow: SplitCheckoutFlow
  readonly onDone: () => void
  /**
   * The explicit undefined lets the panel pass its own optional prop straight through, also under
   * TypeScript's `exactOptionalPropertyTypes`.
   */
  readonly onReceipt?: ((store: AppStore, flow: SplitCheckoutFlow) => Promise<void>) | undefined
}

/** What was paid, the printouts, and the way out. */
export function PaidView({ flow, onDone, onReceipt }: PaidProps) {
  const store = useStore()
  const tenders = flow.tenders?.tenders ?? flow.options?.tenders ?? []
  // The signature slip is for the last paid card tender, and only in the full-service flow. With
  // two paid cards followed by a failed one, the second is taken; with no paid card the result is
  // undefined and the button is left out.
  const card =
    flow.options?.flow === 'fullService'
      ? tenders.filter((t) => t.method === 'card' && t.paid).at(-1)
      : undefined
  return (
    <div className={styles.view} data-testid="split-paid">
      <div className={styles.centered}>
        <JxIcon name="checkCircle" size={48} />
        <h3 className={styles.phase}>
          <AppText text="收款完成" />
        </h3>
      </div>
      <Summary flow={flow} />
      <TenderList flow={flow} />
      {onReceipt && (
        <JxButton
          label="预览 / 打印顾客小票"
          icon="receipt"
          variant="outlined"
          onClick={() => void onReceipt(store, flow)}
          testId="split-receipt"
        />
      )}
      {card && (
        <JxButton
          label="打印签单"
          icon="printer"
          variant="outlined"
          onClick={() =>
            void showSignatureSlip(store, {
              amount: card.amount,
              cardBrand: card.cardBrand,
              cardLast4: card.cardLast4,
              orderNo: flow.orderNo,
              quote: flow.tipQuote,
              due: flow.due,
            })
          }
          testId="split-signature-slip"
        />
      )}
      <JxButton label="完成" block onClick={onDone} testId="split-done" />
    </div>
  )
}
