/*
 * Checks how a text key is resolved for a language: published pack first, then the built-in
 * tables, then a fallback that depends on the language. Fixture tables supply known entries, and
 * single tests replace them or publish packs on top. The last group checks the merged table that
 * translations() builds from the same fixtures.
 */
import { describe, expect, it } from 'vitest'
import { Tr, tr, translations } from './app_translations'
import { FIXTURE_TABLES, withFixtureTables } from './testing/fixture_tables'
import { translateUi } from './ui_translator'

const tables = withFixtureTables()

describe('tr lookup chain', () => {
  // Each row is language, key and expected text. Korean falls back to the Chinese text as Japanese
  // does, while French and German fall back to English.
  it.each([
    ['zh', 'priceUnset', '未定价'],
    ['en', 'priceUnset', 'No price'],
    ['es', 'priceUnset', 'Sin precio'],
    ['ug', 'priceUnset', 'باھا بېكىتىلمىگەن'],
    // Japanese comes from the Japanese UI table by the entry's Chinese text...
    ['ja', 'priceUnset', '未設定価格'],
    // ...and without one shows the Chinese, never the English.
    ['ja', 'noJapanese', '没有日文'],
    // French has no flat translation here: English. German neither.
    ['fr', 'priceUnset', 'No price'],
    ['de', 'signIn', 'Sign In'],
    // Uyghur override for a key only the override holds, and for one in both tables.
    ['ug', 'navDaily', 'كۈندىلىك'],
    ['en', 'navDaily', 'navDaily'],
    ['ug', 'signIn', 'كىرىش (override)'],
    // An unknown key is its own text.
    ['en', 'noSuchKey', 'noSuchKey'],
    ['ug', 'noSuchKey', 'noSuchKey'],
    ['ko', 'signIn', '登录'],
    ['en', 'loginTitle', 'Welcome\nback.'],
  ])('%s %s', (code, key, shown) => {
    expect(tr(code, key)).toBe(shown)
  })

  // These tables are keyed by Chinese wording, so the lookup goes from priceUnset to 未定价 to "Sans
  // prix". German gets no table here and still ends at English.
  it('takes the flat table by the Chinese text for French, German and Arabic', () => {
    tables.replace({
      ...FIXTURE_TABLES,
      single: {
        ...FIXTURE_TABLES.single,
        fr: { 未定价: 'Sans prix' },
        ar: { 登录: 'تسجيل الدخول' },
      },
    })
    expect(tr('fr', 'priceUnset')).toBe('Sans prix')
    expect(tr('ar', 'signIn')).toBe('تسجيل الدخول')
    expect(tr('de', 'priceUnset')).toBe('No price')
  })

  it('reads the published pack first, Chinese included', () => {
    Tr.publish('zh', { signIn: '登入' })
    Tr.publish('ja', { signIn: 'サインイン' })
    expect(tr('zh', 'signIn')).toBe('登入')
    expect(tr('ja', 'signIn')).toBe('サインイン')
    // The Chinese source texts themselves are never replaced.
    expect(translateUi('zh', '登录')).toBe('登录')
  })

  it.each(['es', 'fr', 'de', 'ar'])(
    'skips a published %s value that holds a Han character',
    (code) => {
      // The check works on single values, not on the whole pack: priceUnset is dropped for its Han
      // characters while signIn beside it is kept. The dropped key then continues down the chain,
      // to the Spanish entry or to English.
      Tr.publish(code, { priceUnset: '未定价 (sin traducir)', signIn: 'Entrar' })
      expect(Tr.publishedFor(code, 'priceUnset')).toBeUndefined()
      expect(tr(code, 'signIn')).toBe('Entrar')
      expect(tr(code, 'priceUnset')).toBe(code === 'es' ? 'Sin precio' : 'No price')
    },
  )

  it('keeps both keys of one Chinese text; the Chinese-text lookup takes the later key', () => {
    expect(tr('en', 'retry')).toBe('Retry')
    expect(tr('en', 'retryLoad')).toBe('Retry loading')
    // Both keys share the text 重试, so a lookup by wording can return only one of them.
    expect(translateUi('en', '重试')).toBe('Retry loading')
  })

  it('replaces a published pack as a whole', () => {
    Tr.publish('en', { signIn: 'Log in', priceUnset: 'Unpriced' })
    // The second pack omits priceUnset, so that key returns to the built-in "No price" instead of
    // keeping "Unpriced".
    Tr.publish('en', { signIn: 'Enter' })
    expect(tr('en', 'signIn')).toBe('Enter')
    expect(tr('en', 'priceUnset')).toBe('No price')
  })
})

describe('translations', () => {
  it('keeps the base order, applies the Uyghur override and holds no override-only key', () => {
    const table = translations()
    // Spreading the keys into a list makes the comparison depend on order as well as content.
    expect([...table.keys()]).toEqual(Object.keys(FIXTURE_TABLES.keyed ?? {}))
    expect(table.get('signIn')?.get('ug')).toBe('كىرىش (override)')
    expect(table.get('priceUnset')?.get('ja')).toBe('未設定価格')
    expect(table.has('navDaily')).toBe(false)
  })
})
