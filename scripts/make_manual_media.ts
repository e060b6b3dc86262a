/**
 * Draws the manual's demonstration clips and their posters:
 * `assets/manual/media/{mediaId}-{lang}.webp` (animated, each frame with its own duration) and
 * `.png` (the poster: the clip's first frame). Run with `npx tsx scripts/make_manual_media.ts`.
 *
 * Each clip is a short storyboard of the screen it teaches, drawn frame by frame as SVG at
 * 640 x 480 with sample data, in the languages the media table names. sharp is used here only.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const W = 640
const H = 480
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..')
const out = path.join(root, 'assets/manual/media')

type Lang = 'zh' | 'en' | 'ja'

interface Frame {
  readonly svg: string
  readonly ms: number
}

const FONT = "font-family='Noto Sans CJK SC, Noto Sans CJK JP, Noto Sans, sans-serif'"
const INK = '#1f2d3d'
const MUTED = '#6b7785'
const ACCENT = '#2f4f73'
const LINE = '#d5dbe2'
const GREEN = '#2e7d4f'

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
const text = (
  x: number,
  y: number,
  s: string,
  size = 16,
  fill = INK,
  weight = 400,
  anchor = 'start',
) =>
  `<text x='${x}' y='${y}' ${FONT} font-size='${size}' font-weight='${weight}' fill='${fill}' text-anchor='${anchor}'>${esc(s)}</text>`
const rect = (x: number, y: number, w: number, h: number, fill: string, r = 8, stroke = 'none') =>
  `<rect x='${x}' y='${y}' width='${w}' height='${h}' rx='${r}' fill='${fill}' stroke='${stroke}'/>`
const finger = (x: number, y: number, pressed: boolean) =>
  `<circle cx='${x}' cy='${y}' r='${pressed ? 16 : 20}' fill='rgba(47,79,115,${pressed ? 0.45 : 0.25})' stroke='${ACCENT}' stroke-width='2'/>`
const page = (title: string, body: string) =>
  `<svg xmlns='http://www.w3.org/2000/svg' width='${W}' height='${H}'>` +
  rect(0, 0, W, H, '#f4f6f8', 0) +
  rect(0, 0, W, 52, '#ffffff', 0) +
  `<line x1='0' y1='52' x2='${W}' y2='52' stroke='${LINE}'/>` +
  text(20, 33, title, 18, INK, 600) +
  body +
  '</svg>'

const ease = (t: number) => 1 - (1 - t) ** 3

// ---- "move": a booking dragged on the day timeline -----------------------------------------

const MOVE_TEXT: Record<Lang, { title: string; guest: string; saved: string; tables: string[] }> = {
  zh: {
    title: '预约 · 时间轴',
    guest: '王先生 · 4 位',
    saved: '已保存 21:00–22:00',
    tables: ['A1', 'A2', 'A3'],
  },
  en: {
    title: 'Bookings · Timeline',
    guest: 'Mr Wang · 4',
    saved: 'Saved 21:00–22:00',
    tables: ['A1', 'A2', 'A3'],
  },
  ja: {
    title: '予約 · タイムライン',
    guest: '王様 · 4名',
    saved: '保存済み 21:00–22:00',
    tables: ['A1', 'A2', 'A3'],
  },
}

function moveFrames(lang: Lang): Frame[] {
  const t = MOVE_TEXT[lang]
  const hours = [18, 19, 20, 21, 22]
  const x0 = 100
  const hw = 110
  const rowY = (i: number) => 120 + i * 90
  const grid =
    hours
      .map(
        (h, i) =>
          text(x0 + i * hw, 96, `${h}:00`, 14, MUTED) +
          `<line x1='${x0 + i * hw}' y1='104' x2='${x0 + i * hw}' y2='400' stroke='${LINE}'/>`,
      )
      .join('') +
    t.tables
      .map(
        (name, i) =>
          text(24, rowY(i) + 40, name, 16, INK, 600) +
          `<line x1='0' y1='${rowY(i) + 80}' x2='${W}' y2='${rowY(i) + 80}' stroke='${LINE}'/>`,
      )
      .join('') +
    rect(x0 + 0 * hw + 4, rowY(0) + 12, hw * 1.5, 56, '#e6ebf1', 8) +
    text(x0 + 14, rowY(0) + 46, '18:00–19:30', 13, MUTED)
  const block = (x: number, label: string, lifted: boolean) =>
    rect(x, rowY(1) + 12 - (lifted ? 4 : 0), hw - 8, 56, lifted ? '#3d6590' : ACCENT, 8) +
    text(x + 10, rowY(1) + 36 - (lifted ? 4 : 0), t.guest, 13, '#ffffff', 600) +
    text(x + 10, rowY(1) + 56 - (lifted ? 4 : 0), label, 12, '#dbe6f2')
  const from = x0 + 2 * hw + 4
  const to = x0 + 3 * hw + 4
  const frames: Frame[] = [
    { svg: page(t.title, grid + block(from, '20:00–21:00', false)), ms: 900 },
  ]
  frames.push({
    svg: page(
      t.title,
      grid + block(from, '20:00–21:00', false) + finger(from + 50, rowY(1) + 40, false),
    ),
    ms: 400,
  })
  frames.push({
    svg: page(
      t.title,
      grid + block(from, '20:00–21:00', true) + finger(from + 50, rowY(1) + 40, true),
    ),
    ms: 500,
  })
  const steps = 10
  for (let i = 1; i <= steps; i++) {
    const x = from + (to - from) * ease(i / steps)
    frames.push({
      svg: page(
        t.title,
        grid +
          block(x, i === steps ? '21:00–22:00' : '…', true) +
          finger(x + 50, rowY(1) + 40, true),
      ),
      ms: 70,
    })
  }
  frames.push({
    svg: page(
      t.title,
      grid + block(to, '21:00–22:00', false) + finger(to + 50, rowY(1) + 40, false),
    ),
    ms: 500,
  })
  const saved =
    rect(180, 420, 280, 40, '#e3f3e8', 20) +
    text(320, 446, `✓ ${t.saved}`, 15, GREEN, 600, 'middle')
  frames.push({ svg: page(t.title, grid + block(to, '21:00–22:00', false) + saved), ms: 2200 })
  return frames
}

// ---- "customer": finding a guest by the last four phone digits ------------------------------

const CUSTOMER_TEXT: Record<
  Lang,
  { title: string; phone: string; name: string; party: string; guests: [string, string][] }
> = {
  zh: {
    title: '新建预约',
    phone: '电话',
    name: '姓名',
    party: '人数',
    guests: [
      ['王先生', '138 0013 8866'],
      ['李女士', '139 2210 8866'],
    ],
  },
  en: {
    title: 'New booking',
    phone: 'Phone',
    name: 'Name',
    party: 'Party',
    guests: [
      ['Mr Wang', '138 0013 8866'],
      ['Ms Li', '139 2210 8866'],
    ],
  },
  ja: {
    title: '新規予約',
    phone: '電話番号',
    name: 'お名前',
    party: '人数',
    guests: [
      ['王様', '138 0013 8866'],
      ['李様', '139 2210 8866'],
    ],
  },
}

function customerFrames(lang: Lang): Frame[] {
  const t = CUSTOMER_TEXT[lang]
  const field = (y: number, label: string, value: string, focused = false) =>
    text(40, y - 10, label, 14, MUTED) +
    rect(40, y, 560, 48, '#ffffff', 10, focused ? ACCENT : LINE) +
    text(56, y + 31, value, 17)
  const form = (phone: string, name: string, party: string, focused: boolean, list = '') =>
    page(
      t.title,
      field(100, t.phone, phone, focused) +
        list +
        field(260, t.name, name) +
        field(360, t.party, party),
    )
  const list =
    rect(40, 152, 560, 96, '#ffffff', 10, LINE) +
    t.guests
      .map(
        ([n, p], i) =>
          text(60, 184 + i * 44, n, 16, INK, 600) +
          text(580, 184 + i * 44, p, 15, MUTED, 400, 'end'),
      )
      .join('')
  const frames: Frame[] = [{ svg: form('', '', '', false), ms: 900 }]
  for (const typed of ['8', '88', '886', '8866'])
    frames.push({ svg: form(typed, '', '', true), ms: 280 })
  frames.push({ svg: form('8866', '', '', true, list), ms: 900 })
  frames.push({ svg: form('8866', '', '', true, list + finger(120, 180, true)), ms: 400 })
  const [name, phone] = t.guests[0]!
  frames.push({ svg: form(phone, name, '4', false), ms: 2200 })
  return frames
}

// ---- "requests": accepting a table's QR request ---------------------------------------------

const REQUEST_TEXT: Record<
  Lang,
  {
    title: string
    table: string
    items: string[]
    accept: string
    pending: string
    accepted: string
  }
> = {
  zh: {
    title: '桌台服务 · 请求',
    table: 'A3 · 2 位',
    items: ['宫保鸡丁 × 1', '米饭 × 2'],
    accept: '接单并送厨',
    pending: '待处理',
    accepted: '已接单',
  },
  en: {
    title: 'Table service · Requests',
    table: 'A3 · 2 guests',
    items: ['Kung pao chicken × 1', 'Rice × 2'],
    accept: 'Accept and send',
    pending: 'Pending',
    accepted: 'Accepted',
  },
  ja: {
    title: 'テーブルサービス · リクエスト',
    table: 'A3 · 2名',
    items: ['鶏肉のピリ辛炒め × 1', 'ご飯 × 2'],
    accept: '注文確定・調理へ',
    pending: '未対応',
    accepted: '受付済み',
  },
}

function requestFrames(lang: Lang): Frame[] {
  const t = REQUEST_TEXT[lang]
  const card = (status: string, statusFill: string, button: 'idle' | 'pressed' | 'none') =>
    rect(60, 90, 520, 320, '#ffffff', 14, LINE) +
    text(84, 130, t.table, 20, INK, 700) +
    rect(440, 108, 116, 32, statusFill, 16) +
    text(498, 130, status, 14, '#ffffff', 600, 'middle') +
    t.items.map((item, i) => text(84, 184 + i * 40, item, 17)).join('') +
    (button === 'none'
      ? ''
      : rect(84, 320, 472, 56, button === 'pressed' ? '#3d6590' : ACCENT, 12) +
        text(320, 356, t.accept, 18, '#ffffff', 600, 'middle'))
  return [
    { svg: page(t.title, card(t.pending, '#c07a1a', 'idle')), ms: 1000 },
    {
      svg: page(t.title, card(t.pending, '#c07a1a', 'idle') + finger(84 + 40, 184, false)),
      ms: 500,
    },
    {
      svg: page(t.title, card(t.pending, '#c07a1a', 'idle') + finger(84 + 40, 224, false)),
      ms: 500,
    },
    { svg: page(t.title, card(t.pending, '#c07a1a', 'idle') + finger(320, 348, false)), ms: 400 },
    { svg: page(t.title, card(t.pending, '#c07a1a', 'pressed') + finger(320, 348, true)), ms: 300 },
    { svg: page(t.title, card(t.pending, '#c07a1a', 'pressed')), ms: 500 },
    { svg: page(t.title, card(t.accepted, GREEN, 'none')), ms: 2200 },
  ]
}

// ---- "receive": a delivery entered on a purchase task (Chinese only) ------------------------

function receiveFrames(): Frame[] {
  const title = '采购任务 · 到货'
  const row = (
    arriving: string,
    received: number,
    focused: boolean,
    confirm: 'idle' | 'pressed' | 'none',
  ) =>
    rect(40, 90, 560, 220, '#ffffff', 14, LINE) +
    text(64, 128, '鸡腿肉（公斤）', 18, INK, 700) +
    text(64, 176, '订货', 14, MUTED) +
    text(64, 206, '12', 24, INK, 700) +
    text(200, 176, '已收', 14, MUTED) +
    text(200, 206, String(received), 24, received === 7 ? GREEN : INK, 700) +
    text(336, 176, '本次到货', 14, MUTED) +
    rect(336, 186, 120, 44, '#ffffff', 10, focused ? ACCENT : LINE) +
    text(352, 216, arriving, 20) +
    (confirm === 'none'
      ? ''
      : rect(180, 340, 280, 52, confirm === 'pressed' ? '#3d6590' : ACCENT, 12) +
        text(320, 373, '确认提交', 18, '#ffffff', 600, 'middle'))
  return [
    { svg: page(title, row('', 4, false, 'idle')), ms: 1000 },
    { svg: page(title, row('', 4, true, 'idle') + finger(396, 208, true)), ms: 500 },
    { svg: page(title, row('3', 4, true, 'idle')), ms: 900 },
    { svg: page(title, row('3', 4, false, 'pressed') + finger(320, 366, true)), ms: 400 },
    {
      svg: page(
        title,
        row('', 7, false, 'none') +
          rect(200, 340, 240, 40, '#e3f3e8', 20) +
          text(320, 366, '✓ 已收 7', 15, GREEN, 600, 'middle'),
      ),
      ms: 2400,
    },
  ]
}

async function writeClip(name: string, frames: readonly Frame[]) {
  const rasters = await Promise.all(frames.map((f) => sharp(Buffer.from(f.svg)).png().toBuffer()))
  await sharp(rasters, { join: { animated: true } })
    .webp({ quality: 70, effort: 6, loop: 1, delay: frames.map((f) => f.ms) })
    .toFile(path.join(out, `${name}.webp`))
  writeFileSync(
    path.join(out, `${name}.png`),
    await sharp(rasters[0]).png({ compressionLevel: 9 }).toBuffer(),
  )
  console.log(`${name}: ${frames.length} frames`)
}

async function main() {
  mkdirSync(out, { recursive: true })
  for (const lang of ['zh', 'en', 'ja'] as const) {
    await writeClip(`move-${lang}`, moveFrames(lang))
    await writeClip(`customer-${lang}`, customerFrames(lang))
    await writeClip(`requests-${lang}`, requestFrames(lang))
  }
  await writeClip('receive-zh', receiveFrames())
}

await main()
