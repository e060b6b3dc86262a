import type { Page } from '@playwright/test'

/** What a drawn photo shows: a plain ground and, centred on it, a box or a disc. */
export interface DrawnPhoto {
  readonly width: number
  readonly height: number
  readonly ground: string
  readonly mark?: {
    readonly colour: string
    readonly width: number
    readonly height: number
    readonly round?: boolean
  }
}

/** A JPEG drawn in the page, as a phone's camera would hand one over. */
export async function drawnJpeg(page: Page, photo: DrawnPhoto): Promise<Buffer> {
  const base64 = await page.evaluate(async ({ width, height, ground, mark }) => {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const g = canvas.getContext('2d')!
    g.fillStyle = ground
    g.fillRect(0, 0, width, height)
    if (mark) {
      g.fillStyle = mark.colour
      if (mark.round) {
        g.beginPath()
        g.ellipse(width / 2, height / 2, mark.width / 2, mark.height / 2, 0, 0, Math.PI * 2)
        g.fill()
      } else {
        g.fillRect((width - mark.width) / 2, (height - mark.height) / 2, mark.width, mark.height)
      }
    }
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.9))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    for (const b of bytes) text += String.fromCharCode(b)
    return btoa(text)
  }, photo)
  return Buffer.from(base64, 'base64')
}

/** Picks `file` in the product form's photo field as taken on the phone. */
export async function chooseFromPhone(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await page.getByTestId('product-photo-choose').click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('product-photo-from-phone').click()
  await (await chooser).setFiles(file)
}
