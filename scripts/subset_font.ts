/**
 * Cuts the shipped UKIJCJK font into the two web fonts the app serves, both WOFF2 (compressed):
 *
 * - `UKIJCJK-arabic.woff2`: the glyphs of Arabic-script text: the Arabic, Arabic Supplement,
 *   Arabic Extended-A and both presentation-form blocks, the Latin letters, digits, spaces and
 *   punctuation that stand between Arabic words, and every character of the translation tables
 *   below the CJK blocks (so no table text falls out of it). Its `unicode-range` is written from
 *   the characters the cut really maps, so the browser never asks it for one it lacks.
 * - `UKIJCJK-full.woff2`: the whole font, for the Chinese text that the Uyghur UI (which uses
 *   the family for every character) may show; the browser fetches it only for such text.
 *
 *   npx tsx scripts/subset_font.ts
 *
 * Re-run it when a translation table gains Arabic-script characters outside those blocks; the
 * font test fails until then. The licence allows the cut; its file stays beside the fonts.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import subsetFont from 'subset-font'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const fontsDir = path.join(root, 'assets/fonts')
const source = path.join(fontsDir, 'UKIJCJK.ttf')
const tablesDir = path.join(root, 'src/core/l10n/tables')
const cssFile = path.join(root, 'src/core/l10n/fonts.css')

/**
 * The blocks the cut always holds, whether a table uses them yet or not: Basic Latin, Latin-1,
 * General Punctuation (spaces, the joiners and direction marks) and the Arabic-script blocks.
 */
export const CUT_BLOCKS: readonly (readonly [number, number])[] = [
  [0x0020, 0x007e],
  [0x00a0, 0x00ff],
  [0x2000, 0x206f],
  [0x0600, 0x06ff],
  [0x0750, 0x077f],
  [0x08a0, 0x08ff],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
]

const ARABIC_SCRIPT = /\p{Script=Arabic}/u
// Where the CJK blocks start; the cut leaves them (and what follows, but the Arabic
// presentation forms) to the whole font.
const CJK_START = 0x2e80

function belongsInCut(ch: string): boolean {
  return ch.codePointAt(0)! < CJK_START || ARABIC_SCRIPT.test(ch)
}

function jsonFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) return jsonFiles(full)
    return entry.name.endsWith('.json') ? [full] : []
  })
}

/**
 * The code points of the translation tables under `dir` that belong in the cut: the
 * Arabic-script ones and everything below the CJK blocks (line breaks and tabs aside).
 */
export function tableCutCodePoints(dir: string = tablesDir): Set<number> {
  const points = new Set<number>()
  for (const file of jsonFiles(dir))
    for (const ch of readFileSync(file, 'utf8'))
      if (ch >= ' ' && belongsInCut(ch)) points.add(ch.codePointAt(0)!)
  return points
}

/** The blocks' code points and the tables' ones. */
export function wantedCodePoints(dir: string = tablesDir): Set<number> {
  const points = tableCutCodePoints(dir)
  for (const [from, to] of CUT_BLOCKS) for (let cp = from; cp <= to; cp++) points.add(cp)
  return points
}

/** Sorted code points as CSS `unicode-range` parts ("U+600-6FF"), runs merged. */
export function unicodeRanges(points: Iterable<number>): string[] {
  const sorted = [...new Set(points)].sort((a, b) => a - b)
  const ranges: string[] = []
  const hex = (n: number) => n.toString(16).toUpperCase()
  for (let i = 0; i < sorted.length;) {
    let j = i
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j]! + 1) j++
    ranges.push(i === j ? `U+${hex(sorted[i]!)}` : `U+${hex(sorted[i]!)}-${hex(sorted[j]!)}`)
    i = j + 1
  }
  return ranges
}

/** The two faces of the family; the later rule is tried first, so the cut goes last. */
export function fontFaces(ranges: readonly string[]): string {
  return `/*
 * Written by scripts/subset_font.ts; re-run it rather than editing.
 *
 * UKIJCJK draws Uyghur (and the Latin and Chinese of the Uyghur UI). The browser fetches a face
 * only when text of this family needs a character in its range: Arabic-script text fetches the
 * small cut (Arabic script, Latin, digits, spaces, punctuation), whose range is exactly what it
 * maps; Chinese and any other character the whole font.
 */
@font-face {
  font-family: 'UKIJCJK';
  src: url('../../../assets/fonts/UKIJCJK-full.woff2') format('woff2');
  font-display: swap;
}

@font-face {
  font-family: 'UKIJCJK';
  src: url('../../../assets/fonts/UKIJCJK-arabic.woff2') format('woff2');
  font-display: swap;
  unicode-range: ${ranges.join(', ')};
}
`
}

async function main(): Promise<void> {
  const fontkit = (await import('@pdf-lib/fontkit')).default
  const ttf = readFileSync(source)
  const font = fontkit.create(ttf)
  const wanted = [...wantedCodePoints()].filter((cp) => font.hasGlyphForCodePoint(cp))
  const missing = [...tableCutCodePoints()].filter(
    (cp) => ARABIC_SCRIPT.test(String.fromCodePoint(cp)) && !font.hasGlyphForCodePoint(cp),
  )
  if (missing.length)
    console.warn(`the font draws none of ${missing.map((cp) => `U+${cp.toString(16)}`).join(', ')}`)
  const text = String.fromCodePoint(...wanted)
  const arabic = await subsetFont(ttf, text, { targetFormat: 'woff2' })
  writeFileSync(path.join(fontsDir, 'UKIJCJK-arabic.woff2'), arabic)
  const full = await subsetFont(ttf, undefined, { targetFormat: 'woff2', keepAllGlyphs: true })
  writeFileSync(path.join(fontsDir, 'UKIJCJK-full.woff2'), full)
  const prettier = await import('prettier')
  const options = (await prettier.resolveConfig(cssFile)) ?? {}
  writeFileSync(
    cssFile,
    await prettier.format(fontFaces(unicodeRanges(wanted)), { ...options, parser: 'css' }),
  )
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`
  console.log(
    `UKIJCJK.ttf ${kib(ttf.length)} -> arabic cut ${kib(arabic.length)} (${wanted.length} characters), full ${kib(full.length)}`,
  )
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url))
  await main()
