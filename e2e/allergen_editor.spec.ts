/*
 * Walks the allergen editor through one round of work for each tablet size: tick, save, close,
 * reopen, edit, discard. The service is reset and a manager signed in before openEditor, which
 * opens the editor for one dish through a page hook instead of the menus. Opening it a second time
 * is what shows that the ticks were saved and not merely kept on screen.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { resetService } from './control'
import { signInAs, TABLET_SIZES } from './shell_support'

const KUNG_PAO = '9007199254741101'
const MILD = 'option:9007199254741501:0'

/**
 * The wait for the value base doubles as a readiness check and fixes the starting point: the
 * editor opens on the base recipe, so a caller who wants an option part has to select it after
 * each opening.
 */
async function openEditor(page: Page) {
  await page.evaluate((spu) => window.__qelE2E!.openAllergenEditor(spu), KUNG_PAO)
  const editor = page.getByTestId('allergen-editor')
  await expect(editor.getByRole('combobox', { name: '核对配方' })).toHaveValue('base')
  return editor
}

for (const size of TABLET_SIZES) {
  test.describe(`the allergen editor, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('ticks two allergens on an option part, saves, reopens with them, and asks before closing unsaved', async ({
      page,
      request,
    }) => {
      await resetService(request)
      await signInAs(page, request, 'manager')
      let editor = await openEditor(page)
      await editor.getByRole('combobox', { name: '核对配方' }).selectOption(MILD)
      await editor.getByRole('checkbox', { name: '鸡蛋' }).click()
      await editor.getByRole('checkbox', { name: '乳制品' }).click()
      // With ticks pending, the recipe box is locked and a message says why. After the save it
      // unlocks and still stands on the same option part.
      await expect(editor.getByRole('combobox', { name: '核对配方' })).toBeDisabled()
      await expect(editor.getByText('请先保存当前配方的核对结果，再切换选项')).toBeVisible()
      expect(await seriousViolations(page, '[data-testid="allergen-editor"]')).toEqual([])
      await editor.getByRole('button', { name: '保存核对结果' }).click()
      await expect(editor.getByRole('button', { name: '保存核对结果' })).toBeDisabled()
      await expect(editor.getByRole('combobox', { name: '核对配方' })).toBeEnabled()
      await expect(editor.getByRole('combobox', { name: '核对配方' })).toHaveValue(MILD)
      await editor.getByRole('button', { name: '关闭' }).click()
      await expect(editor).toBeHidden()

      editor = await openEditor(page)
      await editor.getByRole('combobox', { name: '核对配方' }).selectOption(MILD)
      await expect(editor.getByRole('checkbox', { name: '鸡蛋' })).toBeChecked()
      await expect(editor.getByRole('checkbox', { name: '乳制品' })).toBeChecked()
      // A box that was left alone guards against a reopened editor that simply shows everything
      // ticked.
      await expect(editor.getByRole('checkbox', { name: '花生' })).not.toBeChecked()

      // An unsaved change is never dropped without asking.
      await editor.getByLabel('共用设备与交叉接触说明').fill('与奶茶共用搅拌机')
      await editor.getByRole('button', { name: '关闭' }).click()
      const question = page.getByTestId('allergen-discard-question')
      await expect(question).toContainText('还有未保存的修改')
      await question.getByRole('button', { name: '继续编辑' }).click()
      await expect(editor.getByLabel('共用设备与交叉接触说明')).toHaveValue('与奶茶共用搅拌机')
      // Escape has to raise the same question as the close button. The locator is looked up afresh
      // on each use, so question also finds this second showing.
      await page.keyboard.press('Escape')
      await question.getByRole('button', { name: '放弃修改' }).click()
      await expect(editor).toBeHidden()
    })
  })
}
