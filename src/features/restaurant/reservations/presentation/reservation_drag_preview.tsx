import { useLayoutEffect, useRef } from 'react'
import { useUiText } from '../../../../core/l10n/app_text'
import { bookingText } from '../domain/booking'
import { dragTimeText } from '../domain/booking_drag'
import {
  drawPreview,
  labelHeight,
  previewLayout,
  type Box,
  type PreviewContext,
  type PreviewFrame,
  type PreviewTheme,
} from './drag_preview_canvas'
import styles from './reservation_timeline.module.css'

export type { PreviewFrame } from './drag_preview_canvas'

export interface PreviewSource {
  readonly frame: PreviewFrame | null
  readonly subscribe: (listener: () => void) => () => void
}

interface Words {
  readonly create: string
  readonly release: string
  readonly save: string
}

function readTheme(el: HTMLElement): PreviewTheme {
  const style = getComputedStyle(el)
  return {
    accent: style.color || '#155fd1',
    fontFamily: style.fontFamily || 'sans-serif',
    fontSize: Number.parseFloat(style.fontSize) || 16,
  }
}

function context(el: HTMLCanvasElement): PreviewContext | null {
  try {
    return el.getContext('2d')
  } catch {
    // No 2D context (a test's document): the label's text below still follows the drag.
    return null
  }
}

/**
 * The floating span of a drag: a ghost bar where the booking would go and a label with its table
 * and times above it, drawn on a canvas over the whole page, so it crosses rows without drawing
 * them again and never takes a touch. A change of the drag draws the canvas directly, without a
 * React render. The label's text is also the canvas's fallback content.
 */
export function DragPreview(props: { readonly source: PreviewSource }) {
  const { source } = props
  const t = useUiText()
  const canvas = useRef<HTMLCanvasElement>(null)
  const times = useRef<HTMLElement>(null)
  const hint = useRef<HTMLElement>(null)
  const words = useRef<Words | null>(null)
  const current: Words = {
    create: t('新增预约'),
    release: t('松手填写预约'),
    save: t('松手保存 · 可撤销'),
  }
  useLayoutEffect(() => {
    words.current = current
  })

  useLayoutEffect(() => {
    const el = canvas.current
    if (!el) return
    let ctx: PreviewContext | null = null
    let theme: PreviewTheme | null = null
    let drawn: Box | null = null
    const fit = () => {
      const ratio = window.devicePixelRatio || 1
      el.width = Math.round(window.innerWidth * ratio)
      el.height = Math.round(window.innerHeight * ratio)
      ctx = context(el)
      ctx?.setTransform(ratio, 0, 0, ratio, 0, 0)
      // A resized canvas starts blank.
      drawn = null
    }
    const draw = () => {
      const f = source.frame
      const w = words.current
      if (!w) return
      const s = f?.snapshot
      const name = s?.reservation ? bookingText(s.reservation['guest_name']) : ''
      const texts = {
        name: name !== '' ? name : w.create,
        times: f && s ? `${f.tableNo} · ${dragTimeText(s.start)} → ${dragTimeText(s.end)}` : '',
        hint: s?.mode === 'create' ? w.release : w.save,
      }
      if (times.current) times.current.textContent = texts.times
      if (hint.current) hint.current.textContent = f ? texts.hint : ''
      if (!ctx) return
      theme ??= readTheme(el)
      const layout = f ? previewLayout(f, labelHeight(theme.fontSize)) : null
      drawn = drawPreview(ctx, drawn, layout, texts, theme)
    }
    fit()
    draw()
    const resized = () => {
      fit()
      draw()
    }
    window.addEventListener('resize', resized)
    const unsubscribe = source.subscribe(draw)
    return () => {
      unsubscribe()
      window.removeEventListener('resize', resized)
    }
  }, [source])

  return (
    <div
      className={styles.preview}
      dir="ltr"
      aria-hidden="true"
      data-testid="reservation-drag-preview"
    >
      <canvas ref={canvas} className={styles.previewCanvas}>
        <div data-testid="reservation-drag-label">
          <strong ref={times} />
          <span ref={hint} />
        </div>
      </canvas>
    </div>
  )
}
