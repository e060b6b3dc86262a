// Placeholder until the translation engine lands: shows the Chinese source with values filled.
// The exported names and signatures are the ones screens use; the engine replaces the insides.

export type TextValues = Readonly<Record<string, string | number | null | undefined>>

function fill(text: string, values?: TextValues): string {
  if (!values) return text
  let out = text
  for (const [name, value] of Object.entries(values)) {
    out = out.split(`{${name}}`).join(value == null ? '' : String(value))
  }
  return out
}

/** Hook: a function that translates a Chinese source text for the UI language and fills values. */
export function useUiText(): (text: string, values?: TextValues) => string {
  return fill
}

/** A Chinese source text drawn in the UI language. */
export function AppText(props: { text: string; values?: TextValues; className?: string }) {
  return <span className={props.className}>{fill(props.text, props.values)}</span>
}
