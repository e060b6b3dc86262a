/*
 * Shows how a counter payment ended and offers the next steps. The outcome selects the icon and
 * wording, while the flags on the checkout state decide which buttons appear. Buttons act through
 * the checkout controller, and the changed state comes back in as a prop. The one piece of state
 * held here is whether a receipt is being printed.
 */
import { useAtomValue, useStore } from 'jotai'
import { useState } from 'react'
import { useUiText } from '../../../core/l10n/app_text'
import { localizedLanguageProvider } from '../../../core/locale/locale_controller'
import { formatMoney } from '../../../core/money/currency/format'
import type { Money } from '../../../core/money/currency/money'
import { receiptPrinterIdOf } from '../../../core/printing/direct_print_service'
import {
  currentStorePreferences,
  preferenceValue,
  storePreferencesProvider,
} from '../../../core/settings/store_preferences'
import { notifierOf } from '../../../core/state/app_store'
import { JxButton } from '../../../design/jx_button'
import { JxIcon, type JxIconName } from '../../../design/jx_icon'
import { isExternalPayType } from '../../../records/pay_type'
import type { PaymentOutcome } from '../../../records/payment_rules'
import { CheckoutController } from '../state/checkout_controller'
import type { CheckoutState } from '../state/checkout_state'
import { paymentMethodLabel, printResultReceipt } from './checkout_receipts'
import styles from './checkout_sheet.module.css'

interface OutcomeLook {
  readonly icon: JxIconName
  readonly tone: string | undefined
  readonly title: string
  readonly explanation: string
}

/**
 * Paid is left out because its explanation depends on the pay type, so outcomeLook builds it. The
 * Record type makes the compiler demand an entry for each of the other outcomes.
 */
const LOOKS: Readonly<Record<Exclude<PaymentOutcome, 'paid'>, OutcomeLook>> = {
  failed: {
    icon: 'errorSign',
    tone: styles.toneDanger,
    title: '支付失败',
    explanation: '这笔没有扣款，可以重新收款。',
  },
  pending: {
    icon: 'hourglass',
    tone: styles.toneWarning,
    title: '支付结果待确认',
    explanation: '顾客可能正在支付，请查询结果后再决定，不要重复收款。',
  },
  unknown: {
    icon: 'help',
    tone: styles.toneWarning,
    title: '支付结果未知',
    explanation: '没有拿到明确结果。订单与金额已保留，请查询后再处理，不要重复收款。',
  },
}

/** The icon, tone, title and explanation of an outcome (none reads as unknown). */
export function outcomeLook(state: CheckoutState): OutcomeLook {
  // A missing outcome must not read as failed: that text says nothing was charged and invites the
  // cashier to collect again.
  const outcome = state.outcome ?? 'unknown'
  if (outcome !== 'paid') return LOOKS[outcome]
  return {
    icon: 'checkCircle',
    tone: styles.toneSuccess,
    title: '已收款',
    explanation: isExternalPayType(state.payType) ? '外设收款已登记' : '款项已到账，可以出单。',
  }
}

/** One row of the result's details: a muted label, the value as it stands. */
function Row({ label, value }: { readonly label: string; readonly value: string }) {
  // Only the label is translated here, so a caller whose value is itself interface text, such as
  // the payment method, translates it before passing it in.
  const t = useUiText()
  return (
    <div className={styles.resultRow}>
      <span className={styles.muted}>{t(label)}</span>
      <span className={styles.resultValue}>{value}</span>
    </div>
  )
}

export interface CheckoutResultProps {
  readonly state: CheckoutState
  /**
   * Used when the state carries no sent amount of its own.
   */
  readonly due: Money
  readonly onClose: () => void
  /**
   * A function rather than a boolean, because it is asked again after the print has been awaited,
   * when a value captured at render could be out of date.
   */
  readonly stillShown: () => boolean
}

/**
 * What became of a counter payment, and what the cashier may do next. It decides nothing: the
 * outcome is the engine's, and every button calls the engine.
 */
export function CheckoutResult({ state, due, onClose, stillShown }: CheckoutResultProps) {
  const store = useStore()
  const t = useUiText()
  const locale = useAtomValue(localizedLanguageProvider).locale
  const preferences = currentStorePreferences(useAtomValue(storePreferencesProvider))
  const printerId = receiptPrinterIdOf(preferenceValue(preferences, 'receipt'))
  // Marks the receipt button busy from the click until printing or the preview has ended.
  const [printing, setPrinting] = useState(false)
  const checkout = notifierOf(CheckoutController, store)
  const look = outcomeLook(state)
  // The payment's own amount: the live quote may read otherwise by now (a restart, a new tax rate).
  const amount = state.sentAmount ?? due
  const paid = state.outcome === 'paid'
  // Empty without an order, and also for an order whose number is empty. The row below shows a
  // dash only in the first case.
  const orderNo = state.order?.orderNo ?? ''
  // A result is already on screen, so a submitting phase is taken to mean that a lookup is under
  // way.
  const querying = state.phase === 'submitting'
  // Direct printing needs both a printer and an order number. With printer id 0, or with no
  // number, the label announces a preview as well. The id is a bigint, hence 1n.
  const receiptLabel = printerId >= 1n && orderNo !== '' ? '打印顾客小票' : '预览 / 打印顾客小票'

  const printReceipt = async () => {
    setPrinting(true)
    try {
      // Passes the same amount the panel shows, not the live due. The callback also lets the print
      // step skip the preview if the sheet has closed in the meantime.
      await printResultReceipt(store, state, amount, stillShown)
    } finally {
      // Runs after a failed print too, so the button does not stay busy. Nothing is updated once
      // the sheet has gone.
      if (stillShown()) setPrinting(false)
    }
  }

  return (
    <div className={styles.sheet} data-testid="checkout-result">
      <div className={styles.scroll}>
        <div className={`${styles.outcome} ${look.tone ?? ''}`}>
          <JxIcon name={look.icon} size={48} />
          <h2 className={styles.outcomeTitle} data-testid="checkout-outcome">
            {t(look.title)}
          </h2>
          <p className={styles.outcomeText}>{t(look.explanation)}</p>
        </div>
        <div className={styles.resultPanel}>
          <Row label="订单号" value={state.order ? orderNo : '—'} />
          <Row label="金额" value={formatMoney(amount, locale)} />
          <Row label="支付方式" value={t(paymentMethodLabel(state))} />
          {state.errorMessage ? <Row label="说明" value={t(state.errorMessage)} /> : null}
        </div>
      </div>
      <footer className={styles.resultActions}>
        {paid ? (
          <>
            <JxButton
              label={receiptLabel}
              icon="receipt"
              variant="outlined"
              block
              busy={printing}
              onClick={() => void printReceipt()}
              testId="checkout-receipt"
            />
            <JxButton
              label="完成，开始下一单"
              block
              onClick={() => {
                // The controller is told before the sheet closes. This path finishes the sale,
                // unlike the back button, which calls dismiss even on a paid result.
                checkout.finishAndReset()
                onClose()
              }}
              testId="checkout-next"
            />
          </>
        ) : null}
        {state.canQuery || state.canLookUp ? (
          <JxButton
            label="查询支付结果"
            block
            busy={querying}
            onClick={() => void checkout.query()}
            testId="checkout-query"
          />
        ) : null}
        {state.canRetry ? (
          <JxButton
            label="重新收款"
            block
            onClick={() => checkout.dismiss()}
            testId="checkout-retry"
          />
        ) : null}
        <JxButton
          label={paid ? '返回点单' : '稍后处理，返回点单'}
          variant="text"
          block
          onClick={() => {
            // The same call serves every outcome. What is kept of an unresolved payment is left to
            // the controller, not decided here.
            checkout.dismiss()
            onClose()
          }}
          testId="checkout-back"
        />
      </footer>
    </div>
  )
}
