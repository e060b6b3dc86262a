/*
 * Keeps a photo library in one state record that the upload, list, file and test control routes
 * share. An upload passes the session, presence, size and signature checks in that order before it
 * is stored, and the type found then is the one the file route later sends. The list hands out
 * URLs built from photo ids, which the file route looks up again. The seeded photos are real PNGs,
 * encoded here chunk by chunk, so they go through the same serving path as uploads.
 */
import type { Context } from 'hono'
import { deflateSync } from 'node:zlib'
import type { ServiceContext } from '../context.ts'
import { requireSession } from '../auth.ts'
import { CODE_BAD_REQUEST, CODE_NOT_FOUND } from '../lib/codes.ts'
import { fail, ok } from '../lib/envelope.ts'

/*
 * The merchant's product photos: uploads from the product form, the library it picks from, and
 * the files themselves. Files are served without a session (the tablet's image loader sends no
 * token), always under the type their bytes show, never one a client claimed.
 */

export const PHOTOS_PATH = '/app/pos/spu/photos'
export const PHOTO_FILES_PATH = '/app/pos/spu/photos/files'
export const PHOTO_MAX_BYTES = 10 * 1024 * 1024
export const PHOTOS_PAGE_SIZE = 24
const SEEDED_PHOTOS = 40

export const MSG_PHOTO_MISSING = '请选择要上传的图片'
export const MSG_PHOTO_TOO_LARGE = '图片不能超过 10 MB'
export const MSG_PHOTO_TYPE = '只能上传 JPEG、PNG 或 WebP 图片'

type PhotoType = 'image/jpeg' | 'image/png' | 'image/webp'

/**
 * The name is keyed by language: seeded photos carry zh and en, uploads only zh, so a reader can't
 * count on en being there.
 */
interface StoredPhoto {
  readonly id: string
  readonly bytes: Uint8Array<ArrayBuffer>
  readonly type: PhotoType
  readonly name: Readonly<Record<string, string>>
}

interface PhotoState {
  /** Newest first: the library shows what was just uploaded at the top. */
  photos: StoredPhoto[]
  /**
   * Number of the next upload's id. It only counts up and does not follow the list's length, so
   * replacing the library never makes an old upload URL point to a new photo.
   */
  next: number
}

/** The type the bytes themselves show, or null for anything that is not one of our three. */
export function sniffPhotoType(bytes: Uint8Array): PhotoType | null {
  // Reading past the end gives undefined, which equals no signature byte, so empty or short input
  // ends as null without a length check.
  const at = (i: number, ...values: number[]) => values.every((v, k) => bytes[i + k] === v)
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg'
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png'
  // Bytes 4 to 7 hold the RIFF size, which differs per file, so they are skipped. RIFF alone is
  // not enough, since other formats use the same container.
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp'
  return null
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  // The reflected CRC-32 polynomial that PNG requires, applied one bit at a time. XOR yields
  // signed numbers in JavaScript, hence the unsigned shift on return.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * A chunk is length, type, data and CRC, so 12 bytes around the data. DataView writes big-endian
 * by default, as PNG demands, and the CRC covers type and data but not the length.
 */
function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length)
  const view = new DataView(out.buffer)
  view.setUint32(0, data.length)
  out.set(Buffer.from(type, 'ascii'), 4)
  out.set(data, 8)
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)))
  return out
}

/** A small square PNG in a colour of its own with a lighter band, so tiles tell apart. */
export function drawPhoto(seed: number, size = 96): Uint8Array<ArrayBuffer> {
  // 47 shares no factor with 360, so hues repeat only after 360 seeds. Seed 1 gives 47 and seed 8
  // gives 376 % 360 = 16.
  const hue = (seed * 47) % 360
  const [r, g, b] = hsl(hue, 0.55, 0.5)
  // Each row is one filter byte, left at 0 for "no filter", then three bytes per pixel: 289 bytes
  // a row at size 96.
  const rows = new Uint8Array(size * (1 + size * 3))
  for (let y = 0; y < size; y++) {
    const row = y * (1 + size * 3)
    const band = y > size * 0.6 && y < size * 0.8
    for (let x = 0; x < size; x++) {
      const i = row + 1 + x * 3
      // The band keeps a third of the distance to white: 57 becomes 255 - 198 / 3 = 189. The array
      // drops any fraction.
      rows[i] = band ? 255 - (255 - r) / 3 : r
      rows[i + 1] = band ? 255 - (255 - g) / 3 : g
      rows[i + 2] = band ? 255 - (255 - b) / 3 : b
    }
  }
  const header = new Uint8Array(13)
  const view = new DataView(header.buffer)
  view.setUint32(0, size)
  view.setUint32(4, size)
  // Eight bits per channel, colour type 2 (RGB without alpha), then default compression and
  // filtering, no interlacing. The row layout above depends on these values.
  header.set([8, 2, 0, 0, 0], 8)
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', new Uint8Array()),
  ]
  return new Uint8Array(Buffer.concat(parts))
}

/**
 * Takes the hue in degrees and the other two from 0 to 1. Seed 1, hsl(47, 0.55, 0.5), gives 198,
 * 167, 57.
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    const a = s * Math.min(l, 1 - l)
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

function seededPhotos(count: number): StoredPhoto[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `seed-${i + 1}`,
    bytes: drawPhoto(i + 1),
    type: 'image/png' as const,
    name: { zh: `菜品照片 ${i + 1}`, en: `Dish photo ${i + 1}` },
  }))
}

function photoState(ctx: ServiceContext): PhotoState {
  return ctx.state<PhotoState>('productPhotos', () => ({
    photos: seededPhotos(SEEDED_PHOTOS),
    next: 1,
  }))
}

const photoUrl = (photo: StoredPhoto) => `${PHOTO_FILES_PATH}/${photo.id}`

function fileStem(name: string): string {
  // Only the last extension goes: "a.b.jpg" becomes "a.b", while ".jpg" leaves nothing and falls
  // back to "photo".
  const stem = name.replace(/\.[^.]*$/, '').trim()
  return stem === '' ? 'photo' : stem.slice(0, 60)
}

export function register(ctx: ServiceContext) {
  ctx.app.post(PHOTOS_PATH, async (c: Context) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    // A body that can't be parsed becomes null and ends in the same 400 as a form without a file.
    const form = await c.req.parseBody().catch(() => null)
    const file = form?.file
    // Checked by shape, not `instanceof File`: in-process under jsdom the global File is jsdom's.
    if (file === undefined || typeof file === 'string' || Array.isArray(file)) {
      return fail(c, CODE_BAD_REQUEST, MSG_PHOTO_MISSING, 400)
    }
    if (file.size > PHOTO_MAX_BYTES) return fail(c, CODE_BAD_REQUEST, MSG_PHOTO_TOO_LARGE, 413)
    const bytes = new Uint8Array(await file.arrayBuffer())
    const type = sniffPhotoType(bytes)
    if (!type) return fail(c, CODE_BAD_REQUEST, MSG_PHOTO_TYPE, 415)
    const state = photoState(ctx)
    const stem = fileStem(file.name)
    // The number is taken only after every check has passed, so a refused upload uses up no id.
    const photo: StoredPhoto = { id: `up-${state.next++}`, bytes, type, name: { zh: stem } }
    state.photos.unshift(photo)
    return ok(c, { url: photoUrl(photo), name: photo.name })
  })

  ctx.app.get(PHOTOS_PATH, (c: Context) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    // Text that is no number, zero and negatives all fall back to page 1, which keeps the slice
    // start from going below 0.
    const asked = Number.parseInt(c.req.query('page') ?? '1', 10)
    const page = Number.isFinite(asked) && asked >= 1 ? asked : 1
    const photos = photoState(ctx).photos
    const start = (page - 1) * PHOTOS_PAGE_SIZE
    const records = photos
      .slice(start, start + PHOTOS_PAGE_SIZE)
      .map((photo) => ({ url: photoUrl(photo), name: photo.name }))
    return ok(c, { records, page, hasMore: start + PHOTOS_PAGE_SIZE < photos.length })
  })

  ctx.app.get(`${PHOTO_FILES_PATH}/:id`, (c: Context) => {
    const photo = photoState(ctx).photos.find((p) => p.id === c.req.param('id'))
    if (!photo) return fail(c, CODE_NOT_FOUND, '图片不存在', 404)
    return new Response(photo.bytes, {
      headers: {
        'Content-Type': photo.type,
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'private, max-age=3600',
      },
    })
  })

  // Test control: the library with `count` drawn photos in place of what it holds.
  ctx.app.post('/__control/catalog/photos', async (c: Context) => {
    // Unreadable JSON becomes an empty object, so it gets the 400 for a bad count.
    const request = (await c.req.json().catch(() => ({}))) as { count?: unknown }
    const count = request.count
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 5000) {
      return c.json({ error: '"count" must be a whole number from 0 to 5000' }, 400)
    }
    // Replaces the list but not the upload counter; URLs of earlier uploads answer 404 from here
    // on.
    photoState(ctx).photos = seededPhotos(count)
    return c.json({ count })
  })
}
