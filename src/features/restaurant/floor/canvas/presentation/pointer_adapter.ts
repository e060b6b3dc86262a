// Turns raw pointer events into the floor canvas's gestures: a tap, a one-finger drag, a
// two-finger pinch. Drags count from where the pointer went down; a second finger turns a drag
// into a pinch (the drag is cancelled), and a cancelled pointer ends whatever was going on.
import { screenPoint, type ScreenPoint } from '../domain/floor_matrix'
import type { FloorViewController } from '../state/floor_view_controller'

/** Movement in CSS pixels before a press becomes a drag. */
export const DRAG_SLOP = 8

/** What a pointer went down on: a node and the part of it, or the background. */
export interface PointerTarget {
  readonly nodeId: string | null
  readonly part: 'node' | 'resize' | 'background'
}

export interface GestureSink {
  pressStart(target: PointerTarget): void
  pressEnd(target: PointerTarget): void
  tap(at: ScreenPoint, target: PointerTarget): void
  dragStart(from: ScreenPoint, target: PointerTarget): void
  dragUpdate(at: ScreenPoint): void
  dragEnd(): void
  dragCancel(): void
  pinchStart(mid: ScreenPoint, distance: number): void
  pinchUpdate(mid: ScreenPoint, distance: number): void
  pinchEnd(): void
}

/** One pointer event as the adapter needs it, in canvas coordinates. */
export interface PointerInput {
  readonly pointerId: number
  readonly at: ScreenPoint
  readonly target?: PointerTarget
}

type State =
  | { kind: 'idle' }
  | { kind: 'pressing'; id: number; from: ScreenPoint; target: PointerTarget }
  | { kind: 'dragging'; id: number }
  | { kind: 'pinching'; ids: readonly [number, number] }
  // A finger left from a pinch: ignored until it lifts, so the plan does not jump.
  | { kind: 'settling' }

const BACKGROUND: PointerTarget = { nodeId: null, part: 'background' }

function midpoint(a: ScreenPoint, b: ScreenPoint): ScreenPoint {
  return screenPoint((a.x + b.x) / 2, (a.y + b.y) / 2)
}

export class PointerAdapter {
  private state: State = { kind: 'idle' }
  private readonly points = new Map<number, ScreenPoint>()

  constructor(
    private readonly sink: GestureSink,
    /** Movement before a press becomes a drag; a small plan uses less. */
    private readonly slop = DRAG_SLOP,
  ) {}

  get gesture(): State['kind'] {
    return this.state.kind
  }

  down(e: PointerInput): void {
    this.points.set(e.pointerId, e.at)
    const s = this.state
    if (s.kind === 'idle') {
      const target = e.target ?? BACKGROUND
      this.state = { kind: 'pressing', id: e.pointerId, from: e.at, target }
      this.sink.pressStart(target)
      return
    }
    if (s.kind === 'pressing' || s.kind === 'dragging') {
      const other = s.id
      if (s.kind === 'pressing') this.sink.pressEnd(s.target)
      else this.sink.dragCancel()
      const a = this.points.get(other) ?? e.at
      this.state = { kind: 'pinching', ids: [other, e.pointerId] }
      this.sink.pinchStart(midpoint(a, e.at), Math.hypot(a.x - e.at.x, a.y - e.at.y))
    }
  }

  move(e: PointerInput): void {
    if (!this.points.has(e.pointerId)) return
    this.points.set(e.pointerId, e.at)
    const s = this.state
    if (s.kind === 'pressing' && s.id === e.pointerId) {
      if (Math.hypot(e.at.x - s.from.x, e.at.y - s.from.y) < this.slop) return
      this.sink.pressEnd(s.target)
      this.state = { kind: 'dragging', id: s.id }
      this.sink.dragStart(s.from, s.target)
      this.sink.dragUpdate(e.at)
    } else if (s.kind === 'dragging' && s.id === e.pointerId) {
      this.sink.dragUpdate(e.at)
    } else if (s.kind === 'pinching') {
      const a = this.points.get(s.ids[0])
      const b = this.points.get(s.ids[1])
      if (a && b) this.sink.pinchUpdate(midpoint(a, b), Math.hypot(a.x - b.x, a.y - b.y))
    }
  }

  up(e: PointerInput): void {
    if (!this.points.delete(e.pointerId)) return
    const s = this.state
    if (s.kind === 'pressing' && s.id === e.pointerId) {
      this.state = { kind: 'idle' }
      this.sink.pressEnd(s.target)
      this.sink.tap(s.from, s.target)
    } else if (s.kind === 'dragging' && s.id === e.pointerId) {
      this.state = { kind: 'idle' }
      this.sink.dragEnd()
    } else if (s.kind === 'pinching' && s.ids.includes(e.pointerId)) {
      this.sink.pinchEnd()
      this.state = this.points.size > 0 ? { kind: 'settling' } : { kind: 'idle' }
    } else if (this.points.size === 0) {
      this.state = { kind: 'idle' }
    }
  }

  /** A pointer the platform took away (a system gesture, a lost capture): abort. */
  cancel(e: PointerInput): void {
    if (!this.points.delete(e.pointerId)) return
    this.abort()
    this.state = this.points.size > 0 ? { kind: 'settling' } : { kind: 'idle' }
  }

  /** Ends whatever is going on without a result (the canvas is leaving). */
  abort(): void {
    const s = this.state
    if (s.kind === 'pressing') this.sink.pressEnd(s.target)
    else if (s.kind === 'dragging') this.sink.dragCancel()
    else if (s.kind === 'pinching') this.sink.pinchEnd()
    this.state = { kind: 'idle' }
  }

  reset(): void {
    this.abort()
    this.points.clear()
  }
}

/** At most one hold of a controller's view at a time: a gesture's, taken and dropped by it. */
class ViewHold {
  private release: (() => void) | null = null

  take(controller: FloorViewController): void {
    this.release ??= controller.hold()
  }

  drop(): void {
    const release = this.release
    this.release = null
    release?.()
  }
}

/**
 * The gestures of `sink`, each holding the view of `live`'s controller from its start to its end
 * (an adapter's `reset` ends a gesture, and its hold, too).
 */
export function holdsView(
  sink: GestureSink,
  live: { readonly current: { readonly controller: FloorViewController } },
): GestureSink {
  const held = new ViewHold()
  const controller = () => live.current.controller
  return {
    ...sink,
    // Taken before the gesture stops an animated move, so the plan is not drawn in between.
    dragStart(from, target) {
      held.take(controller())
      sink.dragStart(from, target)
    },
    dragEnd() {
      held.drop()
      sink.dragEnd()
    },
    dragCancel() {
      held.drop()
      sink.dragCancel()
    },
    pinchStart(mid, distance) {
      held.take(controller())
      sink.pinchStart(mid, distance)
    },
    pinchEnd() {
      held.drop()
      sink.pinchEnd()
    },
  }
}
