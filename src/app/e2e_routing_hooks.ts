import { appStore, notifierOf } from '../core/state/app_store'
import { CheckoutController, CheckoutState, type CheckoutStateInit } from '../features/ordering'
import { SettingsDirty } from '../features/settings'
import {
  WorkspaceOperation,
  type WorkspaceOperationToken,
} from '../shared/scaffold/workspace_operation'
import { registerE2eHook } from '../test_support/e2e_hooks'

/**
 * Test hooks of the e2e build for the navigation guard: they set the states the guard reads,
 * through the same controllers the screens use. Only the e2e build imports this file.
 */
export function registerRoutingHooks(): void {
  let held: WorkspaceOperationToken | null = null
  registerE2eHook('setCheckout', (init: CheckoutStateInit) => {
    notifierOf(CheckoutController, appStore()).set(new CheckoutState(init))
  })
  registerE2eHook('holdBusyToken', () => {
    held = notifierOf(WorkspaceOperation, appStore()).acquire()
    return held !== null
  })
  registerE2eHook('releaseBusyToken', () => {
    notifierOf(WorkspaceOperation, appStore()).release(held)
    held = null
  })
  registerE2eHook('markSettingsUnsaved', (formId: string) => {
    notifierOf(SettingsDirty, appStore()).mark(formId, true)
  })
}
