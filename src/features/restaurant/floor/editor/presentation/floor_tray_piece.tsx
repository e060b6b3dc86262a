// One draggable tile of the tray, and the image that follows the finger. A drag starts only with
// a movement across the tray (up or down in the strip, sideways in the column); a movement along
// it is left to the browser, which scrolls the tray. The drop itself is the canvas's (the drag bus).
import { useAtomValue } from 'jotai'
import { useMemo, useRef, useState, type PointerEvent, type ReactNode } from 'react'
import { createPortal } from 'react-dom'
import { themeControllerProvider } from '../../../../../core/theme/theme_controller'
import { floorDragBus } from '../../canvas/state/floor_drag'
import type { FloorNode } from '../../plan/domain/floor_models'
import {
  LandmarkDrawing,
  LandmarkPainter,
  TableDrawing,
  TablePainter,
} from '../../canvas/presentation/floor_painters'
import { TableLook, floorThemeOf } from '../../canvas/presentation/table_look'
import styles from './floor_tray.module.css'

/** Movement in pixels before a press counts as a drag or a scroll. */
const DRAG_SLOP = 8
/** The drag image's longer side is never smaller than this. */
export const DRAG_MIN_SIDE = 56

/** The drag image's size: the node at the plan's zoom, at least 56 px on its longer side. */
export function dragPieceSize(node: FloorNode, scale: number) {
  const s = Math.max(scale, DRAG_MIN_SIDE / Math.max(node.width, node.height))
  return { width: node.width * s, height: node.height * s }
}

export type TrayAxis = 'vertical' | 'horizontal'

interface Drag {
  readonly x: number
  readonly y: number
  readonly scale: number
}

export function TrayPiece(props: {
  readonly testId: string
  readonly label: string
  readonly axis: TrayAxis
  readonly node: FloorNode
  readonly capacity: number
  readonly zoom: () => number
  readonly onTap: () => void
  readonly children: ReactNode
  readonly className?: string
}) {
  const [drag, setDrag] = useState<Drag | null>(null)
  const press = useRef<{ id: number; x: number; y: number } | null>(null)
  const dragging = useRef<Drag | null>(null)
  const justDragged = useRef(false)

  const end = () => {
    press.current = null
    dragging.current = null
    setDrag(null)
  }
  const handlers = {
    onPointerDown: (e: PointerEvent<HTMLButtonElement>) => {
      if (e.button !== 0) return
      press.current = { id: e.pointerId, x: e.clientX, y: e.clientY }
      justDragged.current = false
    },
    onPointerMove: (e: PointerEvent<HTMLButtonElement>) => {
      const p = press.current
      if (!p || p.id !== e.pointerId) return
      const at = { clientX: e.clientX, clientY: e.clientY }
      if (dragging.current) {
        dragging.current = { ...dragging.current, x: e.clientX, y: e.clientY }
        setDrag(dragging.current)
        floorDragBus.move(at)
        return
      }
      const dx = Math.abs(e.clientX - p.x)
      const dy = Math.abs(e.clientY - p.y)
      if (Math.max(dx, dy) < DRAG_SLOP) return
      const across = props.axis === 'horizontal' ? dy > dx : dx > dy
      if (!across) {
        press.current = null
        return
      }
      e.currentTarget.setPointerCapture(e.pointerId)
      dragging.current = { x: e.clientX, y: e.clientY, scale: props.zoom() }
      justDragged.current = true
      setDrag(dragging.current)
      floorDragBus.start(props.node)
      floorDragBus.move(at)
    },
    onPointerUp: (e: PointerEvent<HTMLButtonElement>) => {
      if (dragging.current) floorDragBus.drop({ clientX: e.clientX, clientY: e.clientY })
      end()
    },
    onPointerCancel: () => {
      if (dragging.current) floorDragBus.cancel()
      end()
    },
  }
  return (
    <>
      {/* eslint-disable-next-line local/no-raw-controls -- the design's buttons take a tap only; a tray tile is tapped and dragged, its drag handling on the element itself */}
      <button
        type="button"
        className={`${styles.piece} ${props.className ?? ''} ${props.axis === 'horizontal' ? styles.pieceAcrossY : styles.pieceAcrossX}`}
        style={drag ? { opacity: 0.35 } : undefined}
        aria-label={props.label}
        data-testid={props.testId}
        onClick={() => {
          if (justDragged.current) {
            justDragged.current = false
            return
          }
          props.onTap()
        }}
        {...handlers}
      >
        {props.children}
      </button>
      {drag
        ? createPortal(
            <DragPiece
              node={props.node}
              scale={drag.scale}
              label={props.label}
              capacity={props.capacity}
              at={drag}
            />,
            document.body,
          )
        : null}
    </>
  )
}

function DragPiece(props: {
  readonly node: FloorNode
  readonly scale: number
  readonly label: string
  readonly capacity: number
  readonly at: { x: number; y: number }
}) {
  const mode = useAtomValue(themeControllerProvider)
  const theme = useMemo(() => floorThemeOf(mode), [mode])
  const { node } = props
  const size = dragPieceSize(node, props.scale)
  const primary = theme.tokens.accent
  const drawing =
    node.tableId === null ? (
      <LandmarkDrawing
        painter={new LandmarkPainter(node.kind, TableLook.tokens(theme), theme.dark, primary)}
        width={node.width}
        height={node.height}
      />
    ) : (
      <TableDrawing
        painter={
          new TablePainter(
            node.shape,
            Math.max(props.capacity, 1),
            0,
            TableLook.of(theme, 'idle'),
            primary,
            false,
          )
        }
        width={node.width}
        height={node.height}
      />
    )
  return (
    <div
      className={styles.dragPiece}
      data-testid="floor-drag-piece"
      style={{
        insetInlineStart: props.at.x - size.width / 2,
        insetBlockStart: props.at.y - size.height / 2,
        inlineSize: size.width,
        blockSize: size.height,
      }}
      dir="ltr"
    >
      <svg
        width={size.width}
        height={size.height}
        viewBox={`-8 -8 ${node.width + 16} ${node.height + 16}`}
        aria-hidden="true"
      >
        {drawing}
      </svg>
      <span className={styles.dragLabel}>{props.label}</span>
    </div>
  )
}
