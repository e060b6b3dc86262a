// The holder of a floor canvas's view transform, which a user may own (the layout editor keeps
// its own across rebuilds), and the 240 ms animated move between two transforms.
import { IDENTITY, lerpMatrix, sameMatrix, type Matrix } from '../domain/floor_matrix'

/** Duration of an animated move of the plan. */
export const PAN_MS = 240

/** The view transform and whoever listens to it. */
export class FloorViewController {
  private current: Matrix
  private readonly listeners = new Set<() => void>()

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
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3

/** Animated moves of one controller's transform, one at a time. */
export class FloorPan {
  private frame: number | null = null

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
    this.stop()
    const holder = this.holder
    if (this.reduced) {
      holder.value = target
      return
    }
    const from = holder.value
    const started = performance.now()
    const step = (time: number) => {
      const t = Math.min((time - started) / PAN_MS, 1)
      holder.value = t >= 1 ? target : lerpMatrix(from, target, easeOutCubic(t))
      this.frame = t >= 1 ? null : requestAnimationFrame(step)
    }
    this.frame = requestAnimationFrame(step)
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame)
    this.frame = null
  }
}
