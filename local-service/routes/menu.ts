/*
 * Serves a store's ordering menu and the tenant's category list to signed-in callers. Both
 * handlers begin with requireSession, which yields either the session or a ready Response that
 * must be returned untouched; the menu handler then checks the store before it reads anything for
 * it.
 */
import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession } from '../auth.ts'
import { catalogState, menuOf } from '../catalog/catalog.ts'
import { CODE_BAD_REQUEST, CODE_FORBIDDEN } from '../lib/codes.ts'
import { fail, okExact } from '../lib/envelope.ts'
import { idText } from '../lib/exact_body.ts'
import { isUnconfigured, MENU_UNCONFIGURED_REPLY } from '../catalog/ordering_setup.ts'

// The ordering menu of a store is a view over the tenant's catalog (see catalog/catalog.ts).

export const MENU_INFO_PATH = '/app/pos/spu/info'
export const MENU_CATEGORIES_PATH = '/app/pos/spu/categories'

export function register(ctx: ServiceContext) {
  ctx.app.get(`${MENU_INFO_PATH}/:storeId`, (c: Context) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const storeId = idText(c.req.param('storeId'))
    // An id that idText cannot read and a store outside the account get the same 403.
    if (!storeId || !authed.account.stores.includes(storeId)) {
      return fail(c, CODE_FORBIDDEN, '无权访问该门店', 403)
    }
    // The reply keeps HTTP status 200, so callers must look at the code in the body.
    if (isUnconfigured(ctx, storeId)) {
      return c.json({ code: CODE_BAD_REQUEST, msg: MENU_UNCONFIGURED_REPLY, data: null })
    }
    return okExact(c, menuOf(ctx, storeId) ?? { spuTypeList: [], spuInfoList: [] })
  })

  ctx.app.get(MENU_CATEGORIES_PATH, (c: Context) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    return okExact(c, catalogState(ctx).categories)
  })
}
