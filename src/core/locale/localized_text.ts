/**
 * The first readable name in any JSON value, looked up under a UI language's locale keys. Apart
 * from `LocaleText`, which the start-up and every screen read: only the screens that name loose
 * records use this, and the shared chunk of the store context no longer carries it for them.
 *
 * @module
 */
import { compactJson, decodeJsonText, isJsonObject } from '../json/readers'

const NAME_KEYS = ['name', 'title', 'label', 'value', 'displayName', 'text'] as const

function textForm(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`
  if (isJsonObject(value)) return compactJson(value)
  switch (typeof value) {
    case 'string':
      return value
    case 'number':
    case 'bigint':
    case 'boolean':
      return String(value)
    default:
      return 'null'
  }
}

/**
 * The first non-blank text of any JSON value under the preferred `locales`, then under common
 * name keys ("name", "title", ...), then in any member; texts holding JSON are decoded first.
 * Numbers and booleans give their text form. Gives `fallback` when nothing is found.
 */
export function localizedText(
  value: unknown,
  locales: readonly string[],
  fallback = '',
  depth = 0,
): string {
  // The service nests names at most a few levels; the bound keeps hostile input harmless.
  if (depth > 32) return fallback
  if (value === null || value === undefined) return fallback
  if (typeof value === 'string') {
    const t = value.trim()
    if (t === '') return fallback
    const braced = t.startsWith('{') && t.endsWith('}')
    const bracketed = t.startsWith('[') && t.endsWith(']')
    if (braced || bracketed) {
      const decoded = decodeJsonText(t)
      if (decoded === undefined) return t
      return localizedText(decoded, locales, fallback, depth + 1)
    }
    return t
  }
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value)
  }
  if (isJsonObject(value)) {
    // Each member is searched once: the locale list repeats keys ("en" comes twice), and a
    // member already searched under a locale key gives the same answer again, so visiting it
    // twice would only make nested names cost exponential time.
    const order = new Set([...locales, ...NAME_KEYS].filter((k) => Object.hasOwn(value, k)))
    for (const key of Object.keys(value)) order.add(key)
    for (const key of order) {
      const found = localizedText(value[key], locales, '', depth + 1)
      if (found !== '') return found
    }
    return fallback
  }
  let t: string
  try {
    t = textForm(value).trim()
  } catch {
    // Nesting too deep to write out: no readable name here.
    return fallback
  }
  return t === '' ? fallback : t
}

const EXTRA_LOCALES: Readonly<Record<string, readonly string[]>> = {
  ja: ['ja_JP', 'ja-JP'],
  en: ['en_US', 'en-US'],
  es: ['es_US', 'es-US', 'es_MX', 'es-MX', 'en', 'en_US', 'en-US'],
  fr: ['fr_FR', 'fr-FR', 'en', 'en_US', 'en-US'],
  de: ['de_DE', 'de-DE', 'en', 'en_US', 'en-US'],
  ar: ['ar_SA', 'ar-SA', 'en', 'en_US', 'en-US'],
}

/** Locale keys to look under for a UI language, most preferred first. */
export function preferredLocalesFor(language: string): string[] {
  return [
    language,
    `${language}_CN`,
    `${language}-CN`,
    ...(EXTRA_LOCALES[language] ?? []),
    'zh',
    'zh_CN',
    'zh-CN',
    'cn',
    'en',
    'ug',
    'ug_CN',
    'ug-CN',
  ]
}
