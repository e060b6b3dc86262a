// Why a cart was not parked or queued, told once: the missing shift as a dialog that can take the
// cashier to open one (the shift page is where that happens), everything else as a notice.
import { askConfirm } from '../../../../core/ask/ask_confirm'
import { posAccessProvider } from '../../../../core/auth/pos_access'
import { notifierOf, type AppStore } from '../../../../core/state/app_store'
import { jxToasts, showJxToast } from '../../../../design/jx_toast_bus'
import { JxWorkspace } from '../../../../shared/scaffold/jx_workspaces'
import { CheckoutController } from '../../state/checkout_controller'

export const MSG_HOLD_FAILED = '挂单失败，购物车已保留'
const TITLE_NO_SHIFT = '本台 iPad 尚未开班'
const TEXT_OPEN_SHIFT_HERE =
  '暂存和收款都要记入本台设备的班次。请先到「每日对账」开班，再回来暂存。已选商品会保留。'
const TEXT_ASK_MANAGER =
  '暂存和收款都要记入本台设备的班次。请联系店长为本台 iPad 开班。已选商品会保留。'

/** What the failure needs of the page that shows it. */
export interface HoldFailureHost {
  readonly store: AppStore
  /** Whether the page is still on screen. */
  shown(): boolean
  /** Moves on: through the workspace shell when the page stands in it, else the router. */
  navigate(location: string): void
}

/** Whether a refusal is about the device having no open shift. */
export function needsOpenShift(message: string | null | undefined): boolean {
  return !!message && message.includes('班次') && message.includes('开启')
}

/**
 * Explains the checkout state's error after a park or a send that did not happen. The cart is
 * untouched either way; a missing shift may lead to the shift page.
 */
export async function showHoldFailure(host: HoldFailureHost): Promise<void> {
  const { store } = host
  const message = notifierOf(CheckoutController, store).state.errorMessage
  if (!needsOpenShift(message)) {
    jxToasts.clear()
    showJxToast({ message: message || MSG_HOLD_FAILED, tone: 'error' })
    return
  }
  const canOpenShift = JxWorkspace.canOpen(store.get(posAccessProvider), '/shift')
  // A cashier who cannot open the shift here gets the same dialog with only its "知道了".
  const go = await askConfirm(store, {
    kind: 'hold-no-shift',
    title: TITLE_NO_SHIFT,
    message: canOpenShift ? TEXT_OPEN_SHIFT_HERE : TEXT_ASK_MANAGER,
    stay: '知道了',
    proceed: canOpenShift ? '去开班' : undefined,
    outsideTap: 'ignored',
    testId: 'hold-no-shift',
    stayTestId: 'hold-no-shift-ok',
    proceedTestId: 'hold-open-shift',
  })
  if (go && host.shown()) host.navigate('/shift')
}
