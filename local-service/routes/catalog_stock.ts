/*
 * Connects the stock and recipe functions to HTTP, with a session or a refusal settled before any
 * of them runs. The stock reads share one helper that takes the store from the query. The
 * adjustment takes its store from the body and makes its whole decision inside answerOnce, so its
 * refusals are built as values and sent afterwards by replyWith. Recipe routes name no store;
 * their reads need a session and their changes pass managerOnly.
 */
import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession, type Authed } from '../auth.ts'
import { managerOnly, queriedStore, storeWriter } from '../catalog/catalog_access.ts'
import {
  MSG_STOCK_CHANGED,
  adjustStock,
  recipeAction,
  recipeDetails,
  recipeRows,
  saveRecipe,
  stockHistory,
  stockRows,
} from '../catalog/recipes_stock.ts'
import { MSG_CHOOSE_STORE, MSG_RECORD_UNKNOWN, idOf } from '../catalog/store_prices.ts'
import { inventoryState } from '../inventory/model.ts'
import { CODE_BAD_REQUEST, CODE_CONFLICT, CODE_NOT_FOUND } from '../lib/codes.ts'
import { fail, okExact } from '../lib/envelope.ts'
import { idText, parseBodyExact } from '../lib/exact_body.ts'
import { refusal, replayKey, replyWith, type ReplayAnswer } from '../lib/replay.ts'

/*
 * Recipes and the catalog's stock page: a store's stock of each material, its adjustment
 * history and the counted-quantity adjustment, answered once per request id so a resend after
 * a lost reply moves the stock once.
 */

const BASE = '/app/pos/catalog'

type Json = Record<string, unknown>

function storeRead(ctx: ServiceContext, c: Context, run: (storeId: string) => unknown) {
  const authed = requireSession(ctx, c)
  if (authed instanceof Response) return authed
  // Gives either a store id or a finished refusal; run is called only once both checks have
  // passed.
  const storeId = queriedStore(c, authed)
  if (storeId instanceof Response) return storeId
  return okExact(c, run(storeId))
}

/**
 * Takes no Context and sends nothing: the answer is plain data, so it can be given again for a
 * repeated request id.
 */
function decideAdjust(ctx: ServiceContext, authed: Authed, body: Json): ReplayAnswer {
  const storeId = idOf(body.storeId)
  // A missing store and one outside the account get the same refusal.
  if (storeId === '' || !authed.account.stores.includes(storeId)) {
    return refusal(400, CODE_BAD_REQUEST, MSG_CHOOSE_STORE)
  }
  const result = adjustStock(ctx, storeId, body)
  // An array means failure, as a pair of HTTP status and message, so a successful adjustment must
  // never be returned as an array.
  if (Array.isArray(result)) {
    const [status, msg] = result as readonly [number, string]
    // The status comes from the pair, while the code is chosen by comparing the message text; only
    // MSG_STOCK_CHANGED counts as a conflict.
    return refusal(status, msg === MSG_STOCK_CHANGED ? CODE_CONFLICT : CODE_BAD_REQUEST, msg)
  }
  return { status: 200, envelope: { code: '20000', msg: 'success', data: result } }
}

export function register(ctx: ServiceContext) {
  ctx.app.get(`${BASE}/stock/list`, (c: Context) => storeRead(ctx, c, (s) => stockRows(ctx, s)))
  ctx.app.get(`${BASE}/stock/history`, (c: Context) =>
    storeRead(ctx, c, (s) => stockHistory(ctx, s)),
  )

  ctx.app.post(`${BASE}/stock/adjust`, async (c: Context) => {
    const authed = storeWriter(ctx, c)
    if (authed instanceof Response) return authed
    const body = parseBodyExact(await c.req.text()) ?? {}
    const key = replayKey(authed.session.tenantId, body.requestId)
    // The decision is passed as a function so that answerOnce can skip it for a key already
    // answered. Calling decideAdjust beforehand would move the stock on each resend.
    return replyWith(
      c,
      inventoryState(ctx).replies.answerOnce(key, () => decideAdjust(ctx, authed, body)),
    )
  })

  ctx.app.get(`${BASE}/recipes/page`, (c: Context) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const records = recipeRows(ctx)
    // There is one page holding all rows: three recipes give total 3 and size 3, and none gives 0
    // for both.
    return okExact(c, { records, total: records.length, current: 1, size: records.length })
  })

  ctx.app.get(`${BASE}/recipes/:id/details`, (c: Context) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const details = recipeDetails(ctx, idText(c.req.param('id')) ?? '')
    return details ? okExact(c, details) : fail(c, CODE_NOT_FOUND, MSG_RECORD_UNKNOWN, 404)
  })

  ctx.app.post(`${BASE}/recipes/save`, async (c: Context) => {
    const authed = managerOnly(ctx, c)
    if (authed instanceof Response) return authed
    const result = saveRecipe(ctx, parseBodyExact(await c.req.text()) ?? {})
    return typeof result === 'string' ? fail(c, CODE_BAD_REQUEST, result, 400) : okExact(c, result)
  })

  // The action name serves both as a path segment and as the argument of recipeAction, so the two
  // must stay equal.
  for (const action of ['delete', 'setDefault']) {
    ctx.app.post(`${BASE}/recipes/${action}/:id`, (c: Context) => {
      const authed = managerOnly(ctx, c)
      if (authed instanceof Response) return authed
      return recipeAction(ctx, action, idText(c.req.param('id')) ?? '')
        ? okExact(c, null)
        : fail(c, CODE_NOT_FOUND, MSG_RECORD_UNKNOWN, 404)
    })
  }
}
