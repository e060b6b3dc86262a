import { Hono } from 'hono'
import { serve } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import path from 'node:path'
import { FaultBoard, faultProblem, type Fault } from './faults.ts'
import { loadSeed, type Seed } from './seed/seed.ts'
import type { RouteModule, ServiceContext, ServiceSettings } from './context.ts'
import { body } from './lib/envelope.ts'
import { sessions } from './auth.ts'
import { defaultAppOrigins, testDoorGuard } from './test_door.ts'

const routesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'routes')

export interface RunningService {
  url: string
  port: number
  ctx: ServiceContext
  close(): Promise<void>
}

/** Builds the app with every route module of `routes/` registered. */
export async function createService(overrides: Partial<ServiceSettings> = {}) {
  const app = new Hono()
  const faults = new FaultBoard()
  let seed: Seed = loadSeed()
  let states = new Map<string, unknown>()
  let clockOffset = 0
  let startedAt = Date.now()
  const ctx: ServiceContext = {
    app,
    faults,
    seed: () => seed,
    state<T>(name: string, init: () => T): T {
      if (!states.has(name)) states.set(name, init())
      return states.get(name) as T
    },
    now: () => Date.now() + clockOffset,
    startedAt: () => startedAt,
    settings: {
      accessTokenTtlSeconds: 3600,
      testDoor: process.env.QEL_E2E === '1',
      appOrigins: defaultAppOrigins(),
      ...overrides,
    },
  }

  app.use(
    '*',
    testDoorGuard(() => ctx.settings),
  )
  app.use('*', faults.middleware())

  // Test-only control API: never part of the real back office, served only through the test door.
  app.post('/__control/reset', (c) => {
    seed = loadSeed()
    states = new Map()
    clockOffset = 0
    startedAt = Date.now()
    faults.clear()
    return c.json({ ok: true })
  })
  app.post('/__control/faults', async (c) => {
    const fault = await body(c)
    const problem = faultProblem(fault)
    if (problem) return c.json({ ok: false, error: problem }, 400)
    faults.arm(fault as unknown as Fault)
    return c.json({ ok: true })
  })
  // Ends sessions from the service's side (an administrator signing a device out, an account
  // switched off): their next request is refused with the expired-session code and `reason`.
  app.post('/__control/end-session', async (c) => {
    const b = await body(c)
    const token = typeof b.token === 'string' ? b.token : ''
    const accountId =
      typeof b.accountId === 'string' || typeof b.accountId === 'number' ? String(b.accountId) : ''
    if (!token && !accountId)
      return c.json({ ok: false, error: 'give "token" or "accountId"' }, 400)
    const reason = typeof b.reason === 'string' && b.reason ? b.reason : '登录已过期，请重新登录'
    let ended = 0
    for (const session of sessions(ctx).values()) {
      if ((token && session.token === token) || (accountId && session.accountId === accountId)) {
        session.endedReason = reason
        session.revoked = true
        ended += 1
      }
    }
    return c.json({ ok: true, ended })
  })
  app.get('/__control/calls', (c) => {
    const p = c.req.query('path')
    return c.json(p ? { path: p, count: faults.callCount(p) } : faults.allCalls())
  })
  app.post('/__control/clock', async (c) => {
    const b = await body(c)
    clockOffset += Number(b.advanceMs ?? 0)
    return c.json({ ok: true, now: ctx.now() })
  })

  const files = readdirSync(routesDir)
    .filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts'))
    .sort()
  for (const file of files) {
    const mod = (await import(pathToFileURL(path.join(routesDir, file)).href)) as RouteModule
    mod.register(ctx)
  }
  return { app, ctx }
}

const IDLE_CONNECTION_MS = 30_000

/** Starts the service on `port` (0 picks a free one) on the loopback address. */
export async function startService(
  port = 0,
  overrides: Partial<ServiceSettings> = {},
): Promise<RunningService> {
  const { app, ctx } = await createService(overrides)
  return new Promise((resolve) => {
    // A client reuses an idle connection until its own idle limit, read from the server's hint;
    // on a loaded machine its coarse timer can lag the server's, which then closes the connection
    // under the client's next request (a reset). Idle connections are kept half a minute, longer than
    // any pause between the calls of a test or a flow; closing the service drops them at once.
    const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      resolve({
        url: `http://127.0.0.1:${info.port}`,
        port: info.port,
        ctx,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done())
            ;(server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.()
          }),
      })
    })
    ;(server as unknown as { keepAliveTimeout: number }).keepAliveTimeout = IDLE_CONNECTION_MS
  })
}
