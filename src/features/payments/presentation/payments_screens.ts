/*
 * The payments screens that open on a person's action: the split checkout, the pending tips page,
 * the bar tabs page and the open-tab dialog. One lazy chunk for all of them, loaded by the first
 * one opened: they share the card progress, the tip screen and the dialogs.
 */
export { showSplitCheckout } from './show_split_checkout'
export { openBarTabsPage, openPendingTipsPage } from './pending_tips_route'
export { showOpenTabDialog } from './open_tab_dialog'
