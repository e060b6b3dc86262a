import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { storeSession } from './session'

/** The two tablet sizes the shell is checked at. */
export const TABLET_SIZES = [
  { name: 'landscape', width: 1180, height: 820 },
  { name: 'portrait', width: 820, height: 1180 },
] as const

/**
 * Signs `account` in the way the app would keep a sign-in (its own encrypted storage), with
 * optional preferences set first, and reloads so the app starts signed in; waits for the shell.
 * The UI language is Chinese unless the preferences choose another, so controls are found by
 * their source texts whatever language the browser reports.
 */
export async function signInAs(
  page: Page,
  request: APIRequestContext,
  account: 'manager' | 'cashier',
  preferences: Record<string, string | boolean> = {},
) {
  await storeSession(page, request, account, { 'jx.locale': 'zh', ...preferences })
  await page.goto('/home')
  await expect(page.getByTestId('workspace-header')).toBeVisible()
}

/**
 * Moves the running app to `location` as a link inside the app does: a page load would start the
 * app again (the access check, the landing page).
 */
export async function openInApp(page: Page, location: string) {
  await page.evaluate((to) => {
    const state = history.state as { idx?: number } | null
    const next = { usr: null, key: 'e2e', idx: (state?.idx ?? 0) + 1 }
    history.pushState(next, '', to)
    dispatchEvent(new PopStateEvent('popstate', { state: next }))
  }, location)
}

/** Opens the workspace switcher from the header (found by test id: it works in every language). */
export async function openSwitcher(page: Page) {
  await page.getByTestId('header-switch-work').click()
  const dialog = page.getByTestId('workspace-switcher')
  await expect(dialog).toBeVisible()
  return dialog
}
