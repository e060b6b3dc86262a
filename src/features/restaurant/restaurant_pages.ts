import { inlineUi } from '../../core/l10n/ui_translator'
import { decodeJsonText, isJsonObject } from '../../core/json/readers'

/*
 * Texts of the kitchen display, the station editor and the table-service pages. These pages are
 * read across the pass and the floor by staff of several languages, so each text is written at
 * its call site in Chinese, Japanese and English instead of going through the general tables.
 */

/** The languages that read the Chinese through the run-time translation, English as fallback. */
const TRANSLATED = new Set(['es', 'fr', 'de', 'ar'])

/**
 * One text of a (Chinese, Japanese, English) triple for the UI language `code`: Chinese and
 * Japanese as written; Spanish, French, German and Arabic the translation of the Chinese when
 * one is known (never a text still holding Chinese), else the English; every other language,
 * Uyghur included, the English.
 */
export function restaurantText(code: string, zh: string, ja: string, en: string): string {
  if (code === 'zh') return zh
  if (code === 'ja') return ja
  if (TRANSLATED.has(code)) return inlineUi(code, zh, en)
  return en
}

/**
 * The text to show for a title the service sends as a multilingual object, as the JSON text of
 * one, or as plain text: the member of the language, else "en", else "zh", else the object's
 * first member. Text that is not JSON (a dish name typed in) is shown exactly as it came.
 */
export function restaurantTitle(value: unknown, code: string): string {
  let picked: unknown = value
  if (typeof value === 'string') {
    const decoded = decodeJsonText(value)
    if (decoded === undefined) return value
    picked = decoded
  }
  if (isJsonObject(picked)) {
    const keys = Object.keys(picked)
    if (keys.length === 0) return ''
    picked =
      present(picked[code]) ?? present(picked['en']) ?? present(picked['zh']) ?? picked[keys[0]!]
  }
  return plainText(picked)
}

function present(value: unknown): unknown {
  return value === null || value === undefined ? undefined : value
}

/** A value in its plain written form: texts as they are, lists and objects bracketed. */
function plainText(value: unknown): string {
  if (value === null || value === undefined) return 'null'
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
    return String(value)
  }
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${plainText(v)}`)
      .join(', ')}}`
  }
  return ''
}
