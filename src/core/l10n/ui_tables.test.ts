/*
 * Runs the loader and the lookups on the real data files instead of fixtures. The first group is
 * one sequence, from the keyed table alone to the shared and Japanese tables, watching readiness
 * and revisions on the way. The second group loads every table before each lookup and pins sample
 * wordings, by Chinese text and by key.
 */
import { describe, expect, it } from 'vitest'
import { tr } from './app_translations'
import {
  ensureAllUiTables,
  ensureUiTables,
  loadedUiTableData,
  onUiTablesChanged,
  uiTables,
  uiTablesReady,
} from './ui_tables'
import { translateUi } from './ui_translator'

// Module state is fresh in each test file, so the order of these cases is the order of loading.
describe('loading the built-in tables', () => {
  it('holds only the keyed table at first; Chinese needs nothing more', async () => {
    expect(loadedUiTableData().perText).toBeUndefined()
    expect(loadedUiTableData().single).toBeUndefined()
    expect(uiTablesReady('zh')).toBe(true)
    expect(uiTablesReady('en')).toBe(false)
    // Resolves without an import, since Chinese counts as ready before the per-text tables are
    // looked at.
    await ensureUiTables('zh')
    expect(loadedUiTableData().perText).toBeUndefined()
    expect(tr('zh', 'signIn')).toBe('登录')
  })

  it('loads the shared tables and the language’s own table, and nothing else', async () => {
    let changes = 0
    const stop = onUiTablesChanged(() => changes++)
    const before = uiTables().revision
    await ensureUiTables('ja')
    stop()
    expect(uiTablesReady('ja')).toBe(true)
    // English has no one-language table, so the shared chunk fetched for Japanese is enough;
    // German still lacks its own.
    expect(uiTablesReady('en')).toBe(true)
    expect(uiTablesReady('de')).toBe(false)
    expect(Object.keys(loadedUiTableData().single ?? {})).toEqual(['ja'])
    // The shared chunk and the Japanese table each refresh once on landing, in either order: a
    // revision of 0 would end at 2.
    expect(changes).toBe(2)
    expect(uiTables().revision).toBe(before + 2)
    // Japanese of keyed entries comes with the Japanese table.
    expect(tr('ja', 'signIn')).toBe('ログイン')
  })

  it('asks nothing more for a language whose tables are in', async () => {
    const before = uiTables().revision
    await ensureUiTables('ja')
    await ensureUiTables('en')
    // Both calls stop at the readiness check, so no refresh runs and the revision stays put.
    expect(uiTables().revision).toBe(before)
  })
})

describe('the built-in data', () => {
  it.each([
    ['en', '已超时 12 分钟', 'Over by 12 min'],
    ['ja', '已超时 12 分钟', '12分超過'],
    ['ug', '已超时 12 分钟', '12 مىنۇت ئېشىپ كەتتى'],
    ['en', '需关注 · 2', 'Needs attention · 2'],
    ['ja', '需关注 · 2', '要確認 · 2'],
    ['en', '3 人', '3 seats'],
    ['de', '3 人', 'Plätze: 3'],
    ['ar', '3 人', 'المقاعد: 3'],
    ['en', '共 40 项 · 第 2 页', '40 items · Page 2'],
    ['de', '共 40 项 · 第 2 页', 'Artikel: 40 · Seite 2'],
    ['en', '现场客人', 'Walk-in guest'],
    ['ja', '现场客人', '当日のお客様'],
    ['ug', '现场客人', 'نەق مەيداندىكى مېھمان'],
    ['en', '- 取出现金', '- Cash removed'],
    ['ja', '- 取出现金', '- 出金'],
    ['ar', '- 取出现金', '- النقد المسحوب'],
    ['en', '转台失败：请求失败', "Couldn't move table: Request failed"],
    ['en', '45 秒后重发', 'Resend in 45 s'],
  ])('%s %j', async (code, text, shown) => {
    // Later calls reuse the stored promises, so each chunk is imported once however many rows run,
    // and a row also works alone.
    await ensureAllUiTables()
    expect(translateUi(code, text)).toBe(shown)
  })

  it.each([
    ['priceUnset', { zh: '未定价', en: 'No price', es: 'Sin precio', ug: 'باھا بېكىتىلمىگەن' }],
    ['signIn', { zh: '登录', en: 'Sign In', es: 'Iniciar sesión', ug: 'كىرىش' }],
    ['retry', { zh: '重试', en: 'Retry', es: 'Reintentar', ug: 'قايتا سىناش' }],
    ['retryLoad', { zh: '重试', en: 'Retry', es: 'Reintentar', ug: 'قايتا سىناش' }],
    [
      'loginTitle',
      { zh: '欢迎\n回来', en: 'Welcome\nback.', es: 'Bienvenido\nde nuevo.', ug: 'خۇش\nكەلدىڭىز' },
    ],
  ])('keyed %s', async (key, texts) => {
    await ensureAllUiTables()
    for (const [code, text] of Object.entries(texts)) expect(tr(code, key)).toBe(text)
  })

  it('has the Uyghur overrides for keys of the shell only', async () => {
    await ensureAllUiTables()
    expect(tr('ug', 'navDaily')).toBe('كۈندىلىك تىجارەت')
    // The key has no English text, so `tr` answers with the key itself.
    expect(tr('en', 'navDaily')).toBe('navDaily')
  })
})
