import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { resetService } from './control'
import { openDetail, openProducts, showSection } from './catalog_support'
import { openSwitcher, signInAs, TABLET_SIZES } from './shell_support'
import { expectTouchTargets } from './touch_support'

const KUNG_PAO = '9007199254741101'
const HARBOR_GROUP = '9101'

/**
 * A reload asked for while work is unsaved, as the browser's reload button asks the page: the
 * browser's own leave question comes first, and staying keeps the page as it was.
 */
async function reloadRefused(page: Page) {
  const asked = page.waitForEvent('dialog')
  // Started after the evaluation returns: the reload waits for the answer below.
  await page.evaluate(() => void setTimeout(() => location.reload()))
  const dialog = await asked
  expect(dialog.type()).toBe('beforeunload')
  await dialog.dismiss()
}

/** The app's own question about unsaved changes, answered with `choice`. */
async function answerDiscard(page: Page, choice: '继续编辑' | '放弃修改') {
  const question = page.getByRole('dialog', { name: '还有未保存的修改' })
  await expect(question).toBeVisible()
  expect(await seriousViolations(page, '[role="dialog"]')).toEqual([])
  await expectTouchTargets(question)
  await question.getByRole('button', { name: choice }).click()
  await expect(question).toBeHidden()
}

async function openShiftCount(page: Page) {
  const switcher = await openSwitcher(page)
  await switcher.getByTestId('workspace-/shift').click()
  await expect(switcher).toBeHidden()
  await page.getByTestId('shift-close').click()
  const workspace = page.getByTestId('cash-workspace')
  await expect(workspace.getByTestId('cash-workspace-submit')).toBeEnabled()
  return workspace
}

/** A change a person makes in a group; it gives the check that the change is still there. */
type GroupEdit = (scope: Locator) => Promise<() => Promise<void>>

const typeInto =
  (label: string, text: string): GroupEdit =>
  async (scope) => {
    await scope.getByLabel(label).fill(text)
    return () => expect(scope.getByLabel(label)).toHaveValue(text)
  }

/** The settings groups tried, one field each. */
const GROUPS: readonly { readonly key: string; readonly edit: GroupEdit }[] = [
  { key: 'store', edit: typeInto('门店简称', '海港未存') },
  { key: 'receipt', edit: typeInto('小票抬头', '未保存的抬头') },
  {
    key: 'alerts',
    edit: async (scope) => {
      const toggle = scope.getByRole('switch', { name: '新订单' })
      const was = await toggle.getAttribute('aria-checked')
      await toggle.click()
      const now = was === 'true' ? 'false' : 'true'
      await expect(toggle).toHaveAttribute('aria-checked', now)
      return () => expect(toggle).toHaveAttribute('aria-checked', now)
    },
  },
]

for (const size of TABLET_SIZES) {
  const twoPane = size.width >= 940
  test.describe(`unsaved work and the browser, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('a price typed in the product editor survives a refused reload and a back that is kept', async ({
      page,
      request,
    }) => {
      await resetService(request)
      await signInAs(page, request, 'manager')
      await openProducts(page)
      await (await openDetail(page, KUNG_PAO)).getByTestId('product-edit').click()
      await showSection(page, page, 'prices')
      const price = page.getByTestId(`product-price-${HARBOR_GROUP}-price`)
      await expect(price).toHaveValue('38.00')
      await price.fill('41.50')
      await expect(page.getByTestId('product-form-status')).toHaveText('有未保存的修改')

      await reloadRefused(page)
      await expect(price).toHaveValue('41.50')

      await page.goBack()
      const discard = page.getByTestId('product-discard')
      await expect(discard).toBeVisible()
      await page.getByTestId('product-discard-no').click()
      await expect(price).toHaveValue('41.50')
      await page.goBack()
      await page.getByTestId('product-discard-yes').click()
      await expect(page.getByTestId('product-form')).toBeHidden()
      await expect(page).toHaveURL(/\/products$/)
    })

    test('a drawer count by note and coin with its note survives a refused reload and a step back', async ({
      page,
      request,
    }) => {
      await resetService(request)
      await signInAs(page, request, 'manager')
      const workspace = await openShiftCount(page)
      await workspace.getByTestId('cash-unit-0').click()
      await workspace.getByTestId('count-key-3').click()
      await expect(workspace.getByTestId('cash-counted-total')).toHaveText('300.00')
      await workspace.getByLabel('差异原因或交接备注').fill('两张旧钞')

      await reloadRefused(page)
      await expect(workspace.getByTestId('cash-counted-total')).toHaveText('300.00')
      await expect(workspace.getByLabel('差异原因或交接备注')).toHaveValue('两张旧钞')

      // A step back leaves the page; the count waits for the way back.
      await page.goBack()
      await expect(page).not.toHaveURL(/\/shift$/)
      const again = await openShiftCount(page)
      await expect(again.getByTestId('cash-counted-total')).toHaveText('300.00')
      await expect(again.getByLabel('差异原因或交接备注')).toHaveValue('两张旧钞')
    })

    for (const group of GROUPS) {
      test(`the ${group.key} settings keep a change through a refused reload and a back, and a reload reopens the group`, async ({
        page,
        request,
      }) => {
        await resetService(request)
        await signInAs(page, request, 'manager')
        await page.getByTestId('header-settings').click()
        const settings = page.getByTestId('page-settings')
        await expect(settings).toBeVisible()
        await settings.getByTestId(`settings-group-${group.key}`).click()
        await expect(page).toHaveURL(new RegExp(`/settings\\?group=${group.key}$`))
        const detail = twoPane ? settings : page.getByTestId('settings-sheet')
        await expect(detail.getByTestId('settings-detail')).toBeVisible()
        const kept = await group.edit(detail)

        await reloadRefused(page)
        await kept()

        // Back asks; kept, the group stays open with the change.
        await page.goBack()
        await answerDiscard(page, '继续编辑')
        await expect(page).toHaveURL(new RegExp(`/settings\\?group=${group.key}$`))
        await kept()

        // Discarded, the back closes the group's sheet and stays in the settings; side by side,
        // it leaves the settings as any page is left.
        await page.goBack()
        await answerDiscard(page, '放弃修改')
        if (twoPane) {
          await expect(page).not.toHaveURL(/\/settings/)
        } else {
          await expect(page).toHaveURL(/\/settings$/)
          await expect(page.getByTestId('settings-sheet')).toHaveCount(0)
          await expect(settings.getByTestId(`settings-group-${group.key}`)).toBeVisible()
        }

        // The open group is in the address: a reload opens it again (narrower than 940, as the
        // page of a routed group).
        await page.goForward()
        await expect(page).toHaveURL(new RegExp(`/settings\\?group=${group.key}$`))
        await page.reload()
        await expect(page.getByTestId('page-settings')).toHaveAttribute(
          'data-settings-group',
          group.key,
        )
        await expect(page.getByTestId('settings-detail')).toBeVisible()
      })
    }
  })
}
