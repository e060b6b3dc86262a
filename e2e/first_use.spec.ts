/*
 * Checks what a user meets before and just after signing in: the login messages per language, the
 * accessibility of the sign-in page, the scrolling workspace switcher and the page for unknown
 * paths. The browser starts in Chinese, and the service is reset before each test so that none
 * depends on another's sign-ins.
 */
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { resetService } from './control'
import { signInThroughForm, chooseLoginLanguage } from './session'
import { openSwitcher, signInAs } from './shell_support'

// What a new user meets first: the login page in their language, and its messages.
test.use({ locale: 'zh-CN' })

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

// Each row gives a language code and the exact message expected after switching to it.
for (const [code, message] of [
  ['en', 'Incorrect account or password.'],
  ['ug', 'ھېسابات ياكى پارول خاتا'],
  ['ar', 'الحساب أو كلمة المرور غير صحيحة'],
] as const) {
  test(`after switching to ${code}, a wrong password is told in that language`, async ({
    page,
  }) => {
    await page.goto('/login')
    await chooseLoginLanguage(page, code)
    await signInThroughForm(page, 'manager', 'not-the-password')
    await expect(page.getByTestId('jxLoginError')).toHaveText(message)
    await expect(page).toHaveURL(/\/login$/)
  })
}

test('the sign-in page has no serious accessibility violation, in Chinese and in English', async ({
  page,
}) => {
  await page.goto('/login')
  await expect(page.getByTestId('jxLoginCard')).toBeVisible()
  expect(await seriousViolations(page)).toEqual([])

  await chooseLoginLanguage(page, 'en')
  // The language button is found by what it shows.
  await expect(page.getByRole('button', { name: /^EN\b/ })).toBeVisible()
  // Scanned again because the language changes the texts and names on the page; the third scan
  // below covers the open language sheet.
  expect(await seriousViolations(page)).toEqual([])

  await page.getByTestId('jxLoginLanguageButton').click()
  const sheet = page.getByTestId('jxLoginLanguageSheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.getByTestId('jxLoginLanguage_en')).toHaveAccessibleName('English')
  expect(await seriousViolations(page)).toEqual([])
})

test.describe('at 1180x820', () => {
  test.use({ viewport: { width: 1180, height: 820 } })

  test('the workspace switcher scrolls inside its dialog to its last entry', async ({
    page,
    request,
  }) => {
    await signInAs(page, request, 'manager')
    const dialog = await openSwitcher(page)
    const list = dialog.getByTestId('workspace-switcher-list')
    const last = dialog.getByTestId('switcher-page-/settings')
    const heading = dialog.getByRole('heading', { name: '切换工作' })

    // More follows below the fold, and the list says so.
    await expect(list).toHaveAttribute('data-more-below', 'true')
    // The dialog itself must fit the 820 px window, so that the overflow is left to the list
    // inside it.
    const box = (await dialog.boundingBox())!
    expect(box.y + box.height).toBeLessThanOrEqual(820)

    // The wheel acts at the pointer's position, so the pointer has to be over the list first or
    // something else would scroll.
    await list.hover()
    await page.mouse.wheel(0, 1000)
    await expect(list).toHaveAttribute('data-more-below', 'false')
    const lastBox = (await last.boundingBox())!
    // Measured against the dialog's box from before the scroll: the last entry now ends inside it.
    expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(box.y + box.height)
    // The heading stayed where it was; only the list moved.
    await expect(heading).toBeInViewport()
    expect(await seriousViolations(page)).toEqual([])

    await last.click()
    await expect(page).toHaveURL(/\/settings$/)
  })

  test('an unknown path offers the way to the landing route', async ({ page, request }) => {
    await signInAs(page, request, 'cashier')
    // A link or a typed address inside the running app (a fresh start lands on the landing
    // route anyway).
    await page.evaluate(() => {
      // `pushState` changes the address without firing `popstate`, so the event is sent by hand to
      // tell the running app of the new path.
      window.history.pushState(null, '', '/no/such/page')
      window.dispatchEvent(new PopStateEvent('popstate'))
    })
    await expect(page.getByTestId('page-not-found')).toBeVisible()
    const home = page.getByRole('button', { name: '返回首页' })
    expect(await seriousViolations(page)).toEqual([])
    // The cashier's landing route is /home, which is where the button has to lead.
    await home.click()
    await expect(page).toHaveURL(/\/home$/)
    await expect(page.getByTestId('workspace-header')).toBeVisible()
  })
})
