/**
 * Reads a QR code out of RGBA pixels with `jsqr`, for browsers without `BarcodeDetector`
 * (Chromium on Linux). The decoder loads on first use: only the presence check needs it.
 * Light-on-dark codes (a phone in dark mode) are tried as well.
 */
export async function decodeQrPixels(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
): Promise<string | null> {
  const { default: jsQR } = await import('jsqr')
  const code = jsQR(rgba, width, height, { inversionAttempts: 'attemptBoth' })
  return code?.data ?? null
}
