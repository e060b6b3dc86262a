/*
 * Pins how multilingual names are read, written back and chosen for a language. Service values go
 * through `LocaleText.fromJson`, whose result is checked field by field, as JSON and through
 * `pick`, while `localizedText` searches loose values under the keys `preferredLocalesFor` lists.
 * The later groups guard the shortcuts in that code: each member is searched once, key forms are
 * kept in a bounded table, and entries are handed to the constructor without a copy. A property
 * test compares the fixed fields with a slower, plainer rule.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { LocaleText } from './locale_text'
import { localizedText, preferredLocalesFor } from './localized_text'

describe('LocaleText.fromJson', () => {
  it('reads a plain text as Chinese, English and Uyghur', () => {
    const t = LocaleText.fromJson(' 宫保鸡丁 ')
    // The trimmed copy serves only to look for braces, so the blanks survive. Japanese stays
    // empty, which is why `toJson` leaves "ja" out below.
    expect([t.zh, t.en, t.ug, t.ja]).toEqual([' 宫保鸡丁 ', ' 宫保鸡丁 ', ' 宫保鸡丁 ', ''])
    expect(t.byLocale.size).toBe(0)
    expect(t.toJson()).toEqual({ zh: ' 宫保鸡丁 ', en: ' 宫保鸡丁 ', ug: ' 宫保鸡丁 ' })
  })

  it('reads a JSON object written into a text', () => {
    const t = LocaleText.fromJson('  {"zh": "面", "en": "Noodles"}  ')
    expect([t.zh, t.en]).toEqual(['面', 'Noodles'])
  })

  it('keeps a braced text that is not JSON as it stands', () => {
    const text = ' {not json} '
    const t = LocaleText.fromJson(text)
    expect([t.zh, t.en, t.ug, t.ja]).toEqual([text, text, text, ''])
  })

  it('derives fixed fields from regional keys and writes them back after the entries', () => {
    const t = LocaleText.fromJson({ zh_CN: '饭', n: 3, nested: { en: 'x' } })
    expect([t.zh, t.en, t.ug, t.ja]).toEqual(['饭', '', '', ''])
    expect([...t.byLocale.keys()]).toEqual(['zh_CN'])
    // Compared as a list of pairs because `toEqual` on two objects would ignore the order of their
    // keys.
    expect(Object.entries(t.toJson())).toEqual([
      ['zh_CN', '饭'],
      ['zh', '饭'],
      ['en', ''],
      ['ug', ''],
    ])
    expect(LocaleText.fromJson({ ZH_Hans: '汉', ja: '和' })).toMatchObject({ zh: '汉', ja: '和' })
  })

  it('lets the exact key win for the field while pick finds a regional text', () => {
    // The exact `en` is '' and not undefined, so it fills the field. `pick` skips blank texts
    // instead: the entry and the field for "en" both fail, and "en-US" is then found by its
    // language part.
    const t = LocaleText.fromJson({ en: '', 'en-US': 'Rice' })
    expect(t.en).toBe('')
    expect(t.pick('en')).toBe('Rice')
  })

  it.each([42, [1], null, undefined, true])('gives the empty value for %j', (value) => {
    // `toBe` asks for the one shared instance, not merely an equal one.
    expect(LocaleText.fromJson(value)).toBe(LocaleText.empty)
  })
})

describe('LocaleText.pick', () => {
  const zhEn = LocaleText.fromJson({ zh: '米饭', en: 'Rice' })

  // Spanish and Arabic are on the list that falls back to English. Korean is not, and Japanese has
  // only an empty field, so both end at the first non-blank text of `values`, which is the Chinese
  // one.
  it.each<[string, string]>([
    ['zh', '米饭'],
    ['en-US', 'Rice'],
    ['es', 'Rice'],
    ['ar', 'Rice'],
    ['ko', '米饭'],
    ['ja', '米饭'],
  ])('for %s gives %s', (tag, text) => {
    expect(zhEn.pick(tag)).toBe(text)
  })

  it('prefers the exact locale, then the base language', () => {
    const t = LocaleText.fromJson({ zh: '米饭', 'es-MX': 'Arroz MX', es: 'Arroz' })
    expect(t.pick('es_MX')).toBe('Arroz MX')
    expect(t.pick('es')).toBe('Arroz')
    // No entry reads "es-ar", so the second step, an entry equal to the base "es", answers before
    // any other regional variant is tried.
    expect(t.pick('es-AR')).toBe('Arroz')
  })

  it('skips blank candidates and returns the chosen text untrimmed', () => {
    const t = LocaleText.fromJson({ en: '   ', zh: ' 面 ' })
    expect(t.pick('en')).toBe(' 面 ')
    expect(LocaleText.fromJson({ en: ' ', zh: '' }).pick('en')).toBe('')
  })

  it('lists every text for searches', () => {
    const t = LocaleText.fromJson({ zh: '饭', ja: 'ご飯', 'es-MX': 'Arroz' })
    // The fixed fields come first as zh, en, ja, ug, then the entries. Nothing is removed, so
    // blanks stay and a text that filled a field appears twice.
    expect(t.values).toEqual(['饭', '', 'ご飯', '', '饭', 'ご飯', 'Arroz'])
  })
})

describe('localizedText', () => {
  it('searches a nested name with the preferred locales', () => {
    const value = { name: { zh: '饭', en: 'Rice' } }
    // Neither list contains "name", so the object is entered through the common name keys. Inside
    // it the locale order decides: the French list reaches "en" before "zh".
    expect(localizedText(value, preferredLocalesFor('fr'))).toBe('Rice')
    expect(localizedText(value, preferredLocalesFor('zh'))).toBe('饭')
  })

  // A bracketed text is decoded and written out again. '{bad' has no closing brace, so decoding is
  // not tried. An empty object has no member to search and gives the fallback, while an empty
  // array still has the text form '[]'.
  it.each<[unknown, string]>([
    ['   ', 'fb'],
    [null, 'fb'],
    [0, '0'],
    [1.5, '1.5'],
    [true, 'true'],
    [' [1, 2] ', '[1, 2]'],
    ['{bad', '{bad'],
    [' {"en": "Tea"} ', 'Tea'],
    [{}, 'fb'],
    [[], '[]'],
  ])('reads %j', (value, text) => {
    expect(localizedText(value, ['en'], 'fb')).toBe(text)
  })

  it('builds the preferred locale list', () => {
    expect(preferredLocalesFor('es')).toEqual([
      'es',
      'es_CN',
      'es-CN',
      'es_US',
      'es-US',
      'es_MX',
      'es-MX',
      'en',
      'en_US',
      'en-US',
      'zh',
      'zh_CN',
      'zh-CN',
      'cn',
      'en',
      'ug',
      'ug_CN',
      'ug-CN',
    ])
    expect(preferredLocalesFor('ug').slice(0, 4)).toEqual(['ug', 'ug_CN', 'ug-CN', 'zh'])
  })
})

describe('localizedText on hostile nesting', () => {
  it('searches each member once', () => {
    // "en" stands twice in the Spanish list; searched twice per level this would take 3^30 steps.
    let v: unknown = { note: 5 }
    // Thirty wraps put the number 5 at depth 31, just inside the limit of 32; three more would
    // give the fallback.
    for (let i = 0; i < 30; i++) v = { en: v }
    const started = Date.now()
    expect(localizedText(v, preferredLocalesFor('es'), 'fb')).toBe('5')
    // The limit is generous so that a slow machine passes while an exponential search does not.
    expect(Date.now() - started).toBeLessThan(5000)
  })
})

describe('LocaleText keys read once', () => {
  // The rule as plainly stated, to hold the quicker reading to it.
  const norm = (k: string) => k.replaceAll('_', '-').toLowerCase()
  const base = (k: string) => norm(k).split('-')[0]!
  // An exact key counts only when it holds a text: with `en: 3` and `en_US: 'a'` the field is 'a'.
  const oracleField = (o: Record<string, unknown>, lang: string) => {
    const texts = Object.entries(o).filter((e): e is [string, string] => typeof e[1] === 'string')
    return o[lang] !== undefined && typeof o[lang] === 'string'
      ? o[lang]
      : (texts.find(([k]) => base(k) === lang)?.[1] ?? '')
  }
  const KEYS = [
    'zh',
    'ZH_cn',
    'zh-TW',
    'en_US',
    'EN',
    'en',
    'ug',
    'UG-cn',
    'ja_JP',
    'es-MX',
    'es',
    'x',
  ]
  // Several keys share a language, so exact and regional keys compete, and the integers stand for
  // members that must be dropped. When a key is drawn twice, `Object.fromEntries` keeps its first
  // position with the last value.
  const entry = fc.tuple(
    fc.constantFrom(...KEYS),
    fc.oneof(fc.constantFrom('', ' ', 'a', '面'), fc.integer()),
  )

  it('gives each fixed field and each pick as the plain rule does', () => {
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 8 }), (pairs) => {
        const obj = Object.fromEntries(pairs)
        const t = LocaleText.fromJson(obj)
        for (const lang of ['zh', 'en', 'ug', 'ja'] as const) {
          expect(t[lang]).toBe(oracleField(obj, lang))
        }
        const again = LocaleText.fromJson(obj)
        for (const tag of ['zh_CN', 'en', 'EN-us', 'es_AR', 'ug', 'ja-JP', 'ko']) {
          expect(again.pick(tag)).toBe(t.pick(tag))
        }
      }),
      { numRuns: 300 },
    )
  })

  it('reads texts with more distinct keys than it keeps forms of', () => {
    // 2000 keys exceed the 512 forms the table holds, so the last ones, "x1999_Y" and "ZH_q" among
    // them, must be worked out on each call and still match.
    const obj = Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [`x${i}_Y`, `t${i}`]))
    obj['ZH_q'] = '汉'
    const t = LocaleText.fromJson(obj)
    expect(t.zh).toBe('汉')
    expect(t.byLocale.size).toBe(2001)
    expect(t.pick('x1999-y')).toBe('t1999')
    expect(t.pick('zh')).toBe('汉')
  })

  it('keeps its entries when the reply object changes afterwards', () => {
    const obj: Record<string, unknown> = { zh: '饭' }
    const t = LocaleText.fromJson(obj)
    obj.en = 'Rice'
    expect([...t.byLocale]).toEqual([['zh', '饭']])
    // A reading passes its entries through a module variable that the constructor clears. If it
    // were left set, this direct construction would take the entries of an earlier text instead of
    // its own.
    expect(new LocaleText({ byLocale: [['en', 'A']] }).byLocale.get('en')).toBe('A')
  })
})
