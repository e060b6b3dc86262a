import { idKey, PRICE_KEYS, type Json } from '../domain/product_form_rules'
import type { ProductFormModel } from './product_form_model'

/*
 * Clearing a price row of the product form and taking the clearing back. A clear puts the row's
 * three prices aside under its plan id (replacing what an earlier clear put there), so the undo
 * brings back what the row held at that clear, typed or loaded.
 */

/** Whether the row holds any price to clear. */
export function priceRowClearable(row: Json): boolean {
  return PRICE_KEYS.some((key) => row[key] !== null && row[key] !== undefined)
}

/** Whether the row's clearing may be taken back. */
export function priceRowCleared(model: ProductFormModel, row: Json): boolean {
  return model.clearedPrices.has(idKey(row.priceId))
}

/** "清除价格": the three prices put aside, the row's fields shown empty. */
export function clearPriceRow(model: ProductFormModel, row: Json): void {
  if (model.saving || !priceRowClearable(row)) return
  const kept: Json = {}
  for (const key of PRICE_KEYS) kept[key] = row[key]
  model.clearedPrices.set(idKey(row.priceId), kept)
  for (const key of PRICE_KEYS) row[key] = null
  model.fieldGeneration += 1
  model.notify()
}

/** "撤销清除": the prices put aside written back, a member the row lacked left out again. */
export function undoPriceClear(model: ProductFormModel, row: Json): void {
  const kept = model.clearedPrices.get(idKey(row.priceId))
  if (model.saving || kept === undefined) return
  for (const key of PRICE_KEYS) {
    if (kept[key] === undefined) delete row[key]
    else row[key] = kept[key]
  }
  model.clearedPrices.delete(idKey(row.priceId))
  model.fieldGeneration += 1
  model.notify()
}
