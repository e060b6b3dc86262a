/*
 * Drives the employee and rights routes of a running service over HTTP and checks the replies,
 * with a look into the tenant's accounts where a stored password matters. Sign-ins supply the
 * bearer for `call`, while `login` goes through the public sign-in route, so a change made by a
 * manager is confirmed from the employee's side. Several cases add the same account name or alter
 * seeded employee 7002, so they depend on starting from fresh service state.
 */
import { describe, expect, it } from 'vitest'
import { callService, demoSettings, serviceForThisFile, signInToService } from '../testing.ts'
import { tenant } from '../auth.ts'
import {
  MSG_ACCESS_STALE,
  MSG_ACCOUNT_TAKEN,
  MSG_OWNER_FIXED,
  MSG_PASSWORD_SHORT,
  MSG_STATION_INVALID,
} from './settings_staff.ts'

const service = serviceForThisFile()
/**
 * Both ids lie above 2^53, where a JavaScript number can no longer hold odd integers:
 * 9007199254740993 would become 9007199254740992. They stay strings here for that reason.
 */
const HARBOR = '9007199254740993'
const HOT_STATION = '9007199254760001'

type Envelope = { code: string; msg: string; data: unknown }

async function call(token: string, method: string, path: string, data?: unknown) {
  const query = `${path}?storeId=${HARBOR}`
  const { status, text } = await callService(service, method, query, { token, json: data })
  // The raw text is returned beside the parsed envelope because `JSON.parse` rounds large ids;
  // assertions on exact digits have to look at `text`.
  return { status, text, json: JSON.parse(text) as Envelope }
}

async function login(account: string, password: string) {
  const reply = await fetch(`${service.url}/app/pos/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account, password }),
  })
  return (await reply.json()) as Envelope
}

const rows = async (token: string) =>
  (await call(token, 'GET', '/app/pos/employee/list')).json.data as Record<string, unknown>[]

const NEW_CASHIER = { name: '林小满', account: 'xiaoman', password: 'secret ', role: 'CASHIER' }

describe('the store employees', () => {
  it("lists the store's accounts with their roles, stations and till sign-in", async () => {
    const manager = await signInToService(service, 'manager')
    const list = await call(manager, 'GET', '/app/pos/employee/list')
    expect(list.text).toContain('"id":7001')
    expect(list.json.data).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ name: 'Mina Park', role: 'STORE_MANAGER', posEnabled: true }),
        expect.objectContaining({ name: 'Rui Tan', role: 'OWNER' }),
        expect.objectContaining({ role: 'KITCHEN', stationName: '热菜档口' }),
      ]),
    )
    // Checked in the raw text, unquoted: the station id must leave the service as a JSON number
    // with its last digit intact, which the parsed value could not show.
    expect(list.text).toContain(`"stationId":${HOT_STATION}`)
    const cashier = await signInToService(service, 'cashier')
    expect((await call(cashier, 'GET', '/app/pos/employee/list')).status).toBe(403)
  })

  it('adds an employee who then signs in with the password as typed, kept only as a digest', async () => {
    const manager = await signInToService(service, 'manager')
    const added = await call(manager, 'POST', '/app/pos/employee/add', {
      ...NEW_CASHIER,
      requestId: 'r-1',
    })
    expect(added.json.code).toBe('20000')
    // The same request again (its reply lost) adds no one; another request for the account is refused.
    await call(manager, 'POST', '/app/pos/employee/add', { ...NEW_CASHIER, requestId: 'r-1' })
    expect((await rows(manager)).filter((r) => r.name === '林小满')).toHaveLength(1)
    // A new `requestId` makes this a separate request rather than a repeat, so it reaches the
    // account name check and gets the 409.
    const again = await call(manager, 'POST', '/app/pos/employee/add', {
      ...NEW_CASHIER,
      requestId: 'r-2',
    })
    expect([again.status, again.json.msg]).toEqual([409, MSG_ACCOUNT_TAKEN])

    // The password was added with a trailing space. Without it the text still has six characters,
    // so this refusal shows that the space was stored as part of the password and not trimmed.
    expect((await login('xiaoman', 'secret')).code).not.toBe('20000')
    const signedIn = await login('xiaoman', 'secret ')
    expect(signedIn.code).toBe('20000')
    expect(signedIn.data).toMatchObject({
      staffType: 'CASHIER',
      permissions: [
        'orders.read',
        'orders.create',
        'orders.refund',
        'tables.operate',
        'shift.operate',
      ],
    })
    expect(JSON.stringify(tenant(service.ctx).accounts)).not.toContain('secret ')
  })

  // The cases follow the order of checks in the add: five characters miss the minimum of six, a
  // kitchen role needs a station, station '1' is not one of the store's, and `cashier` is already
  // an account. The name check runs before the station check, so the two kitchen cases need
  // `xiaoman` to be still free.
  it.each([
    [{ ...NEW_CASHIER, password: '12345' }, MSG_PASSWORD_SHORT],
    [{ ...NEW_CASHIER, role: 'KITCHEN' }, MSG_STATION_INVALID],
    [{ ...NEW_CASHIER, role: 'KITCHEN', stationId: '1' }, MSG_STATION_INVALID],
    [{ ...NEW_CASHIER, account: 'cashier' }, MSG_ACCOUNT_TAKEN],
  ])('refuses an add of %j', async (body, message) => {
    const manager = await signInToService(service, 'manager')
    expect((await call(manager, 'POST', '/app/pos/employee/add', body)).json.msg).toBe(message)
  })

  it('a kitchen employee joins the chosen station of the store', async () => {
    const manager = await signInToService(service, 'manager')
    await call(manager, 'POST', '/app/pos/employee/add', {
      ...NEW_CASHIER,
      role: 'KITCHEN',
      stationId: HOT_STATION,
    })
    const row = (await rows(manager)).find((r) => r.name === '林小满')
    expect(row).toMatchObject({ role: 'KITCHEN', stationName: '热菜档口' })
    const stations = await call(manager, 'GET', '/app/pos/employee/stations')
    expect(stations.text).toContain(`"id":${HOT_STATION}`)
  })

  it('an update keeps an empty password, resets the rights of a new role, and refuses the owner', async () => {
    const manager = await signInToService(service, 'manager')
    const update = (body: Record<string, unknown>) =>
      call(manager, 'PUT', '/app/pos/employee/update', body)
    // No role is sent, so the current one is kept, and the empty password means no change: the
    // next sign-in still uses the seeded password.
    expect(
      (await update({ id: 7002, name: 'Leo', phone: '5550101', password: '' })).json.code,
    ).toBe('20000')
    expect((await login('cashier', demoSettings.passwords.cashier!)).code).toBe('20000')

    expect((await update({ id: 7002, name: 'Leo', role: 'STOCK', password: '' })).json.code).toBe(
      '20000',
    )
    // The rights are exactly the STOCK defaults; nothing of the cashier's earlier rights is
    // carried over.
    expect((await login('cashier', demoSettings.passwords.cashier!)).data).toMatchObject({
      staffType: 'STOCK',
      permissions: ['catalog.read', 'inventory.read', 'inventory.write'],
    })

    // The mere presence of `role` refuses the owner's update, whereas the name and phone change
    // below goes through.
    const owner = await update({ id: 7004, name: 'Rui', role: 'CASHIER', password: '' })
    expect([owner.status, owner.json.msg]).toEqual([400, MSG_OWNER_FIXED])
    expect(
      (await update({ id: 7004, name: 'Rui', phone: '5550199', password: '' })).json.code,
    ).toBe('20000')
  })

  it('turning till sign-in off ends the sessions and refuses the next sign-in', async () => {
    const manager = await signInToService(service, 'manager')
    const cashier = await signInToService(service, 'cashier')
    await call(manager, 'PUT', '/app/pos/employee/update', {
      id: 7002,
      name: 'Leo Chen',
      password: '',
      role: 'CASHIER',
      posEnabled: false,
    })
    // The token was issued before the update, so this shows that a session already open is ended,
    // while the next line covers a new sign-in with the correct password.
    expect((await call(cashier, 'GET', '/app/pos/access')).json.code).toBe('40005')
    expect((await login('cashier', demoSettings.passwords.cashier!)).code).toBe('40011')
  })
})

describe('an employee’s rights', () => {
  it('reads and writes them with the version, answers a repeat as it was and refuses a stale one', async () => {
    const manager = await signInToService(service, 'manager')
    const path = '/app/pos/access/employees/7002'
    const read = (await call(manager, 'GET', path)).json.data as { version: number }
    // The seeded rights lack `orders.refund` although the role's defaults include it, which shows
    // that the two lists are reported independently.
    expect(read).toMatchObject({
      permissions: ['orders.create', 'orders.read', 'tables.operate', 'shift.operate'],
      defaults: [
        'orders.read',
        'orders.create',
        'orders.refund',
        'tables.operate',
        'shift.operate',
      ],
    })
    // With version v read, the first write moves the record to v + 1. The identical second write
    // still names v and is answered as a repeat; the third names v with other rights, so it counts
    // as stale.
    const write = { permissions: ['orders.read', 'tables.operate'], version: read.version }
    expect((await call(manager, 'PUT', path, write)).json.code).toBe('20000')
    expect((await call(manager, 'PUT', path, write)).json.code).toBe('20000')
    const stale = await call(manager, 'PUT', path, { ...write, permissions: [] })
    expect([stale.status, stale.json.msg]).toEqual([409, MSG_ACCESS_STALE])

    const cashier = await signInToService(service, 'cashier')
    expect((await call(cashier, 'GET', '/app/pos/access')).json.data).toMatchObject({
      permissions: ['orders.read', 'tables.operate'],
    })
    // Two different refusals share status 403: a cashier may not assign rights at all, and a
    // manager who may is still kept from the owner's record.
    expect((await call(cashier, 'GET', path)).status).toBe(403)
    expect((await call(manager, 'GET', '/app/pos/access/employees/7004')).status).toBe(403)
  })

  it('generates employees for a store', async () => {
    await fetch(`${service.url}/__control/staff/generate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ storeId: HARBOR, count: 300 }),
    })
    const manager = await signInToService(service, 'manager')
    // The list holds the seeded employees besides the 300 generated ones, hence more than 300.
    expect((await rows(manager)).length).toBeGreaterThan(300)
  })
})
