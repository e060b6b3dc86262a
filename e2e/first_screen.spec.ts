import { expect, test } from './fixtures'
import { resetService } from './control'

test('the app opens at tablet size and shows its first screen', async ({ page, request }) => {
  await resetService(request)
  const pageErrors: Error[] = []
  page.on('pageerror', (error) => pageErrors.push(error))

  await page.goto('/')
  expect(page.viewportSize()).toEqual({ width: 1180, height: 820 })
  await expect(page.locator('#root')).not.toBeEmpty()
  await expect(page.locator('#root')).toBeVisible()
  // Nobody is signed in on a fresh tablet: the first screen is the sign-in page.
  await expect(page).toHaveURL(/\/login$/)
  await expect(page.getByText('启动失败，请刷新页面重试')).toHaveCount(0)
  expect(pageErrors).toEqual([])
})
