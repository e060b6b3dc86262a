/*
 * Checks the served Uyghur font files against the full source font, and the style sheet against
 * the ranges computed from them. The font tests read the files as they lie in the assets folder
 * and build nothing, so a change to the wanted characters fails here until the cut and the style
 * sheet match it again.
 */
import fontkit from '@pdf-lib/fontkit'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { fontFaces, tableCutCodePoints, unicodeRanges, wantedCodePoints } from './subset_font'

const root = path.resolve(__dirname, '..')
const font = (name: string) => fontkit.create(readFileSync(path.join(root, 'assets/fonts', name)))

describe('unicodeRanges', () => {
  // Input may be unsorted and hold duplicates: 43, 41, 42, 42 becomes U+41-43. A gap starts a new
  // range, so 603 stands apart from 600-601.
  it.each([
    [[], []],
    [[0x41], ['U+41']],
    [[0x43, 0x41, 0x42, 0x42], ['U+41-43']],
    [
      [0x600, 0x601, 0x603, 0xfe70],
      ['U+600-601', 'U+603', 'U+FE70'],
    ],
  ])('%j -> %j', (points, ranges) => {
    expect(unicodeRanges(points)).toEqual(ranges)
  })
})

describe('the Uyghur font as served', () => {
  const source = font('UKIJCJK.ttf')
  const cut = font('UKIJCJK-arabic.woff2')
  const cutSet = new Set<number>(cut.characterSet)

  it('the cut draws every character of the tables that the shipped font draws', () => {
    // Characters the source font itself cannot draw are left out, since no cut could supply them.
    const lost = [...tableCutCodePoints()].filter(
      (cp) => source.hasGlyphForCodePoint(cp) && !cutSet.has(cp),
    )
    expect(lost.map((cp) => `U+${cp.toString(16)}`)).toEqual([])
    // The tables do hold Uyghur and Arabic text, so the check above is not vacuous.
    expect(
      [...tableCutCodePoints()].filter((cp) => cp >= 0x600 && cp <= 0x6ff).length,
    ).toBeGreaterThan(30)
  })

  it('the cut holds the whole Arabic-script blocks the shipped font draws', () => {
    const lost = [...wantedCodePoints()].filter(
      (cp) => source.hasGlyphForCodePoint(cp) && !cutSet.has(cp),
    )
    expect(lost).toEqual([])
  })

  it('the cut joins Uyghur letters as the shipped font does', () => {
    // Each letter of a joined word takes its contextual form: the same run of glyph shapes.
    const text = 'خۇش كەلدىڭىز'
    // Advance widths are compared because glyph ids may be renumbered in a cut font. Glyph 0 is
    // the missing-glyph box, so it must not appear.
    const widths = (f: typeof source) => f.layout(text).positions.map((p) => p.xAdvance)
    expect(cut.layout(text).glyphs.every((g) => g.id !== 0)).toBe(true)
    expect(widths(cut)).toEqual(widths(source))
  })

  it('the style sheet gives the cut exactly the range it maps, and the whole font the rest', () => {
    const css = readFileSync(path.join(root, 'src/core/l10n/fonts.css'), 'utf8')
    const expected = fontFaces(
      unicodeRanges([...wantedCodePoints()].filter((cp) => cutSet.has(cp))),
    )
    // Runs of whitespace count as one space, so line breaks and indentation in the style sheet do
    // not matter.
    const words = (text: string) => text.split(/\s+/).join(' ')
    expect(words(css)).toBe(words(expected))
    expect(font('UKIJCJK-full.woff2').numGlyphs).toBeGreaterThanOrEqual(source.numGlyphs - 1)
  })
})
