/*
 * Turns HTTP requests for price groups and ordering setup into calls on the catalog functions, and
 * their results into reply envelopes. Under the catalog path, reads first pass requireSession and
 * writes first pass managerOnly; either can yield a Response, which is returned at once so that
 * nothing after it runs. Routes with a store id then check that the account holds that store. The
 * catalog functions report failure by value: where a read can miss, a falsy result becomes 404,
 * and a problem text from a write becomes 400.
 */
import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession, type Authed } from '../auth.ts'
import {
  MSG_GROUP_UNKNOWN,
  groupItems,
  removalPreview,
  removeGroup,
  updateGroupItems,
} from '../catalog/price_group_store.ts'
import {
  reviewSetup,
  saveSetup,
  setupItems,
  setupReply,
  unconfigure,
} from '../catalog/ordering_setup.ts'
import { CODE_BAD_REQUEST, CODE_FORBIDDEN, CODE_NOT_FOUND } from '../lib/codes.ts'
import { fail, okExact } from '../lib/envelope.ts'
import { idText, parseBodyExact } from '../lib/exact_body.ts'
import { managerOnly } from '../catalog/catalog_access.ts'

/*
 * Price groups (the prices of every product in a group, the removal preview and the removal
 * with a replacement) and a store's ordering setup (its state, a menu's dishes with a group's
 * prices, the review and the save). Writes need "catalog.write" and the consent to manage the
 * merchant's catalog.
 */

const BASE = '/app/pos/catalog'
const GROUPS = `${BASE}/price-groups`
const SETUP = `${BASE}/ordering-setup`
const MSG_STORE_FORBIDDEN = '无权访问该门店'

type Json = Record<string, unknown>

/**
 * Yields the session or a ready refusal, so callers must test for Response before using it.
 */
const writer = managerOnly

/** The store of the path, when the account holds it. */
function pathStore(c: Context, authed: Authed): string | null {
  // Ids are compared as text, because one such as 9007199254740993 lies above 2^53 and would be
  // rounded as a number. An unreadable id and a store outside the account both give null.
  const storeId = idText(c.req.param('storeId'))
  return storeId && authed.account.stores.includes(storeId) ? storeId : null
}

const refuse = (c: Context, message: string) => fail(c, CODE_BAD_REQUEST, message, 400)

async function bodyOf(c: Context): Promise<Json> {
  // Text that does not parse to an object, such as [1], becomes {}, so handlers meet missing
  // fields and never null.
  return parseBodyExact(await c.req.text()) ?? {}
}

export function register(ctx: ServiceContext) {
  ctx.app.get(`${GROUPS}/bindSpuDetailList`, (c: Context) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    // A missing priceId is looked up as ''. Only a falsy result is a 404; an empty list is truthy
    // and is answered as a success.
    const rows = groupItems(ctx, idText(c.req.query('priceId') ?? '') ?? '')
    return rows ? okExact(c, rows) : fail(c, CODE_NOT_FOUND, MSG_GROUP_UNKNOWN, 404)
  })

  ctx.app.post(`${GROUPS}/bindSpuDetailUpdate`, async (c: Context) => {
    const authed = writer(ctx, c)
    if (authed instanceof Response) return authed
    const body = await bodyOf(c)
    // Anything but an array is passed on as an empty list. The cast checks nothing, so
    // updateGroupItems gets the elements as they were sent.
    const rows = Array.isArray(body.spuPriceDetails) ? (body.spuPriceDetails as Json[]) : []
    const problem = updateGroupItems(ctx, idText(body.priceId) ?? '', rows)
    return problem ? refuse(c, problem) : okExact(c, null)
  })

  ctx.app.get(`${GROUPS}/removal-preview/:id`, (c: Context) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const preview = removalPreview(
      ctx,
      idText(c.req.param('id')) ?? '',
      idText(c.req.query('replacementId') ?? '') ?? '',
    )
    return preview ? okExact(c, preview) : fail(c, CODE_NOT_FOUND, MSG_GROUP_UNKNOWN, 404)
  })

  ctx.app.post(`${GROUPS}/remove-with-replacement/:id`, async (c: Context) => {
    const authed = writer(ctx, c)
    if (authed instanceof Response) return authed
    const body = await bodyOf(c)
    // An explicit null replacement and an unreadable one both arrive as ''. The revision is handed
    // over unconverted, so removeGroup must cope with whatever type was sent.
    const problem = removeGroup(
      ctx,
      idText(c.req.param('id')) ?? '',
      body.replacementId === null ? '' : (idText(body.replacementId) ?? ''),
      body.revision,
    )
    return problem ? refuse(c, problem) : okExact(c, null)
  })

  ctx.app.get(`${SETUP}/:storeId`, (c: Context) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const storeId = pathStore(c, authed)
    if (!storeId) return fail(c, CODE_FORBIDDEN, MSG_STORE_FORBIDDEN, 403)
    return okExact(c, setupReply(ctx, storeId))
  })

  ctx.app.get(`${SETUP}/:storeId/items`, (c: Context) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    // The store in the path only decides access here; setupItems is given the menu and the price
    // group.
    if (!pathStore(c, authed)) return fail(c, CODE_FORBIDDEN, MSG_STORE_FORBIDDEN, 403)
    const items = setupItems(
      ctx,
      idText(c.req.query('menuId') ?? '') ?? '',
      idText(c.req.query('priceId') ?? '') ?? '',
    )
    return items ? okExact(c, items) : fail(c, CODE_NOT_FOUND, MSG_GROUP_UNKNOWN, 404)
  })

  ctx.app.post(`${SETUP}/:storeId/review`, async (c: Context) => {
    const authed = writer(ctx, c)
    if (authed instanceof Response) return authed
    const storeId = pathStore(c, authed)
    if (!storeId) return fail(c, CODE_FORBIDDEN, MSG_STORE_FORBIDDEN, 403)
    // A string result is the refusal text and anything else is the reply data, so reviewSetup must
    // not return a plain string on success. Saving follows the same contract.
    const result = reviewSetup(ctx, storeId, await bodyOf(c))
    return typeof result === 'string' ? refuse(c, result) : okExact(c, result)
  })

  ctx.app.post(`${SETUP}/:storeId`, async (c: Context) => {
    const authed = writer(ctx, c)
    if (authed instanceof Response) return authed
    const storeId = pathStore(c, authed)
    if (!storeId) return fail(c, CODE_FORBIDDEN, MSG_STORE_FORBIDDEN, 403)
    const result = saveSetup(ctx, storeId, await bodyOf(c))
    return typeof result === 'string' ? refuse(c, result) : okExact(c, result)
  })

  // Test door: the store loses its ordering menu, as a store never set up.
  ctx.app.post('/__control/catalog/unconfigure', async (c: Context) => {
    const storeId = idText((await bodyOf(c)).storeId) ?? ''
    if (storeId === '') return c.json({ ok: false, error: '"storeId" is required' }, 400)
    unconfigure(ctx, storeId)
    return c.json({ ok: true })
  })
}
