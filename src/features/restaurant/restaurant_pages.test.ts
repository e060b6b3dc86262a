/*
 * Checks which language's text the restaurant pages show, both for triples written in code and for
 * titles that come as objects, JSON text or plain text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { replaceUiTablesForTest } from '../../core/l10n/ui_tables'
import { restaurantText, restaurantTitle } from './restaurant_pages'

/**
 * Puts the replaced translation tables back even after a failed assertion, so later tests do not
 * see them.
 */
let restore: (() => void) | null = null
afterEach(() => {
  restore?.()
  restore = null
})

describe('restaurantText', () => {
  it.each([
    ['zh', '出餐'],
    ['ja', '完了'],
    ['en', 'Done'],
    ['ug', 'Done'],
    ['xx', 'Done'],
    ['fr', 'Done'],
  ])('%s', (code, expected) => {
    expect(restaurantText(code, '出餐', '完了', 'Done')).toBe(expected)
  })

  it('uses a translation of the Chinese for es, fr, de and ar, never one still in Chinese', () => {
    // The German entry still holds Chinese characters, so it is passed over for the English.
    restore = replaceUiTablesForTest({
      single: { fr: { 出餐: 'Servi' }, de: { 出餐: '出餐 fertig' } },
    })
    expect(restaurantText('fr', '出餐', '完了', 'Done')).toBe('Servi')
    expect(restaurantText('de', '出餐', '完了', 'Done')).toBe('Done')
  })
})

describe('restaurantTitle', () => {
  // Text that parses as JSON is decoded first: "12" becomes the number 12 and is written out
  // again, while the dish name fails to parse and keeps its spaces.
  it.each<[string, unknown, string, string]>([
    ['zh and en for ja', { zh: '面', en: 'Noodles' }, 'ja', 'Noodles'],
    ['zh and en for zh', { zh: '面', en: 'Noodles' }, 'zh', '面'],
    ['only es, for en', { es: 'Fideos' }, 'en', 'Fideos'],
    ['an empty object', {}, 'en', ''],
    ['plain text', '  宫保鸡丁 ', 'en', '  宫保鸡丁 '],
    ['JSON text of an object', '{"zh":"面","en":"Noodles"}', 'en', 'Noodles'],
    ['a null language member', { en: null, zh: '面' }, 'en', '面'],
    ['a number member', { en: 12 }, 'en', '12'],
    ['the text 12', '12', 'en', '12'],
    ['nothing', undefined, 'en', 'null'],
    ['a list', ['a', 1], 'en', '[a, 1]'],
  ])('%s', (_name, value, code, expected) => {
    expect(restaurantTitle(value, code)).toBe(expected)
  })
})
