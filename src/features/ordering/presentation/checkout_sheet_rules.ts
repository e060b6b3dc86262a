// What the checkout form works out from the engine's state and the cashier's entries: which
// tenders it offers, what the typed cash reads as, which entry and which button label it shows,
// and whether the payment may be sent. Pure, so the rules are tested without drawing the form.
import { Money } from '../../../core/money/currency/money'
import { normalizeAmountInput } from '../../../core/money/store_money'
import { isExternalPayType, type PayType } from '../../../records/pay_type'
import { PaymentRules } from '../../../records/payment_rules'
import type { CheckoutPhase } from '../state/checkout_state'

/** The order the pay-type chips stand in; `externalOther` is reached only by a custom tender. */
const CHIP_ORDER: readonly PayType[] = [
  'wechat',
  'alipay',
  'cash',
  'externalCard',
  'externalPayPay',
]

/** A payment code is at least this long (the scanners read 18 digits; some codes are shorter). */
export const PAYMENT_CODE_MIN_LENGTH = 16

/** The pay types the form offers as chips, in their order, for the store's currency. */
export function offeredPayTypes(currency: string, scanPayAvailable: boolean): PayType[] {
  return CHIP_ORDER.filter((type) => {
    switch (type) {
      case 'externalPayPay':
        return PaymentRules.offersPayPayTerminal(currency)
      case 'wechat':
      case 'alipay':
        return scanPayAvailable && currency === 'CNY'
      default:
        return true
    }
  })
}

/**
 * The cash typed, read in the currency of the amount due: blanks trimmed, a comma taken as the
 * decimal point, brought to the currency's minor units half-up. Empty or unreadable is zero.
 */
export function receivedAmount(typed: string, currency: string): Money {
  const text = normalizeAmountInput(typed)
  if (text === '') return Money.zero(currency)
  return Money.fromJson(text, currency) ?? Money.zero(currency)
}

/** Which entry stands under the chips. */
export type CheckoutEntry = 'card' | 'cash' | 'external' | 'paymentCode'

export function entryOf(cardSelected: boolean, payType: PayType): CheckoutEntry {
  if (cardSelected) return 'card'
  if (payType === 'cash') return 'cash'
  return isExternalPayType(payType) ? 'external' : 'paymentCode'
}

export interface SubmitInputs {
  readonly phase: CheckoutPhase
  readonly ready: boolean
  readonly entry: CheckoutEntry
  readonly received: Money
  readonly due: Money
  readonly paymentCode: string
}

/** Whether the submit button is enabled. */
export function canSubmit(inputs: SubmitInputs): boolean {
  if (inputs.phase === 'submitting' || !inputs.ready) return false
  switch (inputs.entry) {
    case 'card':
    case 'external':
      return true
    case 'cash':
      // Another currency cannot be compared: the due amount is what the store charges in.
      return inputs.received.currency === inputs.due.currency && inputs.received.gte(inputs.due)
    case 'paymentCode':
      return inputs.paymentCode.trim().length >= PAYMENT_CODE_MIN_LENGTH
  }
}

export function submitLabel(entry: CheckoutEntry): string {
  switch (entry) {
    case 'card':
      return '刷卡收款'
    case 'cash':
      return '确认收现金'
    case 'external':
      return '登记外设收款'
    case 'paymentCode':
      return '确认收款'
  }
}
