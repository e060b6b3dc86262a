import { isJsonObject } from '../../../core/json/readers'

/** The store's region record as read (members as the service names them). */
export type RegionRecord = Readonly<Record<string, unknown>>

/** A region reply as a record: anything but an object reads as empty. */
export function regionRecord(data: unknown): RegionRecord {
  return isJsonObject(data) ? data : {}
}

const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback)

/**
 * The region write: the chosen currency and guest switch, else the record's; the channel's
 * configuration as read ("SANDBOX" for a missing environment); the version read.
 */
export function regionBody(
  record: RegionRecord,
  change: { readonly currency?: string; readonly guest?: boolean },
): Record<string, unknown> {
  return {
    currencyCode: change.currency ?? text(record.currency_code, ''),
    guestEnabled: change.guest ?? record.guest_enabled === true,
    merchantId: text(record.paypay_merchant_id, ''),
    environment: text(record.paypay_environment, 'SANDBOX'),
    keyRef: text(record.paypay_key_ref, ''),
    secretRef: text(record.paypay_secret_ref, ''),
    version: record.version,
  }
}

/** The currency shown: the record's, else the store's, else USD. */
export function shownCurrency(record: RegionRecord, storeCurrency: string | null): string {
  const code = record.currency_code
  if (typeof code === 'string' && code !== '') return code
  return storeCurrency || 'USD'
}

/** The record's currencies as texts, in their order (none when the member is missing). */
export function regionCurrencies(record: RegionRecord): string[] {
  return Array.isArray(record.currencies) ? record.currencies.map((c) => String(c)) : []
}

/** Whether a payment methods save has a method on: only the submitted switches count. */
export function anyMethodOn(values: Readonly<Record<string, unknown>>): boolean {
  return Object.values(values).some((v) => v === true)
}

/** The dining duration of the "booking" preference: its whole minutes above 0, else none. */
export function diningMinutes(booking: Readonly<Record<string, unknown>>): number | null {
  const minutes = booking.minutes
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes <= 0) return null
  return Math.trunc(minutes)
}

/** A scan-payment channel row as the channel list shows it. */
export interface ChannelRow {
  readonly provider: string
  /** 1 WeChat Pay, 2 Alipay, else another scan payment. */
  readonly kind: 'wechat' | 'alipay' | 'other'
  readonly configured: boolean
}

/**
 * The channel rows of the payments group data that a store of `currency` lists (WeChat Pay and
 * Alipay only in CNY); `none` is true only when the data has no rows at all.
 */
export function channelRows(
  data: unknown,
  currency: string,
  shows: (channel: { readonly type?: unknown }, currency: string) => boolean,
): { readonly rows: ChannelRow[]; readonly none: boolean } {
  const all = Array.isArray(data) ? data.filter(isJsonObject) : []
  const rows = all
    .filter((row) => shows(row, currency))
    .map((row) => ({
      provider: typeof row.provider === 'string' ? row.provider : '',
      kind: row.type === 1 ? 'wechat' : row.type === 2 ? 'alipay' : 'other',
      configured: row.configured === true,
    })) satisfies ChannelRow[]
  return { rows, none: all.length === 0 }
}
