/** Left-to-right isolate (U+2066). */
export const LRI = '\u2066'
/** Pop directional isolate (U+2069). */
export const PDI = '\u2069'
/** First-strong isolate (U+2068): the text takes the direction of its first strong letter. */
export const FSI = '\u2068'

const RLI = '\u2067'
const ISOLATE_OPENERS = new Set([LRI, RLI, FSI])

const RTL_LANGUAGES = new Set(['ug', 'ar'])

/**
 * Wraps `text` in a left-to-right isolate for the right-to-left UI languages (Uyghur, Arabic), so
 * that digits, signs and currency symbols of an amount or a code keep their order inside
 * right-to-left text. Empty and already wrapped texts, and every other language, stay as they are.
 */
export function isolateLtr(code: string, text: string): string {
  if (!RTL_LANGUAGES.has(code) || text === '') return text
  if (isWholeIsolate(text, LRI)) return text
  return `${LRI}${containedBidi(text)}${PDI}`
}

/**
 * Wraps a text that came from the service or from a person (a product, store or staff name, a
 * note) in a first-strong isolate, in every language: inside, the text keeps its own direction;
 * outside, nothing it carries (an override such as U+202E, a stray pop) can reorder its
 * neighbours, so "Cola 99.9" never shows as "Cola 9.99". Empty and already isolated texts stay.
 */
export function isolateText(text: string): string {
  if (text === '' || isWholeIsolate(text, FSI)) return text
  return `${FSI}${containedBidi(text)}${PDI}`
}

/**
 * The text with its isolates balanced: a pop with no isolate of the text's own to close is
 * dropped (it would close the isolate wrapped around the text), and isolates the text leaves
 * open are closed at its end. Embeddings and overrides need no care: closing an isolate ends
 * every one of them opened inside it.
 */
export function containedBidi(text: string): string {
  if (!/[\u2066-\u2069]/.test(text)) return text
  let open = 0
  let out = ''
  for (const c of text) {
    if (ISOLATE_OPENERS.has(c)) open += 1
    else if (c === PDI) {
      if (open === 0) continue
      open -= 1
    }
    out += c
  }
  return out + PDI.repeat(open)
}

/** True when `text` is one isolate opened by `opener` whose matching pop is its last character. */
function isWholeIsolate(text: string, opener: string): boolean {
  if (!text.startsWith(opener) || !text.endsWith(PDI)) return false
  let open = 0
  let i = 0
  for (const c of text) {
    i += c.length
    if (ISOLATE_OPENERS.has(c)) open += 1
    else if (c === PDI && --open === 0) return i === text.length
  }
  return false
}

/** The primary language subtag of a tag, lower-cased ("de-DE" -> "de", "zh_Hans" -> "zh"). */
export function languageOf(tag: string | null | undefined): string {
  if (!tag) return ''
  return (tag.split(/[-_]/)[0] ?? '').toLowerCase()
}
