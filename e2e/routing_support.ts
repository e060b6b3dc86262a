/** The e2e hooks the routing area registers (see src/app/e2e/routing_hooks.ts). */
export interface RoutingHooks {
  setCheckout(init: Record<string, unknown>): void
  holdBusyToken(): boolean
  releaseBusyToken(): void
  markSettingsUnsaved(formId: string): void
}
