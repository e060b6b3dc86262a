import fontUrl from '../../../../../assets/fonts/UKIJCJK.ttf?url'
import { qrPath } from '../domain/qr_matrix'

// The table's sticker: one 280 x 360 pt PDF page with the heading, the QR code of the guest link
// drawn as paths, the table's number and a hint, in the shipped font so Chinese, Japanese and
// Uyghur print. The table number is the service's text and is drawn as plain text only.

export const STICKER_WIDTH = 280
export const STICKER_HEIGHT = 360
const QR_SIZE = 210
const GAP = 16
const HEADING_SIZE = 24
const TEXT_SIZE = 12
const MIN_TEXT_SIZE = 7
const MAX_NAME_LENGTH = 80

export interface StickerTexts {
  readonly heading: string
  /** "桌号 A1": the label and the table number, joined by a space. */
  readonly tableLine: string
  readonly hint: string
}

// Control characters, and the marks that reorder text (embeddings, overrides, isolates).
const UNSAFE = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu

/**
 * A text as the sticker can draw it: no control or reordering characters, glyphs the font lacks
 * left out, and at most 80 characters.
 */
export function stickerText(text: string, has: (codePoint: number) => boolean): string {
  const kept = [...text.replace(UNSAFE, '')].filter((c) => c === ' ' || has(c.codePointAt(0)!))
  return kept.length > MAX_NAME_LENGTH
    ? `${kept.slice(0, MAX_NAME_LENGTH - 1).join('')}…`
    : kept.join('')
}

/** The shipped font, fetched at each print (the browser's cache keeps it after the first). */
async function fetchShippedFont(): Promise<ArrayBuffer> {
  const reply = await fetch(fontUrl)
  if (!reply.ok) throw new Error(`font ${reply.status}`)
  return reply.arrayBuffer()
}

/** Builds the sticker for the guest link; the document's title is its file name. */
export async function buildSticker(
  link: string,
  texts: StickerTexts,
  title: string,
  loadFont: () => Promise<ArrayBuffer | Uint8Array> = fetchShippedFont,
): Promise<Uint8Array> {
  const [{ PDFDocument, rgb }, { default: fontkit }, fontBytes] = await Promise.all([
    import('pdf-lib'),
    import('@pdf-lib/fontkit'),
    loadFont(),
  ])
  const doc = await PDFDocument.create()
  doc.registerFontkit(fontkit)
  doc.setTitle(title)
  const font = await doc.embedFont(fontBytes, { subset: true })
  const glyphs = new Set(font.getCharacterSet())
  const has = (cp: number) => glyphs.has(cp)
  const page = doc.addPage([STICKER_WIDTH, STICKER_HEIGHT])
  const black = rgb(0, 0, 0)

  // A line centred across the page; a long one is set smaller until it fits the width.
  const line = (raw: string, size: number, y: number) => {
    const text = stickerText(raw, has)
    let s = size
    while (s > MIN_TEXT_SIZE && font.widthOfTextAtSize(text, s) > STICKER_WIDTH - 16) s -= 0.5
    let shown = text
    while (shown.length > 1 && font.widthOfTextAtSize(shown, s) > STICKER_WIDTH - 16) {
      shown = `${[...shown].slice(0, -2).join('')}…`
    }
    const width = font.widthOfTextAtSize(shown, s)
    page.drawText(shown, { x: (STICKER_WIDTH - width) / 2, y, size: s, font, color: black })
  }

  const lineHeight = (size: number) => font.heightAtSize(size)
  const block = lineHeight(HEADING_SIZE) + GAP + QR_SIZE + GAP + lineHeight(TEXT_SIZE) * 2 + 4
  let top = (STICKER_HEIGHT + block) / 2
  top -= lineHeight(HEADING_SIZE)
  line(texts.heading, HEADING_SIZE, top)
  top -= GAP + QR_SIZE
  const qr = qrPath(link)
  const scale = QR_SIZE / qr.size
  // drawSvgPath puts the path's origin at (x, y) with y growing downwards.
  page.drawSvgPath(qr.path, {
    x: (STICKER_WIDTH - QR_SIZE) / 2,
    y: top + QR_SIZE,
    scale,
    color: black,
    borderWidth: 0,
  })
  top -= GAP + lineHeight(TEXT_SIZE)
  line(texts.tableLine, TEXT_SIZE, top)
  top -= lineHeight(TEXT_SIZE) + 4
  line(texts.hint, TEXT_SIZE, top)
  return doc.save()
}
