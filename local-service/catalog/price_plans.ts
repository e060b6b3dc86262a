import type { ServiceContext } from '../context.ts'
import { catalogState } from './catalog.ts'
import { SEED_STORE_MENUS, seedStorePrice } from './demo_catalog.ts'
import {
  MSG_ADD_ITEMS,
  MSG_CHOOSE_PRICE_GROUP,
  MSG_CHOOSE_PRODUCT,
  MSG_NAME_REQUIRED,
  MSG_PRICE_SHAPE,
  MSG_RECORD_UNKNOWN,
  MSG_TIME_SHAPE,
  dateTimeMillis,
  groupPrices,
  idOf,
  priceText,
} from './store_prices.ts'

/*
 * Scheduled price changes: a plan names a price group, a moment and new prices for some of its
 * products. Applying a plan writes its prices into the group (every store selling through that
 * group sees them) and keeps the prices it replaced, so a rollback puts them back. Only a
 * scheduled plan may be edited, cancelled or applied, and only an applied one rolled back.
 */

type Json = Record<string, unknown>

export const MSG_PLAN_STATE = '该计划当前状态不能执行此操作'

interface Plan {
  readonly record: Json
  items: Json[]
  /** The prices the plan replaced when applied: product id → price, or null for none. */
  replaced: Map<string, string | null>
}

interface PlansState {
  readonly plans: Plan[]
  nextId: bigint
}

function plansState(ctx: ServiceContext): PlansState {
  return ctx.state<PlansState>('catalogPlans', () => {
    const [storeId, group] = [...catalogState(ctx).priceGroups.entries()][0] ?? ['', null]
    const productIds = catalogState(ctx).templates.get(storeId)?.productIds ?? []
    const item = (spuId: string | undefined, price: string): Json[] =>
      spuId === undefined ? [] : [{ spuId: BigInt(spuId), price, priceOriginal: null }]
    const plan = (id: number, title: string, status: string, items: Json[]): Plan => ({
      record: {
        id: BigInt(id),
        title,
        priceId: group ? BigInt(group.id) : null,
        scheduledAt: '2027-01-15 09:00:00',
        status,
        remark: '',
      },
      items,
      replaced: new Map(),
    })
    // The applied plan's price is the group's price now; a rollback restores the one before it.
    const appliedId = productIds[1]
    const now = appliedId === undefined ? undefined : group?.prices.get(appliedId)
    const applied = plan(8_301, '新年菜价', 'APPLIED', now ? item(appliedId, now) : [])
    // The plans' prices are in the group's store currency, as its menu is.
    const price = (dollars: string) => seedStorePrice(storeId, dollars)
    if (appliedId !== undefined && now !== undefined) {
      const digits = SEED_STORE_MENUS[storeId]?.digits ?? 2
      applied.replaced.set(appliedId, (Number(now) + Number(price('2'))).toFixed(digits))
    }
    return {
      plans: [plan(8_300, '春季调价', 'SCHEDULED', item(productIds[0], price('18.8'))), applied],
      nextId: 9_700_000n,
    }
  })
}

const planRow = (plan: Plan): Json => ({ ...plan.record })

/** Every plan, newest first (the page's rows). */
export function planRows(ctx: ServiceContext): Json[] {
  return [...plansState(ctx).plans].reverse().map(planRow)
}

function findPlan(ctx: ServiceContext, id: string): Plan | undefined {
  return plansState(ctx).plans.find((p) => idOf(p.record.id) === id)
}

/** A plan with its price lines, or null for an id the service does not hold. */
export function planDetail(ctx: ServiceContext, id: string): Json | null {
  const plan = findPlan(ctx, id)
  return plan ? { plan: planRow(plan), items: plan.items.map((i) => ({ ...i })) } : null
}

function checkItems(ctx: ServiceContext, value: unknown): Json[] | string {
  const items = Array.isArray(value) ? (value as unknown[]) : []
  if (items.length === 0) return MSG_ADD_ITEMS
  const lines: Json[] = []
  for (const item of items) {
    const line = (item ?? {}) as Json
    const spuId = idOf(line.spuId)
    if (!catalogState(ctx).byId.has(spuId)) return MSG_CHOOSE_PRODUCT
    const price = priceText(line.price)
    if (price === null) return MSG_PRICE_SHAPE
    const original = line.priceOriginal
    const keep = original === undefined || original === null || original === ''
    if (!keep && priceText(original) === null) return MSG_PRICE_SHAPE
    lines.push({ spuId: BigInt(spuId), price, priceOriginal: keep ? null : priceText(original) })
  }
  return lines
}

/** Saves a plan (new without an id, as scheduled): the plan's id, or the refusal's message. */
export function savePlan(ctx: ServiceContext, body: Json): Json | string {
  if (typeof body.title !== 'string' || body.title.trim() === '') return MSG_NAME_REQUIRED
  if (groupPrices(ctx, idOf(body.priceId)) === null) return MSG_CHOOSE_PRICE_GROUP
  if (dateTimeMillis(body.scheduledAt) === null) return MSG_TIME_SHAPE
  const items = checkItems(ctx, body.items)
  if (typeof items === 'string') return items
  const { items: _items, status: _status, ...fields } = body
  const state = plansState(ctx)
  const id = idOf(body.id)
  if (id !== '') {
    const plan = findPlan(ctx, id)
    if (!plan) return MSG_RECORD_UNKNOWN
    if (plan.record.status !== 'SCHEDULED') return MSG_PLAN_STATE
    Object.assign(plan.record, fields, { id: plan.record.id, priceId: BigInt(idOf(body.priceId)) })
    plan.items = items
    return { id: plan.record.id }
  }
  state.nextId += 1n
  const record = {
    remark: '',
    ...fields,
    id: state.nextId,
    priceId: BigInt(idOf(body.priceId)),
    status: 'SCHEDULED',
  }
  state.plans.push({ record, items, replaced: new Map() })
  return { id: record.id }
}

/**
 * A plan's action: "cancel", "applyNow", "rollback" or "removeById". Null when done, else the
 * refusal: unknown plan, or a plan whose status does not allow the action (409).
 */
export function planAction(
  ctx: ServiceContext,
  action: string,
  id: string,
): { status: number; msg: string } | null {
  const plan = findPlan(ctx, id)
  if (!plan) return { status: 404, msg: MSG_RECORD_UNKNOWN }
  const status = plan.record.status
  const prices = groupPrices(ctx, idOf(plan.record.priceId))
  switch (action) {
    case 'cancel':
      if (status !== 'SCHEDULED') return { status: 409, msg: MSG_PLAN_STATE }
      plan.record.status = 'CANCELLED'
      return null
    case 'applyNow':
      if (status !== 'SCHEDULED' || !prices) return { status: 409, msg: MSG_PLAN_STATE }
      plan.replaced = new Map()
      for (const item of plan.items) {
        const spuId = idOf(item.spuId)
        plan.replaced.set(spuId, prices.get(spuId) ?? null)
        prices.set(spuId, String(item.price))
      }
      plan.record.status = 'APPLIED'
      return null
    case 'rollback':
      if (status !== 'APPLIED' || !prices) return { status: 409, msg: MSG_PLAN_STATE }
      for (const [spuId, price] of plan.replaced) {
        if (price === null) prices.delete(spuId)
        else prices.set(spuId, price)
      }
      plan.record.status = 'ROLLED_BACK'
      return null
    case 'removeById': {
      const plans = plansState(ctx).plans
      plans.splice(plans.indexOf(plan), 1)
      return null
    }
    default:
      return { status: 404, msg: MSG_RECORD_UNKNOWN }
  }
}
