import type { ServiceContext } from '../context.ts'
import { CODE_BAD_REQUEST, CODE_CONFLICT, CODE_NOT_FOUND } from '../lib/codes.ts'
import { refusal, type ReplayAnswer } from '../lib/replay.ts'
import { catalogState } from './catalog.ts'
import {
  MSG_CHOOSE_PRODUCT,
  MSG_CHOOSE_STORE,
  MSG_RECORD_UNKNOWN,
  effectivePrices,
  idOf,
  pricingState,
  priceRevision,
  raisePriceRevision,
  servesChannel,
  dateTimeMillis,
} from './store_prices.ts'

/*
 * The store's own selling price of one product as the tablet's store-price page edits it: the
 * price in force now, the store's own price record behind it, and one revision per product and
 * store that every change of the store's prices raises. A save or removal names the revision it
 * was based on; one made elsewhere since is refused, so two devices never overwrite each other
 * unseen. A request id sent again after its write went through gets the first answer.
 */

type Json = Record<string, unknown>

export const EDITOR_CHANNEL = 'TABLE_POS'

export const MSG_PRICE_STALE = '本店售价已在其他设备修改，请重新核实价格'
export const MSG_NOT_ON_MENU = '这道菜还不在本店点单菜单中，请先设置本店菜单'
export const MSG_SELLING_PRICE = '售价须为非负数，最多两位小数'

const PRICE = /^\d{1,8}(\.\d{1,2})?$/

/** The answers of the writes that went through, by request id. */
const applied = (ctx: ServiceContext): Map<string, ReplayAnswer> =>
  ctx.state('sellingPriceEditor', () => new Map<string, ReplayAnswer>())

/**
 * The first answer a request id got when that write went through, else `decide()`'s. Refusals
 * changed nothing and are not kept: the same id may be sent again once the page read the new
 * revision.
 */
function answerOnce(ctx: ServiceContext, key: string | null, decide: () => ReplayAnswer) {
  const known = key === null ? undefined : applied(ctx).get(key)
  if (known) return known
  const answer = decide()
  if (key !== null && answer.status === 200) applied(ctx).set(key, answer)
  return answer
}

/** The price in force for the cashiers of the store, or null when the dish is not on its menu. */
function effectiveOf(ctx: ServiceContext, storeId: string, spuId: string): Json | null {
  const found = effectivePrices(ctx, storeId, EDITOR_CHANNEL).find((r) => idOf(r.spuId) === spuId)
  return found ?? null
}

/**
 * The store's own price record the page edits: the last one of the product that serves the
 * cashiers' channel (its own code, or none for every channel), one in force now before others.
 */
function editorOverride(ctx: ServiceContext, storeId: string, spuId: string): Json | null {
  const now = ctx.now()
  const mine = (pricingState(ctx).overrides.get(storeId) ?? []).filter(
    (r) => idOf(r.spuId) === spuId && servesChannel(r, EDITOR_CHANNEL),
  )
  const inForce = mine.filter((r) => {
    const from = dateTimeMillis(r.effectiveFrom)
    const to = dateTimeMillis(r.effectiveTo)
    return (from === null || now >= from) && (to === null || now < to)
  })
  return inForce.at(-1) ?? mine.at(-1) ?? null
}

const storeHeld = (ctx: ServiceContext, storeId: string, stores: readonly string[]) =>
  storeId !== '' && stores.includes(storeId) && catalogState(ctx).templates.has(storeId)

/** The editor's data of a product in a store, or the refusal's message. */
export function sellingPriceEditor(
  ctx: ServiceContext,
  storeId: string,
  spuId: string,
): Json | string {
  if (!catalogState(ctx).byId.has(spuId)) return MSG_CHOOSE_PRODUCT
  const effective = effectiveOf(ctx, storeId, spuId)
  const override = editorOverride(ctx, storeId, spuId)
  return {
    revision: String(priceRevision(ctx, storeId, spuId)),
    effective: effective && { finalPrice: effective.finalPrice, source: effective.source },
    override: override && {
      id: override.id,
      code: override.code ?? null,
      price: override.price ?? null,
      effectiveFrom: override.effectiveFrom ?? null,
      effectiveTo: override.effectiveTo ?? null,
    },
  }
}

const okAnswer = (data: unknown): ReplayAnswer => ({
  status: 200,
  envelope: { code: '20000', msg: 'success', data },
})

/** The product and store a write names, checked; or the refusal. */
function target(
  ctx: ServiceContext,
  body: Json,
  stores: readonly string[],
): { storeId: string; spuId: string } | ReplayAnswer {
  const storeId = idOf(body.storeId)
  if (!storeHeld(ctx, storeId, stores)) return refusal(400, CODE_BAD_REQUEST, MSG_CHOOSE_STORE)
  const spuId = idOf(body.spuId)
  if (!catalogState(ctx).byId.has(spuId)) return refusal(404, CODE_NOT_FOUND, MSG_CHOOSE_PRODUCT)
  if (idOf(body.expectedRevision) !== String(priceRevision(ctx, storeId, spuId))) {
    return refusal(409, CODE_CONFLICT, MSG_PRICE_STALE)
  }
  return { storeId, spuId }
}

function updateNow(ctx: ServiceContext, body: Json, stores: readonly string[]): ReplayAnswer {
  const at = target(ctx, body, stores)
  if ('status' in at) return at
  const { storeId, spuId } = at
  if (!effectiveOf(ctx, storeId, spuId)) return refusal(400, CODE_BAD_REQUEST, MSG_NOT_ON_MENU)
  const price = typeof body.price === 'string' ? body.price.trim() : ''
  if (!PRICE.test(price)) return refusal(400, CODE_BAD_REQUEST, MSG_SELLING_PRICE)
  const state = pricingState(ctx)
  const override = editorOverride(ctx, storeId, spuId)
  let id: unknown
  if (override) {
    // The record keeps its channel and period: only the amount changes.
    override.price = price
    id = override.id
  } else {
    state.nextId += 1n
    id = state.nextId
    state.overrides.get(storeId)!.push({
      id,
      storeId: BigInt(storeId),
      spuId: BigInt(spuId),
      code: EDITOR_CHANNEL,
      price,
      priceOriginal: null,
      effectiveFrom: null,
      effectiveTo: null,
    })
  }
  return okAnswer({
    overrideId: idOf(id),
    revision: String(raisePriceRevision(ctx, storeId, spuId)),
  })
}

function removeNow(ctx: ServiceContext, body: Json, stores: readonly string[]): ReplayAnswer {
  const at = target(ctx, body, stores)
  if ('status' in at) return at
  const { storeId, spuId } = at
  const override = editorOverride(ctx, storeId, spuId)
  if (!override || idOf(override.id) !== idOf(body.overrideId)) {
    return refusal(404, CODE_NOT_FOUND, MSG_RECORD_UNKNOWN)
  }
  const list = pricingState(ctx).overrides.get(storeId)!
  list.splice(list.indexOf(override), 1)
  return okAnswer({ revision: String(raisePriceRevision(ctx, storeId, spuId)) })
}

/** Sets the store's own price of a product (answered once per request id). */
export function updateSellingPrice(
  ctx: ServiceContext,
  tenant: string,
  body: Json,
  stores: readonly string[],
): ReplayAnswer {
  const key = replayId(tenant, 'update', body.requestId)
  return answerOnce(ctx, key, () => updateNow(ctx, body, stores))
}

/** Removes the store's own price of a product (answered once per request id). */
export function removeSellingPrice(
  ctx: ServiceContext,
  tenant: string,
  body: Json,
  stores: readonly string[],
): ReplayAnswer {
  const key = replayId(tenant, 'remove', body.requestId)
  return answerOnce(ctx, key, () => removeNow(ctx, body, stores))
}

const replayId = (tenant: string, action: string, requestId: unknown): string | null =>
  typeof requestId === 'string' && requestId.trim() !== ''
    ? `${tenant}:${action}:${requestId}`
    : null
