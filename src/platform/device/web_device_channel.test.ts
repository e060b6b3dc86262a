/*
 * Runs the web device channel against a mix of the real jsdom page and small fake windows, each
 * carrying just the browser features its case needs. Missing features must reject with the
 * missing-method error, while refusals, cancellations and empty results each have their own
 * outcome. Tests that need an event start the call first, then fire the load or tap themselves.
 * Stubs put on the shared document, navigator and URL outlive a test unless it resets them, so the
 * order of setup matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  DeviceMethodError,
  MissingDeviceMethodError,
  isMissingDeviceMethod,
} from './device_channel'
import { WebDeviceChannel } from './web_device_channel'

// Removes a frame left by a failed print test, as the lookups here take whichever iframe comes
// first in the document.
afterEach(() => {
  document.body.innerHTML = ''
})

function geolocation(fail?: { code: number }) {
  return {
    getCurrentPosition: (ok: PositionCallback, err: PositionErrorCallback) => {
      if (!fail) {
        ok({ coords: { latitude: 1, longitude: 2, accuracy: 30 } } as GeolocationPosition)
      } else {
        // The channel compares `code` with the `PERMISSION_DENIED` found on the same error object,
        // so the constants have to travel with it: code 1 rejects, codes 2 and 3 resolve to null.
        err({ ...fail, message: 'no', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 })
      }
    },
  }
}

function withGeolocation(geo: unknown) {
  const fakeWindow = { navigator: { geolocation: geo } } as unknown as Window & typeof globalThis
  return new WebDeviceChannel({ window: fakeWindow })
}

function readText(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader()
    reader.onload = () => resolve(reader.result as string)
    reader.readAsText(blob)
  })
}

describe('WebDeviceChannel', () => {
  it('reports what a browser cannot do as a missing method', async () => {
    const channel = new WebDeviceChannel()
    // Turning the rejection into a value lets both checks below look at the same error.
    const error: unknown = await channel.openSettings().catch((e: unknown) => e)
    expect(isMissingDeviceMethod(error)).toBe(true)
    expect((error as Error).message).toContain('com.tavin.qel_jx/device')
    // jsdom has neither BarcodeDetector nor Web Audio.
    await expect(channel.readPresenceQr({ photo: new Blob() })).rejects.toBeInstanceOf(
      MissingDeviceMethodError,
    )
    await expect(channel.kitchenAlert()).rejects.toBeInstanceOf(MissingDeviceMethodError)
  })

  it.each([
    ['a fix', undefined, { latitude: 1, longitude: 2, accuracy: 30 }],
    ['no fix for an unavailable position', { code: 2 }, null],
    ['no fix for a time-out', { code: 3 }, null],
  ])('location: %s', async (_n, fail, expected) => {
    expect(await withGeolocation(geolocation(fail)).captureStoreLocation()).toEqual(expected)
  })

  it.each([
    ['the code it finds', [{ rawValue: 'qel-presence:x' }], 'qel-presence:x'],
    ['null when it finds none', [], null],
  ])(
    "presence QR: the browser's detector gives %s, and the photo is released",
    async (_n, found, expected) => {
      const close = vi.fn()
      // An empty list is an answer, not a failure: the channel returns null from it directly, and
      // only a detector that throws leads on to the pixel decoder.
      const detect = vi.fn(() => Promise.resolve(found))
      const fakeWindow = {
        createImageBitmap: () => Promise.resolve({ width: 10, height: 10, close }),
        BarcodeDetector: class {
          detect = detect
        },
      } as unknown as Window & typeof globalThis
      const channel = new WebDeviceChannel({ window: fakeWindow })
      expect(await channel.readPresenceQr({ photo: new Blob() })).toBe(expected)
      expect(close).toHaveBeenCalledTimes(1)
    },
  )

  it('location: a refused permission is a failure, not an empty fix', async () => {
    await expect(
      withGeolocation(geolocation({ code: 1 })).captureStoreLocation(),
    ).rejects.toBeInstanceOf(DeviceMethodError)
  })

  it('prints the receipt in a sandboxed frame that cannot run the document’s scripts', async () => {
    const channel = new WebDeviceChannel()
    // Not awaited yet, because the promise settles only after the frame's load event. The frame is
    // already in the page, since the channel appends it before its first await.
    const printing = channel.printReceipt({
      html: '<p>Receipt</p><script>parent.hacked = 1</script>',
    })
    const frame = document.querySelector('iframe')!
    expect(frame.getAttribute('sandbox')).toBe('allow-same-origin allow-modals')
    const print = vi.fn()
    // Has to be in place before the load event, after which the channel reads `contentWindow` to
    // focus and print.
    Object.defineProperty(frame, 'contentWindow', { value: { focus: vi.fn(), print } })
    frame.dispatchEvent(new Event('load'))
    expect(await printing).toBe(true)
    expect(print).toHaveBeenCalledOnce()
    expect(document.querySelector('iframe')).toBeNull()
  })

  it('downloads the file when the browser cannot share files', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    // Left assigned after the test, as the channel revokes the URL from a zero-delay timer that
    // may run once the assertions are done.
    URL.createObjectURL = vi.fn(() => 'blob:x')
    URL.revokeObjectURL = vi.fn()
    const ok = await new WebDeviceChannel().shareTextFile({
      fileName: 'report.csv',
      content: 'a,b',
    })
    expect(ok).toBe(true)
    expect(click).toHaveBeenCalledOnce()
    const file = vi.mocked(URL.createObjectURL).mock.calls[0]![0] as File
    expect(file.name).toBe('report.csv')
    expect(await readText(file)).toBe('a,b')
  })

  it('a cancelled share answers false', async () => {
    Object.assign(navigator, {
      canShare: () => true,
      // The name `AbortError` on a DOMException is what yields false; any other rejection would
      // surface as a `DeviceMethodError`.
      share: () => Promise.reject(new DOMException('cancel', 'AbortError')),
    })
    try {
      expect(await new WebDeviceChannel().shareTextFile({ fileName: 'a.txt', content: 'x' })).toBe(
        false,
      )
    } finally {
      // The navigator is shared by the whole file, and with `canShare` undefined the channel takes
      // the download path again.
      Object.assign(navigator, { canShare: undefined, share: undefined })
    }
  })
})

describe('kitchen mode asks for full screen inside a gesture only', () => {
  function kitchenWindow(activeGesture: boolean) {
    // Sets `fullscreenElement` as a browser would, because the channel reads it before making a
    // request.
    const requestFullscreen = vi.fn(() => {
      Object.defineProperty(document, 'fullscreenElement', {
        value: document.documentElement,
        configurable: true,
      })
      return Promise.resolve()
    })
    document.documentElement.requestFullscreen = requestFullscreen
    // Clears the element an earlier test's request may have left on the shared document;
    // `configurable` is what allows the property to be defined again.
    Object.defineProperty(document, 'fullscreenElement', { value: null, configurable: true })
    const fakeWindow = {
      document,
      navigator: { userActivation: { isActive: activeGesture } },
    } as unknown as Window & typeof globalThis
    return { channel: new WebDeviceChannel({ window: fakeWindow }), requestFullscreen }
  }
  const tap = () => document.dispatchEvent(new Event('pointerdown'))

  it('asks at once while the gesture that opened the display is live', async () => {
    const { channel, requestFullscreen } = kitchenWindow(true)
    await channel.kitchenMode({ active: true })
    expect(requestFullscreen).toHaveBeenCalledTimes(1)
  })

  it('else waits for the first tap, and asks once', async () => {
    const { channel, requestFullscreen } = kitchenWindow(false)
    await channel.kitchenMode({ active: true })
    // The second call finds a wait already pending and adds no listeners. The first tap then drops
    // the listeners before asking, so the second tap reaches nothing.
    await channel.kitchenMode({ active: true })
    expect(requestFullscreen).not.toHaveBeenCalled()
    tap()
    tap()
    expect(requestFullscreen).toHaveBeenCalledTimes(1)
  })

  it('a display left before the first tap asks for nothing', async () => {
    const { channel, requestFullscreen } = kitchenWindow(false)
    await channel.kitchenMode({ active: true })
    // Leaving kitchen mode removes the pending listeners, which is why the tap below has no
    // effect.
    await channel.kitchenMode({ active: false })
    tap()
    expect(requestFullscreen).not.toHaveBeenCalled()
  })
})
