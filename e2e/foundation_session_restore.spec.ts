import { expect, test, type Page } from '@playwright/test'
import { resetService, serviceSignIn } from './control'

async function hooksReady(page: Page) {
  await page.waitForFunction(() => window.__qelE2E !== undefined)
}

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
  const inClear = await page.evaluate(async (secret) => {
    const hits: string[] = []
    for (const key of Object.keys(localStorage)) {
      if ((localStorage.getItem(key) ?? '').includes(secret)) hits.push(`localStorage ${key}`)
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
              ? (value as { ct: Uint8Array }).ct
              : null
          const text = bytes
            ? new TextDecoder('latin1').decode(bytes)
            : (JSON.stringify(value) ?? '')
          if (text.includes(secret)) hits.push(`IndexedDB ${info.name}/${name}`)
        }
      }
      db.close()
    }
    return hits
  }, token)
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
