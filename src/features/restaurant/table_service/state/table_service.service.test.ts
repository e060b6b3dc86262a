// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { eventually } from '../../../../core/testing/eventually'
import { appLifecycleProvider, manualAppLifecycle } from '../../../../core/lifecycle/app_lifecycle'
import {
  callCount,
  control,
  harnessPerTest,
  SERVICE_WAIT,
  signIn,
} from '../../../../core/network/testing/service_harness'
import { settleRequests } from '../../../../core/network/testing/service_time'
import { readAsyncProvider } from '../../../../core/state/async_provider'
import { notifierOf } from '../../../../core/state/app_store'
import { SelectedStore, storeContextProvider } from '../../../../core/store/store_context'
import { HttpTableServiceApi, type TableServiceApi } from '../data/table_service_api'
import { TABLE_SERVICE_POLL_MS, TableServiceController } from './table_service_controller'

const { service, h, watch } = harnessPerTest()
const TABLES = '/app/pos/restaurant/tables'
/**
 * Above 2^53, so the id survives only as a bigint.
 */
const STORE = 9007199254740993n

// Restores the real clock even when the test that fakes the intervals fails halfway.
afterEach(() => vi.useRealTimers())

/**
 * Signs in, starts a controller and returns once its first load is done, so tests begin with data
 * on the page. The api argument may wrap the real API to hold or record calls.
 */
async function page(api?: (real: TableServiceApi) => TableServiceApi) {
  const lifecycle = manualAppLifecycle()
  // Must be in place before start(), which reads the lifecycle once to set up the poll.
  h.store.set(appLifecycleProvider, lifecycle)
  await signIn(h)
  watch(storeContextProvider)
  await readAsyncProvider(h.store, storeContextProvider as never).catch(() => undefined)
  const real = new HttpTableServiceApi(h.store)
  const controller = new TableServiceController(h.store, api ? api(real) : real)
  controller.start()
  // Only a successful load sets loadedAt, so both lists are in when this passes.
  await eventually(() => expect(controller.state.loadedAt).not.toBeNull(), SERVICE_WAIT)
  return { controller, lifecycle, real }
}

describe('the table-service page against the local service', () => {
  it('moves requests and visits as the service allows, and issues a token once', async () => {
    const { controller, real } = await page()
    await control(service, '/__control/table-service/request', { tableNo: 'A2', kind: 'ORDER' })
    await control(service, '/__control/table-service/visit', { tableId: '2', state: 'CHECKOUT' })
    // The two control calls change the service behind the page's back, so it has to load before it
    // can see them.
    await controller.load()
    const request = controller.state.requests[0]!
    expect(request).toMatchObject({ table_no: 'A2', kind: 'ORDER', state: 'PENDING' })
    // a food order is never acknowledged, only accepted or rejected
    await expect(real.moveRequest(STORE, request['id'], 'ACKNOWLEDGED')).rejects.toThrow()
    // act() loads again before it resolves, so the new state can be checked straight away.
    await controller.act((s) => real.moveRequest(s, request['id'], 'ACCEPTED'))
    expect(controller.state.requests[0]?.['state']).toBe('ACCEPTED')

    const table = controller.state.tables.find((t) => t['table_no'] === 'A2')!
    expect(table['state']).toBe('CHECKOUT')
    await controller.act((s) => real.moveVisit(s, table['visit_id'], 'CLOSED'))
    expect(controller.state.tables.find((t) => t['table_no'] === 'A2')?.['visit_id']).toBeNull()

    const first = await real.issueQr(STORE, table['id'], false)
    // Without rotation the same token comes back; passing true replaces it.
    expect(await real.issueQr(STORE, table['id'], false)).toBe(first)
    const rotated = await real.issueQr(STORE, table['id'], true)
    expect(rotated).not.toBe(first)
    controller.dispose()
  })

  it('refuses a token to staff without the settings right', async () => {
    await signIn(h, 'cashier')
    const api = new HttpTableServiceApi(h.store)
    await expect(api.issueQr(STORE, 2, false)).rejects.toThrow()
  })

  it('polls every 8 s only in front and never during an action; a retry during a load runs one more', async () => {
    // Only the interval functions are faked. Timeouts stay real, so requests to the service and
    // the waits on them still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    let release: (() => void) | null = null
    const { controller, lifecycle } = await page((real) => ({
      ...real,
      // A spread copies own properties only, not methods on a class prototype, so each method is
      // forwarded by hand.
      tables: (s) => real.tables(s),
      requests: (s) => real.requests(s),
      // Stays pending until release() is called, which keeps the controller busy for as long as
      // the test wants.
      moveRequest: () => new Promise<void>((r) => (release = r)),
      moveVisit: (s, v, st) => real.moveVisit(s, v, st),
      issueQr: (s, t, r) => real.issueQr(s, t, r),
    }))
    const count = () => callCount(service, TABLES)
    // The first load is already in this count, so the checks below compare against it.
    const before = await count()

    lifecycle.set('hidden')
    vi.advanceTimersByTime(3 * TABLE_SERVICE_POLL_MS)
    lifecycle.set('resumed')
    // act() sets busy before its first await, so the three periods that pass next find the action
    // running and skip the poll.
    const acting = controller.act((s) => controller.api.moveRequest(s, 1, 'DONE'))
    vi.advanceTimersByTime(3 * TABLE_SERVICE_POLL_MS)
    await settleRequests()
    expect(await count()).toBe(before)
    release!()
    await acting
    // The one extra load is the action's own reload, which act() waits for.
    expect(await count()).toBe(before + 1)

    // two retries while a load runs: exactly one more load after it
    const running = controller.load()
    void controller.load()
    void controller.load()
    await running
    // One load after the action, one started here and one queued make three. Both retries set the
    // same flag, so they share a single follow-up.
    await eventually(async () => expect(await count()).toBe(before + 3), SERVICE_WAIT)
    await settleRequests()
    // Checked again after everything settles, to rule out a fourth load that comes late.
    expect(await count()).toBe(before + 3)
    controller.dispose()
  })

  it("drops a load of the store it left and shows the new store's tables", async () => {
    let hold: (() => void) | null = null
    const seen: bigint[] = []
    const { controller } = await page((real) => ({
      ...real,
      tables: async (s) => {
        // The first load makes the length 1 and passes; the next one for the same store makes it 2
        // and is held with its rows already fetched.
        seen.push(s)
        const rows = await real.tables(s)
        // the first store's answer comes late, after the switch
        if (s === STORE && seen.length > 1) await new Promise<void>((r) => (hold = r))
        return rows
      },
      requests: (s) => real.requests(s),
      moveRequest: (s, i, st) => real.moveRequest(s, i, st),
      moveVisit: (s, v, st) => real.moveVisit(s, v, st),
      issueQr: (s, t, r) => real.issueQr(s, t, r),
    }))
    const first = controller.state.tables.map((t) => t['table_no'])
    const stale = controller.load()
    await eventually(() => expect(hold).not.toBeNull(), SERVICE_WAIT)
    // The switch empties the lists and raises the generation. The load it asks for finds the held
    // one still running, so it is queued.
    await notifierOf(SelectedStore, h.store).set(20002n)
    await eventually(() => expect(controller.state.storeId).toBe(20002n), SERVICE_WAIT)
    expect(controller.state.tables).toEqual([])
    // The late rows carry the old generation and are dropped; the end of that load then starts the
    // one for store 20002.
    hold!()
    await stale
    await eventually(() => expect(controller.state.loadedAt).not.toBeNull(), SERVICE_WAIT)
    expect(controller.state.tables.map((t) => t['table_no'])).not.toEqual(first)
    expect(seen.at(-1)).toBe(20002n)
    controller.dispose()
  })
})
