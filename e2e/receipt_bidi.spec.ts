import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { receiptHtml } from '../src/core/printing/receipt_html'
import { receiptLineFor } from '../src/core/printing/receipt_text'

// A dish whose name ends in a right-to-left override (U+202E): unisolated, it turns the rest of
// its line around and "99.9" reads "9.99".
const HOSTILE_DISH = 'Cola\u202e'
const AMOUNT = '99.9'

/**
 * The left edges of the characters of `amount` in the receipt's text, in their logical order,
 * as Chromium lays them out.
 */
async function amountEdges(page: Page, amount: string): Promise<number[]> {
  return page.locator('pre').evaluate((pre, wanted) => {
    const node = pre.firstChild as Text
    const at = node.data.indexOf(wanted)
    if (at < 0) throw new Error(`"${wanted}" not on the receipt`)
    return [...wanted].map((_, i) => {
      const range = document.createRange()
      range.setStart(node, at + i)
      range.setEnd(node, at + i + 1)
      return range.getBoundingClientRect().left
    })
  }, amount)
}

function increasing(edges: number[]): boolean {
  return edges.every((x, i) => i === 0 || x > edges[i - 1]!)
}

test.describe('receipt text direction', () => {
  for (const language of ['en', 'zh', 'ar', 'ug']) {
    test(`${language}: a dish name with an override leaves the amount's digits in order`, async ({
      page,
    }) => {
      const html = receiptHtml({
        copies: 1,
        footer: 'Thanks\u202e',
        language,
        lines: [receiptLineFor(language, HOSTILE_DISH, AMOUNT)],
        title: 'Harbor\u202e',
      })
      await page.setContent(html)
      expect(increasing(await amountEdges(page, AMOUNT))).toBe(true)
    })
  }

  test('the measurement sees the fault: the same line unisolated reads reversed', async ({
    page,
  }) => {
    const html = receiptHtml({
      copies: 1,
      footer: '',
      language: 'en',
      lines: [`${HOSTILE_DISH}: ${AMOUNT}`],
      title: '',
    })
    await page.setContent(html)
    const edges = await amountEdges(page, AMOUNT)
    expect(edges.every((x, i) => i === 0 || x < edges[i - 1]!)).toBe(true)
  })
})
