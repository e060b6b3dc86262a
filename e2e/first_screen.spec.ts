import { expect, test } from './fixtures'
import { resetService } from './control'

test('the app opens at tablet size and shows its first screen', async ({ page, request }) => {
  await resetService(request)
  const pageErrors: Error[] = []
  page.on('pageerror', (error) => pageErrors.push(error))
  const refused: string[] = []
  page.on('response', (response) => {
    if (response.status() >= 400) refused.push(`${response.status()} ${response.url()}`)
  })

  await page.goto('/')
  expect(page.viewportSize()).toEqual({ width: 1180, height: 820 })
  await expect(page.locator('#root')).not.toBeEmpty()
  await expect(page.locator('#root')).toBeVisible()
  // Nobody is signed in on a fresh tablet: the first screen is the sign-in page.
  await expect(page).toHaveURL(/\/login$/)
  await expect(page.getByText('启动失败，请刷新页面重试')).toHaveCount(0)
  expect(pageErrors).toEqual([])
  expect(refused).toEqual([])
  // The tab's icon, which the browser asks for on its own.
  const icon = await request.get('/favicon.ico')
  expect(icon.status()).toBe(200)
  expect(icon.headers()['content-type']).toMatch(/^image\//)
})
