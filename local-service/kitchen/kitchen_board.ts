import type { ServiceContext } from '../context.ts'
import { serviceOrders } from '../routes/pos_orders.ts'
import { payState } from '../routes/pos_pay.ts'
import { storeItem } from '../catalog/catalog.ts'
import { kitchenAllergenSnapshot } from '../routes/menu_allergens.ts'

/*
 * The kitchen of the stand-in back office: every line of the orders held and appended through
 * the ordering routes, one kitchen line per order line, routed to a station by the dish's
 * category, and the orders of the demo kitchen (seeded, or placed through the control call).
 * Progress is kept per line with a version that each accepted write raises by exactly one.
 */

type Json = Record<string, unknown>

export interface Station {
  id: bigint
  storeId: string
  name: string
  enabled: boolean
  warningMinutes: number
  lateMinutes: number
  /** Category ids (text) routed here. */
  categories: string[]
  /** Dish ids (text) routed here by themselves, ahead of their category's routing. */
  dishes: string[]
  /** Kitchen accounts working here. */
  accounts: string[]
  /** The record's revision: every accepted write of the station raises it by one. */
  version: number
}

export interface KitchenLineRecord {
  id: bigint
  storeId: string
  orderNo: string | null
  tableNo: string | null
  /** How the line is eaten ("EAT_IN", "PACKAGE", …); null for the demo kitchen's own lines. */
  eatType: string | null
  spuId: string
  title: Json
  quantity: number
  completed: number
  started: boolean
  version: number
  attributes: Json[]
  remark: string
  allergens: Json
  stationId: bigint | null
  createdAt: number
  /** When the last portion was marked done; null while open or where it was never recorded. */
  completedAt: number | null
}

export interface KitchenState {
  stations: Station[]
  lines: KitchenLineRecord[]
  /** Order number and line index of an imported order line, to its kitchen line. */
  imported: Set<string>
  nextId: bigint
  nextOrder: number
  /** The allergen snapshot of a new line from the dish's allergen record; null without one. */
  allergensOf: (storeId: string, spuId: string, attributes: unknown) => Json | null
  /** The store's menu item of a dish, listed or not; null for a dish the store does not sell. */
  itemOf: (storeId: string, spuId: string) => Json | null
  nextStationId: bigint
}

const STATION_BASE = 9007199254760000n
const LINE_BASE = 9007199254770000n
const DEMO_STORE = '9007199254740993'
const SECOND_STORE = '20002'
const HOT = '9007199254741001'
const DRINKS = '9007199254741002'
const COMBOS = '9007199254741003'

/** A plain value as text; anything else is empty. */
export function plain(value: unknown): string {
  return typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'bigint' ||
    typeof value === 'boolean'
    ? String(value)
    : ''
}

/** The language of a title member ("zh_CN" → "zh"). */
export function titleOf(value: unknown): Json {
  if (!value || typeof value !== 'object') return { zh: plain(value), en: plain(value) }
  const out: Json = {}
  for (const [key, text] of Object.entries(value as Json)) out[key.split(/[_-]/)[0]!] = text
  return out
}

const ALLERGEN_LABELS: Record<string, Json> = {
  peanut: { zh: '花生', en: 'Peanut', ja: '落花生' },
  soy: { zh: '大豆', en: 'Soy', ja: '大豆' },
  sesame: { zh: '芝麻', en: 'Sesame', ja: 'ごま' },
}

function allergenSnapshot(allergens: unknown, reminder?: Json): Json {
  const a = (allergens && typeof allergens === 'object' ? allergens : {}) as Json
  const codes = Array.isArray(a.contains) ? (a.contains as string[]) : []
  const may = Array.isArray(a.mayContain) ? (a.mayContain as string[]) : []
  const labels: Json = {}
  for (const code of [...codes, ...may]) labels[code] = ALLERGEN_LABELS[code] ?? { en: code }
  return {
    codes,
    labels,
    reviewed: true,
    equipmentNotes: may.length ? [`May contain: ${may.join(', ')}`] : [],
    ...(reminder ? { guestReminder: reminder } : {}),
  }
}

/** A new line's snapshot follows the dish's allergen record as it stands now. */
function lineAllergens(state: KitchenState, storeId: string, line: PlacedLine, item: Json | null) {
  const recorded = state.allergensOf(storeId, line.spuId, line.attributes)
  if (!recorded) return allergenSnapshot(item?.allergens, line.reminder)
  return { ...recorded, ...(line.reminder ? { guestReminder: line.reminder } : {}) }
}

/** The dish's options as titles: the order sends which option of which attribute. */
function attributesOf(item: Json | null, chosen: unknown): Json[] {
  if (!Array.isArray(chosen) || !item) return []
  const out: Json[] = []
  for (const raw of chosen as Json[]) {
    const attribute = ((item.attributes ?? []) as Json[]).find(
      (a) => String(a.id) === String(raw?.templateId),
    )
    const value = (attribute?.values as unknown[] | undefined)?.[Number(raw?.optionIndex)]
    // An option value is its text map itself; a record that wraps it in a title is read too.
    const text = value && typeof value === 'object' && 'title' in value ? value.title : value
    if (attribute && value != null)
      out.push({ title: titleOf(attribute.title), value: titleOf(text) })
  }
  return out
}

/** The dish's station: the one it is routed to by itself, else its category's. */
function stationFor(state: KitchenState, storeId: string, item: Json | null): bigint | null {
  const info = (item?.spuInfo ?? {}) as Json
  const dish = plain(info.id)
  const category = plain(info.spuTypeId)
  const stations = state.stations.filter((s) => s.storeId === storeId)
  return (
    stations.find((s) => dish !== '' && s.dishes.includes(dish))?.id ??
    stations.find((s) => s.categories.includes(category))?.id ??
    null
  )
}

/** After a routing change: every line of the store still to make goes where it now belongs. */
export function rerouteOpenLines(state: KitchenState, storeId: string): void {
  for (const line of state.lines) {
    if (line.storeId !== storeId || line.completed >= line.quantity) continue
    const item = state.itemOf(storeId, line.spuId)
    if (item) line.stationId = stationFor(state, storeId, item)
  }
}

export interface PlacedLine {
  spuId: string
  quantity: number
  /** Attribute choices as { templateId, optionIndex }. */
  attributes?: unknown
  remark?: string
  /** The line's own dining mode, else the order's. */
  eatType?: string | null
  started?: boolean
  completed?: number
  reminder?: Json
}

/** Adds the lines of one order to the kitchen (seed, control call, or an order of the till). */
export function addOrder(
  state: KitchenState,
  order: {
    storeId: string
    orderNo: string | null
    tableNo: string | null
    createdAt: number
    eatType?: string | null
  },
  lines: readonly PlacedLine[],
): KitchenLineRecord[] {
  const added: KitchenLineRecord[] = []
  for (const line of lines) {
    const item = state.itemOf(order.storeId, line.spuId)
    const spuInfo = (item?.spuInfo ?? {}) as Json
    const record: KitchenLineRecord = {
      id: state.nextId++,
      storeId: order.storeId,
      orderNo: order.orderNo,
      tableNo: order.tableNo,
      eatType: line.eatType ?? order.eatType ?? null,
      spuId: line.spuId,
      title: titleOf(spuInfo.title ?? line.spuId),
      quantity: line.quantity,
      completed: line.completed ?? 0,
      started: line.started ?? false,
      version: 1,
      attributes: attributesOf(item, line.attributes),
      remark: line.remark ?? '',
      allergens: lineAllergens(state, order.storeId, line, item),
      stationId: stationFor(state, order.storeId, item),
      createdAt: order.createdAt,
      completedAt: null,
    }
    state.lines.push(record)
    added.push(record)
  }
  return added
}

function seed(
  now: number,
  allergensOf: KitchenState['allergensOf'],
  itemOf: KitchenState['itemOf'],
): KitchenState {
  const station = (
    n: number,
    storeId: string,
    name: string,
    categories: string[],
    accounts: string[] = [],
  ) => ({
    id: STATION_BASE + BigInt(n),
    storeId,
    name,
    enabled: true,
    warningMinutes: 10,
    lateMinutes: 20,
    categories,
    dishes: [],
    accounts,
    version: 1,
  })
  const state: KitchenState = {
    stations: [
      station(1, DEMO_STORE, '热菜档口', [HOT, COMBOS], ['7003']),
      station(2, DEMO_STORE, '饮品吧台', [DRINKS]),
      station(3, SECOND_STORE, '厨房', [HOT, DRINKS, COMBOS]),
    ],
    lines: [],
    imported: new Set(),
    nextId: LINE_BASE,
    nextOrder: 1001,
    allergensOf,
    itemOf,
    nextStationId: STATION_BASE + 100n,
  }
  const ago = (minutes: number) => now - minutes * 60_000
  const dish = (n: number) => String(9007199254741000n + BigInt(n))
  addOrder(state, { storeId: DEMO_STORE, orderNo: 'K1001', tableNo: 'A3', createdAt: ago(25) }, [
    {
      spuId: dish(101),
      quantity: 2,
      attributes: [{ templateId: String(9007199254741501n), optionIndex: 2 }],
      remark: '少盐，一位客人对花生过敏',
      reminder: { codes: ['peanut'], labels: { peanut: ALLERGEN_LABELS.peanut }, note: '' },
    },
    { spuId: dish(103), quantity: 2 },
  ])
  addOrder(state, { storeId: DEMO_STORE, orderNo: 'K1002', tableNo: 'B1', createdAt: ago(12) }, [
    { spuId: dish(102), quantity: 1, started: true },
    {
      spuId: dish(201),
      quantity: 2,
      attributes: [{ templateId: String(9007199254741502n), optionIndex: 1 }],
    },
  ])
  addOrder(state, { storeId: DEMO_STORE, orderNo: 'K1003', tableNo: 'A1', createdAt: ago(3) }, [
    { spuId: dish(101), quantity: 1, completed: 1, started: true },
    { spuId: dish(103), quantity: 3, completed: 1, started: true },
  ])
  // A staff meal: no order and no table.
  addOrder(state, { storeId: DEMO_STORE, orderNo: null, tableNo: null, createdAt: ago(6) }, [
    { spuId: dish(103), quantity: 1 },
  ])
  return state
}

export function kitchenState(ctx: ServiceContext): KitchenState {
  const state = ctx.state('kitchen', () =>
    seed(
      ctx.now(),
      (storeId, spuId, attributes) => kitchenAllergenSnapshot(ctx, storeId, spuId, attributes),
      (storeId, spuId) => storeItem(ctx, storeId, spuId),
    ),
  )
  importOrders(ctx, state)
  return state
}

/**
 * Brings in every order line the till has sent since the last look, in order: the lines of held
 * bills, and those of pay-first orders (takeout, delivery) once they are paid, since a kitchen
 * cooks those too.
 */
function importOrders(ctx: ServiceContext, state: KitchenState): void {
  for (const order of serviceOrders(ctx).values()) {
    importLines(ctx, state, order, order.terms.eatType, order.lines)
  }
  for (const order of payState(ctx).orders.values()) {
    // An order still waiting on the guest's payment, or one that failed, is not cooked yet.
    if (order.payStatus !== 1 || order.orderStatus !== undefined) continue
    importLines(ctx, state, order, order.eatType, order.lines)
  }
}

interface ImportedLine {
  spuId: Parameters<typeof addOrder>[2][number]['spuId']
  payCount: number
  selectedAttributes?: Parameters<typeof addOrder>[2][number]['attributes']
  eatType?: Parameters<typeof addOrder>[2][number]['eatType'] | undefined
}

/** Each line of an order the board has not seen yet, once, as a ticket of its own. */
function importLines(
  ctx: ServiceContext,
  state: KitchenState,
  order: {
    storeId: Parameters<typeof addOrder>[1]['storeId']
    orderNo: string
    tableNo: Parameters<typeof addOrder>[1]['tableNo']
  },
  eatType: Parameters<typeof addOrder>[1]['eatType'],
  lines: readonly ImportedLine[],
): void {
  lines.forEach((line, index) => {
    const key = `${order.orderNo}#${index}`
    if (state.imported.has(key)) return
    state.imported.add(key)
    addOrder(
      state,
      {
        storeId: order.storeId,
        orderNo: order.orderNo,
        tableNo: order.tableNo,
        createdAt: ctx.now(),
        eatType,
      },
      [
        {
          spuId: line.spuId,
          quantity: line.payCount,
          attributes: line.selectedAttributes,
          eatType: line.eatType ?? null,
          // The till's kitchen note of the line, when it sends one.
          ...remarkOf(line),
        },
      ],
    )
  })
}

function remarkOf(line: object): { remark?: string } {
  const remark = (line as { remark?: unknown }).remark
  return typeof remark === 'string' && remark !== '' ? { remark } : {}
}

/** The next order number of the demo kitchen's own orders. */
export function nextOrderNo(state: KitchenState): string {
  return `K${state.nextOrder++}`
}

export function stationJson(station: Station): Json {
  return {
    id: station.id,
    name: station.name,
    enabled: station.enabled,
    warning_minutes: station.warningMinutes,
    late_minutes: station.lateMinutes,
  }
}

export function lineJson(ctx: ServiceContext, state: KitchenState, line: KitchenLineRecord): Json {
  const station = state.stations.find((s) => s.id === line.stationId)
  return {
    id: line.id,
    order_no: line.orderNo,
    table_no: line.tableNo,
    eat_type: line.eatType,
    spu_id: /^\d+$/.test(line.spuId) ? BigInt(line.spuId) : line.spuId,
    spu_title: line.title,
    quantity: line.quantity,
    completed: line.completed,
    started: line.started,
    version: line.version,
    selected_attributes: line.attributes,
    elapsed_minutes: Math.max(0, Math.floor((ctx.now() - line.createdAt) / 60_000)),
    remark: line.remark,
    station_id: line.stationId,
    station_enabled: station?.enabled ?? false,
    station_name: station?.name ?? null,
    allergen_snapshot: line.allergens,
  }
}
