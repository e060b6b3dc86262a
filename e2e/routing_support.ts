import type { APIRequestContext, Page } from '@playwright/test'
import { resetService, serviceSignIn } from './control'

export async function hooksReady(page: Page) {
  await page.waitForFunction(() => window.__qelE2E !== undefined)
}

/**
 * Stores a session of `account` through the app's own storage before the page that is tested
 * loads; the next `goto` starts signed in.
 */
export async function storeSession(
  page: Page,
  request: APIRequestContext,
  account: 'manager' | 'cashier' | 'kitchen',
) {
  await resetService(request)
  const loginData = await serviceSignIn(request, account)
  await page.goto('/login')
  await hooksReady(page)
  await page.evaluate((data) => window.__qelE2E!.saveSession(data), loginData)
}

/** The e2e hooks the routing area registers (see src/app/e2e_routing_hooks.ts). */
export interface RoutingHooks {
  setCheckout(init: Record<string, unknown>): void
  holdBusyToken(): boolean
  releaseBusyToken(): void
  markSettingsUnsaved(formId: string): void
}
