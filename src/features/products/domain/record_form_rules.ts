import { asText } from '../../../core/json/readers'

/*
 * The rules of the catalog record forms: the day chips of a time window, the sales channels a
 * store may sell through, the binds of a menu template, the stores a batch goes to, the stock
 * level a counted adjustment starts from and the texts the date lines write.
 */

type Json = Record<string, unknown>

const idKey = (value: unknown): string => asText(value) ?? ''

/** Whether day `day` (0 Monday … 6 Sunday) is on in a mask; a missing mask has no day on. */
export function isDayOn(mask: unknown, day: number): boolean {
  const bits = typeof mask === 'number' && Number.isInteger(mask) ? mask : 0
  return ((bits >> day) & 1) === 1
}

/** The mask with day `day` switched on or off. */
export function withDay(mask: unknown, day: number, on: boolean): number {
  const bits = typeof mask === 'number' && Number.isInteger(mask) ? mask : 0
  return on ? bits | (1 << day) : bits & ~(1 << day)
}

/** The seven narrow weekday names of a language, Monday first (1 January 2024 was a Monday). */
function narrowDays(locale: string): string[] {
  const format = new Intl.DateTimeFormat(locale, { weekday: 'narrow' })
  return Array.from({ length: 7 }, (_, i) => format.format(new Date(2024, 0, 1 + i)))
}

/*
 * The chip labels, Monday first, in the languages that have short day names of their own
 * (Chinese and Japanese as their calendars write them). French and Arabic show the Chinese day
 * names translated; every other language the Uyghur ones.
 */
const DAY_LABELS: Readonly<Record<string, () => readonly string[]>> = {
  zh: () => narrowDays('zh'),
  ja: () => narrowDays('ja'),
  en: () => ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
  es: () => ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom'],
  de: () => ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'],
}
export const TRANSLATED_DAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const
const UG_DAYS = ['دۈش', 'سەي', 'چار', 'پەي', 'جۈمە', 'شەن', 'يە']

/** The day chips' labels for an app language, and whether they are source texts to translate. */
export function dayLabels(language: string): {
  readonly labels: readonly string[]
  readonly translate: boolean
} {
  if (language === 'fr' || language === 'ar') return { labels: TRANSLATED_DAYS, translate: true }
  return { labels: DAY_LABELS[language]?.() ?? UG_DAYS, translate: false }
}

/** The channels a record may be sold through: self-order only in a CNY store or where set. */
export function channelsOffered(currency: string, code: unknown): string[] {
  const selfOrder = currency === 'CNY' || code === 'WX_MINI'
  return selfOrder ? ['TABLE_POS', 'WX_MINI', 'TAKEOUT'] : ['TABLE_POS', 'TAKEOUT']
}

/** A form's label of a sales channel. */
export function channelLabel(code: string): string {
  if (code === 'TABLE_POS') return '店内点餐'
  if (code === 'WX_MINI') return '顾客自助点餐'
  return '外卖'
}

const bindsOf = (value: unknown): Json[] =>
  Array.isArray(value)
    ? value.filter((b): b is Json => typeof b === 'object' && b !== null && !Array.isArray(b))
    : []

/** Whether a menu template binds the product. */
export function isBound(binds: unknown, spuId: unknown): boolean {
  return bindsOf(binds).some((b) => idKey(b.spuId) === idKey(spuId))
}

/**
 * The binds after a product's check line is ticked (a bind of weight 0 appended) or cleared
 * (every bind of that product removed). The list is changed in place: it is the body's own.
 */
export function toggleBind(binds: unknown[], spuId: unknown, on: boolean): void {
  const key = idKey(spuId)
  for (let i = binds.length - 1; i >= 0; i--) {
    const bind = binds[i] as Json | undefined
    if (idKey(bind?.spuId) === key) binds.splice(i, 1)
  }
  if (on) binds.push({ spuId, weight: 0 })
}

/** The binds of one product, in their order (each has its own weight input). */
export function bindsFor(binds: unknown, spuId: unknown): Json[] {
  return bindsOf(binds).filter((b) => idKey(b.spuId) === idKey(spuId))
}

/** Ticks or clears a store in the store ids of a batch, in place; ticked ids are appended. */
export function toggleStore(storeIds: unknown[], id: unknown, on: boolean): void {
  const key = idKey(id)
  for (let i = storeIds.length - 1; i >= 0; i--) {
    if (idKey(storeIds[i]) === key) storeIds.splice(i, 1)
  }
  if (on) storeIds.push(id)
}

/** Whether a list of ids holds `id` (compared as text: ids arrive as numbers or texts). */
export function holdsId(list: unknown, id: unknown): boolean {
  return Array.isArray(list) && list.some((item) => idKey(item) === idKey(id))
}

/** The stock of a material in the store's stock list: its quantity, 0 without a row or one. */
export function stockQuantity(rows: readonly Json[], materialId: unknown): unknown {
  const row = rows.find((r) => idKey(r.material_id) === idKey(materialId))
  const quantity = row?.quantity
  return quantity === undefined || quantity === null ? 0 : quantity
}

/** A picked date and time as a record stores it; a time alone without the date. */
export function pickedText(picked: { readonly date: string; readonly time: string }): string {
  return picked.date === '' ? `${picked.time}:00` : `${picked.date} ${picked.time}:00`
}

const two = (n: number) => String(n).padStart(2, '0')
const STORED = /^(\d{4})-(\d{2})-(\d{2})/

/** Where a date line's pickers start: the stored date (else today), and the time of now. */
export function pickerStart(value: unknown, now: Date): { date: string; time: string } {
  const today = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
  const m = typeof value === 'string' ? STORED.exec(value) : null
  const date = m ? `${m[1]}-${m[2]}-${m[3]}` : today
  return {
    date: date < '2020-01-01' || date > '2100-01-01' ? today : date,
    time: `${two(now.getHours())}:${two(now.getMinutes())}`,
  }
}

/** A chooser's current id as a whole number, or null when it holds none. */
export function chosenId(value: unknown): bigint | null {
  const text = asText(value)
  return text !== undefined && /^-?\d+$/.test(text) ? BigInt(text) : null
}
