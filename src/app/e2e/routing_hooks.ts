import type { AppStore } from '../../core/state/app_store'
import { notifierOf } from '../../core/state/app_store'
import { CheckoutController, CheckoutState, type CheckoutStateInit } from '../../features/ordering'
import { SettingsDirty } from '../../features/settings'
import {
  WorkspaceOperation,
  type WorkspaceOperationToken,
} from '../../shared/scaffold/workspace_operation'

/**
 * E2e hooks for the navigation guard: they set the states the guard reads, through the same
 * controllers the screens use.
 */
export function routingE2eHooks(store: AppStore) {
  let held: WorkspaceOperationToken | null = null
  return {
    setCheckout(init: CheckoutStateInit) {
      notifierOf(CheckoutController, store).set(new CheckoutState(init))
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
