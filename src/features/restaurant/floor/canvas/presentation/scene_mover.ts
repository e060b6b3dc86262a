// Puts the floor scene where the view transform says. At rest the transform is the scene's style;
// while a finger or an animated move changes it, a held Web Animation carries it instead. Chromium
// sends a style transform change through its whole layer update, whose cost grows with the
// thousands of parts of the plan's SVG (about 10 ms a frame on a slow tablet for 300 tables);
// the value of a running composited animation goes straight to the compositor's layer.

/** Longer than any gesture: the held animation only ever stands still at its one value. */
const HOLD_MS = 24 * 60 * 60 * 1000

export class SceneMover {
  private held: Animation | null = null

  constructor(private readonly scene: HTMLElement) {}

  /** Moves the scene to the CSS `transform`; `moving` while a gesture or animated move runs. */
  place(transform: string, moving: boolean): void {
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

  /** Ends a held animation (the scene keeps its style's transform). */
  release(): void {
    this.held?.cancel()
    this.held = null
  }
}
