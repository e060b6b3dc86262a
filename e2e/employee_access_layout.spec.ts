/*
 * Opens the access dialog of the first staff member as a manager and checks its layout at a phone
 * size and two tablet sizes. The `whole` flag of a size decides what is expected: a dialog
 * covering the window with its own close button, or a smaller one closed by its cancel action.
 * Accessibility and touch targets are checked in both forms before closing.
 */
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { openInApp, signInAs } from './shell_support'
import { expectTouchTargets } from './touch_support'

// A phone held upright, below the 600 px where the dialog becomes the whole window, and the
// tablet sizes, where it stays a dialog.
const SIZES = [
  { name: 'a phone', width: 540, height: 960, whole: true },
  { name: 'landscape', width: 1180, height: 820, whole: false },
  { name: 'portrait', width: 820, height: 1180, whole: false },
] as const

for (const size of SIZES) {
  test.describe(`an employee's access, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test(`the access dialog ${size.whole ? 'fills the window with its own close' : 'stands as a dialog closed by its actions'}`, async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await page.getByTestId('header-settings').click()
      await expect(page.getByTestId('page-settings')).toBeVisible()
      await openInApp(page, '/settings?group=staff')
      const staff = page.getByTestId('settings-section-staff')
      const card = staff.locator('[data-testid^="staff-card-"]').first()
      await card.getByRole('button', { name: '功能权限' }).click()
      const rights = page.getByTestId('employee-access-dialog')
      await expect(rights.getByRole('checkbox').first()).toBeVisible()
      const close = rights.getByTestId('employee-access-close')
      // Polled because the dialog may still be moving or growing when its first checkbox shows. On
      // the phone the box must end at exactly 0, 0, 540, 960; on a tablet any box will do here,
      // since its limits are checked below.
      await expect
        .poll(async () => {
          // Null until the dialog is laid out; neither expectation accepts null, so the poll goes
          // on.
          const box = await rights.boundingBox()
          return box && [box.x, box.y, box.width, box.height].map(Math.round)
        })
        .toEqual(size.whole ? [0, 0, size.width, size.height] : expect.anything())
      if (size.whole) {
        await expect(close).toBeVisible()
        // The actions stay within the window, above its lower edge.
        const save = await rights.getByTestId('employee-access-save').boundingBox()
        expect(save!.y + save!.height).toBeLessThanOrEqual(size.height)
      } else {
        // The close button belongs to the full-window form, so here it must not show.
        await expect(close).toBeHidden()
        const box = await rights.boundingBox()
        expect(box!.width).toBeLessThanOrEqual(588)
        expect(box!.height).toBeLessThan(size.height)
      }
      expect(await seriousViolations(page, '[data-testid="employee-access-dialog"]')).toEqual([])
      await expectTouchTargets(rights)
      if (size.whole) await close.click()
      else await rights.getByRole('button', { name: '取消' }).click()
      await expect(rights).toBeHidden()
    })
  })
}
