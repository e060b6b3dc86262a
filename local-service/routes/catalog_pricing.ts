/*
 * Registers the HTTP routes for store prices, time windows and price plans, and leaves the rules
 * themselves to the catalog modules. Every handler first asks a guard for the session or the
 * store; a guard may give back a finished Response, which is returned at once. What the catalog
 * functions return is then turned into a reply: a string is a refusal's message, an object the
 * saved data. `register` is the entry point and adds the plan routes last.
 */
import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession } from '../auth.ts'
import { managerOnly, queriedStore, storeWriter } from '../catalog/catalog_access.ts'
import {
  MSG_PLAN_STATE,
  planAction,
  planDetail,
  planRows,
  savePlan,
} from '../catalog/price_plans.ts'
import {
  MSG_RECORD_UNKNOWN,
  batchSaveStorePrices,
  effectivePrices,
  priceWindowsOf,
  removePricing,
  savePriceWindow,
  saveStorePrice,
  storePricesOf,
} from '../catalog/store_prices.ts'
import { CODE_BAD_REQUEST, CODE_CONFLICT, CODE_NOT_FOUND } from '../lib/codes.ts'
import { fail, okExact } from '../lib/envelope.ts'
import { idText, parseBodyExact } from '../lib/exact_body.ts'

/*
 * The catalog's prices apart from the price groups: each store's own prices and time-based
 * prices (changed by staff of that store), what a store sells at now, and the scheduled price
 * changes of the shared price groups (changed by whoever manages the catalog).
 */

const BASE = '/app/pos/catalog'

type Json = Record<string, unknown>

/**
 * Text means refused and anything else means done, so a function whose result comes here must not
 * return a plain string on success.
 */
const answer = (c: Context, result: Json | string) =>
  typeof result === 'string' ? fail(c, CODE_BAD_REQUEST, result, 400) : okExact(c, result)

/**
 * Cuts the list to its first `size` rows, and shows all of them when size is missing, zero,
 * negative or a fraction. `total` counts the rows before the cut: three records with size=2 give
 * total 3 and size 2. There is no page number to ask for, so a caller who wants everything leaves
 * size out or sets it high.
 */
const page = (records: Json[], size: unknown) => {
  const n = Number(size)
  const shown = Number.isInteger(n) && n > 0 ? records.slice(0, n) : records
  return { records: shown, total: records.length, current: 1, size: shown.length }
}

export function register(ctx: ServiceContext) {
  ctx.app.get(`${BASE}/store-prices/page`, (c: Context) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const storeId = queriedStore(c, authed)
    if (storeId instanceof Response) return storeId
    return okExact(c, page(storePricesOf(ctx, storeId), c.req.query('size')))
  })

  ctx.app.get(`${BASE}/store-prices/effective`, (c: Context) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const storeId = queriedStore(c, authed)
    if (storeId instanceof Response) return storeId
    // The default applies when `code` is absent; a code that is present but empty is passed on as
    // it is.
    return okExact(c, effectivePrices(ctx, storeId, c.req.query('code') ?? 'TABLE_POS'))
  })

  ctx.app.get(`${BASE}/price-windows/list`, (c: Context) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const storeId = queriedStore(c, authed)
    if (storeId instanceof Response) return storeId
    return okExact(c, priceWindowsOf(ctx, storeId))
  })

  // Shared by the writes that carry a body. The guard runs before the body is read, and a body
  // that parses to null becomes `{}`, so `run` meets missing fields, not null. `run` also receives
  // the account's stores, since the store is named in the body and must be checked against them
  // there.
  const storeWrite = (path: string, run: (body: Json, stores: string[]) => Json | string) =>
    ctx.app.post(`${BASE}/${path}`, async (c: Context) => {
      const authed = storeWriter(ctx, c)
      if (authed instanceof Response) return authed
      return answer(c, run(parseBodyExact(await c.req.text()) ?? {}, authed.account.stores))
    })
  storeWrite('store-prices/save', (body, stores) => saveStorePrice(ctx, body, stores))
  storeWrite('store-prices/batchSave', (body, stores) => batchSaveStorePrices(ctx, body, stores))
  storeWrite('price-windows/save', (body, stores) => savePriceWindow(ctx, body, stores))

  // Pairs the path segment with the name of the list `removePricing` works on; `as const` keeps
  // the names as literal types.
  for (const [kind, list] of [
    ['store-prices', 'overrides'],
    ['price-windows', 'windows'],
  ] as const) {
    ctx.app.post(`${BASE}/${kind}/removeById/:id`, (c: Context) => {
      const authed = storeWriter(ctx, c)
      if (authed instanceof Response) return authed
      const id = idText(c.req.param('id')) ?? ''
      return removePricing(ctx, list, id, authed.account.stores)
        ? okExact(c, null)
        : fail(c, CODE_NOT_FOUND, MSG_RECORD_UNKNOWN, 404)
    })
  }

  registerPlans(ctx)
}

/**
 * Plans belong to price groups that stores share, so no store is read here: any session may look,
 * while changes need `managerOnly`.
 */
function registerPlans(ctx: ServiceContext) {
  ctx.app.get(`${BASE}/price-plans/page`, (c: Context) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    return okExact(c, page(planRows(ctx), c.req.query('size')))
  })

  ctx.app.get(`${BASE}/price-plans/detail/:id`, (c: Context) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const detail = planDetail(ctx, idText(c.req.param('id')) ?? '')
    return detail ? okExact(c, detail) : fail(c, CODE_NOT_FOUND, MSG_RECORD_UNKNOWN, 404)
  })

  ctx.app.post(`${BASE}/price-plans/save`, async (c: Context) => {
    const authed = managerOnly(ctx, c)
    if (authed instanceof Response) return authed
    const result = savePlan(ctx, parseBodyExact(await c.req.text()) ?? {})
    // Must come before `answer`, which would send this message as a 400 like other refusals. A
    // plan in the wrong state is a conflict with what is stored, not a bad request.
    if (result === MSG_PLAN_STATE) return fail(c, CODE_CONFLICT, result, 409)
    return answer(c, result)
  })

  // The action's name serves as both the path segment and the argument of `planAction`, so a new
  // action has to be known under the same name there.
  for (const action of ['cancel', 'applyNow', 'rollback', 'removeById']) {
    ctx.app.post(`${BASE}/price-plans/${action}/:id`, (c: Context) => {
      const authed = managerOnly(ctx, c)
      if (authed instanceof Response) return authed
      const refused = planAction(ctx, action, idText(c.req.param('id')) ?? '')
      // Here an empty result means success, the reverse of the removals above, and a refusal
      // brings its own status and message.
      if (!refused) return okExact(c, null)
      const code = refused.status === 409 ? CODE_CONFLICT : CODE_NOT_FOUND
      return fail(c, code, refused.msg, refused.status)
    })
  }
}
