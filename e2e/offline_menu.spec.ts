/*
 * Seeds a very large menu, waits until the device's snapshot lists as many dishes as the service
 * reported, then cuts the network, reloads and searches again. The wait must come before the cut,
 * as a copy still being written could not be completed offline.
 */
import { expect, test } from './fixtures'
import { serviceUrl } from './control'
import { appKeptOffline, storedSnapshots } from './offline_support'
import { openOrdering } from './orders_support'
import { signInAs } from './shell_support'

const ITEMS = 20_000

// The offline reload is answered by the service worker, so it has to be allowed to run.
test.use({ serviceWorkers: 'allow' })

test('a 20,000-dish menu gets its offline copy and is there after an offline reload', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'cashier')
  await appKeptOffline(page)
  const seeded = await request.post(`${serviceUrl()}/__control/catalog/large-menu`, {
    data: { items: ITEMS },
  })
  expect(seeded.ok()).toBe(true)
  const { menuItems } = (await seeded.json()) as { menuItems: number }
  await openOrdering(page)
  const search = page.getByTestId('menu-search')
  await search.fill('大菜单菜品19999')
  await expect(page.getByText('大菜单菜品19999', { exact: true })).toBeVisible()
  // The whole menu is on the device, not only what the page showed.
  await expect.poll(() => storedSnapshots(page, 'menu')).toEqual([menuItems])

  await page.context().setOffline(true)
  await page.reload()
  await expect(page.getByTestId('shell-offline')).toHaveText('离线')
  await expect(page.getByTestId('ordering-page')).toBeVisible()
  await page.getByTestId('menu-search').fill('大菜单菜品20000')
  await expect(page.getByText('大菜单菜品20000', { exact: true })).toBeVisible()
  await page.getByTestId('menu-search').fill('大菜单菜品1')
  // `exact` matters here: this name is also the start of 大菜单菜品19999 and many others, and a locator
  // matching several elements fails the check.
  await expect(page.getByText('大菜单菜品1', { exact: true })).toBeVisible()
})
