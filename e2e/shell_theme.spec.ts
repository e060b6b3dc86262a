/*
 * Checks theme and motion by reading computed styles, at both tablet sizes. Hooks on the window
 * change the setting, attributes on the html element show that the app took it over, and small
 * helpers read the resulting colours and transitions from the page. One test goes to night and
 * reloads; the other two reduce motion, by the browser's media setting and by the app's own
 * preference.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { hooksReady } from './session'
import { openSwitcher, signInAs, TABLET_SIZES } from './shell_support'

/** The appearance hooks the theme module registers in the e2e build. */
interface ThemeHooks {
  /**
   * Both hooks return promises, and page.evaluate waits for them, so the test goes on after the
   * change has been handled.
   */
  setThemeMode(id: string): Promise<void>
  setReduceMotion(on: boolean): Promise<void>
}

/**
 * Browsers report computed colours as rgb(), so #F3F5F7 is compared as rgb(243, 245, 247).
 */
async function bodyBackground(page: Page) {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor)
}

/**
 * A custom property comes back as it was written, perhaps with spaces or lower case letters;
 * trimming and upper-casing make the comparison independent of that.
 */
async function token(page: Page, name: string) {
  return page.evaluate(
    (n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim().toUpperCase(),
    name,
  )
}

/** The CSS transitions running on the page right now. */
async function runningTransitions(page: Page) {
  // The count is taken inside the page because animation objects cannot be passed out to the test.
  // CSS keyframe animations are filtered out.
  return page.evaluate(
    () => document.getAnimations().filter((a) => a instanceof CSSTransition).length,
  )
}

for (const size of TABLET_SIZES) {
  test.describe(`theme at ${size.width}x${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('switching to night changes the tokens and survives a reload', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      const html = page.locator('html')
      await expect(html).toHaveAttribute('data-jx-theme', 'ice')
      expect(await token(page, '--jx-bg')).toBe('#F3F5F7')
      expect(await bodyBackground(page)).toBe('rgb(243, 245, 247)')

      // The settings page will carry the switch; until then the e2e hook drives the controller.
      await page.evaluate(() => (window.__qelE2E as unknown as ThemeHooks).setThemeMode('night'))
      await expect(html).toHaveAttribute('data-jx-theme', 'night')
      // The colours blend for a moment, then stand at the night set.
      await expect.poll(() => token(page, '--jx-bg')).toBe('#0D0F12')
      expect(await token(page, '--jx-accent')).toBe('#8FB4DC')
      // The background is polled because it may still be blending from the ice colour when the
      // token already has its final value.
      await expect.poll(() => bodyBackground(page)).toBe('rgb(13, 15, 18)')
      const headerFill = await page
        .getByTestId('workspace-header')
        .evaluate((e) => getComputedStyle(e).backgroundColor)
      expect(headerFill).toBe('rgb(23, 27, 33)')

      await page.reload()
      // The reload discards the window and its hooks, so they must be back before the preference
      // is read through them.
      await hooksReady(page)
      await expect(page.getByTestId('workspace-header')).toBeVisible()
      await expect(html).toHaveAttribute('data-jx-theme', 'night')
      expect(await page.evaluate(() => window.__qelE2E!.getPreference('jx.theme'))).toBe('night')
      // Read once without polling: after a reload the page should stand in night, with no blend
      // from ice.
      expect(await bodyBackground(page)).toBe('rgb(13, 15, 18)')
    })

    test('under the platform reduced-motion request no transition runs', async ({
      page,
      request,
    }) => {
      // Set before signing in, so the app already finds the request when it loads.
      await page.emulateMedia({ reducedMotion: 'reduce' })
      await signInAs(page, request, 'manager')
      await expect(page.locator('html')).toHaveAttribute('data-jx-motion', 'reduced')
      const switcher = await openSwitcher(page)
      const tile = switcher.getByTestId('workspace-/inventory')
      await tile.hover()
      expect(await runningTransitions(page)).toBe(0)
      expect(await tile.evaluate((e) => getComputedStyle(e).transitionDuration)).toBe('0s')
      // The wider count covers all running animations except the one named jx-spin, which may go
      // on under reduced motion.
      expect(
        await page.evaluate(
          () =>
            document
              .getAnimations()
              .filter(
                (a) =>
                  a.playState === 'running' &&
                  !(a instanceof CSSAnimation && a.animationName === 'jx-spin'),
              ).length,
        ),
      ).toBe(0)
    })

    test('the app switch reduces motion too, and transitions run without it', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await expect(page.locator('html')).toHaveAttribute('data-jx-motion', 'full')
      let switcher = await openSwitcher(page)
      const tile = switcher.getByTestId('workspace-/inventory')
      // This non-zero duration gives the 0s in the test above its meaning: the tile does have a
      // transition to switch off.
      expect(await tile.evaluate((e) => getComputedStyle(e).transitionDuration)).toBe('0.22s')
      await switcher.getByRole('button', { name: '关闭' }).click()

      await page.evaluate(() => (window.__qelE2E as unknown as ThemeHooks).setReduceMotion(true))
      await expect(page.locator('html')).toHaveAttribute('data-jx-motion', 'reduced')
      switcher = await openSwitcher(page)
      await switcher.getByTestId('workspace-/inventory').hover()
      expect(await runningTransitions(page)).toBe(0)
      expect(await page.evaluate(() => window.__qelE2E!.getPreference('jx.reduceMotion'))).toBe(
        true,
      )
    })
  })
}
