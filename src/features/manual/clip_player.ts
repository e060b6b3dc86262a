import type { AppLifecycle, LifecycleState } from '../../core/lifecycle/app_lifecycle'
import { ScreenModel } from '../../core/state/screen_model'
import type { AssetBundle } from '../../platform/assets/asset_bundle'
import type {
  AnimatedFrame,
  AnimatedImageCodec,
  OpenAnimatedImage,
} from '../../platform/media/animated_image_codec'
import { manualAssetPath } from './manual_library'
import type { ManualMedia } from './manual_media'

/**
 * An open codec with at most one frame decoded ahead. `peek` hands out the pending request for
 * the next frame (starting one when none is pending), so a pause between the decode and its
 * display keeps that frame for the next play instead of decoding past it.
 */
export class ClipDecoder {
  private pending: Promise<AnimatedFrame> | null = null

  constructor(readonly codec: AnimatedImageCodec) {}

  peek(): Promise<AnimatedFrame> {
    this.pending ??= this.codec.nextFrame()
    return this.pending
  }

  /** The pending frame was taken: the next `peek` decodes the one after it. */
  consume(): void {
    this.pending = null
  }

  /** Closes the codec; a frame still being decoded is released when it arrives. */
  dispose(): void {
    const pending = this.pending
    this.pending = null
    pending?.then(
      (frame) => frame.release(),
      () => undefined,
    )
    this.codec.close()
  }
}

/** What the player needs of its surroundings; tests hand in fakes. */
export interface ClipPlayerDeps {
  readonly media: ManualMedia
  readonly language: string
  readonly bundle: AssetBundle
  readonly openCodec: OpenAnimatedImage
  readonly lifecycle: AppLifecycle
  /** Runs `task` once after the next frame is drawn; gives its cancel. */
  readonly afterFrame?: (task: () => void) => () => void
}

const WEBP = 'image/webp'

function inFront(state: LifecycleState): boolean {
  return state === 'resumed' || state === 'unknown'
}

const defaultAfterFrame = (task: () => void): (() => void) => {
  if (typeof requestAnimationFrame !== 'function') {
    const t = setTimeout(task, 16)
    return () => clearTimeout(t)
  }
  const id = requestAnimationFrame(task)
  return () => cancelAnimationFrame(id)
}

/**
 * One demonstration clip's player: a poster until the person presses play, then each frame for
 * its own duration, stopping on the last one. It pauses whenever playing would waste work or go
 * against the person's settings: the app left the front, the clip left the screen, its page is
 * covered, or reduced motion is on. Nothing is decoded before play.
 *
 * Every asynchronous step remembers the generation it started under; a pause or the player's
 * end raises it, and a step that finds a newer generation drops its result (releasing a codec
 * or frame it was handed), so a late decode never draws over a paused clip.
 */
export class ClipPlayer extends ScreenModel {
  private decoder: ClipDecoder | null = null
  private frameTimer: ReturnType<typeof setTimeout> | null = null
  private generation = 0
  private inForeground = true
  private reducedMotion = false
  private covered = false
  private element: Element | null = null
  private listening = false
  private cancelCheck: (() => void) | null = null
  private replaced: AnimatedFrame | null = null

  /** The frame on screen (null shows the poster). */
  current: AnimatedFrame | null = null
  /** Frames shown since the codec was opened. */
  frameIndex = 0
  /** Frames of the recording; 0 until it was first opened. */
  frameCount = 0
  playing = false
  loading = false
  failed = false
  /** The poster's asset name once resolved; `posterFailed` when it could not be read. */
  posterBytes: Uint8Array | null = null
  posterFailed = false

  private readonly afterFrame: (task: () => void) => () => void

  constructor(private readonly deps: ClipPlayerDeps) {
    super()
    this.afterFrame = deps.afterFrame ?? defaultAfterFrame
    this.inForeground = inFront(deps.lifecycle.state())
    this.own(
      deps.lifecycle.onChange((state) => {
        this.inForeground = state === 'resumed'
        if (!this.inForeground) this.pause()
      }),
    )
    this.own(() => this.end())
    void this.loadPoster()
  }

  /** Whether reduced motion holds (the platform's setting or the app's switch). */
  get reduced(): boolean {
    return this.reducedMotion
  }

  /** True when the recording played to its last frame. */
  get atEnd(): boolean {
    return this.frameCount > 0 && this.frameIndex >= this.frameCount
  }

  private async loadPoster(): Promise<void> {
    try {
      const name = await manualAssetPath(
        this.deps.media.asset(this.deps.language, true),
        this.deps.bundle,
      )
      const bytes = await this.deps.bundle.readBytes(name)
      if (this.disposed) return
      this.posterBytes = bytes
    } catch {
      if (this.disposed) return
      this.posterFailed = true
    }
    this.changed()
  }

  /** The poster image could not be decoded by the browser. */
  posterBroken(): void {
    if (this.posterFailed) return
    this.posterFailed = true
    this.changed()
  }

  /** Reduced motion turned on or off; on pauses at once. */
  setReduced(reduced: boolean): void {
    if (this.reducedMotion === reduced) return
    this.reducedMotion = reduced
    if (reduced) this.pause()
    this.changed()
  }

  /** The clip's page was covered by another page or dialog (or uncovered). */
  setCovered(covered: boolean): void {
    this.covered = covered
    if (covered) this.pause()
  }

  /**
   * Where the clip is drawn. Scrolls of any scrolling area reach the player (a capturing
   * listener on the document), so a clip scrolled off screen stops whichever list holds it.
   */
  attach(element: Element | null): void {
    this.element = element
    if (element && !this.listening) {
      this.listening = true
      document.addEventListener('scroll', this.checkVisibility, { capture: true, passive: true })
    }
  }

  /** On every scroll: one check of the clip's position after the next drawn frame, at most. */
  readonly checkVisibility = (): void => {
    if ((!this.playing && !this.loading) || this.cancelCheck) return
    this.cancelCheck = this.afterFrame(() => {
      this.cancelCheck = null
      if (!this.disposed && (this.playing || this.loading)) this.checkVisibleBounds()
    })
  }

  /** Pauses when the clip lies wholly above or below the screen; only the vertical counts. */
  checkVisibleBounds(): void {
    if (!this.element) return
    const box = this.element.getBoundingClientRect()
    const height = window.innerHeight
    if (box.bottom <= 0 || box.top >= height) this.pause()
  }

  pause(): void {
    this.generation += 1
    if (this.frameTimer !== null) clearTimeout(this.frameTimer)
    this.frameTimer = null
    if (this.playing || this.loading) {
      this.playing = false
      this.loading = false
      this.changed()
    }
  }

  private mayPlay(): boolean {
    return !this.reducedMotion && this.inForeground && !this.covered
  }

  /** Play, resume, or (with `restart`, or after the end) replay from the first frame. */
  async play(restart = false): Promise<void> {
    if (this.loading || this.disposed) return
    if (!this.mayPlay() || (this.playing && !restart)) return
    this.pause()
    const g = this.generation
    if (restart || !this.decoder || this.atEnd) {
      this.loading = true
      this.failed = false
      this.changed()
      let codec: AnimatedImageCodec
      try {
        const name = await manualAssetPath(
          this.deps.media.asset(this.deps.language),
          this.deps.bundle,
        )
        const bytes = await this.deps.bundle.readBytes(name)
        codec = await this.deps.openCodec(bytes, WEBP)
      } catch {
        if (!this.disposed && this.generation === g) {
          this.loading = false
          this.failed = true
          this.changed()
        }
        return
      }
      if (this.disposed || this.generation !== g) {
        codec.close()
        return
      }
      this.decoder?.dispose()
      this.decoder = new ClipDecoder(codec)
      this.frameIndex = 0
      this.frameCount = codec.frameCount
      this.loading = false
    }
    if (this.disposed || this.generation !== g || !this.mayPlay()) {
      this.changed()
      return
    }
    this.playing = true
    this.changed()
    void this.advance(g)
  }

  /** Shows the next frame under generation `g`, then schedules the one after it. */
  async advance(g: number): Promise<void> {
    const decoder = this.decoder
    if (!this.playing || this.disposed || this.generation !== g || !decoder) return
    if (this.element && isCovered(this.element)) {
      this.pause()
      return
    }
    let frame: AnimatedFrame
    try {
      frame = await decoder.peek()
    } catch {
      if (!this.disposed && this.generation === g) {
        this.pause()
        decoder.dispose()
        if (this.decoder === decoder) this.decoder = null
        this.failed = true
        this.changed()
      }
      return
    }
    // Paused meanwhile: the decoded frame stays pending and is the next one shown.
    if (this.disposed || !this.playing || this.generation !== g) return
    decoder.consume()
    this.replaced?.release()
    this.replaced = this.current
    this.current = frame
    this.frameIndex += 1
    if (this.frameIndex >= this.frameCount) {
      this.pause()
      this.changed()
      return
    }
    this.frameTimer = setTimeout(() => {
      this.frameTimer = null
      void this.advance(g)
    }, frame.durationMs)
    this.changed()
    // Decode the next frame while this one is up (the one frame ahead allowed), so it is ready
    // when its time comes; a failure is met by the advance that waits for it.
    decoder.peek().catch(() => undefined)
  }

  /** The view drew the current frame: the one it replaced may go. */
  drawn(): void {
    this.replaced?.release()
    this.replaced = null
  }

  private end(): void {
    this.generation += 1
    if (this.frameTimer !== null) clearTimeout(this.frameTimer)
    this.frameTimer = null
    this.cancelCheck?.()
    this.cancelCheck = null
    if (this.listening) {
      document.removeEventListener('scroll', this.checkVisibility, { capture: true })
      this.listening = false
    }
    this.decoder?.dispose()
    this.decoder = null
    this.replaced?.release()
    this.replaced = null
    this.current?.release()
    this.current = null
  }
}

/** A modal over the clip's page hides the page from assistive technology (or makes it inert). */
function isCovered(element: Element): boolean {
  return element.closest('[aria-hidden="true"], [inert]') !== null
}
