/*
 * Checks the design baseline page, which reports how the app has sized itself, against the
 * viewport the test sets. openBaseline stores a language and then loads the page without signing
 * in. Each tablet size runs the layout rows, dark theme, reduced motion and right-to-left text,
 * with axe applied to both themes and to the Uyghur page.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { hooksReady } from './session'
import { TABLET_SIZES } from './shell_support'
import { expectTouchTargets } from './touch_support'

const row = (page: Page, label: string) => page.getByTestId(`baseline-row-${label}`)

/**
 * The preference hook exists only in a loaded app, so the login page is visited first. The second
 * goto is a full load, which makes the app start in the language just stored.
 */
async function openBaseline(page: Page, locale = 'zh') {
  await page.goto('/login')
  await hooksReady(page)
  await page.evaluate((l) => window.__qelE2E!.setPreference('jx.locale', l), locale)
  await page.goto('/baseline')
  await expect(page.getByTestId('page-baseline')).toBeVisible()
}

for (const size of TABLET_SIZES) {
  test.describe(`design baseline, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('signed out: the window rows, the dark theme and the axe check', async ({ page }) => {
      await openBaseline(page)
      await expect(row(page, '窗口尺寸')).toHaveText(`${size.width} × ${size.height}`)
      // A width of 1180 expects medium, an 82 pt side bar, side-by-side panes and one navigation
      // bar. Any other listed size expects compact, a drawer, drill-down and no bar. A new tablet
      // size may need its own case here.
      const landscape = size.width === 1180
      await expect(row(page, '分档')).toHaveText(landscape ? 'medium' : 'compact')
      await expect(row(page, '侧栏宽度')).toHaveText(landscape ? '82 pt' : '收进抽屉')
      await expect(row(page, '主从并排')).toHaveText(landscape ? '是' : '否（下钻）')
      await expect(page.getByTestId('baseline-nav')).toHaveCount(landscape ? 1 : 0)
      expect(await seriousViolations(page, '[data-testid="page-baseline"]')).toEqual([])
      await expectTouchTargets(page.getByTestId('page-baseline').locator('main'))

      await page.getByTestId('baseline-theme-night').click()
      await expect(page.locator('html')).toHaveAttribute('data-jx-theme', 'night')
      expect(await seriousViolations(page, '[data-testid="page-baseline"]')).toEqual([])
      // Narrowing the open page to 600 must change the size class without a reload.
      await page.setViewportSize({ width: 600, height: size.height })
      await expect(row(page, '分档')).toHaveText('narrow')
    })

    test.describe('with the platform asking for reduced motion', () => {
      // Set in a nested group so that only this test runs with reduced motion.
      test.use({ reducedMotion: 'reduce' })

      test('the switch stays off and says the system asked', async ({ page }) => {
        await openBaseline(page)
        const toggle = page.getByRole('switch', { name: /减少效果/ })
        // The system's request must not flip the user's own switch: it stays off, and the text
        // explains the reduction.
        await expect(toggle).toHaveAttribute('aria-checked', 'false')
        await expect(page.getByText('系统辅助功能已要求减少动态效果')).toBeVisible()
      })
    })

    test('in Uyghur the direction row reads rtl', async ({ page }) => {
      await openBaseline(page, 'ug')
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
      await expect(row(page, '文字方向')).toHaveText('rtl')
      expect(await seriousViolations(page, '[data-testid="page-baseline"]')).toEqual([])
    })
  })
}
