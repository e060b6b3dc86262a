import type { ServiceContext } from '../context.ts'
import { catalogState } from './catalog_state.ts'

/*
 * What a store sells its products at, apart from its price group: a store's own prices (per
 * product and channel, for a period) and its time-based prices (a price group that applies on
 * some days between two times of day). The effective price of a product is the store's own
 * price of now, else the enabled time window of now with the highest priority, else the store's
 * price group.
 */

type Json = Record<string, unknown>

export const CHANNEL_CODES = ['TABLE_POS', 'WX_MINI', 'TAKEOUT']

export const MSG_CHOOSE_STORE = '请选择门店'
export const MSG_CHOOSE_PRODUCT = '请选择商品'
export const MSG_PRICE_SHAPE = '价格格式不正确'
export const MSG_TIME_SHAPE = '时间格式不正确'
export const MSG_CHOOSE_PRICE_GROUP = '请选择价格方案'
export const MSG_NAME_REQUIRED = '请填写名称'
export const MSG_CHANNEL_UNKNOWN = '销售渠道不正确'
export const MSG_ADD_ITEMS = '请添加调价商品'
export const MSG_RECORD_UNKNOWN = '记录不存在或已删除'

interface PricingState {
  /** A store's own prices, by store id. */
  readonly overrides: Map<string, Json[]>
  /** Time-based prices, by store id. */
  readonly windows: Map<string, Json[]>
  /** The revision of each product's own prices in a store ("store:product"), from 1. */
  readonly revisions: Map<string, number>
  nextId: bigint
}

export function pricingState(ctx: ServiceContext): PricingState {
  return ctx.state<PricingState>('catalogPricing', () => {
    const storeIds = [...catalogState(ctx).templates.keys()]
    return {
      overrides: new Map(storeIds.map((s) => [s, []])),
      windows: new Map(
        storeIds.map((storeId, i) => [
          storeId,
          [
            {
              id: BigInt(8_101 + i),
              title: `晚市 ${i + 1}`,
              storeId: BigInt(storeId),
              code: 'TABLE_POS',
              priceId: BigInt(catalogState(ctx).priceGroups.get(storeId)?.id ?? '0'),
              startTime: '17:00:00',
              endTime: '21:00:00',
              dayMask: 127,
              priority: 0,
              enabled: 1,
            },
          ],
        ]),
      ),
      revisions: new Map(),
      nextId: 9_600_000n,
    }
  })
}

/** The revision of a product's own prices in a store; every change of them raises it. */
export function priceRevision(ctx: ServiceContext, storeId: string, spuId: string): number {
  return pricingState(ctx).revisions.get(`${storeId}:${spuId}`) ?? 1
}

/** Raises the revision of a product's own prices in a store: the new revision. */
export function raisePriceRevision(ctx: ServiceContext, storeId: string, spuId: string): number {
  const next = priceRevision(ctx, storeId, spuId) + 1
  pricingState(ctx).revisions.set(`${storeId}:${spuId}`, next)
  return next
}

/** Whether a store's own price serves a channel: its own code, or none for every channel. */
export function servesChannel(record: Json, code: string): boolean {
  return record.code === undefined || record.code === null || record.code === code
}

export const idOf = (value: unknown): string =>
  typeof value === 'bigint' || typeof value === 'number' || typeof value === 'string'
    ? String(value).trim()
    : ''

const PRICE = /^\d+(\.\d{1,4})?$/

/** A price as sent: a non-negative number or its decimal text. Null for anything else. */
export function priceText(value: unknown): string | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  return PRICE.test(text.trim()) ? text.trim() : null
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
const TIME = /^([01]\d|2[0-3]):([0-5]\d):([0-5]\d)$/

/** A date-and-time text as the service clock's milliseconds; null when it does not read. */
export function dateTimeMillis(value: unknown): number | null {
  const m = typeof value === 'string' ? DATE_TIME.exec(value) : null
  if (!m) return null
  const [, y, mo, d, h, mi, s] = m.map(Number)
  const date = new Date(y!, mo! - 1, d, h, mi, s)
  return date.getMonth() === mo! - 1 && date.getDate() === d && h! < 24 ? date.getTime() : null
}

export const isTimeOfDay = (value: unknown): value is string =>
  typeof value === 'string' && TIME.test(value)

function storeKnown(ctx: ServiceContext, storeId: string): boolean {
  return catalogState(ctx).templates.has(storeId)
}

function productKnown(ctx: ServiceContext, spuId: string): boolean {
  return catalogState(ctx).byId.has(spuId)
}

/** The price group id's prices, or null for a group the catalog does not hold. */
export function groupPrices(ctx: ServiceContext, priceId: string): Map<string, string> | null {
  for (const group of catalogState(ctx).priceGroups.values()) {
    if (group.id === priceId) return group.prices
  }
  return null
}

/** The product's name, for rows that name a product by id. */
export function productName(ctx: ServiceContext, spuId: string): Json {
  const info = catalogState(ctx).byId.get(spuId)?.item.spuInfo as Json | undefined
  return (info?.title as Json | undefined) ?? {}
}

/** A store's own prices, named after their products (the store-price page's rows). */
export function storePricesOf(ctx: ServiceContext, storeId: string): Json[] {
  return (pricingState(ctx).overrides.get(storeId) ?? []).map((r) => ({
    ...r,
    spuName: productName(ctx, idOf(r.spuId)),
  }))
}

/** A store's time-based prices. */
export function priceWindowsOf(ctx: ServiceContext, storeId: string): Json[] {
  return pricingState(ctx).windows.get(storeId) ?? []
}

function storeOf(ctx: ServiceContext, body: Json, stores: readonly string[]): string | null {
  const storeId = idOf(body.storeId)
  return storeId !== '' && stores.includes(storeId) && storeKnown(ctx, storeId) ? storeId : null
}

function checkPeriod(body: Json): string | null {
  for (const key of ['effectiveFrom', 'effectiveTo']) {
    const value = body[key]
    if (value !== undefined && value !== null && value !== '' && dateTimeMillis(value) === null) {
      return MSG_TIME_SHAPE
    }
  }
  return null
}

function checkChannel(code: unknown): string | null {
  return typeof code === 'string' && CHANNEL_CODES.includes(code) ? null : MSG_CHANNEL_UNKNOWN
}

function upsert(state: PricingState, list: Json[], record: Json): Json {
  const at = list.findIndex((r) => idOf(r.id) === idOf(record.id) && idOf(record.id) !== '')
  if (at >= 0) {
    list[at] = { ...list[at], ...record, id: list[at]!.id }
    return list[at]
  }
  state.nextId += 1n
  const made = { ...record, id: state.nextId }
  list.push(made)
  return made
}

/** Saves a store price (new without an id): its id, or the refusal's message. */
export function saveStorePrice(ctx: ServiceContext, body: Json, stores: readonly string[]) {
  const storeId = storeOf(ctx, body, stores)
  if (storeId === null) return MSG_CHOOSE_STORE
  const spuId = idOf(body.spuId)
  if (!productKnown(ctx, spuId)) return MSG_CHOOSE_PRODUCT
  const problem = checkChannel(body.code) ?? checkPeriod(body)
  if (problem) return problem
  // A missing price inherits the group's; a present one must read as a price.
  for (const key of ['price', 'priceOriginal']) {
    const value = body[key]
    if (value !== undefined && value !== null && value !== '' && priceText(value) === null) {
      return MSG_PRICE_SHAPE
    }
  }
  const state = pricingState(ctx)
  const list = state.overrides.get(storeId)!
  const { spuName: _name, ...record } = body
  const saved = upsert(state, list, { ...record, storeId: BigInt(storeId), spuId: BigInt(spuId) })
  raisePriceRevision(ctx, storeId, spuId)
  return { id: saved.id }
}

/** The same price lines for several stores at once: the number saved, or the refusal. */
export function batchSaveStorePrices(
  ctx: ServiceContext,
  body: Json,
  stores: readonly string[],
): Json | string {
  const storeIds = Array.isArray(body.storeIds) ? body.storeIds.map(idOf) : []
  if (storeIds.length === 0 || storeIds.some((s) => !stores.includes(s) || !storeKnown(ctx, s))) {
    return MSG_CHOOSE_STORE
  }
  const items = Array.isArray(body.items) ? (body.items as unknown[]) : []
  if (items.length === 0) return MSG_ADD_ITEMS
  const lines: Json[] = []
  for (const item of items) {
    const line = (item ?? {}) as Json
    if (!productKnown(ctx, idOf(line.spuId))) return MSG_CHOOSE_PRODUCT
    if (priceText(line.price) === null) return MSG_PRICE_SHAPE
    const original = line.priceOriginal
    if (original !== undefined && original !== null && original !== '' && !priceText(original)) {
      return MSG_PRICE_SHAPE
    }
    lines.push(line)
  }
  const problem = checkChannel(body.code) ?? checkPeriod(body)
  if (problem) return problem
  const state = pricingState(ctx)
  for (const storeId of storeIds) {
    for (const line of lines) {
      upsert(state, state.overrides.get(storeId)!, {
        storeId: BigInt(storeId),
        spuId: BigInt(idOf(line.spuId)),
        code: body.code,
        price: line.price,
        priceOriginal: line.priceOriginal ?? null,
        effectiveFrom: body.effectiveFrom ?? null,
        effectiveTo: body.effectiveTo ?? null,
      })
      raisePriceRevision(ctx, storeId, idOf(line.spuId))
    }
  }
  return { saved: storeIds.length * lines.length }
}

/** Saves a time-based price (new without an id): its id, or the refusal's message. */
export function savePriceWindow(ctx: ServiceContext, body: Json, stores: readonly string[]) {
  const storeId = storeOf(ctx, body, stores)
  if (storeId === null) return MSG_CHOOSE_STORE
  if (typeof body.title !== 'string' || body.title.trim() === '') return MSG_NAME_REQUIRED
  const problem = checkChannel(body.code)
  if (problem) return problem
  if (groupPrices(ctx, idOf(body.priceId)) === null) return MSG_CHOOSE_PRICE_GROUP
  if (!isTimeOfDay(body.startTime) || !isTimeOfDay(body.endTime)) return MSG_TIME_SHAPE
  const mask = body.dayMask
  if (typeof mask !== 'number' || !Number.isInteger(mask) || mask < 0 || mask > 127) {
    return MSG_TIME_SHAPE
  }
  if (typeof body.priority !== 'number' && body.priority !== null && body.priority !== undefined) {
    return MSG_PRICE_SHAPE
  }
  const state = pricingState(ctx)
  const saved = upsert(state, state.windows.get(storeId)!, {
    ...body,
    storeId: BigInt(storeId),
    priceId: BigInt(idOf(body.priceId)),
    priority: body.priority ?? 0,
    enabled: body.enabled === 1 ? 1 : 0,
  })
  return { id: saved.id }
}

/** Removes a store price or time window of the account's stores: whether one was removed. */
export function removePricing(
  ctx: ServiceContext,
  kind: 'overrides' | 'windows',
  id: string,
  stores: readonly string[],
): boolean {
  for (const [storeId, list] of pricingState(ctx)[kind]) {
    const at = list.findIndex((r) => idOf(r.id) === id)
    if (at >= 0 && stores.includes(storeId)) {
      const [removed] = list.splice(at, 1)
      if (kind === 'overrides') raisePriceRevision(ctx, storeId, idOf(removed?.spuId))
      return true
    }
  }
  return false
}

const inPeriod = (record: Json, now: number): boolean => {
  const from = dateTimeMillis(record.effectiveFrom)
  const to = dateTimeMillis(record.effectiveTo)
  return (from === null || now >= from) && (to === null || now < to)
}

/** Whether a time window applies at `now`: enabled, on today's weekday and inside its times. */
export function windowApplies(window: Json, now: number): boolean {
  if (window.enabled !== 1 || !isTimeOfDay(window.startTime) || !isTimeOfDay(window.endTime)) {
    return false
  }
  const at = new Date(now)
  // Bit 0 is Monday, bit 6 Sunday.
  const weekday = (at.getDay() + 6) % 7
  if (((Number(window.dayMask) >> weekday) & 1) === 0) return false
  const two = (n: number) => String(n).padStart(2, '0')
  const clock = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
  return window.startTime <= clock && clock < window.endTime
}

/**
 * What a product of the store's menu sells at now in store (the cashiers' channel): its own
 * price, else the time window's; undefined where neither applies (the price group's holds).
 */
export function ownPriceNow(ctx: ServiceContext, storeId: string, productId: string) {
  const now = ctx.now()
  const own = (pricingState(ctx).overrides.get(storeId) ?? []).filter(
    (r) => servesChannel(r, 'TABLE_POS') && idOf(r.spuId) === productId && inPeriod(r, now),
  )
  const price = priceText(own.at(-1)?.price)
  if (price !== null) return price
  const window = priceWindowsOf(ctx, storeId)
    .filter((w) => w.code === 'TABLE_POS' && windowApplies(w, now))
    .sort((a, b) => Number(b.priority ?? 0) - Number(a.priority ?? 0))[0]
  return window ? groupPrices(ctx, idOf(window.priceId))?.get(productId) : undefined
}

/** The selling price of every product on the store's menu for a channel, with its source. */
export function effectivePrices(ctx: ServiceContext, storeId: string, code: string): Json[] {
  const catalog = catalogState(ctx)
  const template = catalog.templates.get(storeId)
  if (!template) return []
  const now = ctx.now()
  const own = (pricingState(ctx).overrides.get(storeId) ?? []).filter(
    (r) => servesChannel(r, code) && priceText(r.price) !== null && inPeriod(r, now),
  )
  const window = priceWindowsOf(ctx, storeId)
    .filter((w) => w.code === code && windowApplies(w, now))
    .sort((a, b) => Number(b.priority ?? 0) - Number(a.priority ?? 0))[0]
  const windowPrices = window ? groupPrices(ctx, idOf(window.priceId)) : null
  const groupOwn = catalog.priceGroups.get(storeId)?.prices
  return template.productIds
    .filter((id) => catalog.byId.get(id)?.listed)
    .map((id) => {
      const override = own.filter((r) => idOf(r.spuId) === id).at(-1)
      const fromWindow = windowPrices?.get(id)
      const fromGroup = groupOwn?.get(id)
      const [source, price] = override
        ? ['STORE_OVERRIDE', priceText(override.price)]
        : fromWindow !== undefined
          ? ['PRICE_WINDOW', fromWindow]
          : fromGroup !== undefined
            ? ['PRICE_GROUP', fromGroup]
            : ['NONE', null]
      return { spuId: BigInt(id), spuName: productName(ctx, id), source, finalPrice: price }
    })
}
