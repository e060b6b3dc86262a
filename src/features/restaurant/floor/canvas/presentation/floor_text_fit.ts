// Text widths on the plan without a canvas to measure with, and the cut of a text too wide for
// its room. Both run at every drawing of every table, so they must stay cheap whatever a table
// number holds.

// The narrowest glyph the estimate knows, as a share of the font size.
const NARROWEST = 0.58

function glyphWidth(ch: string): number {
  // CJK glyphs are square, others about half as wide.
  return /[\u2E80-\u9FFF\uFF00-\uFFEF]/.test(ch) ? 1 : NARROWEST
}

/** A rough width of a text at a size. */
export function textWidth(text: string, size: number): number {
  let w = 0
  for (const ch of text) w += glyphWidth(ch)
  return w * size
}

/**
 * The text as it fits `width` at `size`: whole, or its longest start that fits followed by "…".
 * No glyph is narrower than the estimate's narrowest, so no more characters than fit of those
 * are ever looked at, and the cut is found by halving over the running widths.
 */
export function fitText(text: string, size: number, width: number): string {
  if (size <= 0) return text
  const bound = Math.max(1, Math.floor(width / (NARROWEST * size))) + 1
  const chars: string[] = []
  for (const ch of text) {
    chars.push(ch)
    if (chars.length > bound) break
  }
  const widths: number[] = [0]
  for (const ch of chars) widths.push(widths[widths.length - 1]! + glyphWidth(ch) * size)
  const whole = chars.length <= bound && widths[chars.length]! <= width
  if (whole) return text
  const ellipsis = glyphWidth('…') * size
  // The longest start, of at least one character, that fits with the ellipsis.
  let lo = 1
  let hi = chars.length
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2)
    if (widths[mid]! + ellipsis <= width) lo = mid
    else hi = mid - 1
  }
  return `${chars.slice(0, lo).join('')}…`
}
