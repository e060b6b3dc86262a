// What the floor canvas draws around the plan: the room itself, the drop preview, the tone
// legend and the zoom buttons.
import { Tooltip } from 'radix-ui'
import { memo, useEffect, useState } from 'react'
import { AppText } from '../../../../../core/l10n/app_text'
import { JxButton } from '../../../../../design/jx_button'
import { JxIconButton } from '../../../../../design/jx_icon_button'
import type { JxTokens } from '../../../../../design/jx_tokens'
import { maxAxisScale } from '../domain/floor_matrix'
import type { FloorNode } from '../../plan/domain/floor_models'
import type { FloorViewController } from '../state/floor_view_controller'
import { fixedColour, withAlpha } from './table_look'
import styles from './floor_canvas.module.css'

function roomPainting(props: {
  width: number
  height: number
  dark: boolean
  grid: string | null
}) {
  const { width: w, height: h, dark, grid } = props
  const lines: React.ReactNode[] = []
  if (grid) {
    for (let x = 0; x <= w; x += 50) {
      const major = x % 100 === 0
      lines.push(
        <line
          key={`x${x}`}
          x1={x}
          x2={x}
          y1={0}
          y2={h}
          stroke={major ? grid : withAlpha(grid, 0.5)}
          strokeWidth={major ? 1.5 : 1}
        />,
      )
    }
    for (let y = 0; y <= h; y += 50) {
      const major = y % 100 === 0
      lines.push(
        <line
          key={`y${y}`}
          y1={y}
          y2={y}
          x1={0}
          x2={w}
          stroke={major ? grid : withAlpha(grid, 0.5)}
          strokeWidth={major ? 1.5 : 1}
        />,
      )
    }
  }
  return (
    <g>
      <rect x={-2} y={2} width={w + 4} height={h + 4} fill="#000000" fillOpacity={0.14} />
      <rect data-floor-room="" width={w} height={h} fill={fixedColour('roomFloor', dark)} />
      {lines}
      <rect width={w} height={h} fill="none" stroke={fixedColour('wall', dark)} strokeWidth={6} />
    </g>
  )
}

/** The room: its floor, the edit grid and its walls. */
export const RoomPainting = memo(roomPainting)

/** Where a dragged node would land, in the primary colour, or the error colour when refused. */
export function DropGhost(props: {
  node: FloorNode
  allowed: boolean
  primary: string
  error: string
}) {
  const { node, allowed } = props
  const colour = allowed ? props.primary : props.error
  const round = node.tableId !== null && node.shape === 'round'
  const shape = { fill: withAlpha(colour, 0.16), stroke: colour, strokeWidth: 4 }
  return (
    <g
      data-testid="floor-drop-ghost"
      data-allowed={allowed}
      style={{ pointerEvents: 'none' }}
      transform={`rotate(${node.rotation} ${node.x + node.width / 2} ${node.y + node.height / 2})`}
    >
      {round ? (
        <ellipse
          cx={node.x + node.width / 2}
          cy={node.y + node.height / 2}
          rx={node.width / 2}
          ry={node.height / 2}
          {...shape}
        />
      ) : (
        <rect x={node.x} y={node.y} width={node.width} height={node.height} rx={10} {...shape} />
      )}
    </g>
  )
}

const LEGEND: readonly (readonly [string, keyof JxTokens, keyof JxTokens])[] = [
  ['空闲', 'surface', 'lineStrong'],
  ['用餐中', 'greenSoft', 'green'],
  ['即将到时', 'orangeSoft', 'orange'],
  ['超时', 'redSoft', 'red'],
  ['待清理', 'sandSoft', 'sand'],
]

/** The tone legend. */
export function FloorLegend(props: { tokens: JxTokens; endGap: number }) {
  return (
    <div
      className={styles.legend}
      data-testid="floor-legend"
      style={{ maxInlineSize: `calc(100% - ${12 + props.endGap}px)` }}
    >
      {LEGEND.map(([label, fill, border]) => (
        <span key={label} className={styles.legendEntry}>
          <span
            className={styles.swatch}
            style={{ background: props.tokens[fill], borderColor: props.tokens[border] }}
          />
          <AppText text={label} />
        </span>
      ))}
    </div>
  )
}

/** Zoom out, the zoom percentage (back to the fit) and zoom in. */
/**
 * The zoom figure as a text. While a finger or an animated move changes the view it stands still
 * and takes the new scale once the move settles: a pinch changes the scale on every pointer move,
 * and drawing the controls (their tooltip and button) with it cost each of the move's frames
 * about as much as moving the plan. A change outside a move is shown at the next frame.
 */
function useZoomPercent(controller: FloorViewController, fitScale: number): string {
  const percentNow = () => `${Math.round((maxAxisScale(controller.value) / fitScale) * 100)}%`
  const [percent, setPercent] = useState(percentNow)
  useEffect(() => {
    let frame: number | null = null
    const update = () => {
      frame = null
      setPercent(percentNow())
    }
    update()
    const stop = controller.listen(() => {
      if (!controller.moving) frame ??= requestAnimationFrame(update)
    })
    const stopSettled = controller.onSettled(update)
    return () => {
      stop()
      stopSettled()
      if (frame !== null) cancelAnimationFrame(frame)
    }
    // percentNow reads only the two dependencies.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, fitScale])
  return percent
}

/** The figure that fits the plan again: the only part of the controls a zoom draws again. */
function ZoomFitButton(props: {
  controller: FloorViewController
  fitScale: number
  onFit: () => void
}) {
  const percent = useZoomPercent(props.controller, props.fitScale)
  return (
    <Tooltip.Provider delayDuration={600} skipDelayDuration={200}>
      <Tooltip.Root>
        <Tooltip.Trigger asChild>
          <span className={styles.zoomFit}>
            <JxButton
              label={{ raw: percent }}
              variant="text"
              size="compact"
              onClick={props.onFit}
              testId="floor-zoom-reset"
            />
          </span>
        </Tooltip.Trigger>
        <Tooltip.Portal>
          <Tooltip.Content className={styles.tooltip} sideOffset={6}>
            <AppText text="适合屏幕" />
          </Tooltip.Content>
        </Tooltip.Portal>
      </Tooltip.Root>
    </Tooltip.Provider>
  )
}

export function FloorZoomControls(props: {
  controller: FloorViewController
  fitScale: number
  onZoom: (factor: number) => void
  onFit: () => void
}) {
  return (
    // The box stands at the end of the UI's reading direction, clear of the legend at its start;
    // only the row inside keeps minus, figure, plus from left to right.
    <div className={styles.zoom} data-testid="floor-zoom">
      <div className={styles.zoomRow} dir="ltr">
        <JxIconButton
          icon="minus"
          label="缩小"
          onClick={() => props.onZoom(1 / 1.4)}
          testId="floor-zoom-out"
        />
        <ZoomFitButton
          controller={props.controller}
          fitScale={props.fitScale}
          onFit={props.onFit}
        />
        <JxIconButton
          icon="plus"
          label="放大"
          onClick={() => props.onZoom(1.4)}
          testId="floor-zoom-in"
        />
      </div>
    </div>
  )
}
