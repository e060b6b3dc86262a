// The holder of a floor canvas's view transform, which a user may own (the layout editor keeps
// its own across rebuilds), and the 240 ms animated move between two transforms.
import { IDENTITY, lerpMatrix, sameMatrix, type Matrix } from '../domain/floor_matrix'

/** Duration of an animated move of the plan. */
export const PAN_MS = 240

/** The view transform and whoever listens to it. */
export class FloorViewController {
  private current: Matrix
  private readonly listeners = new Set<() => void>()
  private readonly settleListeners = new Set<() => void>()
  private holds = 0

  constructor(initial: Matrix = IDENTITY) {
    this.current = initial
  }

  get value(): Matrix {
    return this.current
  }

  set value(next: Matrix) {
    if (sameMatrix(next, this.current)) return
    this.current = next
    for (const listener of [...this.listeners]) listener()
  }

  /** Calls `listener` on every change; gives the function that stops it. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /**
   * True while a finger or an animated move is changing the transform. The canvas moves its one
   * layer meanwhile and draws the plan again (label sizes, a sharp picture) once it settles.
   */
  get moving(): boolean {
    return this.holds > 0
  }

  /** Marks a move as going on until the returned release is called (once; later calls are no-ops). */
  hold(): () => void {
    this.holds += 1
    let held = true
    return () => {
      if (!held) return
      held = false
      this.holds -= 1
      if (this.holds > 0) return
      for (const listener of [...this.settleListeners]) listener()
    }
  }

  /** Calls `listener` whenever the last move held ends; gives the function that stops it. */
  onSettled(listener: () => void): () => void {
    this.settleListeners.add(listener)
    return () => this.settleListeners.delete(listener)
  }
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3

/** Animated moves of one controller's transform, one at a time. */
export class FloorPan {
  private frame: number | null = null
  private release: (() => void) | null = null

  private holder: FloorViewController
  private reduced = false

  constructor(holder: FloorViewController) {
    this.holder = holder
  }

  /** Moves `holder`'s transform from now on; with `reduced` (the platform's wish) moves jump. */
  follow(holder: FloorViewController, reduced: boolean): void {
    if (holder !== this.holder) this.stop()
    this.holder = holder
    this.reduced = reduced
  }

  get running(): boolean {
    return this.frame !== null
  }

  /** Moves to `target` over 240 ms with an ease-out curve; at once when motion is reduced. */
  animateTo(target: Matrix): void {
    const holder = this.holder
    if (this.reduced) {
      this.stop()
      holder.value = target
      return
    }
    // A move that replaces one still running keeps its hold: the plan is not drawn in between.
    if (this.frame !== null) cancelAnimationFrame(this.frame)
    this.frame = null
    const from = holder.value
    const started = performance.now()
    this.release ??= holder.hold()
    const step = (time: number) => {
      const t = Math.min((time - started) / PAN_MS, 1)
      holder.value = t >= 1 ? target : lerpMatrix(from, target, easeOutCubic(t))
      this.frame = t >= 1 ? null : requestAnimationFrame(step)
      if (this.frame === null) this.settle()
    }
    this.frame = requestAnimationFrame(step)
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame)
    this.frame = null
    this.settle()
  }

  private settle(): void {
    const release = this.release
    this.release = null
    release?.()
  }
}
