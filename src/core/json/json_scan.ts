// Steps over JSON text shared by the exact reader and the writer: whole texts, digit runs and
// blanks, and the nesting limit both keep.

/**
 * The deepest nesting of lists and objects read or written. Replies and bodies of the service are
 * a few levels deep; a document far deeper is damaged or hostile, and following it would exhaust
 * the call stack of every reader that walks it.
 */
export const JSON_MAX_DEPTH = 1000

/** The index after the text opening at `open`, or -1 when it never closes. */
export function endOfText(text: string, open: number): number {
  let close = text.indexOf('"', open + 1)
  while (close > 0 && text.charCodeAt(close - 1) === 92 /* \ */) {
    // The quote is escaped only by an odd run of backslashes ("\\" ends in a backslash).
    let before = close - 1
    while (text.charCodeAt(before - 1) === 92) before--
    if ((close - before) % 2 === 0) break
    close = text.indexOf('"', close + 1)
  }
  return close < 0 ? -1 : close + 1
}

export function skipDigits(text: string, from: number): number {
  let i = from
  for (;;) {
    const d = text.charCodeAt(i)
    // Past the end the code is NaN, which no comparison takes for a digit.
    if (!(d >= 48 && d <= 57)) return i
    i++
  }
}

export function skipSpace(text: string, from: number): number {
  let i = from
  for (;;) {
    const w = text.charCodeAt(i)
    if (w !== 32 && w !== 9 && w !== 10 && w !== 13) return i
    i++
  }
}
