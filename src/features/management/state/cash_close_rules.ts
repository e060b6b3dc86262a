export const MSG_SETTLE_FIRST = '请先处理购物车和待核实的支付，再交班。'
export const MSG_SHIFT_CHANGED = '班次已变化，请核对交班历史'
export const MSG_CASH_CHANGED = '系统现金已变化，请重新核对后交班'

/** What one check of the close decides: go on, stop silently, or stop with a message. */
export type CloseStep =
  | { readonly kind: 'go' }
  | { readonly kind: 'quiet' }
  | { readonly kind: 'refuse'; readonly message: string; readonly reload?: 'all' | 'data' }

const GO: CloseStep = { kind: 'go' }
const QUIET: CloseStep = { kind: 'quiet' }

/** Before anything is sent: the count's own problem, then the cart, checkout and pending orders. */
export function closeStartStep(input: {
  readonly saving: boolean
  readonly busy: boolean
  readonly storeLoading: boolean
  readonly draftProblem: string | null
  readonly blocked: boolean
  readonly pendingOrders: number
}): CloseStep {
  if (input.saving || input.busy || input.storeLoading) return QUIET
  if (input.draftProblem !== null) return { kind: 'refuse', message: input.draftProblem }
  if (input.blocked || input.pendingOrders > 0) return { kind: 'refuse', message: MSG_SETTLE_FIRST }
  return GO
}

/**
 * The service's current shift against the one counted. Ids are compared as their exact decimal
 * text: a 64-bit id read as a float could pass for a neighbouring shift.
 */
export function freshShiftStep(freshId: string | null, shiftId: string): CloseStep {
  return freshId === shiftId ? GO : { kind: 'refuse', message: MSG_SHIFT_CHANGED, reload: 'all' }
}

/** The fresh summary: nothing pending any more, and the drawer expected to hold the same. */
export function freshSummaryStep(input: {
  readonly blocked: boolean
  readonly pendingOrders: number
  readonly expected: number
  readonly freshExpected: number | null
}): CloseStep {
  if (input.blocked || input.pendingOrders > 0) return { kind: 'refuse', message: MSG_SETTLE_FIRST }
  if (input.freshExpected === null || input.freshExpected !== input.expected) {
    return { kind: 'refuse', message: MSG_CASH_CHANGED, reload: 'data' }
  }
  return GO
}

/** Whether the two panels stand side by side: room enough, and text not blown up past 22 pt. */
export function cashWorkspaceWide(width: number, height: number, textScale: number): boolean {
  return width >= 940 && height >= 560 && 16 * textScale <= 22
}
