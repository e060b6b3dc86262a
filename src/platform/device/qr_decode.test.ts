/*
 * Draws QR codes into RGBA buffers in memory and checks that the decoder gives back their exact
 * text in both polarities, and null for a plain grey image.
 */
import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { decodeQrPixels } from './qr_decode'

/** A QR code of `text` as RGBA pixels: 6 px a module, a quiet zone of 4 modules. */
function pixelsOf(text: string, dark: number, light: number) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const scale = 6
  const side = (modules.size + 8) * scale
  const rgba = new Uint8ClampedArray(side * side * 4)
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      // Shifts past the four quiet modules: x = 23 gives -1, still margin, and x = 24 gives 0, the
      // first module. The bounds check must come before `modules.get`, so that margin pixels stay
      // light and are never looked up.
      const mx = Math.floor(x / scale) - 4
      const my = Math.floor(y / scale) - 4
      const inside = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size
      const value = inside && modules.get(my, mx) ? dark : light
      rgba.set([value, value, value, 255], (y * side + x) * 4)
    }
  }
  return { rgba, side }
}

describe('decodeQrPixels', () => {
  const challenge = 'qel-presence:AbCdEfGhIjKlMnOpQrStUvWxYz012-_9'

  it.each([
    ['dark on light', 0, 255],
    ['light on dark (a phone in dark mode)', 255, 0],
  ])('reads a code drawn %s', async (_name, dark, light) => {
    const { rgba, side } = pixelsOf(challenge, dark, light)
    expect(await decodeQrPixels(rgba, side, side)).toBe(challenge)
  })

  it('gives null for a photo without a code', async () => {
    const rgba = new Uint8ClampedArray(64 * 64 * 4).fill(200)
    expect(await decodeQrPixels(rgba, 64, 64)).toBeNull()
  })
})
