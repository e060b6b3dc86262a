/*
 * Sends preference saves over HTTP and reads the stored entry back through storePreference, to
 * check that a refusal leaves it untouched. The versions in the requests refer to seeded entries:
 * receipt at 5, payments at 2, and no kitchen. Each test counts on that starting state, whatever
 * the tests before it saved.
 */
import { describe, expect, it } from 'vitest'
import { signInToService, serviceForThisFile } from '../testing.ts'
import { storePreference } from './store_preferences.ts'

const service = serviceForThisFile()
const STORE = '9007199254740993'
const signIn = (account: string) => signInToService(service, account)

/**
 * Takes the body as raw text so that tests can send an explicit null version or something that is
 * not JSON.
 */
async function put(token: string, key: string, body: string, storeId = STORE) {
  const reply = await fetch(`${service.url}/app/pos/store/preferences/${key}?storeId=${storeId}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', 'Access-Token': token },
    body,
  })
  return { status: reply.status, json: (await reply.json()) as { code: string; msg: string } }
}

describe('store preferences service', () => {
  it('refuses a save based on a stale version and keeps the newer value', async () => {
    const token = await signIn('manager')
    const first = await put(token, 'receipt', '{"value":{"title":"A"},"version":5}')
    expect(first.json.code).toBe('20000')

    // The first save moved 5 to 6. This one also names the replaced version 5, but its value
    // differs, so it is a conflict and not a repeat.
    const stale = await put(token, 'receipt', '{"value":{"title":"B"},"version":5}')

    expect(stale.status).toBe(409)
    expect(stale.json.code).toBe('40900')
    expect(storePreference(service.ctx, STORE, 'receipt')).toEqual({
      value: { title: 'A' },
      version: 6,
    })
  })

  it('answers a repeated save (lost reply) as it was answered, without a new version', async () => {
    const token = await signIn('manager')
    const body = '{"value":{"cash":false},"version":2}'
    await put(token, 'payments', body)
    const again = await put(token, 'payments', body)
    expect(again.json.code).toBe('20000')
    expect(storePreference(service.ctx, STORE, 'payments')?.version).toBe(3)
  })

  it('creates a new key from version null, and then refuses another null', async () => {
    const token = await signIn('manager')
    expect((await put(token, 'kitchen', '{"value":{"x":1},"version":null}')).json.code).toBe(
      '20000',
    )
    // Null means "no entry yet". The key now has version 1 and a different value, so a second null
    // is refused.
    expect((await put(token, 'kitchen', '{"value":{"x":2},"version":null}')).status).toBe(409)
    expect(storePreference(service.ctx, STORE, 'kitchen')).toEqual({ value: { x: 1 }, version: 1 })
  })

  // The manager fails on the store and the cashier on the right; both requests are otherwise
  // valid.
  it.each([
    ['a staff member without the settings right', 'cashier', STORE, 403],
    ["a store outside the account's stores", 'manager', '123', 403],
  ])('refuses %s', async (_, account, storeId, status) => {
    const token = await signIn(account)
    const reply = await put(token, 'receipt', '{"value":{"title":"X"},"version":5}', storeId)
    expect(reply.status).toBe(status)
    expect(storePreference(service.ctx, STORE, 'receipt')?.version).toBe(5)
  })

  // An array is also of type object in JavaScript, so the service needs its own check to refuse
  // the first row.
  it.each([
    ['a value that is not an object', '{"value":[1],"version":5}'],
    ['no version', '{"value":{}}'],
    ['a body that is not JSON', 'value=1'],
  ])('refuses %s', async (_, body) => {
    const token = await signIn('manager')
    expect((await put(token, 'receipt', body)).status).toBe(400)
  })
})
