/*
 * Checks the sample receipt's lines: which optional ones print, how amounts follow the currency,
 * and how they stay readable in right-to-left text. Translation is an identity function here, so
 * expectations are the Chinese source texts, while money goes through the real formatter except in
 * the Arabic case.
 */
import { describe, expect, it } from 'vitest'
import { formatTransactionMoney } from '../../../core/money/store_money'
import { receiptSampleLines } from './receipt_sample'

const zh = (currency: string) => ({
  language: 'zh',
  text: (source: string) => source,
  money: (amount: number) => formatTransactionMoney(amount, currency, 'zh-CN'),
})

// The receipt helpers isolate names with bidi marks; the table compares the readable text.
const plain = (lines: string[]) => lines.map((l) => l.replace(/[\u2066-\u2069]/g, ''))

describe('the sample receipt', () => {
  it.each([
    ['both switches on', { showNotes: true, showStaff: true }, ['备注：少冰', '收银员：样张员工']],
    ['both missing (printed, as receipts do)', {}, ['备注：少冰', '收银员：样张员工']],
    ['showNotes false', { showNotes: false }, ['收银员：样张员工']],
    ['showStaff false', { showStaff: false }, ['备注：少冰']],
    ['both false', { showNotes: false, showStaff: false }, []],
  ])('with %s carries the dish, %j, and the total', (_, stored, middle) => {
    const lines = plain(receiptSampleLines(stored, zh('USD')))
    // Cutting off the first and last line leaves just the optional ones, so an empty list means
    // the dish and total stand alone.
    expect(lines.slice(1, -1)).toEqual(middle)
    expect(lines[0]).toMatch(/^示例商品 × 1 +\$18\.00$/)
    expect(lines.at(-1)).toBe(`合计${' '.repeat(14)}$18.00`)
  })

  it.each([
    ['USD', '$18.00'],
    ['JPY', '18'],
  ])('writes the amounts in the store currency (%s)', (currency, amount) => {
    // An empty stored value prints the note and cashier too, so the total is found from the end,
    // not by a fixed index.
    const lines = plain(receiptSampleLines({}, zh(currency)))
    expect(lines[0]!.endsWith(amount)).toBe(true)
    expect(lines.at(-1)!.endsWith(amount)).toBe(true)
    if (currency === 'JPY') expect(lines.at(-1)).not.toContain('.')
  })

  it('keeps the amount left to right inside an Arabic receipt', () => {
    // Not passed through plain(): the isolating marks it strips are what this case looks for.
    const lines = receiptSampleLines({}, { language: 'ar', text: (s) => s, money: () => '$18.00' })
    expect(lines.at(-1)).toMatch(/\u2066\$18\.00\u2069$/)
  })
})
