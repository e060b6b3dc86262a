/*
 * Takes purchase tasks through their life at each tablet size: a request is drafted or created,
 * sent, approved from the supply side, and received until the ordered quantity is complete. The
 * browser plays the store's manager, while control calls to the local service stand in for the
 * supply chain and seed materials. Both tests count on their task being the first one created,
 * because they find it under a fixed id. Sending a request and booking a delivery go through the
 * same editor and the same confirmation.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { expectTouchTargets } from './touch_support'
import { seriousViolations } from './axe'
import { serviceSignIn, serviceUrl } from './control'
import { openSwitcher, signInAs, TABLET_SIZES } from './shell_support'

const MILK = '5002'
// The first task the service makes after its six seeded ones.
const NEW_TASK = '7007'
const HARBOR = '9007199254740993'
/**
 * Must stay larger than the number of lines the editor draws at once, or the check that only a
 * window is drawn fails.
 */
const LONG_TASK_LINES = 40

/** `lines` materials in the store and a request of two of each, made at the service and approved. */
async function approvedLongTask(request: APIRequestContext, lines: number) {
  const seed = await request.post(`${serviceUrl()}/__control/inventory/seed`, {
    data: { storeId: HARBOR, materials: lines },
  })
  expect(seed.ok()).toBe(true)
  const data = await serviceSignIn(request, 'manager')
  const token = (data.tokenInfo as { tokenValue: string }).tokenValue
  // The ids follow the seeded materials, which count up from 5001: 40 lines give 5001 to 5040,
  // named 原料 0001 to 原料 0040.
  const items = Array.from({ length: lines }, (_, i) => ({
    spuId: String(5001 + i),
    name: `原料 ${String(i + 1).padStart(4, '0')}`,
    orderedQty: 2,
  }))
  const reply = await request.post(`${serviceUrl()}/app/pos/inventory/purchase`, {
    headers: { 'Access-Token': token },
    data: { storeId: HARBOR, remark: '', items, requestId: 'e2e-long-task', submit: true },
  })
  // The service states its verdict in the body's code, so that is checked before the approval
  // builds on the new task.
  expect(((await reply.json()) as { code: string }).code).toBe('20000')
  await approve(request, NEW_TASK)
}

async function openTasks(page: Page): Promise<Locator> {
  const switcher = await openSwitcher(page)
  await switcher.getByTestId('workspace-/inventory').click()
  // The milk row shows that the stock has loaded, and the enabled button below shows that the task
  // panel is ready. Callers can act on the returned panel at once.
  await expect(page.getByTestId(`inventory-row-${MILK}`)).toBeVisible()
  await page.getByTestId('inventory-supply').click()
  const tasks = page.getByTestId('inventory-tasks')
  await expect(tasks.getByTestId('inventory-task-new')).toBeEnabled()
  return tasks
}

/** The supply chain approves a purchase task. */
async function approve(request: APIRequestContext, id: string) {
  const reply = await request.post(`${serviceUrl()}/__control/inventory/tasks/${id}`, {
    data: { status: '30' },
  })
  expect(reply.ok()).toBe(true)
}

async function confirmSend(page: Page) {
  await page.getByTestId('inventory-task-editor').getByTestId('task-send').click()
  await page.getByRole('button', { name: '确认提交' }).click()
  // Waiting for the editor to close matters to callers that open it again straight away, as the
  // two deliveries do; otherwise they could find the old one still on screen.
  await expect(page.getByTestId('inventory-task-editor')).toBeHidden()
}

for (const size of TABLET_SIZES) {
  test.describe(`purchase and receiving, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('a request drafted, kept over a reload, sent, approved and received in two deliveries', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      let tasks = await openTasks(page)
      expect(await seriousViolations(page, '[data-testid="inventory-supply-tasks"]')).toEqual([])
      await expectTouchTargets(tasks)

      await tasks.getByTestId('inventory-task-new').click()
      let editor = page.getByTestId('inventory-task-editor')
      await editor.getByTestId('task-add-line').click()
      await page.getByTestId('catalog-picker').getByRole('button', { name: '牛奶' }).click()
      await editor.getByLabel('实际数量').fill('12')
      await editor.getByTestId('task-remark').fill('周末备货')
      expect(await seriousViolations(page, '[data-testid="inventory-task-editor"]')).toEqual([])
      await expectTouchTargets(editor)
      // Closing with unsent lines brings up a choice, and saving the draft there is what the
      // reload below depends on. Nothing has been sent at this point.
      await editor.getByTestId('task-close').click()
      await page.getByTestId('task-draft-save').click()
      await expect(editor).toBeHidden()

      // The tablet restarts: the draft is on the device.
      await page.reload()
      tasks = await openTasks(page)
      await tasks.getByTestId('inventory-task-new').click()
      editor = page.getByTestId('inventory-task-editor')
      await expect(editor.getByTestId('task-restored')).toHaveText(
        '已恢复本机草稿，请核对数量后提交。',
      )
      await expect(editor.getByLabel('实际数量')).toHaveValue('12')
      await confirmSend(page)

      const id = NEW_TASK
      await expect(tasks.getByTestId(`inventory-task-${id}`)).toContainText('待处理')
      await approve(request, id)
      // The approval happened at the service, behind the open page, so the list is refreshed to
      // show it.
      await tasks.getByTestId('inventory-task-refresh').click()
      await expect(tasks.getByTestId(`inventory-task-${id}`)).toContainText('待收货')
      // Twelve were ordered. The first delivery of 5 leaves 7 outstanding, so the task still waits
      // for goods; the second brings the total to 12 and closes it.
      for (const [delivery, status] of [
        ['5', '待收货'],
        ['7', '已收货'],
      ] as const) {
        await tasks.getByTestId(`inventory-task-${id}`).click()
        editor = page.getByTestId('inventory-task-editor')
        await expect(editor.getByTestId('task-status')).toHaveText('待收货')
        // The field takes what arrived this time, not the running total, which is why the second
        // pass enters 7 and not 12.
        await editor.getByLabel('本次实收').fill(delivery)
        await confirmSend(page)
        await expect(tasks.getByTestId(`inventory-task-${id}`)).toContainText(status)
      }

      // The task panel lies over the workbench and has to be gone before the stock and its history
      // are checked.
      await page.keyboard.press('Escape')
      await expect(page.getByTestId('inventory-supply-tasks')).toBeHidden()
      // The seeded 4 L and the two deliveries.
      await expect(page.getByTestId(`inventory-quantity-${MILK}`)).toHaveText('16 L')
      await page.getByTestId('inventory-view-history').click()
      const history = page.getByTestId('inventory-history')
      // Each delivery is a movement of its own in the history, not one merged entry of 12.
      await expect(history.getByText('+5 L')).toBeVisible()
      await expect(history.getByText('+7 L')).toBeVisible()
    })

    test('a delivery of 40 lines received by typing down every line with the keyboard', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      // The task is created and approved before the panel is first opened, so no refresh is needed
      // to find it.
      await approvedLongTask(request, LONG_TASK_LINES)
      const tasks = await openTasks(page)
      await tasks.getByTestId(`inventory-task-${NEW_TASK}`).click()
      const editor = page.getByTestId('inventory-task-editor')
      const lines = editor.getByTestId('inventory-task-lines')
      // Each drawn item has to announce the full 40 lines, since assistive technology cannot count
      // those left undrawn.
      await expect(lines.getByRole('listitem').first()).toHaveAttribute(
        'aria-setsize',
        String(LONG_TASK_LINES),
      )
      // Only a window of the lines is drawn.
      expect(await lines.getByLabel('本次实收').count()).toBeLessThan(LONG_TASK_LINES)
      expect(await seriousViolations(page, '[data-testid="inventory-task-editor"]')).toEqual([])
      await expectTouchTargets(editor)

      // Each Tab reaches the next line's field, the list scrolling it into view.
      await lines.getByLabel('本次实收').first().click()
      for (let i = 0; i < LONG_TASK_LINES; i++) {
        // The locator is resolved afresh on each pass, so it follows the focus from line to line.
        // A count of one also proves that Tab has not left the list or landed on something other
        // than an input.
        const field = lines.locator('input:focus')
        await expect(field).toHaveCount(1)
        await expect(field).toBeInViewport()
        // Keys go to whatever holds the focus, unlike fill, which would pick its own field and
        // hide a focus that went astray. The 2 is the full quantity ordered on each line.
        await page.keyboard.type('2')
        await page.keyboard.press('Tab')
      }
      await confirmSend(page)
      // Every line arrived in full: the task is received.
      await expect(tasks.getByTestId(`inventory-task-${NEW_TASK}`)).toContainText('已收货')
    })
  })
}
