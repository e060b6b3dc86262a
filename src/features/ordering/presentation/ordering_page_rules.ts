// The ordering page's decisions, apart from the screen: what it shows, when an empty dine-in
// order becomes a takeout order, and how it lays itself out at a width.
import type { CheckoutState } from '../state/checkout_state'
import type { OrderingContext } from '../state/ordering_context'

/** Below this width (times the text scale) the cart leaves the menu's side for a bar under it. */
export const WIDE_FROM = 760
/** The cart panel's width: beside the menu on a page of its own, and in the shell. */
export const CART_WIDTH_ALONE = 305
export const CART_WIDTH_SHELL = 320
export const CART_WIDTH_SHELL_LARGE = 360
/** From this width the shell's cart panel takes its larger width. */
export const LARGE_SHELL_FROM = 1280

/** A dine-in order that still needs its table or its party (and has no order yet). */
export function needsTable(context: OrderingContext): boolean {
  return (
    context.eatType === 'dineIn' &&
    !context.orderNo &&
    (context.table === null || context.partyId === null)
  )
}

/** What the takeaway switch is decided on. */
export interface TakeawayInput {
  readonly context: OrderingContext
  readonly checkout: CheckoutState
  readonly takeoutAllowed: boolean
  readonly mayOpenTables: boolean
  readonly cartLocked: boolean
}

/**
 * Whether an empty dine-in context turns into a takeout order: dine-in tables are chosen on the
 * shell's tables tab, so the ordering page itself takes counter orders. Never while anything of
 * a checkout or a park is under way, since the switch would move that cart away from its bill.
 */
export function takeawayInstead(input: TakeawayInput): boolean {
  const { context: c, checkout } = input
  return (
    c.eatType === 'dineIn' &&
    c.table === null &&
    c.partyId === null &&
    !c.orderNo &&
    !c.afterClientOrderId &&
    input.takeoutAllowed &&
    input.mayOpenTables &&
    !input.cartLocked &&
    checkout.phase !== 'submitting' &&
    !checkout.unresolved &&
    checkout.clientUuid === null
  )
}

/** The layout at a width: the cart beside the menu (its width given) or in a bar under it. */
export type OrderingLayout =
  { readonly kind: 'wide'; readonly cartWidth: number } | { readonly kind: 'narrow' }

export function orderingLayout(
  width: number,
  textScale: number,
  embedded: boolean,
): OrderingLayout {
  if (width < WIDE_FROM * textScale) return { kind: 'narrow' }
  if (!embedded) return { kind: 'wide', cartWidth: CART_WIDTH_ALONE }
  return {
    kind: 'wide',
    cartWidth: width >= LARGE_SHELL_FROM ? CART_WIDTH_SHELL_LARGE : CART_WIDTH_SHELL,
  }
}
