/*
 * Drives the notifications page and the devices page as a signed-in manager. Two tests run at each
 * tablet size and change the service's data: one decides two of the five requests, the other puts
 * a failed print job back in the queue. The last test reads the requests in Uyghur at one fixed
 * size and decides none. Accessibility and touch checks sit between the steps, because each one
 * judges what is on screen at that moment.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { expectTouchTargets } from './touch_support'
import { seriousViolations } from './axe'
import { openSwitcher, signInAs, TABLET_SIZES } from './shell_support'

/**
 * `route` is built into the test id of the switcher's entry, while `id` names the page that must
 * appear. Waiting for that page before returning lets the caller query inside it straight away.
 */
async function openFromSwitcher(page: Page, route: '/devices' | '/notifications', id: string) {
  const switcher = await openSwitcher(page)
  await switcher.getByTestId(`switcher-page-${route}`).click()
  await expect(page.getByTestId(id)).toBeVisible()
}

for (const size of TABLET_SIZES) {
  test.describe(`notices and devices, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('a manager approves a refund, rejects a void with a reason and marks a notice read', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await page.getByTestId('header-notifications').click()
      const notices = page.getByTestId('page-notifications')
      // The rows in view are drawn; each says the page holds twenty.
      const firstNotice = notices.getByTestId('notices-list').locator('li').first()
      await expect(firstNotice).toHaveAttribute('aria-setsize', '20')
      // Compared with an empty list rather than by its length, so a failure prints the violations
      // themselves.
      expect(await seriousViolations(page, '[data-testid="page-notifications"]')).toEqual([])
      await expectTouchTargets(notices)

      // A notice: read it and mark it read.
      await notices.getByTestId('notice-row').nth(1).click()
      const detail = page.getByTestId('notice-detail')
      await expect(detail.getByTestId('notice-detail-content')).toContainText(
        '请各岗位在班前会确认',
      )
      expect(await seriousViolations(page, '[data-testid="notice-detail"]')).toEqual([])
      await expectTouchTargets(detail)
      await detail.getByTestId('notice-mark-read').click()
      await expect(detail.getByTestId('notice-detail-read')).toHaveText('已读')
      await detail.getByTestId('notice-detail-close').click()
      await expect(detail).toBeHidden()

      // The requests: approve the refund without a remark.
      await notices.getByTestId('notices-tab-approvals').click()
      const cards = notices.getByTestId('approval-card')
      // The later counts build on this five: 4 after the approval, 3 after the rejection. `cards`
      // is a locator and is resolved again at each use, so it follows the list as it shrinks.
      await expect(cards).toHaveCount(5)
      await expect(cards.first()).toContainText('订单退款')
      await expect(cards.first()).toContainText('$12.50')
      expect(await seriousViolations(page, '[data-testid="page-notifications"]')).toEqual([])
      await expectTouchTargets(notices)
      // `first()` goes by position, so the two checks on the card's text above must come before
      // this tap: they pin down that the card approved is the $12.50 refund.
      await cards.first().getByTestId('approval-approve').click()
      const form = page.getByTestId('business-form')
      await expect(form.getByTestId('business-form-explanation')).toContainText('金额：$12.50')
      expect(await seriousViolations(page, '[data-testid="business-form"]')).toEqual([])
      await expectTouchTargets(form)
      await form.getByTestId('business-form-submit').click()
      // The rejection below uses the same `form` locator, so this one has to be gone before the
      // next is opened.
      await expect(form).toBeHidden()
      await expect(notices.getByTestId('notices-message')).toHaveText('已批准，申请人可继续操作')
      await expect(cards).toHaveCount(4)

      // Reject the void: a reason is asked for first.
      const voided = cards.filter({ hasText: '订单作废' })
      await voided.getByTestId('approval-reject').click()
      // Sent with the reason left empty: the form must stay open and ask for it, so the fill on
      // the next lines still finds its field.
      await form.getByTestId('business-form-submit').click()
      await expect(form).toContainText('请填写此项')
      await form.getByTestId('business-field-reason').fill('重复下单')
      await form.getByTestId('business-form-submit').click()
      await expect(form).toBeHidden()
      await expect(notices.getByTestId('notices-message')).toHaveText('已拒绝该申请')
      await expect(cards).toHaveCount(3)
      // The count of 3 says that one card left; this says it was the void.
      await expect(cards.filter({ hasText: '订单作废' })).toHaveCount(0)
    })

    test('a manager sends a failed kitchen ticket again and sees it waiting to print', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await openFromSwitcher(page, '/devices', 'page-devices')
      const devices = page.getByTestId('page-devices')
      await expect(devices.getByTestId('settings-section-devices')).toBeVisible()
      expect(await seriousViolations(page, '[data-testid="page-devices"]')).toEqual([])

      await devices.getByTestId('devices-tab-2').click()
      const jobs = devices.getByTestId('print-job')
      // The log is paged: 20 jobs here and 5 on the next page, 25 in all.
      await expect(jobs).toHaveCount(20)
      expect(await seriousViolations(page, '[data-testid="page-devices"]')).toEqual([])
      await expectTouchTargets(devices)
      // Narrowed by order number and not by status. The locator is resolved again at each use, so
      // it must still match this job once its status has changed.
      const failed = jobs.filter({ hasText: 'SF-20261227-0125' })
      await failed.getByTestId('print-job-retry').click()
      const form = page.getByTestId('business-form')
      await expect(form.getByTestId('business-form-explanation')).toContainText(
        '订单 SF-20261227-0125。请先检查打印机和纸张',
      )
      expect(await seriousViolations(page, '[data-testid="business-form"]')).toEqual([])
      await form.getByTestId('business-form-submit').click()
      await expect(form).toBeHidden()
      await expect(failed.getByTestId('print-job-status')).toHaveText('待打印')
      // A job that is waiting again offers no second retry. The status is awaited first, so this
      // looks at the row after the change.
      await expect(failed.getByTestId('print-job-retry')).toHaveCount(0)

      await devices.getByTestId('print-log-pager-next').click()
      // An exact 5 shows that the second page replaced the first; rows added below the old ones
      // would make 25.
      await expect(jobs).toHaveCount(5)
      await expect(devices.getByTestId('print-log-pager-page')).toHaveText('第 2 页')
    })
  })
}

test.describe('notices in Uyghur', () => {
  test.use({ viewport: { width: 1180, height: 820 } })

  test('the requests read right to left, the scope translated and the amount in dollars', async ({
    page,
    request,
  }) => {
    await signInAs(page, request, 'manager', { 'jx.locale': 'ug' })
    // The rest of the page inherits its direction from the root element.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    await page.getByTestId('header-notifications').click()
    const notices = page.getByTestId('page-notifications')
    await expect(notices.getByTestId('notices-list').locator('li').first()).toHaveAttribute(
      'aria-setsize',
      '20',
    )
    await notices.getByTestId('notices-tab-approvals').click()
    const first = notices.getByTestId('approval-card').first()
    await expect(first.getByRole('heading')).toHaveText('زاكاز پۇلىنى قايتۇرۇش')
    // The amount keeps its dollar sign and Western digits inside right-to-left text, the same
    // $12.50 the Chinese card shows.
    await expect(first.getByTestId('approval-card-text')).toContainText('$12.50')
    await expect(first.getByTestId('approval-card-text')).toContainText('ئىلتىماس قىلغۇچى')
    expect(await seriousViolations(page, '[data-testid="page-notifications"]')).toEqual([])
    await expectTouchTargets(notices)
  })
})
