/*
 * Checks the pure rules between a raw allergen record and the editor: choosing a label, reading
 * parts and catalogue entries from loose data, and building the save body. One uneven record feeds
 * the later tests, which parse it into parts first and then label or save a parsed part.
 */
import { describe, expect, it } from 'vitest'
import {
  allergenCatalog,
  allergenLabel,
  allergenParts,
  allergenSaveBody,
  partLabel,
} from './allergen_record'

describe('allergenLabel', () => {
  // The order is the UI language, then en, ja and zh. An object with none of these falls through
  // to its JSON text rather than to an empty label.
  it.each([
    ['the UI language', { zh: '花生', en: 'Peanut', ja: '落花生' }, 'ja', '落花生'],
    ['English without the UI language', { zh: '花生', en: 'Peanut', ja: '落花生' }, 'ug', 'Peanut'],
    ['Japanese without English', { zh: '花生', ja: '落花生' }, 'es', '落花生'],
    ['Chinese last', { zh: '花生' }, 'fr', '花生'],
    ['a null entry as missing', { es: null, en: 'Peanut' }, 'es', 'Peanut'],
    ['a plain text unchanged', 'Peanut', 'zh', 'Peanut'],
    ['nothing as empty', undefined, 'zh', ''],
    ['an object of other languages as its text', { ko: '땅콩' }, 'zh', '{"ko":"땅콩"}'],
  ])('takes %s', (_name, value, code, expected) => {
    expect(allergenLabel(value, code)).toBe(expected)
  })
})

describe('allergen record', () => {
  const record = {
    components: [
      { key: 'base', title: { zh: '基础配方', en: 'Base' }, reviewed: true, codes: ['SOY'] },
      'not a part',
      {
        key: 'option:12:0',
        group: { zh: '辣度', en: 'Spiciness' },
        title: { zh: '不辣', en: 'Mild' },
        reviewed: 'true',
        codes: ['SESAME', 7],
        version: 9007199254740993n,
        sourceSignature: 'sig',
      },
    ],
    catalog: [{ code: 'SOY', labels: { en: 'Soy' } }, { labels: {} }, 42],
  }

  it('reads parts and catalogue leniently: only objects, only a JSON true as reviewed', () => {
    const parts = allergenParts(record)
    // The text component is skipped, the text 'true' does not count as reviewed, and the number 7
    // is read as the code '7'.
    expect(parts.map((p) => [p.key, p.reviewed, p.codes])).toEqual([
      ['base', true, ['SOY']],
      ['option:12:0', false, ['SESAME', '7']],
    ])
    expect(allergenCatalog(record)).toEqual([{ code: 'SOY', labels: { en: 'Soy' } }])
  })

  it('labels a part by group and title, or by its title alone', () => {
    const [base, option] = allergenParts(record)
    expect(partLabel(base!, 'en')).toBe('Base')
    expect(partLabel(option!, 'en')).toBe('Spiciness · Mild')
  })

  it('sends the codes sorted, the note trimmed and the version and signature as loaded', () => {
    const option = allergenParts(record)[1]!
    const codes = new Set(['SESAME', 'EGG', 'X-HOUSE'])
    // The draft supplies what was edited; version and signature come from the loaded part, the
    // version still a bigint.
    const body = allergenSaveBody({ reviewed: true, codes, note: '   ' }, option)
    expect(body).toEqual({
      reviewed: true,
      codes: ['EGG', 'SESAME', 'X-HOUSE'],
      equipmentNote: '',
      version: 9007199254740993n,
      sourceSignature: 'sig',
    })
    // Sorting works on an array copy, so the draft's set keeps its insertion order.
    expect([...codes]).toEqual(['SESAME', 'EGG', 'X-HOUSE'])
  })
})
