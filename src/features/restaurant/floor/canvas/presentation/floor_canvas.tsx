// The zoomable, pannable floor plan of one dining area. It holds no floor data and never talks to
// the service: it draws what it is given and reports gestures through its callbacks. The view
// transform is applied to the scene directly on every pointer move; React redraws the items
// only when what they show changes (a label-scale step once a move settles, a press, the 30 s
// clock).
import { useAtomValue } from 'jotai'
import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react'
import {
  platformReducedMotionProvider,
  themeControllerProvider,
} from '../../../../../core/theme/theme_controller'
import type { FloorLayout, FloorNode } from '../../plan/domain/floor_models'
import type { DiningTable } from '../../plan/domain/floor_models'
import { LandmarkItem, TableItem } from './floor_canvas_items'
import { DropGhost, FloorLegend, FloorZoomControls, RoomPainting } from './floor_canvas_overlays'
import {
  canEdit,
  canvasNodes,
  contentRect,
  labelScaleOf,
  type Size,
} from '../domain/floor_canvas_rules'
import { FloorPopover } from './floor_popover'
import { useFloorGestures } from './use_floor_gestures'
import {
  cssMatrix,
  maxAxisScale,
  multiply,
  translation,
  type FloorPoint,
  type ScreenPoint,
} from '../domain/floor_matrix'
import { FloorPan, FloorViewController } from '../state/floor_view_controller'
import { fixedColour, floorThemeOf } from './table_look'
import { useFloorDrops } from './use_floor_drops'
import { SceneMover } from './scene_mover'
import { useSlicedDrawing } from './use_sliced_drawing'
import { usePageShown } from '../../../../../shared/visibility/use_page_shown'
import styles from './floor_canvas.module.css'

/** Redraw interval while a party is seated, so tones and seated times follow the clock. */
export const FLOOR_REPAINT_MS = 30_000
/**
 * Room units drawn around the room (numbers under tables at the edge, selection rings). The
 * scene is clipped there: a plan with bounded contents is not painted again as it is panned.
 */
const SCENE_MARGIN = 160
const SCENE_OFFSET = translation(-SCENE_MARGIN, -SCENE_MARGIN)
/** Quiet time after a zoom before the plan is drawn again at its new scale. */
const SHARPEN_MS = 200

export interface FloorCanvasProps {
  readonly layout: FloorLayout
  readonly tables: readonly DiningTable[]
  readonly selectedId?: string | null
  /** A change makes the canvas fit the plan again at its next layout. */
  readonly fitKey?: unknown
  /** A change, while a node is selected, centres the selected node. */
  readonly focusRequest?: number
  readonly onNodeTap?: (node: FloorNode) => void
  /** When given, the canvas is in edit mode. */
  readonly onNodeChanged?: (node: FloorNode) => void
  readonly onEditStart?: () => void
  readonly onBackgroundTap?: () => void
  /** When given, the canvas accepts nodes dragged from the tray. */
  readonly planDrop?: (node: FloorNode, at: FloorPoint) => { node: FloorNode; allowed: boolean }
  readonly onDrop?: (node: FloorNode) => void
  readonly onDropRejected?: () => void
  /** Progress of a node move: the node as it was, the canvas point (none on cancel), finished. */
  readonly onNodeDragged?: (node: FloorNode, at: ScreenPoint | null, finished: boolean) => void
  readonly editableIds?: ReadonlySet<string>
  readonly controller?: FloorViewController
  readonly popover?: ReactNode
  readonly showLegend?: boolean
  readonly showZoomControls?: boolean
  /** Movement in CSS pixels before a press becomes a drag (8 unless given); read once. */
  readonly touchSlop?: number
  /**
   * When given, the nodes are drawn this many a frame, starting after the first commit (see
   * `useSlicedDrawing`); read once. Without it, all of them in every commit.
   */
  readonly nodesPerFrame?: number
}

export function FloorCanvas(props: FloorCanvasProps) {
  const mode = useAtomValue(themeControllerProvider)
  const reducedMotion = useAtomValue(platformReducedMotionProvider)
  const theme = useMemo(() => floorThemeOf(mode), [mode])
  const colours = useMemo(
    () => ({ primary: theme.tokens.accent, error: theme.tokens.red }),
    [theme],
  )
  const editing = props.onNodeChanged !== undefined
  const { layout, tables } = props
  const room = useMemo(
    () => ({ left: 0, top: 0, width: layout.width, height: layout.height }),
    [layout.width, layout.height],
  )
  const nodes = useMemo(() => canvasNodes(layout, tables), [layout, tables])
  const content = useMemo(() => contentRect(nodes, room, editing), [nodes, room, editing])

  const [owned] = useState(() => new FloorViewController())
  const controller = props.controller ?? owned
  const [pan] = useState(() => new FloorPan(controller))
  useLayoutEffect(() => {
    pan.follow(controller, reducedMotion)
  })

  const panelRef = useRef<HTMLDivElement | null>(null)
  const sceneRef = useRef<HTMLDivElement | null>(null)
  const moverRef = useRef<SceneMover | null>(null)
  const viewport = useRef<Size | null>(null)
  const settleAtSize = useRef<() => void>(() => undefined)
  const [viewportSize, setViewportSize] = useState<Size | null>(null)
  const [fitScale, setFitScale] = useState(1)
  const [labelScale, setLabelScale] = useState(1)
  const [pressedId, setPressedId] = useState<string | null>(null)
  const [now, setNow] = useState(() => Date.now())
  const [nodesPerFrame] = useState(props.nodesPerFrame)
  // Out of sight (a full-screen page above, a page kept alive behind), nothing is drawn or redrawn.
  const shown = usePageShown()
  // The nodes wait for the canvas's size and fit, so they are drawn once, at the texts' scale of
  // the fitted plan (and, drawn in slices, after the first paint).
  const sliced = useSlicedDrawing(viewportSize === null ? 0 : nodes.length, nodesPerFrame, shown)
  const drawn = viewportSize === null ? 0 : sliced

  // The scene follows the transform without a React render: a pan or pinch moves one composited
  // layer and neither draws nor paints a node. Once the move settles (the fingers lifted, an
  // animated move ended), the texts take their scale in a transition and, after a zoom, the layer
  // is let go briefly so it is drawn again sharp at the new scale.
  useLayoutEffect(() => {
    let scale = maxAxisScale(controller.value)
    let blurred = false
    let sharpen: ReturnType<typeof setTimeout> | null = null
    let shownLabel = Number.NaN
    const hold = () => {
      if (sharpen !== null) clearTimeout(sharpen)
      sharpen = null
    }
    const settle = () => {
      const scene = sceneRef.current
      const next = maxAxisScale(controller.value)
      const label = labelScaleOf(next)
      // Before the canvas is measured the plan has no scale of its own yet.
      if (label !== shownLabel && viewport.current !== null) {
        // The first scale comes with the first fit, in the same commit as the nodes themselves.
        if (Number.isNaN(shownLabel)) setLabelScale(label)
        else startTransition(() => setLabelScale(label))
        shownLabel = label
      }
      if (next !== scale) {
        scale = next
        blurred = true
      }
      if (!blurred || !scene) return
      hold()
      sharpen = setTimeout(() => {
        sharpen = null
        blurred = false
        scene.style.willChange = 'auto'
        requestAnimationFrame(() => (scene.style.willChange = ''))
      }, SHARPEN_MS)
    }
    const mover = sceneRef.current ? new SceneMover(sceneRef.current) : null
    moverRef.current = mover
    const apply = () => {
      mover?.place(cssMatrix(multiply(controller.value, SCENE_OFFSET)), controller.moving)
      // Drawing the plan again waits for the end of the move.
      if (controller.moving) hold()
      else settle()
    }
    apply()
    settleAtSize.current = () => {
      if (!controller.moving) settle()
    }
    const stop = controller.listen(apply)
    const stopSettled = controller.onSettled(apply)
    return () => {
      stop()
      stopSettled()
      hold()
      mover?.release()
      moverRef.current = null
    }
  }, [controller])

  // The scene's first animation is started with the plan's first drawing, whose paint it shares.
  const anyDrawn = drawn > 0
  useLayoutEffect(() => {
    if (anyDrawn) moverRef.current?.prime()
  }, [anyDrawn])

  // A fit that left the transform as it was (a kept controller) gives the texts their scale here.
  useLayoutEffect(() => {
    if (viewportSize !== null) settleAtSize.current()
  }, [viewportSize])

  useEffect(() => () => pan.stop(), [pan])

  const hasParty = tables.some((t) => t.parties.length > 0 || t.partyCount > 0)
  useEffect(() => {
    if (!hasParty || !shown) return
    // The clock's redraw touches every seated table: a transition, so frames keep coming. Back in
    // sight after a redraw was due, the seated times catch up at once.
    const tick = () => startTransition(() => setNow(Date.now()))
    startTransition(() =>
      setNow((last) => (Date.now() - last >= FLOOR_REPAINT_MS ? Date.now() : last)),
    )
    const id = setInterval(tick, FLOOR_REPAINT_MS)
    return () => clearInterval(id)
  }, [hasParty, shown])

  const overlays = Boolean(props.showLegend || props.showZoomControls)
  const gestures = useFloorGestures({
    props,
    nodes,
    room,
    content,
    editing,
    overlays,
    controller,
    pan,
    panelRef,
    viewport,
    setViewportSize,
    fitScale,
    setFitScale,
    setPressedId,
  })
  const drops = useFloorDrops({ props, panelRef, controller })

  const selected = nodes.find((n) => n.node.id === props.selectedId) ?? null
  const dark = theme.dark
  return (
    <div
      ref={panelRef}
      className={styles.panel}
      style={{ background: fixedColour('canvas', dark) || 'var(--jx-bg)' }}
      data-testid="floor-canvas"
      data-mode={editing ? 'edit' : 'view'}
    >
      <div
        className={styles.surface}
        {...gestures.handlers}
        data-testid="floor-canvas-surface"
        dir="ltr"
      >
        <div ref={sceneRef} className={styles.scene}>
          <svg
            className={styles.svg}
            width={room.width + 2 * SCENE_MARGIN}
            height={room.height + 2 * SCENE_MARGIN}
            viewBox={`${-SCENE_MARGIN} ${-SCENE_MARGIN} ${room.width + 2 * SCENE_MARGIN} ${room.height + 2 * SCENE_MARGIN}`}
          >
            <g data-floor-part="background">
              <RoomPainting
                width={room.width}
                height={room.height}
                dark={dark}
                grid={editing ? theme.tokens.line : null}
              />
            </g>
            {nodes.slice(0, drawn).map(({ node, table }) => {
              const base = {
                node,
                selected: node.id === props.selectedId,
                editable: canEdit(editing, props.editableIds, node, table),
                editing,
                labelScale,
                theme,
                colours,
              }
              return table ? (
                <TableItem
                  key={node.id}
                  {...base}
                  table={table}
                  pressed={pressedId === node.id}
                  now={now}
                />
              ) : (
                <LandmarkItem key={node.id} {...base} />
              )
            })}
            {drops.preview && <DropGhost {...drops.preview} {...colours} />}
          </svg>
        </div>
      </div>
      {props.planDrop && (
        <div className={`${styles.dropOutline} ${drops.hovering ? styles.dropOutlineShown : ''}`} />
      )}
      {props.showLegend && (
        <FloorLegend tokens={theme.tokens} endGap={props.showZoomControls ? 200 : 12} />
      )}
      {props.showZoomControls && (
        <FloorZoomControls
          controller={controller}
          fitScale={fitScale}
          onZoom={gestures.zoom}
          onFit={gestures.animateToFit}
        />
      )}
      {props.popover && selected && viewportSize && (
        <FloorPopover
          controller={controller}
          node={selected.node}
          canvas={viewportSize}
          onReveal={gestures.reveal}
          selectedId={props.selectedId ?? null}
        >
          {props.popover}
        </FloorPopover>
      )}
    </div>
  )
}
