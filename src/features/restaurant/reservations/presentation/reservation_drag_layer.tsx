import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react'
import { createPortal } from 'react-dom'
import { floorInt } from '../../floor/plan/domain/floor_json'
import {
  beginDrag,
  dragChanged,
  panAllowedAt,
  updateDrag,
  type DragSnapshot,
  type ReservationDragHit,
} from '../domain/booking_drag'
import { bookingText, type Booking } from '../domain/booking'
import { startOfDay, type WallDateTime } from '../domain/store_time'
import {
  DragGesture,
  TOUCH_SLOP,
  type DragSink,
  type GestureInput,
  type GesturePoint,
} from './drag_gesture'
import { DragPreview, type PreviewFrame } from './reservation_drag_preview'
import styles from './reservation_timeline.module.css'

/** The tick of the auto-scroll near an edge of the visible day. */
export const AUTO_SCROLL_MS = 80
/** How near an edge the pointer must be, and how far one tick scrolls. */
export const AUTO_SCROLL_EDGE = 48
export const AUTO_SCROLL_STEP = 20
/** Clicks this soon after a drag ended belong to that drag, not to what lies under it. */
const CLICK_AFTER_DRAG_MS = 400

/** The day area's horizontal scroll as the drag layer sees it. */
export interface DayScroll {
  offset(): number
  maxOffset(): number
  /** The visible width of the day (without the label column). */
  viewportWidth(): number
  jumpTo(offset: number): void
}

export type DragActivity = (active: boolean, token: object) => void
export type DragCommit = (
  row: Booking | null,
  tableId: number,
  start: WallDateTime,
  end: WallDateTime,
) => void

export interface ReservationDragLayerProps {
  readonly children: ReactNode
  readonly className?: string
  readonly style?: CSSProperties
  readonly testId?: string
  readonly pixelsPerMinute: number
  readonly day: WallDateTime
  readonly rowIndex: number
  readonly tables: readonly Readonly<Record<string, unknown>>[]
  readonly rowHeights: readonly number[]
  readonly hits: readonly ReservationDragHit[]
  readonly horizontal: DayScroll | null
  readonly enabled: boolean
  readonly onActivity: DragActivity
  readonly onCommit: DragCommit
}

function selectionClick(): void {
  try {
    navigator.vibrate?.(8)
  } catch {
    // A device without vibration has no click to play.
  }
}

/**
 * One drag of one row: the snapshot of where it began, the pointer, the auto-scroll timer and the
 * preview's frame. The object itself is the token the workspace keeps as its active drag.
 */
interface LayerHost {
  readonly props: ReservationDragLayerProps
  readonly box: HTMLElement | null
  /** Redraws the layer itself (the dimmed old place, the preview's portal). */
  readonly changed: (dragging: DragSnapshot | null) => void
}

class RowDrag implements DragSink {
  snapshot: DragSnapshot | null = null
  pointer: GesturePoint | null = null
  timer: ReturnType<typeof setInterval> | null = null
  frame: PreviewFrame | null = null
  endedAt = -Infinity
  /** Where the last press on the row began (taps are told apart from pans by it). */
  pressedAt: GesturePoint | null = null
  readonly gesture = new DragGesture(this)
  private host: LayerHost | null = null
  private readonly listeners = new Set<() => void>()

  pressed(at: GesturePoint): void {
    this.pressedAt = at
  }

  /** The layer as last drawn: its props, its box and its redraw. */
  attach(host: LayerHost): void {
    this.host = host
  }

  private props(): ReservationDragLayerProps {
    return this.host!.props
  }

  private box(): HTMLElement | null {
    return this.host?.box ?? null
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  enabled(): boolean {
    return this.host?.props.enabled === true
  }

  /**
   * The row's box on the page. While a drag runs it is read once and again only after the day
   * scrolled (the auto-scroll, or the page itself), so a pointer move never forces a layout.
   */
  private rect(): DOMRect | null {
    const el = this.box()
    if (!el) return null
    if (this.snapshot && this.boxRect) return this.boxRect
    const r = el.getBoundingClientRect()
    if (this.snapshot) this.boxRect = r
    return r
  }

  private boxRect: DOMRect | null = null

  /** The page scrolled under a drag: the row's box is read again. */
  scrolled = () => {
    this.boxRect = null
    if (this.snapshot) this.paint()
  }

  private local(at: GesturePoint): GesturePoint | null {
    const r = this.rect()
    if (!r) return null
    return { x: at.x - r.left, y: at.y - r.top }
  }

  panAllowed(at: GesturePoint): boolean {
    const p = this.props()
    const l = this.local(at)
    return p.enabled && l !== null && panAllowedAt(p.hits, l.x, l.y)
  }

  begin(at: GesturePoint, fromLongPress: boolean): boolean {
    if (this.snapshot || !this.host) return false
    const p = this.props()
    const l = this.local(at)
    if (!l) return false
    const s = beginDrag({
      x: l.x,
      y: l.y,
      pixelsPerMinute: p.pixelsPerMinute,
      day: p.day,
      hits: p.hits,
      rowIndex: p.rowIndex,
      fromLongPress,
    })
    if (!s) return false
    this.snapshot = s
    this.pointer = at
    // Follow the pointer beyond the row (a move onto another table, the auto-scroll edge).
    const id = this.gesture.pointerId
    try {
      if (id !== null) this.box()?.setPointerCapture(id)
    } catch {
      // The pointer is already gone; its up or cancel ends the drag.
    }
    selectionClick()
    p.onActivity(true, this)
    this.host.changed(s)
    this.paint()
    this.timer = setInterval(() => this.autoScroll(), AUTO_SCROLL_MS)
    window.addEventListener('scroll', this.scrolled, true)
    return true
  }

  update(at: GesturePoint): void {
    const s = this.snapshot
    if (!s) return
    this.pointer = at
    const l = this.local(at)
    if (!l) return
    const p = this.props()
    const next = updateDrag(s, l.x, l.y, p.pixelsPerMinute, p.rowHeights)
    if (next.start === s.start && next.end === s.end && next.row === s.row) return
    this.snapshot = next
    this.paintSoon()
  }

  private frameRequest: number | null = null

  /** One preview drawing per frame, however many pointer moves arrive in it. */
  private paintSoon(): void {
    if (typeof requestAnimationFrame === 'undefined') return this.paint()
    if (this.frameRequest !== null) return
    this.frameRequest = requestAnimationFrame(() => {
      this.frameRequest = null
      this.paint()
    })
  }

  autoScroll(): void {
    const h = this.props().horizontal
    const el = this.box()
    if (!this.pointer || !h || !el) return
    this.boxRect = null
    const offset = h.offset()
    const left = (this.rect()?.left ?? el.getBoundingClientRect().left) + offset
    const width = h.viewportWidth()
    let step = 0
    if (this.pointer.x < left + AUTO_SCROLL_EDGE) step = -AUTO_SCROLL_STEP
    else if (this.pointer.x > left + width - AUTO_SCROLL_EDGE) step = AUTO_SCROLL_STEP
    if (step === 0) return
    const target = Math.min(h.maxOffset(), Math.max(0, offset + step))
    if (target === offset) return
    h.jumpTo(target)
    // The content moved under a resting finger: the span follows it.
    this.update(this.pointer)
    this.paint()
  }

  finish(cancel: boolean): void {
    const s = this.snapshot
    if (!s) return
    this.stop()
    const p = this.props()
    this.endedAt = performance.now()
    this.host?.changed(null)
    p.onActivity(false, this)
    if (cancel || !dragChanged(s)) return
    const table = p.tables[s.row]
    if (!table) return
    const base = startOfDay(p.day)
    p.onCommit(
      s.reservation,
      floorInt(table['id']),
      base.plusMinutes(s.start),
      base.plusMinutes(s.end),
    )
  }

  /** Tells the workspace, through the callback the layer holds now, that the drag is over. */
  ended(): void {
    this.host?.props.onActivity(false, this)
  }

  /** Ends the drag without a result or a word to anyone (the layer is going). */
  stop(): boolean {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
    const was = this.snapshot !== null
    this.snapshot = null
    this.boxRect = null
    if (this.frameRequest !== null) cancelAnimationFrame(this.frameRequest)
    this.frameRequest = null
    window.removeEventListener('scroll', this.scrolled, true)
    this.pointer = null
    this.frame = null
    this.emit()
    return was
  }

  /** Computes where the preview stands, in the page's coordinates, and tells it. */
  private paint(): void {
    const s = this.snapshot
    const el = this.box()
    if (!s || !el) return
    const p = this.props()
    const r = this.rect() ?? el.getBoundingClientRect()
    const h = p.horizontal
    const offset = h ? h.offset() : 0
    const width = h ? h.viewportWidth() : r.width
    const sum = (n: number) => p.rowHeights.slice(0, n).reduce((a, b) => a + b, 0)
    const top = s.row === s.rowIndex ? (s.originRect?.top ?? 6) : sum(s.row) - sum(s.rowIndex) + 6
    this.frame = {
      snapshot: s,
      left: r.left,
      top: r.top + top,
      bandLeft: r.left + offset,
      bandWidth: width,
      barHeight: s.originRect?.height ?? 58,
      pixelsPerMinute: p.pixelsPerMinute,
      tableNo: bookingText(p.tables[s.row]?.['table_no']),
    }
    this.emit()
  }

  private emit(): void {
    for (const listener of this.listeners) listener()
  }
}

const input = (e: ReactPointerEvent | PointerEvent): GestureInput => ({
  pointerId: e.pointerId,
  pointerType: e.pointerType,
  button: e.button,
  x: e.clientX,
  y: e.clientY,
})

/**
 * The pointer layer over one table row of the day board: a long press on empty space and a drag
 * creates a span, a drag on a bar moves it (also onto another table), a drag on a grip resizes
 * it. While the pointer moves only the floating preview is drawn again; the row itself redraws
 * when the drag starts and ends.
 */
export function ReservationDragLayer(props: ReservationDragLayerProps) {
  const box = useRef<HTMLDivElement>(null)
  const [dragging, setDragging] = useState<DragSnapshot | null>(null)
  const [drag] = useState(() => new RowDrag())
  useLayoutEffect(() => {
    drag.attach({ props, box: box.current, changed: setDragging })
  }, [drag, props])
  const gesture = drag.gesture

  useEffect(() => {
    const el = box.current
    if (!el) return
    // A finger that long-pressed empty space would scroll the day as it moves on: once the drag
    // has begun, its moves are the drag's alone. Needs a listener that may cancel the event.
    const touchMove = (e: TouchEvent) => {
      if (drag.gesture.dragging && e.cancelable) e.preventDefault()
    }
    el.addEventListener('touchmove', touchMove, { passive: false })
    return () => {
      el.removeEventListener('touchmove', touchMove)
      drag.gesture.dispose()
      if (drag.stop()) {
        // The row left the board mid-drag: nothing is committed, but the workspace must learn
        // the drag is over, or it would refuse every action from now on.
        queueMicrotask(() => drag.ended())
      }
    }
  }, [drag])

  const origin = dragging && dragging.mode !== 'create' ? dragging.originRect : null
  return (
    <div
      ref={box}
      className={`${styles.dragLayer} ${props.className ?? ''}`}
      style={props.style}
      data-dragging={dragging ? dragging.mode : undefined}
      data-testid={props.testId}
      onPointerDown={(e) => {
        drag.pressed({ x: e.clientX, y: e.clientY })
        gesture.down(input(e))
      }}
      onPointerMove={(e) => gesture.move(input(e))}
      onPointerUp={(e) => gesture.up(input(e))}
      onPointerCancel={(e) => gesture.cancel(input(e))}
      onContextMenu={(e) => {
        if (gesture.tracking) e.preventDefault()
      }}
      onClickCapture={(e) => {
        // A press that wandered off is a pan or a drag, never a tap on what lies under it.
        const from = drag.pressedAt
        const wandered =
          from !== null && Math.hypot(e.clientX - from.x, e.clientY - from.y) > TOUCH_SLOP
        if (
          wandered ||
          gesture.dragging ||
          performance.now() - drag.endedAt < CLICK_AFTER_DRAG_MS
        ) {
          e.stopPropagation()
          e.preventDefault()
        }
      }}
    >
      {props.children}
      {origin ? (
        <div
          className={styles.dragOrigin}
          style={{
            insetInlineStart: origin.left,
            insetBlockStart: origin.top,
            inlineSize: origin.width,
            blockSize: origin.height,
          }}
        />
      ) : null}
      {dragging ? createPortal(<DragPreview source={drag} />, document.body) : null}
    </div>
  )
}
