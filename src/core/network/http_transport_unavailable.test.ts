// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { HttpClient } from './http_client'
import { httpFailureKind, isHttpFailure } from './http_failure'
import { apiErrorMessage } from './manager_api'
import { createAppStore } from '../state/app_store'

// The transport's chunk cannot be fetched: the network is gone, or a new version of the app has
// been deployed and the old chunk is no longer served.
const fetches = vi.hoisted(() => ({ count: 0 }))
vi.mock('./http_transport', () => {
  fetches.count += 1
  throw new TypeError('Failed to fetch dynamically imported module')
})

describe('a transport that cannot be fetched', () => {
  it('fails the request as a connection error that never left the device', async () => {
    const client = new HttpClient({ baseURL: 'http://127.0.0.1:9', store: createAppStore() })
    const error = await client.get('/app/pos/access').then(
      () => null,
      (e: unknown) => e,
    )
    expect(isHttpFailure(error)).toBe(true)
    expect(httpFailureKind(error)).toBe('connectionError')
    expect(apiErrorMessage(error)).toBe('网络连接失败，请检查网络后重试')
    expect((error as Error).cause).toBeInstanceOf(Error)
  })

  it('is asked for again by the next request', async () => {
    const client = new HttpClient({ baseURL: 'http://127.0.0.1:9', store: createAppStore() })
    const before = fetches.count
    await client.post('/app/pos/order/hold', {}).catch(() => undefined)
    await client.post('/app/pos/order/hold', {}).catch(() => undefined)
    expect(fetches.count).toBe(before + 2)
  })
})
