import type { Locator } from '@playwright/test'
import { expect } from './fixtures'

/** Every button inside `scope` is at least 44 by 44 (the touch rule of the tablet screens). */
export async function expectTouchTargets(scope: Locator) {
  for (const control of await scope.locator('button').all()) {
    const box = await control.boundingBox()
    if (!box) continue
    const name = (await control.getAttribute('aria-label')) ?? (await control.innerText())
    expect(Math.min(box.width, box.height), name).toBeGreaterThanOrEqual(44)
  }
}

/** `sheet` stands `percent` of the window high, once its opening slide has settled. */
export async function expectScreenShare(sheet: Locator, percent: number) {
  await expect
    .poll(async () =>
      sheet.evaluate((el) => Math.round((el.getBoundingClientRect().height / innerHeight) * 100)),
    )
    .toBe(percent)
}
