import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession } from '../auth.ts'
import { catalogProducts, setListed } from '../catalog/catalog.ts'
import { CODE_BAD_REQUEST, CODE_FORBIDDEN, CODE_NOT_FOUND } from '../lib/codes.ts'
import { fail, okExact } from '../lib/envelope.ts'
import { idText, parseBodyExact } from '../lib/exact_body.ts'

/*
 * The products page's reads and its list/unlist: the tenant's whole catalog with one store's
 * prices, and the batch status change that takes a product off (or puts it back on) every
 * store's ordering menu at once.
 */

export const CATALOG_LIST_PATH = '/app/pos/spu/list'
export const BATCH_STATUS_PATH = '/app/pos/catalog/products/batch-status'

export const MSG_NO_CATALOG_RIGHT = '无权修改商品'
export const MSG_CHOOSE_PRODUCTS = '请选择要修改的商品'
export const MSG_STATUS_REQUIRED = '请说明上架还是下架'
export const MSG_PRODUCT_UNKNOWN = '商品不存在或已删除'

function batchIds(value: unknown): string[] | null {
  if (!Array.isArray(value) || value.length === 0) return null
  const ids = value.map((v) => (typeof v === 'string' || typeof v === 'number' ? idText(v) : null))
  return ids.every((id): id is string => id !== null) ? [...new Set(ids)] : null
}

export function register(ctx: ServiceContext) {
  // `storeId` is checked against the account's stores by the session check itself.
  ctx.app.get(CATALOG_LIST_PATH, (c: Context) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    return okExact(c, catalogProducts(ctx, authed.storeId))
  })

  ctx.app.post(BATCH_STATUS_PATH, async (c: Context) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    if (!authed.account.permissions.includes('catalog.write')) {
      return fail(c, CODE_FORBIDDEN, MSG_NO_CATALOG_RIGHT, 403)
    }
    const request = parseBodyExact(await c.req.text()) ?? {}
    const ids = batchIds(request.ids)
    if (!ids) return fail(c, CODE_BAD_REQUEST, MSG_CHOOSE_PRODUCTS, 400)
    if (typeof request.enabled !== 'boolean') {
      return fail(c, CODE_BAD_REQUEST, MSG_STATUS_REQUIRED, 400)
    }
    const unknown = setListed(ctx, ids, request.enabled)
    if (unknown.length > 0) return fail(c, CODE_NOT_FOUND, MSG_PRODUCT_UNKNOWN, 404)
    return okExact(c, { ids: ids.map((id) => BigInt(id)), enabled: request.enabled })
  })
}
