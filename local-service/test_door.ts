/**
 * The test door: the control API (`/__control/...`: reset, faults, the clock, recovery codes,
 * identity tokens) and the probe routes of the HTTP client's tests (`.../__probe/...`). They let
 * anyone reset the service, read a recovery code or mint a sign-in, so they exist only when the
 * service is started for tests (`QEL_E2E=1`, or `testDoor` in the settings of a test), and even
 * then a browser page of another site cannot use them: a request whose Origin is not the app's,
 * or that the browser marks as cross-site, is refused. Test runners (Playwright's request
 * context, Node's fetch) send no Origin and pass.
 */
import type { MiddlewareHandler } from 'hono'

/** True for the paths of the test door. */
export function isTestDoorPath(path: string): boolean {
  return path === '/__control' || path.startsWith('/__control/') || path.includes('/__probe/')
}

/** The app's origins by default: the dev server (and the e2e app) on this machine. */
export function defaultAppOrigins(env: NodeJS.ProcessEnv = process.env): string[] {
  const listed = env.QEL_APP_ORIGINS?.split(',')
    .map((o) => o.trim())
    .filter(Boolean)
  if (listed && listed.length > 0) return listed
  const ports = new Set([env.QEL_APP_PORT ?? '5173', env.QEL_E2E_APP_PORT].filter(Boolean))
  return [...ports].flatMap((port) => [`http://localhost:${port}`, `http://127.0.0.1:${port}`])
}

export interface TestDoorSettings {
  /** Serve the control API and the probe routes at all. */
  readonly testDoor: boolean
  /** Origins whose pages may use them (exact "scheme://host:port"). */
  readonly appOrigins: readonly string[]
}

/** Keeps the test door shut unless the settings open it, and shut to other sites always. */
export function testDoorGuard(settings: () => TestDoorSettings): MiddlewareHandler {
  return async (c, next) => {
    if (!isTestDoorPath(c.req.path)) return next()
    const { testDoor, appOrigins } = settings()
    if (!testDoor) return c.notFound()
    const origin = c.req.header('Origin')
    const crossSite = c.req.header('Sec-Fetch-Site') === 'cross-site'
    if ((origin !== undefined && !appOrigins.includes(origin)) || crossSite) {
      return c.json({ ok: false, error: 'the test door takes no requests from other sites' }, 403)
    }
    return next()
  }
}
