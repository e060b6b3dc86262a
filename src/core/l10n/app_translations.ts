import { uiTables, type SingleTable, type UiTables } from './ui_tables'

/**
 * Keyed texts: screens that name their texts by a key ("loginTitle", "signIn") look them up
 * here, one language at a time, through a fixed chain of fallbacks. The published packs of the
 * service live here too, since every lookup (keyed or by Chinese wording) reads them first.
 */

/** A published translation pack: pack key -> text. */
export type TranslationPack = ReadonlyMap<string, string>

/** CJK extension A, unified ideographs and compatibility ideographs. */
const HAN = /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]/

/** Languages that never show a value still holding Han characters (an untranslated pack entry). */
const HAN_FILTERED = new Set(['es', 'fr', 'de', 'ar'])

/** Languages whose flat table stands in for the per-language tables. */
const FLAT = new Set(['fr', 'de', 'ar'])

let translationsCache: {
  revision: number
  table: ReadonlyMap<string, ReadonlyMap<string, string>>
} | null = null

function buildTranslations(tables: UiTables): ReadonlyMap<string, ReadonlyMap<string, string>> {
  const ja = tables.single.ja
  const out = new Map<string, ReadonlyMap<string, string>>()
  for (const [key, entry] of tables.keyed) {
    const languages = new Map<string, string>(Object.entries(entry))
    const ug = tables.ugOverride.get(key)
    if (ug !== undefined) languages.set('ug', ug)
    const japanese = ja?.get(entry.zh)
    if (japanese !== undefined) languages.set('ja', japanese)
    out.set(key, languages)
  }
  return out
}

/**
 * The keyed table: key -> language -> text, in the base table's order, with the Uyghur overrides
 * applied and Japanese taken from the Japanese UI table by each entry's Chinese text.
 */
export function translations(): ReadonlyMap<string, ReadonlyMap<string, string>> {
  const tables = uiTables()
  if (translationsCache?.revision !== tables.revision) {
    translationsCache = { revision: tables.revision, table: buildTranslations(tables) }
  }
  return translationsCache.table
}

/** The French, German or Arabic UI table; nothing for any other language. */
export function flatTable(code: string): SingleTable | undefined {
  if (!FLAT.has(code)) return undefined
  return uiTables().single[code as 'fr' | 'de' | 'ar']
}

/** A keyed lookup for one language. */
export class Tr {
  /**
   * Published packs by language code. A language's pack is replaced as a whole, never edited in
   * place, so a lookup never sees half of an update.
   */
  static readonly published = new Map<string, TranslationPack>()

  /** Counts publications, so that caches of looked-up texts know when to start afresh. */
  static publications = 0

  private constructor(readonly code: string) {}

  static of(code: string): Tr {
    return new Tr(code)
  }

  /** Puts `pack` in force for `code`, replacing the previous one. */
  static publish(code: string, pack: Readonly<Record<string, string>> | TranslationPack): void {
    const copy = pack instanceof Map ? new Map(pack) : new Map(Object.entries(pack))
    Tr.published.set(code, copy)
    Tr.publications++
  }

  /**
   * The published text of `key` for `code`, or nothing. In Spanish, French, German and Arabic a
   * value that still holds Han characters is an entry the service left untranslated: not shown.
   */
  static publishedFor(code: string, key: string): string | undefined {
    const value = Tr.published.get(code)?.get(key)
    if (value === undefined) return undefined
    if (HAN_FILTERED.has(code) && HAN.test(value)) return undefined
    return value
  }

  /** The text of `key`; never nothing (an unknown key gives the key itself). */
  get(key: string): string {
    const code = this.code
    const published = Tr.publishedFor(code, key)
    if (published !== undefined) return published
    const tables = uiTables()
    if (code === 'ug') {
      const override = tables.ugOverride.get(key)
      if (override !== undefined) return override
    }
    const entry = translations().get(key)
    const own = entry?.get(code)
    if (own !== undefined) return own
    if (!entry) return key
    const zh = entry.get('zh') ?? key
    const flat = flatTable(code)?.get(zh)
    if (flat !== undefined) return flat
    if (HAN_FILTERED.has(code)) {
      const en = entry.get('en')
      if (en !== undefined) return en
    }
    return zh
  }
}

/** The text of translation key `key` in language `code`. */
export function tr(code: string, key: string): string {
  return Tr.of(code).get(key)
}

/** True when the keyed table itself (not a fallback) has `key` in `code`. */
export function hasKeyedText(code: string, key: string): boolean {
  if (code === 'ug' && uiTables().ugOverride.has(key)) return true
  if (translations().get(key)?.has(code)) return true
  return flatTable(code)?.has(translations().get(key)?.get('zh') ?? '') ?? false
}
