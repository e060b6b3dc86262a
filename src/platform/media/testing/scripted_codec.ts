import { MediaDecodeError, type OpenAnimatedImage } from '../animated_image_codec'

const DEFAULT_FRAME_MS = 100

/** A frame of a scripted codec. */
export interface ScriptedFrame {
  readonly durationMs: number
  /** When set, decoding this frame fails. */
  readonly fails?: boolean
}

/** The scripted codec's record of what happened, for tests. */
export interface ScriptedCodecLog {
  /** Codecs opened, in order, with whether each was closed. */
  readonly opened: { closed: boolean; decoded: number }[]
  /** Frames handed out and not yet released (by frame number, 1-based within its codec). */
  readonly live: Set<string>
  /** Every frame released, in order. */
  readonly released: string[]
}

/**
 * A codec for tests: the bytes are ignored unless they spell "corrupt", in which case opening
 * fails. Each frame's image is a tiny canvas-like object; the log says what was opened, decoded
 * and released. `hold()` keeps the next decode pending until `release` of the hold is called.
 */
export function scriptedCodec(frames: readonly ScriptedFrame[]): {
  open: OpenAnimatedImage
  log: ScriptedCodecLog
  hold(): () => void
} {
  const log: ScriptedCodecLog = { opened: [], live: new Set(), released: [] }
  let gate: Promise<void> | null = null
  const open: OpenAnimatedImage = (bytes) => {
    if (new TextDecoder().decode(bytes) === 'corrupt') {
      return Promise.reject(new MediaDecodeError('the image could not be opened'))
    }
    const entry = { closed: false, decoded: 0 }
    log.opened.push(entry)
    const codecNo = log.opened.length
    return Promise.resolve({
      frameCount: frames.length,
      async nextFrame() {
        if (gate) await gate
        if (entry.closed) throw new MediaDecodeError('the codec is closed')
        const index = entry.decoded % frames.length
        const frame = frames[index] ?? { durationMs: DEFAULT_FRAME_MS }
        entry.decoded += 1
        if (frame.fails) throw new MediaDecodeError(`frame ${index} could not be decoded`)
        const id = `${codecNo}:${index + 1}`
        log.live.add(id)
        let released = false
        return {
          image: { id } as unknown as CanvasImageSource,
          width: 640,
          height: 480,
          durationMs: frame.durationMs,
          release() {
            if (released) return
            released = true
            log.live.delete(id)
            log.released.push(id)
          },
        }
      },
      close() {
        entry.closed = true
      },
    })
  }
  return {
    open,
    log,
    hold() {
      let letGo: () => void = () => undefined
      gate = new Promise<void>((resolve) => {
        letGo = () => {
          gate = null
          resolve()
        }
      })
      return letGo
    },
  }
}
