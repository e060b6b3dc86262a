/**
 * Test support for the service's own tests: one service per test file, started in this process,
 * with its state dropped before every test, and the demo sign-in. Only tests import this file.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { ServiceContext } from './context.ts'
import demo from './demo-settings.json'
import { startService, type RunningService } from './service.ts'

/**
 * The demo passwords, lock PINs and time-clock PINs (by employee id), read from the same settings
 * file the service reads.
 */
export const demoSettings: {
  readonly passwords: Readonly<Record<string, string>>
  readonly lockPins: Readonly<Record<string, string>>
  readonly timeclockPins: Readonly<Record<string, string>>
} = demo

/** The service a test file runs against; read its members inside tests (it starts in `beforeAll`). */
export interface ServiceUnderTest {
  readonly url: string
  readonly ctx: ServiceContext
}

/**
 * Starts the service for this test file, resets it before each test and closes it at the end.
 * Call it at the top of the file: hooks the file adds later run after the reset.
 */
export function serviceForThisFile(): ServiceUnderTest {
  let running: RunningService | null = null
  const current = (): RunningService => {
    if (!running) throw new Error('the service starts in beforeAll: read it inside a test')
    return running
  }
  beforeAll(async () => {
    // The control API resets the service between tests: open the test door for it.
    running = await startService(0, { testDoor: true })
  })
  afterAll(async () => {
    await running?.close()
    running = null
  })
  beforeEach(async () => {
    await fetch(`${current().url}/__control/reset`, { method: 'POST' })
  })
  return {
    get url() {
      return current().url
    },
    get ctx() {
      return current().ctx
    },
  }
}

/** Signs in through the login call and returns the access token. */
export async function signInToService(
  service: ServiceUnderTest,
  account: string,
  password = demoSettings.passwords[account],
): Promise<string> {
  const reply = await fetch(`${service.url}/app/pos/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account, password }),
  })
  const json = (await reply.json()) as { data: { tokenInfo: { tokenValue: string } } }
  return json.data.tokenInfo.tokenValue
}
