import { expect, test } from '@playwright/test'

test('the app opens at tablet size', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('#root')).not.toBeEmpty()
})
