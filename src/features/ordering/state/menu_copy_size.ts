// Whether this device can keep a copy of a menu at all, found out without encoding the whole of
// it: the copy of a very large menu is beyond what the browser's storage takes, and encoding it
// only to see the write refused held the main thread for about a second at 20,000 items, just
// when staff start tapping the menu that had been drawn.
import { stringifyJson } from '../../../core/json/exact_json'
import type { JsonObject } from '../../../core/json/readers'
import type { MenuPayload } from '../data/menu_payload'

/**
 * The text an origin's local storage takes for all its entries together: 5 Mi UTF-16 code
 * units in the browsers the tablets run.
 */
export const DEVICE_STORE_CHARS = 5 * 1024 * 1024

/** The items encoded to estimate the copy's size: about 1 % of a menu of 20,000. */
const SAMPLE = 256
// Where in its stretch of the list each sampled item lies: spread by the golden ratio, so a
// menu that repeats a pattern (every twentieth a combo) is not sampled in step with it.
const GOLDEN = 0.6180339887498949

/** About how many characters `list` takes encoded, from one item in each equal stretch of it. */
function estimatedChars(list: readonly JsonObject[]): number {
  if (list.length <= SAMPLE) return list.reduce((sum, o) => sum + stringifyJson(o).length + 1, 0)
  const step = list.length / SAMPLE
  let sampled = 0
  for (let k = 0; k < SAMPLE; k++) {
    const at = Math.floor((k + ((k * GOLDEN) % 1)) * step)
    sampled += stringifyJson(list[at]).length + 1
  }
  return (sampled / SAMPLE) * list.length
}

/** About how many characters the stored copy of `payload` takes. */
export function estimatedCopyChars(payload: MenuPayload): number {
  return estimatedChars(payload.spuTypeList) + estimatedChars(payload.spuInfoList)
}

/**
 * False only when the copy is certainly too large for the device's storage: half as large
 * again as all it takes, so a sample that happens to miss the larger items never costs a copy
 * that would have fitted.
 */
export function copyMayFit(payload: MenuPayload, limit: number = DEVICE_STORE_CHARS): boolean {
  return estimatedCopyChars(payload) <= limit * 1.5
}
