/*
 * Runs the member directory over its HTTP routes: paging and search, a member's orders and points,
 * registration and editing. Every request goes through `call`, which sends the shared `token` that
 * is renewed as the manager before each case. Cases about missing rights replace that token
 * partway, so their later requests run as the other account. Stored results are checked by reading
 * them back through the service, not by looking into its state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { callService, serviceForThisFile, signInToService } from '../testing.ts'
import { MSG_KEY_REUSED, MSG_PHONE, MSG_STALE_MEMBER } from './members.ts'

const service = serviceForThisFile()
const STORE = '9007199254740993'
const OTHER_STORE = '20002'
const DIRECTORY = '/app/pos/member/directory'

type Data = Record<string, unknown>
interface Reply {
  status: number
  json: { code: string; msg: string; data: Data }
}

/**
 * Held outside the cases because `call` reads it at the moment of each request; assigning it
 * switches the account for everything that follows.
 */
let token = ''
beforeEach(async () => {
  token = await signInToService(service, 'manager')
})

async function call(method: string, path: string, body?: unknown): Promise<Reply> {
  const reply = await callService(service, method, path, { token, json: body, lang: 'zh' })
  return { status: reply.status, json: JSON.parse(reply.text) as Reply['json'] }
}

const records = (r: Reply) => r.json.data['records'] as Data[]
const member = async (id: unknown) =>
  (await call('GET', `${DIRECTORY}/${String(id)}?storeId=${STORE}`)).json.data['memberInfo'] as Data

describe('reading the directory', () => {
  it('pages by twenty, searches names, phones, e-mails and member numbers; needs members.read', async () => {
    // An empty keyword matches every member, so the total is 23. Page 2 starts after the first 20
    // rows and holds the remaining 3.
    const second = await call('GET', `${DIRECTORY}?storeId=${STORE}&keyword=&page=2`)
    expect(second.json.data['total']).toBe(23)
    expect(records(second)).toHaveLength(3)
    expect(Object.keys(records(second)[0]!).sort()).toEqual(
      ['email', 'id', 'nickname', 'phone', 'profileLevel'].sort(),
    )
    // Names, phones and e-mails match on a part, but a member number must match whole. Both sides
    // are lowercased for it, so m880004 finds M880004.
    for (const [keyword, id] of [
      ['李明', 5001],
      ['13800001002', 5003],
      ['guest5002@example', 5002],
      ['m880004', 5004],
    ] as const) {
      const found = await call(
        'GET',
        `${DIRECTORY}?storeId=${STORE}&keyword=${encodeURIComponent(keyword)}&page=1`,
      )
      expect(records(found).map((r) => r['id'])).toContain(id)
    }
    const one = await member(5001)
    expect(one).toMatchObject({ nickname: '李明', version: 1, memberNo: 'M880001' })
    // The status comes back as stored, the number 0 for one member and the text '0' for the other,
    // so a reader has to cope with both.
    expect([(await member(5002))['useStatus'], (await member(5004))['useStatus']]).toEqual([0, '0'])
    // This has to come last, since the `member` reads above need the manager's right.
    token = await signInToService(service, 'cashier')
    expect((await call('GET', `${DIRECTORY}?storeId=${STORE}&page=1`)).status).toBe(403)
  })

  it("gives a member's finished orders at the asking store with the summary, and every points type", async () => {
    const first = await call('GET', `${DIRECTORY}/5001/orders?storeId=${STORE}&page=1`)
    expect(records(first)).toHaveLength(20)
    const summary = first.json.data['summary'] as Data
    // The summary covers all 21 orders, not the 20 on this page.
    expect(summary['count']).toBe(21)
    const second = await call('GET', `${DIRECTORY}/5001/orders?storeId=${STORE}&page=2`)
    expect(records(second)).toHaveLength(1)
    const all = [...records(first), ...records(second)]
    // Each amount is rounded to whole cents before adding, because 19.99 * 100 gives
    // 1998.9999999999998 in floating point. The sum spans both pages to match the summary.
    const cents = all.reduce((sum, r) => sum + Math.round(Number(r['amount']) * 100), 0)
    expect(Math.round(Number(summary['amount']) * 100)).toBe(cents)
    // The order numbers are the order centre's, so their detail opens.
    const detail = await call('GET', `/app/pos/order/detail/${String(all[0]!['orderNo'])}`)
    expect(detail.json.code).toBe('20000')
    // The same member has orders only under the first store, so here the list is empty and the
    // count is 0, not an error.
    const elsewhere = await call('GET', `${DIRECTORY}/5001/orders?storeId=${OTHER_STORE}&page=1`)
    expect(records(elsewhere)).toEqual([])
    expect((elsewhere.json.data['summary'] as Data)['count']).toBe(0)

    const points = await call('GET', `${DIRECTORY}/5001/points?storeId=${STORE}&page=1`)
    expect(points.json.data['total']).toBe(21)
    // Only the first page is read, so all five types must occur within its rows, although the
    // total is 21.
    expect(new Set(records(points).map((r) => r['type']))).toEqual(
      new Set(['1', '-1', '2', '-2', '9']),
    )
  })
})

describe('registering and editing', () => {
  // `extra` is spread last and so overrides any default. Two calls with the same arguments produce
  // identical JSON, which the replay check depends on.
  const body = (requestKey: string, extra: Data = {}) => ({
    nickname: '高桥',
    phone: '+819012345678',
    email: '',
    birthday: '',
    profileLevel: '',
    notes: '',
    requestKey,
    ...extra,
  })

  it('registers once per request key, answers the same body with the first id and refuses another', async () => {
    const path = `${DIRECTORY}?storeId=${STORE}`
    const first = await call('POST', path, body('guest_1'))
    expect(typeof first.json.data).toBe('number')
    const again = await call('POST', path, body('guest_1'))
    expect(again.json.data).toBe(first.json.data)
    // A single changed field under a used key is enough for a 409. Nobody is registered by it or
    // by the repeat, so the search below finds one row.
    const other = await call('POST', path, body('guest_1', { nickname: '别人' }))
    expect([other.status, other.json.msg]).toEqual([409, MSG_KEY_REUSED])
    const found = await call('GET', `${DIRECTORY}?storeId=${STORE}&keyword=高桥&page=1`)
    expect(records(found)).toHaveLength(1)
    expect(await member(first.json.data)).toMatchObject({
      phone: '+819012345678',
      contactPhone: '',
    })
  })

  // Five digits is one short of the minimum of six, and a plus is accepted only in front.
  it.each([
    ['a blank name', { nickname: ' ' }, '请填写顾客称呼'],
    ['a phone of five digits', { phone: '12345' }, MSG_PHONE],
    ['a plus inside', { phone: '1+2345678' }, MSG_PHONE],
  ])('refuses %s', async (_name, extra, msg) => {
    // The case name makes each request key unique, so no answer kept for another case can come
    // back.
    const reply = await call('POST', `${DIRECTORY}?storeId=${STORE}`, body(`guest_${_name}`, extra))
    expect([reply.status, reply.json.msg]).toEqual([400, msg])
  })

  it('needs members.write to register or edit', async () => {
    // The right is checked before the body is read, so both requests fail with 403 whatever they
    // carry.
    token = await signInToService(service, 'owner')
    expect((await call('POST', `${DIRECTORY}?storeId=${STORE}`, body('guest_2'))).status).toBe(403)
    expect(
      (await call('PUT', `${DIRECTORY}/5001?storeId=${STORE}`, { nickname: 'x', version: 1 }))
        .status,
    ).toBe(403)
  })

  it('edits under the version read, raises it by one and refuses a stale one', async () => {
    const path = `${DIRECTORY}/5003?storeId=${STORE}`
    // There is no `phone` here, as an edit leaves it alone. `contactPhone` is not held to the
    // phone pattern, so a value with a space is stored as typed.
    const values = {
      nickname: '李华',
      contactPhone: '+86 139',
      email: '',
      birthday: '',
      profileLevel: '银卡',
      notes: '',
    }
    expect((await call('PUT', path, { ...values, version: 1 })).json.code).toBe('20000')
    expect(await member(5003)).toMatchObject({
      profileLevel: '银卡',
      contactPhone: '+86 139',
      version: 2,
    })
    // The first edit raised the version from 1 to 2, so naming 1 again is stale, and 银卡 must
    // survive the attempt to write 金卡.
    const stale = await call('PUT', path, { ...values, profileLevel: '金卡', version: 1 })
    expect([stale.status, stale.json.msg]).toEqual([409, MSG_STALE_MEMBER])
    expect((await member(5003))['profileLevel']).toBe('银卡')
  })
})
