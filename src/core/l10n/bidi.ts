/** Left-to-right isolate (U+2066). */
export const LRI = '\u2066'
/** Pop directional isolate (U+2069). */
export const PDI = '\u2069'

const RTL_LANGUAGES = new Set(['ug', 'ar'])

/**
 * Wraps `text` in a left-to-right isolate for the right-to-left UI languages (Uyghur, Arabic), so
 * that digits, signs and currency symbols of an amount or a code keep their order inside
 * right-to-left text. Empty and already wrapped texts, and every other language, stay as they are.
 */
export function isolateLtr(code: string, text: string): string {
  if (!RTL_LANGUAGES.has(code) || text === '') return text
  if (text.startsWith(LRI) && text.endsWith(PDI)) return text
  return `${LRI}${text}${PDI}`
}

/** The primary language subtag of a tag, lower-cased ("de-DE" -> "de", "zh_Hans" -> "zh"). */
export function languageOf(tag: string | null | undefined): string {
  if (!tag) return ''
  return (tag.split(/[-_]/)[0] ?? '').toLowerCase()
}
