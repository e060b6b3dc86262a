import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { longFlowLimit } from './time_limits'
import { seriousViolations } from './axe'
import { armFault } from './control'
import { appKeptOffline, cachedPaths, liftFaults, orderArrivals } from './offline_support'
import { openSwitcher, signInAs } from './shell_support'
import { expectTouchTargets } from './touch_support'

const HOLD_PATH = '/app/pos/order/hold'
const RICE = '9007199254741103'

test.use({ serviceWorkers: 'allow' })
// A whole shift's start, an outage and a restart in one flow.
test.describe.configure({ timeout: longFlowLimit('offline reload') })

/**
 * Seats a walk-in party of two at table `id` (cleaned first when it waits for that) and sends one
 * rice to the kitchen.
 */
async function seatAndSend(page: Page, id: number, tableNo: string, clean = false) {
  const switcher = await openSwitcher(page)
  await switcher.getByTestId('workspace-/tables').click()
  const floor = page.getByTestId('floor-workspace')
  await floor.getByTestId(`floor-node-table-${id}`).click()
  const panel = floor.getByTestId(`floor-popover-${id}`)
  if (clean) await panel.getByRole('button', { name: '已清理，设为空闲' }).click()
  await panel.getByTestId('quick-count-2').click()
  await panel.getByTestId('quick-seat-order').click()
  await expect(page).toHaveURL(new RegExp(`/ordering\\?tableId=${id}$`))
  await page.getByTestId(`menu-card-${RICE}`).click()
  const send = page.getByTestId('cart-primary')
  await expect(send).toHaveText('下单')
  await expect(send).toBeEnabled()
  await send.click()
  // Kept on the device, not in the kitchen: the service dropped the connection.
  await expect(
    page.getByTestId('jx-toast').getByText(`${tableNo} 已存在本机，联网后自动送厨房`),
  ).toBeVisible()
  await expect(page).toHaveURL(/\/tables$/)
}

test('orders queued through an outage are there after an offline reload and reach the service once', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'cashier')
  await appKeptOffline(page)
  await armFault(request, { path: HOLD_PATH, count: 1000, dropRequest: true })
  await seatAndSend(page, 1, 'A1')
  await seatAndSend(page, 6, 'A6', true)
  const banner = page.getByTestId('outbox-banner')
  await expect(banner).toHaveText(/有 2 张单还没送到厨房/)

  // The tablet loses the network and is reloaded: the app opens from the device.
  await page.context().setOffline(true)
  await page.reload()
  await expect(page.getByTestId('workspace-header')).toBeVisible()
  await expect(page.getByTestId('shell-offline')).toHaveText('离线')
  await expect(banner).toHaveText(/有 2 张单还没送到厨房/)
  await banner.click()
  const list = page.getByTestId('outbox-list')
  await expect(list.locator('[data-testid^="outbox-row-"]')).toHaveCount(2)
  await expect(list).toContainText('A1')
  await expect(list).toContainText('A6')
  await expectTouchTargets(list)
  expect(await seriousViolations(page, '[data-testid="outbox-list"]')).toEqual([])
  await page.keyboard.press('Escape')

  // Back online with the service answering: both orders go, each once.
  await liftFaults(request)
  await page.context().setOffline(false)
  await expect(banner).toBeHidden({ timeout: 30_000 })
  await expect(page.getByTestId('shell-offline')).toBeHidden()
  await expect.poll(() => page.evaluate(() => window.__qelE2E!.outboxAtRest())).toBe(0)
  // Nothing is left to send and no round runs: each order arrived once, and no more will come.
  expect(Object.values(await orderArrivals(request))).toEqual([1, 1])
  // The device kept the app's own files and not one reply of the service (they carry the session).
  const cached = await cachedPaths(page)
  expect(cached).toContain('/index.html')
  expect(cached.filter((path) => /^\/(app|api)(\/|$)/.test(path))).toEqual([])
})
