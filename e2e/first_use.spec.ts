import { expect, test, type Page } from '@playwright/test'
import { resetService } from './control'
import { signInThroughForm } from './session'

// What a new user meets first: the login page in their language, and its messages.
test.use({ locale: 'zh-CN' })

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

async function chooseLanguage(page: Page, code: string) {
  await page.getByTestId('jxLoginLanguageButton').click()
  const sheet = page.getByTestId('jxLoginLanguageSheet')
  await expect(sheet).toBeVisible()
  await sheet.getByTestId(`jxLoginLanguage_${code}`).click()
  await expect(sheet).toBeHidden()
}

for (const [code, message] of [
  ['en', 'Incorrect account or password.'],
  ['ug', 'ھېسابات ياكى پارول خاتا'],
  ['ar', 'الحساب أو كلمة المرور غير صحيحة'],
] as const) {
  test(`after switching to ${code}, a wrong password is told in that language`, async ({
    page,
  }) => {
    await page.goto('/login')
    await chooseLanguage(page, code)
    await signInThroughForm(page, 'manager', 'not-the-password')
    await expect(page.getByTestId('jxLoginError')).toHaveText(message)
    await expect(page).toHaveURL(/\/login$/)
  })
}
