import { AsyncValue } from '../../../core/state/async_value'
import { storeContextProvider } from '../../../core/store/store_context'
import { catalogNameLanguages } from '../domain/catalog_languages'
import { idKey, isJson, jsonRows, priceValues, type Json } from '../domain/product_form_rules'
import type { AppStore } from '../../../core/state/app_store'

const TAB_LANGUAGES = new Set(['zh', 'en', 'ug', 'ja'])

/** What of the product form a load sets (the form's model). */
export interface LoadedProductForm {
  readonly store: AppStore
  readonly options: Json
  detail: Json
  nameLanguage: string
  kitchenStoreId: string
  priceBaseline: Map<string, string>
  clearedPrices: Map<string, Json>
  production: Map<string, Json>
  productionBaseline: Map<string, string>
}

/**
 * Takes a loaded product detail into the form: its multilingual members and lists made present,
 * the name tab of the UI language (or the first filled one), the kitchen store of the selected
 * store, and fresh baselines for the prices and the kitchen routing.
 */
export function takeLoadedDetail(model: LoadedProductForm, detail: Json, language: string): void {
  const spu = detail.spu as Json
  for (const key of ['title', 'subtitle', 'unit']) {
    spu[key] = isJson(spu[key]) ? spu[key] : {}
  }
  for (const key of ['attIdList', 'packageDetailList', 'channelList', 'spuPriceList']) {
    if (!Array.isArray(detail[key])) detail[key] = []
  }
  model.detail = detail
  const title = spu.title as Json
  let tab = TAB_LANGUAGES.has(language) ? language : 'zh'
  if (!filled(title[tab])) {
    tab = [...catalogNameLanguages(title).keys()].find((key) => filled(title[key])) ?? tab
  }
  model.nameLanguage = tab
  const stores = jsonRows(model.options.stores)
  const current = AsyncValue.valueOf(model.store.get(storeContextProvider))?.storeId
  const here = stores.find((row) => current !== undefined && idKey(row.id) === String(current))
  model.kitchenStoreId = idKey((here ?? stores[0])?.id)
  model.priceBaseline = new Map(
    jsonRows(detail.spuPriceList).map((row) => [idKey(row.priceId), priceValues(row)]),
  )
  model.clearedPrices = new Map()
  model.production = new Map()
  model.productionBaseline = new Map()
}

function filled(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== ''
}
