import { expect, test } from './fixtures'
import { resetService, serviceSignIn } from './control'
import { findInClear, hooksReady } from './session'

test('a session stored through the app’s own storage is restored after a reload', async ({
  page,
  request,
}) => {
  await resetService(request)
  const loginData = await serviceSignIn(request, 'manager')
  const token = (loginData.tokenInfo as { tokenValue: string }).tokenValue

  await page.goto('/')
  await hooksReady(page)
  expect((await page.evaluate(() => window.__qelE2E!.session())).session.token).toBe('')
  await page.evaluate((data) => window.__qelE2E!.saveSession(data), loginData)

  await page.reload()
  await hooksReady(page)
  const restored = await page.evaluate(() => window.__qelE2E!.session())
  expect(restored.session).toMatchObject({
    token,
    tenantId: loginData.tenantId,
    staffType: 'MANAGER',
  })
  expect(restored.identity).toMatchObject({ loggedIn: true, tenant: loginData.tenantId })
  // The manager's rights are read with the restored token, and the app opens on the landing page.
  await expect(page).toHaveURL(/\/home$/)

  // The token is kept encrypted: nothing in localStorage or IndexedDB shows it.
  const inClear = await findInClear(page, token)
  expect(inClear).toEqual([])

  // Signing out through the storage and reloading starts signed out again.
  await page.evaluate(() => window.__qelE2E!.clearSession())
  await page.reload()
  await hooksReady(page)
  expect((await page.evaluate(() => window.__qelE2E!.session())).identity).toMatchObject({
    loggedIn: false,
  })
  await expect(page).toHaveURL(/\/login$/)
})
