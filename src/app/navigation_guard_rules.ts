import { atPath, type ShellPath } from '../core/routing/app_paths'
import type { CheckoutState } from '../features/ordering'

export const BUSY_MESSAGE = '正在保存，请稍候'
export const PAYMENT_UNCONFIRMED_MESSAGE = '请先核实当前支付结果'
/** How long the guard's notice stays. */
export const GUARD_NOTICE_MS = 4000

/** Per page of the shell: whether unsaved settings forms on it are asked about before leaving. */
export const ASKS_BEFORE_LEAVING: Readonly<Record<ShellPath, boolean>> = {
  '/home': false,
  '/dashboard': false,
  '/dashboard/metrics': false,
  '/tables': false,
  '/tables/reservations': false,
  '/ordering': false,
  '/orders': false,
  '/products': false,
  '/inventory': false,
  '/reports': false,
  '/members': false,
  '/shift': false,
  '/devices': true,
  '/notifications': false,
  '/settings': true,
}

/** Whether leaving a path asks before dropping unsaved settings forms. */
export function holdsSettingsForms(path: string): boolean {
  return atPath(ASKS_BEFORE_LEAVING, path) === true
}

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
  if (holdsSettingsForms(from.pathname) && input.unsavedForms > 0) return { kind: 'askDiscard' }
  return { kind: 'allow' }
}
