// Turns one row's pointer events into the drag layer's begin, update and finish. A pan that starts
// on a movable bar wins once the pointer has travelled past its slop; on empty space only a long
// press starts a drag, so a finger panning there scrolls the day natively. One pointer per row:
// a second one that comes down while the first is tracked is ignored.

/** The toolkit's long-press time. */
export const LONG_PRESS_MS = 500
/** A mouse pans after more than one pixel. */
export const MOUSE_SLOP = 1
/** Fingers and pens: the device's touch slop; browsers give none, so the toolkit's default. */
export const TOUCH_SLOP = 18

export interface GesturePoint {
  readonly x: number
  readonly y: number
}

export interface GestureInput extends GesturePoint {
  readonly pointerId: number
  readonly pointerType: string
  /** 0 for the primary button (and for every touch). */
  readonly button: number
}

export interface DragSink {
  /** Whether the layer takes new drags at all. */
  enabled(): boolean
  /** Whether a pan may start at this global point (on a movable bar). */
  panAllowed(at: GesturePoint): boolean
  /** Starts the drag; false when nothing started (a booking that cannot move). */
  begin(at: GesturePoint, fromLongPress: boolean): boolean
  update(at: GesturePoint): void
  finish(cancel: boolean): void
}

export interface GestureTimers {
  set(fn: () => void, ms: number): unknown
  clear(handle: unknown): void
}

const browserTimers: GestureTimers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

type State =
  | { kind: 'idle' }
  | {
      kind: 'pressing'
      id: number
      from: GesturePoint
      last: GesturePoint
      slop: number
      pan: boolean
      timer: unknown
    }
  | { kind: 'dragging'; id: number }

export class DragGesture {
  private state: State = { kind: 'idle' }

  constructor(
    private readonly sink: DragSink,
    private readonly timers: GestureTimers = browserTimers,
  ) {}

  /** Whether a drag is under way (the layer then keeps the page from scrolling under it). */
  get dragging(): boolean {
    return this.state.kind === 'dragging'
  }

  get tracking(): boolean {
    return this.state.kind !== 'idle'
  }

  /** The pointer the gesture follows, or null. */
  get pointerId(): number | null {
    return this.state.kind === 'idle' ? null : this.state.id
  }

  down(e: GestureInput): void {
    if (this.state.kind !== 'idle' || e.button !== 0 || !this.sink.enabled()) return
    const from = { x: e.x, y: e.y }
    const timer = this.timers.set(() => this.longPress(), LONG_PRESS_MS)
    this.state = {
      kind: 'pressing',
      id: e.pointerId,
      from,
      last: from,
      slop: e.pointerType === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP,
      pan: this.sink.panAllowed(from),
      timer,
    }
  }

  private longPress(): void {
    const s = this.state
    if (s.kind !== 'pressing') return
    if (!this.sink.enabled() || !this.sink.begin(s.from, true)) {
      this.state = { kind: 'idle' }
      return
    }
    this.state = { kind: 'dragging', id: s.id }
    if (s.last.x !== s.from.x || s.last.y !== s.from.y) this.sink.update(s.last)
  }

  move(e: GestureInput): void {
    const s = this.state
    if (s.kind === 'idle' || s.id !== e.pointerId) return
    const at = { x: e.x, y: e.y }
    if (s.kind === 'dragging') {
      this.sink.update(at)
      return
    }
    const travelled = Math.hypot(at.x - s.from.x, at.y - s.from.y)
    if (s.pan && travelled > s.slop) {
      this.timers.clear(s.timer)
      if (!this.sink.begin(s.from, false)) {
        this.state = { kind: 'idle' }
        return
      }
      this.state = { kind: 'dragging', id: s.id }
      this.sink.update(at)
      return
    }
    // The long press gives way once the pointer wanders off: that is a scroll, not a press.
    if (travelled > TOUCH_SLOP) {
      this.timers.clear(s.timer)
      this.state = { kind: 'idle' }
      return
    }
    this.state = { ...s, last: at }
  }

  up(e: GestureInput): void {
    this.end(e.pointerId, false)
  }

  /** The platform took the pointer away (a system gesture, a native scroll): no result. */
  cancel(e: GestureInput): void {
    this.end(e.pointerId, true)
  }

  private end(pointerId: number, cancel: boolean): void {
    const s = this.state
    if (s.kind === 'idle' || s.id !== pointerId) return
    this.state = { kind: 'idle' }
    if (s.kind === 'pressing') this.timers.clear(s.timer)
    else this.sink.finish(cancel)
  }

  /** The layer is leaving: stop listening without telling the sink anything. */
  dispose(): void {
    const s = this.state
    if (s.kind === 'pressing') this.timers.clear(s.timer)
    this.state = { kind: 'idle' }
  }
}
