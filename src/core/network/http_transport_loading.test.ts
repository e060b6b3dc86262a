// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SecureStorageService } from '../storage/secure_storage_service'
import { HttpClient } from './http_client'
import { isCancellation } from './http_failure'
import { callCount, signIn } from './testing/service_harness'
import { ECHO, ME, probeHarness, type Echo } from './testing/probe_harness'

const { service, h, failureOf } = probeHarness()

/** A client of the harness's store whose transport has not been loaded yet. */
const unloadedClient = () =>
  new HttpClient({ baseURL: h.url, store: h.store, coordinator: h.coordinator })

describe('a request made before the transport has loaded', () => {
  it('waits for it and goes out with the session headers', async () => {
    const session = await signIn(h)
    const client = unloadedClient()
    expect(() => client.http).toThrow(/not loaded/)
    const reply = await client.get<{ data: Echo }>(ECHO)
    expect(reply.data.headers['access-token']).toBe(session.token)
    expect(client.http).toBeDefined()
  })

  it('keeps the session of its call: a sign-in meanwhile cancels it rather than lend it a token', async () => {
    await signIn(h)
    const client = unloadedClient()
    const pending = failureOf(client.get(ME))
    // Another person signs in on this tablet before the transport is in place.
    void SecureStorageService.saveSession('token-of-the-next-person', '1')
    expect(isCancellation(await pending)).toBe(true)
    expect(await callCount(service, ME)).toBe(0)
  })
})
