/*
 * Draws a series of amounts with one point picked out and lets a press choose another. The chart
 * measures its row, takes the value axis off that width and hands the rest to an SVG plot, while
 * the labels below are painted on a canvas across the full row. Pointer handlers turn a position
 * into an index held in state, and each render derives the shown point from it. A ref shared by
 * the handlers tracks the press, so holding it does not redraw anything.
 */
import { useEffect, useId, useMemo, useRef, useState, type PointerEvent } from 'react'
import { useTextScale } from '../../../../core/layout/jx_layout'
import { useUiText } from '../../../../core/l10n/app_text'
import { useStoreMoney } from '../../../../core/money/store_money'
import { useInlineSize } from '../../../../shared/components/use_inline_size'
import type { TrendPoint } from '../../data/dashboard_models'
import {
  axisLabels,
  axisText,
  indexAt,
  PLOT_HEIGHT,
  plotPaths,
  pointX,
  pointY,
  shownIndex,
  spokenSeries,
  valueRange,
} from '../../domain/trend_geometry'
import styles from './revenue_trend_chart.module.css'

// A press held this long turns into scrubbing along the series.
const LONG_PRESS_MS = 400
/**
 * In CSS pixels; the canvas's style, its pixel buffer and the drawing all use it, so they stay in
 * step.
 */
const LABEL_AXIS_HEIGHT = 16

/**
 * The labels under the plot, drawn in one canvas: a year of daily labels as elements would cost
 * a layout of hundreds of boxes a frame while the owner scrubs the chart.
 */
function LabelAxis({
  labels,
  width,
}: {
  readonly labels: readonly string[]
  readonly width: number
}) {
  const canvas = useRef<HTMLCanvasElement>(null)
  useEffect(() => {
    const element = canvas.current
    const context = element?.getContext('2d')
    if (!element || !context || width <= 0) return
    const ratio = window.devicePixelRatio || 1
    // The buffer is sized in device pixels to stay sharp: 300 px at a ratio of 2 gives 600.
    // Setting the size also resets the context, so the transform, font and alignment have to come
    // after it.
    element.width = Math.round(width * ratio)
    element.height = Math.round(LABEL_AXIS_HEIGHT * ratio)
    // From here on coordinates are CSS pixels, whatever the device ratio.
    context.setTransform(ratio, 0, 0, ratio, 0, 0)
    context.clearRect(0, 0, width, LABEL_AXIS_HEIGHT)
    // Canvas text does not take on CSS by itself, so the font family and colour are read from the
    // element's computed style.
    const style = getComputedStyle(element)
    context.font = `10px ${style.fontFamily}`
    context.fillStyle = style.color
    context.textAlign = 'center'
    context.textBaseline = 'middle'
    // The chart returns early for an empty series, so there is at least one label to divide by.
    const cell = width / labels.length
    // A cell narrower than an ellipsis shows no part of any label: a damaged reply of thousands
    // of points would otherwise measure and clip each one for a sliver of a glyph.
    if (cell < context.measureText('…').width) return
    // A year's labels cut to narrow cells share their shortened forms ("03…"): measure each once.
    const widths = new Map<string, number>()
    // The cache lives for one run of the effect, because the widths hold for the font set above.
    const measure = (text: string) => {
      let w = widths.get(text)
      if (w === undefined) widths.set(text, (w = context.measureText(text).width))
      return w
    }
    labels.forEach((label, i) => {
      // A clip can only narrow the one before it. Without the save and restore around each label,
      // the second cell's clip would meet the first's and nothing more would be drawn.
      context.save()
      context.beginPath()
      context.rect(i * cell, 0, cell, LABEL_AXIS_HEIGHT)
      context.clip()
      context.fillText(fitted(measure, label, cell), i * cell + cell / 2, LABEL_AXIS_HEIGHT / 2)
      context.restore()
    })
  }, [labels, width])
  return (
    <canvas
      ref={canvas}
      className={styles.labelAxis}
      style={{ inlineSize: width, blockSize: LABEL_AXIS_HEIGHT }}
      aria-hidden
    />
  )
}

/** The label cut with an ellipsis to its cell. */
function fitted(measure: (text: string) => number, label: string, room: number): string {
  if (measure(label) <= room) return label
  let text = label
  // Characters go from the end until the text and its ellipsis fit: "03-15" is tried as "03-15…",
  // then "03-1…", and so on. At least one is kept, so the result can still be wider than the room;
  // the caller's clip cuts off the rest.
  while (text.length > 1 && measure(`${text}…`) > room) text = text.slice(0, -1)
  return `${text}…`
}

function Plot({
  points,
  width,
  shown,
}: {
  readonly points: readonly TrendPoint[]
  readonly width: number
  readonly shown: number
}) {
  // An SVG gradient is found by an id that is shared across the document, so two charts on one
  // page need different ones.
  const gradient = useId()
  // A scrub changes just the shown index, so the paths are reused until the series or the width
  // changes.
  const { line, area } = useMemo(() => plotPaths(points, width), [points, width])
  const { top, bottom } = valueRange(points)
  const x = pointX(shown, points.length, width)
  // The index has to be within the series; the chart makes sure of that by clamping it and by not
  // drawing a plot without points.
  const y = pointY(points[shown]!.value, top, bottom)
  const dashes = `3 5`
  return (
    <svg width={width} height={PLOT_HEIGHT} className={styles.plot} aria-hidden>
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="var(--jx-accent)" stopOpacity="0.16" />
          <stop offset="1" stopColor="var(--jx-accent)" stopOpacity="0" />
        </linearGradient>
      </defs>
      {[0, 1, 2, 3].map((i) => {
        // Four lines at 0, 1/3, 2/3 and the full height, so the first and last lie on the plot's
        // edges.
        const at = (PLOT_HEIGHT * i) / 3
        return (
          <line
            key={i}
            x1={0}
            x2={width}
            y1={at}
            y2={at}
            stroke="var(--jx-line)"
            strokeDasharray={dashes}
          />
        )
      })}
      <path d={area} fill={`url(#${gradient})`} />
      <path d={line} fill="none" stroke="var(--jx-accent)" strokeWidth={2} strokeLinejoin="round" />
      <line
        x1={x}
        x2={x}
        y1={y}
        y2={PLOT_HEIGHT}
        stroke="var(--jx-accent)"
        strokeOpacity={0.2}
        data-testid="trendMarker"
        data-index={shown}
      />
      <circle cx={x} cy={y} r={5} fill="var(--jx-surface)" />
      <circle cx={x} cy={y} r={4} fill="none" stroke="var(--jx-accent)" strokeWidth={2} />
    </svg>
  )
}

/** A series of amounts as a filled line with one chosen point named above it. */
export function RevenueTrendChart({ points }: { readonly points: readonly TrendPoint[] }) {
  const t = useUiText()
  const money = useStoreMoney()
  const textScale = useTextScale()
  const row = useRef<HTMLDivElement>(null)
  // A hidden chart measures 0: it keeps its last width so showing it again redraws nothing.
  const measured = useInlineSize(row) ?? 0
  const [rowWidth, setRowWidth] = useState(measured)
  // Setting state during render makes React run this component again before its children are
  // drawn, so no frame shows the old width. The comparison ends the loop: on the next run the two
  // are equal.
  if (measured > 0 && measured !== rowWidth) setRowWidth(measured)
  const [selected, setSelected] = useState<number | null>(null)
  // Kept in a ref because neither the timer nor the scrubbing flag changes what is drawn.
  const press = useRef<{ timer: number; scrubbing: boolean } | null>(null)
  // Stops a pending hold timer on unmount; clearing an undefined timer does nothing.
  useEffect(() => () => window.clearTimeout(press.current?.timer), [])
  // The axis grows with the text so its figures have room. At scale 1 a row of 344 leaves 300 for
  // the plot; a row narrower than the axis leaves 0, and the plot is then not drawn.
  const axisWidth = 44 * textScale
  const plotWidth = Math.max(0, rowWidth - axisWidth)
  const labels = useMemo(() => points.map((p) => axisText(p.label)), [points])
  // Once per reply, not at every step of a scrub.
  const spoken = useMemo(() => spokenSeries(points, (v) => money.storeMoney(v)), [points, money])

  // This return must stay below the hooks, which React needs in the same order on each render,
  // with or without points.
  if (points.length === 0) {
    return (
      <div ref={row}>
        <div className={styles.empty}>{t('暂无趋势数据')}</div>
      </div>
    )
  }
  // The stored choice is left as it was and fitted to the series at each render, so a shorter
  // reply cannot point past its end. With no choice yet, the last point is shown.
  const shown = shownIndex(selected, points.length)
  const { top, bottom } = valueRange(points)
  const choose = (e: PointerEvent<HTMLDivElement>) => {
    // Measured at each event, so a scroll or resize since the last one does not shift the choice.
    const box = e.currentTarget.getBoundingClientRect()
    setSelected(indexAt(e.clientX - box.left, box.width, points.length))
  }
  const down = (e: PointerEvent<HTMLDivElement>) => {
    // With the pointer captured, moves keep arriving when the finger slides off the plot. The
    // optional call covers environments without this method.
    e.currentTarget.setPointerCapture?.(e.pointerId)
    choose(e)
    // A second pointer down can come before the first is lifted, and its predecessor's timer must
    // not be left running.
    window.clearTimeout(press.current?.timer)
    const state = { timer: 0, scrubbing: false }
    // The timer marks its own press object and not whatever the ref holds by then, so a late one
    // cannot start a scrub on another press.
    state.timer = window.setTimeout(() => (state.scrubbing = true), LONG_PRESS_MS)
    press.current = state
  }
  const move = (e: PointerEvent<HTMLDivElement>) => {
    // Before the hold time is up a move is ignored, so a quick swipe across the chart leaves the
    // point chosen on pointer down.
    if (press.current?.scrubbing) choose(e)
  }
  // Also runs when the browser cancels the pointer. It ends the press but keeps the chosen point.
  const up = () => {
    window.clearTimeout(press.current?.timer)
    press.current = null
  }
  const point = points[shown]!
  return (
    <div ref={row} className={styles.chart} role="img" aria-label={spoken}>
      <div className={styles.header} data-testid="trendHeader">
        <span dir="auto">{point.label}</span>
        {'  '}
        <span dir="ltr">{money.storeAmount(point.value)}</span>
      </div>
      <div className={styles.row}>
        <div className={styles.valueAxis} style={{ inlineSize: axisWidth }}>
          {axisLabels(top, bottom).map((label, i) => (
            <span key={i} className={styles.axisLabel}>
              {label}
            </span>
          ))}
        </div>
        <div
          className={styles.plotArea}
          data-testid="trendPlot"
          onPointerDown={down}
          onPointerMove={move}
          onPointerUp={up}
          onPointerCancel={up}
        >
          {plotWidth > 0 ? <Plot points={points} width={plotWidth} shown={shown} /> : null}
        </div>
      </div>
      <LabelAxis labels={labels} width={rowWidth} />
    </div>
  )
}
