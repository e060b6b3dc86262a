import { managerApiProvider } from '../../../core/network/manager_api'
import { jsonRows, newComboGroup, newComboItem, type Json } from '../domain/product_form_rules'
import { MSG_LOAD_FAILED, OPTIONS_PATH, type ProductFormModel } from './product_form_model'
import { serviceMessage } from './product_form_kitchen'

/*
 * The combo section's operations on the product form: the groups and items it appends, and the
 * combo group it may create on the spot.
 */

export const COMBO_GROUP_CREATE_PATH = '/app/pos/catalog/combo-groups/create'
export const MSG_GROUP_UNCONFIRMED = '分组已提交，请刷新后核对'

/** Reads the options again when a group's creation was left unconfirmed. */
export async function freshOptions(model: ProductFormModel): Promise<void> {
  if (!model.optionsStale) return
  try {
    const options = await model.store.get(managerApiProvider).getMap(OPTIONS_PATH)
    if (model.disposed || !model.sameIdentity()) return
    model.options = options
    model.optionsStale = false
    model.notice = ''
    model.notify()
  } catch (failure) {
    if (model.disposed) return
    model.error = serviceMessage(failure) || MSG_LOAD_FAILED
    model.notify()
  }
}

/**
 * Creates a combo group named `name` and gives its id, or null when it failed. A reply without
 * an integer id leaves the group unconfirmed: the merchant is told, and the options are read
 * again before the next pick so that a group that was made shows up.
 */
export async function createComboGroup(
  model: ProductFormModel,
  name: string,
  language: string,
): Promise<bigint | null> {
  try {
    const body = { title: { [language]: name }, sortOrder: 0 }
    const reply = await model.store.get(managerApiProvider).postMap(COMBO_GROUP_CREATE_PATH, body)
    if (model.disposed) return null
    const id = integerId(reply.id)
    if (id === null) {
      model.optionsStale = true
      model.notice = MSG_GROUP_UNCONFIRMED
      model.notify()
      return null
    }
    // The service answers with the group; a reply of its id alone still shows the typed name.
    model.options.comboGroups = [...jsonRows(model.options.comboGroups), { ...body, ...reply }]
    model.notify()
    return id
  } catch (failure) {
    if (model.disposed) return null
    model.error = serviceMessage(failure)
    model.notify()
    return null
  }
}

export function addComboGroup(model: ProductFormModel, stepId: unknown): void {
  const groups = model.list('packageDetailList')
  groups.push(newComboGroup(stepId, groups))
  model.notify()
}

export function addComboItem(model: ProductFormModel, group: Json, spuId: unknown): void {
  if (!Array.isArray(group.spuList)) group.spuList = []
  const items = group.spuList as Json[]
  items.push(newComboItem(spuId, items))
  model.notify()
}

/** An id member of a reply as an integer: a whole number or a text of digits; else null. */
function integerId(value: unknown): bigint | null {
  if (typeof value === 'bigint') return value
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value)
  if (typeof value === 'string' && /^\d+$/.test(value)) return BigInt(value)
  return null
}
