/*
 * Tests Google sign-in with the chooser replaced by a function exposed to the page under a fixed
 * name. Each test installs its own answer before loading the login page, then presses the Google
 * button. The outcomes covered are an identity with one account, with two, with none, and a
 * chooser that was closed. Successful sign-ins end by reading the staff type from the running
 * session.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { demoPassword, resetService, serviceUrl } from './control'
import { hooksReady } from './session'

/**
 * Plays Google's account chooser for the fake native sign-in of the e2e build: the identity
 * "chosen" gets a token from the local service's test identity provider, bound to the nonce the
 * app fetched.
 */
async function chooseGoogleIdentity(page: Page, subject: string) {
  // An exposed function outlives navigation, so it can be installed before the first page load.
  // The same name cannot be exposed twice on one page, so call this once per test. The app passes
  // in its nonce, and the token requested here carries it.
  await page.exposeFunction('__qelE2EGoogleSignIn', async (nonce: string) => {
    const reply = await page.request.post(`${serviceUrl()}/__control/idp/token`, {
      data: { subject, nonce },
    })
    return (await reply.json()) as { idToken: string; displayName: string | null }
  })
}

/**
 * Waits for the hooks first, because the redirect after sign-in may still be loading when this is
 * called.
 */
async function signedInAs(page: Page): Promise<string> {
  await hooksReady(page)
  return (await page.evaluate(() => window.__qelE2E!.session())).session.staffType as string
}

// A tablet set to Chinese, so the texts below are the source texts.
test.use({ locale: 'zh-CN' })

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('an identity linked to one account signs straight in', async ({ page }) => {
  await chooseGoogleIdentity(page, 'google-sub-mina')
  await page.goto('/login')
  await page.getByTestId('socialLogin_google').click()
  await expect(page).toHaveURL(/\/home$/)
  expect(await signedInAs(page)).toBe('MANAGER')
  const stored = await page.evaluate(() => window.__qelE2E!.storedSession())
  expect(stored).toMatchObject({ staff_type: 'MANAGER', tenant_id: '880001', app_home: '/home' })
})

test('an identity linked to two accounts asks which one to use', async ({ page }) => {
  await chooseGoogleIdentity(page, 'google-sub-owner')
  await page.goto('/login')
  await page.getByTestId('socialLogin_google').click()
  const picker = page.getByTestId('socialAccountPicker')
  await expect(picker.getByText('选择要登录的账号')).toBeVisible()
  // The choice is a real one: the kitchen account is offered too, and picking 7001 must give a
  // manager's session, not a kitchen one.
  await expect(picker.getByTestId('socialAccount_7003')).toContainText('Kitchen Pass · kitchen')
  await picker.getByTestId('socialAccount_7001').click()
  await expect(page).toHaveURL(/\/home$/)
  expect(await signedInAs(page)).toBe('MANAGER')
})

test('an unlinked identity is linked with the account password, then signed in', async ({
  page,
}) => {
  await chooseGoogleIdentity(page, 'google-sub-new-hire')
  await page.goto('/login')
  await page.getByTestId('socialLogin_google').click()
  const dialog = page.getByTestId('socialLinkDialog')
  await expect(dialog.getByText('关联 Google 登录')).toBeVisible()

  await dialog.getByTestId('socialLinkAccountField').fill('cashier')
  // The refused attempt must leave the dialog open with the account still filled in, since only
  // the password is typed again below.
  await dialog.getByTestId('socialLinkPasswordField').fill('wrong-password')
  await dialog.getByTestId('socialLinkSubmit').click()
  await expect(dialog.getByTestId('socialLinkError')).toHaveText('账号或密码不对，请检查后再试。')

  await dialog.getByTestId('socialLinkPasswordField').fill(demoPassword('cashier'))
  await dialog.getByTestId('socialLinkSubmit').click()
  await expect(dialog).toHaveCount(0)
  // No landing page is named for the cashier; leaving the login page and the staff type settle the
  // result.
  await expect(page).not.toHaveURL(/\/login/)
  expect(await signedInAs(page)).toBe('CASHIER')
})

test('closing the Google chooser leaves the login page as it was', async ({ page }) => {
  // Takes the place of chooseGoogleIdentity under the same name and answers with a cancelled mark
  // instead of a token.
  await page.exposeFunction('__qelE2EGoogleSignIn', () => ({ cancelled: true }))
  await page.goto('/login')
  await page.getByTestId('socialLogin_google').click()
  // The button being enabled again shows that the attempt has ended, so the check for no error
  // message is not made too early.
  await expect(page.getByTestId('socialLogin_google')).toBeEnabled()
  await expect(page.getByTestId('jxLoginError')).toHaveCount(0)
  await expect(page).toHaveURL(/\/login$/)
})
