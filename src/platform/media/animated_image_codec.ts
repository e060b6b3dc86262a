/**
 * Decoding of animated images (the manual's demonstration clips): a codec over an image's bytes
 * that gives its frames one at a time, each with its own display duration.
 *
 * The browser form runs on WebCodecs' `ImageDecoder`, which decodes animated WebP with each
 * frame's exact duration. Where the browser has no `ImageDecoder`, opening fails with
 * `MediaDecodeError`, and the caller shows its "could not be read" state.
 */

/** One decoded frame: its image (drawable on a canvas) and how long it stays on screen. */
export interface AnimatedFrame {
  readonly image: CanvasImageSource
  readonly width: number
  readonly height: number
  /** Display time in milliseconds. */
  readonly durationMs: number
  /** Frees the frame's image; drawing it afterwards is a fault. Calling it twice does nothing. */
  release(): void
}

export interface AnimatedImageCodec {
  readonly frameCount: number
  /** Decodes the frame after the last one given (the first on the first call). */
  nextFrame(): Promise<AnimatedFrame>
  /** Frees the decoder; later `nextFrame` calls fail. Calling it twice does nothing. */
  close(): void
}

/** Opens a codec over the bytes of an animated image of the given MIME type. */
export type OpenAnimatedImage = (bytes: Uint8Array, type: string) => Promise<AnimatedImageCodec>

export class MediaDecodeError extends Error {
  override name = 'MediaDecodeError'
}

// What we use of WebCodecs' ImageDecoder (not yet in TypeScript's DOM library).
interface DecodedVideoFrame {
  readonly displayWidth: number
  readonly displayHeight: number
  /** Microseconds, or null when the image does not say. */
  readonly duration: number | null
  close(): void
}
interface ImageDecoderLike {
  readonly tracks: {
    readonly ready: Promise<void>
    readonly selectedTrack: { readonly frameCount: number } | null
  }
  readonly completed: Promise<void>
  decode(options: { frameIndex: number }): Promise<{ image: DecodedVideoFrame }>
  close(): void
}
type ImageDecoderClass = new (init: { data: Uint8Array; type: string }) => ImageDecoderLike

// A frame that says nothing of its duration stays up as long as a frame of a 10 fps clip.
const DEFAULT_FRAME_MS = 100

function imageDecoderClass(): ImageDecoderClass | null {
  const found = (globalThis as { ImageDecoder?: ImageDecoderClass }).ImageDecoder
  return typeof found === 'function' ? found : null
}

/** Opens a codec with WebCodecs; fails with `MediaDecodeError` where the browser lacks it. */
export const openWebCodecsImage: OpenAnimatedImage = async (bytes, type) => {
  const Decoder = imageDecoderClass()
  if (!Decoder) throw new MediaDecodeError('this browser cannot decode animated images')
  let decoder: ImageDecoderLike
  try {
    decoder = new Decoder({ data: bytes, type })
    await decoder.tracks.ready
    // The whole file is at hand, so this settles at once; the frame count is final after it.
    await decoder.completed
  } catch {
    throw new MediaDecodeError('the image could not be opened')
  }
  const frameCount = decoder.tracks.selectedTrack?.frameCount ?? 0
  if (frameCount < 1) {
    decoder.close()
    throw new MediaDecodeError('the image has no frames')
  }
  let next = 0
  let closed = false
  return {
    frameCount,
    async nextFrame() {
      if (closed) throw new MediaDecodeError('the codec is closed')
      const index = next % frameCount
      next += 1
      let image: DecodedVideoFrame
      try {
        ;({ image } = await decoder.decode({ frameIndex: index }))
      } catch {
        throw new MediaDecodeError(`frame ${index} could not be decoded`)
      }
      let released = false
      return {
        image: image as unknown as CanvasImageSource,
        width: image.displayWidth,
        height: image.displayHeight,
        durationMs: image.duration === null ? DEFAULT_FRAME_MS : image.duration / 1000,
        release() {
          if (released) return
          released = true
          image.close()
        },
      }
    },
    close() {
      if (closed) return
      closed = true
      decoder.close()
    },
  }
}
