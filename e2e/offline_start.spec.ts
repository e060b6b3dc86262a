import { expect, test } from './fixtures'
import { longFlowLimit } from './time_limits'
import { seriousViolations } from './axe'
import { appKeptOffline, storedSnapshots } from './offline_support'
import { openSwitcher, signInAs } from './shell_support'
import { expectTouchTargets } from './touch_support'

test.use({ serviceWorkers: 'allow' })
// A whole shift's start, an outage and a restart in one flow.
test.describe.configure({ timeout: longFlowLimit('offline start') })

test('a cold start without the network opens the home page and the floor from what the tablet kept', async ({
  page,
  context,
  request,
}) => {
  await signInAs(page, request, 'cashier')
  await appKeptOffline(page)
  // The floor seen once while the service answered: its snapshot is kept.
  const switcher = await openSwitcher(page)
  await switcher.getByTestId('workspace-/tables').click()
  await expect(page.getByTestId('floor-node-table-1')).toBeVisible()
  await expect.poll(() => storedSnapshots(page, 'floor')).toEqual([expect.any(Number)])
  await page.close()

  // The tablet is switched on again with no network at all.
  await context.setOffline(true)
  const cold = await context.newPage()
  await cold.goto('/home')
  await expect(cold.getByTestId('daily-home')).toBeVisible()
  await expect(cold.getByTestId('shell-offline')).toHaveText('离线')
  await expect(cold.getByTestId('home-who')).not.toBeEmpty()
  expect(await seriousViolations(cold, '[data-testid="daily-home"]')).toEqual([])

  const again = await openSwitcher(cold)
  await again.getByTestId('workspace-/tables').click()
  const floor = cold.getByTestId('floor-workspace')
  await expect(floor.getByTestId('floor-node-table-1')).toBeVisible()
  await expect(floor.getByTestId('floor-node-table-4')).toBeVisible()
  await expectTouchTargets(cold.getByTestId('workspace-header'))
  expect(await seriousViolations(cold, '[data-testid="floor-workspace"]')).toEqual([])
})
