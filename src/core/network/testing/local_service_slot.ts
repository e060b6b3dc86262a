import type { RunningService } from '../../../../local-service/service'
import type { ServiceSettings } from '../../../../local-service/context'

/*
 * Test support: how the service harness reaches the local service without importing it. The
 * unit-test setup (`src/test/setup.ts`) provides the loader; only it and test files import the
 * service itself, so nothing under src/ that could ship depends on it.
 */

/** What the harness needs of the local service. */
export interface LocalServiceDriver {
  /** Starts the service on a free loopback port. */
  start(settings?: Partial<ServiceSettings>): Promise<RunningService>
  /** The demo accounts' passwords, by account. */
  readonly passwords: Readonly<Record<string, string>>
}

let loader: (() => Promise<LocalServiceDriver>) | null = null

/** Called once by the test setup with a loader of the service (loaded on first use). */
export function provideLocalService(load: () => Promise<LocalServiceDriver>): void {
  loader = load
}

/** The local service, loaded on the first call. */
export function localService(): Promise<LocalServiceDriver> {
  if (!loader) throw new Error('no local service provided: the unit-test setup provides it')
  return loader()
}
