import type { CheckoutState } from '../features/ordering'

export const BUSY_MESSAGE = '正在保存，请稍候'
export const PAYMENT_UNCONFIRMED_MESSAGE = '请先核实当前支付结果'
/** How long the guard's notice stays. */
export const GUARD_NOTICE_MS = 4000

/** Locations whose unsaved settings are asked about before leaving. */
export const SETTINGS_PATHS: ReadonlySet<string> = new Set(['/settings', '/devices'])

export type GuardDecision =
  | { readonly kind: 'allow' }
  | { readonly kind: 'block'; readonly message: string }
  | { readonly kind: 'askDiscard' }

export interface GuardInput {
  /** Path and query of the location being left and of the one asked for. */
  readonly from: { readonly pathname: string; readonly search: string }
  readonly to: { readonly pathname: string; readonly search: string }
  readonly token: string | null
  readonly busy: boolean
  readonly checkout: CheckoutState
  readonly unsavedForms: number
}

/** Whether a change of location may go ahead, must be refused, or needs the discard question. */
export function guardDecision(input: GuardInput): GuardDecision {
  const { from, to } = input
  if (from.pathname === to.pathname && from.search === to.search) return { kind: 'allow' }
  if (!input.token) return { kind: 'allow' }
  const c = input.checkout
  if (input.busy || c.phase === 'submitting' || c.canQuery || c.outcome === 'unknown') {
    return { kind: 'block', message: input.busy ? BUSY_MESSAGE : PAYMENT_UNCONFIRMED_MESSAGE }
  }
  if (SETTINGS_PATHS.has(from.pathname) && input.unsavedForms > 0) return { kind: 'askDiscard' }
  return { kind: 'allow' }
}
