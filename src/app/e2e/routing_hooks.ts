import type { AppStore } from '../../core/state/app_store'
import { notifierOf } from '../../core/state/app_store'
import { CheckoutController, CheckoutState, type CheckoutPhase } from '../../features/ordering'
import { OrderInfo } from '../../records/order_info'
import { type PaymentOutcome } from '../../records/payment_rules'
import { SettingsDirty } from '../../core/settings/settings_dirty'
import {
  WorkspaceOperation,
  type WorkspaceOperationToken,
} from '../../shared/scaffold/workspace_operation'

/** A checkout as a flow can pass it from the page: plain values, the order as its two fields. */
export interface E2eCheckout {
  readonly phase?: CheckoutPhase
  readonly outcome?: PaymentOutcome
  readonly clientUuid?: string
  readonly order?: { readonly orderNo: string; readonly payStatus?: number }
}

function checkoutOf(init: E2eCheckout): CheckoutState {
  return new CheckoutState({
    ...(init.phase !== undefined && { phase: init.phase }),
    outcome: init.outcome ?? null,
    clientUuid: init.clientUuid ?? null,
    order: init.order ? new OrderInfo(init.order) : null,
  })
}

/**
 * E2e hooks for the navigation guard: they set the states the guard reads, through the same
 * controllers the screens use.
 */
export function routingE2eHooks(store: AppStore) {
  let held: WorkspaceOperationToken | null = null
  return {
    setCheckout(init: E2eCheckout) {
      notifierOf(CheckoutController, store).set(checkoutOf(init))
    },
    holdBusyToken(): boolean {
      held = notifierOf(WorkspaceOperation, store).acquire()
      return held !== null
    },
    releaseBusyToken() {
      notifierOf(WorkspaceOperation, store).release(held)
      held = null
    },
    markSettingsUnsaved(formId: string) {
      notifierOf(SettingsDirty, store).mark(formId, true)
    },
  }
}
