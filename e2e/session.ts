import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { advanceClock, resetService, serviceSignIn } from './control'

/** Waits until the e2e build's hooks are on the page. */
export async function hooksReady(page: Page) {
  await page.waitForFunction(() => window.__qelE2E !== undefined)
}

/**
 * Waits until the login card has its social sign-in row. The card is centred on the page, so
 * that row's arrival (after the providers' reply) moves the fields and buttons up: a tap in that
 * moment lands beside its target.
 */
export async function loginCardSettled(page: Page) {
  await expect(page.getByTestId('socialLoginSection')).toBeVisible()
}

/** Signs in through the login page's form, as a person types it, once the card has settled. */
/**
 * Chooses a language in the sign-in page's sheet, as a person does, and waits until the page has
 * turned to it (it turns once that language's texts are in).
 */
export async function chooseLoginLanguage(page: Page, code: string) {
  await page.getByTestId('jxLoginLanguageButton').click()
  const sheet = page.getByTestId('jxLoginLanguageSheet')
  await expect(sheet).toBeVisible()
  await sheet.getByTestId(`jxLoginLanguage_${code}`).click()
  await expect(sheet).toBeHidden()
  await expect(page.locator('html')).toHaveAttribute('lang', new RegExp(`^${code}\\b`))
}

export async function signInThroughForm(page: Page, account: string, password: string) {
  await loginCardSettled(page)
  await page.getByTestId('jxLoginAccountField').fill(account)
  await page.getByTestId('jxLoginPasswordField').fill(password)
  await page.getByTestId('jxLoginSubmit').click()
}

/**
 * Resets the service and stores a session of `account` through the app's own storage, with the
 * given preferences set first, before the page that is tested loads: the next `goto` starts
 * signed in. Returns once the app, started again over that session, has read its rights and left
 * the login page.
 */
export async function storeSession(
  page: Page,
  request: APIRequestContext,
  account: 'manager' | 'cashier' | 'kitchen' | 'owner',
  preferences: Record<string, string | boolean> = {},
  /** Moves the service's clock this far ahead after the reset, before the session is made. */
  serviceAheadMs = 0,
) {
  await resetService(request)
  if (serviceAheadMs > 0) await advanceClock(request, serviceAheadMs)
  const loginData = await serviceSignIn(request, account)
  await page.goto('/login')
  await hooksReady(page)
  await page.evaluate(
    async ({ data, prefs }) => {
      const hooks = window.__qelE2E!
      for (const [key, value] of Object.entries(prefs)) await hooks.setPreference(key, value)
      await hooks.saveSession(data)
    },
    { data: loginData, prefs: preferences },
  )
  // The app reads the stored session as it starts: a start that read it before the hooks wrote
  // it stays on the login page, so the page starts again with it stored. Wait for the rights to
  // be read and the login page left, so that load cannot reach the service after the test has
  // armed a fault meant for its own page.
  await page.reload()
  await page.waitForURL((url) => url.pathname !== '/login' && url.pathname !== '/access')
}

/**
 * Places where `secret` shows in clear: localStorage keys and values, sessionStorage values and
 * IndexedDB values that are not ciphertext records (a record's `ct` bytes are searched as well).
 */
export function findInClear(page: Page, secret: string): Promise<string[]> {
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
            : // Records of the record store hold bigints (snapshot account ids).
              (JSON.stringify(value, (_k, v: unknown) =>
                typeof v === 'bigint' ? v.toString() : v,
              ) ?? '')
          if (text.includes(token)) hits.push(`IndexedDB ${info.name}/${name}`)
        }
      }
      db.close()
    }
    return hits
  }, secret)
}
