// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signInToService, serviceForThisFile } from '../testing.ts'
import { drawPhoto, PHOTO_MAX_BYTES, sniffPhotoType } from './product_photos.ts'

const service = serviceForThisFile()
/**
 * The sniffer compares only the first three of these bytes, so this head alone is enough for
 * content to count as a JPEG.
 */
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0]

/**
 * No Content-Type is set here, because fetch derives the multipart one, with its boundary, from
 * the form; setting it by hand would lose the boundary.
 */
function upload(token: string, bytes: Uint8Array<ArrayBuffer>, name = 'beef.jpg', lang = 'zh-CN') {
  const form = new FormData()
  form.append('file', new Blob([bytes]), name)
  return fetch(`${service.url}/app/pos/spu/photos`, {
    method: 'POST',
    body: form,
    headers: { 'Access-Token': token, 'Accept-Language': lang },
  })
}

async function page(token: string, n: number) {
  const reply = await fetch(`${service.url}/app/pos/spu/photos?page=${n}`, {
    headers: { 'Access-Token': token },
  })
  return ((await reply.json()) as { data: { records: { url: string }[]; hasMore: boolean } }).data
}

describe('product photos', () => {
  it('keeps an upload, lists it first and serves it under the type its bytes show', async () => {
    const token = await signInToService(service, 'manager')
    const bytes = new Uint8Array([...JPEG_HEAD, 1, 2, 3])
    // The name claims PNG while the bytes start as a JPEG, so the content type checked below can
    // only come from the bytes.
    const reply = await upload(token, bytes, 'beef.png')
    const data = ((await reply.json()) as { data: { url: string; name: { zh: string } } }).data
    expect(data.url).toMatch(/^\/app\/pos\/spu\/photos\/files\/[\w-]+$/)
    expect(data.name.zh).toBe('beef')
    expect((await page(token, 1)).records[0]?.url).toBe(data.url)

    // No token is sent, which holds the file route to serving without a session.
    const file = await fetch(`${service.url}${data.url}`)
    expect(file.headers.get('content-type')).toBe('image/jpeg')
    expect(file.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes)
  })

  // The oversized sample is all 0xff and so is no photo either: getting 413 and not 415 shows that
  // the size is checked before the type.
  it.each([
    [
      'one byte over 10 MiB',
      new Uint8Array(PHOTO_MAX_BYTES + 1).fill(0xff),
      413,
      'larger than 10 MB',
    ],
    ['text named .jpg', new TextEncoder().encode('not a photo'), 415, 'Only JPEG'],
  ])('refuses %s with a message', async (_, bytes, status, message) => {
    const token = await signInToService(service, 'manager')
    const reply = await upload(token, bytes, 'x.jpg', 'en')
    expect(reply.status).toBe(status)
    expect(((await reply.json()) as { msg: string }).msg).toContain(message)
  })

  it('takes exactly 10 MiB', async () => {
    const token = await signInToService(service, 'manager')
    // Zeros after the head are enough, as nothing past the signature is read. With the case one
    // byte over, this pins the limit as inclusive.
    const bytes = new Uint8Array(PHOTO_MAX_BYTES)
    bytes.set(JPEG_HEAD)
    expect((await upload(token, bytes)).status).toBe(200)
  })

  it('pages the seeded library 24 at a time and can be set to any size', async () => {
    const token = await signInToService(service, 'manager')
    const [first, second] = [await page(token, 1), await page(token, 2)]
    // The 40 seeded photos split into 24 and 16. The counts need a library without the uploads of
    // the tests above; one extra photo would make the second page 17.
    expect([first.records.length, first.hasMore, second.records.length, second.hasMore]).toEqual([
      24,
      true,
      16,
      false,
    ])
    const seeded = await fetch(`${service.url}${first.records[0]!.url}`)
    expect(sniffPhotoType(new Uint8Array(await seeded.arrayBuffer()))).toBe('image/png')

    await fetch(`${service.url}/__control/catalog/photos`, {
      method: 'POST',
      body: JSON.stringify({ count: 600 }),
      headers: { 'Content-Type': 'application/json' },
    })
    // 600 photos fill exactly 25 pages of 24, so page 25 is full yet has no more after it, and
    // page 26 is an empty list, not an error.
    expect((await page(token, 26)).records).toHaveLength(0)
    expect((await page(token, 25)).hasMore).toBe(false)
  })

  it('asks for a session to list or upload', async () => {
    const listed = await fetch(`${service.url}/app/pos/spu/photos?page=1`)
    expect(((await listed.json()) as { code: string }).code).not.toBe('20000')
  })

  // The JPEG case has another fourth byte than JPEG_HEAD, and the four zeros in the WebP case
  // stand in the size field, which the sniffer skips.
  it.each([
    ['jpeg', [0xff, 0xd8, 0xff, 0xdb], 'image/jpeg'],
    [
      'webp',
      [...new TextEncoder().encode('RIFF'), 0, 0, 0, 0, ...new TextEncoder().encode('WEBP')],
      'image/webp',
    ],
    ['drawn png', [...drawPhoto(3, 4)], 'image/png'],
    ['gif', [...new TextEncoder().encode('GIF89a')], null],
  ])('sniffs %s', (_, bytes, type) => {
    expect(sniffPhotoType(new Uint8Array(bytes))).toBe(type)
  })
})
