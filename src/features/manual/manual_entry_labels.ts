import { requestUiTables } from '../../core/l10n/ui_tables'
import { hasBuiltInTranslation, translateUi } from '../../core/l10n/ui_translator'

/**
 * The manual's own interface texts carry five languages; French, German and Arabic come from the
 * app's built-in tables where those have the Chinese text, else English. The entry card's three
 * labels live here so that the settings page carries them without the manual's whole table.
 */
export interface LabelTexts {
  readonly zh: string
  readonly en: string
  readonly es: string
  readonly ja: string
  readonly ug: string
}

export const ENTRY_LABELS = {
  title: {
    zh: '使用手册',
    en: 'User manual',
    es: 'Manual de uso',
    ja: '使い方ガイド',
    ug: 'ئىشلىتىش قوللانمىسى',
  },
  entry: {
    zh: '按岗位与业务场景查阅操作说明，关键步骤附实际界面演示。',
    en: 'Instructions by role and task, with recordings of selected operations. Available offline.',
    es: 'Instrucciones por puesto y tarea, con grabaciones de operaciones clave. Disponible sin conexión.',
    ja: '担当と業務の場面ごとに操作説明を確認できます。主な手順には実際の画面の録画付き。',
    ug: 'ۋەزىپە ۋە تىجارەت ئەھۋالى بويىچە مەشغۇلات چۈشەندۈرۈشىنى كۆرۈڭ؛ مۇھىم قەدەملەردە ئەمەلىي كۆرۈنمە بار.',
  },
  open: {
    zh: '打开使用手册',
    en: 'Open user manual',
    es: 'Abrir manual de uso',
    ja: '使い方ガイドを開く',
    ug: 'ئىشلىتىش قوللانمىسىنى ئېچىش',
  },
} as const satisfies Record<string, LabelTexts>

/** Languages whose label texts come from the built-in tables. */
const TABLE_LANGUAGES: ReadonlySet<string> = new Set(['ja', 'fr', 'de', 'ar'])

function isLabelLanguage(code: string): code is keyof LabelTexts {
  return code === 'zh' || code === 'en' || code === 'es' || code === 'ja' || code === 'ug'
}

/** A label's text in a language: its own, else the built-in tables' (fr, de, ar), else English. */
export function labelText(texts: LabelTexts, language: string): string {
  if (isLabelLanguage(language)) return texts[language]
  if (TABLE_LANGUAGES.has(language)) {
    // The tables arrive on demand; until then the label reads in English, and their arrival
    // redraws whatever reads the UI language.
    requestUiTables(language)
    if (hasBuiltInTranslation(language, texts.zh)) return translateUi(language, texts.zh)
  }
  return texts.en
}

/** The entry card's labels. */
export function entryLabel(language: string, key: keyof typeof ENTRY_LABELS): string {
  return labelText(ENTRY_LABELS[key], language)
}
