import { SIZE, SPICE } from './demo_catalog.ts'

/*
 * The taste options of the demo catalog as the product form offers them, and as a saved
 * product's menu item carries them.
 */

type Json = Record<string, unknown>

/** An id of any JSON kind as trimmed text; other values as "". */
export const plain = (value: unknown): string =>
  typeof value === 'bigint' || typeof value === 'number' || typeof value === 'string'
    ? String(value).trim()
    : ''

/** The taste options a product may offer, as the options list them. */
export const ATTRIBUTES: Json[] = [SPICE, SIZE].map((a) => ({
  id: a.id,
  title: a.title,
  attValue: a.values,
}))

/** The option templates of the menu for a product's chosen option ids. */
export function menuAttributes(ids: unknown): Json[] {
  const wanted = Array.isArray(ids) ? ids.map(plain) : []
  return [SPICE, SIZE].filter((a) => wanted.includes(plain(a.id))).map((a) => structuredClone(a))
}
