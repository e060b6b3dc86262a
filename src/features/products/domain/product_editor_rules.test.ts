/*
 * Checks the product editor's money texts and the language tabs of a product name. Money cases
 * compare the returned message, with undefined meaning accepted. The tab cases turn the result
 * into an array of key and label pairs, so the order is checked along with the content.
 */
import { describe, expect, it } from 'vitest'
import { catalogLanguageBase, catalogNameLanguages } from './catalog_languages'
import { MONEY_INVALID, MONEY_REQUIRED, productMoneyError } from './product_money'

describe('productMoneyError', () => {
  it.each(['0', '12', '12.5', '12.50', ' 12.50 ', '99999999.99'])('accepts %j', (text) => {
    expect(productMoneyError(text, { required: true })).toBeUndefined()
  })

  // 99999999.99 passes above while 100000000 fails here, so eight whole digits is the limit. The
  // last entry is written in full-width digits, which are refused too.
  it.each(['12.', '.5', '12.345', '-1', '1e3', '1,5', '100000000', '99999999.999', '１２'])(
    'refuses %j as malformed, required or not',
    (text) => {
      expect(productMoneyError(text)).toBe(MONEY_INVALID)
      expect(productMoneyError(text, { required: true })).toBe(MONEY_INVALID)
    },
  )

  // Blanks alone count as empty, and only then does the required option change the answer.
  it.each([
    ['', false, undefined],
    ['   ', false, undefined],
    ['', true, MONEY_REQUIRED],
    [' \t', true, MONEY_REQUIRED],
  ])('an empty %j with required %s gives %j', (text, required, message) => {
    expect(productMoneyError(text, { required })).toBe(message)
  })
})

describe('catalogLanguageBase', () => {
  it.each([
    ['zh_CN', 'zh'],
    ['zh-Hans', 'zh'],
    ['EN', 'en'],
    ['ug', 'ug'],
    ['pt_BR_x', 'pt'],
  ])('%s is %s', (key, base) => {
    expect(catalogLanguageBase(key)).toBe(base)
  })
})

describe('catalogNameLanguages', () => {
  const tabs = (name: Record<string, unknown>) => [...catalogNameLanguages(name)]

  it('always leads with zh, en, ja and ug', () => {
    expect(tabs({})).toEqual([
      ['zh', '中文'],
      ['en', 'English'],
      ['ja', '日本語'],
      ['ug', 'ئۇيغۇرچە'],
    ])
  })

  it('puts the key that holds the text in the leading place and keeps the blank one after', () => {
    // The blank zh loses its leading place to zh_CN but stays as a tab, so two tabs carry the same
    // label.
    expect(tabs({ zh: '', zh_CN: '牛肉' })).toEqual([
      ['zh_CN', '中文'],
      ['en', 'English'],
      ['ja', '日本語'],
      ['ug', 'ئۇيغۇرچە'],
      ['zh', '中文'],
    ])
  })

  it('labels other languages by their own name, unknown keys by the key', () => {
    expect(tabs({ fr: 'Bœuf', xx: 'beef', en_US: 'Beef' })).toEqual([
      ['zh', '中文'],
      ['en_US', 'English'],
      ['ja', '日本語'],
      ['ug', 'ئۇيغۇرچە'],
      ['fr', 'Français'],
      ['xx', 'xx'],
    ])
  })

  it('offers no key whose value is not a text', () => {
    // The number and the array are dropped, while es stays because an empty string is still a
    // text.
    expect(tabs({ ko: 12, de: ['Rind'], es: '' }).map(([key]) => key)).toEqual([
      'zh',
      'en',
      'ja',
      'ug',
      'es',
    ])
  })
})
