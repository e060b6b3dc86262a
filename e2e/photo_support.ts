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

/**
 * A JPEG of coloured noise, which compresses poorly: large enough, once the app has scaled it,
 * for its upload to be seen under way.
 */
export async function noisyJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const g = canvas.getContext('2d')!
      const pixels = g.createImageData(width, height)
      // A fixed sequence, so every run sends the same photo.
      let seed = 7
      for (let i = 0; i < pixels.data.length; i++) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff
        pixels.data[i] = i % 4 === 3 ? 255 : seed >> 23
      }
      g.putImageData(pixels, 0, 0)
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.95))
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let text = ''
      for (const b of bytes) text += String.fromCharCode(b)
      return btoa(text)
    },
    { width, height },
  )
  return Buffer.from(base64, 'base64')
}

/**
 * Sends the page's uploads at `bytesPerSecond` (the browser's own network emulation), so the
 * progress of a photo's upload can be read while it runs. Gives the way back to full speed.
 */
export async function slowUploads(
  page: Page,
  bytesPerSecond: number,
): Promise<() => Promise<void>> {
  const session = await page.context().newCDPSession(page)
  await session.send('Network.enable')
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  })
  return async () => {
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    })
    await session.detach()
  }
}
