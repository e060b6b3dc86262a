/*
 * Checks that switching the UI language flips the page direction while a negative money amount
 * still reads left to right. One test walks from Chinese to Uyghur, Arabic and back, reloading
 * twice to see that the choice persists. Direction is judged by where characters are drawn, not
 * just by the text: leftEdges measures them in the browser and the expectations compare the
 * positions.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { resetService } from './control'
import { chooseLoginLanguage } from './session'

/**
 * Invisible Unicode marks, left-to-right isolate and its closing pop, written as escapes so they
 * can be seen in the source.
 */
const LRI = '\u2066'
const PDI = '\u2069'

/** The page-relative left edge of each of `chars` in the amount heading, in reading order. */
async function leftEdges(page: Page, chars: string[]): Promise<number[]> {
  // The callback runs in the browser and cannot see this function's variables, so the characters
  // are passed in as an argument.
  return page.getByTestId('l10nAmountHeading').evaluate((heading, wanted) => {
    const walker = document.createTreeWalker(heading, NodeFilter.SHOW_TEXT)
    const nodes: Text[] = []
    while (walker.nextNode()) nodes.push(walker.currentNode as Text)
    return wanted.map((ch) => {
      for (const node of nodes) {
        const at = node.data.indexOf(ch)
        if (at < 0) continue
        const range = document.createRange()
        range.setStart(node, at)
        range.setEnd(node, at + ch.length)
        return range.getBoundingClientRect().left
      }
      // A string not found within a single text node gives NaN; comparisons with NaN are false, so
      // the caller's expectation fails instead of passing by accident.
      return Number.NaN
    })
  }, chars)
}

/** The amount of the heading reads left to right: the sign, then the symbol, then the digits. */
async function expectAmountLeftToRight(page: Page) {
  const heading = page.getByTestId('l10nAmountHeading')
  await expect(heading).toContainText(`${LRI}-$1,234.56${PDI}`)
  // Only first occurrences are measured, which works because 1 and 6 each appear once in 1,234.56.
  const [minus, dollar, firstDigit, lastDigit] = await leftEdges(page, ['-', '$', '1', '6'])
  expect(minus).toBeLessThan(dollar!)
  expect(dollar).toBeLessThan(firstDigit!)
  expect(firstDigit).toBeLessThan(lastDigit!)
}

async function showAmount(page: Page) {
  await page.waitForFunction(() => window.__qelE2E?.showAmountHeading !== undefined)
  // The amount is in cents: -123456 USD is shown as -$1,234.56.
  await page.evaluate(() => window.__qelE2E!.showAmountHeading(-123456, 'USD'))
  await expect(page.getByTestId('l10nAmountHeading')).toBeVisible()
}

test('the UI language turns the page right to left and back, and survives a reload', async ({
  page,
  request,
}) => {
  await resetService(request)
  await page.goto('/')
  await expect(page).toHaveURL(/\/login$/)
  const html = page.locator('html')
  const title = page.getByRole('heading', { level: 1 })
  await expect(html).toHaveAttribute('dir', 'ltr')
  await expect(title).toHaveText('欢迎回来')

  await chooseLoginLanguage(page, 'ug')
  await expect(html).toHaveAttribute('dir', 'rtl')
  await expect(html).toHaveAttribute('lang', 'ug')
  await expect(title).toHaveText('خۇش كەلدىڭىز')
  await showAmount(page)
  await expect(page.getByTestId('l10nAmountHeading')).toContainText('جەمئىي')
  await expectAmountLeftToRight(page)

  await chooseLoginLanguage(page, 'ar')
  await expect(html).toHaveAttribute('dir', 'rtl')
  await expect(html).toHaveAttribute('lang', 'ar-SA')
  await expect(title).toHaveText('مرحبًا بعودتك.')
  await expect(page.getByTestId('l10nAmountHeading')).toContainText('الإجمالي')
  await expectAmountLeftToRight(page)
  // The heading itself reads from the right: its label stands right of the amount.
  const [label, amount] = await leftEdges(page, ['الإجمالي', '$'])
  expect(label).toBeGreaterThan(amount!)

  await page.reload()
  await expect(html).toHaveAttribute('dir', 'rtl')
  await expect(title).toHaveText('مرحبًا بعودتك.')

  await chooseLoginLanguage(page, 'zh')
  await expect(html).toHaveAttribute('dir', 'ltr')
  await expect(html).toHaveAttribute('lang', 'zh-CN')
  await expect(title).toHaveText('欢迎回来')
  await showAmount(page)
  // The whole text must match, so this also shows that the left-to-right page adds no isolate
  // marks around the amount.
  await expect(page.getByTestId('l10nAmountHeading')).toHaveText('合计：-$1,234.56')

  await page.reload()
  await expect(html).toHaveAttribute('dir', 'ltr')
  await expect(title).toHaveText('欢迎回来')
})
