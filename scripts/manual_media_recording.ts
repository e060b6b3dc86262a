/**
 * Records the manual's demonstration clips from the real screens: the e2e build and the local
 * service run as the flows run them, Chromium shows a 4:3 tablet window, and each step of a
 * short task is captured as a frame with the time it stays on screen. A ring drawn above the page
 * marks where the finger is, since a recording shows no pointer. Used by make_manual_media.ts.
 */
import type { Locator, Page } from '@playwright/test'
import { callJson, demoPassword, launchBenchBrowser, type BenchServers } from './bench_harness'

export type Lang = 'zh' | 'en' | 'ja'

/** A captured screen and how long it stays in the clip. */
export interface Shot {
  readonly png: Buffer
  readonly ms: number
}

const STORE = '9007199254740993'
// The demo store's zone: the screens show its times as its staff see them.
const STORE_ZONE = 'America/Los_Angeles'
export const RECORD_VIEWPORT = { width: 1024, height: 768 }

// A ring that follows the pointer while it is down, added to every page the recorder opens.
const FINGER_RING = `
  addEventListener('DOMContentLoaded', () => {
    const ring = document.createElement('div')
    ring.setAttribute('aria-hidden', 'true')
    // Light with a dark edge, so it shows on dark buttons and light pages alike.
    ring.style.cssText = 'position:fixed;z-index:2147483647;pointer-events:none;width:56px;' +
      'height:56px;margin:-28px 0 0 -28px;border-radius:50%;border:4px solid #fff;' +
      'box-shadow:0 0 0 3px rgba(20,30,45,.75);background:rgba(255,255,255,.35);display:none'
    document.documentElement.appendChild(ring)
    const at = (e) => { ring.style.left = e.clientX + 'px'; ring.style.top = e.clientY + 'px' }
    addEventListener('pointerdown', (e) => { at(e); ring.style.display = 'block' }, true)
    addEventListener('pointermove', at, true)
    addEventListener('pointerup', () => { ring.style.display = 'none' }, true)
    addEventListener('pointercancel', () => { ring.style.display = 'none' }, true)
  })
`

class Recorder {
  readonly shots: Shot[] = []
  constructor(readonly page: Page) {}

  /** A finger's tap on `target`: captured while pressed (kept `holdMs`), then released. */
  async tap(target: Locator, holdMs = 400): Promise<void> {
    await target.scrollIntoViewIfNeeded()
    const box = (await target.boundingBox())!
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await this.page.mouse.down()
    await this.shot(holdMs)
    await this.page.mouse.up()
  }

  /** Captures the screen as it is now, kept for `ms` in the clip. */
  async shot(ms: number): Promise<void> {
    // Two frames, so the last change is painted before the capture.
    await this.page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    )
    this.shots.push({
      png: await this.page.screenshot({ type: 'png', animations: 'disabled' }),
      ms,
    })
  }
}

async function signedIn(page: Page, servers: BenchServers, root: string, lang: Lang) {
  await callJson(`${servers.service}/__control/reset`, 'POST', {})
  const login = await callJson(`${servers.service}/app/pos/account/login`, 'POST', {
    account: 'manager',
    password: demoPassword(root, 'manager'),
  })
  await page.goto(`${servers.app}/login`)
  await page.waitForFunction(() => window.__qelE2E !== undefined)
  await page.evaluate(
    async ({ data, locale }) => {
      await window.__qelE2E!.setPreference('jx.locale', locale)
      await window.__qelE2E!.saveSession(data)
    },
    { data: login['data'], locale: lang },
  )
  await page.waitForURL((url) => !url.pathname.startsWith('/login'))
}

/** Opens the reception's day board of bookings (the floor with its timeline rail open). */
async function openDayBoard(page: Page, app: string) {
  await page.goto(`${app}/tables/reservations`)
  const floor = page.getByTestId('reception-floor')
  const toggle = floor.getByTestId('floor-rail-toggle')
  await toggle.waitFor()
  if ((await toggle.getAttribute('aria-pressed')) !== 'true') await toggle.click()
  await floor.getByTestId('floor-rail-timeline').click()
  await page.getByTestId('reservation-timeline').waitFor()
}

/** A booking moved on the day board from 20:00–21:00 to 21:00–22:00. */
async function recordMove(r: Recorder, servers: BenchServers) {
  const { page } = r
  const made = await callJson(`${servers.service}/__control/reservations/bookings`, 'POST', {
    storeId: STORE,
    state: 'BOOKED',
    source: 'RESERVATION',
    guestName: '王先生',
    guests: 4,
    at: '20:00',
    minutes: 60,
    tableId: '4',
    tableNo: 'A4',
  })
  await openDayBoard(page, servers.app)
  const bar = page.getByTestId(`reservation-${String(made['id'])}`)
  await page.getByTestId('reservation-timeline-scroller').evaluate((el) => {
    const row = el.querySelector('[data-testid^="reservation-timeline-row-"]') as HTMLElement
    el.scrollLeft = (row.offsetWidth / 24) * 18
  })
  await bar.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'nearest' }))
  await r.shot(900)
  // The bar is one hour wide: moving by its width moves the booking by an hour.
  const box = (await bar.boundingBox())!
  const hour = box.width
  const from: [number, number] = [box.x + box.width / 2, box.y + box.height / 2]
  await page.mouse.move(...from)
  await page.mouse.down()
  await r.shot(400)
  await page.mouse.move(from[0] + 4, from[1])
  await r.shot(500)
  // The last step is held before the release (one frame: the encoder would merge two equal ones).
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(from[0] + (hour * i) / 10, from[1])
    await r.shot(i === 10 ? 570 : 70)
  }
  await page.mouse.up()
  await page.getByTestId('reservation-notice').waitFor()
  await r.shot(2200)
}

/** A known customer found by the last four digits of the phone, filling a new booking. */
async function recordCustomer(r: Recorder, servers: BenchServers) {
  const { page } = r
  await openDayBoard(page, servers.app)
  await r.shot(800)
  await r.tap(page.getByTestId('reservation-new'))
  await page.getByTestId('reservation-form').waitFor()
  await r.shot(1000)
  await r.tap(page.getByTestId('reservation-choose-customer'))
  const search = page.getByTestId('reservation-customer-search')
  await search.waitFor()
  await r.shot(700)
  for (const digit of '1003') {
    await search.pressSequentially(digit)
    await r.shot(250)
  }
  const row = page.locator('[data-testid^="customer-row-"]').first()
  await row.waitFor()
  await r.shot(1000)
  await r.tap(row, 500)
  await page.getByTestId('customer-picker').waitFor({ state: 'detached' })
  await r.shot(2600)
}

/** A guest's order from the table accepted and sent to the kitchen. */
async function recordRequests(r: Recorder, servers: BenchServers) {
  const { page } = r
  const order = await callJson(`${servers.service}/__control/table-service/request`, 'POST', {
    tableNo: 'A2',
    kind: 'ORDER',
    payload: {
      items: [
        {
          spuInfo: { spuTitle: { zh: '宫保鸡丁', en: 'Kung Pao Chicken', ja: '宮保鶏丁' } },
          payCount: 2,
        },
        {
          spuInfo: { spuTitle: { zh: '酸梅汤', en: 'Plum Drink', ja: '梅ジュース' } },
          payCount: 1,
        },
      ],
      amount: '29.00',
      currency: 'USD',
    },
  })
  await page.goto(`${servers.app}/settings?group=dining`)
  // The dining hub's chips: the second is the tables' QR view, the third the guests' requests.
  const hub = page.getByTestId('dining-hub')
  await hub.waitFor()
  await hub.getByTestId('dining-tab-1').click()
  const section = page.getByTestId('restaurant-page')
  await section.waitFor()
  await r.shot(1000)
  await r.tap(hub.getByTestId('dining-tab-2'))
  const card = section.getByTestId(`table-service-request-${String(order['requestId'])}`)
  await card.waitFor()
  await card.scrollIntoViewIfNeeded()
  await r.shot(1600)
  const accept = card.getByTestId(`table-service-request-ACCEPTED-${String(order['requestId'])}`)
  await r.tap(accept, 500)
  await accept.waitFor({ state: 'detached' })
  await r.shot(2600)
}

export const RECORDINGS = {
  move: recordMove,
  customer: recordCustomer,
  requests: recordRequests,
} as const

/** Records every clip in every language: the shots of "{name}-{lang}". */
export async function recordClips(
  servers: BenchServers,
  root: string,
  langs: readonly Lang[],
): Promise<Map<string, Shot[]>> {
  const browser = await launchBenchBrowser()
  const clips = new Map<string, Shot[]>()
  try {
    for (const lang of langs) {
      for (const [name, record] of Object.entries(RECORDINGS)) {
        const context = await browser.newContext({
          viewport: RECORD_VIEWPORT,
          locale: lang,
          timezoneId: STORE_ZONE,
        })
        await context.addInitScript(FINGER_RING)
        const page = await context.newPage()
        await signedIn(page, servers, root, lang)
        const recorder = new Recorder(page)
        await record(recorder, servers)
        clips.set(`${name}-${lang}`, recorder.shots)
        console.log(`recorded ${name}-${lang}: ${recorder.shots.length} frames`)
        await context.close()
      }
    }
  } finally {
    await browser.close()
  }
  return clips
}
