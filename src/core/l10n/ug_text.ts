/** A run of text and the style it is drawn in. */
export interface StyledRun<S> {
  readonly text: string
  readonly style: S
}

/** Arabic script: Arabic, its supplement, extended-A and both presentation-form blocks. */
function isArabicScript(cp: number): boolean {
  return (
    (cp >= 0x0600 && cp <= 0x06ff) ||
    (cp >= 0x0750 && cp <= 0x077f) ||
    (cp >= 0x08a0 && cp <= 0x08ff) ||
    (cp >= 0xfb50 && cp <= 0xfdff) ||
    (cp >= 0xfe70 && cp <= 0xfeff)
  )
}

function isWhiteSpace(ch: string): boolean {
  return /\s/.test(ch)
}

/**
 * Splits a Uyghur text into runs for two fonts: Arabic-script runs (with the white space that
 * follows them) in `uyghur`, everything else (Latin, digits, Chinese, and white space that does
 * not follow Uyghur) in `other`. The Uyghur font draws Uyghur well but Latin and digits poorly,
 * which is why mixed texts are split.
 */
export function ugMixedSpans<S>(text: string, uyghur: S, other: S): StyledRun<S>[] {
  const chars = Array.from(text)
  const runs: StyledRun<S>[] = []
  let i = 0
  while (i < chars.length) {
    const start = i
    const first = chars[i] ?? ''
    if (isArabicScript(first.codePointAt(0) ?? 0)) {
      while (i < chars.length) {
        const ch = chars[i] ?? ''
        if (!isArabicScript(ch.codePointAt(0) ?? 0) && !isWhiteSpace(ch)) break
        i++
      }
      runs.push({ text: chars.slice(start, i).join(''), style: uyghur })
    } else {
      while (i < chars.length && !isArabicScript(chars[i]?.codePointAt(0) ?? 0)) i++
      runs.push({ text: chars.slice(start, i).join(''), style: other })
    }
  }
  return runs
}
