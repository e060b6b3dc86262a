import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession, requireSessionWith, type Authed } from '../auth.ts'
import {
  CODE_BAD_REQUEST,
  CODE_CONFLICT,
  CODE_FORBIDDEN,
  CODE_NOT_FOUND,
  CODE_OK,
} from '../lib/codes.ts'
import { fail, ok } from '../lib/envelope.ts'
import { readExactBody } from '../lib/exact_body.ts'
import { refusal, replayKey, replyWith, type ReplayAnswer } from '../lib/replay.ts'
import { isManagerAccount } from '../payments/authorizations.ts'
import { paymentsState } from '../payments/model.ts'
import {
  cents,
  centsText,
  closeShift,
  openShift,
  shiftFigures,
  shiftRowJson,
  shiftState,
  shiftSummaryJson,
  type MovementType,
  type Shift,
} from '../shift/model.ts'

/*
 * The till shifts. A device asks for its own open shift (else the store's seeded one while it is
 * open), opens one with a counted float, records cash put in or taken out, and closes it with the
 * counted cash. A cash movement carries the device's request id and is answered once per id; a
 * movement the service will never apply says so with `data.operationRejected`, so the device may
 * forget it. Closing is refused while card tips of the store still wait for their capture (the
 * count in `data.pendingTips`) unless a manager overrides it.
 */

export const SHIFT_PATH = '/app/pos/shift'
export const MSG_NO_SHIFT_READ = '没有交班与现金登记的权限'
export const MSG_PENDING_TIPS = '还有刷卡小费没有入账，不能交班'
export const MSG_OVERRIDE_MANAGERS = '只有店长可以强制交班'
export const MSG_NO_SHIFT = '班次不存在'
export const MSG_SHIFT_CLOSED = '班次已交班'
export const MSG_DEVICE_SHIFT_OPEN = '本机已有未交班的班次'
export const MSG_BAD_FLOAT = '备用金格式不正确'
export const MSG_BAD_MOVEMENT_TYPE = '现金异动类型不正确'
export const MSG_MOVEMENT_ZERO = '异动金额必须大于零'
export const MSG_MOVEMENT_REASON = '请填写现金出入原因'
export const MSG_DRAWER_SHORT = '取出金额超过钱箱现金'

const CASH = /^\d{1,12}(\.\d{1,2})?$/
const MOVEMENT_TYPES: ReadonlySet<string> = new Set(['ADD_FLOAT', 'WITHDRAW', 'ADJUST'])
const HISTORY_SIZE_LIMIT = 100

type Json = Record<string, unknown>

function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'bigint') return String(value)
  return ''
}

/** A shift of one of the account's stores, by the path's id. */
function shiftOfPath(ctx: ServiceContext, c: Context, authed: Authed): Shift | undefined {
  const shift = shiftState(ctx).shifts.find((s) => s.id === c.req.param('id'))
  return shift && authed.account.stores.includes(shift.storeId) ? shift : undefined
}

/** The device's open shift in the store, else the store's own (seeded) one while it is open. */
export function currentShift(
  ctx: ServiceContext,
  storeId: string,
  posDeviceId: string,
): Shift | undefined {
  const open = shiftState(ctx).shifts.filter((s) => s.storeId === storeId && s.status === 'OPEN')
  return (
    (posDeviceId === '' ? undefined : open.find((s) => s.posDeviceId === posDeviceId)) ??
    open.find((s) => s.posDeviceId === null)
  )
}

function rejected(msg: string, code = CODE_BAD_REQUEST): ReplayAnswer {
  return { status: 200, envelope: { code, msg, data: { operationRejected: true } } }
}

/** Decides a cash movement; changes the shift only when it is accepted. */
function decideMovement(ctx: ServiceContext, shift: Shift, body: Json): ReplayAnswer {
  if (shift.status !== 'OPEN') return rejected(MSG_SHIFT_CLOSED, CODE_CONFLICT)
  const type = textOf(body.type)
  if (!MOVEMENT_TYPES.has(type)) return rejected(MSG_BAD_MOVEMENT_TYPE)
  const amount = textOf(body.amount).trim()
  if (!CASH.test(amount) || cents(amount) <= 0) return rejected(MSG_MOVEMENT_ZERO)
  const reason = textOf(body.reason).trim()
  if (reason === '') return rejected(MSG_MOVEMENT_REASON)
  if (type === 'WITHDRAW' && cents(amount) > shiftFigures(ctx, shift).expected) {
    return rejected(MSG_DRAWER_SHORT, CODE_CONFLICT)
  }
  shift.movements.push({
    type: type as MovementType,
    amount,
    reason,
    createdAt: new Date(ctx.now()).toISOString(),
  })
  return {
    status: 200,
    envelope: { code: CODE_OK, msg: 'success', data: shiftSummaryJson(ctx, shift) },
  }
}

/** Decides an open of the device's shift; opens one only when it is accepted. */
function decideOpen(ctx: ServiceContext, storeId: string, body: Json, by: string): ReplayAnswer {
  const posDeviceId = textOf(body.posDeviceId).trim()
  const float = textOf(body.openingFloat).trim()
  if (!CASH.test(float)) return refusal(200, CODE_BAD_REQUEST, MSG_BAD_FLOAT)
  const open = shiftState(ctx).shifts.some(
    (s) => s.storeId === storeId && s.status === 'OPEN' && s.posDeviceId === posDeviceId,
  )
  if (posDeviceId !== '' && open) return refusal(409, CODE_CONFLICT, MSG_DEVICE_SHIFT_OPEN)
  const shift = openShift(ctx, {
    storeId,
    posDeviceId: posDeviceId === '' ? null : posDeviceId,
    openingFloat: float,
    remark: textOf(body.remark).trim(),
    by,
  })
  return { status: 200, envelope: { code: CODE_OK, msg: 'success', data: shiftRowJson(shift) } }
}

export function register(ctx: ServiceContext) {
  const { app } = ctx

  app.get(`${SHIFT_PATH}/current`, (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const shift = currentShift(ctx, authed.storeId, (c.req.query('posDeviceId') ?? '').trim())
    return ok(c, shift ? shiftRowJson(shift) : {})
  })

  app.get(SHIFT_PATH, (c) => {
    const authed = requireSessionWith(ctx, c, 'shift.operate', MSG_NO_SHIFT_READ)
    if (authed instanceof Response) return authed
    const page = Math.max(1, Math.trunc(Number(c.req.query('current') ?? 1)) || 1)
    const size = Math.min(
      HISTORY_SIZE_LIMIT,
      Math.max(1, Math.trunc(Number(c.req.query('size') ?? 20)) || 20),
    )
    const shifts = shiftState(ctx)
      .shifts.filter((s) => s.storeId === authed.storeId)
      .sort((a, b) => Number(b.id) - Number(a.id))
    return ok(c, {
      records: shifts.slice((page - 1) * size, page * size).map(shiftRowJson),
      total: shifts.length,
      current: page,
      size,
    })
  })

  app.get(`${SHIFT_PATH}/:id/summary`, (c) => {
    const authed = requireSessionWith(ctx, c, 'shift.operate', MSG_NO_SHIFT_READ)
    if (authed instanceof Response) return authed
    const shift = shiftOfPath(ctx, c, authed)
    if (!shift) return fail(c, CODE_NOT_FOUND, MSG_NO_SHIFT)
    return ok(c, shiftSummaryJson(ctx, shift))
  })

  app.post(`${SHIFT_PATH}/open`, async (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const body = await readExactBody(c)
    if (!body) return fail(c, CODE_BAD_REQUEST, '请求内容不正确', 400)
    const storeId = textOf(body.storeId).trim() || authed.storeId
    if (!authed.account.stores.includes(storeId)) {
      return fail(c, CODE_FORBIDDEN, '无权访问该门店', 403)
    }
    // An open carrying the device's request id is answered once: the copy a browser sends again
    // after the reply was lost gets the shift it opened, not the refusal of a second one.
    const key = replayKey(`${authed.session.tenantId}:open:${storeId}`, body.requestId)
    return replyWith(
      c,
      shiftState(ctx).replies.answerOnce(key, () =>
        decideOpen(ctx, storeId, body, authed.account.name),
      ),
    )
  })

  app.post(`${SHIFT_PATH}/:id/cash-movement`, async (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const shift = shiftOfPath(ctx, c, authed)
    if (!shift) return fail(c, CODE_NOT_FOUND, MSG_NO_SHIFT)
    const body = await readExactBody(c)
    if (!body) return fail(c, CODE_BAD_REQUEST, '请求内容不正确', 400)
    const key = replayKey(`${authed.session.tenantId}:${shift.id}`, body.requestId)
    return replyWith(
      c,
      shiftState(ctx).replies.answerOnce(key, () => decideMovement(ctx, shift, body)),
    )
  })

  app.post(`${SHIFT_PATH}/:id/close`, async (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const shift = shiftOfPath(ctx, c, authed)
    if (!shift) return fail(c, CODE_NOT_FOUND, MSG_NO_SHIFT)
    if (shift.status !== 'OPEN') return fail(c, CODE_CONFLICT, MSG_SHIFT_CLOSED)
    const body = await readExactBody(c)
    if (!body) return fail(c, CODE_BAD_REQUEST, '请求内容不正确', 400)
    const cash = textOf(body.actualCash).trim()
    if (!CASH.test(cash)) return fail(c, CODE_BAD_REQUEST, '实点现金格式不正确')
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
    closeShift(ctx, shift, {
      actualCash: cash,
      remark: typeof body.remark === 'string' ? body.remark : null,
      by: authed.account.name,
      overridden: override && pendingTips > 0,
    })
    return ok(c, { id: shift.id, status: shift.status })
  })

  // Test control: the store's pending orders, a movement booked from elsewhere (an adjustment),
  // closing the store's open shifts, opening more on other devices, or its card tips captured.
  app.post('/__control/shift', async (c) => {
    const body = (await readExactBody(c)) ?? {}
    const storeId = textOf(body.storeId).trim()
    const state = shiftState(ctx)
    if (storeId === '') return c.json({ ok: false, error: 'give "storeId"' }, 400)
    if (body.pendingOrders !== undefined) {
      state.pendingOrders.set(storeId, Math.max(0, Number(body.pendingOrders) || 0))
    }
    const open = () => state.shifts.filter((s) => s.storeId === storeId && s.status === 'OPEN')
    if (body.captureTips === true) {
      for (const a of paymentsState(ctx).authorizations)
        if (a.storeId === storeId) a.status = 'CAPTURED'
    }
    if (body.movement && typeof body.movement === 'object') {
      const m = body.movement as Json
      const target = open()[0]
      if (!target) return c.json({ ok: false, error: 'the store has no open shift' }, 409)
      target.movements.push({
        type: (MOVEMENT_TYPES.has(textOf(m.type)) ? textOf(m.type) : 'ADJUST') as MovementType,
        amount: textOf(m.amount) || '0',
        reason: textOf(m.reason),
        createdAt: new Date(ctx.now()).toISOString(),
      })
    }
    if (body.closeCurrent === true) {
      for (const s of open()) {
        closeShift(ctx, s, {
          actualCash: centsText(shiftFigures(ctx, s).expected),
          remark: null,
          by: '',
          overridden: false,
        })
      }
    }
    const another = body.openAnother === true ? 1 : Math.max(0, Number(body.openAnother) || 0)
    for (let i = 0; i < another; i++) {
      openShift(ctx, {
        storeId,
        posDeviceId: `other-device-${state.next}`,
        openingFloat: '0',
        remark: '',
        by: '',
      })
    }
    return c.json({ ok: true, open: open().map(shiftRowJson) })
  })
}
