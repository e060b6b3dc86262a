/**
 * Cuts a text to what a row can show before it reaches layout: a product named with a megabyte
 * of characters would otherwise be shaped and measured in full for a row that shows forty. The
 * cut falls between graphemes, so an emoji sequence or a letter with its marks stays whole.
 */

const ELLIPSIS = '…'
// Code units looked at before counting graphemes: generous for long clusters, small against a
// megabyte. When the window holds too few graphemes the whole text is walked instead.
const UNITS_PER_GRAPHEME = 16

let segmenter: Intl.Segmenter | null = null

function graphemes(): Intl.Segmenter {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' })
  return segmenter
}

/** The end (in code units) of the first `max` graphemes of `text`, or null when it has no more. */
function endOfGraphemes(text: string, max: number): number | null {
  let count = 0
  for (const part of graphemes().segment(text)) {
    if (count === max) return part.index
    count++
  }
  return null
}

/** `text` cut to at most `max` graphemes, the last of them an ellipsis when anything was cut. */
export function clipText(text: string, max: number): string {
  // A grapheme is at least one code unit: a text this short cannot be over the limit.
  if (text.length <= max) return text
  if (max <= 0) return ''
  const window = text.slice(0, (max + 1) * UNITS_PER_GRAPHEME)
  // Boundaries well before the window's end do not depend on what follows it.
  const source =
    endOfGraphemes(window, max) !== null || window.length === text.length ? window : text
  if (endOfGraphemes(source, max) === null) return text
  return source.slice(0, endOfGraphemes(source, max - 1) ?? 0) + ELLIPSIS
}
