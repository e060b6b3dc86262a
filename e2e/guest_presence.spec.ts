import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import QRCode from 'qrcode'
import { seriousViolations } from './axe'
import { resetService, serviceUrl } from './control'
import { openInApp, signInAs, TABLET_SIZES } from './shell_support'

const STORE = '9007199254740993'

async function issueCode(request: APIRequestContext, table: string, expiresInMs?: number) {
  const reply = await request.post(`${serviceUrl()}/__control/guest-presence/challenge`, {
    data: { storeId: STORE, table, ...(expiresInMs === undefined ? {} : { expiresInMs }) },
  })
  return ((await reply.json()) as { challenge: string }).challenge
}

/** Photographs the guest's code: the camera's file picker is handed a picture of it. */
async function photograph(page: Page, challenge: string) {
  // Wider than the 1600 px the app scales a photo down to, as a tablet camera's would be.
  const photo = await QRCode.toBuffer(challenge, { width: 2000, margin: 6 })
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('presence-check').click()
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: photo })
}

for (const size of TABLET_SIZES) {
  test.describe(`guest presence, ${size.name}`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      permissions: ['geolocation'],
      geolocation: { latitude: 37.7936, longitude: -122.3958, accuracy: 12.2 },
    })

    test('the manager records the store position, then confirms a guest by the code on their phone', async ({
      page,
      request,
    }) => {
      await resetService(request)
      await signInAs(page, request, 'manager')
      // Through the header first: the sign-in's own redirect to the landing page has settled
      // once the settings page shows, so the deep link below is not overtaken by it.
      await page.getByTestId('workspace-header').getByRole('button', { name: '设置' }).click()
      await expect(page).toHaveURL(/\/settings$/)
      await openInApp(page, '/settings?group=dining')
      await expect(page).toHaveURL(/\/settings\?group=dining$/)
      const section = page.getByTestId('guest-presence')
      await expect(section.getByText('尚未设置门店位置')).toBeVisible()

      await section.getByRole('switch', { name: '启用店内位置确认' }).click()
      await section.getByRole('button', { name: '在店内获取当前位置' }).click()
      await expect(section.getByTestId('presence-accuracy')).toHaveText('±13 m')
      await section.getByRole('button', { name: '保存设置' }).click()
      await expect(section.getByRole('status')).toHaveText('请先在店内取得并确认门店位置')
      await section.getByRole('checkbox', { name: '我现在在店内，确认使用此位置' }).click()
      await section.getByRole('button', { name: '50 m' }).click()
      expect(await seriousViolations(page, '[data-testid="guest-ordering"]')).toEqual([])
      await section.getByRole('button', { name: '保存设置' }).click()
      await expect(section.getByRole('status')).toHaveText('修改已保存')
      await expect(section.getByText('已保存门店确认位置')).toBeVisible()

      // A guest whose phone cannot prove where it is shows its confirmation code.
      const challenge = await issueCode(request, 'A3')
      await photograph(page, challenge)
      const question = page.getByTestId('presence-confirm-question')
      await expect(question).toContainText('海港街店 · A3')
      expect(await seriousViolations(page, '[data-testid="presence-confirm-question"]')).toEqual([])
      await question.getByRole('button', { name: '确认在店' }).click()
      await expect(
        page.getByTestId('jx-toast').getByText('现场确认完成，请顾客继续点餐'),
      ).toBeVisible()
      const state = await request.get(
        `${serviceUrl()}/__control/guest-presence/challenge?challenge=${encodeURIComponent(challenge)}`,
      )
      expect(((await state.json()) as { approved: boolean }).approved).toBe(true)

      // A code that has expired is refused on inspection: nothing to confirm.
      const expired = await issueCode(request, 'B1', 0)
      await photograph(page, expired)
      await expect(
        page.getByTestId('jx-toast').getByText('现场确认失败，请检查二维码是否过期并重新扫描'),
      ).toBeVisible()
      await expect(question).toBeHidden()
    })
  })
}
