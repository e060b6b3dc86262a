import { asText } from '../../../core/json/readers'
import { productMoneyError } from './product_money'

/*
 * The rules of the price-group pages apart from their screens: which product rows of a group
 * changed and what their save sends, and whether a group's removal preview lets it go.
 */

export type Json = Record<string, unknown>

/** The three prices of a product in a group, in the order they are shown. */
export const PRICE_MEMBERS = ['price', 'priceOriginal', 'pricePackage'] as const

export const PRICE_LABELS: Readonly<Record<(typeof PRICE_MEMBERS)[number], string>> = {
  price: '售价',
  priceOriginal: '划线原价',
  pricePackage: '套餐参考价',
}

/** The row's key: its `spuId` as text. */
export function rowKey(row: Json): string {
  return asText(row.spuId) ?? ''
}

/**
 * The row's three prices as JSON text: how a row is compared with its loaded state, so an
 * amount sent as a number and typed back as text counts as a change.
 */
export function priceValues(row: Json): string {
  return JSON.stringify(PRICE_MEMBERS.map((m) => row[m] ?? null))
}

/** The rows whose prices differ from what was loaded, in their order. */
export function changedRows(rows: readonly Json[], loaded: ReadonlyMap<string, string>): Json[] {
  return rows.filter((row) => loaded.get(rowKey(row)) !== priceValues(row))
}

function memberText(value: unknown): string {
  if (value === null || value === undefined) return ''
  return asText(value) ?? ''
}

export type ItemsSave =
  { readonly ok: true; readonly body: Json } | { readonly ok: false; readonly message: string }

/**
 * The save of a group's prices: every changed row whole, its three prices as numbers (null
 * where empty), or the first price that cannot be sent. An unchanged row is never sent.
 */
export function itemsSave(
  priceId: bigint,
  rows: readonly Json[],
  loaded: ReadonlyMap<string, string>,
): ItemsSave {
  const changed = changedRows(rows, loaded)
  for (const row of changed) {
    for (const member of PRICE_MEMBERS) {
      const message = productMoneyError(memberText(row[member]))
      if (message !== undefined) return { ok: false, message }
    }
  }
  const details = changed.map((row) => {
    const copy: Json = { ...row, priceId }
    for (const member of PRICE_MEMBERS) {
      const text = memberText(row[member]).trim()
      copy[member] = text === '' ? null : Number(text)
    }
    return copy
  })
  return { ok: true, body: { priceId, spuPriceDetails: details } }
}

const rowsOf = (value: unknown): Json[] =>
  Array.isArray(value)
    ? value.filter((v): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v))
    : []

/** The price changes of a preview still to run: "SCHEDULED" or "APPLYING". */
export function pendingPlans(preview: Json | null): Json[] {
  return rowsOf(preview?.plans).filter((p) => p.status === 'SCHEDULED' || p.status === 'APPLYING')
}

/** Whether some product of the chosen replacement has no price in it. */
export function missingPrices(preview: Json | null): boolean {
  return rowsOf(preview?.items).some((item) => item.price === null || item.price === undefined)
}

export interface RemovalState {
  readonly preview: Json | null
  readonly replacementId: bigint | null
  readonly loading: boolean
  readonly busy: boolean
  readonly sameIdentity: boolean
  readonly message: string
}

/** Whether the group may be removed now; a message set by a failure blocks until a new load. */
export function removalAllowed(state: RemovalState): boolean {
  if (!state.preview || state.loading || state.busy || !state.sameIdentity) return false
  if (state.message !== '') return false
  if (pendingPlans(state.preview).length > 0 || missingPrices(state.preview)) return false
  return rowsOf(state.preview.uses).length === 0 || state.replacementId !== null
}
