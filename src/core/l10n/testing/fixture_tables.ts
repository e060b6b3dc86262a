import { afterEach, beforeEach } from 'vitest'
import { Tr } from '../app_translations'
import { replaceUiTablesForTest, type UiTableData } from '../ui_tables'

/**
 * A small, exact set of tables for the engine's tests. Each entry is there for a reason noted
 * beside it; the built-in data is far larger and may change without touching these tests.
 */
export const FIXTURE_TABLES: UiTableData = {
  perText: {
    floor: {
      // Also in the floor search table with another wording: the earlier table wins.
      用餐中: { en: 'Dining', es: 'Comiendo', ja: '食事中', ug: 'تاماق يەۋاتىدۇ' },
      '{v0} 人': { en: '{v0} seats', es: '{v0} asientos', ja: '{v0} 名', ug: '{v0} ئورۇن' },
    },
    reservation_party: {
      '已超时 {v0} 分钟': {
        en: 'Over by {v0} min',
        ja: '{v0}分超過',
        ug: '{v0} مىنۇت ئېشىپ كەتتى',
        es: 'Excedido {v0} min',
      },
      现场客人: {
        en: 'Walk-in guest',
        es: 'Cliente sin reserva',
        ja: '当日のお客様',
        ug: 'نەق مەيداندىكى مېھمان',
      },
    },
    common: {
      '需关注 · {v0}': {
        en: 'Needs attention · {v0}',
        es: 'Requiere atención · {v0}',
        ug: 'دىققەت · {v0}',
      },
      '- 取出现金': { en: '- Cash removed', es: '- Efectivo retirado', ug: '- نەق پۇل ئېلىندى' },
      请求失败: { en: 'Request failed', es: 'Error en la solicitud', ug: 'ئىلتىماس مەغلۇپ بولدى' },
      退款: { en: 'Refund', es: 'Reembolso', ug: 'پۇل قايتۇرۇش' },
      '{v0}\n申请人：{v1}': {
        en: '{v0}\nRequested by: {v1}',
        es: '{v0}\nSolicitante: {v1}',
        ug: '{v0}\nئىلتىماس قىلغۇچى: {v1}',
      },
      '{v0} 张 · {v1}': {
        en: '{v0} tables · {v1}',
        es: '{v0} mesas · {v1}',
        ug: '{v0} ئۈستەل · {v1}',
      },
      // Only English: shows what each language does without a translation of its own.
      仅英文: { en: 'English only' },
      // A template of nothing but placeholders would match every text.
      '{v0}': { en: '{v0}' },
      // A keyed entry's Chinese text; the keyed table answers first.
      未定价: { en: 'Unpriced (common)', es: 'Sin precio (común)', ug: 'common' },
    },
    floor_search: {
      用餐中: { en: 'Seated', es: 'Sentado', ja: '着席', ug: 'ئولتۇرغان' },
    },
    backfill: {
      '转台失败：{v0}': { en: "Couldn't move table: {v0}", es: 'No se pudo cambiar de mesa: {v0}' },
      '共 {v0} 项 · 第 {v1} 页': {
        en: '{v0} items · Page {v1}',
        es: '{v0} artículos · Página {v1}',
      },
    },
  },
  single: {
    ja: {
      '需关注 · {v0}': '要確認 · {v0}',
      '- 取出现金': '- 出金',
      请求失败: 'リクエストに失敗しました',
      未定价: '未設定価格',
    },
    es: {
      用餐中: 'En la mesa',
    },
    fr: {
      现场客人: 'Client de passage',
      '- 取出现金': '- Espèces retirées',
    },
    de: {
      '{v0} 人': 'Plätze: {v0}',
      '共 {v0} 人': 'Insgesamt {v0} Personen',
      '共 {v0} 项 · 第 {v1} 页': 'Artikel: {v0} · Seite {v1}',
      // A German value that still holds Chinese.
      退款: 'Rückerstattung 退款',
      现场客人: 'Laufkunde',
    },
    ar: {
      '{v0} 人': 'المقاعد: {v0}',
      '- 取出现金': '- النقد المسحوب',
    },
  },
  keyed: {
    priceUnset: { zh: '未定价', en: 'No price', es: 'Sin precio', ug: 'باھا بېكىتىلمىگەن' },
    loginTitle: {
      zh: '欢迎\n回来',
      en: 'Welcome\nback.',
      es: 'Bienvenido\nde nuevo.',
      ug: 'خۇش\nكەلدىڭىز',
    },
    retry: { zh: '重试', en: 'Retry', es: 'Reintentar', ug: 'قايتا سىناش' },
    retryLoad: { zh: '重试', en: 'Retry loading', es: 'Reintentar carga', ug: 'قايتا يۈكلەش' },
    signIn: { zh: '登录', en: 'Sign In', es: 'Iniciar sesión', ug: 'كىرىش' },
    noJapanese: { zh: '没有日文', en: 'No Japanese', es: 'Sin japonés', ug: 'ياپونچە يوق' },
  },
  ugOverride: {
    navDaily: { ug: 'كۈندىلىك' },
    signIn: { ug: 'كىرىش (override)' },
  },
}

/**
 * Puts the fixture tables in place for each test of the file, and drops published values after;
 * `replace` swaps in other tables for the rest of one test.
 */
export function withFixtureTables(): { replace(tables: UiTableData): void } {
  let restore: () => void
  beforeEach(() => {
    restore = replaceUiTablesForTest(FIXTURE_TABLES)
  })
  afterEach(() => {
    restore()
    Tr.published.clear()
  })
  return {
    replace(tables) {
      restore()
      restore = replaceUiTablesForTest(tables)
    },
  }
}
