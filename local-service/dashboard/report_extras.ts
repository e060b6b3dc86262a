/*
 * The two report figures that the order centre alone cannot give: sales by product category
 * (through the catalog) and the kitchen's efficiency (through the kitchen board's lines and the
 * moment each one was finished). A line finished before its completion moment was recorded (a
 * seeded one) counts in the portions but never as a timing sample: no time is made up for it.
 */
import type { ServiceContext } from '../context.ts'
import { catalogState } from '../catalog/catalog.ts'
import { kitchenState, type KitchenLineRecord, type Station } from '../kitchen/kitchen_board.ts'
import { storeDayOf } from '../routes/order_centre.ts'
import type { Counted, StoreBook } from './figures.ts'

type Json = Record<string, unknown>

interface DayRange {
  readonly start: string
  readonly end: string
}

const UNFILED: Json = { zh_CN: '未分类', en_US: 'Uncategorised' }
const UNROUTED: Json = { zh_CN: '未分配档口', en_US: 'No station' }
const SLOWEST_DISHES = 20

/** Sales of the paid orders by their dishes' categories, largest amount first. */
export function categoryFigures(ctx: ServiceContext, book: StoreBook, paid: readonly Counted[]) {
  const catalog = catalogState(ctx)
  const titles = new Map(catalog.categories.map((c) => [String(c.id), c.title as Json]))
  const groups = new Map<string, { quantity: number; minor: bigint }>()
  for (const line of paid.flatMap((o) => o.lines)) {
    const info = (catalog.byId.get(line.key)?.item.spuInfo ?? {}) as Json
    const category = titles.has(String(info.spuTypeId)) ? String(info.spuTypeId) : ''
    const g = groups.get(category) ?? { quantity: 0, minor: 0n }
    g.quantity += line.quantity
    g.minor += line.minor
    groups.set(category, g)
  }
  return [...groups]
    .sort(([, a], [, b]) => (a.minor === b.minor ? 0 : a.minor > b.minor ? -1 : 1))
    .map(([id, g]) => ({
      name: titles.get(id) ?? UNFILED,
      quantity: g.quantity,
      amount: book.major(g.minor),
    }))
}

/** Minutes with one decimal. */
const minutes = (ms: number) => Math.round(ms / 6_000) / 10

interface Tally {
  completed: number
  quantity: number
  samples: number[]
  late: number
  waitingLate: number
}

const emptyTally = (): Tally => ({
  completed: 0,
  quantity: 0,
  samples: [],
  late: 0,
  waitingLate: 0,
})

const average = (samples: readonly number[]) =>
  samples.length === 0 ? null : minutes(samples.reduce((s, v) => s + v, 0) / samples.length)

function count(tally: Tally, line: KitchenLineRecord, station: Station | undefined, now: number) {
  tally.completed += line.completed
  tally.quantity += line.quantity
  const lateMs = station ? station.lateMinutes * 60_000 : Infinity
  if (line.completed >= line.quantity) {
    if (line.completedAt === null) return
    const took = line.completedAt - line.createdAt
    tally.samples.push(took)
    if (took > lateMs) tally.late += 1
  } else if (now - line.createdAt > lateMs) {
    tally.waitingLate += 1
  }
}

/** The kitchen's portions and timings for the lines ordered on the range's store days. */
export function kitchenFigures(ctx: ServiceContext, storeId: string, zone: string, r: DayRange) {
  const state = kitchenState(ctx)
  const now = ctx.now()
  const stations = new Map(
    state.stations.filter((s) => s.storeId === storeId).map((s) => [s.id, s]),
  )
  const whole = emptyTally()
  const byStation = new Map<bigint | null, Tally>()
  const byDish = new Map<string, { name: Json; samples: number[] }>()
  for (const line of state.lines) {
    if (line.storeId !== storeId) continue
    const day = storeDayOf(line.createdAt, zone)
    if (day < r.start || day > r.end) continue
    const station = line.stationId === null ? undefined : stations.get(line.stationId)
    const key = station ? station.id : null
    const tally = byStation.get(key) ?? emptyTally()
    byStation.set(key, tally)
    count(whole, line, station, now)
    count(tally, line, station, now)
    if (line.completed >= line.quantity && line.completedAt !== null) {
      const dish = byDish.get(line.spuId) ?? { name: line.title, samples: [] }
      dish.samples.push(line.completedAt - line.createdAt)
      byDish.set(line.spuId, dish)
    }
  }
  return {
    summary: {
      completed: whole.completed,
      remaining: whole.quantity - whole.completed,
      average: average(whole.samples),
      samples: whole.samples.length,
    },
    stations: [...byStation].map(([id, t]) => ({
      name: id === null ? UNROUTED : stations.get(id)!.name,
      completed: t.completed,
      quantity: t.quantity,
      remaining: t.quantity - t.completed,
      average: average(t.samples),
      samples: t.samples.length,
      late: t.late,
      waiting_late: t.waitingLate,
    })),
    dishes: [...byDish.values()]
      .map((d) => ({
        name: d.name,
        average: average(d.samples)!,
        longest: minutes(Math.max(...d.samples)),
        samples: d.samples.length,
      }))
      .sort((a, b) => b.average - a.average)
      .slice(0, SLOWEST_DISHES),
  }
}
