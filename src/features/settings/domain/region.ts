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
