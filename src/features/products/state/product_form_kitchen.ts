import { failureReply } from '../../../core/network/http_failure_kind'
import { ApiEndpoints } from '../../../core/network/api_endpoints'
import { apiErrorMessage, managerApiProvider } from '../../../core/network/manager_api'
import { emptyProduction, withId } from '../domain/product_extras_rules'
import { isJson, productionValue, type Json } from '../domain/product_form_rules'
import type { ProductFormModel } from './product_form_model'

export const MSG_SAVE_FAILED = '保存失败，填写的内容已保留，请重试。'
export const MSG_KITCHEN_FAILED = '后厨设置加载失败，菜品资料仍可编辑。'

/*
 * The kitchen section's operations on the product form: the routing of each store loaded the
 * first time it is shown, the ticks of its lists, and the store's printer rule.
 */

/**
 * What the service said about a failure: the reply's message, or "" when the reply carried none
 * (a gateway's page, a lost connection). The client's own wording of a transport failure is for
 * the log, not for the merchant: the form shows its own text then.
 */
export function serviceMessage(failure: unknown): string {
  const body = failureReply(failure)?.body
  if (!isJson(body) || body.msg === undefined || body.msg === null) return ''
  return apiErrorMessage(failure)
}

/** Loads the routing of the shown store, once per store and load of the form. */
export async function openKitchen(model: ProductFormModel): Promise<void> {
  const storeId = model.kitchenStoreId
  if (storeId === '' || model.production.has(storeId) || model.kitchenLoading) return
  model.kitchenLoading = true
  model.kitchenError = ''
  model.notify()
  try {
    await loadProduction(model, storeId)
  } catch {
    if (!model.disposed) model.kitchenError = MSG_KITCHEN_FAILED
  } finally {
    if (!model.disposed) {
      model.kitchenLoading = false
      model.notify()
    }
  }
}

/**
 * The routing of one store: an existing product's as the service holds it; a new product's
 * empty, with the store's printer rule.
 */
export async function loadProduction(model: ProductFormModel, storeId: string): Promise<void> {
  if (model.production.has(storeId)) return
  const api = model.store.get(managerApiProvider)
  let record: Json
  if (model.isNew) {
    const settings = await api.getMap(ApiEndpoints.catalogProductionSettings(storeId))
    record = emptyProduction(settings.enabled === true)
  } else {
    record = await api.getMap(ApiEndpoints.catalogProduction(model.params.spuId ?? ''), {
      storeId,
    })
  }
  if (model.disposed || model.production.has(storeId)) return
  model.production.set(storeId, record)
  model.productionBaseline.set(storeId, productionValue(record))
}

/** Ticks or unticks an id in a list of the shown store's routing. */
export function tickRouting(
  model: ProductFormModel,
  member: 'stationIds' | 'screenIds' | 'printerIds',
  id: unknown,
  on: boolean,
): void {
  const record = model.kitchenRecord
  if (!record) return
  record[member] = withId(Array.isArray(record[member]) ? record[member] : [], id, on)
  model.notify()
}

/** The shown store's printer rule and its bindings, or null when it could not be read. */
export async function printerSettings(model: ProductFormModel): Promise<Json | null> {
  const storeId = model.kitchenStoreId
  if (storeId === '') return null
  try {
    const settings = await model.store
      .get(managerApiProvider)
      .getMap(ApiEndpoints.catalogProductionSettings(storeId))
    return model.disposed ? null : settings
  } catch (failure) {
    if (!model.disposed) {
      model.error = serviceMessage(failure) || MSG_SAVE_FAILED
      model.notify()
    }
    return null
  }
}

/**
 * Switches the shown store between station printers and per-product printers, against the
 * version the settings were read at. The switch is the store's, not a change of the product.
 */
export async function setPrinterRule(
  model: ProductFormModel,
  settings: Json,
  enabled: boolean,
): Promise<void> {
  const storeId = model.kitchenStoreId
  try {
    await model.store
      .get(managerApiProvider)
      .postAction(ApiEndpoints.catalogProductionSettings(storeId), {
        enabled,
        expectedVersion: settings.version,
      })
    if (model.disposed) return
    const record = model.production.get(storeId)
    if (record) record.overridesEnabled = enabled
    model.notify()
  } catch (failure) {
    if (model.disposed) return
    model.error = serviceMessage(failure) || MSG_SAVE_FAILED
    model.notify()
  }
}
