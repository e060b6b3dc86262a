import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { expectTouchTargets } from './touch_support'
import { seriousViolations } from './axe'
import { armFault, callCount } from './control'
import { liftFaults } from './offline_support'
import { openSwitcher, signInAs, TABLET_SIZES } from './shell_support'

// Two tabs of one account and store: the first tab's operation whose reply was lost must not be
// erased by the second tab's own save; the second is offered it and books it once.

const MOVEMENT_PATH = '/app/pos/shift/8101/cash-movement'
const MOVEMENTS = '/app/pos/inventory/workspace/movements'
const BEEF = '5001'
const UNCONFIRMED = '上次操作尚未确认，请先恢复原内容重试核对。'

/**
 * Turns to `tab` as a person switches tabs: a tab behind another paints no frames, so every
 * action there would wait out the browser's fallback for a stable element.
 */
async function turnTo(tab: Page) {
  await tab.bringToFront()
}

async function openWorkspace(page: Page, route: '/shift' | '/inventory') {
  await turnTo(page)
  const switcher = await openSwitcher(page)
  await switcher.getByTestId(`workspace-${route}`).click()
  await expect(switcher).toBeHidden()
}

/** A second tab of the same browser profile: it shares the device's storage with the first. */
async function secondTab(page: Page): Promise<Page> {
  const tab = await page.context().newPage()
  await tab.goto('/home')
  await expect(tab.getByTestId('workspace-header')).toBeVisible()
  return tab
}

async function typeOnKeypad(dialog: Locator, amount: string) {
  if (!(await dialog.getByTestId('cash-keypad').isVisible())) {
    await dialog.getByTestId('cash-open-keypad').click()
  }
  await dialog.getByTestId('cash-clear').click()
  for (const key of amount) await dialog.getByTestId(`cash-key-${key}`).click()
}

async function cashEntry(page: Page, type: string, amount: string, note: string) {
  await turnTo(page)
  await page.getByTestId('shift-movement').click()
  const dialog = page.getByTestId('cash-entry')
  await expect(dialog).toBeVisible()
  await dialog.getByTestId(`cash-type-${type}`).click()
  await dialog.getByTestId('cash-note').fill(note)
  await typeOnKeypad(dialog, amount)
  await expect(dialog.getByTestId('cash-amount')).toHaveValue(amount)
  return dialog
}

async function openStockEditor(page: Page, kind: 'receipt' | 'waste') {
  await turnTo(page)
  const button = page.getByTestId(`inventory-${kind}-${BEEF}`)
  if (await button.isVisible()) {
    await button.click()
  } else {
    await page.getByTestId(`inventory-more-${BEEF}`).click()
    await page.getByTestId(`inventory-more-${BEEF}-${kind}`).click()
  }
  const editor = page.getByTestId('inventory-editor')
  await expect(editor).toBeVisible()
  return editor
}

for (const size of TABLET_SIZES) {
  test.describe(`two tabs of one store, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test("a withdrawal whose reply was lost survives the other tab's movement and is booked once", async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      const other = await secondTab(page)
      await openWorkspace(page, '/shift')
      await openWorkspace(other, '/shift')
      await expect(other.getByTestId('shift-expected')).toHaveText('500.00')

      // The second tab starts its own movement before the first one's reply goes missing.
      const own = await cashEntry(other, 'ADD_FLOAT', '30', '补零钱')

      // Every copy the browser may send again loses its reply too, until the faults are lifted.
      await armFault(request, { path: MOVEMENT_PATH, method: 'POST', count: 3, loseReply: true })
      const first = await cashEntry(page, 'WITHDRAW', '20', '存入银行')
      await first.getByTestId('cash-entry-save').click()
      await expect(first.getByTestId('cash-entry-error')).toBeVisible()
      await liftFaults(request)
      const sent = await callCount(request, MOVEMENT_PATH)

      await turnTo(other)
      await own.getByTestId('cash-entry-save').click()
      await expect(own.getByTestId('cash-entry-error')).toHaveText(UNCONFIRMED)
      expect(await callCount(request, MOVEMENT_PATH)).toBe(sent)
      await own.getByTestId('cash-entry-cancel').click()
      await expect(own).toBeHidden()

      // Opened again, the dialog offers the first tab's withdrawal as it was typed there.
      await other.getByTestId('shift-movement').click()
      const offered = other.getByTestId('cash-entry')
      await expect(offered.getByTestId('cash-amount')).toHaveValue('20')
      await expect(offered.getByTestId('cash-note')).toHaveValue('存入银行')
      await expect(offered.getByTestId('cash-type-WITHDRAW')).toHaveAttribute(
        'aria-pressed',
        'true',
      )
      expect(await seriousViolations(other, '[data-testid="cash-entry"]')).toEqual([])
      await expectTouchTargets(offered)
      await offered.getByTestId('cash-entry-save').click()
      await expect(other.getByTestId('shift-message')).toHaveText('已保存班次记录')
      await expect(other.getByTestId('shift-expected')).toHaveText('480.00')

      // The first tab, started again, has nothing left to offer and shows the one withdrawal.
      await turnTo(page)
      await page.reload()
      await expect(page.getByTestId('workspace-header')).toBeVisible()
      if (!(await page.getByTestId('page-shift').isVisible())) await openWorkspace(page, '/shift')
      await expect(page.getByTestId('shift-expected')).toHaveText('480.00')
      await page.getByTestId('shift-movement').click()
      await expect(page.getByTestId('cash-entry').getByTestId('cash-amount')).toHaveValue('')
      await page.getByTestId('cash-entry-cancel').click()
      await expect(page.getByTestId('cash-entry')).toBeHidden()
      await page.getByTestId('shift-tab-cash').click()
      const rows = page.getByTestId('shift-cash-row')
      await expect(rows).toHaveCount(1)
      await expect(rows).toContainText('-20.00')
    })

    test("a waste whose reply was lost survives the other tab's receipt and is booked once", async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      const other = await secondTab(page)
      await openWorkspace(page, '/inventory')
      await openWorkspace(other, '/inventory')
      await expect(other.getByTestId(`inventory-quantity-${BEEF}`)).toHaveText('25.5 kg')

      const own = await openStockEditor(other, 'receipt')
      await own.getByTestId('inventory-quantity').fill('10')
      await own.getByTestId('inventory-reason-chip-采购入库').click()

      await armFault(request, { path: MOVEMENTS, method: 'POST', count: 3, loseReply: true })
      const first = await openStockEditor(page, 'waste')
      await first.getByTestId('inventory-quantity').fill('2.5')
      await first.getByTestId('inventory-reason-chip-过期').click()
      await first.getByTestId('inventory-save').click()
      await expect(first.getByTestId('inventory-locked')).toBeVisible()
      await liftFaults(request)
      const sent = await callCount(request, MOVEMENTS)

      await turnTo(other)
      await own.getByTestId('inventory-save').click()
      await expect(own.getByTestId('inventory-editor-error')).toHaveText(UNCONFIRMED)
      expect(await callCount(request, MOVEMENTS)).toBe(sent)
      // The refused editor now shows the operation that stands, in place of its own.
      await expect(own.getByTestId('inventory-quantity')).toHaveValue('2.5')
      await expect(own.getByTestId('inventory-locked')).toBeVisible()
      await own.getByTestId('inventory-cancel').click()
      await expect(own).toBeHidden()

      // Whatever the second tab opens now, its editor shows the first tab's waste, locked.
      const offered = await openStockEditor(other, 'receipt')
      await expect(offered.getByTestId('inventory-locked')).toBeVisible()
      await expect(offered.getByTestId('inventory-quantity')).toHaveValue('2.5')
      await expect(offered.getByTestId('inventory-quantity')).toBeDisabled()
      expect(await seriousViolations(other, '[data-testid="inventory-editor"]')).toEqual([])
      await expectTouchTargets(offered)
      await offered.getByTestId('inventory-save').click()
      await expect(other.getByTestId('inventory-result')).toContainText('报损已保存')
      await expect(other.getByTestId(`inventory-quantity-${BEEF}`)).toHaveText('23 kg')

      await turnTo(page)
      await page.reload()
      await expect(page.getByTestId('workspace-header')).toBeVisible()
      if (!(await page.getByTestId('page-inventory').isVisible())) {
        await openWorkspace(page, '/inventory')
      }
      await expect(page.getByTestId(`inventory-quantity-${BEEF}`)).toHaveText('23 kg')
      await expect(page.getByTestId('inventory-journal-notice')).toBeHidden()
      await page.getByTestId('inventory-view-history').click()
      await expect(page.getByTestId('inventory-history').getByText('报损')).toHaveCount(1)
    })
  })
}
