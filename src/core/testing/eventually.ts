import { vi } from 'vitest'
import { WAIT_CEILING_MS } from './time_limits'

export { WAIT_CEILING_MS }

type WaitOptions = Parameters<typeof vi.waitFor>[1]

/**
 * Runs `check` until it stops throwing (and its promise, if it returns one, resolves), then gives
 * its value; fails with the last error at the ceiling. The one wait of the unit tests: `vi.waitFor`
 * alone gives up after 1 s.
 */
export function eventually<T>(check: () => T | Promise<T>, options?: WaitOptions): Promise<T> {
  const own = typeof options === 'number' ? { timeout: options } : options
  return vi.waitFor(check, { timeout: WAIT_CEILING_MS, ...own })
}
