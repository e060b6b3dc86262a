/*
 * Rules of the form's options, sale period, sales placement and kitchen routing sections: the
 * sale period's stored text, the placements grouped by channel, and which printers a product's
 * kitchen tickets reach.
 */
import { idKey, isJson, jsonRows, LIVE, REMOVED, type Json } from './product_form_rules'

export const SALE_DATE_MIN = '2020-01-01'
export const SALE_DATE_MAX = '2100-01-01'

const STORED_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::\d{2})?$/

/** A picked moment as the service stores it: "YYYY-MM-DD HH:MM:00", the seconds always 00. */
export function saleTimeText(picked: { readonly date: string; readonly time: string }): string {
  return `${picked.date} ${picked.time}:00`
}

/** A stored sale period text as a date and a time, or null when absent or unreadable. */
export function readSaleTime(value: unknown): { date: string; time: string } | null {
  if (typeof value !== 'string') return null
  const m = STORED_TIME.exec(value.trim())
  if (!m) return null
  const [, y, mo, d, h, mi] = m
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi))
  // 2026-02-30 or 25:00 do not read: the calendar would move them to another day.
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d) || Number(h) > 23) {
    return null
  }
  if (Number(mi) > 59) return null
  return { date: `${y}-${mo}-${d}`, time: `${h}:${mi}` }
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * Where the pickers start: the stored date and time, or today and now. A stored date outside
 * the pickers' range starts at the nearer end of it.
 */
export function salePickerStart(value: unknown, now: Date): { date: string; time: string } {
  const stored = readSaleTime(value)
  const today = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
  const date = stored?.date ?? today
  return {
    date: date < SALE_DATE_MIN ? SALE_DATE_MIN : date > SALE_DATE_MAX ? SALE_DATE_MAX : date,
    time: stored?.time ?? `${two(now.getHours())}:${two(now.getMinutes())}`,
  }
}

/** A list of ids with `id` ticked (appended once, in tick order) or unticked. */
export function withId(list: readonly unknown[], id: unknown, on: boolean): unknown[] {
  const key = idKey(id)
  const rest = list.filter((item) => idKey(item) !== key)
  return on ? [...rest, id] : rest
}

export function hasId(list: unknown, id: unknown): boolean {
  const key = idKey(id)
  return Array.isArray(list) && list.some((item) => idKey(item) === key)
}

/**
 * Adds a placement of a store on a layout to the product's channels: into the channel of the
 * layout's code (made with that code alone when missing), unless a live placement of the same
 * store and layout is there. Gives whether one was added.
 */
export function addPlacement(channels: Json[], storeId: unknown, layout: Json): boolean {
  const code = layout.code
  let channel = channels.find(
    (entry) => isJson(entry.salChannel) && idKey(entry.salChannel.code) === idKey(code),
  )
  if (!channel) {
    channel = { salChannel: { code }, channelBindList: [] }
    channels.push(channel)
  }
  if (!Array.isArray(channel.channelBindList)) channel.channelBindList = []
  const binds = channel.channelBindList as Json[]
  const store = idKey(storeId)
  const layoutId = idKey(layout.id)
  const twin = binds.some(
    (bind) =>
      bind.logicDel !== REMOVED &&
      idKey(bind.storeId) === store &&
      idKey(bind.layoutId) === layoutId,
  )
  if (twin) return false
  binds.push({ storeId: store, layoutId: layout.id, code, logicDel: LIVE })
  return true
}

/** A production record of a new product: nothing chosen, the store's printer rule. */
export function emptyProduction(overridesEnabled: boolean): Json {
  return {
    stationIds: [],
    printerIds: [],
    screenIds: [],
    inheritedStationIds: [],
    overridesEnabled,
  }
}

const distinct = (ids: readonly unknown[]): unknown[] => {
  const seen = new Set<string>()
  return ids.filter((id) => {
    const key = idKey(id)
    if (key === '' || seen.has(key)) return false
    seen.add(key)
    return true
  })
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/**
 * The printers a product's kitchen tickets reach: its own printers when the store routes by
 * product and some are ticked, else the printers of its chosen and inherited stations; each
 * printer once, in order.
 */
export function productionPreview(record: Json): unknown[] {
  const own = listOf(record.printerIds)
  if (record.overridesEnabled === true && own.length > 0) return distinct(own)
  const stations = new Set(
    [...listOf(record.stationIds), ...listOf(record.inheritedStationIds)].map(idKey),
  )
  return distinct(
    jsonRows(record.stationPrinters)
      .filter((row) => stations.has(idKey(row.out_id)))
      .map((row) => row.printer_id),
  )
}
