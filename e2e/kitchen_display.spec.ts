import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { armFault, serviceUrl } from './control'
import { storeSession } from './session'
import { openSwitcher, signInAs, TABLET_SIZES } from './shell_support'

const STORE = '9007199254740993'
const RICE = '9007199254741103'

const ticket = (page: Page, order: string) =>
  page.locator(`[data-testid="kitchen-ticket"][data-order="${order}"]`)
const chimes = (page: Page) => page.evaluate(() => window.__qelE2E!.kitchenChimes())

async function serveAll(page: Page, order: string) {
  await ticket(page, order).getByTestId('kitchen-dish').first().click()
  const dialog = page.getByTestId('kitchen-dish-details')
  await expect(dialog).toBeVisible()
  await dialog.getByTestId('kitchen-dish-main').click()
  await expect(dialog).toBeHidden()
}

for (const size of TABLET_SIZES) {
  test.describe(`the kitchen display, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('a kitchen account works through its station and signs out on leaving', async ({
      page,
      request,
    }) => {
      // Full screen is asked for at the first tap, never refused on the console at opening.
      const noise: string[] = []
      page.on('console', (message) => {
        if (/fullscreen/i.test(message.text())) noise.push(message.text())
      })
      await storeSession(page, request, 'kitchen', { 'jx.locale': 'zh' })
      await expect(page).toHaveURL(/\/kitchen$/)
      await expect(page.getByRole('heading', { name: '热菜档口' })).toBeVisible()
      await expect(ticket(page, 'K1001')).toBeVisible()
      await expect(page.getByTestId('kitchen-sync')).toHaveText('刚刚同步')
      expect(await chimes(page)).toBe(0)
      expect(noise).toEqual([])

      // An order placed on the service shows at the next poll, with one chime.
      await request.post(`${serviceUrl()}/__control/kitchen/orders`, {
        data: {
          storeId: STORE,
          orderNo: 'E2E-1',
          tableNo: 'C9',
          lines: [{ spuId: RICE, quantity: 2 }],
        },
      })
      await expect(ticket(page, 'E2E-1')).toBeVisible()
      // Tickets are as tall as their dishes: the new one is in view without scrolling.
      const box = (await ticket(page, 'E2E-1').boundingBox())!
      expect(box.y).toBeGreaterThanOrEqual(0)
      expect(box.y + box.height).toBeLessThanOrEqual(size.height)
      expect(box.x + box.width).toBeLessThanOrEqual(size.width)
      expect(await chimes(page)).toBe(1)

      // A dish marked done moves to the recall view.
      await serveAll(page, 'K1002')
      await expect(ticket(page, 'K1002')).toHaveCount(0)
      await page.getByTestId('kitchen-view-history').click()
      await expect(ticket(page, 'K1002')).toContainText('已完成 1/1')
      await page.getByTestId('kitchen-view-active').click()

      // A whole ticket completed after asking.
      await ticket(page, 'K1001').getByTestId('kitchen-complete-ticket').click()
      const question = page.getByTestId('kitchen-question')
      await expect(question).toContainText('确认本档口 4 份全部出餐？')
      await question.getByRole('button', { name: '确认出餐' }).click()
      await expect(ticket(page, 'K1001')).toHaveCount(0)
      // The card goes at once; the fault below is meant for the next write, not this one.
      await expect(page.getByTestId('kitchen-sync')).toHaveText('刚刚同步')

      // A line changed on another device: put back, with the conflict message.
      await armFault(request, {
        path: '/app/pos/restaurant/kitchen/',
        method: 'PUT',
        count: 1,
        httpStatus: 409,
      })
      await serveAll(page, 'E2E-1')
      await expect(page.getByText('内容已被其他设备修改。请刷新后重试。').first()).toBeVisible()
      await expect(ticket(page, 'E2E-1')).toContainText('已完成 0/2')

      expect(await seriousViolations(page, '[data-testid="page-kitchen"]')).toEqual([])

      await page.getByTestId('kitchen-leave').click()
      const leave = page.getByTestId('kitchen-question')
      await expect(leave).toContainText('厨房账号只能使用此工作台。')
      await leave.getByRole('button', { name: '退出', exact: true }).click()
      await expect(page).toHaveURL(/\/login$/)
    })

    test('a manager leaving the kitchen display lands on the home page, still signed in', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      const switcher = await openSwitcher(page)
      await switcher.getByRole('button', { name: /触摸后厨/ }).click()
      await expect(page).toHaveURL(/\/kitchen$/)
      await expect(ticket(page, 'K1001')).toBeVisible()
      await expect(page.getByTestId('kitchen-station-all')).toHaveAttribute('aria-pressed', 'true')
      // The back gesture leaves the page where it is.
      await page.goBack()
      await expect(page).toHaveURL(/\/kitchen$/)
      await page.getByTestId('kitchen-leave').click()
      await page
        .getByTestId('kitchen-question')
        .getByRole('button', { name: '退出', exact: true })
        .click()
      await expect(page).toHaveURL(/\/home$/)
    })
  })
}
