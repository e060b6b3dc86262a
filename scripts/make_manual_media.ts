/**
 * Makes the manual's demonstration clips and their posters:
 * `assets/manual/media/{mediaId}-{lang}.webp` (animated, each frame with its own duration) and
 * `.png` (the poster: the clip's first frame), 640 x 480. Run with
 * `npx tsx scripts/make_manual_media.ts` (it builds the e2e bundle and starts the local service).
 *
 * The clips of built screens are recorded from them in Chromium with the service's sample data
 * (`scripts/manual_media_recording.ts`), in the languages the media table names. The delivery
 * clip is drawn here frame by frame as SVG, with the figures its caption names. sharp is used
 * only by this script.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { buildE2eBundle, startBenchServers, stopServersOnExit } from './bench_harness'
import { recordClips, type Shot } from './manual_media_recording'

const W = 640
const H = 480
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..')
const out = path.join(root, 'assets/manual/media')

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

async function writeClip(name: string, shots: readonly Shot[]) {
  // Screens are captured at a 4:3 tablet size and scaled down to the clip's size.
  const rasters = await Promise.all(
    shots.map((s) => sharp(s.png).resize(W, H, { fit: 'fill' }).png().toBuffer()),
  )
  await sharp(rasters, { join: { animated: true } })
    .webp({ quality: 70, effort: 6, loop: 1, delay: shots.map((s) => s.ms) })
    .toFile(path.join(out, `${name}.webp`))
  writeFileSync(
    path.join(out, `${name}.png`),
    await sharp(rasters[0]).png({ compressionLevel: 9 }).toBuffer(),
  )
  console.log(`${name}: ${shots.length} frames`)
}

async function drawn(frames: readonly Frame[]): Promise<Shot[]> {
  return Promise.all(
    frames.map(async (f) => ({ png: await sharp(Buffer.from(f.svg)).png().toBuffer(), ms: f.ms })),
  )
}

async function main() {
  mkdirSync(out, { recursive: true })
  const outDir = '.media-build'
  stopServersOnExit(() => rmSync(path.join(root, outDir), { recursive: true, force: true }))
  buildE2eBundle(root, outDir)
  const servers = await startBenchServers(root, outDir)
  try {
    const clips = await recordClips(servers, root, ['zh', 'en', 'ja'])
    for (const [name, shots] of clips) await writeClip(name, shots)
  } finally {
    servers.stop()
    rmSync(path.join(root, outDir), { recursive: true, force: true })
  }
  await writeClip('receive-zh', await drawn(receiveFrames()))
}

await main()
