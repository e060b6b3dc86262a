import type { ServiceContext } from '../context.ts'
import { requireSession, tenant } from '../auth.ts'
import { CODE_BAD_REQUEST, CODE_FORBIDDEN } from '../lib/codes.ts'
import { fail, ok } from '../lib/envelope.ts'
import { storeSettings, type HoursRow } from './settings_reads.ts'

/*
 * The settings writes of the stand-in back office that replace a store's record as a whole: its
 * weekly opening periods and its order model. Both need the settings right.
 */

const MANAGE_SETTINGS = 'settings.manage'
export const MSG_HOURS_FORMAT = '营业时段格式不正确'
export const MSG_HOURS_SAME = '开始和结束时间不能相同'
export const MSG_ORDER_MODEL = '点单流程只能是 EP 或 PE'
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/

/** The periods of a body, or the message that refuses it. */
function hoursOf(body: unknown): HoursRow[] | string {
  if (!Array.isArray(body)) return MSG_HOURS_FORMAT
  const rows: HoursRow[] = []
  for (const row of body as unknown[]) {
    if (!row || typeof row !== 'object' || Array.isArray(row)) return MSG_HOURS_FORMAT
    const { day, startTime, endTime } = row as Record<string, unknown>
    if (typeof day !== 'number' || !Number.isInteger(day) || day < 1 || day > 7) {
      return MSG_HOURS_FORMAT
    }
    if (typeof startTime !== 'string' || typeof endTime !== 'string') return MSG_HOURS_FORMAT
    if (!TIME.test(startTime) || !TIME.test(endTime)) return MSG_HOURS_FORMAT
    if (startTime === endTime) return MSG_HOURS_SAME
    // Kept as the back office keeps them: the day as text.
    rows.push({ day: String(day), startTime, endTime })
  }
  return rows
}

export function register(ctx: ServiceContext) {
  const { app } = ctx

  app.put('/app/pos/store/hours', async (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    if (!authed.account.permissions.includes(MANAGE_SETTINGS)) {
      return fail(c, CODE_FORBIDDEN, '没有修改门店设置的权限', 403)
    }
    let body: unknown
    try {
      body = JSON.parse(await c.req.text())
    } catch {
      return fail(c, CODE_BAD_REQUEST, MSG_HOURS_FORMAT, 400)
    }
    const rows = hoursOf(body)
    if (typeof rows === 'string') return fail(c, CODE_BAD_REQUEST, rows, 400)
    storeSettings(ctx, authed.storeId).hours = rows
    return ok(c, null)
  })

  // Every account of the store reads the new model from its account info.
  app.put('/app/pos/restaurant/order-flow', async (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    if (!authed.account.permissions.includes(MANAGE_SETTINGS)) {
      return fail(c, CODE_FORBIDDEN, '没有修改门店设置的权限', 403)
    }
    let model: unknown
    try {
      model = (JSON.parse(await c.req.text()) as Record<string, unknown> | null)?.model
    } catch {
      model = undefined
    }
    if (model !== 'EP' && model !== 'PE') return fail(c, CODE_BAD_REQUEST, MSG_ORDER_MODEL, 400)
    const store = tenant(ctx).stores.find((s) => s.storeId === authed.storeId)
    if (store) store.model = model
    return ok(c, { model })
  })
}
