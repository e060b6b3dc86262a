/**
 * The photo worker: decodes, scales and re-encodes one photo per message on an
 * `OffscreenCanvas`, so a 12-megapixel photo never holds the page's thread.
 */
import { scaleToJpeg, type PhotoWorkerReply, type PhotoWorkerRequest } from './photo_scale_core'

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PhotoWorkerRequest>) => void) | null
  postMessage(reply: PhotoWorkerReply): void
}

scope.onmessage = (event) => {
  const { photo, request } = event.data
  scaleToJpeg(photo, request, (width, height) => {
    const canvas = new OffscreenCanvas(width, height)
    return {
      context: canvas.getContext('2d'),
      encode: (type, quality) => canvas.convertToBlob({ type, quality }),
    }
  }).then(
    (blob) => scope.postMessage({ ok: true, blob }),
    (error: unknown) =>
      scope.postMessage({
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      }),
  )
}
