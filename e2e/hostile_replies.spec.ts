/*
 * Feeds the back office pages replies that are well wrapped but wrong or enormous inside, and
 * checks what a manager then sees at each tablet size. Faults are armed at the local service for a
 * path and a number of calls, so each is set just before the step that reads that path; once it is
 * spent, a retry gets the real data. Each flow starts collecting uncaught page errors before
 * signing in and ends by requiring that there were none.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { armFault, serviceUrl } from './control'
import { openSwitcher, signInAs, TABLET_SIZES } from './shell_support'

// Replies a damaged or hostile service might send: wrong types, "NaN", negatives, rows none of
// which can be read, and far more and far longer rows than a page ever holds. Every page must
// say what it can read and what it cannot, offer its retry, and throw nothing on the way.

const HARBOR = '9007199254740993'
/**
 * The envelope reports success, so the app cannot lean on the code and has to judge the data
 * itself.
 */
const ok = (data: unknown) => ({ code: '20000', msg: 'success', data })

async function openTile(page: Page, tile: string, pageId: string) {
  const switcher = await openSwitcher(page)
  await switcher.getByTestId(tile).click()
  await expect(page.getByTestId(pageId)).toBeVisible()
}

/** Collects the page's uncaught errors for the whole flow. */
function pageErrors(page: Page): string[] {
  // The returned array is live: the listener goes on filling it after this function returns. Call
  // it before the first navigation, since errors thrown earlier are not collected.
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  return errors
}

for (const size of TABLET_SIZES) {
  test.describe(`hostile replies over the back office, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('unreadable rows fail with their retry; untrusted amounts are shown as "—" and never approved', async ({
      page,
      request,
    }) => {
      const errors = pageErrors(page)
      await signInAs(page, request, 'manager')

      // Approvals: requests none of which can be read are a failed read, then the real ones.
      await armFault(request, {
        path: '/app/pos/authorization/pending',
        count: 1,
        json: ok([{ authorizationId: {}, amount: 'NaN' }, { amount: -5 }, 7]),
      })
      // Opening the approvals uses up the single faulty reply, which holds three entries: one with
      // an object for an id, one with no id, and a bare number.
      await page.getByTestId('header-notifications').click()
      const notices = page.getByTestId('page-notifications')
      await notices.getByTestId('notices-tab-approvals').click()
      await expect(notices.getByText('返回的列表格式不正确')).toBeVisible()
      // The empty state would tell the manager that nothing is waiting, when in fact the list
      // could not be read.
      await expect(notices.getByTestId('approvals-empty')).toHaveCount(0)
      expect(await seriousViolations(page, '[data-testid="page-notifications"]')).toEqual([])
      await notices.getByRole('button', { name: '重试' }).click()
      await expect(notices.getByTestId('approval-card')).toHaveCount(5)

      // A refund of −123,456,789.99 is shown as unreadable and offers no approval.
      await request.post(`${serviceUrl()}/__control/approvals`, {
        data: { storeId: HARBOR, scope: 'REFUND', amount: -123456789.99, requestedByName: '李伟' },
      })
      // The refund was created at the service after the list had been read, so the flow leaves the
      // approvals tab and comes back before looking for it.
      await page.getByTestId('header-notifications').click()
      await notices.getByTestId('notices-tab-notices').click()
      await notices.getByTestId('notices-tab-approvals').click()
      const odd = notices.getByTestId('approval-card').filter({ hasText: '李伟' })
      await expect(odd).toContainText('金额 —')
      // The digits are looked for without their sign, so the amount may not slip through as a
      // positive one either.
      await expect(odd).not.toContainText('123,456,789')
      await expect(odd.getByTestId('approval-approve')).toBeDisabled()
      await expect(odd.getByTestId('approval-untrusted')).toBeVisible()

      // The dashboard: "NaN" figures fail their section, never a zero day.
      await armFault(request, {
        path: '/app/pos/dashboard/today',
        count: 1,
        json: ok({ totalSales: 'NaN', totalOrders: 'NaN', netAmount: 'NaN' }),
      })
      await openTile(page, 'switcher-page-/dashboard', 'page-dashboard')
      await expect(page.getByTestId('dashboardPartialNotice')).toContainText('营业指标')
      await expect(page.getByTestId('kpiNetRevenueValue')).toHaveText('—')

      // Shift history: a total of −123456789 is no count.
      await openTile(page, 'workspace-/shift', 'page-shift')
      // The current shift is awaited before the fault is armed, which leaves the one faulty reply
      // for the history tab's read.
      await expect(page.getByTestId('shift-current')).toBeVisible()
      await armFault(request, {
        path: '/app/pos/shift',
        method: 'GET',
        count: 1,
        json: ok({ records: [{ id: '8101', shiftNo: 'S001', status: 'OPEN' }], total: -123456789 }),
      })
      await page.getByTestId('shift-tab-history').click()
      await expect(page.getByTestId('shift-history-count')).toHaveText('共 — 个班次 · 第 1 页')
      // A bad total does not discard the page of records: the one readable shift is still listed
      // while the count shows a dash.
      await expect(page.getByTestId('shift-history-row')).toHaveCount(1)

      // Members: a page of members none of which names an id is a failed read, not "no match".
      await armFault(request, {
        path: '/app/pos/member/directory',
        method: 'GET',
        count: 1,
        json: ok({ records: [{ id: {}, nickname: 5 }, { nickname: [] }], total: 'NaN' }),
      })
      await openTile(page, 'switcher-page-/members', 'page-members')
      await expect(page.getByTestId('page-members').getByText('返回的列表格式不正确')).toBeVisible()
      // Two records did arrive, so saying that no member matched would be wrong.
      await expect(page.getByTestId('members-none')).toHaveCount(0)
      expect(await seriousViolations(page, '[data-testid="page-members"]')).toEqual([])
      await page.getByTestId('page-members').getByRole('button', { name: '重试' }).click()
      await expect(page.getByTestId('member-row-5001')).toBeVisible()

      // Checked last so that it covers the approvals, dashboard, shift and member pages together.
      expect(errors).toEqual([])
    })

    test('5,000 members and a name of 1 MB: the page answers and throws nothing', async ({
      page,
      request,
    }) => {
      const errors = pageErrors(page)
      const long = '名'.repeat(1_000_000)
      // All of these rows can be read, so only size is tested here. Ids run from 90000 to 94999,
      // phones from 55500000 to 55504999, and the first row alone carries the million-character
      // name.
      const rows = Array.from({ length: 5_000 }, (_, i) => ({
        id: 90_000 + i,
        nickname: i === 0 ? long : `会员 ${i}`,
        phone: `555${String(i).padStart(5, '0')}`,
      }))
      await signInAs(page, request, 'manager')
      await armFault(request, {
        path: '/app/pos/member/directory',
        method: 'GET',
        count: 1,
        json: ok({ records: rows, total: 5_000 }),
      })
      await openTile(page, 'switcher-page-/members', 'page-members')
      // Row 90001 comes right after the one with the huge name, so its presence shows that the
      // name did not stop the list. The longer timeout allows for parsing and drawing the large
      // reply.
      await expect(page.getByTestId('member-row-90001')).toBeAttached({ timeout: 30_000 })
      // The page still takes what the person types.
      await page.getByTestId('members-search').fill('李明')
      await expect(page.getByTestId('members-search')).toHaveValue('李明')
      expect(errors).toEqual([])
    })

    test('a dashboard of 5,000 alerts and megabyte names: cut texts, the rows in view, no error', async ({
      page,
      request,
    }) => {
      const errors = pageErrors(page)
      const long = '名'.repeat(1_000_000)
      await signInAs(page, request, 'manager')
      // Five faulty replies instead of one, so that a repeated read by the dashboard does not
      // bring back the ordinary alerts and undo the case.
      await armFault(request, {
        path: '/app/pos/dashboard/alerts',
        count: 5,
        json: ok(
          Array.from({ length: 5_000 }, (_, i) => ({
            level: 'warn',
            title: i === 0 ? long : `库存预警 ${i}`,
            description: i === 0 ? long : '',
          })),
        ),
      })
      await armFault(request, {
        path: '/app/pos/dashboard/topProducts',
        count: 5,
        json: ok([{ name: long, quantity: 9, ratio: 50 }]),
      })
      await openTile(page, 'switcher-page-/dashboard', 'page-dashboard')
      const attention = page.getByTestId('dashboardAttention')
      const rows = attention.getByTestId('attentionRow')
      await expect(rows.first()).toBeVisible()
      // This counts rows in the DOM, not rows on screen: drawing all 5,000 and merely scrolling
      // them would fail.
      expect(await rows.count()).toBeLessThan(100)
      // The first alert has a million characters in its title and as many in its description.
      // Since textContent ignores styling, the text itself must be cut; hiding the overflow with
      // CSS would not pass.
      expect(((await rows.first().textContent()) ?? '').length).toBeLessThan(500)
      // The ellipsis has to be a real character at the end of the text, which a CSS ellipsis is
      // not.
      const product = page.getByTestId('page-dashboard').getByText(/^名+…$/)
      await expect(product.first()).toBeVisible()
      expect(await seriousViolations(page, '[data-testid="page-dashboard"]')).toEqual([])
      expect(errors).toEqual([])
    })
  })
}
