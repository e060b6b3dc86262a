import type { APIRequestContext, Page } from '@playwright/test'
import { expect } from './fixtures'
import { serviceUrl } from './control'

/** Waits until the app's service worker is in charge, with every file of the app kept. */
export async function appKeptOffline(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready
        return registration.active?.state ?? null
      }),
    )
    .toBe('activated')
}

/** How many times each client order id reached the service's order writes. */
export async function orderArrivals(request: APIRequestContext): Promise<Record<string, number>> {
  const reply = await request.get(`${serviceUrl()}/__control/pos-orders/arrivals`)
  expect(reply.ok()).toBe(true)
  return (await reply.json()) as Record<string, number>
}

/** Takes back every armed fault: the service answers again. */
export async function liftFaults(request: APIRequestContext) {
  const reply = await request.post(`${serviceUrl()}/__control/faults/lift`, { data: {} })
  expect(reply.ok()).toBe(true)
}

/**
 * The snapshots of `kind` ("menu", "floor") the app keeps in its record store, read from
 * IndexedDB as the app stored them: for each, how many items its data lists (the menu's dishes,
 * the floor's tables), or -1 for data of another shape.
 */
export function storedSnapshots(page: Page, kind: 'menu' | 'floor'): Promise<number[]> {
  return page.evaluate(async (prefix) => {
    const sizes: number[] = []
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!)
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(new Error('open failed'))
      })
      if (db.objectStoreNames.contains('records')) {
        const range = IDBKeyRange.bound(['snapshots', prefix], ['snapshots', `${prefix}\uffff`])
        const rows = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction('records').objectStore('records').getAll(range)
          req.onsuccess = () => resolve(req.result as unknown[])
          req.onerror = () => reject(new Error('read failed'))
        })
        for (const row of rows) {
          const data = (row as { value?: { data?: Record<string, unknown> } }).value?.data
          const list = data?.['spuInfoList'] ?? data?.['tables'] ?? data?.['items']
          sizes.push(Array.isArray(list) ? list.length : -1)
        }
      }
      db.close()
    }
    return sizes
  }, `jx.cache.v1.${kind}.`)
}

/** The paths of every response in the page's Cache Storage, of every cache. */
export function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname)
    }
    return paths
  })
}
