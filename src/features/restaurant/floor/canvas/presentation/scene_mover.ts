// Puts the floor scene where the view transform says. At rest the transform is the scene's style;
// while a finger or an animated move changes it, a held Web Animation carries it instead. Chromium
// sends a style transform change through its whole layer update, whose cost grows with the
// thousands of parts of the plan's SVG (about 10 ms a frame on a slow tablet for 300 tables);
// the value of a running composited animation goes straight to the compositor's layer.

/** Longer than any gesture: the held animation only ever stands still at its one value. */
const HOLD_MS = 24 * 60 * 60 * 1000

/** Frames the first animation stands before the style takes over again. */
const PRIME_FRAMES = 2

export class SceneMover {
  private held: Animation | null = null
  private primed = false
  private primeFrame: number | null = null

  constructor(private readonly scene: HTMLElement) {}

  /** Moves the scene to the CSS `transform`; `moving` while a gesture or animated move runs. */
  place(transform: string, moving: boolean): void {
    this.stopPrime()
    const frames = [{ transform }, { transform }]
    if (moving && typeof this.scene.animate === 'function') {
      const effect = this.held?.effect as KeyframeEffect | null | undefined
      if (effect) effect.setKeyframes(frames)
      else this.held = this.scene.animate(frames, { duration: HOLD_MS, fill: 'forwards' })
      return
    }
    // The style takes the value before the animation goes, in one task: no frame between.
    this.scene.style.transform = transform
    this.release()
  }

  /**
   * Holds the scene's transform in an animation for a couple of frames, once. The first animation
   * an element ever gets makes Chromium paint its whole content again (about 60 ms for 300 tables
   * on a slow tablet): done while the plan is first drawn, that paint is the one the drawing needs
   * anyway, rather than a long task under the first finger to touch the plan.
   */
  prime(): void {
    if (this.primed || this.held || typeof this.scene.animate !== 'function') return
    this.primed = true
    const transform = this.scene.style.transform
    this.held = this.scene.animate([{ transform }, { transform }], {
      duration: HOLD_MS,
      fill: 'forwards',
    })
    let frames = PRIME_FRAMES
    const step = () => {
      frames -= 1
      if (frames > 0) this.primeFrame = requestAnimationFrame(step)
      else {
        this.primeFrame = null
        this.release()
      }
    }
    this.primeFrame = requestAnimationFrame(step)
  }

  /** Ends a held animation (the scene keeps its style's transform). */
  release(): void {
    this.stopPrime()
    this.held?.cancel()
    this.held = null
  }

  private stopPrime(): void {
    if (this.primeFrame !== null) cancelAnimationFrame(this.primeFrame)
    this.primeFrame = null
  }
}
