/**
 * The scaling itself, shared by the photo worker and the main-thread fallback: it knows nothing
 * of where it runs, only how to make a canvas and read a JPEG out of it.
 */

/** The box and quality of one scaling, every field settled. */
export interface PhotoScaleRequest {
  readonly maxWidth: number
  readonly maxHeight: number
  readonly quality: number
  readonly reencode: boolean
}

/** A 2D surface of a given size and how to read it back as an encoded image. */
export interface PhotoCanvas {
  readonly context: { drawImage(image: ImageBitmap, x: number, y: number): void } | null
  encode(type: string, quality: number): Promise<Blob>
}

/** The size a `width` × `height` photo is drawn at to fit the box. */
export function fittedSize(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height)
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  }
}

/**
 * The photo fitted into the box as a JPEG, or null when it already fits and need not be
 * re-encoded (the caller hands the original on). A photo that cannot be decoded rejects.
 */
export async function scaleToJpeg(
  photo: Blob,
  request: PhotoScaleRequest,
  makeCanvas: (width: number, height: number) => PhotoCanvas,
): Promise<Blob | null> {
  const source = await createImageBitmap(photo)
  let image: ImageBitmap = source
  try {
    const size = fittedSize(source.width, source.height, request.maxWidth, request.maxHeight)
    const fits = size.width === source.width && size.height === source.height
    if (fits && !request.reencode) return null
    if (!fits) {
      image = await createImageBitmap(source, {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'high',
      })
    }
    const canvas = makeCanvas(size.width, size.height)
    if (!canvas.context) return null
    canvas.context.drawImage(image, 0, 0)
    return await canvas.encode('image/jpeg', request.quality)
  } finally {
    if (image !== source) image.close()
    source.close()
  }
}

/** What the photo worker is sent: the file itself (a reference, not a copy) and the box. */
export interface PhotoWorkerRequest {
  readonly photo: Blob
  readonly request: PhotoScaleRequest
}

/** What it answers: the JPEG, null for "hand the original on", or why it could not. */
export type PhotoWorkerReply =
  | { readonly ok: true; readonly blob: Blob | null }
  | { readonly ok: false; readonly message: string }
