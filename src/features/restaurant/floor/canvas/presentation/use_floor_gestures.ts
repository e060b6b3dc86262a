// The floor canvas's input and view: layout and fitting, pan, pinch, taps and double taps,
// node moves and resizes in edit mode, the rubber band that pulls a flung plan back, and focus.
// Every move is computed from what was noted when the gesture began, never by adding steps.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type KeyboardEvent,
} from 'react'
import type { FloorCanvasProps } from './floor_canvas'
import {
  boundedMatrix,
  doubleTapMatrix,
  fitMatrix,
  focusMatrix,
  inNodeFrame,
  movedNode,
  resizedNode,
  rubberBandCorrection,
  viewerLimits,
  zoomMatrix,
  canEdit,
  type CanvasNode,
  type Size,
} from '../domain/floor_canvas_rules'
import {
  maxAxisScale,
  multiply,
  scaledAt,
  screenPoint,
  toFloor,
  translation,
  type FloorPoint,
  type Matrix,
  type ScreenPoint,
} from '../domain/floor_matrix'
import type { FloorNode } from '../../plan/domain/floor_models'
import type { Rect } from '../domain/floor_table_glyph'
import type { FloorPan, FloorViewController } from '../state/floor_view_controller'
import { holdsView, PointerAdapter, type GestureSink, type PointerTarget } from './pointer_adapter'
import { SLICE_FALLBACK_MS } from './use_sliced_drawing'

export const DOUBLE_TAP_MS = 300
export const DOUBLE_TAP_SLOP = 100
export const RUBBER_BAND_MS = 150
/** How long a finger stays down before its table shows the press. */
export const PRESS_DELAY_MS = 100

interface Options {
  readonly props: FloorCanvasProps
  readonly nodes: readonly CanvasNode[]
  readonly room: Rect
  readonly content: Rect
  readonly editing: boolean
  readonly overlays: boolean
  readonly controller: FloorViewController
  readonly pan: FloorPan
  readonly panelRef: { readonly current: HTMLDivElement | null }
  readonly viewport: { current: Size | null }
  readonly setViewportSize: (size: Size) => void
  readonly fitScale: number
  readonly setFitScale: (scale: number) => void
  readonly setPressedId: (id: string | null) => void
}

/**
 * What a drag noted at its start. A move keeps the floor point under the finger, so it stays right
 * even if the view changes meanwhile; a resize keeps the screen point and the scale. `last` stays
 * null until the first update, which marks a move that never went anywhere.
 */
type Drag =
  | { kind: 'pan'; matrix: Matrix; from: ScreenPoint }
  | { kind: 'move'; start: FloorNode; from: FloorPoint; last: ScreenPoint | null }
  | { kind: 'resize'; start: FloorNode; from: ScreenPoint; scale: number }

export function useFloorGestures(o: Options) {
  // The adapter is made once, so its sink keeps the functions of the first render for good. They
  // must read props, nodes and controller from this ref, which is refreshed after each commit, or
  // they would act on the first render's values.
  const live = useRef(o)
  useLayoutEffect(() => {
    live.current = o
  })
  const drag = useRef<Drag | null>(null)
  const pinch = useRef<{ matrix: Matrix; mid: FloorPoint; distance: number } | null>(null)
  const lastTap = useRef<{ at: ScreenPoint; timer: ReturnType<typeof setTimeout> } | null>(null)
  // `frames` counts the frames begun since arming or the last change of the transform. At most one
  // timer and one frame loop are scheduled at a time, and `disarm` ends both.
  const band = useRef({
    armed: false,
    frames: 0,
    timer: null as ReturnType<typeof setTimeout> | null,
    raf: null as number | null,
  })
  const windowSize = useRef<Size | null>(null)
  // The panel's top left corner as of the last pointer down. `point` subtracts it, so the moves
  // that follow need no layout measurement.
  const origin = useRef({ x: 0, y: 0 })
  const press = useRef<ReturnType<typeof setTimeout> | null>(null)
  const shownPress = useRef(false)
  // Each gesture holds the view as moving while it runs (see `FloorViewController.moving`).
  const [adapter] = useState(() => new PointerAdapter(holdsView(sink(), live), o.props.touchSlop))
  function clearPress() {
    if (press.current !== null) clearTimeout(press.current)
    press.current = null
  }

  // Gives null until the viewport is measured. It also hands the scale to `setFitScale`, and
  // `limits` depends on that scale, so a new fit can change the zoom range as well.
  const fit = () => {
    const { viewport, content, overlays } = live.current
    if (!viewport.current) return null
    const result = fitMatrix(viewport.current, content, overlays)
    live.current.setFitScale(result.scale)
    return result
  }
  const limits = () => viewerLimits(live.current.editing, live.current.fitScale)
  const set = (m: Matrix) => {
    const { controller, room, viewport } = live.current
    const v = viewport.current
    controller.value = v ? boundedMatrix(m, room, limits().margin, v) : m
  }

  // The rubber band: once a gesture has settled (frames drawn, no change for 150 ms), a plan
  // flung out of sight comes back far enough to be seen.
  function disarm() {
    const b = band.current
    b.armed = false
    if (b.timer !== null) clearTimeout(b.timer)
    if (b.raf !== null) cancelAnimationFrame(b.raf)
    b.timer = null
    b.raf = null
  }
  function startBandTimer() {
    const b = band.current
    if (b.timer !== null) clearTimeout(b.timer)
    b.timer = setTimeout(() => {
      b.timer = null
      if (!b.armed) return
      // The 150 ms have passed but at most one frame was counted, as when the main thread was
      // busy: wait another round, so that the settled view gets its chance to be drawn before the
      // plan is pulled back.
      if (b.frames <= 1) return startBandTimer()
      disarm()
      const { controller, content, viewport, pan } = live.current
      if (!viewport.current) return
      const fix = rubberBandCorrection(controller.value, content, viewport.current)
      if (fix) pan.animateTo(fix)
    }, RUBBER_BAND_MS)
  }
  function arm() {
    if (live.current.editing) return
    const b = band.current
    b.armed = true
    b.frames = 0
    startBandTimer()
    const count = () => {
      if (!b.armed) return
      b.frames += 1
      b.raf = requestAnimationFrame(count)
    }
    // A loop already running is kept: arming twice resets its count but starts no second loop,
    // which would count each frame double.
    if (b.raf === null) b.raf = requestAnimationFrame(count)
  }
  useEffect(
    () =>
      o.controller.listen(() => {
        // Each change starts the wait again: armed at 0 ms and last changed at 100 ms, the band is
        // checked at 250 ms at the earliest.
        const b = band.current
        if (!b.armed) return
        b.frames = 0
        startBandTimer()
      }),
    // The band's helpers read only refs; the listener follows the controller alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [o.controller],
  )

  function nodeOf(id: string | null) {
    return live.current.nodes.find((n) => n.node.id === id) ?? null
  }

  function sink(): GestureSink {
    return {
      pressStart(target) {
        if (target.part !== 'node' || !nodeOf(target.nodeId)?.table) return
        // The press shows once the finger has stayed put a moment: a pan that starts on a table
        // never shrinks it (each frame of that would draw the whole plan again).
        clearPress()
        press.current = setTimeout(() => {
          press.current = null
          shownPress.current = true
          live.current.setPressedId(target.nodeId)
        }, PRESS_DELAY_MS)
      },
      pressEnd() {
        clearPress()
        if (shownPress.current) live.current.setPressedId(null)
        shownPress.current = false
      },
      tap(at, target) {
        const { props, editing, controller, room } = live.current
        const hit = nodeOf(target.nodeId)
        if (target.part !== 'background' && hit) {
          if (hit.table || editing) props.onNodeTap?.(hit.node)
          return
        }
        const p = toFloor(controller.value, at)
        if (p.x < 0 || p.y < 0 || p.x > room.width || p.y > room.height) return
        props.onBackgroundTap?.()
        if (!editing) backgroundTapUp(at)
      },
      dragStart(from, target) {
        const { props, editing, controller, pan } = live.current
        const hit = nodeOf(target.nodeId)
        // A node that may not be edited does not block the drag. It falls through to a pan, so the
        // plan can also be dragged from on top of a table.
        if (
          hit &&
          target.part !== 'background' &&
          canEdit(editing, props.editableIds, hit.node, hit.table)
        ) {
          props.onEditStart?.()
          drag.current =
            target.part === 'resize'
              ? { kind: 'resize', start: hit.node, from, scale: maxAxisScale(controller.value) }
              : { kind: 'move', start: hit.node, from: toFloor(controller.value, from), last: null }
          return
        }
        // Whatever still moves the view has to end before the matrix is noted; an animation left
        // running would write its own transforms over those of the pan.
        pan.stop()
        disarm()
        drag.current = { kind: 'pan', matrix: controller.value, from }
      },
      dragUpdate(at) {
        const d = drag.current
        const { props, controller, room } = live.current
        if (!d) return
        if (d.kind === 'pan') {
          // The whole offset since the start is laid on the noted matrix: a finger gone from (100,
          // 100) to (130, 90) shifts it by (30, -10), however many updates came in between.
          set(multiply(translation(at.x - d.from.x, at.y - d.from.y), d.matrix))
        } else if (d.kind === 'move') {
          d.last = at
          props.onNodeDragged?.(d.start, at, false)
          props.onNodeChanged?.(movedNode(d.start, d.from, toFloor(controller.value, at), room))
        } else {
          const offset = inNodeFrame(at.x - d.from.x, at.y - d.from.y, d.scale, d.start.rotation)
          props.onNodeChanged?.(resizedNode(d.start, offset, room))
        }
      },
      dragEnd() {
        const d = drag.current
        drag.current = null
        if (d?.kind === 'pan') arm()
        // A move reports its end with the last finger position. Without a single update there is
        // nothing to finish, and no call is made.
        if (d?.kind === 'move' && d.last) live.current.props.onNodeDragged?.(d.start, d.last, true)
      },
      dragCancel() {
        const d = drag.current
        drag.current = null
        // Null for the position tells the owner that the move was broken off. The changes already
        // sent through `onNodeChanged` are not taken back here.
        if (d?.kind === 'move') live.current.props.onNodeDragged?.(d.start, null, true)
      },
      pinchStart(mid, distance) {
        const { controller, pan } = live.current
        pan.stop()
        disarm()
        pinch.current = { matrix: controller.value, mid: toFloor(controller.value, mid), distance }
      },
      pinchUpdate(mid, distance) {
        const p = pinch.current
        if (!p || p.distance <= 0) return
        const l = limits()
        // The scale at the start times the ratio of the distances: begun at 0.5 with the fingers
        // 100 px apart, 300 px gives 1.5, which is then held within the limits. The check above
        // keeps a start distance of 0 out of the division.
        const s = Math.min(
          Math.max(maxAxisScale(p.matrix) * (distance / p.distance), l.minScale),
          l.maxScale,
        )
        set(scaledAt(p.mid, mid, s))
      },
      pinchEnd() {
        if (!pinch.current) return
        pinch.current = null
        arm()
      },
    }
  }

  function backgroundTapUp(at: ScreenPoint) {
    const last = lastTap.current
    if (last && Math.hypot(at.x - last.at.x, at.y - last.at.y) <= DOUBLE_TAP_SLOP) {
      clearTimeout(last.timer)
      lastTap.current = null
      const { viewport, controller, pan } = live.current
      const fitted = fit()
      if (viewport.current && fitted) {
        pan.animateTo(doubleTapMatrix(controller.value, fitted, at, viewport.current))
      }
      return
    }
    if (last) clearTimeout(last.timer)
    lastTap.current = { at, timer: setTimeout(() => (lastTap.current = null), DOUBLE_TAP_MS) }
  }

  // Layout: fit at the first layout and whenever the window changed; when only the canvas
  // changed size (a side panel opened), keep the scale and the centre.
  useLayoutEffect(() => {
    const panel = o.panelRef.current
    if (!panel) return
    const measure = () => {
      clearTimeout(fallback)
      const rect = panel.getBoundingClientRect()
      const size = { width: rect.width, height: rect.height }
      const { viewport, editing, props, controller, content } = live.current
      const old = viewport.current
      const win = { width: window.innerWidth, height: window.innerHeight }
      const prevWin = windowSize.current
      windowSize.current = win
      // An unchanged size ends here, so the observer's first report after a direct measure does
      // not fit again and undo a change of view. The window size is noted before this, ready for
      // the comparison at the next change.
      if (old && old.width === size.width && old.height === size.height) return
      viewport.current = size
      live.current.setViewportSize(size)
      const sameWindow =
        prevWin !== null && prevWin.width === win.width && prevWin.height === win.height
      const big = (s: Size) => s.width > 32 && s.height > 32
      // Keeping the view needs a known old size and both sizes above 32 px, since the centre of a
      // collapsed panel says nothing useful. In edit mode, without zoom controls or after a window
      // change, the plan is fitted anew instead.
      if (old && !editing && props.showZoomControls && sameWindow && big(old) && big(size)) {
        const m = controller.value
        // The floor point at the old centre is put at the new centre at the same scale: when 800 x
        // 600 becomes 500 x 600, the point at (400, 300) goes to (250, 300), unless the rubber
        // band then corrects it.
        const centre = toFloor(m, screenPoint(old.width / 2, old.height / 2))
        const kept = scaledAt(centre, screenPoint(size.width / 2, size.height / 2), maxAxisScale(m))
        controller.value = rubberBandCorrection(kept, content, size) ?? kept
        return
      }
      const fitted = fit()
      if (fitted) controller.value = fitted.matrix
    }
    // A canvas that draws its nodes after the fit (`nodesPerFrame`) waits for the observer's first
    // report, made once the frame is laid out, instead of forcing that layout in the middle of the
    // commit; a fallback measures anyway where no report comes.
    const deferred = live.current.props.nodesPerFrame !== undefined
    const fallback = deferred ? setTimeout(measure, SLICE_FALLBACK_MS) : undefined
    // Has to come after `fallback` is declared: `measure` clears that timer first, and reading the
    // constant before it is initialised would throw.
    if (!deferred) measure()
    const observer = new ResizeObserver(measure)
    observer.observe(panel)
    return () => {
      clearTimeout(fallback)
      observer.disconnect()
    }
  }, [o.panelRef])

  // Another area: fit again at the next layout, even at the same size.
  const fitKey = o.props.fitKey
  const firstKey = useRef(true)
  // The first run is skipped because the layout effect above sees to the first fit; with
  // `nodesPerFrame` set, that fit may still be waiting.
  useLayoutEffect(() => {
    if (firstKey.current) {
      firstKey.current = false
      return
    }
    const fitted = fit()
    if (fitted) live.current.controller.value = fitted.matrix
  }, [fitKey])

  const { focusRequest, selectedId } = o.props
  useEffect(() => {
    if (focusRequest === undefined || !selectedId) return
    const frame = requestAnimationFrame(() => {
      const { nodes, viewport, controller } = live.current
      const hit = nodes.find((n) => n.node.id === selectedId)
      if (hit && viewport.current)
        controller.value = focusMatrix(controller.value, hit.node, viewport.current)
    })
    return () => cancelAnimationFrame(frame)
    // Only a new request focuses; a selection change alone does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focusRequest])

  // The adapter is reset first, so that a band or press timer its callbacks might start is still
  // cleared by the steps after it.
  useEffect(
    () => () => {
      adapter.reset()
      disarm()
      clearPress()
      if (lastTap.current) clearTimeout(lastTap.current.timer)
      lastTap.current = null
    },
    [adapter],
  )

  const point = (e: PointerEvent | { clientX: number; clientY: number }) =>
    screenPoint(e.clientX - origin.current.x, e.clientY - origin.current.y)
  // The nearest marked element decides: a resize handle inside a node gives `resize` with the id
  // of the node around it, and a press on nothing marked gives `background` with a null id.
  const targetOf = (e: PointerEvent): PointerTarget => {
    const el = (e.target as Element).closest('[data-floor-part]')
    const part = el?.getAttribute('data-floor-part')
    const owner = el?.closest('[data-node-id]')
    return {
      nodeId: owner?.getAttribute('data-node-id') ?? null,
      part: part === 'resize' || part === 'node' ? part : 'background',
    }
  }
  const handlers = {
    onPointerDown(e: PointerEvent<HTMLDivElement>) {
      if (e.button !== 0 && e.pointerType === 'mouse') return
      const rect = e.currentTarget.getBoundingClientRect()
      origin.current = { x: rect.left, y: rect.top }
      // No focus change, text selection or native drag: each would repaint the whole plan.
      e.preventDefault()
      // With the pointer captured, its moves and its release arrive here even after it leaves the
      // canvas, so the gesture still gets its end.
      e.currentTarget.setPointerCapture(e.pointerId)
      adapter.down({ pointerId: e.pointerId, at: point(e), target: targetOf(e) })
    },
    onPointerMove(e: PointerEvent<HTMLDivElement>) {
      adapter.move({ pointerId: e.pointerId, at: point(e) })
    },
    onPointerUp(e: PointerEvent<HTMLDivElement>) {
      adapter.up({ pointerId: e.pointerId, at: point(e) })
    },
    onPointerCancel(e: PointerEvent<HTMLDivElement>) {
      adapter.cancel({ pointerId: e.pointerId, at: point(e) })
    },
    onKeyDown(e: KeyboardEvent<HTMLDivElement>) {
      if (e.key !== 'Enter' && e.key !== ' ') return
      const id = (e.target as Element).closest('[data-node-id]')?.getAttribute('data-node-id')
      const hit = nodeOf(id ?? null)
      if (hit && (hit.table || live.current.editing)) {
        e.preventDefault()
        live.current.props.onNodeTap?.(hit.node)
      }
    },
  }

  return {
    handlers,
    zoom: (factor: number) => {
      const { viewport, controller, pan } = live.current
      if (!viewport.current) return
      // Works from the transform as it is now: a second zoom during a running one starts at the
      // frame reached, not at the first one's target.
      pan.animateTo(zoomMatrix(controller.value, factor, limits(), viewport.current))
    },
    animateToFit: () => {
      const fitted = fit()
      if (fitted) live.current.pan.animateTo(fitted.matrix)
    },
    // `dx` and `dy` are screen pixels laid on top of the current transform, so the shift looks the
    // same at any zoom. The bounds that `set` applies to pans are not applied here.
    reveal: (dx: number, dy: number) => {
      const { controller, pan } = live.current
      pan.animateTo(multiply(translation(dx, dy), controller.value))
    },
  }
}
