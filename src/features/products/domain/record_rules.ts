import { stringMap as catalogMap } from '../../../core/settings/store_preferences'

/*
 * The catalog record editor's rules: the record each kind starts from, where each kind is
 * saved, and when the record counts as unsaved.
 */

type Json = Record<string, unknown>

const bigintText = (_key: string, value: unknown): unknown =>
  typeof value === 'bigint' ? value.toString() : value

/** The JSON text of a record, the form the unsaved check compares. */
export function recordText(data: Json): string {
  return JSON.stringify(data, bigintText)
}

const WHOLE = /^[+-]?\d+$/

/** The store id text as a whole number for the body, or null when it is not one. */
export function storeIdNumber(storeId: string): number | string | null {
  if (!WHOLE.test(storeId)) return null
  const n = Number(storeId)
  // Ids past 2^53 travel as their digits; the service reads either.
  return Number.isSafeInteger(n) ? n : storeId
}

/** The record the editor starts from, by kind; `nowMicros` makes a stock adjustment's id. */
export function prepareRecord(kind: string, start: Json, storeId: string, nowMicros: bigint): Json {
  const data = JSON.parse(recordText(start)) as Json
  switch (kind) {
    case 'batch-prices':
      return { storeIds: [], groupIds: [], items: [], code: 'TABLE_POS' }
    case 'menu-apply':
      return data
    case 'menus':
      data.spuMenu ??= { title: {} }
      data.spuMenuBinds ??= []
      return data
    case 'recipes':
      data.bom ??= { spuId: null, bomVersion: 'v1', isDefault: 0 }
      data.details ??= []
      return data
    case 'stock':
      return {
        storeId,
        materialId: data.material_id ?? null,
        quantity: data.quantity ?? 0,
        expectedQuantity: data.quantity ?? 0,
        reason: '',
        requestId: `stock-${nowMicros.toString()}`,
      }
    case 'store-prices':
    case 'price-windows':
      data.storeId = storeIdNumber(storeId)
      data.code ??= 'TABLE_POS'
      if (kind === 'price-windows') {
        data.dayMask ??= 127
        data.enabled ??= 1
        data.priority ??= 0
      }
      return data
    case 'price-plans':
      data.items ??= []
      return data
    default:
      data.title = catalogMap(data.title)
      data.sortOrder ??= 0
      if (kind === 'attributes') data.attValue ??= []
      return data
  }
}

const FIXED_PATHS: Readonly<Record<string, string>> = {
  stock: 'stock/adjust',
  'menu-apply': 'menus/apply',
  'batch-prices': 'store-prices/batchSave',
  recipes: 'recipes/save',
  'store-prices': 'store-prices/save',
  'price-windows': 'price-windows/save',
  'price-plans': 'price-plans/save',
}

/** The path under the catalog a kind is saved to. */
export function savePath(kind: string, creating: boolean): string {
  return FIXED_PATHS[kind] ?? `${kind}/${creating ? 'create' : 'updateById'}`
}

/** A number input's value: null when blank, the number when it reads as one, else the text. */
export function numberValue(text: string): number | string | null {
  const trimmed = text.trim()
  if (trimmed === '') return null
  const n = Number(trimmed)
  return Number.isFinite(n) ? n : text
}

/** Whether a category has a parent the "make top-level" button can clear. */
export function hasParent(record: Json): boolean {
  const parent = record.parentId
  return parent !== undefined && parent !== null && parent !== 0 && parent !== '0'
}

export const CONTENT_LANGUAGES = ['zh', 'en', 'ja', 'ug'] as const

/** The language the name inputs start in: the app's when the forms offer it, else Chinese. */
export function contentLanguageFor(appLanguage: string): string {
  return (CONTENT_LANGUAGES as readonly string[]).includes(appLanguage) ? appLanguage : 'zh'
}
