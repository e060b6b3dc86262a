/*
 * Drives the station configuration through the service and checks what a save does to later reads
 * of both the configuration and the kitchen's lines. Bodies start from the hot station's data plus
 * overrides; `call` sends their long ids as bare integers, and `exact` turns those in the reply
 * back into text. The manager session writes, the kitchen session shows the effect at its own
 * station. The expected versions are those of the starting data, so a write left over from another
 * test would upset them.
 */
import { describe, expect, it } from 'vitest'
import { callService, serviceForThisFile, signInToService } from '../testing.ts'

const service = serviceForThisFile()
const STORE = '9007199254740993'
const HOT_STATION = '9007199254760001'
const DRINK_STATION = '9007199254760002'
const HOT = '9007199254741001'
const COMBOS = '9007199254741003'
const DRINKS = '9007199254741002'
const RICE = '9007199254741103'
const PATH = `/app/pos/restaurant/kitchen/configuration?storeId=${STORE}`

type Json = Record<string, unknown>

// Ids beyond 2^53 are compared as text here.
const exact = (text: string) => JSON.parse(text.replace(/:(-?\d{16,})/g, ':"$1"')) as Json

/**
 * Only quoted runs of 16 or more digits lose their quotes, so the account id "7003" and the
 * unknown ids "42" and "123" still go out as strings.
 */
async function call(token: string, method: string, path: string, body?: unknown) {
  // Long ids go out as bare integers, as the app sends them.
  const raw = body === undefined ? undefined : JSON.stringify(body).replace(/"(\d{16,})"/g, '$1')
  const reply = await callService(service, method, path, { token, raw })
  return { status: reply.status, envelope: exact(reply.text) }
}

const config = async (token: string) => (await call(token, 'GET', PATH)).envelope['data'] as Json

/**
 * Finds by text, which works because `exact` has quoted the long ids; a missing station gives
 * undefined and fails the caller's expectation.
 */
function station(data: Json, id: string): Json {
  return (data['stations'] as Json[]).find((s) => s['id'] === id)!
}

/**
 * Name, version, category and account equal what the first test reads for the hot station, so a
 * refused case differs from an acceptable write only by its overrides.
 */
const body = (overrides: Json = {}): Json => ({
  id: HOT_STATION,
  name: '热菜档口',
  enabled: true,
  warningMinutes: 10,
  lateMinutes: 20,
  version: 1,
  categoryIds: [HOT],
  dishIds: [],
  accountIds: ['7003'],
  ...overrides,
})

/**
 * The kitchen account is held to its assigned station, so this list is the hot station's lines and
 * not the whole store's.
 */
async function kitchenLines(token: string) {
  const reply = await call(token, 'GET', `/app/pos/restaurant/kitchen?storeId=${STORE}`)
  return reply.envelope['data'] as Json[]
}

describe('kitchen station configuration', () => {
  it('reads stations, routes, assignments and what can be routed; needs the settings right', async () => {
    const manager = await signInToService(service, 'manager')
    const data = await config(manager)
    expect(station(data, HOT_STATION)).toMatchObject({
      name: '热菜档口',
      enabled: true,
      version: 1,
    })
    expect(data['routes']).toContainEqual({
      kind: 'CATEGORY',
      target_id: HOT,
      station_id: HOT_STATION,
    })
    // 7003 is too short for `exact` to quote and stays a number, while the station id beside it
    // becomes text.
    expect(data['assignments']).toEqual([{ account_id: 7003, station_id: HOT_STATION }])
    expect((data['categories'] as Json[]).map((c) => c['id'])).toEqual([HOT, DRINKS, COMBOS])
    expect(data['accounts']).toEqual([{ id: 7003, title: 'Kitchen Pass', account: 'kitchen' }])
    const kitchen = await signInToService(service, 'kitchen')
    expect((await call(kitchen, 'GET', PATH)).status).toBe(403)
  })

  it('saves a station with version + 1, and the open lines follow the new routing at once', async () => {
    const manager = await signInToService(service, 'manager')
    const kitchen = await signInToService(service, 'kitchen')
    const before = await kitchenLines(kitchen)
    // Guards the later check: without rice in the list beforehand, its absence after the save
    // would prove nothing.
    expect(before.some((l) => l['spu_id'] === RICE)).toBe(true)
    // Rice alone goes to the drinks bar, ahead of its category's routing.
    const saved = await call(manager, 'PUT', PATH, {
      ...body({ id: DRINK_STATION, name: '饮品吧台', categoryIds: [DRINKS], accountIds: [] }),
      dishIds: [RICE],
    })
    expect(saved.status).toBe(200)
    const data = saved.envelope['data'] as Json
    expect(station(data, DRINK_STATION)['version']).toBe(2)
    expect(data['routes']).toContainEqual({
      kind: 'DISH',
      target_id: RICE,
      station_id: DRINK_STATION,
    })
    // The hot category still belongs to the hot station, so rice can only have left this list
    // through its own DISH route.
    const after = await kitchenLines(kitchen)
    expect(after.some((l) => l['spu_id'] === RICE)).toBe(false)
    expect(after.length).toBeLessThan(before.length)
  })

  it('creates a station with an id and version 1 from id null and version 0', async () => {
    const manager = await signInToService(service, 'manager')
    // Moves the hot station to the combos category first, which frees the hot category; otherwise
    // the new station's claim on it would be refused with 409.
    await call(manager, 'PUT', PATH, body({ categoryIds: [COMBOS] }))
    const made = await call(manager, 'PUT', PATH, {
      ...body({ id: null, version: 0, name: '冷菜', categoryIds: [HOT], accountIds: [] }),
    })
    expect(made.status).toBe(200)
    const stations = (made.envelope['data'] as Json)['stations'] as Json[]
    const cold = stations.find((s) => s['name'] === '冷菜')!
    // The id is text here only if it came as a string or as a bare integer of at least 16 digits;
    // null or a short number would fail.
    expect(typeof cold['id']).toBe('string')
    expect(cold['version']).toBe(1)
  })

  // In the second row HOT is the station's own, so DRINKS alone causes the conflict. The third row
  // claims no category, which leaves the account as the only clash.
  it.each<[string, Json, number]>([
    ['a stale version', body({ version: 0 }), 409],
    ['a category another station holds', body({ categoryIds: [HOT, DRINKS] }), 409],
    [
      'a new station taking an assigned account',
      body({ id: null, version: 0, categoryIds: [], accountIds: ['7003'] }),
      409,
    ],
    ['a blank name', body({ name: '  ' }), 400],
    ['late below warning', body({ warningMinutes: 30, lateMinutes: 20 }), 400],
    ['an unknown dish', body({ dishIds: ['123'] }), 400],
    ['a station of nobody', body({ id: '42' }), 404],
  ])('refuses %s and changes nothing', async (_name, write, status) => {
    const manager = await signInToService(service, 'manager')
    const before = await config(manager)
    const refused = await call(manager, 'PUT', PATH, write)
    expect(refused.status).toBe(status)
    // Comparing the whole configuration also covers the versions, so a refused write must not
    // raise one either.
    expect(await config(manager)).toEqual(before)
  })
})
