import type { ServiceContext } from '../context.ts'
import { body } from '../lib/envelope.ts'

/**
 * Test control: POST `/__control/faults/lift` `{ path? }` takes back the armed faults (every one,
 * or those on `path` and below) while the data and the call counts stay: the service comes back
 * after an outage, and what the client queued meanwhile must now get through exactly once.
 */
export function register(ctx: ServiceContext) {
  ctx.app.post('/__control/faults/lift', async (c) => {
    const b = await body(c)
    if (b.path !== undefined && (typeof b.path !== 'string' || !b.path.startsWith('/'))) {
      return c.json({ ok: false, error: '"path" must start with "/"' }, 400)
    }
    const lifted = ctx.faults.lift(typeof b.path === 'string' ? b.path : undefined)
    return c.json({ ok: true, lifted })
  })
}
