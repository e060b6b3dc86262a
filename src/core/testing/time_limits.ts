/**
 * The unit tests' time limits, in one place. The loop runs hundreds of files at once on a machine
 * shared with other work, where a screen that settles in 50 ms alone can take seconds and a
 * file's start (jsdom, the modules, a local service) ten times as long as alone. A passing test
 * waits no longer for any of these; they only bound how long a broken one hangs.
 */

/** How long a wait for what the code under test does (`eventually`, `findBy…`) may take. */
export const WAIT_CEILING_MS = 15_000

/**
 * A whole test: room for two full waits and the work around them, and for the heaviest test (the
 * scan of the whole source for its translations, 3.4 s alone), which took 45 s at a load of 87.
 */
export const TEST_LIMIT_MS = 90_000

/** A `beforeAll`/`beforeEach`/`afterEach` hook: starting or stopping a local service, a first render. */
export const HOOK_LIMIT_MS = 60_000
