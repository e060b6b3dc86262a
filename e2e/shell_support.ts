import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { resetService, serviceSignIn } from './control'

/** The two tablet sizes the shell is checked at. */
export const TABLET_SIZES = [
  { name: 'landscape', width: 1180, height: 820 },
  { name: 'portrait', width: 820, height: 1180 },
] as const

/** Waits until the e2e build's hooks are on the page. */
export async function hooksReady(page: Page) {
  await page.waitForFunction(() => window.__qelE2E !== undefined)
}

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
  await resetService(request)
  const loginData = await serviceSignIn(request, account)
  await page.goto('/login')
  await hooksReady(page)
  await page.evaluate(
    async ({ data, prefs }) => {
      const hooks = window.__qelE2E!
      for (const [key, value] of Object.entries({ 'jx.locale': 'zh', ...prefs })) {
        await hooks.setPreference(key, value)
      }
      await hooks.saveSession(data)
    },
    { data: loginData, prefs: preferences },
  )
  await page.goto('/home')
  await expect(page.getByTestId('workspace-header')).toBeVisible()
}

/** Opens the workspace switcher from the header (found by test id: it works in every language). */
export async function openSwitcher(page: Page) {
  await page.getByTestId('header-switch-work').click()
  const dialog = page.getByTestId('workspace-switcher')
  await expect(dialog).toBeVisible()
  return dialog
}
