/*
 * Writes a store's region settings over HTTP and checks the outcome both in the reply and directly
 * in the service's state through storeRegion. A write carries the version it was based on, and the
 * cases cover an accepted write, its repeat, a stale write, refused currencies and a currency
 * change after a control call has lifted the store's orders.
 */
import { describe, expect, it } from 'vitest'
import { signInToService, serviceForThisFile } from '../testing.ts'
import {
  MSG_REGION_CURRENCY,
  MSG_REGION_HAS_TRANSACTIONS,
  MSG_REGION_STALE,
  storeRegion,
} from './settings_region.ts'

const service = serviceForThisFile()
const HARBOR = '9007199254740993'

async function put(token: string, body: Record<string, unknown>) {
  const reply = await fetch(`${service.url}/app/pos/restaurant/region?storeId=${HARBOR}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', 'Access-Token': token },
    body: JSON.stringify(body),
  })
  return { status: reply.status, json: (await reply.json()) as { code: string; msg: string } }
}

/**
 * Defaults to a valid write based on version 4; over is spread last, so a case states just the
 * fields it changes.
 */
const write = (over: Record<string, unknown> = {}) => ({
  currencyCode: 'USD',
  guestEnabled: true,
  merchantId: '',
  environment: 'SANDBOX',
  keyRef: '',
  secretRef: '',
  version: 4,
  ...over,
})

describe('region writes', () => {
  it('takes a write at the version read, answers its repeat as it was, and refuses a stale one', async () => {
    const token = await signInToService(service, 'manager')
    expect((await put(token, write())).json.code).toBe('20000')
    expect(storeRegion(service.ctx, HARBOR)).toMatchObject({ guest_enabled: true, version: 5 })
    // The same body still carries version 4 although the store is now at 5; it is answered as a
    // success and must not raise the version again, which the last check confirms.
    expect((await put(token, write())).json.code).toBe('20000')
    const stale = await put(token, write({ guestEnabled: false }))
    expect(stale.status).toBe(409)
    expect(stale.json.msg).toBe(MSG_REGION_STALE)
    expect(storeRegion(service.ctx, HARBOR).version).toBe(5)
  })

  // GBP fails as a choice in itself, while EUR is allowed but blocked by existing orders, so each
  // row must give its own message and leave USD stored.
  it.each([
    ['a currency the store may not choose', { currencyCode: 'GBP' }, MSG_REGION_CURRENCY],
    [
      'a new currency while the store has orders',
      { currencyCode: 'EUR' },
      MSG_REGION_HAS_TRANSACTIONS,
    ],
  ])('refuses %s', async (_, over, message) => {
    const token = await signInToService(service, 'manager')
    const reply = await put(token, write(over))
    expect(reply.status).toBe(400)
    expect(reply.json.msg).toBe(message)
    expect(storeRegion(service.ctx, HARBOR).currency_code).toBe('USD')
  })

  it('changes the currency once the orders are lifted, and the account info follows', async () => {
    // Has to come before the write, or EUR is refused as in the case above.
    await fetch(`${service.url}/__control/region`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ storeId: HARBOR, transactions: false }),
    })
    const token = await signInToService(service, 'manager')
    // Sent with version 4, so the store must stand at 4 here, not at the 5 an accepted write
    // leaves.
    expect((await put(token, write({ currencyCode: 'EUR' }))).json.code).toBe('20000')
    const info = await fetch(`${service.url}/app/pos/account/info`, {
      headers: { 'Access-Token': token },
    })
    expect(await info.text()).toContain('"currencyCode":"EUR"')
  })
})
