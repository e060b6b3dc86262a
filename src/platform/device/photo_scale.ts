import {
  scaleToJpeg,
  type PhotoScaleRequest,
  type PhotoWorkerReply,
  type PhotoWorkerRequest,
} from './photo_scale_core'

export { fittedSize } from './photo_scale_core'

/** The widest photo handed on: enough to read a QR code across a table, small enough to decode. */
export const PHOTO_MAX_WIDTH = 1600

export interface PhotoScaleOptions {
  /** The box the photo must fit in, its proportions kept. */
  readonly maxWidth?: number
  readonly maxHeight?: number
  /** JPEG quality of the re-encoded photo, 0 to 1. */
  readonly quality?: number
  /**
   * Re-encode even a photo that already fits, so what leaves the device never carries the
   * camera's metadata (place, device); without it a fitting photo is handed on as it is.
   */
  readonly reencode?: boolean
}

/** A photo the browser could not decode or encode. */
export class PhotoScaleError extends Error {
  override readonly name = 'PhotoScaleError'
}

/** The worker could not be started (no module workers, a policy refusing it): scale here. */
class WorkerUnavailable extends Error {}

function settled(options: number | PhotoScaleOptions): PhotoScaleRequest {
  const {
    maxWidth = PHOTO_MAX_WIDTH,
    maxHeight = Number.POSITIVE_INFINITY,
    quality = 0.92,
    reencode = false,
  } = typeof options === 'number' ? { maxWidth: options } : options
  return { maxWidth, maxHeight, quality, reencode }
}

/** One worker per photo, ended once it answers: a decoded 12 MP photo is 48 MB to give back. */
function inWorker(photo: Blob, request: PhotoScaleRequest): Promise<Blob | null> {
  return new Promise((resolve, reject) => {
    let worker: Worker
    try {
      worker = new Worker(new URL('./photo_scale_worker.ts', import.meta.url), { type: 'module' })
    } catch (error) {
      reject(new WorkerUnavailable(String(error)))
      return
    }
    worker.onmessage = (event: MessageEvent<PhotoWorkerReply>) => {
      worker.terminate()
      const reply = event.data
      if (reply.ok) resolve(reply.blob)
      else reject(new PhotoScaleError(reply.message))
    }
    // An error event rather than a reply: the script itself did not load or run.
    worker.onerror = (event) => {
      event.preventDefault()
      worker.terminate()
      reject(new WorkerUnavailable(event.message || 'the photo worker did not start'))
    }
    worker.onmessageerror = () => {
      worker.terminate()
      reject(new WorkerUnavailable('the photo worker could not be answered'))
    }
    const message: PhotoWorkerRequest = { photo, request }
    worker.postMessage(message)
  })
}

/** The same work on this thread, for browsers without `OffscreenCanvas` or module workers. */
function onThisThread(photo: Blob, request: PhotoScaleRequest): Promise<Blob | null> {
  return scaleToJpeg(photo, request, (width, height) => {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    return {
      context: canvas.getContext('2d'),
      encode: (type, quality) =>
        new Promise<Blob>((resolve, reject) =>
          canvas.toBlob(
            (blob) => (blob ? resolve(blob) : reject(new PhotoScaleError('not encoded'))),
            type,
            quality,
          ),
        ),
    }
  })
}

/**
 * The photo scaled down to fit the box (by default at most `PHOTO_MAX_WIDTH` wide) as a JPEG.
 * Decoding, scaling and encoding run in a worker on an `OffscreenCanvas`, the page's thread only
 * handing the file over, so a 12-megapixel photo does not freeze the screen; a browser without
 * them does the same work here. A photo the browser cannot decode rejects; a browser without
 * `createImageBitmap` hands the photo on as it is.
 */
export async function scalePhoto(
  photo: Blob,
  options: number | PhotoScaleOptions = {},
): Promise<Blob> {
  const request = settled(options)
  if (typeof createImageBitmap !== 'function') return photo
  if (typeof Worker === 'function' && typeof OffscreenCanvas === 'function') {
    try {
      return (await inWorker(photo, request)) ?? photo
    } catch (error) {
      if (!(error instanceof WorkerUnavailable)) throw error
    }
  }
  return (await onThisThread(photo, request)) ?? photo
}
