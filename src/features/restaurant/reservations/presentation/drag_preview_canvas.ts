// The drag preview's geometry and its drawing on a canvas. A canvas is used because anything
// else that moves or changes above the day board (a transformed layer, a changed text) makes the
// browser sort the whole page's layers again on every change, which on a board of sixty tables
// costs more than a frame on a slow tablet; a canvas redraws its own pixels and nothing else.
import type { DragSnapshot } from '../domain/booking_drag'
import { DAY_MINUTES } from '../domain/timeline_geometry'

/** Where the preview of a drag stands, in the page's coordinates. */
export interface PreviewFrame {
  readonly snapshot: DragSnapshot
  /** The dragged row's left edge and the top of the span's lane. */
  readonly left: number
  readonly top: number
  /** The visible band of the day. */
  readonly bandLeft: number
  readonly bandWidth: number
  readonly barHeight: number
  readonly pixelsPerMinute: number
  readonly tableNo: string
}

export interface Box {
  readonly left: number
  readonly top: number
  readonly width: number
  readonly height: number
}

export interface PreviewLayout {
  /** The span as far as it lies in the visible band; null when it lies outside. */
  readonly ghost: Box | null
  /** The label above the span: table and times, then what letting go does. */
  readonly label: Box
}

export const LABEL_MAX = 290
/** How far above the span's top the label stands. */
const LABEL_RISE = 58
const clampMinute = (m: number) => Math.min(DAY_MINUTES, Math.max(0, m))

/** The label's height at a body size: a bold line and a line three quarters its size. */
export function labelHeight(fontSize: number): number {
  return 6 + fontSize * 1.4 + 2 + Math.round(fontSize * 0.75) * 1.4 + 6
}

/** The ghost bar clipped to the visible band, and the label centred on the span within it. */
export function previewLayout(f: PreviewFrame, labelBlockSize: number): PreviewLayout {
  const s = f.snapshot
  const from = clampMinute(s.start)
  const to = clampMinute(s.end)
  const left = f.left + from * f.pixelsPerMinute
  const width = Math.max(4, (to - from) * f.pixelsPerMinute)
  const bandRight = f.bandLeft + f.bandWidth
  const shownLeft = Math.max(left, f.bandLeft)
  const shownWidth = Math.max(0, Math.min(left + width, bandRight) - shownLeft)
  const labelWidth = Math.min(LABEL_MAX, f.bandWidth)
  const labelLeft = Math.min(
    Math.max(left + width / 2 - labelWidth / 2, f.bandLeft),
    Math.max(f.bandLeft, bandRight - labelWidth),
  )
  return {
    ghost:
      shownWidth > 0
        ? { left: shownLeft, top: f.top, width: shownWidth, height: f.barHeight }
        : null,
    label: {
      left: labelLeft,
      top: Math.max(0, f.top - LABEL_RISE),
      width: labelWidth,
      height: labelBlockSize,
    },
  }
}

/** The part of the 2D context the preview draws with (a test passes a recording fake). */
export interface PreviewContext {
  font: string
  fillStyle: string | CanvasGradient | CanvasPattern
  globalAlpha: number
  shadowColor: string
  shadowBlur: number
  shadowOffsetY: number
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
  direction: CanvasDirection
  save(): void
  restore(): void
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void
  clearRect(x: number, y: number, w: number, h: number): void
  beginPath(): void
  rect(x: number, y: number, w: number, h: number): void
  roundRect?(x: number, y: number, w: number, h: number, radius: number): void
  fill(): void
  fillText(text: string, x: number, y: number): void
  measureText(text: string): { readonly width: number }
}

/** Colours and type as the page's style gives them. */
export interface PreviewTheme {
  readonly accent: string
  readonly fontFamily: string
  /** The body size (16 px unless the device's text scale changes it). */
  readonly fontSize: number
}

export interface PreviewTexts {
  /** The ghost's text: the guest's name, or "新增预约" for a new span. */
  readonly name: string
  /** "A1 · 15:00 → 16:15" */
  readonly times: string
  /** What letting go does. */
  readonly hint: string
}

/** Room for the shadows around what was drawn, so a clear takes them too. */
const SHADOW_MARGIN = 24

/** `text` cut with an ellipsis to fit `max` pixels in the context's current font. */
export function fitText(ctx: Pick<PreviewContext, 'measureText'>, text: string, max: number) {
  if (max <= 0) return ''
  if (ctx.measureText(text).width <= max) return text
  const chars = Array.from(text)
  let lo = 0
  let hi = chars.length
  // The longest start that still fits with the ellipsis.
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2)
    if (ctx.measureText(`${chars.slice(0, mid).join('')}…`).width <= max) lo = mid
    else hi = mid - 1
  }
  return lo === 0 ? '' : `${chars.slice(0, lo).join('')}…`
}

function roundedBox(ctx: PreviewContext, b: Box, radius: number) {
  ctx.beginPath()
  if (ctx.roundRect) ctx.roundRect(b.left, b.top, b.width, b.height, radius)
  else ctx.rect(b.left, b.top, b.width, b.height)
}

/** The whole box a drawing touched, shadows included, in whole pixels. */
function dirtyOf(layout: PreviewLayout): Box {
  const boxes = layout.ghost ? [layout.ghost, layout.label] : [layout.label]
  const left = Math.floor(Math.min(...boxes.map((b) => b.left)) - SHADOW_MARGIN)
  const top = Math.floor(Math.min(...boxes.map((b) => b.top)) - SHADOW_MARGIN)
  const right = Math.ceil(Math.max(...boxes.map((b) => b.left + b.width)) + SHADOW_MARGIN)
  const bottom = Math.ceil(Math.max(...boxes.map((b) => b.top + b.height)) + SHADOW_MARGIN)
  return { left, top, width: right - left, height: bottom - top }
}

/**
 * Clears what the last drawing touched (`previous`) and draws the ghost and the label; returns
 * what this drawing touched, for the next clear. With no layout it only clears.
 */
export function drawPreview(
  ctx: PreviewContext,
  previous: Box | null,
  layout: PreviewLayout | null,
  texts: PreviewTexts,
  theme: PreviewTheme,
): Box | null {
  if (previous) ctx.clearRect(previous.left, previous.top, previous.width, previous.height)
  if (!layout) return null
  const size = theme.fontSize
  const line = size * 1.4
  const small = Math.round(size * 0.75)
  ctx.direction = 'ltr'
  ctx.textBaseline = 'middle'
  const g = layout.ghost
  if (g) {
    ctx.save()
    ctx.globalAlpha = 0.92
    ctx.shadowColor = 'rgb(0 0 0 / 28%)'
    ctx.shadowBlur = 16
    ctx.shadowOffsetY = 6
    ctx.fillStyle = theme.accent
    roundedBox(ctx, g, 8)
    ctx.fill()
    ctx.restore()
    ctx.font = `700 ${size}px ${theme.fontFamily}`
    ctx.fillStyle = '#fff'
    ctx.textAlign = 'left'
    ctx.fillText(fitText(ctx, texts.name, g.width - 20), g.left + 10, g.top + g.height / 2)
  }
  const l = layout.label
  ctx.save()
  ctx.shadowColor = 'rgb(0 0 0 / 24%)'
  ctx.shadowBlur = 12
  ctx.shadowOffsetY = 4
  ctx.fillStyle = theme.accent
  roundedBox(ctx, l, 8)
  ctx.fill()
  ctx.restore()
  ctx.fillStyle = '#fff'
  ctx.textAlign = 'center'
  const centre = l.left + l.width / 2
  ctx.font = `700 ${size}px ${theme.fontFamily}`
  ctx.fillText(fitText(ctx, texts.times, l.width - 20), centre, l.top + 6 + line / 2)
  ctx.font = `${small}px ${theme.fontFamily}`
  ctx.fillText(
    fitText(ctx, texts.hint, l.width - 20),
    centre,
    l.top + 6 + line + 2 + (small * 1.4) / 2,
  )
  return dirtyOf(layout)
}
