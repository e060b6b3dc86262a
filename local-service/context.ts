import type { Hono } from 'hono'
import type { FaultBoard } from './faults.ts'
import type { Seed } from './seed/seed.ts'

/** What every route module receives: the app to register on and the shared in-memory state. */
export interface ServiceContext {
  app: Hono
  faults: FaultBoard
  /** The demo tenant as loaded from the seed files; replaced as a whole on reset. */
  seed(): Seed
  /** Per-module state, keyed by module name, dropped on reset so every module restarts clean. */
  state<T>(name: string, init: () => T): T
  /** The service's own clock in ms; tests may shift it to expire tokens without waiting. */
  now(): number
  /** When the service started (or was last reset), on its clock. */
  startedAt(): number
  settings: ServiceSettings
}

export interface ServiceSettings {
  /** Access token lifetime in seconds. */
  accessTokenTtlSeconds: number
  /**
   * Serve the test door (the control API and the probe routes): only for tests. Started from the
   * command line, `QEL_E2E=1` opens it.
   */
  testDoor: boolean
  /** Origins whose pages may use the test door; the app's dev server by default. */
  appOrigins: readonly string[]
}

/** A route module: `local-service/routes/<name>.ts` exporting `register`. */
export type RouteModule = { register(ctx: ServiceContext): void }
