// Taking a refused queued order back into the cart, at its table and party, with its lines made
// again from the current menu, so the staff can correct it and send it as a new order.
import { isJsonObject, type JsonObject } from '../../../core/json/readers'
import { readAsyncProvider } from '../../../core/state/async_provider'
import { appStore as appStoreOf, notifierOf, type AppStore } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { CartLine, ComboSelection, type AttributeChoice } from '../../../records/cart_line'
import type { ComboChoice, SpuItem } from '../../../records/spu_item'
import { StoreTable } from '../../../records/store_table'
import { CartController, cartProvider } from '../state/cart_controller'
import { cartEditingLockedProvider } from '../state/cart_lock'
import { cartCountProvider } from '../state/cart_providers'
import { checkoutProvider } from '../state/checkout_provider'
import { errorText } from '../state/checkout_support'
import type { HeldFloorTable } from '../ordering_app_actions'
import { heldFloorTable } from '../state/floor_refresh'
import {
  OrderingContextController,
  orderingContextProvider,
} from '../state/ordering_context_controller'
import { menuDisplayProvider, menuProvider } from '../state/menu_providers'
import type { OutboxEntry } from './outbox_entry'
import type { OutboxLine } from './outbox_line'
import { orderOutboxProvider } from './outbox_providers'
import { outboxScopeProvider } from './outbox_scope'

export const MSG_REOPEN_FAILED = '这张单没能重新打开，请再试一次'
export const MSG_REOPEN_CHECKOUT_PENDING = '上一笔操作结果待确认，请先返回原点单核对'
export const MSG_REOPEN_CART_NOT_EMPTY = '请先下单或清空购物车，再重新打开这张单'
export const MSG_REOPEN_NO_TABLE = '找不到这张单的餐桌，请删除后重新下单'
export const MSG_REOPEN_NO_MENU = '菜单没有加载出来，请稍后再试'
export const MSG_REOPEN_NOTHING_LEFT = '这张单的菜都已不在菜单上或已售完，请删除这张单'

/** What became of a reopen: reopened (with the lines left out), or why not. */
export interface ReopenOutcome {
  readonly missing: number
  readonly problem: string | null
  readonly reopened: boolean
  /** The order carried settings (member, waived charges, exemption, remark) not put back. */
  readonly settingsLost: boolean
}

const failed = (problem: string): ReopenOutcome =>
  Object.freeze({ missing: 0, problem, reopened: false, settingsLost: false })

function attributeChoices(stored: readonly JsonObject[]): AttributeChoice[] {
  return stored.flatMap((a) =>
    typeof a.optionIndex === 'number' && Number.isInteger(a.optionIndex)
      ? [{ templateId: a.templateId, optionIndex: a.optionIndex }]
      : [],
  )
}

/**
 * The cart lines of queued lines on the current menu, in order, and how many could not be made:
 * an item gone, switched off or without a price, a quantity below 1, or a combo choice the item
 * no longer has. Names and prices come from the menu, never from what was stored.
 */
export function rebuildCartLines(
  lines: readonly OutboxLine[],
  items: readonly SpuItem[],
): { readonly lines: readonly CartLine[]; readonly missing: number } {
  const byId = new Map<bigint, SpuItem>()
  for (const item of items) byId.set(item.spuId, item)
  const rebuilt: CartLine[] = []
  let missing = 0
  for (const line of lines) {
    const item = byId.get(line.spuId)
    if (!item || !item.enabled || !item.hasPrice || !(line.qty > 0)) {
      missing += 1
      continue
    }
    const choices = new Map<bigint, ComboChoice>()
    for (const group of item.comboGroups) {
      for (const choice of group.choices) choices.set(choice.packageBindId, choice)
    }
    const selections: ComboSelection[] = []
    for (const stored of line.choices) {
      const choice = choices.get(stored.bindId)
      if (!choice) break
      selections.push(new ComboSelection(choice, stored.times, attributeChoices(stored.attributes)))
    }
    if (selections.length !== line.choices.length) {
      missing += 1
      continue
    }
    rebuilt.push(
      new CartLine({
        item,
        qty: line.qty,
        note: line.note === '' ? undefined : line.note,
        selections,
        selectedAttributes: attributeChoices(line.attributes),
        takeout: line.takeout,
      }),
    )
  }
  return Object.freeze({ lines: Object.freeze(rebuilt), missing })
}

/** Whether the order body carries order-level settings that reopening does not put back. */
export function outboxBodyHasSettings(body: JsonObject): boolean {
  return (
    (body.member !== undefined && body.member !== null) ||
    (Array.isArray(body.waivedCharges) && body.waivedCharges.length > 0) ||
    (body.taxExempt !== undefined && body.taxExempt !== null) ||
    (typeof body.remark === 'string' && body.remark.trim() !== '')
  )
}

function stillRefused(store: AppStore, entry: OutboxEntry): boolean {
  return store
    .get(orderOutboxProvider)
    .entries(entry.storeId, entry.tenant)
    .some((e) => e.clientOrderId === entry.clientOrderId && e.status === 'refused')
}

function blocker(store: AppStore): string | null {
  const checkout = store.get(checkoutProvider)
  if (
    checkout.phase === 'submitting' ||
    checkout.unresolved ||
    checkout.clientUuid !== null ||
    store.get(cartEditingLockedProvider)
  ) {
    return MSG_REOPEN_CHECKOUT_PENDING
  }
  return store.get(cartProvider).length > 0 ? MSG_REOPEN_CART_NOT_EMPTY : null
}

/** The table and the party's guest name of the floor already held (never a floor load). */
async function floorTable(
  store: AppStore,
  tableId: bigint,
  partyId: bigint | null,
): Promise<HeldFloorTable> {
  const scope = store.get(outboxScopeProvider)
  if (!scope) return { table: null, guestName: null }
  return heldFloorTable(store, scope.storeId, tableId, partyId)
}

async function menuItems(store: AppStore): Promise<readonly SpuItem[]> {
  const shown = AsyncValue.valueOf(store.get(menuDisplayProvider))
  if (shown) return shown.items
  return (await readAsyncProvider(store, menuProvider)).items
}

/** Reopens a refused entry into the empty cart of `store`; nothing is raised for a refusal. */
export async function reopenOutboxEntryIn(
  store: AppStore,
  entry: OutboxEntry,
): Promise<ReopenOutcome> {
  if (!stillRefused(store, entry)) return failed(MSG_REOPEN_FAILED)
  const blocked = blocker(store)
  if (blocked) return failed(blocked)
  if (entry.tableId === null || (entry.reservationId === null && !entry.orderNo)) {
    return failed(MSG_REOPEN_NO_TABLE)
  }
  const tableId = entry.tableId
  // Read before the menu wait, so the checks after it also cover this one.
  const found = await floorTable(store, tableId, entry.reservationId)
  let items: readonly SpuItem[]
  try {
    items = await menuItems(store)
  } catch (error) {
    console.debug(`reopenOutboxEntry: menu not loaded: ${errorText(error)}`)
    return failed(MSG_REOPEN_NO_MENU)
  }
  const blockedNow = blocker(store)
  if (blockedNow) return failed(blockedNow)
  if (!stillRefused(store, entry)) return failed(MSG_REOPEN_FAILED)
  const rebuilt = rebuildCartLines(entry.lines, items)
  if (rebuilt.lines.length === 0) return failed(MSG_REOPEN_NOTHING_LEFT)

  const table = new StoreTable(
    found.table ?? { id: tableId, tableNo: entry.tableNo ?? '', status: 'seated', seats: 2 },
  )
  const context = notifierOf(OrderingContextController, store)
  context.setTable(table)
  const people = isJsonObject(entry.body) ? entry.body.peopleCount : undefined
  if (typeof people === 'number' && Number.isFinite(people))
    context.setPeopleCount(Math.trunc(people))
  if (entry.reservationId === null) {
    context.setPartyOrder(entry.orderNo!)
  } else {
    context.setParty(entry.reservationId, found.guestName ?? entry.tableNo ?? '', entry.orderNo)
  }
  const set = store.get(orderingContextProvider)
  if (
    set.table?.id !== tableId ||
    set.partyId !== entry.reservationId ||
    (entry.orderNo && set.orderNo !== entry.orderNo)
  ) {
    return failed(MSG_REOPEN_FAILED)
  }

  const cart = notifierOf(CartController, store)
  for (const line of rebuilt.lines) cart.add(line)
  const expected = rebuilt.lines.reduce((n, l) => n + l.qty, 0)
  if (store.get(cartCountProvider) !== expected) {
    cart.clear()
    return failed(MSG_REOPEN_FAILED)
  }
  let removed = false
  try {
    removed = await store.get(orderOutboxProvider).remove(entry.clientOrderId)
  } catch (error) {
    console.debug(`reopenOutboxEntry: could not remove ${entry.clientOrderId}: ${errorText(error)}`)
  }
  if (!removed) {
    cart.clear()
    return failed(MSG_REOPEN_FAILED)
  }
  return Object.freeze({
    missing: rebuilt.missing,
    problem: null,
    reopened: true,
    settingsLost: outboxBodyHasSettings(entry.body),
  })
}

/** `reopenOutboxEntryIn` on the given store (the app's one when left out). */
export function reopenOutboxEntry(entry: OutboxEntry, store?: AppStore): Promise<ReopenOutcome> {
  return reopenOutboxEntryIn(store ?? appStoreOf(), entry)
}
