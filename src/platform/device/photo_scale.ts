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
 * The photo scaled down to fit the box (by default at most `PHOTO_MAX_WIDTH` wide) as a JPEG.
 * Decoding and scaling go through `createImageBitmap` with a target size, which browsers do off
 * the main thread, so a 12-megapixel photo does not freeze the screen. A photo the browser
 * cannot decode rejects; a browser without `createImageBitmap` hands the photo on as it is.
 */
export async function scalePhoto(
  photo: Blob,
  options: number | PhotoScaleOptions = {},
): Promise<Blob> {
  const {
    maxWidth = PHOTO_MAX_WIDTH,
    maxHeight = Number.POSITIVE_INFINITY,
    quality = 0.92,
    reencode = false,
  } = typeof options === 'number' ? { maxWidth: options } : options
  if (typeof createImageBitmap !== 'function') return photo
  const source = await createImageBitmap(photo)
  let image: ImageBitmap = source
  try {
    const size = fittedSize(source.width, source.height, maxWidth, maxHeight)
    const fits = size.width === source.width && size.height === source.height
    if (fits && !reencode) return photo
    if (!fits) {
      image = await createImageBitmap(source, {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'high',
      })
    }
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const context = canvas.getContext('2d')
    if (!context) return photo
    context.drawImage(image, 0, 0)
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('the photo could not be encoded'))),
        'image/jpeg',
        quality,
      ),
    )
  } finally {
    if (image !== source) image.close()
    source.close()
  }
}
