/**
 * The languages a catalog name can be written in, in the order the "add a language" menu offers
 * them; each label is the language's own name.
 */
export const CATALOG_LANGUAGE_LABELS: ReadonlyArray<readonly [code: string, label: string]> = [
  ['zh', '中文'],
  ['en', 'English'],
  ['ja', '日本語'],
  ['ug', 'ئۇيغۇرچە'],
  ['ar', 'العربية'],
  ['fr', 'Français'],
  ['es', 'Español'],
  ['de', 'Deutsch'],
  ['ko', '한국어'],
  ['ru', 'Русский'],
  ['tr', 'Türkçe'],
]

const LABEL_OF: ReadonlyMap<string, string> = new Map(CATALOG_LANGUAGE_LABELS)

/** The tabs every name editor shows, whether or not the name has text in them yet. */
const LEADING_CODES = ['zh', 'en', 'ja', 'ug'] as const

/** The base language of a locale key: "zh_CN" and "zh-Hans" are both "zh". */
export function catalogLanguageBase(key: string): string {
  return key.toLowerCase().replaceAll('_', '-').split('-')[0] ?? ''
}

/** A member printed as text the way the name editor would show it ("" when absent). */
function printed(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value)
  }
  return JSON.stringify(value) ?? ''
}

/**
 * The language tabs of a multilingual name, key -> label, in order: zh, en, ja and ug first,
 * each under the key that holds its text (zh_CN when only that one is filled), then every other
 * key holding a text, labelled by its language or by the key itself when we know no label.
 */
export function catalogNameLanguages(
  name: Readonly<Record<string, unknown>>,
): ReadonlyMap<string, string> {
  const tabs = new Map<string, string>()
  const keys = Object.keys(name)
  for (const code of LEADING_CODES) {
    const filled = keys.find(
      (key) => catalogLanguageBase(key) === code && printed(name[key]).trim() !== '',
    )
    tabs.set(filled ?? code, LABEL_OF.get(code) ?? code)
  }
  for (const key of keys) {
    if (typeof name[key] !== 'string' || tabs.has(key)) continue
    tabs.set(key, LABEL_OF.get(catalogLanguageBase(key)) ?? key)
  }
  return tabs
}
