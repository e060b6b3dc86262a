/**
 * The search of a long list. Each row's key (every text it is found by: each language's value,
 * its code, lower-cased and joined) is made once per reply and kept beside that reply's array, so
 * a keystroke only compares strings; the rows it finds are drawn after the input has painted.
 */

/** The texts a row is found by: its names in every language, its code. */
export type SearchTexts<T> = (item: T) => readonly (string | null | undefined)[]

// A character no typed query holds, so a query never matches across two of a row's texts.
const SEPARATOR = '\u0000'

const keysByReply = new WeakMap<readonly unknown[], Map<SearchTexts<never>, readonly string[]>>()

/** Lower-cased, with its outer spaces trimmed: the form queries and keys are compared in. */
export function searchForm(text: string): string {
  return text.trim().toLocaleLowerCase()
}

/** Each item's key, made on the first call for this array and these texts, then kept with it. */
export function searchKeys<T>(items: readonly T[], textsOf: SearchTexts<T>): readonly string[] {
  let byTexts = keysByReply.get(items)
  if (!byTexts) {
    byTexts = new Map()
    keysByReply.set(items, byTexts)
  }
  const known = byTexts.get(textsOf)
  if (known) return known
  const keys = items.map((item) =>
    textsOf(item)
      .filter((text): text is string => typeof text === 'string' && text !== '')
      .map((text) => text.toLocaleLowerCase())
      .join(SEPARATOR),
  )
  byTexts.set(textsOf, keys)
  return keys
}

/**
 * The items whose key holds `query` (compared in search form). An empty query gives back the very
 * array it was given, so a list that did not change is not drawn again.
 */
export function searchList<T>(
  items: readonly T[],
  textsOf: SearchTexts<T>,
  query: string,
): readonly T[] {
  const needle = searchForm(query)
  if (needle === '') return items
  const keys = searchKeys(items, textsOf)
  return items.filter((_, i) => keys[i]!.includes(needle))
}
