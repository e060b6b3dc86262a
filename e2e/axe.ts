import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

/**
 * The serious and critical accessibility violations axe finds on the page (or inside `include`)
 * once it has settled. A dialog or sheet that is still fading in blends its colours with the page
 * beneath, and axe would measure the contrast of that passing frame, so running animations and
 * transitions are let finish first (endless ones are left alone).
 */
export async function seriousViolations(page: Page, include?: string): Promise<string[]> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
  // Only the violations are read: axe then skips listing every node that passed, most of the
  // time of an analysis on a large screen.
  const builder = new AxeBuilder({ page }).options({ resultTypes: ['violations'] })
  const { violations } = await (include ? builder.include(include) : builder).analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}
