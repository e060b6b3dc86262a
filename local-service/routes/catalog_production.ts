/*
 * Serves the kitchen routing of a product at one store and the printer rule of a store, which it
 * also switches. Each handler settles who is asking, then which store or product is meant, and
 * only then touches the catalog's state. The switch works by version: the caller sends the version
 * it last read, and a mismatch is refused so that an older screen cannot undo a newer change.
 */
import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession } from '../auth.ts'
import { catalogState } from '../catalog/catalog.ts'
import {
  MSG_SETTINGS_STALE,
  productionRecord,
  settingsJson,
  storeSettings,
} from '../catalog/product_routing.ts'
import { canManage } from '../catalog/product_detail.ts'
import { CODE_BAD_REQUEST, CODE_CONFLICT, CODE_FORBIDDEN, CODE_NOT_FOUND } from '../lib/codes.ts'
import { fail, okExact } from '../lib/envelope.ts'
import { idText, parseBodyExact } from '../lib/exact_body.ts'
import { MSG_NOT_MANAGER, MSG_PRODUCT_UNKNOWN } from './catalog_products.ts'

/*
 * The product form's kitchen routing: a product's stations, screens and printers at one store,
 * and each store's printer rule, switched under its version.
 */

export const PRODUCTION_PATH = '/app/pos/catalog/production'
/**
 * One message for an unreadable id and for a store outside the account, so the reply does not tell
 * the two apart.
 */
export const MSG_STORE_UNKNOWN = '门店不存在或无权访问'
export const MSG_ENABLED_REQUIRED = '请说明是否启用商品指定打印机'

export function register(ctx: ServiceContext) {
  ctx.app.get(`${PRODUCTION_PATH}/settings/:storeId`, (c: Context) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const storeId = idText(c.req.param('storeId'))
    if (storeId === null || !authed.account.stores.includes(storeId)) {
      return fail(c, CODE_NOT_FOUND, MSG_STORE_UNKNOWN, 404)
    }
    return okExact(c, settingsJson(ctx, storeId))
  })

  ctx.app.post(`${PRODUCTION_PATH}/settings/:storeId`, async (c: Context) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    // Both conditions are needed: the account's permission, and `canManage`, whose answer can
    // change while the service runs.
    if (!authed.account.permissions.includes('catalog.write') || !canManage(ctx, authed.account)) {
      return fail(c, CODE_FORBIDDEN, MSG_NOT_MANAGER, 403)
    }
    const storeId = idText(c.req.param('storeId'))
    if (storeId === null || !authed.account.stores.includes(storeId)) {
      return fail(c, CODE_NOT_FOUND, MSG_STORE_UNKNOWN, 404)
    }
    const request = parseBodyExact(await c.req.text()) ?? {}
    // Only a real boolean will do; 1 or "true" is refused, as is a missing field.
    if (typeof request.enabled !== 'boolean') {
      return fail(c, CODE_BAD_REQUEST, MSG_ENABLED_REQUIRED, 400)
    }
    const settings = storeSettings(ctx, storeId)
    // Compared strictly, so a missing version is a conflict too. With the store at version 2, a
    // request that expects 1 gets a 409.
    if (request.expectedVersion !== settings.version) {
      return fail(c, CODE_CONFLICT, MSG_SETTINGS_STALE, 409)
    }
    // The stored record is changed in place. The body was awaited before the record was read, so
    // no other request can slip in between the version check and the increment.
    settings.enabled = request.enabled
    settings.version += 1
    return okExact(c, settingsJson(ctx, storeId))
  })

  // Matches a single path segment, so the two-segment settings paths do not end up here.
  ctx.app.get(`${PRODUCTION_PATH}/:spuId`, (c: Context) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const spuId = idText(c.req.param('spuId'))
    if (spuId === null || !catalogState(ctx).byId.has(spuId)) {
      return fail(c, CODE_NOT_FOUND, MSG_PRODUCT_UNKNOWN, 404)
    }
    const storeId = idText(c.req.query('storeId') ?? '')
    if (storeId === null || !authed.account.stores.includes(storeId)) {
      return fail(c, CODE_NOT_FOUND, MSG_STORE_UNKNOWN, 404)
    }
    return okExact(c, productionRecord(ctx, spuId, storeId))
  })
}
