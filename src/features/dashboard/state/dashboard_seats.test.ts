/*
 * Runs the dashboard's table list against the test service: a plain load, a short outage and a
 * long one. The store context is watched before the tables, because the table provider has no
 * inputs while the store is still loading.
 */
import { describe, expect, it } from 'vitest'
import { arm, harnessPerTest, signIn } from '../../../core/network/testing/service_harness'
import { readAsyncProvider } from '../../../core/state/async_provider'
import { storeContextProvider } from '../../../core/store/store_context'
import { dashboardTablesProvider } from './dashboard_seats'

const { service, h, watch } = harnessPerTest()

describe('the dashboard tables', () => {
  it('reads every table of the store', async () => {
    await signIn(h)
    watch(storeContextProvider)
    watch(dashboardTablesProvider)
    const tables = await readAsyncProvider(h.store, dashboardTablesProvider)
    expect(tables.length).toBeGreaterThan(0)
  })

  it('retries an unavailable service and loads once it answers', async () => {
    await signIn(h)
    watch(storeContextProvider)
    // Armed before the tables are watched, so the first read already meets a 503. Three failures
    // stay within the default retries, and a later attempt gets the list.
    await arm(service, { path: '/app/pos/table/list', count: 3, httpStatus: 503 })
    watch(dashboardTablesProvider)
    expect((await readAsyncProvider(h.store, dashboardTablesProvider)).length).toBeGreaterThan(0)
  })

  it('fails once the retries are spent', async () => {
    await signIn(h)
    watch(storeContextProvider)
    // Twenty failures outnumber the retries, so the last error reaches the reader.
    await arm(service, { path: '/app/pos/table/list', count: 20, httpStatus: 503 })
    watch(dashboardTablesProvider)
    await expect(readAsyncProvider(h.store, dashboardTablesProvider)).rejects.toBeTruthy()
  })
})
