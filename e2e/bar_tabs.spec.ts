/*
 * Opens, approves, syncs, closes and voids bar tabs, comparing the page with the service's own
 * list of tabs. The main concern is the client payment id: a retry after a lost reply must send
 * the same one, while a fresh open after a void must send another. Faults and the card terminal's
 * behaviour are set through control routes before the step they are meant to affect. Tabs are
 * opened by a page hook with an order number, and order 102 and order 101 keep the two flows
 * apart.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { openBarTabsPage, plainText } from './orders_support'
import { armFault, serviceUrl } from './control'
import { hooksReady } from './session'
import { signInAs, TABLET_SIZES } from './shell_support'

interface ServiceTab {
  id: string
  orderNo: string
  status: string
  clientPaymentId: string
}

/**
 * Asks the service and not the page, so a tab whose reply never reached the page is still seen.
 * The filter keeps the order of the reply, which the void test relies on when it compares statuses
 * by position.
 */
async function serviceTabs(request: APIRequestContext, orderNo: string): Promise<ServiceTab[]> {
  const reply = await request.get(`${serviceUrl()}/__control/payments/tabs`)
  return ((await reply.json()) as { tabs: ServiceTab[] }).tabs.filter((t) => t.orderNo === orderNo)
}

async function terminal(request: APIRequestContext, readerId: string, mode: string) {
  const reply = await request.post(`${serviceUrl()}/__control/payments/terminal`, {
    data: { readerId, mode },
  })
  // A setting that was not accepted stops the test here instead of showing up later as a puzzling
  // page state.
  expect(reply.ok()).toBe(true)
}

/** Opens the open-tab dialog of a seeded order, as the party bill sheet will. */
async function openTabDialog(page: Page, orderNo: string) {
  await hooksReady(page)
  await page.evaluate((no) => window.__qelE2E!.openTabDialog(no), orderNo)
  await expect(page.getByTestId('open-tab-dialog')).toBeVisible()
  // The dialog can be visible before it is ready, so callers get it only once the open button can
  // be pressed.
  await expect(page.getByTestId('tab-open')).toBeEnabled()
}

async function openBarTabs(page: Page) {
  await openBarTabsPage(page)
}

for (const size of TABLET_SIZES) {
  test.describe(`bar tabs, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('a tab whose first reply is lost is opened once, approved, synced and closed with a tip', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await openTabDialog(page, '102')
      expect(await seriousViolations(page, '[data-testid="open-tab-dialog"]')).toEqual([])
      // Armed for one POST only: the first press loses its reply, and the second press goes
      // through normally.
      await armFault(request, {
        path: '/app/pos/payments/tabs',
        method: 'POST',
        count: 1,
        loseReply: true,
      })
      await page.getByTestId('tab-name').fill('Window seat')
      await page.getByTestId('tab-open').click()
      await expect(page.getByTestId('tab-error')).toHaveText(
        '结果还没确认，请再点一次；不会重复开挂账。',
      )
      // The page reports an unconfirmed result, yet the service already holds the tab. Its id is
      // kept for comparison with the retry.
      const [lost] = await serviceTabs(request, '102')
      expect(lost!.clientPaymentId).toMatch(/^jxtab-/)
      await page.getByTestId('tab-open').click()
      await expect(page.getByText('挂账已开')).toBeVisible()
      // One tab with the unchanged id means the second press was recognised as the same request.
      // Two entries here would be a double opening.
      const tabs = await serviceTabs(request, '102')
      expect(tabs).toHaveLength(1)
      expect(tabs[0]!.clientPaymentId).toBe(lost!.clientPaymentId)
      expect(await seriousViolations(page, '[data-testid="open-tab-dialog"]')).toEqual([])
      await page.getByTestId('tab-done').click()
      await expect(page.getByTestId('open-tab-dialog')).toBeHidden()

      await openBarTabs(page)
      const row = page.getByTestId(`tab-${tabs[0]!.id}`)
      // plainText reads the row once, so the poll repeats the read until the details have been
      // drawn.
      await expect.poll(() => plainText(row)).toContain('Window seat · 桌号 Bar 2 · Visa •••• 4242')
      expect(await seriousViolations(page, '[data-testid="bar-tabs"]')).toEqual([])
      // The amount due is checked after the sync and before closing, so the tab is closed on the
      // synced $64.00.
      await page.getByTestId(`tab-sync-${tabs[0]!.id}`).click()
      await expect(row).toContainText('应付 $64.00')
      await page.getByTestId(`tab-close-${tabs[0]!.id}`).click()
      const tip = page.getByTestId('tab-tip-dialog')
      await expect(tip).toBeVisible()
      await tip.getByTestId('tip-option-0').click()
      await tip.getByTestId('tip-confirm').click()
      await expect(row).toBeHidden()
      await expect(page.getByTestId('bar-tabs-empty')).toBeVisible()
      // The row leaving the page is not proof enough; the service must record the tab as closed
      // too.
      expect((await serviceTabs(request, '102'))[0]!.status).toBe('CLOSED')
    })
  })
}

test('a tab left unapproved by a reload is voided on the page; the next open sends a new id', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'manager')
  // With the reader hanging, the tab is never approved, which is the state that offers voiding in
  // the dialog.
  await terminal(request, 'rdr-front', 'hang')
  await openTabDialog(page, '101')
  await page.getByTestId('tab-open').click()
  await expect(page.getByTestId('tab-void')).toBeVisible()
  // Read before the reload, because the id is needed afterwards to find this tab's row on the bar
  // tabs page.
  const [left] = await serviceTabs(request, '101')

  await page.reload()
  await expect(page.getByTestId('workspace-header')).toBeVisible()
  await openBarTabs(page)
  await page.getByTestId(`tab-void-${left!.id}`).click()
  await page.getByTestId('tab-void-confirm').click()
  await expect(page.getByTestId(`tab-${left!.id}`)).toBeHidden()
  await page.getByTestId('bar-tabs').getByRole('button', { name: '返回' }).click()
  await expect(page.getByTestId('bar-tabs')).toBeHidden()

  // The reader keeps its mode until told otherwise, so it must be set to approve before the second
  // opening or that would hang as well.
  await terminal(request, 'rdr-front', 'approve')
  await openTabDialog(page, '101')
  await page.getByTestId('tab-open').click()
  await expect(page.getByText('挂账已开')).toBeVisible()
  const tabs = await serviceTabs(request, '101')
  // The voided tab stays on the order's list and the new one follows it, so index 1 below is the
  // second opening.
  expect(tabs.map((t) => t.status)).toEqual(['VOIDED', 'OPEN'])
  expect(tabs[1]!.clientPaymentId).toMatch(/^jxtab-/)
  expect(tabs[1]!.clientPaymentId).not.toBe(left!.clientPaymentId)
})
