import {
  DeviceMethodError,
  MissingDeviceMethodError,
  type DeviceChannel,
  type LocationFix,
} from './device_channel'
import { decodeQrPixels } from './qr_decode'

const LOCATION_TIMEOUT_MS = 15_000
const PRINT_FRAME_TIMEOUT_MS = 10_000
const NOTHING = () => {}

interface BarcodeDetectorLike {
  detect(image: ImageBitmapSource): Promise<{ rawValue: string }[]>
}
type BarcodeDetectorCtor = new (options: { formats: string[] }) => BarcodeDetectorLike

/** What the web channel needs of the page; a test hands in its own. */
export interface WebDeviceEnv {
  window: Window & typeof globalThis
}

/**
 * The device channel as far as a browser can go: printing through a hidden frame, sharing or
 * downloading a file, a chime with Web Audio, kitchen mode as wake lock plus full screen, the
 * location from Geolocation and QR codes through `BarcodeDetector` where the browser has it, else
 * through our own decoder on the photo's pixels.
 * Opening the system settings is beyond a web page and always reports the missing method.
 */
export class WebDeviceChannel implements DeviceChannel {
  private wakeLock: WakeLockSentinel | null = null
  private audio: AudioContext | null = null
  // Forgets the wait for a first gesture to ask for full screen; NOTHING while none waits.
  private stopWaitingForGesture: () => void = NOTHING

  constructor(private readonly env: WebDeviceEnv = { window }) {}

  private get win() {
    return this.env.window
  }

  async kitchenAlert(): Promise<void> {
    const Ctx = this.win.AudioContext as typeof AudioContext | undefined
    if (!Ctx) throw new MissingDeviceMethodError('kitchenAlert')
    this.audio ??= new Ctx()
    const audio = this.audio
    if (audio.state === 'suspended') await audio.resume()
    // Two short rising tones: easy to hear over a kitchen, short enough not to annoy.
    const start = audio.currentTime
    for (const [offset, frequency] of [
      [0, 880],
      [0.18, 1175],
    ] as const) {
      const osc = audio.createOscillator()
      const gain = audio.createGain()
      osc.frequency.value = frequency
      gain.gain.setValueAtTime(0.0001, start + offset)
      gain.gain.exponentialRampToValueAtTime(0.4, start + offset + 0.02)
      gain.gain.exponentialRampToValueAtTime(0.0001, start + offset + 0.16)
      osc.connect(gain).connect(audio.destination)
      osc.start(start + offset)
      osc.stop(start + offset + 0.17)
    }
    this.win.navigator.vibrate?.([120, 60, 120])
  }

  async kitchenMode(args: { active: boolean }): Promise<boolean> {
    const doc = this.win.document
    if (args.active) {
      try {
        this.wakeLock ??= (await this.win.navigator.wakeLock?.request('screen')) ?? null
      } catch {
        // The screen may still dim; the kitchen display works regardless.
      }
      if (!doc.fullscreenElement) await this.fullscreenOnGesture()
    } else {
      this.stopWaitingForGesture()
      await this.wakeLock?.release().catch(() => undefined)
      this.wakeLock = null
      if (doc.fullscreenElement) await doc.exitFullscreen?.().catch(() => undefined)
    }
    // A web page cannot lock the device to itself.
    return false
  }

  /**
   * Full screen now when the person's gesture is still live (a tap opened the display), else at
   * their first tap or key: a browser refuses a request made outside a gesture, and the refusal
   * is only noise on the console.
   */
  private async fullscreenOnGesture(): Promise<void> {
    const doc = this.win.document
    const request = () => doc.documentElement.requestFullscreen?.().catch(() => undefined)
    if (this.win.navigator.userActivation?.isActive) {
      await request()
      return
    }
    if (this.stopWaitingForGesture !== NOTHING) return
    const onGesture = () => {
      this.stopWaitingForGesture()
      if (!doc.fullscreenElement) void request()
    }
    const options = { capture: true } as const
    doc.addEventListener('pointerdown', onGesture, options)
    doc.addEventListener('keydown', onGesture, options)
    this.stopWaitingForGesture = () => {
      doc.removeEventListener('pointerdown', onGesture, options)
      doc.removeEventListener('keydown', onGesture, options)
      this.stopWaitingForGesture = NOTHING
    }
  }

  async printReceipt(args: { html: string }): Promise<boolean> {
    const doc = this.win.document
    const frame = doc.createElement('iframe')
    // The receipt document comes from the service: it may lay out and print, never run script.
    frame.setAttribute('sandbox', 'allow-same-origin allow-modals')
    frame.setAttribute('aria-hidden', 'true')
    frame.tabIndex = -1
    Object.assign(frame.style, {
      position: 'fixed',
      width: '0',
      height: '0',
      border: '0',
      insetInlineStart: '-10000px',
    })
    const loaded = new Promise<void>((resolve, reject) => {
      const timer = this.win.setTimeout(
        () => reject(new DeviceMethodError('printReceipt', 'TIMEOUT', 'receipt did not load')),
        PRINT_FRAME_TIMEOUT_MS,
      )
      frame.addEventListener('load', () => {
        this.win.clearTimeout(timer)
        resolve()
      })
    })
    frame.srcdoc = args.html
    doc.body.appendChild(frame)
    try {
      await loaded
      const target = frame.contentWindow
      if (!target) throw new DeviceMethodError('printReceipt', 'UNAVAILABLE', 'no print frame')
      target.focus()
      target.print()
      return true
    } finally {
      frame.remove()
    }
  }

  async shareTextFile(args: { fileName: string; content: string }): Promise<boolean> {
    const nav = this.win.navigator
    const file = new File([args.content], args.fileName, { type: textType(args.fileName) })
    if (nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file], title: args.fileName })
        return true
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return false
        throw new DeviceMethodError('shareTextFile', 'SHARE_FAILED', String(error), {
          cause: error,
        })
      }
    }
    const url = this.win.URL.createObjectURL(file)
    try {
      const link = this.win.document.createElement('a')
      link.href = url
      link.download = args.fileName
      link.rel = 'noopener'
      link.click()
      return true
    } finally {
      this.win.setTimeout(() => this.win.URL.revokeObjectURL(url), 0)
    }
  }

  captureStoreLocation(): Promise<LocationFix | null> {
    const geo = this.win.navigator.geolocation as Geolocation | undefined
    if (!geo) return Promise.reject(new MissingDeviceMethodError('captureStoreLocation'))
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition(
        (position) =>
          resolve({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracy: position.coords.accuracy,
          }),
        (error) => {
          if (error.code === error.PERMISSION_DENIED) {
            reject(
              new DeviceMethodError('captureStoreLocation', 'PERMISSION_DENIED', error.message),
            )
          } else {
            resolve(null)
          }
        },
        { enableHighAccuracy: true, timeout: LOCATION_TIMEOUT_MS, maximumAge: 0 },
      )
    })
  }

  async readPresenceQr(args: { photo: Blob }): Promise<string | null> {
    if (typeof this.win.createImageBitmap !== 'function') {
      throw new MissingDeviceMethodError('readPresenceQr')
    }
    const image = await this.win.createImageBitmap(args.photo)
    try {
      const Detector = (this.win as unknown as { BarcodeDetector?: BarcodeDetectorCtor })
        .BarcodeDetector
      if (Detector) {
        try {
          const codes = await new Detector({ formats: ['qr_code'] }).detect(image)
          return codes[0]?.rawValue ?? null
        } catch {
          // A detector without QR support (or one that fails on this image): decode it here.
        }
      }
      const pixels = this.pixelsOf(image)
      return await decodeQrPixels(pixels.data, pixels.width, pixels.height)
    } finally {
      image.close()
    }
  }

  private pixelsOf(image: ImageBitmap): ImageData {
    const canvas = this.win.document.createElement('canvas')
    canvas.width = image.width
    canvas.height = image.height
    const context = canvas.getContext('2d', { willReadFrequently: true })
    if (!context) throw new MissingDeviceMethodError('readPresenceQr')
    context.drawImage(image, 0, 0)
    return context.getImageData(0, 0, image.width, image.height)
  }

  openSettings(): Promise<boolean> {
    return Promise.reject(new MissingDeviceMethodError('openSettings'))
  }
}

function textType(fileName: string): string {
  return fileName.toLowerCase().endsWith('.csv')
    ? 'text/csv;charset=utf-8'
    : 'text/plain;charset=utf-8'
}
