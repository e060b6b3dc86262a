import { expect, test, type Page } from '@playwright/test'
import { demoPassword, resetService, serviceUrl } from './control'

async function signIn(page: Page, account: string, password: string) {
  await page.getByTestId('jxLoginAccountField').fill(account)
  await page.getByTestId('jxLoginPasswordField').fill(password)
  await page.getByTestId('jxLoginSubmit').click()
}

async function hooksReady(page: Page) {
  await page.waitForFunction(() => window.__qelE2E !== undefined)
}

/** Places where the token shows in clear: localStorage values and unencrypted IndexedDB values. */
function findInClear(page: Page, secret: string): Promise<string[]> {
  return page.evaluate(async (token) => {
    const hits: string[] = []
    for (const key of Object.keys(localStorage)) {
      if (key.includes(token) || (localStorage.getItem(key) ?? '').includes(token)) {
        hits.push(`localStorage ${key}`)
      }
    }
    for (const key of Object.keys(sessionStorage)) {
      if ((sessionStorage.getItem(key) ?? '').includes(token)) hits.push(`sessionStorage ${key}`)
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!)
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(new Error('open failed'))
      })
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(name).objectStore(name).getAll()
          req.onsuccess = () => resolve(req.result as unknown[])
          req.onerror = () => reject(new Error('read failed'))
        })
        for (const value of values) {
          const bytes =
            value && typeof value === 'object' && 'ct' in value
              ? new Uint8Array((value as { ct: ArrayBuffer | Uint8Array }).ct as ArrayBuffer)
              : null
          const text = bytes
            ? new TextDecoder('latin1').decode(bytes)
            : (JSON.stringify(value) ?? '')
          if (text.includes(token)) hits.push(`IndexedDB ${info.name}/${name}`)
        }
      }
      db.close()
    }
    return hits
  }, secret)
}

// A tablet set to Chinese, so the texts below are the source texts.
test.use({ locale: 'zh-CN' })

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('a new user signs in with the demo manager account and stays signed in after a reload', async ({
  page,
}) => {
  await page.goto('/')
  await expect(page).toHaveURL(/\/login$/)
  await expect(page.getByTestId('jxLoginBrandPanel')).toBeVisible()
  await signIn(page, 'manager', demoPassword('manager'))
  await expect(page).toHaveURL(/\/home$/)

  await hooksReady(page)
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
  if (typeof stored.refresh_token === 'string') {
    expect(await findInClear(page, stored.refresh_token)).toEqual([])
  }
  expect(await findInClear(page, token)).toEqual([])

  await page.reload()
  await expect(page).toHaveURL(/\/home$/)
  await page.goto('/login')
  await expect(page).toHaveURL(/\/home$/)
})

test('a wrong password shows the service message and keeps the typed account', async ({ page }) => {
  await page.goto('/login')
  await signIn(page, 'manager', 'not-the-password')
  await expect(page.getByTestId('jxLoginError')).toHaveText('账号或密码错误')
  await expect(page.getByTestId('jxLoginAccountField')).toHaveValue('manager')
  await expect(page).toHaveURL(/\/login$/)
  expect(
    (await page.evaluate(() => window.__qelE2E!.storedSession())).access_token ?? null,
  ).toBeNull()
})

test('the phone number signs in on a tablet held upright', async ({ page }) => {
  await page.setViewportSize({ width: 820, height: 1180 })
  await page.goto('/login')
  await expect(page.getByTestId('jxLoginBrandPanel')).toHaveCount(0)
  await expect(page.getByTestId('jxLoginCard').locator('h1')).toBeVisible()
  await signIn(page, '5550101', demoPassword('cashier'))
  await expect(page).not.toHaveURL(/\/login/)
  await hooksReady(page)
  expect((await page.evaluate(() => window.__qelE2E!.session())).session.staffType).toBe('CASHIER')
})

test('a kitchen account signs in and the router takes it to the kitchen display', async ({
  page,
}) => {
  await page.goto('/login')
  await signIn(page, 'kitchen', demoPassword('kitchen'))
  await expect(page).toHaveURL(/\/kitchen$/)
})

test('the recovery dialog resets the password, and the new password signs in', async ({
  page,
  request,
}) => {
  await page.goto('/login')
  await page.getByTestId('jxLoginForgot').click()
  const card = page.getByTestId('jxAuthRecoveryCard')
  await expect(card).toBeVisible()

  await card.getByTestId('jxRecoveryIdentifierField').fill('manager')
  await card.getByTestId('jxRecoverySendCode').click()
  await expect(card.getByTestId('jxRecoverySendCode')).toHaveText(/^\d+ 秒后重发$/)
  await expect(card.getByTestId('jxRecoverySendCode')).toBeDisabled()
  const reply = await request.get(`${serviceUrl()}/__control/reset-code`, {
    params: { account: 'manager' },
  })
  const { code } = (await reply.json()) as { code: string }

  await card.getByTestId('jxRecoveryCodeField').fill(code)
  await card.getByTestId('jxRecoveryNewPasswordField').fill('short')
  await card.getByTestId('jxRecoveryConfirmPasswordField').fill('short')
  await card.getByTestId('jxRecoverySubmit').click()
  await expect(card.getByTestId('jxRecoveryError')).toHaveText('新密码至少需要 8 位')

  await card.getByTestId('jxRecoveryNewPasswordField').fill('harbor-2026-new')
  await card.getByTestId('jxRecoveryConfirmPasswordField').fill('harbor-2026-new')
  await card.getByTestId('jxRecoverySubmit').click()
  await expect(card.getByTestId('jxRecoveryDone')).toBeVisible()
  await card.getByRole('button', { name: '返回登录' }).click()
  await expect(card).toHaveCount(0)

  await signIn(page, 'manager', demoPassword('manager'))
  await expect(page.getByTestId('jxLoginError')).toHaveText('账号或密码错误')
  await signIn(page, 'manager', 'harbor-2026-new')
  await expect(page).toHaveURL(/\/home$/)
})
