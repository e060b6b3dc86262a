import type { AppStore } from '../../../core/state/app_store'
import type { BarTab } from '../data/bar_tab'
import {
  closeShiftHandlingPendingTips as closeWithTips,
  type ShiftCloseOperation,
} from './shift_close_tips'

export type { ShiftCloseOperation } from './shift_close_tips'
export { pendingTipsRefusal } from '../data/pending_tips_refusal'

/*
 * The pending tips page, the bar tabs page and the open-tab dialog load in their own chunk the
 * first time one is opened, so the screens that only offer them do not carry them.
 */

/** The pending tips page: `await PendingTipsPage.route(store)` until the staff close it. */
export const PendingTipsPage = {
  async route(store: AppStore): Promise<void> {
    const { openPendingTipsPage } = await import('./payments_screens')
    return openPendingTipsPage(store)
  },
} as const

/** The bar tabs page: `await BarTabsPage.route(store)` until it is left. */
export const BarTabsPage = {
  async route(store: AppStore): Promise<void> {
    const { openBarTabsPage } = await import('./payments_screens')
    return openBarTabsPage(store)
  },
} as const

export interface OpenTabTarget {
  readonly currency: string
  readonly orderNo: string
  readonly storeId: bigint
}

/** Opens a bar tab for an order: the opened tab after "完成", null when cancelled or voided. */
export async function showOpenTabDialog(
  store: AppStore,
  target: OpenTabTarget,
): Promise<BarTab | null> {
  const { showOpenTabDialog: show } = await import('./payments_screens')
  return show(store, target)
}

/**
 * Closes a shift through `close`, handling the service's refusal for card tips still to capture
 * (see `shift_close_tips.tsx`).
 */
export function closeShiftHandlingPendingTips(
  store: AppStore,
  isShown: () => boolean,
  close: ShiftCloseOperation,
): Promise<void> {
  return closeWithTips(store, isShown, close, (s) => PendingTipsPage.route(s))
}
