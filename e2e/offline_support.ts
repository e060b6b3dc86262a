import type { APIRequestContext, Page } from '@playwright/test'
import { expect } from './fixtures'
import { serviceUrl } from './control'

/** Waits until the app's service worker is in charge, with every file of the app kept. */
export async function appKeptOffline(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready
          return registration.active?.state ?? null
        }),
      { timeout: 20_000 },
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
