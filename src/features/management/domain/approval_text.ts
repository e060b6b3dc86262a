import { isolateText } from '../../../core/l10n/bidi'
import type { TextValues } from '../../../core/l10n/app_text'
import { shiftAmountText } from './shift_amounts'

/*
 * The texts of a request for authorisation on its card and in the decision form. The request's
 * own words (names, order numbers, the reason) are isolated, so a name in another script never
 * reorders the labels around it; an amount that does not read shows "—", never 0, which a
 * manager could take for a request about nothing.
 */

export const NO_VALUE = '—'

export const APPROVAL_CARD_TEXT = '申请人：{v0} · 订单 {v1}\n金额 {v2}\n{v3}\n有效至 {v4}'
export const APPROVAL_FORM_TEXT =
  '{scope}\n申请人：{name}\n订单：{order}\n金额：{amount}\n原因：{reason}'

function words(value: unknown, missing: string): string {
  const text =
    typeof value === 'string'
      ? value.trim()
      : typeof value === 'number' || typeof value === 'bigint'
        ? String(value)
        : ''
  return text === '' ? missing : isolateText(text)
}

/** The card's values; `money` writes an amount with the store currency's symbol. */
export function approvalCardValues(
  request: Readonly<Record<string, unknown>>,
  money: (value: unknown) => string,
): TextValues {
  return {
    v0: words(request.requestedByName, NO_VALUE),
    v1: words(request.orderNo, NO_VALUE),
    v2: shiftAmountText(request.amount, money),
    v3: words(request.reason, ''),
    v4: words(request.expiresAt, NO_VALUE),
  }
}

/**
 * The decision form's values; `scope` is the scope's label already in the UI language, `amount`
 * writes the amount as the card does, with the store currency's symbol.
 */
export function approvalFormValues(
  request: Readonly<Record<string, unknown>>,
  scope: string,
  amount: (value: unknown) => string,
): TextValues {
  return {
    scope,
    name: words(request.requestedByName, NO_VALUE),
    order: words(request.orderNo, NO_VALUE),
    amount: shiftAmountText(request.amount, amount),
    reason: words(request.reason, NO_VALUE),
  }
}
