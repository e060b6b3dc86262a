/*
 * Signs in through the real login form and follows where the app goes next: home for the manager,
 * the kitchen display for the kitchen account. Page hooks then show what session the app holds and
 * what it has stored, which the screen alone cannot tell. The recovery test changes the manager's
 * password, so each test begins with a reset service and takes its passwords from demoPassword.
 */
import { expect, test } from './fixtures'
import { demoPassword, resetService, serviceUrl } from './control'
import { findInClear, hooksReady, loginCardSettled, signInThroughForm } from './session'

// A tablet set to Chinese, so the texts below are the source texts.
test.use({ locale: 'zh-CN' })

// Without this reset, the password set in the recovery test could carry over, and a later sign-in
// as manager with the demo password would be refused.
test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('a new user signs in with the demo manager account and stays signed in after a reload', async ({
  page,
}) => {
  await page.goto('/')
  await expect(page).toHaveURL(/\/login$/)
  await expect(page.getByTestId('jxLoginBrandPanel')).toBeVisible()
  await signInThroughForm(page, 'manager', demoPassword('manager'))
  await expect(page).toHaveURL(/\/home$/)

  await hooksReady(page)
  // Two views are compared: the token in the running session must equal the access_token read back
  // from the store.
  const { session } = await page.evaluate(() => window.__qelE2E!.session())
  const token = session.token as string
  expect(token).toMatch(/^at_/)
  // The session lives only in the encrypted store: readable through it, nowhere in clear.
  const stored = await page.evaluate(() => window.__qelE2E!.storedSession())
  expect(stored).toMatchObject({
    access_token: token,
    tenant_id: '880001',
    staff_type: 'MANAGER',
    app_home: '/home',
  })
  // The refresh token is searched for only when the stored session has one as text; the access
  // token is searched for in either case.
  if (typeof stored.refresh_token === 'string') {
    expect(await findInClear(page, stored.refresh_token)).toEqual([])
  }
  expect(await findInClear(page, token)).toEqual([])

  await page.reload()
  await expect(page).toHaveURL(/\/home$/)
  // Going to the login page while signed in must lead back to home, so the reloaded session is
  // shown to be usable and not just present.
  await page.goto('/login')
  await expect(page).toHaveURL(/\/home$/)
})

test('a wrong password shows the service message and keeps the typed account', async ({ page }) => {
  await page.goto('/login')
  await signInThroughForm(page, 'manager', 'not-the-password')
  await expect(page.getByTestId('jxLoginError')).toHaveText('账号或密码错误')
  await expect(page.getByTestId('jxLoginAccountField')).toHaveValue('manager')
  await expect(page).toHaveURL(/\/login$/)
  // A missing access_token and a null one both count as no session, because the fallback turns
  // undefined into null.
  expect(
    (await page.evaluate(() => window.__qelE2E!.storedSession())).access_token ?? null,
  ).toBeNull()
})

test('the phone number signs in on a tablet held upright', async ({ page }) => {
  await page.setViewportSize({ width: 820, height: 1180 })
  await page.goto('/login')
  // Upright, the brand panel must be absent from the page altogether, not just hidden, while the
  // card's heading is still visible.
  await expect(page.getByTestId('jxLoginBrandPanel')).toHaveCount(0)
  await expect(page.getByTestId('jxLoginCard').locator('h1')).toBeVisible()
  await signInThroughForm(page, '5550101', demoPassword('cashier'))
  await expect(page).not.toHaveURL(/\/login/)
  await hooksReady(page)
  expect((await page.evaluate(() => window.__qelE2E!.session())).session.staffType).toBe('CASHIER')
})

test('a kitchen account signs in and the router takes it to the kitchen display', async ({
  page,
}) => {
  await page.goto('/login')
  await signInThroughForm(page, 'kitchen', demoPassword('kitchen'))
  await expect(page).toHaveURL(/\/kitchen$/)
})

test('the recovery dialog resets the password, and the new password signs in', async ({
  page,
  request,
}) => {
  await page.goto('/login')
  await loginCardSettled(page)
  await page.getByTestId('jxLoginForgot').click()
  const card = page.getByTestId('jxAuthRecoveryCard')
  await expect(card).toBeVisible()

  await card.getByTestId('jxRecoveryIdentifierField').fill('manager')
  await card.getByTestId('jxRecoverySendCode').click()
  // The countdown text changes each second, so the pattern accepts a number of any length before
  // the fixed words.
  await expect(card.getByTestId('jxRecoverySendCode')).toHaveText(/^\d+ 秒后重发$/)
  await expect(card.getByTestId('jxRecoverySendCode')).toBeDisabled()
  // No message is delivered in the test; the code is read from the service's control route for the
  // same account.
  const reply = await request.get(`${serviceUrl()}/__control/reset-code`, {
    params: { account: 'manager' },
  })
  const { code } = (await reply.json()) as { code: string }

  await card.getByTestId('jxRecoveryCodeField').fill(code)
  // Both fields get the same five characters, so the passwords agree and the eight-character
  // minimum is the rule left to fail.
  await card.getByTestId('jxRecoveryNewPasswordField').fill('short')
  await card.getByTestId('jxRecoveryConfirmPasswordField').fill('short')
  await card.getByTestId('jxRecoverySubmit').click()
  await expect(card.getByTestId('jxRecoveryError')).toHaveText('新密码至少需要 8 位')

  // Only the passwords are filled again. The code typed before stays in its field, so the refused
  // attempt must not have cleared it or used it up.
  await card.getByTestId('jxRecoveryNewPasswordField').fill('harbor-2026-new')
  await card.getByTestId('jxRecoveryConfirmPasswordField').fill('harbor-2026-new')
  await card.getByTestId('jxRecoverySubmit').click()
  await expect(card.getByTestId('jxRecoveryDone')).toBeVisible()
  await card.getByRole('button', { name: '返回登录' }).click()
  await expect(card).toHaveCount(0)

  // The old password is tried first and must fail; the sign-in after it then shows that the
  // password was replaced, not that a second one was added.
  await signInThroughForm(page, 'manager', demoPassword('manager'))
  await expect(page.getByTestId('jxLoginError')).toHaveText('账号或密码错误')
  await signInThroughForm(page, 'manager', 'harbor-2026-new')
  await expect(page).toHaveURL(/\/home$/)
})
