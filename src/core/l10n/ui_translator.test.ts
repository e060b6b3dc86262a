import { describe, expect, it } from 'vitest'
import { Tr } from './app_translations'
import { FIXTURE_TABLES, withFixtureTables } from './testing/fixture_tables'
import { fixedText, inlineUi, partyNameUi, translateUi } from './ui_translator'

const tables = withFixtureTables()

describe('translateUi fallbacks per language', () => {
  it.each([
    // Chinese is the source.
    ['zh', '已超时 {v0} 分钟', '已超时 {v0} 分钟'],
    // A text with only English: Japanese, Uyghur and English itself never borrow another language.
    ['en', '仅英文', 'English only'],
    ['ja', '仅英文', '仅英文'],
    ['ug', '仅英文', '仅英文'],
    // Spanish and the flat languages fall back to English...
    ['es', '仅英文', 'English only'],
    ['fr', '仅英文', 'English only'],
    ['de', '仅英文', 'English only'],
    ['ar', '仅英文', 'English only'],
    // ...and to the Chinese source where English has nothing either.
    ['es', '没有任何翻译', '没有任何翻译'],
    ['de', '没有任何翻译', '没有任何翻译'],
    // An unknown language code shows the source.
    ['ko', '请求失败', '请求失败'],
    // The earlier per-text table wins over the floor search table.
    ['en', '用餐中', 'Dining'],
    // Spanish asks its own table before the per-text tables.
    ['es', '用餐中', 'En la mesa'],
    // Japanese takes the Japanese UI table in place of the common table.
    ['ja', '需关注 · {v0}', '要確認 · {v0}'],
    ['en', '需关注 · {v0}', 'Needs attention · {v0}'],
    ['ja', '- 取出现金', '- 出金'],
    ['ar', '- 取出现金', '- النقد المسحوب'],
    ['fr', '现场客人', 'Client de passage'],
    // A keyed entry's Chinese text answers with the keyed table even though the common table
    // (earlier) and no later table hold it; Japanese comes through the keyed entry too.
    ['en', '未定价', 'Unpriced (common)'],
    ['ja', '未定价', '未設定価格'],
  ])('%s %j', (code, text, shown) => {
    expect(translateUi(code, text)).toBe(shown)
  })

  it('answers a keyed entry\u2019s Chinese text from the keyed table before the later tables', () => {
    tables.replace({
      ...FIXTURE_TABLES,
      perText: {
        ...FIXTURE_TABLES.perText,
        common: {},
        floor_search: { 未定价: { en: 'Later table' } },
      },
    })
    expect(translateUi('en', '未定价')).toBe('No price')
    expect(translateUi('es', '未定价')).toBe('Sin precio')
    // The keyed lookup always yields a text, so Japanese without a translation shows the Chinese.
    expect(translateUi('ja', '没有日文')).toBe('没有日文')
  })
})

describe('texts with values already put in', () => {
  it.each([
    ['en', '已超时 12 分钟', 'Over by 12 min'],
    ['ja', '已超时 12 分钟', '12分超過'],
    ['ug', '已超时 12 分钟', '12 مىنۇت ئېشىپ كەتتى'],
    ['en', '需关注 · 3', 'Needs attention · 3'],
    ['ja', '需关注 · 3', '要確認 · 3'],
    ['en', '共 40 项 · 第 2 页', '40 items · Page 2'],
    ['de', '共 40 项 · 第 2 页', 'Artikel: 40 · Seite 2'],
    ['de', '3 人', 'Plätze: 3'],
    ['ar', '3 人', 'المقاعد: 3'],
    ['en', '3 人', '3 seats'],
    // A captured part is itself translated.
    ['en', '转台失败：请求失败', "Couldn't move table: Request failed"],
    ['es', '转台失败：请求失败', 'No se pudo cambiar de mesa: Error en la solicitud'],
    // Two placeholders, each translated on its own; the second capture is a name and stays.
    ['en', '退款\n申请人：王小明', 'Refund\nRequested by: 王小明'],
    ['en', '4 张 · 用餐中', '4 tables · Dining'],
    // A flat language without the template falls back to the English result.
    ['fr', '已超时 7 分钟', 'Over by 7 min'],
  ])('%s %j', (code, text, shown) => {
    expect(translateUi(code, text)).toBe(shown)
  })

  it('prefers, for a flat language, the template with the longest fixed text', () => {
    // "共 3 人" matches both "{v0} 人" (v0 = "共 3") and "共 {v0} 人"; the latter is more specific.
    expect(translateUi('de', '共 3 人')).toBe('Insgesamt 3 Personen')
  })

  it('does not let a template of nothing but placeholders swallow every text', () => {
    expect(translateUi('es', '没有任何翻译')).toBe('没有任何翻译')
    expect(translateUi('ja', '12 个没有翻译')).toBe('12 个没有翻译')
  })

  it('measures a template without its numbered placeholders', () => {
    expect(fixedText('共 {v0} 项 · 第 {v1} 页')).toBe('共  项 · 第  页'.length)
    expect(fixedText('{v0}')).toBe(0)
  })
})

describe('published packs', () => {
  it('are read first, except for Chinese', () => {
    Tr.publish('zh', { 'jx.ui.请求失败': '请求没有成功' })
    Tr.publish('en', { 'jx.ui.请求失败': 'Request did not go through' })
    expect(translateUi('zh', '请求失败')).toBe('请求失败')
    expect(translateUi('en', '请求失败')).toBe('Request did not go through')
  })

  it('skip a Spanish or French value that still holds a Han character', () => {
    Tr.publish('es', { 'jx.ui.请求失败': '请求 fallida' })
    Tr.publish('fr', { 'jx.ui.现场客人': '现场 client' })
    expect(translateUi('es', '请求失败')).toBe('Error en la solicitud')
    expect(translateUi('fr', '现场客人')).toBe('Client de passage')
  })

  it('keep Japanese and Uyghur values as published', () => {
    Tr.publish('ja', { 'jx.ui.仅英文': '英語のみ（漢字）' })
    expect(translateUi('ja', '仅英文')).toBe('英語のみ（漢字）')
  })

  it('supply template translations and take effect at the next call', () => {
    expect(translateUi('ja', '共 3 项 · 第 1 页')).toBe('共 3 项 · 第 1 页')
    Tr.publish('ja', { 'jx.ui.共 {v0} 项 · 第 {v1} 页': '{v0} 件 · {v1} ページ' })
    expect(translateUi('ja', '共 3 项 · 第 1 页')).toBe('3 件 · 1 ページ')
    Tr.publish('de', { 'jx.ui.{v0} 人': '{v0} Gäste' })
    expect(translateUi('de', '5 人')).toBe('5 Gäste')
  })
})

describe('inlineUi', () => {
  it.each([
    ['zh', '退款', 'Refund!', '退款'],
    ['en', '退款', 'Refund!', 'Refund!'],
    // A German translation that still holds Chinese gives way to the inline English.
    ['de', '退款', 'Refund!', 'Refund!'],
    // No German: the translator's English result has no Chinese, so it is used.
    ['de', '请求失败', 'Failed!', 'Request failed'],
    // Nothing at all: the inline English.
    ['es', '没有任何翻译', 'Nothing!', 'Nothing!'],
    // Japanese and Uyghur take the translator's result, Chinese included.
    ['ja', '没有任何翻译', 'Nothing!', '没有任何翻译'],
    ['ug', '退款', 'Refund!', 'پۇل قايتۇرۇش'],
  ])('%s %s', (code, zh, en, shown) => {
    expect(inlineUi(code, zh, en)).toBe(shown)
  })
})

describe('partyNameUi', () => {
  it.each([
    ['en', '现场客人', 'Walk-in guest'],
    ['ja', '  Walk-in guest ', '当日のお客様'],
    ['ug', 'Cliente sin reserva', 'نەق مەيداندىكى مېھمان'],
    ['zh', ' 当日のお客様\n', '现场客人'],
    ['de', 'Client de passage', 'Laufkunde'],
    ['en', ' 王小明 ', ' 王小明 '],
  ])('%s %j', (code, name, shown) => {
    expect(partyNameUi(code, name)).toBe(shown)
  })

  it('recognises a walk-in name a pack published since the last call', () => {
    expect(partyNameUi('en', 'Gast ohne Termin')).toBe('Gast ohne Termin')
    Tr.publish('de', { 'jx.ui.现场客人': 'Gast ohne Termin' })
    expect(partyNameUi('en', 'Gast ohne Termin')).toBe('Walk-in guest')
  })
})
