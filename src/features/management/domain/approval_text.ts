import { isolateText } from '../../../core/l10n/bidi'
import type { TextValues } from '../../../core/l10n/app_text'
import { shiftAmountNumber } from './shift_amounts'

/*
 * The texts of a request for authorisation on its card and in the decision form. The request's
 * own words (names, order numbers, the reason) are isolated, so a name in another script never
 * reorders the labels around it; an amount that does not read shows "—", never 0, which a
 * manager could take for a request about nothing.
 */

export const NO_VALUE = '—'

/** Shown under a request whose amount cannot be trusted, in place of the approval. */
export const MSG_AMOUNT_UNTRUSTED = '金额无法读取，不能批准，请核实后重新申请。'

/**
 * No single request at a till moves this much money (in the store currency's major units); a
 * figure at or above it is a damaged reply, as is a negative one.
 */
const MAX_TRUSTED_AMOUNT = 100_000_000

/**
 * The request's amount when the screen may show it and act on it: a number from 0 up to below
 * the ceiling; null when it is missing, not a number, negative or absurd. A manager must never
 * approve a refund of "−$123,456,789.99".
 */
export function trustedApprovalAmount(request: Readonly<Record<string, unknown>>): number | null {
  const amount = shiftAmountNumber(request.amount)
  return amount !== null && amount >= 0 && amount < MAX_TRUSTED_AMOUNT ? amount : null
}

function amountText(
  request: Readonly<Record<string, unknown>>,
  money: (value: unknown) => string,
): string {
  return trustedApprovalAmount(request) === null ? NO_VALUE : money(request.amount)
}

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
    v2: amountText(request, money),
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
    amount: amountText(request, amount),
    reason: words(request.reason, NO_VALUE),
  }
}
