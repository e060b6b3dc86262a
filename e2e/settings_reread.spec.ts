/*
 * Checks what the printer editor offers when a save is stored but its answer is a 502. The test
 * signs in, opens the device group, arms one fault on the save route and saves a new name. The
 * editor must warn that the change may have happened, then read again on request and show the
 * stored name. The list behind the dialog is compared last.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { armFault, callCount } from './control'
import { openInApp, signInAs, TABLET_SIZES } from './shell_support'
import { expectTouchTargets } from './touch_support'

/**
 * Kept as a string because it is 2^53 + 1: as a JavaScript number it would round to
 * 9007199254740992 and the test id built from it would match nothing.
 */
const HARBOR = '9007199254740993'
const MAY_HAVE_HAPPENED =
  '服务器暂时连不上，请稍等一会儿再试。操作可能已经完成，请先重新读取核对，再决定是否重做。'

/**
 * Returns once the store's own entry is visible in the group, so callers can use its controls
 * straight away.
 */
async function openGroup(page: Page, group: string) {
  await page.getByTestId('header-settings').click()
  await expect(page.getByTestId('page-settings')).toBeVisible()
  await openInApp(page, `/settings?group=${group}`)
  const section = page.getByTestId(`settings-section-${group}`)
  await expect(section.getByTestId(`settings-${group}-${HARBOR}`)).toBeVisible()
  return section
}

for (const size of TABLET_SIZES) {
  test.describe(`a settings save of unknown outcome, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('a printer renamed, answered 502 after the change, offers 重新读取 and shows the saved name', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      const section = await openGroup(page, 'devices')
      await section.getByTestId('settings-printer-31').click()
      const editor = page.getByTestId('printer-editor')
      await editor.getByLabel('设备名称').fill('吧台出单机')
      // The gateway fails after the service has stored the name.
      await armFault(request, {
        path: '/app/pos/printer/save',
        method: 'POST',
        count: 1,
        httpStatus: 502,
        bare: true,
        afterChange: true,
      })
      await editor.getByRole('button', { name: '保存修改' }).click()
      await expect(editor.getByRole('alert')).toHaveText(MAY_HAVE_HAPPENED)
      // The HTTP client's own wording must not reach the user.
      await expect(editor).not.toContainText('status code')
      const reread = editor.getByTestId('settings-reread')
      await expect(reread).toHaveText('重新读取')
      expect(await seriousViolations(page, '[data-testid="printer-editor"]')).toEqual([])
      await expectTouchTargets(editor)

      // Taken just before the click, because the page may have read the devices already; the later
      // check needs growth from this number, not a fixed total.
      const reads = await callCount(request, '/app/pos/device/sync')
      await reread.click()
      await expect(editor.getByRole('status')).toHaveText(
        '已重新读取，下面是门店当前保存的内容，请核对。',
      )
      await expect(editor.getByLabel('设备名称')).toHaveValue('吧台出单机')
      // Once the stored content is shown there is no doubt left to settle, so the button goes
      // away.
      await expect(reread).toHaveCount(0)
      expect(await callCount(request, '/app/pos/device/sync')).toBeGreaterThan(reads)
      await editor.getByRole('button', { name: '关闭' }).click()
      await expect(editor).toHaveCount(0)
      await expect(section.getByTestId('settings-printer-31')).toContainText('吧台出单机')
    })
  })
}
