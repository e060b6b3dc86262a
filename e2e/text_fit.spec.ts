/*
 * Opens the ordering page at each tablet size in English, German and Chinese and fails if a label
 * or placeholder is cut off. The measuring runs inside the browser and hands back the offending
 * texts, so a failed comparison with the empty list names them.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { openOrdering } from './orders_support'
import { storeSession } from './session'
import { TABLET_SIZES } from './shell_support'

/**
 * BigInt keeps the sum exact above 2^53: `ID(103)` is "9007199254741103", which a plain number
 * could not hold.
 */
const ID = (n: number) => String(9007199254741000n + BigInt(n))

/**
 * Texts of `root` that do not fit their box: a one-line text clipped (with or without an
 * ellipsis) and a field whose placeholder is wider than the field.
 */
function cutTexts(page: Page, root: string): Promise<string[]> {
  return page.locator(root).evaluate((area) => {
    const cut: string[] = []
    const canvas = document.createElement('canvas').getContext('2d')!
    for (const el of area.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(el)
      // An element that is not rendered has no client rects.
      if (el.getClientRects().length === 0 || style.visibility === 'hidden') continue
      if (el instanceof HTMLInputElement && el.placeholder) {
        canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
        // A 200 px field with 12 px padding on each side leaves 176 px; a 177 px placeholder
        // passes and a 178 px one is reported.
        const room =
          el.clientWidth - parseFloat(style.paddingInlineStart) - parseFloat(style.paddingInlineEnd)
        if (canvas.measureText(el.placeholder).width > room + 1)
          cut.push(`placeholder: ${el.placeholder}`)
        continue
      }
      const clips = style.overflowX === 'hidden' || style.overflowX === 'clip'
      const oneLine = style.whiteSpace === 'nowrap' || style.textOverflow === 'ellipsis'
      // Looks at direct text nodes, so a clipping container is not blamed for its children's text.
      const ownText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim())
      if (clips && oneLine && ownText && el.scrollWidth > el.clientWidth + 1) {
        cut.push(el.textContent.trim())
      }
    }
    return cut
  })
}

for (const size of TABLET_SIZES) {
  test.describe(`texts fit, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    for (const language of ['en', 'de', 'zh']) {
      test(`the ordering page in ${language} cuts no label`, async ({ page, request }) => {
        await storeSession(page, request, 'cashier', { 'jx.locale': language })
        await openOrdering(page)
        // Puts a dish in the cart so that its labels are measured too.
        await page.getByTestId(`menu-card-${ID(103)}`).click()
        await expect(page.getByTestId('cart-clear')).toBeEnabled()
        expect(await cutTexts(page, '[data-testid="ordering-page"]')).toEqual([])
      })
    }
  })
}
