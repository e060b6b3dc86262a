import type { ServiceContext } from '../context.ts'
import { requireSession } from '../auth.ts'
import { CODE_BAD_REQUEST } from '../lib/codes.ts'
import { fail, ok } from '../lib/envelope.ts'
import { readExactBody } from '../lib/exact_body.ts'
import { notificationSettings } from './settings_reads.ts'

/*
 * The signed-in account's alert switches at a store: every staff member sets their own, so no
 * right beyond the session is asked for. All six switches come together, each true or false.
 */

export const NOTIFICATION_SWITCHES = [
  'newOrder',
  'catalogChange',
  'deviceChange',
  'stockAlert',
  'system',
  'sound',
] as const

export const MSG_NOTIFICATION_FORMAT = '通知偏好格式不正确'

export function register(ctx: ServiceContext) {
  ctx.app.put('/app/pos/notification/settings', async (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const body = await readExactBody(c)
    if (!body || NOTIFICATION_SWITCHES.some((key) => typeof body[key] !== 'boolean')) {
      return fail(c, CODE_BAD_REQUEST, MSG_NOTIFICATION_FORMAT, 400)
    }
    const stored = notificationSettings(ctx, authed)
    for (const key of NOTIFICATION_SWITCHES) stored[key] = body[key] as boolean
    return ok(c, { ...stored })
  })
}
