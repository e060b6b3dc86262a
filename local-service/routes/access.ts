import type { ServiceContext } from '../context.ts'
import { requireSession } from '../auth.ts'
import { ok } from '../envelope.ts'

/*
 * The signed-in account's rights, as the back office grants them. The demo accounts carry their
 * staff type and permission codes in the seed tenant.
 */
export function register(ctx: ServiceContext) {
  ctx.app.get('/app/pos/access', (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const { account } = authed
    return ok(c, {
      staffType: account.staffType,
      permissions: [...account.permissions],
      canAssignPermissions: account.canAssignPermissions,
    })
  })
}
