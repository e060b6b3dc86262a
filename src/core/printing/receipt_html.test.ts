/*
 * Pins down the printable receipt document in two ways: as the exact string written, and as the
 * tree a browser parses from it. The parsed view shows whether hostile text turned into elements,
 * while the string view fixes the wrapper, the styles and the escape forms. The cases start from
 * one shared `base` receipt and override just the fields they examine. Title and footer are
 * expected inside isolate characters, but the lines are not, because callers hand those over
 * already isolated.
 */
import { describe, expect, it } from 'vitest'
import { escapeReceiptHtml, receiptHtml, receiptRightToLeft } from './receipt_html'

const base = {
  copies: 1,
  footer: '谢谢惠顾',
  language: 'zh',
  lines: ['宫保鸡丁 x1'],
  title: '海港街店',
}

const F = '\u2068' // first-strong isolate
const P = '\u2069' // pop isolate

/** The document as a browser reads it, to check what would really be drawn. */
function parse(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html')
}

describe('receiptHtml', () => {
  it('writes the document exactly, one section per copy', () => {
    // Comparing the whole string means a change to the style sheet or the element order has to be
    // made here too.
    expect(receiptHtml(base)).toBe(
      '<html><head><meta charset="utf-8"><style>' +
        'body{font:14px -apple-system,sans-serif}section{max-width:300px;padding:12px;page-break-after:always}' +
        'section:last-child{page-break-after:auto}h2,p{text-align:center}' +
        'pre{white-space:pre-wrap;font:13px -apple-system,sans-serif;line-height:1.8}' +
        `</style></head><body><section><h2>${F}海港街店${P}</h2><pre>宫保鸡丁 x1</pre><p>${F}谢谢惠顾${P}</p></section></body></html>`,
    )
  })

  it('prints a dish named like markup as its characters, never as markup', () => {
    const attack = '<img src=x onerror=alert(1)>'
    const html = receiptHtml({
      ...base,
      title: `Tom & Jerry's "Grill" </h2><script>x()</script>`,
      lines: [attack, 'Note: <b>no onions</b>', 'Staff: </pre><iframe src=//evil>'],
      footer: "<a href='javascript:alert(1)'>tip</a>",
    })
    const doc = parse(html)

    // Each name in this selector appears as a tag in the input above, so a single unescaped field
    // would give a non-zero count.
    expect(doc.querySelectorAll('img, script, b, iframe, a')).toHaveLength(0)
    expect(doc.querySelector('h2')!.textContent).toBe(
      `${F}Tom & Jerry's "Grill" </h2><script>x()</script>${P}`,
    )
    // The lines are joined by newlines inside one `pre`, and the closing tag in the last line must
    // not end it early.
    expect(doc.querySelector('pre')!.textContent).toBe(
      `${attack}\nNote: <b>no onions</b>\nStaff: </pre><iframe src=//evil>`,
    )
    expect(doc.querySelector('p')!.textContent).toBe(
      `${F}<a href='javascript:alert(1)'>tip</a>${P}`,
    )
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
  })

  it('escapes &, <, >, both quotes and /', () => {
    // Replacement is a single pass over the input, so the `&` of a freshly written `&lt;` is not
    // escaped again.
    expect(escapeReceiptHtml(`a&b<c>d"e'f/g`)).toBe('a&amp;b&lt;c&gt;d&quot;e&#39;f&#47;g')
  })

  it.each([
    ['ar', 'rtl'],
    ['ug', 'rtl'],
    ['en', null],
    ['zh', null],
  ])('in %s the html element has dir %s', (language, dir) => {
    const html = receiptHtml({
      ...base,
      language,
      lines: ['المجموع: 12.50'],
      title: 'مطعم الميناء',
    })
    expect(parse(html).documentElement.getAttribute('dir')).toBe(dir)
    // For left-to-right languages the attribute is left out altogether rather than set to `ltr`.
    expect(html.startsWith(dir ? '<html dir="rtl"><head>' : '<html><head>')).toBe(true)
    expect(receiptRightToLeft(language)).toBe(dir === 'rtl')
  })

  // The count is truncated, then held between 1 and 2: 1.9 becomes 1, 5 becomes 2 and -1 becomes
  // 1. NaN would pass through min and max unchanged, so it is caught beforehand and gives 1.
  it.each([
    [5, 2],
    [2, 2],
    [1.9, 1],
    [0, 1],
    [-1, 1],
    [Number.NaN, 1],
  ])('copies %s prints %i sections', (copies, sections) => {
    expect(parse(receiptHtml({ ...base, copies })).querySelectorAll('section')).toHaveLength(
      sections,
    )
  })

  it('keeps a footer of blanks as it is', () => {
    expect(receiptHtml({ ...base, footer: '   ' })).toContain(`<p>${F}   ${P}</p>`)
  })

  it('isolates the store title and footer, so an override in them stays inside', () => {
    // The title carries a pop with no opener, which is dropped so it cannot close the outer
    // isolate early. The footer opens an isolate it never closes, so one extra pop is added before
    // the outer one.
    const doc = parse(
      receiptHtml({ ...base, title: `Harbor\u202e${P}`, footer: `Thanks\u2067`, lines: [] }),
    )
    expect(doc.querySelector('h2')!.textContent).toBe(`${F}Harbor\u202e${P}`)
    expect(doc.querySelector('p')!.textContent).toBe(`${F}Thanks\u2067${P}${P}`)
  })
})
