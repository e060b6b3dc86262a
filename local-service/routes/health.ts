/*
 * Answers health probes with a fixed status, needing no session.
 */
import type { ServiceContext } from '../context.ts'
import { ok } from '../envelope.ts'

export function register({ app }: ServiceContext) {
  app.get('/app/pos/health', (c) => ok(c, { status: 'up' }))
}
