/*
 * Checks where the drag preview is placed and what it paints, without a real canvas. Layout cases
 * turn a span of minutes into a ghost box and a label box; drawing cases feed such layouts to a
 * recording context and compare the log. The rectangle returned by one drawing is passed into the
 * next, since that is how the painter knows what to clear.
 */
import { describe, expect, it } from 'vitest'
import type { DragSnapshot } from '../domain/booking_drag'
import {
  drawPreview,
  fitText,
  previewLayout,
  type Box,
  type PreviewContext,
  type PreviewFrame,
} from './drag_preview_canvas'

const snapshot = (start: number, end: number): DragSnapshot => ({
  mode: 'move',
  reservation: null,
  originRect: null,
  grabMinute: start,
  originStart: start,
  originEnd: end,
  start,
  end,
  row: 0,
  rowIndex: 0,
  fromLongPress: false,
})

// A row whose day starts at x = -400 (scrolled), one pixel a minute, the visible band from 100
// to 1060 on the page (08:20 to 24:20).
const frame = (start: number, end: number, over: Partial<PreviewFrame> = {}): PreviewFrame => ({
  snapshot: snapshot(start, end),
  left: -400,
  top: 300,
  bandLeft: 100,
  bandWidth: 960,
  barHeight: 58,
  pixelsPerMinute: 1,
  tableNo: 'A1',
  ...over,
})

describe('previewLayout', () => {
  // Minute 600 lies at -400 + 600 = 200. The 290 px label is centred on the ghost, 200 + 60 - 145
  // = 115, then held inside the band: for the cut at the band end, 875 - 145 = 730 is pulled back
  // to 900 - 290 = 610.
  it.each<[string, PreviewFrame, Box | null, number, number]>([
    // name, frame, ghost, label left, label width
    ['inside the band', frame(600, 720), { left: 200, top: 300, width: 120, height: 58 }, 115, 290],
    [
      'cut at the band start',
      frame(450, 550),
      { left: 100, top: 300, width: 50, height: 58 },
      100,
      290,
    ],
    [
      'cut at the band end',
      frame(1250, 1350, { bandWidth: 800 }),
      { left: 850, top: 300, width: 50, height: 58 },
      610,
      290,
    ],
    [
      'past midnight: the end stops at 24:00',
      frame(1380, 1500),
      { left: 980, top: 300, width: 60, height: 58 },
      770,
      290,
    ],
    ['left of the band: no ghost', frame(300, 400), null, 100, 290],
    [
      'a band narrower than the label',
      frame(600, 720, { bandWidth: 200 }),
      { left: 200, top: 300, width: 100, height: 58 },
      100,
      200,
    ],
  ])('%s', (_, f, ghost, labelLeft, labelWidth) => {
    const layout = previewLayout(f, 54)
    expect(layout.ghost).toEqual(ghost)
    // The label's bottom sits 4 px above the span: 300 - 54 - 4 = 242.
    expect(layout.label).toEqual({ left: labelLeft, top: 242, width: labelWidth, height: 54 })
  })

  it('keeps the label on the page above a span in the first row', () => {
    // Here the same sum gives 20 - 54 - 4 = -38, which is held at 0.
    expect(previewLayout(frame(600, 720, { top: 20 }), 54).label.top).toBe(0)
  })
})

/** A 2D context that records what is drawn; every character is 8 px wide. */
function recorder() {
  // Boxes, texts and clears share one list, so a test can check their order as well as their
  // values.
  const calls: string[] = []
  const ctx: PreviewContext = {
    font: '',
    fillStyle: '',
    globalAlpha: 1,
    shadowColor: '',
    shadowBlur: 0,
    shadowOffsetY: 0,
    textAlign: 'start',
    textBaseline: 'alphabetic',
    direction: 'inherit',
    save: () => undefined,
    restore: () => undefined,
    setTransform: () => undefined,
    clearRect: (x, y, w, h) => calls.push(`clear ${x} ${y} ${w} ${h}`),
    beginPath: () => undefined,
    rect: (x, y, w, h) => calls.push(`box ${x} ${y} ${w} ${h}`),
    fill: () => undefined,
    fillText: (text) => calls.push(`text ${text}`),
    // Array.from splits by code point, so a character outside the basic plane counts once, not as
    // two units.
    measureText: (text) => ({ width: Array.from(text).length * 8 }),
  }
  return { ctx, calls }
}

describe('fitText', () => {
  const { ctx } = recorder()
  // 48 px holds six characters, so five letters and the ellipsis remain. At 4 px not even the 8 px
  // ellipsis fits, and the result is empty.
  it.each([
    ['a text that fits', 'Lee', 40, 'Lee'],
    ['a long name, cut', 'Alexandra Lee', 48, 'Alexa…'],
    ['by characters, not code units', '王先生王先生', 32, '王先生…'],
    ['no room at all', 'Lee', 4, ''],
    ['a box of no width', 'Lee', 0, ''],
  ])('%s', (_, text, max, expected) => {
    expect(fitText(ctx, text, max)).toBe(expected)
    expect(ctx.measureText(expected).width).toBeLessThanOrEqual(Math.max(0, max))
  })
})

describe('drawPreview', () => {
  const theme = { accent: '#155fd1', fontFamily: 'sans-serif', fontSize: 16 }
  const texts = { name: 'Lee', times: 'A1 · 20:00 → 22:00', hint: '松手保存 · 可撤销' }

  it('clears only what the last drawing touched, shadows included, before it draws', () => {
    const { ctx, calls } = recorder()
    const first = drawPreview(ctx, null, previewLayout(frame(600, 720), 54), texts, theme)
    // The label (115..405, 242..296) and the ghost (200..320, 300..358), 24 px around.
    expect(first).toEqual({ left: 91, top: 218, width: 338, height: 164 })
    // The log has no clear, as there was no earlier drawing, and the ghost comes before the label
    // so that the label lies on top.
    expect(calls).toEqual([
      'box 200 300 120 58',
      'text Lee',
      'box 115 242 290 54',
      'text A1 · 20:00 → 22:00',
      'text 松手保存 · 可撤销',
    ])
    // Emptied in place because the context keeps pushing to this same array.
    calls.length = 0
    const second = drawPreview(ctx, first, previewLayout(frame(615, 735), 54), texts, theme)
    expect(calls[0]).toBe('clear 91 218 338 164')
    // Fifteen minutes later at one pixel a minute moves the left edge from 91 to 106.
    expect(second?.left).toBe(106)
    calls.length = 0
    // The drag is over: the last drawing goes and nothing is drawn.
    expect(drawPreview(ctx, second, null, texts, theme)).toBeNull()
    expect(calls).toEqual(['clear 106 218 338 164'])
  })

  it('draws only the label while the span is out of sight', () => {
    const { ctx, calls } = recorder()
    drawPreview(ctx, null, previewLayout(frame(300, 400), 54), texts, theme)
    // The span would lie at -100 to 0, wholly left of the band, so the label waits at the band's
    // start.
    expect(calls.filter((c) => c.startsWith('box'))).toEqual(['box 100 242 290 54'])
  })
})
