/*
 * Checks photo scaling in three layers: the size arithmetic, the decode, draw and encode step with
 * an injected canvas, and the choice between a worker and the current thread. Fakes replace image
 * decoding and the worker, so the tests look at calls, sizes and which blob comes back, not at
 * pixels. A test that needs fakes installs them before it calls the code, and a shared hook
 * removes them afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fittedSize, scaleToJpeg, type PhotoWorkerReply } from './photo_scale_core'
import { PhotoScaleError, scalePhoto } from './photo_scale'

describe('fittedSize', () => {
  // Rows hold photo width and height, box width and height, then the expected size. For 4000 by
  // 3000 in a 2048 box the width binds: 2048 / 4000 = 0.512, and 3000 * 0.512 = 1536. The sliver
  // shrinks by 0.01, which would leave a height of 0.01, so it is held at 1.
  it.each([
    ['a large landscape photo into the product box', [4000, 3000, 2048, 2048], [2048, 1536]],
    ['a tall one is bound by its height', [3000, 4000, 2048, 2048], [1536, 2048]],
    ['one that fits is kept', [800, 600, 2048, 2048], [800, 600]],
    ['the presence check bounds only the width', [4000, 3000, 1600, Infinity], [1600, 1200]],
    ['a sliver keeps at least one pixel', [10000, 1, 100, 100], [100, 1]],
  ])('%s', (_, [w, h, mw, mh], [width, height]) => {
    expect(fittedSize(w!, h!, mw!, mh!)).toEqual({ width, height })
  })
})

/** Bitmaps that remember their size and whether they were closed. */
function fakeBitmaps(width: number, height: number) {
  const made: { width: number; height: number; close: () => void; closed: boolean }[] = []
  const create = vi.fn(
    (_source: unknown, options?: { resizeWidth: number; resizeHeight: number }) => {
      // Without resize options the fake has the photo's full size, with them the requested one. A
      // drawn size of 2048 by 1536 therefore shows that the resize was asked of
      // `createImageBitmap`.
      const bitmap = {
        width: options?.resizeWidth ?? width,
        height: options?.resizeHeight ?? height,
        closed: false,
        close() {
          bitmap.closed = true
        },
      }
      made.push(bitmap)
      return Promise.resolve(bitmap)
    },
  )
  vi.stubGlobal('createImageBitmap', create)
  return { create, made }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('scaleToJpeg', () => {
  const request = { maxWidth: 2048, maxHeight: 2048, quality: 0.85, reencode: true }

  it('draws a large photo at its fitted size, encodes it and closes both bitmaps', async () => {
    const { made } = fakeBitmaps(4000, 3000)
    const drawn: { width: number; height: number }[] = []
    const encoded = new Blob(['jpeg'])
    const encode = vi.fn(() => Promise.resolve(encoded))
    const blob = await scaleToJpeg(new Blob(['photo']), request, () => ({
      context: { drawImage: (image) => drawn.push({ width: image.width, height: image.height }) },
      encode,
    }))
    expect(blob).toBe(encoded)
    expect(drawn).toEqual([{ width: 2048, height: 1536 }])
    expect(encode).toHaveBeenCalledWith('image/jpeg', 0.85)
    expect(made.every((b) => b.closed)).toBe(true)
  })

  it('leaves a fitting photo to be handed on when it need not be re-encoded', async () => {
    const { create } = fakeBitmaps(800, 600)
    const makeCanvas = vi.fn()
    expect(await scaleToJpeg(new Blob(['p']), { ...request, reencode: false }, makeCanvas)).toBe(
      null,
    )
    // The single decode is the one that measures the photo; null then tells the caller to use the
    // blob it already has.
    expect(create).toHaveBeenCalledTimes(1)
    expect(makeCanvas).not.toHaveBeenCalled()
  })
})

/** A worker standing in for the photo worker: answers each message with `answer`. */
function fakeWorker(answer: (data: unknown) => PhotoWorkerReply | 'fail-to-start') {
  const sent: unknown[] = []
  const terminated = vi.fn()
  class FakeWorker {
    onmessage: ((event: { data: PhotoWorkerReply }) => void) | null = null
    onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null
    onmessageerror: (() => void) | null = null
    terminate = terminated
    postMessage(data: unknown) {
      sent.push(data)
      const reply = answer(data)
      // The answer arrives after `postMessage` has returned, as with a real worker. An error event
      // means the worker is unavailable, while a reply with `ok: false` means the photo itself
      // failed.
      queueMicrotask(() => {
        if (reply === 'fail-to-start')
          this.onerror?.({ message: 'refused', preventDefault: () => undefined })
        else this.onmessage?.({ data: reply })
      })
    }
  }
  vi.stubGlobal('Worker', FakeWorker)
  // `scalePhoto` only tests that this is a function before it picks the worker, so an empty class
  // is enough.
  vi.stubGlobal('OffscreenCanvas', class {})
  return { sent, terminated }
}

describe('scalePhoto', () => {
  const photo = new Blob(['original'], { type: 'image/jpeg' })

  it('hands the photo and the settled box to the worker and returns its JPEG', async () => {
    // Needed even though the worker does the decoding: `scalePhoto` returns the photo untouched
    // when `createImageBitmap` is not a function.
    const { create } = fakeBitmaps(4000, 3000)
    const scaled = new Blob(['scaled'])
    const { sent, terminated } = fakeWorker(() => ({ ok: true, blob: scaled }))
    expect(await scalePhoto(photo, 1200)).toBe(scaled)
    // A bare number sets only the width; height, quality and re-encoding take their defaults.
    expect(sent).toEqual([
      { photo, request: { maxWidth: 1200, maxHeight: Infinity, quality: 0.92, reencode: false } },
    ])
    expect(terminated).toHaveBeenCalled()
    // Nothing was decoded on this thread.
    expect(create).not.toHaveBeenCalled()
  })

  it('hands the original on when the worker finds it fits', async () => {
    fakeBitmaps(800, 600)
    fakeWorker(() => ({ ok: true, blob: null }))
    expect(await scalePhoto(photo)).toBe(photo)
  })

  it('rejects a photo the worker could not decode, without trying again here', async () => {
    const { create } = fakeBitmaps(800, 600)
    const { terminated } = fakeWorker(() => ({ ok: false, message: 'undecodable' }))
    await expect(scalePhoto(photo)).rejects.toBeInstanceOf(PhotoScaleError)
    expect(terminated).toHaveBeenCalled()
    expect(create).not.toHaveBeenCalled()
  })

  it('does the work on this thread when the worker does not start', async () => {
    const { create } = fakeBitmaps(800, 600)
    fakeWorker(() => 'fail-to-start')
    expect(await scalePhoto(photo)).toBe(photo)
    // The fallback decodes once, finds that 800 by 600 fits the default width of 1600 and stops
    // there, so this test needs no canvas.
    expect(create).toHaveBeenCalledTimes(1)
  })

  it('starts no worker in a browser without OffscreenCanvas', async () => {
    const { create } = fakeBitmaps(800, 600)
    const { sent } = fakeWorker(() => ({ ok: true, blob: null }))
    // Must follow `fakeWorker`, which stubs this global with a class; in the other order the
    // worker would be used.
    vi.stubGlobal('OffscreenCanvas', undefined)
    expect(await scalePhoto(photo)).toBe(photo)
    expect(sent).toEqual([])
    expect(create).toHaveBeenCalledTimes(1)
  })
})
