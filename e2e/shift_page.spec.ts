/*
 * Covers the shift page on every tablet size: taking cash out, opening a shift, and both of these
 * when the service does the work but its reply is lost. Tests reach the page through the switcher
 * and enter amounts on the dialog's own keypad. A lost reply is armed before the save that should
 * meet it, and the checks then look for one booked result, however many requests were sent. Tests
 * that open a shift first close the current one through the service's control request, before the
 * page is opened.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { expectTouchTargets } from './touch_support'
import { seriousViolations } from './axe'
import { armFault, callCount, serviceUrl } from './control'
import { openSwitcher, signInAs, TABLET_SIZES } from './shell_support'

/**
 * A string, since 2^53 + 1 has no exact JavaScript number and would be rounded to the id just
 * below it.
 */
const HARBOR = '9007199254740993'
const MOVEMENT_PATH = '/app/pos/shift/8101/cash-movement'
const OPEN_PATH = '/app/pos/shift/open'

/**
 * Prepares the shift at the service without touching the page. The page may not notice a change
 * made after it has loaded, so the tests call this before opening it.
 */
async function shiftControl(request: APIRequestContext, body: Record<string, unknown>) {
  const reply = await request.post(`${serviceUrl()}/__control/shift`, { data: body })
  expect(reply.ok()).toBe(true)
}

/** The shift page, as a person reaches it: its tile in the workspace switcher. */
async function openShiftPage(page: Page) {
  const switcher = await openSwitcher(page)
  await switcher.getByTestId('workspace-/shift').click()
  await expect(page.getByTestId('page-shift')).toBeVisible()
}

/**
 * Leaves exactly the given amount in the dialog, whatever was there before. The keypad may be
 * hidden, for instance after the note took the focus, so it is brought back first; clearing then
 * stops the new digits from being appended to an old amount.
 */
async function typeOnKeypad(dialog: Locator, amount: string) {
  if (!(await dialog.getByTestId('cash-keypad').isVisible())) {
    await dialog.getByTestId('cash-open-keypad').click()
  }
  await dialog.getByTestId('cash-clear').click()
  for (const key of amount) await dialog.getByTestId(`cash-key-${key}`).click()
}

/**
 * Fills in a withdrawal and hands back the open dialog without saving, so a caller can inspect it
 * or arm a fault first. The note comes before the amount because typeOnKeypad can bring the keypad
 * back after the text field has had the focus.
 */
async function withdraw(page: Page, amount: string, reason: string) {
  await page.getByTestId('shift-movement').click()
  const dialog = page.getByTestId('cash-entry')
  await expect(dialog).toBeVisible()
  await dialog.getByTestId('cash-type-WITHDRAW').click()
  await dialog.getByTestId('cash-note').fill(reason)
  await typeOnKeypad(dialog, amount)
  // The field holds the amount as typed, '20' and not '20.00'; two decimals appear only in the
  // page's totals.
  await expect(dialog.getByTestId('cash-amount')).toHaveValue(amount)
  return dialog
}

for (const size of TABLET_SIZES) {
  test.describe(`shift page, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('a manager takes 20 out of the drawer and sees it in the cash log', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await openShiftPage(page)
      await expect(page.getByTestId('shift-expected')).toHaveText('500.00')
      expect(await seriousViolations(page, '[data-testid="page-shift"]')).toEqual([])
      await expectTouchTargets(page.getByTestId('page-shift'))

      const dialog = await withdraw(page, '20', '存入银行')
      expect(await seriousViolations(page, '[data-testid="cash-entry"]')).toEqual([])
      await expectTouchTargets(dialog)
      await dialog.getByTestId('cash-entry-save').click()
      await expect(dialog).toBeHidden()
      await expect(page.getByTestId('shift-message')).toHaveText('已保存班次记录')
      // 500.00 - 20.00 = 480.00: the withdrawal is entered as a positive amount and its type makes
      // it count against the drawer, which is why the log row reads -20.00.
      await expect(page.getByTestId('shift-expected')).toHaveText('480.00')

      await page.getByTestId('shift-tab-cash').click()
      const row = page.getByTestId('shift-cash-row')
      await expect(row).toContainText('取出现金')
      await expect(row).toContainText('存入银行')
      await expect(row).toContainText('-20.00')
      expect(await seriousViolations(page, '[data-testid="page-shift"]')).toEqual([])
    })

    test('a movement whose reply was lost is offered again after a reload and booked once', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await openShiftPage(page)
      // The fault covers one call only. The first save loses its reply, and the save after the
      // reload gets through without disarming anything.
      await armFault(request, { path: MOVEMENT_PATH, count: 1, loseReply: true })
      const dialog = await withdraw(page, '20', '找零备用')
      await dialog.getByTestId('cash-entry-save').click()
      // From the page's side the outcome is unknown, so the dialog stays open with an error. The
      // service has already booked the 20.00 by now.
      await expect(dialog.getByTestId('cash-entry-error')).toBeVisible()

      // A restart of the app: the journal lives in the device's preferences.
      await page.reload()
      await expect(page.getByTestId('workspace-header')).toBeVisible()
      // The reload may land on the shift page or somewhere else, and either is fine. The header is
      // awaited first because isVisible answers at once and would say no on a page still loading.
      if (!(await page.getByTestId('page-shift').isVisible())) await openShiftPage(page)
      await expect(page.getByTestId('shift-current')).toBeVisible()
      await page.getByTestId('shift-movement').click()
      const again = page.getByTestId('cash-entry')
      // Nothing is typed after the reload. Amount, note and type must all come back by themselves,
      // so that the second save repeats the first movement and doesn't make a new one.
      await expect(again.getByTestId('cash-amount')).toHaveValue('20')
      await expect(again.getByTestId('cash-note')).toHaveValue('找零备用')
      await expect(again.getByTestId('cash-type-WITHDRAW')).toHaveAttribute('aria-pressed', 'true')
      await again.getByTestId('cash-entry-save').click()
      await expect(page.getByTestId('shift-message')).toHaveText('已保存班次记录')
      // Both saves reached the service, yet the log below has one row and the expected total fell
      // once, to 480.00. A second booking would have left 460.00.
      expect(await callCount(request, MOVEMENT_PATH)).toBe(2)

      await page.getByTestId('shift-tab-cash').click()
      await expect(page.getByTestId('shift-cash-row')).toHaveCount(1)
      await expect(page.getByTestId('shift-expected')).toHaveText('480.00')
    })

    test('an opening whose reply was lost shows the shift it opened, and only one', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      // Without an open shift the page shows its empty state and offers to open one, which the
      // rest of the test depends on.
      await shiftControl(request, { storeId: HARBOR, closeCurrent: true })
      await openShiftPage(page)
      await expect(page.getByTestId('shift-none')).toBeVisible()

      // The service opens the shift and the reply never comes; a copy the browser may send
      // again goes out under the same request id.
      await armFault(request, { path: OPEN_PATH, method: 'POST', count: 1, loseReply: true })
      await page.getByTestId('shift-open').click()
      const dialog = page.getByTestId('cash-entry')
      await typeOnKeypad(dialog, '300')
      await dialog.getByTestId('cash-entry-save').click()
      // Unlike the lost movement, this needs no second save: the dialog closes and the page shows
      // the opened shift although the reply never came.
      await expect(dialog).toBeHidden()
      await expect(page.getByTestId('shift-message')).toHaveText('班次已开启，可以开始点菜')
      await expect(page.getByTestId('shift-expected')).toHaveText('300.00')
      await expect(page.getByTestId('shift-none')).toBeHidden()
      expect(await seriousViolations(page, '[data-testid="page-shift"]')).toEqual([])
      await expectTouchTargets(page.getByTestId('page-shift'))

      await page.getByTestId('shift-tab-history').click()
      const rows = page.getByTestId('shift-history-row')
      await expect(rows.first()).toBeVisible()
      // Earlier shifts may be listed as well, so only rows marked as open are counted. Two of them
      // would mean that the opening was carried out twice.
      await expect(rows.filter({ hasText: '营业中' })).toHaveCount(1)
    })

    test('after the store shift is closed, the device opens its own with a counted float', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await shiftControl(request, { storeId: HARBOR, closeCurrent: true })
      await openShiftPage(page)
      await expect(page.getByTestId('shift-none')).toContainText('本台 iPad 尚未开班')
      expect(await seriousViolations(page, '[data-testid="page-shift"]')).toEqual([])
      await expectTouchTargets(page.getByTestId('page-shift'))

      await page.getByTestId('shift-open').click()
      const dialog = page.getByTestId('cash-entry')
      // The decimal point is a key like the digits. The field keeps '300.5' as typed, while the
      // expected total of the new shift is shown as 300.50.
      await typeOnKeypad(dialog, '300.5')
      await expect(dialog.getByTestId('cash-amount')).toHaveValue('300.5')
      expect(await seriousViolations(page, '[data-testid="cash-entry"]')).toEqual([])
      await dialog.getByTestId('cash-entry-save').click()
      await expect(page.getByTestId('shift-message')).toHaveText('班次已开启，可以开始点菜')
      await expect(page.getByTestId('shift-expected')).toHaveText('300.50')
      await expect(page.getByTestId('shift-tab-current')).toHaveAttribute('aria-current', 'page')
    })
  })
}
