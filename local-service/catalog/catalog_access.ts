import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession, type Authed } from '../auth.ts'
import { CODE_FORBIDDEN } from '../lib/codes.ts'
import { fail } from '../lib/envelope.ts'
import { canManage } from './product_detail.ts'

/*
 * Who may change what in the catalog: the shared records (categories, menus, plans, recipes)
 * need "catalog.write" and the consent to manage the merchant's catalog; a store's own prices
 * and stock need "catalog.write" in that store.
 */

export const MSG_NOT_MANAGER = '公共商品资料由商户管理员维护'
export const MSG_NO_CATALOG_RIGHT = '无权修改商品'
export const MSG_STORE_FORBIDDEN = '无权访问该门店'

/** The session of a request that may change the shared catalog, else the refusal. */
export function managerOnly(ctx: ServiceContext, c: Context): Authed | Response {
  const authed = requireSession(ctx, c)
  if (authed instanceof Response) return authed
  if (!authed.account.permissions.includes('catalog.write') || !canManage(ctx, authed.account)) {
    return fail(c, CODE_FORBIDDEN, MSG_NOT_MANAGER, 403)
  }
  return authed
}

/** The session of a request that may change a store's prices or stock, else the refusal. */
export function storeWriter(ctx: ServiceContext, c: Context): Authed | Response {
  const authed = requireSession(ctx, c)
  if (authed instanceof Response) return authed
  if (!authed.account.permissions.includes('catalog.write')) {
    return fail(c, CODE_FORBIDDEN, MSG_NO_CATALOG_RIGHT, 403)
  }
  return authed
}

/**
 * The store a store-scoped read names in its "storeId" query (the page's chosen store, which
 * need not be the device's current one), else the session's store; a store the account does
 * not hold is refused.
 */
export function queriedStore(c: Context, authed: Authed): string | Response {
  const asked = (c.req.query('storeId') ?? '').trim()
  if (asked === '') return authed.storeId
  if (!authed.account.stores.includes(asked)) {
    return fail(c, CODE_FORBIDDEN, MSG_STORE_FORBIDDEN, 403)
  }
  return asked
}
