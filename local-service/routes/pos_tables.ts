import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession } from '../auth.ts'
import { CODE_FORBIDDEN } from '../lib/codes.ts'
import { fail, okExact } from '../lib/envelope.ts'
import { idText } from '../lib/exact_body.ts'
import { seatingPlanOf } from './seating.ts'

/*
 * The table plan as the ordering screens read it: each store's tables (of one floor when
 * "floorId" is given) and its floors with their table counts, from the same seating plan as
 * the floor snapshot, so both views agree.
 */

export const TABLE_LIST_PATH = '/app/pos/table/list'
export const TABLE_FLOORS_PATH = '/app/pos/table/floors'

export function register(ctx: ServiceContext) {
  const storeOf = (c: Context): string | Response => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const storeId = idText(c.req.query('storeId'))
    if (!storeId || !authed.account.stores.includes(storeId)) {
      return fail(c, CODE_FORBIDDEN, '无权访问该门店', 403)
    }
    return storeId
  }

  ctx.app.get(TABLE_LIST_PATH, (c) => {
    const storeId = storeOf(c)
    if (storeId instanceof Response) return storeId
    const floorId = c.req.query('floorId')
    const plan = seatingPlanOf(ctx, storeId)
    const tables = plan.tables.filter((t) => !floorId || String(t.floor) === floorId)
    return okExact(
      c,
      tables.map((t) => ({
        id: t.id,
        floorId: t.floor,
        tableNo: t.no,
        status: t.status ?? 0,
        seats: t.seats,
        partyCount: (t.parties ?? []).length,
        currentOrder: t.currentOrder ?? '',
      })),
    )
  })

  ctx.app.get(TABLE_FLOORS_PATH, (c) => {
    const storeId = storeOf(c)
    if (storeId instanceof Response) return storeId
    const plan = seatingPlanOf(ctx, storeId)
    return okExact(
      c,
      plan.areas.map((a) => ({
        id: a.id,
        name: a.name,
        tableCount: plan.tables.filter((t) => t.floor === a.id).length,
      })),
    )
  })
}
