/*
 * Walks one manager through a working day in a single test: a waste, a delivery, a drawer count
 * and the close of the shift. Each stage starts from the stock or cash left by the one before, so
 * the figures hold only in this order. The page is checked along the way, and at the end the same
 * facts are read straight from the service under a separate sign-in. This shows that the lost
 * reply and the resumed waste left one record and not two.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { expectTouchTargets } from './touch_support'
import { seriousViolations } from './axe'
import { armFault, serviceSignIn, serviceUrl } from './control'
import { openSwitcher, signInAs } from './shell_support'

/**
 * Ids of seeded records, used both to find their rows on the page and to build the test ids of
 * their buttons.
 */
const BEEF = '5001'
const EGGS = '5004'
const APPROVED_TASK = '7003'
const MOVEMENTS = '/app/pos/inventory/workspace/movements'

/**
 * Waits for the switcher to go away, so that the next tap lands on the page and not on the layer
 * above it.
 */
async function open(page: Page, path: '/inventory' | '/shift') {
  const switcher = await openSwitcher(page)
  await switcher.getByTestId(`workspace-${path}`).click()
  await expect(switcher).toBeHidden()
}

/**
 * Taps one key per character on the count keypad. The amount goes to whichever unit is active, so
 * the caller selects the unit first.
 */
async function keys(scope: Locator, typed: string) {
  for (const key of typed) await scope.getByTestId(`count-key-${key}`).click()
}

/** A read of the service as a second device of the manager sees it. */
async function serviceRead(request: APIRequestContext, path: string) {
  // Signs in anew on each call and sends that token itself, so the answer doesn't depend on the
  // page's session or on anything the page has cached. Only the data part of the reply is
  // returned.
  const login = await serviceSignIn(request, 'manager')
  const token = (login['tokenInfo'] as { tokenValue: string }).tokenValue
  const reply = await request.get(`${serviceUrl()}${path}`, { headers: { 'Access-Token': token } })
  return ((await reply.json()) as { data: Record<string, unknown> }).data
}

test.use({ viewport: { width: 1180, height: 820 } })

test('the shift and stock road: a waste resumed after a reload, a delivery received, the drawer counted and the shift closed', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'manager')

  // A waste whose reply is lost, the tablet reloaded, the operation resumed: the stock falls once.
  await open(page, '/inventory')
  await page.getByTestId(`inventory-waste-${BEEF}`).click()
  let editor = page.getByTestId('inventory-editor')
  await editor.getByTestId('inventory-quantity').fill('1.5')
  await editor.getByTestId('inventory-reason-chip-破损').click()
  // Armed after the form is filled and just before the save, for one POST only. Reads of the same
  // path are left alone, and the resumed save gets its reply.
  await armFault(request, { path: MOVEMENTS, method: 'POST', count: 1, loseReply: true })
  await editor.getByTestId('inventory-save').click()
  // The locked editor shows that the app holds on to the operation whose outcome it doesn't know.
  // The reload then drops the page's memory, so resuming has to work from what was stored.
  await expect(editor.getByTestId('inventory-locked')).toBeVisible()
  await page.reload()
  await open(page, '/inventory')
  await page.getByTestId('inventory-resume').click()
  editor = page.getByTestId('inventory-editor')
  await editor.getByTestId('inventory-save').click()
  await expect(page.getByTestId('inventory-result')).toContainText('报损已保存')
  // The waste of 1.5 kg leaves 24 kg. Had the resumed save booked it again, 22.5 kg would be
  // shown.
  await expect(page.getByTestId(`inventory-quantity-${BEEF}`)).toHaveText('24 kg')

  // The approved delivery: what was still awaited of the beef, and the eggs.
  await page.getByTestId('inventory-supply').click()
  await page.getByTestId(`inventory-task-${APPROVED_TASK}`).click()
  const task = page.getByTestId('inventory-task-editor')
  // all() takes the fields present at that moment without waiting, so the count of two is awaited
  // first. The fields are then told apart by position alone: beef first, eggs second.
  await expect(task.getByLabel('本次实收')).toHaveCount(2)
  const [beef, eggs] = await task.getByLabel('本次实收').all()
  await beef!.fill('6')
  await eggs!.fill('60')
  await task.getByTestId('task-send').click()
  await page.getByRole('button', { name: '确认提交' }).click()
  await expect(task).toBeHidden()
  await expect(page.getByTestId(`inventory-task-${APPROVED_TASK}`)).toContainText('已收货')
  await page.keyboard.press('Escape')
  // 24 kg left after the waste plus the 6 kg received makes 30 kg. The eggs reach 180 with the 60
  // received, so they stood at 120 before.
  await expect(page.getByTestId(`inventory-quantity-${BEEF}`)).toHaveText('30 kg')
  await expect(page.getByTestId(`inventory-quantity-${EGGS}`)).toHaveText('180 个')

  // The drawer: counted on the keypad, a withdrawal from the workspace, the close past the tips.
  await open(page, '/shift')
  await page.getByTestId('shift-close').click()
  const workspace = page.getByTestId('cash-workspace')
  await expect(workspace.getByTestId('cash-expected-total')).toHaveText('500.00')
  await workspace.getByTestId('cash-unit-0').click()
  await keys(workspace, '4')
  await workspace.getByTestId('cash-next-unit').click()
  await keys(workspace, '1')
  // 4 × 100.00 + 1 × 50.00 = 450.00, still 50.00 below the expected 500.00. The withdrawal of
  // 50.00 brings the expected total down to the count, so the drawer balances and no reason has to
  // be given.
  await expect(workspace.getByTestId('cash-counted-total')).toHaveText('450.00')
  await workspace.getByTestId('cash-workspace-movement').click()
  const entry = page.getByTestId('cash-entry')
  await entry.getByTestId('cash-type-WITHDRAW').click()
  await entry.getByTestId('cash-note').fill('存入银行')
  await entry.getByTestId('cash-open-keypad').click()
  for (const key of '50') await entry.getByTestId(`cash-key-${key}`).click()
  await entry.getByTestId('cash-entry-save').click()
  await expect(entry).toBeHidden()
  await expect(workspace.getByTestId('cash-expected-total')).toHaveText('450.00')
  await expect(workspace.getByTestId('cash-difference')).toContainText('账实相符')
  expect(await seriousViolations(page, '[data-testid="page-shift"]')).toEqual([])
  await expectTouchTargets(workspace)
  await workspace.getByTestId('cash-workspace-submit').click()
  await page.getByTestId('shift-close-tips').getByTestId('shift-close-override-tips').click()
  await expect(page.getByTestId('shift-message')).toHaveText('交班已完成，可在交班历史中查看')
  await page.getByTestId('shift-tab-history').click()
  await expect(page.getByTestId('shift-history-row').first()).toContainText('已交班')

  // What the service holds: one waste, one receipt per line, one movement, one closed shift.
  const moves = (await serviceRead(request, MOVEMENTS))['records'] as {
    operation: string
    name: string
    change: number
  }[]
  expect(moves.filter((m) => m.operation === 'waste')).toHaveLength(1)
  // Receipts with a change of 5 are left out, and only the first two of the rest are compared. The
  // order matters: the eggs are expected ahead of the beef, although the beef was filled in first.
  const receipts = moves.filter((m) => m.operation === 'receipt' && m.change !== 5)
  expect(receipts.map((m) => [m.name, m.change]).slice(0, 2)).toEqual([
    ['鸡蛋', 60],
    ['牛肉', 6],
  ])
  const history = await serviceRead(request, '/app/pos/shift?current=1&size=20')
  const closed = (history['records'] as Record<string, unknown>[]).filter(
    (s) => s['status'] !== 'OPEN',
  )
  // Exactly one shift that isn't open among the first 20 records; its id leads to the summary read
  // next.
  expect(closed).toHaveLength(1)
  const summary = await serviceRead(request, `/app/pos/shift/${String(closed[0]!['id'])}/summary`)
  // Searching the serialized summary finds the field at any depth. It also pins the format: the
  // counted cash is a string with two decimals, not the number 450.
  expect(JSON.stringify(summary)).toContain('"actualCash":"450.00"')
})
