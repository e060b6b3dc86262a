/*
 * Checks that the page comes with its security headers and that the content security policy allows
 * what the app needs and refuses the rest. The allowed side covers the dialog's scroll lock, the
 * receipt's print frame and a PDF frame. The last test breaks the policy on purpose and reads the
 * refusals back from a watcher. It shares printFrame and the receipt with the print test, so the
 * allowed and the refused receipt differ in a single style rule.
 */
import type { Page } from '@playwright/test'
import { PDFDocument } from 'pdf-lib'
import { expect, test } from './fixtures'
import { watchCspViolations } from './csp_violations'
import { loginCardSettled } from './session'
import { receiptHtml } from '../src/core/printing/receipt_html'
import { RECEIPT_STYLE } from '../src/core/printing/receipt_style'
import { securityHeaders, styleHash } from '../scripts/security_headers'

/** Puts `html` into a hidden frame as the receipt print does, and waits for it to load. */
async function printFrame(page: Page, html: string): Promise<void> {
  // The promise settles on the frame's load event, so a caller can look inside the frame straight
  // away. The listener is added before the frame enters the document, otherwise the event could be
  // missed.
  await page.evaluate(
    (doc) =>
      new Promise<void>((done) => {
        const frame = document.createElement('iframe')
        // allow-scripts is not in the list, so no script runs in the frame, while
        // allow-same-origin keeps its document within reach of the page.
        frame.setAttribute('sandbox', 'allow-same-origin allow-modals')
        frame.dataset.testid = 'printFrame'
        frame.addEventListener('load', () => done())
        frame.srcdoc = doc
        document.body.appendChild(frame)
      }),
    html,
  )
}

const receipt = receiptHtml({
  copies: 1,
  footer: '谢谢惠顾',
  language: 'zh',
  lines: ['宫保鸡丁 x1'],
  title: '海港街店',
})

test.describe('served as a deployment serves it', () => {
  test('the page and its files carry the headers of the one list', async ({ page, request }) => {
    // Playwright reports header names in lower case, so the list's names are lowered to match.
    const wanted = Object.fromEntries(
      Object.entries(securityHeaders()).map(([name, value]) => [name.toLowerCase(), value]),
    )
    const reply = await page.goto('/login')
    // toMatchObject ignores headers the server sends beyond the list, but each listed one must be
    // there with its exact value.
    expect(await reply?.allHeaders()).toMatchObject(wanted)
    const script = await page.locator('script[src]').first().getAttribute('src')
    expect((await request.get(script ?? '')).headers()).toMatchObject(wanted)
    // The comparisons above would pass whatever the list says. This line holds the list itself to
    // a policy without unsafe-inline.
    expect(wanted['content-security-policy']).not.toContain('unsafe-inline')
  })

  test('a dialog locks the page scroll through an adopted style sheet, not an inline style', async ({
    page,
  }) => {
    await page.goto('/login')
    await loginCardSettled(page)
    await page.getByTestId('jxLoginForgot').click()
    await expect(page.getByTestId('jxAuthRecoveryCard')).toBeVisible()
    // All four values are read in one call, so they describe the same moment.
    const lock = await page.evaluate(() => ({
      locked: document.body.hasAttribute('data-scroll-locked'),
      overflow: getComputedStyle(document.body).overflow,
      styleElements: document.querySelectorAll('style').length,
      adopted: document.adoptedStyleSheets.length,
    }))
    // The page is locked although it holds no style element at all; the one adopted sheet belongs
    // to the open dialog.
    expect(lock).toEqual({ locked: true, overflow: 'hidden', styleElements: 0, adopted: 1 })
    await page.keyboard.press('Escape')
    await expect(page.getByTestId('jxAuthRecoveryCard')).toHaveCount(0)
    // Closing the dialog takes its sheet away again. The count is read once, so the card has to be
    // gone first.
    expect(await page.evaluate(() => document.adoptedStyleSheets.length)).toBe(0)
  })

  test('the receipt print frame keeps its style, which the policy allows by its hash', async ({
    page,
  }) => {
    await page.goto('/login')
    await printFrame(page, receipt)
    const heading = page.frameLocator('[data-testid="printFrame"]').locator('h2')
    // A heading without styles computes to "start", so "center" shows that the receipt's own style
    // was applied.
    await expect(heading).toHaveCSS('text-align', 'center')
  })

  test("the table sticker's PDF loads in its print frame from a blob: URL", async ({ page }) => {
    const pdf = await PDFDocument.create()
    pdf.addPage([200, 200])
    // The bytes travel into the page as base64 text and are turned back into binary there.
    const bytes = Buffer.from(await pdf.save()).toString('base64')
    await page.goto('/login')
    const loaded = await page.evaluate(
      (data) =>
        new Promise<boolean>((done) => {
          // As the sticker's printer does it: a frame over the document's blob: URL.
          const raw = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
          const url = URL.createObjectURL(new Blob([raw], { type: 'application/pdf' }))
          const frame = document.createElement('iframe')
          frame.title = 'Table-12.pdf'
          frame.onload = () => done(true)
          frame.src = url
          document.body.appendChild(frame)
          // Whichever comes first decides, since a promise settles only once: a load gives true,
          // and 5 s without one gives false and not a test that hangs.
          setTimeout(() => done(false), 5000)
        }),
      bytes,
    )
    expect(loaded).toBe(true)
  })

  test('the watch sees what the policy refuses: an inline style element, attribute and script', async ({
    browser,
    baseURL,
  }) => {
    // A context of its own: this flow's own teardown must not fail on the violations it makes.
    const context = await browser.newContext({ baseURL })
    // The watch is set on the context before its page exists, so nothing from the first load is
    // missed.
    const violations = await watchCspViolations(context)
    const page = await context.newPage()
    await page.goto('/login')
    // Each piece provokes one rule: the style element style-src-elem, the style attribute
    // style-src-attr, the picture img-src and the script script-src-elem.
    await page.evaluate(() => {
      const style = document.createElement('style')
      style.textContent = 'body{outline:1px solid red}'
      document.head.appendChild(style)
      const box = document.createElement('div')
      box.innerHTML = '<span style="color:red">x</span><img src="https://example.invalid/x.png">'
      document.body.appendChild(box)
      const script = document.createElement('script')
      script.textContent = 'window.__ran = true'
      document.head.appendChild(script)
    })
    // A receipt whose style is not the one hashed is refused inside its print frame too.
    await printFrame(page, receipt.replace('text-align:center', 'text-align:right'))
    // The frame runs no script, so only the console tells of it, naming the refused text's hash.
    const refusedReceipt = styleHash(RECEIPT_STYLE.replace('text-align:center', 'text-align:right'))
    // Builds its answer from the whole log in a fixed order, so it does not matter which refusal
    // arrives first. The altered receipt is found by the hash of its style, without the first and
    // last character of the hash text.
    const seen = () => {
      const text = violations.join('\n')
      return [
        ...['style-src-elem', 'style-src-attr', 'img-src', 'script-src-elem'].filter((d) =>
          text.includes(`${d} refused`),
        ),
        ...(text.includes(refusedReceipt.slice(1, -1)) ? ['receipt frame'] : []),
      ]
    }
    await expect
      .poll(seen)
      .toEqual(['style-src-elem', 'style-src-attr', 'img-src', 'script-src-elem', 'receipt frame'])
    // A logged refusal is not quite enough: the flag still being unset shows that the script did
    // not run.
    expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined()
    // This context was made by hand and not by the fixtures, so the test closes it itself.
    await context.close()
  })
})
