/** The widest photo handed on: enough to read a QR code across a table, small enough to decode. */
export const PHOTO_MAX_WIDTH = 1600

/**
 * The photo scaled down to at most `maxWidth` pixels wide (its proportions kept) as a JPEG; a
 * narrower photo, or one the browser cannot draw here, is handed on as it is.
 */
export async function scalePhoto(photo: Blob, maxWidth = PHOTO_MAX_WIDTH): Promise<Blob> {
  if (typeof createImageBitmap !== 'function') return photo
  const image = await createImageBitmap(photo)
  try {
    if (image.width <= maxWidth) return photo
    const width = maxWidth
    const height = Math.max(1, Math.round((image.height * maxWidth) / image.width))
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    if (!context) return photo
    context.drawImage(image, 0, 0, width, height)
    return await new Promise<Blob>((resolve) =>
      canvas.toBlob((blob) => resolve(blob ?? photo), 'image/jpeg', 0.92),
    )
  } finally {
    image.close()
  }
}
