/*
 * Draws the payment form and turns the cashier's input into calls on the checkout controller. The
 * tender, phase and error come from the checkout state, while the typed texts and the card toggle
 * come from the parent sheet through props. Those two sources are merged into one entry kind,
 * which decides the input shown, the rule for enabling the button and the route that submit takes.
 * A card payment creates an order and leaves the rest to the split checkout; an outside tender is
 * confirmed first; cash and payment codes go directly to the controller.
 */
import { useAtomValue, useStore } from 'jotai'
import { AppText, useUiText } from '../../../core/l10n/app_text'
import type { Money } from '../../../core/money/currency/money'
import { useStoreMoney } from '../../../core/money/store_money'
import type { ReceiptBreakdown } from '../../../core/payments/receipt_breakdown'
import { storePreferencesProvider } from '../../../core/settings/store_preferences'
import { notifierOf } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { JxButton } from '../../../design/jx_button'
import { JxChip } from '../../../design/jx_chip'
import { JxIconButton } from '../../../design/jx_icon_button'
import { JxTextField } from '../../../design/jx_text_field'
import { askExternalTender } from '../../payments'
import { StoreRules } from '../../../records/store_rules'
import { availableManualTendersProvider } from '../../../core/settings/manual_tenders'
import {
  isExternalPayType,
  payTypeWire,
  tenderLabel,
  type PayType,
} from '../../../records/pay_type'
import { cartQuoteProvider } from '../state/cart_quote'
import { CheckoutController } from '../state/checkout_controller'
import type { CheckoutState } from '../state/checkout_state'
import { scanPayAvailableProvider } from '../state/scan_pay_provider'
import { BreakdownRowsView } from './components/cart_pricing'
import {
  canSubmit,
  entryOf,
  offeredPayTypes,
  receivedAmount,
  submitLabel,
} from './checkout_sheet_rules'
import styles from './checkout_sheet.module.css'
import { JxProgressBar } from '../../../design/jx_progress_bar'

export interface CheckoutFormProps {
  readonly state: CheckoutState
  /**
   * Until ready is true the parent passes the plain cart total here, so the amount panel shows a
   * waiting or error text instead of this value.
   */
  readonly due: Money
  /**
   * True once the payable amount has settled. It also gates submitting, whichever tender is
   * chosen.
   */
  readonly ready: boolean
  /**
   * Matters just while ready is false: it replaces the "updating" text with an error and a retry
   * button that invalidates the cart quote.
   */
  readonly totalFailed: boolean
  readonly breakdown: ReceiptBreakdown | null
  /**
   * Held by the parent together with the code text, so both survive when the result screen takes
   * the form's place and the form later returns.
   */
  readonly cashText: string
  readonly onCashText: (text: string) => void
  /**
   * Holds digits alone, as the field strips other characters before reporting a change.
   */
  readonly codeText: string
  readonly onCodeText: (text: string) => void
  readonly cardAvailable: boolean
  /**
   * The parent sets this just when card options exist, so it is never true while cardAvailable is
   * false.
   */
  readonly cardSelected: boolean
  readonly onCardToggle: (on: boolean) => void
  readonly onClose: () => void
  /** False once the sheet has closed: a confirmation answered after that sends nothing. */
  readonly stillShown: () => boolean
}

/** The payment form: amount due, tender chips, the chosen tender's entry and the submit button. */
export function CheckoutForm(props: CheckoutFormProps) {
  const store = useStore()
  const t = useUiText()
  const money = useStoreMoney()
  const { state, due, ready, cardSelected } = props
  const checkout = notifierOf(CheckoutController, store)
  const rules = new StoreRules(AsyncValue.valueOf(useAtomValue(storePreferencesProvider)))
  // Adds tenders by currency: the rules offer wechat and alipay to a CNY store when this is true,
  // while for USD it changes nothing.
  const scanPay = useAtomValue(scanPayAvailableProvider)
  // Kept as the whole async value, because the chips use its data while its status decides between
  // the progress bar and the retry button below them.
  const tenders = useAtomValue(availableManualTendersProvider)
  const submitting = state.phase === 'submitting'
  // The card toggle wins over the stored tender: with the toggle on, the entry is the card even if
  // the state still says cash.
  const entry = entryOf(cardSelected, state.payType)
  // Read in the currency of the amount due, so that the two can be subtracted and compared. Empty
  // or unreadable text counts as zero.
  const received = receivedAmount(props.cashText, due.currency)
  // Negative while cash is short. For 30.78 due and 30.77 typed it is -0.01, which the form
  // negates and shows as the shortfall.
  const change = received.minus(due)
  const enabled = canSubmit({
    phase: state.phase,
    ready,
    entry,
    received,
    due,
    paymentCode: props.codeText,
  })

  // The field reports its whole new text rather than a keystroke, so the old and new texts are
  // handed to the formatter with the caret taken to be at the end of each. What the formatter
  // returns is stored, not what was typed, so a character it refuses never reaches the amount.
  const typeCash = (next: string) => {
    const formatter = money.storeAmountInput()
    const at = next.length
    const old = props.cashText
    props.onCashText(
      formatter.formatEditUpdate(
        { text: old, selectionStart: old.length, selectionEnd: old.length },
        { text: next, selectionStart: at, selectionEnd: at },
      ).text,
    )
  }

  const submit = async () => {
    // Repeats the button's own condition, so that a call arriving another way cannot send an
    // incomplete payment.
    if (!enabled) return
    // No payment is sent here. Once the order exists, the parent sees an active card order number
    // and replaces this form with the split checkout.
    if (entry === 'card') {
      await checkout.createCardOrder()
      return
    }
    const external = isExternalPayType(state.payType)
    // The money is taken on a separate terminal and is just recorded here, so the cashier first
    // confirms the tender's name and the amount.
    if (external) {
      const yes = await askExternalTender(store, state.paymentLabel, due)
      // The confirmation can stay open for any length of time. A "yes" given after the sheet has
      // closed must not record a payment, hence the second check after the wait.
      if (!yes || !props.stillShown()) return
    }
    // Other entries pass undefined, so a code left over from an earlier choice of tender is not
    // sent along with a cash payment.
    const code = entry === 'paymentCode' ? props.codeText.trim() : undefined
    await checkout.submit(external, code)
  }

  return (
    <div className={styles.sheet}>
      <header className={styles.header}>
        <h2 className={styles.title}>
          <AppText text="收款" />
        </h2>
        <JxIconButton
          icon="close"
          label="返回点单"
          variant="plain"
          disabled={submitting}
          onClick={() => {
            // The controller is told before the sheet goes away. The chosen tender stays in the
            // state for the next opening, and the button is disabled while a payment is being
            // submitted.
            checkout.dismiss()
            props.onClose()
          }}
          testId="checkout-close"
        />
      </header>
      <div className={styles.scroll}>
        <section className={styles.amountPanel} aria-live="polite">
          <span className={styles.muted}>
            <AppText text="应收金额" />
          </span>
          {ready ? (
            <strong className={styles.amount} data-testid="checkout-due">
              {money.storeMoneyOf(due)}
            </strong>
          ) : props.totalFailed ? (
            <div className={styles.failedTotal}>
              <span className={styles.danger}>
                <AppText text="暂时拿不到合计，请检查网络后重试。" />
              </span>
              <JxButton
                label="重试"
                variant="outlined"
                size="compact"
                onClick={() => store.set(cartQuoteProvider, 'invalidate')}
              />
            </div>
          ) : (
            <span className={styles.muted}>
              <AppText text="正在更新合计…" />
            </span>
          )}
          {props.breakdown ? <BreakdownRowsView breakdown={props.breakdown} /> : null}
        </section>

        <section className={styles.section}>
          <span className={styles.label}>
            <AppText text="支付方式" />
          </span>
          <div className={styles.chips} role="group" aria-label={t('支付方式')}>
            {props.cardAvailable ? (
              <JxChip
                label="刷卡"
                icon="payments"
                selected={cardSelected}
                disabled={submitting || state.unresolved}
                onClick={() => props.onCardToggle(true)}
                testId="checkout-card"
              />
            ) : null}
            {offeredPayTypes(money.currency, scanPay).map((type: PayType) => (
              <JxChip
                key={type}
                label={tenderLabel(payTypeWire(type))}
                selected={!cardSelected && state.payType === type}
                disabled={submitting || !rules.allowsPayment(type)}
                onClick={() => {
                  // The toggle has to be cleared as well, since it outranks the stored tender;
                  // otherwise the form would stay on the card entry whatever was tapped.
                  props.onCardToggle(false)
                  checkout.setPayType(type)
                }}
                testId={`checkout-tender-${payTypeWire(type)}`}
              />
            ))}
            {(AsyncValue.valueOf(tenders) ?? []).map((tender) => (
              <JxChip
                key={String(tender.id)}
                label={{ raw: tender.name }}
                selected={!cardSelected && state.manualTender?.id === tender.id}
                disabled={state.unresolved || !rules.allowsPayment('externalOther')}
                onClick={() => {
                  // Cleared for the same reason as with the built-in tenders. The chosen chip is
                  // then recognised by the tender's id, not its name, so two tenders with equal
                  // names stay distinct.
                  props.onCardToggle(false)
                  checkout.setManualTender(tender)
                }}
                testId={`checkout-custom-${String(tender.id)}`}
              />
            ))}
          </div>
          {tenders.status === 'loading' || (tenders.status === 'data' && tenders.reloading) ? (
            <JxProgressBar label="正在加载" />
          ) : tenders.status === 'error' ? (
            <JxButton
              label="自定义方式未加载，点击重试"
              icon="refresh"
              variant="text"
              size="compact"
              onClick={() => store.set(availableManualTendersProvider, 'invalidate')}
            />
          ) : null}
        </section>

        <section className={styles.section}>
          {entry === 'card' ? (
            <p className={styles.note}>
              <AppText text="先建立订单，再选读卡器刷卡；也可以分开用现金或其他方式付一部分。" />
            </p>
          ) : entry === 'cash' ? (
            <>
              <JxTextField
                label="实收现金"
                value={props.cashText}
                onChange={typeCash}
                prefix={`${money.currency} `}
                inputMode="decimal"
                autoComplete="off"
                testId="checkout-cash"
              />
              <div className={styles.changeRow} data-testid="checkout-change">
                <span className={styles.muted}>
                  <AppText text="应找零" />
                </span>
                {change.isNegative ? (
                  <strong className={styles.warning}>
                    {t('还差 ')}
                    {money.storeMoneyOf(change.negate())}
                  </strong>
                ) : (
                  <strong>{money.storeMoneyOf(change)}</strong>
                )}
              </div>
            </>
          ) : entry === 'external' ? (
            <p className={styles.note}>
              <AppText text="请先在外设完成收款，再登记。QEL 不会发起扣款。" />
            </p>
          ) : (
            <>
              <JxTextField
                label="顾客付款码"
                hint="扫码枪扫描，或手工输入 18 位数字"
                value={props.codeText}
                onChange={(v) => props.onCodeText(v.replace(/\D/g, ''))}
                inputMode="numeric"
                autoComplete="off"
                autoFocus
                testId="checkout-code"
              />
              <p className={styles.small}>
                <AppText text="请确认扫的是顾客的付款码，不要扫成商品条码。" />
              </p>
            </>
          )}
          {state.errorMessage ? (
            <p className={styles.danger} role="alert" data-testid="checkout-error">
              {t(state.errorMessage)}
            </p>
          ) : null}
        </section>
      </div>
      <footer className={styles.footer}>
        <JxButton
          label={submitLabel(entry)}
          block
          busy={submitting}
          disabled={!enabled}
          onClick={() => void submit()}
          testId="checkout-submit"
        />
      </footer>
    </div>
  )
}
