import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession } from '../auth.ts'
import {
  MSG_NAME_REQUIRED,
  RECORD_KINDS,
  createRecord,
  priceWindowsOf,
  recordsOf,
  removeRecord,
  updateRecord,
} from '../catalog/catalog_records.ts'
import { CODE_BAD_REQUEST, CODE_FORBIDDEN, CODE_NOT_FOUND } from '../lib/codes.ts'
import { fail, okExact } from '../lib/envelope.ts'
import { idText, parseBodyExact } from '../lib/exact_body.ts'
import { canManage } from '../catalog/product_detail.ts'

/*
 * The catalog maintenance page's plain records: list, create, update and remove of categories,
 * attributes, combo groups, price groups and menu templates. The shared catalog is the
 * merchant's: changes need "catalog.write" and the consent to manage it.
 */

const BASE = '/app/pos/catalog'
export const MSG_NOT_MANAGER = '公共商品资料由商户管理员维护'

export function register(ctx: ServiceContext) {
  // `storeId` is checked against the account's stores by the session check itself.
  ctx.app.get(`${BASE}/price-windows/list`, (c: Context) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    return okExact(c, priceWindowsOf(ctx, authed.storeId))
  })

  for (const kind of RECORD_KINDS) {
    ctx.app.get(`${BASE}/${kind}/list`, (c: Context) => {
      const authed = requireSession(ctx, c)
      if (authed instanceof Response) return authed
      return okExact(c, recordsOf(ctx, kind) ?? [])
    })

    const write =
      (apply: (c: Context) => Promise<Response>) =>
      async (c: Context): Promise<Response> => {
        const authed = requireSession(ctx, c)
        if (authed instanceof Response) return authed
        if (
          !authed.account.permissions.includes('catalog.write') ||
          !canManage(ctx, authed.account)
        ) {
          return fail(c, CODE_FORBIDDEN, MSG_NOT_MANAGER, 403)
        }
        return apply(c)
      }

    const answer = (c: Context, result: Record<string, unknown> | string) =>
      typeof result === 'string'
        ? fail(c, result === MSG_NAME_REQUIRED ? CODE_BAD_REQUEST : CODE_NOT_FOUND, result, 400)
        : okExact(c, result)

    ctx.app.post(
      `${BASE}/${kind}/create`,
      write(async (c) =>
        answer(c, createRecord(ctx, kind, parseBodyExact(await c.req.text()) ?? {})),
      ),
    )
    ctx.app.post(
      `${BASE}/${kind}/updateById`,
      write(async (c) =>
        answer(c, updateRecord(ctx, kind, parseBodyExact(await c.req.text()) ?? {})),
      ),
    )
    ctx.app.post(
      `${BASE}/${kind}/removeById/:id`,
      write((c) => {
        const id = idText(c.req.param('id'))
        const problem = id === null ? '记录不存在或已删除' : removeRecord(ctx, kind, id)
        return Promise.resolve(problem ? fail(c, CODE_BAD_REQUEST, problem, 400) : okExact(c, null))
      }),
    )
  }
}
