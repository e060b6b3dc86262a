import type { ServiceContext } from '../context.ts'
import { requireSession } from '../auth.ts'
import { CODE_BAD_REQUEST, CODE_CONFLICT, CODE_FORBIDDEN, CODE_NOT_FOUND } from '../lib/codes.ts'
import { fail, ok } from '../lib/envelope.ts'
import { readExactBody } from '../lib/exact_body.ts'
import { isManagerAccount } from '../payments/authorizations.ts'
import { paymentsState } from '../payments/model.ts'

/*
 * The till shift of each demo store: one open shift per store from the service's start. Closing
 * it is refused while card tips of the store still wait for their capture; the refusal names how
 * many in `data.pendingTips`. A manager may close it all the same with `overridePendingTips`;
 * for anybody else that member is refused.
 */

export const SHIFT_PATH = '/app/pos/shift'
export const MSG_PENDING_TIPS = '还有刷卡小费没有入账，不能交班'
export const MSG_OVERRIDE_MANAGERS = '只有店长可以强制交班'

interface Shift {
  id: string
  shiftNo: string
  storeId: string
  openedAt: string
  status: 'OPEN' | 'CLOSED'
  actualCash: string | null
  remark: string | null
  overridden: boolean
}

const CASH = /^\d{1,10}(\.\d{1,2})?$/

export function shiftsOf(ctx: ServiceContext): Shift[] {
  return ctx.state('shift', () => {
    const tenant = ctx.seed().tenant as { stores: { storeId: string }[] }
    const openedAt = new Date(ctx.now() - 6 * 3_600_000).toISOString()
    return tenant.stores.map((s, i) => ({
      id: String(8101 + i),
      shiftNo: `S${String(i + 1).padStart(3, '0')}`,
      storeId: s.storeId,
      openedAt,
      status: 'OPEN' as const,
      actualCash: null,
      remark: null,
      overridden: false,
    }))
  })
}

export function register(ctx: ServiceContext) {
  const { app } = ctx

  app.get(`${SHIFT_PATH}/current`, (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const shift = shiftsOf(ctx).find((s) => s.storeId === authed.storeId && s.status === 'OPEN')
    if (!shift) return ok(c, {})
    return ok(c, { id: shift.id, shiftNo: shift.shiftNo, openedAt: shift.openedAt })
  })

  app.post(`${SHIFT_PATH}/:id/close`, async (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const shift = shiftsOf(ctx).find((s) => s.id === c.req.param('id'))
    if (!shift || !authed.account.stores.includes(shift.storeId)) {
      return fail(c, CODE_NOT_FOUND, '班次不存在')
    }
    if (shift.status !== 'OPEN') return fail(c, CODE_CONFLICT, '班次已交班')
    const body = await readExactBody(c)
    if (!body) return fail(c, CODE_BAD_REQUEST, '请求内容不正确', 400)
    const cash = typeof body.actualCash === 'number' ? String(body.actualCash) : body.actualCash
    if (typeof cash !== 'string' || !CASH.test(cash.trim())) {
      return fail(c, CODE_BAD_REQUEST, '实点现金格式不正确')
    }
    const override = body.overridePendingTips === true
    if (override && !isManagerAccount(authed.account)) {
      return fail(c, CODE_FORBIDDEN, MSG_OVERRIDE_MANAGERS)
    }
    const pendingTips = paymentsState(ctx).authorizations.filter(
      (a) => a.storeId === shift.storeId && a.status === 'PENDING',
    ).length
    if (pendingTips > 0 && !override) {
      return fail(c, CODE_CONFLICT, MSG_PENDING_TIPS, 200, { pendingTips })
    }
    shift.status = 'CLOSED'
    shift.actualCash = cash.trim()
    shift.remark = typeof body.remark === 'string' ? body.remark : null
    shift.overridden = override && pendingTips > 0
    return ok(c, { id: shift.id, status: shift.status })
  })
}
