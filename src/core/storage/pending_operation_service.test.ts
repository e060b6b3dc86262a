// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { serviceTenders } from '../../../local-service/routes/manual_tenders'
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store'
import { arm, harnessPerTest, signIn, type Harness } from '../network/testing/service_harness'
import type { JsonObject } from '../json/readers'
import { MobileSessionCoordinator } from '../auth/mobile_session_coordinator'
import { HttpClient, serviceBaseUrlProvider } from '../network/http_client'
import { apiErrorMessage } from '../network/manager_api'
import { createAppStore, override } from '../state/app_store'
import { sharedPreferencesProvider } from './shared_preferences_provider'
import { PendingOperation } from './pending_operation'

const STORE = 9007199254740993n
const PATH = '/app/pos/manual-tenders'
const KEY = 'jx.test.manualTender.880001.new'

const { service, h } = harnessPerTest({
  // The store's tablets run in Chinese; the service answers in the language the client asks in.
  preferences: { 'jx.locale': 'zh' },
})

/** The device's preference store: what survives a restart of the app. */
let disk: MemoryPreferenceStore
beforeEach(async () => {
  disk = new MemoryPreferenceStore()
  await signIn(h)
})

function sender(client: Harness['client'], ids: string[]) {
  return async (operation: JsonObject) => {
    ids.push(String(operation.requestId))
    return client.put<{ data: JsonObject }>(PATH, operation, { storeId: STORE })
  }
}

describe('a pending operation against the local service', () => {
  it('is applied once when its reply was lost and it is sent again after a restart', async () => {
    const ids: string[] = []
    const payload = { name: 'PayPay', sortOrder: 5, enabled: true, version: 0 }
    await arm(service, { path: PATH, method: 'PUT', count: 1, loseReply: true })
    await expect(
      new PendingOperation(disk, KEY).run(payload, sender(h.client, ids)),
    ).rejects.toThrow()
    expect(serviceTenders(service.ctx).filter((t) => t.name === 'PayPay')).toHaveLength(1)

    // The app starts again: a new client and a new operation over the same preference store.
    const restarted = await restart()
    const op = new PendingOperation(disk, KEY)
    expect(op.pending?.requestId).toBe(ids[0])
    const reply = await op.run(payload, sender(restarted.client, ids))

    expect(ids).toEqual([ids[0], ids[0]])
    expect(reply.data).toMatchObject({ name: 'PayPay', version: 1 })
    expect(serviceTenders(service.ctx).filter((t) => t.name === 'PayPay')).toHaveLength(1)
    expect(op.pending).toBeNull()
  })

  it('is forgotten when the service rejects it, and the refusal reaches the caller', async () => {
    const op = new PendingOperation(disk, KEY)
    // Version 1 of tender 12 is stale (it is at 3): the service will never apply this one.
    const stale = { id: 12, name: '刷卡', sortOrder: 1, enabled: true, version: 1 }
    const failure: unknown = await op.run(stale, sender(h.client, [])).catch((e: unknown) => e)
    expect(apiErrorMessage(failure)).toBe('收款方式已在其他设备修改，请刷新后再保存')
    expect(op.pending).toBeNull()
    expect(serviceTenders(service.ctx).find((t) => t.id === 12)?.name).toBe('礼品卡')
  })
})

/**
 * A fresh app over the same service state and the same preference store, signed in again. Not
 * `freshHarness`: that resets the service, and the restart must find the operation applied.
 */
async function restart(): Promise<Harness> {
  const store = createAppStore([
    override(sharedPreferencesProvider, disk),
    override(serviceBaseUrlProvider, service.url),
  ])
  const coordinator = new MobileSessionCoordinator({ baseURL: service.url, now: Date.now })
  const next: Harness = {
    ...h,
    store,
    coordinator,
    client: new HttpClient({ baseURL: service.url, store, coordinator }),
  }
  await signIn(next)
  return next
}
