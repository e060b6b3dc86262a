/*
 * Drives the product photo control through uploads and the photo library, with requests answered
 * by a test service and a fake picker in place of the gallery. `show` renders the field; a test
 * then clicks its way to a result and checks the screen together with the recorded callbacks. A
 * fault has to be armed before the click that sends the request it is meant for, and a count of 1
 * lets the following request through. The last group calls `mergePhotoPage` directly, without
 * rendering.
 */
import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { Blob as NodeBlob } from 'node:buffer'
import { useState } from 'react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ManagerApi } from '../../../core/network/manager_api'
import {
  arm,
  callCount,
  harnessPerTest,
  SERVICE_WAIT,
  signIn,
} from '../../../core/network/testing/service_harness'
import { PhotoPickerPlatformError, productPhotoPickerProvider } from '../data/product_photo_picker'
import { mergePhotoPage } from './product_photo_library'
import { PRODUCT_PHOTO_MAX_BYTES, ProductPhotoField } from './product_photo_field'

const { service, h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
/**
 * Uploads and library pages share this path, so a fault armed with count 1 is spent on whichever
 * request comes first: the upload in one test, page 1 of the library in another.
 */
const UPLOAD = '/app/pos/spu/photos'
const OLD = '/app/pos/spu/photos/files/seed-1'

// The client sends the photo over Node's HTTP stack, which streams Node's own form and blob;
// jsdom's stand-ins cannot be read there. Node's FormData is reachable through its Response.
const NodeFormData = (await new Response(new URLSearchParams('a=1')).formData()).constructor

beforeEach(async () => {
  vi.stubGlobal('FormData', NodeFormData)
  await signIn(h, 'manager')
})

/**
 * A file of exactly `size` bytes, zeros after the first four. `size` must be at least 4, since
 * `set` throws a RangeError when its values do not fit; the smallest used below is 100.
 */
function jpeg(size: number): Blob {
  const bytes = new Uint8Array(size)
  bytes.set([0xff, 0xd8, 0xff, 0xe0])
  return new NodeBlob([bytes], { type: 'image/jpeg' }) as unknown as Blob
}

/**
 * The picker goes into the store before rendering, and `Host` keeps the URL in state as a form
 * would, so a chosen photo comes back as the new `value`. `events` and `urls` are filled in call
 * order and keep growing after `show` returns.
 */
function show(pick: () => Promise<Blob | null>, initial = OLD) {
  h.store.set(productPhotoPickerProvider, { pick: vi.fn(pick) })
  const events: string[] = []
  const urls: string[] = []
  function Host() {
    const [url, setUrl] = useState(initial)
    return (
      <ProductPhotoField
        value={url}
        onChange={(next) => {
          urls.push(next)
          setUrl(next)
        }}
        language="zh"
        stacked={false}
        onBusyChanged={(busy) => events.push(`busy ${busy}`)}
        onPendingChanged={(pending) => events.push(`pending ${pending}`)}
      />
    )
  }
  render(
    <Provider store={h.store}>
      <Host />
    </Provider>,
  )
  const user = userEvent.setup()
  // Resolves once the click is handled, not when the upload ends, because the field does not wait
  // for `pick`; callers must wait for the outcome themselves.
  const fromPhone = async () => {
    await user.click(screen.getByTestId('product-photo-choose'))
    await user.click(await screen.findByTestId('product-photo-from-phone'))
  }
  return { user, events, urls, fromPhone }
}

const alertText = () => screen.findByRole('alert', {}, SERVICE_WAIT).then((a) => a.textContent)

describe('ProductPhotoField uploads', () => {
  it('uploads exactly 10 MiB and reports busy and pending in order', async () => {
    const { events, urls, fromPhone } = show(() => Promise.resolve(jpeg(PRODUCT_PHOTO_MAX_BYTES)))
    await fromPhone()
    await waitFor(() => expect(urls).toHaveLength(1), SERVICE_WAIT)
    expect(urls[0]).toMatch(/^\/app\/pos\/spu\/photos\/files\/up-/)
    // Success closes in the reverse order of the start: the URL is written, pending ends, and busy
    // ends last in the `finally` of `pick`.
    expect(events).toEqual(['busy true', 'pending true', 'pending false', 'busy false'])
    expect(screen.queryByTestId('product-photo-cancel')).toBeNull()
  })

  it('refuses one byte more without a request and keeps the file pending', async () => {
    const { events, urls, fromPhone } = show(() =>
      Promise.resolve(jpeg(PRODUCT_PHOTO_MAX_BYTES + 1)),
    )
    await fromPhone()
    expect(await alertText()).toBe('这张照片太大，请换一张较小的照片。')
    // The size check returns before the request is made, and no `pending false` follows, so the
    // form still counts a photo as waiting.
    expect(await callCount(service, UPLOAD)).toBe(0)
    expect(urls).toEqual([])
    expect(events).toEqual(['busy true', 'pending true', 'busy false'])
    expect(screen.getByTestId('product-photo-cancel')).toBeTruthy()
  })

  it.each([
    ['a reply without url', { path: UPLOAD, count: 1, rawBody: '{"code":"20000","data":{}}' }],
    ['a 503', { path: UPLOAD, count: 1, httpStatus: 503 }],
    ['a lost reply', { path: UPLOAD, count: 1, loseReply: true }],
  ])('%s keeps the old photo, and retry sends the same file', async (_, fault) => {
    await arm(service, fault)
    const sent = vi.spyOn(ManagerApi.prototype, 'uploadProductPhoto')
    const photo = jpeg(2048)
    const { user, urls, events, fromPhone } = show(() => Promise.resolve(photo))
    await fromPhone()
    expect(await alertText()).toBe('照片没有上传成功，原图已保留。请检查网络后重试。')
    expect(urls).toEqual([])
    expect(screen.getByRole('img', { name: '商品图片' }).getAttribute('src')).toBe(OLD)
    await user.click(screen.getByTestId('product-photo-retry'))
    await waitFor(() => expect(urls).toHaveLength(1), SERVICE_WAIT)
    expect(sent.mock.calls.map(([file]) => file)).toEqual([photo, photo])
    // The full run is busy true, pending true, busy false for the failure, then busy true, pending
    // false, busy false for the retry, which puts `pending false` second from the end.
    expect(events.at(-2)).toBe('pending false')
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('changes nothing when the person backs out of the gallery', async () => {
    const { events, urls, fromPhone } = show(() => Promise.resolve(null))
    await fromPhone()
    // A null file returns before anything becomes pending, yet the `finally` still ends busy.
    await waitFor(() => expect(events).toEqual(['busy true', 'busy false']))
    expect(urls).toEqual([])
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it.each([
    ['a platform failure', new PhotoPickerPlatformError('denied'), '无法打开相册'],
    [
      'a photo that does not decode',
      new DOMException('bad image', 'InvalidStateError'),
      '照片没能选好',
    ],
  ])('%s is told apart', async (_, failure, text) => {
    const { fromPhone } = show(() => Promise.reject(failure))
    await fromPhone()
    expect(await alertText()).toContain(text)
  })
})

describe('the photo library', () => {
  it('takes a library photo after a failed upload: error and pending cleared', async () => {
    await arm(service, { path: UPLOAD, count: 1, httpStatus: 503 })
    const { user, events, urls, fromPhone } = show(() => Promise.resolve(jpeg(100)), '')
    await fromPhone()
    // The choose button is disabled while busy, so the failed upload has to be over before the
    // next click.
    await alertText()
    await user.click(screen.getByTestId('product-photo-choose'))
    await user.click(await screen.findByTestId('product-photo-from-library'))
    const tiles = await screen.findAllByTestId('product-photo-tile', {}, SERVICE_WAIT)
    expect(tiles).toHaveLength(24)
    await user.click(tiles[2]!)
    expect(urls).toEqual(['/app/pos/spu/photos/files/seed-3'])
    expect(events.at(-1)).toBe('pending false')
    expect(screen.queryByRole('alert')).toBeNull()
    expect(screen.queryByTestId('product-photo-cancel')).toBeNull()
  })

  it('shows the failure when records is not a list, and a failed page is asked again', async () => {
    await arm(service, {
      path: UPLOAD,
      count: 1,
      rawBody: '{"code":"20000","data":{"records":{"url":"/x"},"hasMore":true}}',
    })
    const { user } = show(() => Promise.resolve(null))
    await user.click(screen.getByTestId('product-photo-choose'))
    await user.click(await screen.findByTestId('product-photo-from-library'))
    expect(await screen.findByText('图片暂时没能加载，请重试。', {}, SERVICE_WAIT)).toBeTruthy()
    await user.click(screen.getByTestId('product-photo-library-action'))
    expect(await screen.findAllByTestId('product-photo-tile', {}, SERVICE_WAIT)).toHaveLength(24)
    await user.click(screen.getByTestId('product-photo-more'))
    // Page 2 brings 16 new photos: 24 + 16 = 40.
    await waitFor(
      () => expect(screen.getAllByTestId('product-photo-tile')).toHaveLength(40),
      SERVICE_WAIT,
    )
    // The second page was the last: no "more" under the grid.
    expect(screen.queryByTestId('product-photo-more')).toBeNull()
    expect(screen.getByTestId('product-photo-current')).toBeTruthy()
  })
})

describe('mergePhotoPage', () => {
  it('skips records without a URL and URLs already shown, also from earlier pages', () => {
    const first = mergePhotoPage(
      [],
      [{ url: '/a' }, { url: '' }, { name: 'x' }, 'text', { url: '/a' }],
    )
    expect(first.map((p) => p.url)).toEqual(['/a'])
    // Just `/b` is new: `/a` came with the first page, 7 is not a string and null is no object.
    const second = mergePhotoPage(first, [{ url: '/b' }, { url: '/a' }, { url: 7 }, null])
    expect(second.map((p) => p.url)).toEqual(['/a', '/b'])
  })

  // A string can be looped over like a list, so it takes the explicit array check to refuse it.
  it.each([[{}], [null], ['records']])('refuses %j in place of a list', (records) => {
    expect(() => mergePhotoPage([], records)).toThrow()
  })
})
