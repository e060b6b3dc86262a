/*
 * Works through the order centre at each tablet size: a manager searches, filters, pages, refunds
 * and voids, then repeats a refund whose reply was lost, and a cashier finds a paid order without
 * actions. From 940 px wide the details stand beside the list and are looked up on the whole page.
 * Below that they open as a page of their own, and the lookups are scoped to it.
 */
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { armFault } from './control'
import { openOrderCentre } from './orders_support'
import { signInAs, TABLET_SIZES } from './shell_support'

for (const size of TABLET_SIZES) {
  test.describe(`order centre, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('a manager searches, filters, pages, refunds a cash order and voids a held one', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await openOrderCentre(page)
      // Listening starts after the page has opened, so its first load is not recorded, and
      // `at(-1)` is the latest request sent.
      const searches: string[] = []
      page.on('request', (r) => {
        if (r.url().includes('/app/pos/order/page')) searches.push(r.url())
      })
      await page.getByTestId('orders-keyword').fill('  A12 ')
      await page.getByTestId('orders-search').click()
      // The typed blanks must not be sent: `  A12 ` has to leave as `keyword=A12`. The `(&|$)` at
      // the end rejects `A12+` or `A12%20`, where a trailing blank was kept. Polling is needed
      // because the request follows the tap a little later.
      await expect.poll(() => searches.at(-1) ?? '').toMatch(/keyword=A12(&|$)/)
      expect(searches.at(-1)).toContain('current=1')
      await page.getByTestId('orders-filter-finished').click()
      await expect(page.getByTestId('orders-pager')).toHaveText('共 35 笔 · 第 1 页')
      expect(await seriousViolations(page, '[data-testid="page-orders"]')).toEqual([])
      await page.getByTestId('orders-next').click()
      await expect(page.getByTestId('orders-pager')).toHaveText('共 35 笔 · 第 2 页')
      // The 35 orders end on the second page, so there is nothing further to turn to.
      await expect(page.getByTestId('orders-next')).toBeDisabled()

      const twoPane = size.width >= 940
      await page.getByTestId('order-row-S1033').click()
      const scope = twoPane ? page : page.getByTestId('order-detail-page')
      if (!twoPane)
        await expect(scope.getByRole('heading', { name: '订单 S1033', level: 1 })).toBeVisible()
      const detail = scope.getByTestId('order-detail')
      await detail.getByTestId('order-refund').click()
      await expect(page.getByText('退款不可撤销。请填写原因，便于后续对账。')).toBeVisible()
      await page.getByTestId('orders-refund-confirm').click()
      await expect(detail.getByTestId('order-action-message')).toHaveText('退款已提交')
      await expect(detail.getByText('已取消')).toBeVisible()
      expect(await seriousViolations(page, '[data-testid="order-detail"]')).toEqual([])
      // In the narrow layout the details take the place of the list, so the filters are out of
      // reach until the test goes back.
      if (!twoPane) await scope.getByRole('button', { name: '返回' }).click()

      await page.getByTestId('orders-filter-inProgress').click()
      await page.getByTestId('order-row-S2001').click()
      const held = (twoPane ? page : page.getByTestId('order-detail-page')).getByTestId(
        'order-detail',
      )
      await held.getByTestId('order-void').click()
      await expect(held.getByTestId('order-action-message')).toHaveText('订单已作废')
    })

    test('an outside-terminal refund whose reply is lost is applied once on retry', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await openOrderCentre(page)
      await page.getByTestId('orders-keyword').fill('S2002')
      await page.getByTestId('orders-search').click()
      await page.getByTestId('order-row-S2002').click()
      const twoPane = size.width >= 940
      const detail = (twoPane ? page : page.getByTestId('order-detail-page')).getByTestId(
        'order-detail',
      )
      // Armed for one request, right before the first refund: that attempt loses its reply and the
      // retry gets one.
      await armFault(request, { path: '/app/pos/order/refund', count: 1, loseReply: true })
      await detail.getByTestId('order-refund').click()
      await expect(
        page.getByText('请先在原外设完成退款。本操作仅登记已退款，不会自动退回资金。'),
      ).toBeVisible()
      await page.getByRole('button', { name: '外设已退款，确认登记' }).click()
      await expect(detail.getByTestId('order-action-message')).toContainText('退款失败：')
      // With no reply to go on, the page reports a failure and still offers the refund. The second
      // attempt must end as a plain success, not as a complaint that the order is already
      // refunded.
      await detail.getByTestId('order-refund').click()
      await page.getByRole('button', { name: '外设已退款，确认登记' }).click()
      await expect(detail.getByTestId('order-action-message')).toHaveText('退款已提交')
      await expect(detail.getByText('已取消')).toBeVisible()
    })

    test('a cashier sees no action on a paid order', async ({ page, request }) => {
      await signInAs(page, request, 'cashier')
      await openOrderCentre(page)
      // Below the first screenful of orders: found by its number, as the till would.
      await page.getByTestId('orders-keyword').fill('S1001')
      await page.getByTestId('orders-search').click()
      await page.getByTestId('order-row-S1001').click()
      const twoPane = size.width >= 940
      const detail = (twoPane ? page : page.getByTestId('order-detail-page')).getByTestId(
        'order-detail',
      )
      // Waits for the text shown in place of the actions. Counting missing buttons would also pass
      // while the details were still loading.
      await expect(detail.getByTestId('order-no-action')).toHaveText(
        '这笔订单当前没有可执行的操作。',
      )
    })
  })
}
