import { useUiText, type TextValues } from '../core/l10n/app_text'

/**
 * A text a design component shows or announces. A plain string is a Chinese source text and goes
 * through the translator; `{ text, values }` fills placeholders after translating; `{ raw }` is
 * shown as it stands (a product name, a table code) and is never looked up.
 */
export type JxText =
  string | { readonly text: string; readonly values?: TextValues } | { readonly raw: string }

/** Hook: resolves a `JxText` to what the screen shows in the current UI language. */
export function useJxText(): (text: JxText) => string {
  const t = useUiText()
  return (value) => {
    if (typeof value === 'string') return t(value)
    if ('raw' in value) return value.raw
    return t(value.text, value.values)
  }
}
