// @vitest-environment node
import { readFileSync } from 'node:fs'
import jsQR from 'jsqr'
import type { PDFRawStream } from 'pdf-lib'
import { decodePDFRawStream, PDFArray, PDFDict, PDFDocument, PDFName } from 'pdf-lib'
import { describe, expect, it } from 'vitest'
import { buildSticker, type StickerTexts } from './table_sticker'

const font = () => Promise.resolve(readFileSync('assets/fonts/UKIJCJK.ttf'))
/**
 * The store id is 2^53 + 1, which a JavaScript number can't hold exactly, so a link that passed
 * through a number would read back with a different id.
 */
const LINK = 'https://svc.example/app/public/dining/page?table=tbl_7&store=9007199254740993'

function streamText(stream: unknown): string {
  // A saved stream can be compressed, so its filters are undone before the bytes are read as text.
  return new TextDecoder().decode(decodePDFRawStream(stream as PDFRawStream).decode())
}

/** A ToUnicode map of an embedded font: glyph code (hex) to the text it stands for. */
function toUnicode(cmap: string): Map<string, string> {
  const map = new Map<string, string>()
  // Matches pairs such as <0024> <0041>, where glyph code 0024 stands for "A". The right side may
  // hold several UTF-16 units, four hex digits each, so a surrogate pair comes back as one
  // character.
  for (const [, code, hex] of cmap.matchAll(/<([0-9a-f]{4})>\s*<([0-9a-f]+)>/gi)) {
    const units = hex!.match(/.{4}/g)!.map((u) => parseInt(u, 16))
    map.set(code!.toLowerCase(), String.fromCharCode(...units))
  }
  return map
}

/** What the sticker's page shows: its lines of text as read back, and the QR code's modules. */
async function readBack(bytes: Uint8Array) {
  const doc = await PDFDocument.load(bytes)
  const page = doc.getPage(0)
  const contents = page.node.Contents()!
  // A page may hold one content stream or an array of them. The parts are joined in order because
  // a font chosen in one stays in force in the next.
  const parts = contents instanceof PDFArray ? contents.asArray() : [contents]
  const content = parts.map((p) => streamText(doc.context.lookup(p))).join('\n')
  const fonts = new Map<string, Map<string, string>>()
  const fontDict = page.node.Resources()!.lookup(PDFName.of('Font'), PDFDict)
  for (const [name, ref] of fontDict.entries()) {
    const dict = doc.context.lookup(ref, PDFDict)
    fonts.set(name.asString(), toUnicode(streamText(dict.lookup(PDFName.of('ToUnicode')))))
  }
  const lines: string[] = []
  const modules: [number, number][] = []
  // The font map in force. A Tf operator switches it, and the Tj operators after it are decoded
  // with it until the next Tf.
  let current = new Map<string, string>()
  for (const op of content.split('\n')) {
    const tf = /^(\/\S+) [\d.]+ Tf$/.exec(op)
    if (tf) current = fonts.get(tf[1]!)!
    // Text is shown as glyph codes of four hex digits. A code missing from the map becomes "?", so
    // a gap fails the comparison instead of vanishing.
    const tj = /^<([0-9a-f]*)> Tj$/i.exec(op)
    if (tj)
      lines.push(
        tj[1]!
          .match(/.{4}/g)!
          .map((g) => current.get(g.toLowerCase()) ?? '?')
          .join(''),
      )
    // Each module is drawn as a unit square from its top-left corner.
    const corner = /^(\d+) (\d+) m$/.exec(op)
    // Only whole-number corners match, because the path is written in module units and the scaling
    // to points happens outside it.
    if (corner) modules.push([Number(corner[1]), Number(corner[2])])
  }
  return { lines, modules }
}

/** The modules as a picture (4 px a module, a quiet zone of 4), read by a QR decoder. */
function decodeModules(modules: readonly [number, number][]): string | null {
  // The highest index plus one gives the side of the code, since the corner patterns reach its
  // last row and column. With a highest index of 32, size is 33 and side is (33 + 8) * 4 = 164
  // pixels.
  const size = Math.max(...modules.flat()) + 1
  const px = 4
  const side = (size + 8) * px
  // Filling with 255 gives white, fully opaque RGBA pixels, so only the three colour bytes of a
  // dark module need changing.
  const image = new Uint8ClampedArray(side * side * 4).fill(255)
  for (const [col, row] of modules) {
    for (let y = 0; y < px; y++) {
      for (let x = 0; x < px; x++) {
        // The row offset times the side, plus the column offset, times 4 bytes a pixel. For module
        // (0, 0) with side 164 the first pixel is at (16 * 164 + 16) * 4 = 10560.
        const at = (((row + 4) * px + y) * side + (col + 4) * px + x) * 4
        image[at] = image[at + 1] = image[at + 2] = 0
      }
    }
  }
  return jsQR(image, side, side)?.data ?? null
}

describe('the table sticker read back', () => {
  it.each<[string, StickerTexts]>([
    ['zh', { heading: '扫码点餐', tableLine: '桌号 A1', hint: '扫码点餐，无需入座码' }],
    ['ja', { heading: 'QR で注文', tableLine: 'テーブル A1', hint: 'QR からそのまま注文できます' }],
    [
      'en',
      { heading: 'SCAN TO ORDER', tableLine: 'Table A1', hint: 'Scan to order. No code needed.' },
    ],
  ])(
    'in %s: its QR code opens the guest link, and its texts are the ones given',
    async (_, texts) => {
      const { lines, modules } = await readBack(await buildSticker(LINK, texts, 'Table-7', font))
      // The order counts too: heading, table line, hint, as they are drawn. These texts are short
      // enough to be shown uncut.
      expect(lines).toEqual([texts.heading, texts.tableLine, texts.hint])
      expect(decodeModules(modules)).toBe(LINK)
    },
    30_000,
  )
})
