/*
 * The small common toolkit of the back-office pages, which hold the service's records as plain
 * JSON objects and lists and show their names in three languages written inline. The views that
 * go with it are `CatalogSection`, `catalogField` and `useCatalogPick`, each in its own file.
 */
import { asText } from '../../../core/json/readers'
import { inlineUi, translateUi } from '../../../core/l10n/ui_translator'
import { localizedText, preferredLocalesFor } from '../../../core/locale/localized_text'
import { mapRows, stringMap } from '../../../core/settings/store_preferences'

/** A JSON value as a list of objects: a list's object members, in order; anything else []. */
export function catalogRows(value: unknown): Record<string, unknown>[] {
  return mapRows(value)
}

/** A JSON value as an object: a copy of an object; anything else an empty object. */
export function catalogMap(value: unknown): Record<string, unknown> {
  return stringMap(value)
}

/** The display text of a multilingual JSON name for the UI language; "" when there is none. */
export function catalogText(value: unknown, language: string): string {
  return localizedText(value, preferredLocalesFor(language), '')
}

const INLINE_VIA_ENGLISH = new Set(['es', 'fr', 'de', 'ar'])

/**
 * One of three texts written inline (Chinese, English, Uyghur) for the UI language: Uyghur and
 * English as written; Spanish, French, German and Arabic the translation of the Chinese, or the
 * English when there is none; every other language (Chinese, Japanese) the translated Chinese.
 */
export function ct(language: string, zh: string, en: string, ug: string): string {
  if (language === 'ug') return ug
  if (language === 'en') return en
  if (INLINE_VIA_ENGLISH.has(language)) return inlineUi(language, zh, en)
  return translateUi(language, zh)
}

const NAME_MEMBERS = ['title', 'name', 'materialName', 'deviceName', 'printerName'] as const

/** The name a picker shows for a row: its first present naming member, for the language. */
export function catalogRowName(row: Readonly<Record<string, unknown>>, language: string): string {
  for (const key of NAME_MEMBERS) {
    const value = row[key]
    if (value !== null && value !== undefined) return catalogText(value, language)
  }
  return ''
}

/** The rows whose name holds the query, case ignored; every row for an empty query. */
export function catalogFilter(
  rows: readonly Readonly<Record<string, unknown>>[],
  query: string,
  language: string,
): Readonly<Record<string, unknown>>[] {
  const q = query.toLowerCase()
  if (q === '') return [...rows]
  return rows.filter((row) => catalogRowName(row, language).toLowerCase().includes(q))
}

const INTEGER_TEXT = /^[+-]?\d+$/

/** A row's "id" read as an integer from its text, or null when it is not one. */
export function catalogRowId(row: Readonly<Record<string, unknown>>): bigint | null {
  const text = asText(row.id)
  return text !== undefined && INTEGER_TEXT.test(text) ? BigInt(text) : null
}

/** Whether a row is the current choice: the texts of their ids are equal. */
export function isCatalogSelected(
  row: Readonly<Record<string, unknown>>,
  selected: unknown,
): boolean {
  const id = asText(row.id)
  return id !== undefined && selected !== null && selected !== undefined && id === asText(selected)
}
