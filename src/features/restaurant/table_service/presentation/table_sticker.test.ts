// @vitest-environment node
import { readFileSync } from 'node:fs'
import { PDFDocument } from 'pdf-lib'
import { describe, expect, it } from 'vitest'
import { buildSticker, STICKER_HEIGHT, STICKER_WIDTH, stickerText } from './table_sticker'

/**
 * The relative path makes these tests depend on running from the project root. The bytes replace
 * the fetch that buildSticker does by default.
 */
const font = () => Promise.resolve(readFileSync('assets/fonts/UKIJCJK.ttf'))
const everyGlyph = () => true
/**
 * Acts as a font with nothing from U+1F000 up, so 😀 (U+1F600) is dropped while letters and CJK
 * stay.
 */
const noEmoji = (cp: number) => cp < 0x1f000

describe('the table sticker', () => {
  it.each([
    {
      name: 'markup stays text',
      raw: '<img src=x onerror=alert(1)>',
      want: '<img src=x onerror=alert(1)>',
    },
    { name: 'reordering marks go', raw: 'A\u202eB\u2066C\u2069', want: 'ABC' },
    { name: 'control characters go', raw: 'A\u0000\nB\tC', want: 'ABC' },
    { name: 'glyphs the font lacks go', raw: 'A1 😀', want: 'A1 ' },
  ])('$name', ({ raw, want }) => {
    expect(stickerText(raw, noEmoji)).toBe(want)
  })

  it('cuts an over-long name', () => {
    const text = stickerText('桌'.repeat(300), everyGlyph)
    // Of 300 characters 79 are kept and the ellipsis is the 80th. Spreading counts code points,
    // not UTF-16 units.
    expect([...text]).toHaveLength(80)
    expect(text.endsWith('…')).toBe(true)
  })

  // The name mixes markup, an override mark, an emoji and 200 wide characters, so filtering,
  // cutting and fitting run in one build.
  it('is one 280 x 360 pt page titled by its file name, even for a hostile name', async () => {
    const bytes = await buildSticker(
      'https://svc.example/app/public/dining/page?table=tbl_x',
      {
        heading: '扫码点餐',
        tableLine: `桌号 <img src=x onerror=alert(1)>\u202e😀${'長'.repeat(200)}`,
        hint: '扫码点餐，无需入座码',
      },
      'Table-7',
      font,
    )
    const doc = await PDFDocument.load(bytes)
    expect(doc.getPageCount()).toBe(1)
    expect(doc.getPage(0).getSize()).toEqual({ width: STICKER_WIDTH, height: STICKER_HEIGHT })
    expect(doc.getTitle()).toBe('Table-7')
  }, 30_000)
})
