import type { ServiceContext } from '../context.ts'
import { requireSession, tenant } from '../auth.ts'
import { CODE_FORBIDDEN } from '../lib/codes.ts'
import { body, fail, okExact } from '../lib/envelope.ts'
import { idText } from '../lib/exact_body.ts'
import { storeNow } from '../reservations/model.ts'
import { allServiceOrders } from './pos_orders.ts'

/*
 * The seating snapshot of the stand-in back office: per store, its dining areas with their
 * published layouts, every table with its state, the parties seated (timed on the service's
 * clock, so tones move as the clock is shifted) and the next booking. The demo store's floor has
 * a table in every state, an area whose layout was never published, a table of no area and a
 * temporary table with its own position. `POST /__control/seating/generate` replaces a store's
 * floor with a generated one (a large room for load tests).
 */

const MIN = 60_000

type Json = Record<string, unknown>

/** A party as the floor defines it: minutes relative to the service's clock. */
export interface PartyPlan {
  id: bigint
  name: string
  guests: number
  seats?: number
  arrivedMin?: number
  endsMin?: number
  sharing?: boolean
  paid?: boolean
  orderNo?: string
  /** Booking version; 1 when left out. */
  version?: number
  /** Instants (ms), for parties seated while the service runs (walk-ins). */
  arrivedAt?: number
  endsAt?: number
}

export interface TablePlan {
  id: bigint
  no: string
  floor: bigint | null
  seats: number
  status?: number
  currentOrder?: string
  parties?: PartyPlan[]
  temporary?: TemporaryPlace
  nextStartMin?: number
}

/** Where a temporary table stands; `x` left out: not placed yet. */
export interface TemporaryPlace {
  x?: number
  y?: number
  width?: number
  height?: number
  rotation?: number
  shape?: string
  version: number
}

export interface FloorPlan {
  areas: Json[]
  tables: TablePlan[]
  /** The clock the tables' relative times count from; the service's clock at each read if left out. */
  timedAt?: number
}

const node = (tableId: number, x: number, y: number, w = 180, h = 120, extra: Json = {}) => ({
  tableId,
  x,
  y,
  width: w,
  height: h,
  rotation: 0,
  shape: 'rectangle',
  joinable: true,
  ...extra,
})

const mark = (id: string | null, kind: string, label: string, box: number[]) => ({
  ...(id === null ? {} : { id }),
  kind,
  label,
  x: box[0],
  y: box[1],
  width: box[2],
  height: box[3],
  rotation: 0,
})

function demoFloor(): FloorPlan {
  const hall = {
    id: 501n,
    name: '大厅',
    layout_version: 3,
    layout: {
      width: 1600,
      height: 1000,
      nodes: [
        node(1, 120, 120),
        node(2, 420, 120),
        node(3, 720, 120, 130, 130, { shape: 'round' }),
        node(4, 1000, 120, 120, 100),
        node(5, 120, 420, 100, 220, { rotation: 270 }),
        node(6, 420, 420, 130, 130, { shape: 'round' }),
        node(7, 720, 420),
        node(8, 1000, 420, 220, 80, { shape: 'bar' }),
      ],
      landmarks: [
        mark('mark-wall', 'wall', '', [0, 960, 700, 40]),
        mark('mark-window', 'window', '窗', [1300, 0, 300, 30]),
        mark('mark-door', 'entrance', '入口', [1450, 800, 150, 150]),
        mark('mark-bar', 'counter', '吧台', [1300, 300, 240, 100]),
        mark('mark-aisle', 'aisle', '通道', [100, 720, 1100, 80]),
        // Saved by an older editor without an id.
        mark(null, 'label', '包间入口', [1250, 600, 160, 60]),
      ],
    },
  }
  const terrace = { id: 502n, name: '露台', layout_version: 0 }
  const t = (id: number, no: string, rest: Partial<TablePlan> = {}): TablePlan => ({
    id: BigInt(id),
    no,
    floor: 501n,
    seats: 4,
    ...rest,
  })
  return {
    areas: [hall, terrace],
    tables: [
      t(1, 'A1'),
      t(2, 'A2', {
        status: 1,
        parties: [{ id: 8001n, name: '王先生', guests: 3, arrivedMin: -35, endsMin: 60 }],
      }),
      t(3, 'A3', {
        seats: 6,
        status: 1,
        parties: [{ id: 8002n, name: '', guests: 5, arrivedMin: -80, endsMin: 10 }],
      }),
      t(4, 'A4', {
        status: 1,
        parties: [{ id: 8003n, name: 'Lee', guests: 2, arrivedMin: -130, endsMin: -5 }],
      }),
      t(5, 'A5', { seats: 8, status: 2, nextStartMin: 45 }),
      t(6, 'A6', { status: 3 }),
      t(7, 'A7', { currentOrder: 'LEG-1007' }),
      t(8, 'A8', {
        seats: 6,
        status: 1,
        parties: [
          { id: 8004n, name: '', guests: 2, arrivedMin: -20, sharing: true, paid: true },
          { id: 8005n, name: '', guests: 3, arrivedMin: -10, sharing: true },
        ],
        nextStartMin: 150,
      }),
      { id: 9n, no: 'B1', floor: 502n, seats: 2 },
      { id: 10n, no: '外卖台', floor: null, seats: 2 },
      t(11, '临1', {
        seats: 4,
        status: 1,
        temporary: { x: 1250, y: 420, version: 2 },
        parties: [{ id: 8006n, name: '', guests: 4, arrivedMin: -5, endsMin: 115 }],
      }),
    ],
  }
}

function smallFloor(): FloorPlan {
  return {
    areas: [
      {
        id: 601n,
        name: 'カウンター',
        layout_version: 1,
        layout: { width: 800, height: 500, nodes: [node(21, 80, 80), node(22, 400, 80)] },
      },
    ],
    tables: [
      { id: 21n, no: 'C1', floor: 601n, seats: 2 },
      { id: 22n, no: 'C2', floor: 601n, seats: 2, status: 3 },
    ],
  }
}

/** A room of `count` tables in a grid, nearly all with a party (load tests). */
export function generatedFloor(count: number): FloorPlan {
  const columns = Math.max(1, Math.ceil(Math.sqrt(count * 1.6)))
  const rows = Math.ceil(count / columns)
  const nodes: Json[] = []
  const tables: TablePlan[] = []
  for (let i = 0; i < count; i++) {
    const id = 10_000 + i
    const shape = i % 3 === 0 ? 'round' : 'rectangle'
    nodes.push(
      node(id, 60 + (i % columns) * 240, 60 + Math.floor(i / columns) * 200, 180, 120, { shape }),
    )
    const seated = i % 10 !== 9
    tables.push({
      id: BigInt(id),
      no: `G${i + 1}`,
      floor: 900n,
      seats: 4 + (i % 3) * 2,
      status: seated ? 1 : 0,
      parties: seated
        ? [
            {
              id: BigInt(50_000 + i),
              name: '',
              guests: 2 + (i % 4),
              arrivedMin: -(i % 90),
              endsMin: 120 - (i % 130),
            },
          ]
        : [],
      ...(i % 7 === 0 ? { nextStartMin: 30 + (i % 5) * 20 } : {}),
    })
  }
  const layout = { width: 120 + columns * 240, height: 120 + rows * 200, nodes, landmarks: [] }
  return { areas: [{ id: 900n, name: '宴会厅', layout_version: 1, layout }], tables }
}

function plans(ctx: ServiceContext): Map<string, FloorPlan> {
  return ctx.state('seating', () => {
    const [first, second] = tenant(ctx).stores
    const map = new Map<string, FloorPlan>()
    // Seated parties keep the arrival they had when the floor was first read, so they age.
    const timedAt = ctx.now()
    if (first) map.set(first.storeId, { ...demoFloor(), timedAt })
    if (second) map.set(second.storeId, { ...smallFloor(), timedAt })
    return map
  })
}

/** A store's seating plan as it stands now; the ordering table endpoints read it too. */
export function seatingPlanOf(ctx: ServiceContext, storeId: string): FloorPlan {
  return plans(ctx).get(storeId) ?? { areas: [], tables: [] }
}

/** Wall-clock text of an instant in a time zone, without a zone designator. */
export const wallClock = storeNow

/**
 * The order each party of a store eats from, by party id: the open order sent for it, else the
 * latest one it had. A party's first order is held with its id, so the floor learns the order
 * from the orders themselves rather than from a copy kept on the party.
 */
export function partyOrdersOf(ctx: ServiceContext, storeId: string): ReadonlyMap<string, string> {
  const found = new Map<string, { orderNo: string; open: boolean }>()
  for (const order of allServiceOrders(ctx).values()) {
    if (order.storeId !== storeId || order.reservationId === null) continue
    const before = found.get(order.reservationId)
    if (before?.open && !order.open) continue
    found.set(order.reservationId, { orderNo: order.orderNo, open: order.open })
  }
  return new Map([...found].map(([party, o]) => [party, o.orderNo]))
}

/** A table as the snapshot writes it, timed on the service clock `now`. */
export function tableJson(
  t: TablePlan,
  now: number,
  timeZone: string,
  orders: ReadonlyMap<string, string> = new Map(),
): Json {
  const iso = (min: number | undefined) =>
    min === undefined ? null : new Date(now + min * MIN).toISOString()
  const at = (ms: number | undefined, min: number | undefined) =>
    ms === undefined ? iso(min) : new Date(ms).toISOString()
  const parties = (t.parties ?? []).map((p) => ({
    id: p.id,
    guest_name: p.name,
    guests: p.guests,
    seats: p.seats ?? p.guests,
    version: p.version ?? 1,
    sharing: p.sharing === true,
    order_no: p.orderNo ?? orders.get(p.id.toString()) ?? null,
    pay_status: p.paid ? 1 : 0,
    arrived_at: at(p.arrivedAt, p.arrivedMin),
    ends_at: at(p.endsAt, p.endsMin),
  }))
  const start = t.nextStartMin === undefined ? null : now + t.nextStartMin * MIN
  const place = t.temporary
  return {
    id: t.id,
    table_no: t.no,
    floor_id: t.floor,
    seat_count: t.seats,
    status: t.status ?? 0,
    party_count: parties.length,
    occupied_seats: parties.reduce((sum, p) => sum + p.seats, 0),
    current_order: t.currentOrder ?? '',
    is_temporary: place !== undefined,
    position_version: place?.version ?? 0,
    position_json:
      place?.x !== undefined
        ? JSON.stringify({
            x: place.x,
            y: place.y ?? 0,
            width: place.width ?? 160,
            height: place.height ?? 110,
            ...(place.rotation === undefined ? {} : { rotation: place.rotation }),
            ...(place.shape === undefined ? {} : { shape: place.shape }),
          })
        : null,
    parties,
    next_reservation:
      start === null
        ? null
        : {
            id: 7000n + t.id,
            start: new Date(start).toISOString(),
            local_start: wallClock(start, timeZone).replace('T', ' ').slice(0, 16),
            name: '预订客人',
            guests: 4,
          },
  }
}

function snapshotOf(
  plan: FloorPlan,
  now: number,
  timeZone: string,
  orders: ReadonlyMap<string, string>,
): Json {
  return {
    local_now: wallClock(now, timeZone),
    timezone: timeZone,
    booking_minutes: 120,
    floors: plan.areas,
    tables: plan.tables.map((t) => tableJson(t, plan.timedAt ?? now, timeZone, orders)),
  }
}

export function register(ctx: ServiceContext) {
  ctx.app.get('/app/pos/restaurant/seating', (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const storeId = idText(c.req.query('storeId'))
    if (!storeId || !authed.account.stores.includes(storeId)) {
      return fail(c, CODE_FORBIDDEN, '无权访问该门店', 403)
    }
    const store = tenant(ctx).stores.find((s) => s.storeId === storeId)
    const plan = plans(ctx).get(storeId) ?? { areas: [], tables: [] }
    const orders = partyOrdersOf(ctx, storeId)
    return okExact(c, snapshotOf(plan, ctx.now(), store?.timeZone ?? 'UTC', orders))
  })

  // Test-only: replaces a store's floor with a generated room of `tables` tables.
  ctx.app.post('/__control/seating/generate', async (c) => {
    const b = await body(c)
    const storeId = idText(b['storeId'])
    const count = Number(b['tables'])
    if (!storeId || !Number.isInteger(count) || count < 1 || count > 2000) {
      return c.json(
        { ok: false, error: 'give "storeId" (decimal text) and "tables" (1..2000)' },
        400,
      )
    }
    // Its parties' times stay where they were when it was made, as the back office keeps them,
    // so every later read of the room shows the same arrivals.
    plans(ctx).set(storeId, { ...generatedFloor(count), timedAt: ctx.now() })
    return c.json({ ok: true, tables: count })
  })
}
