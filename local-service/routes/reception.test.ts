/*
 * Drives the seating writes over HTTP and checks them by reading the floor again through the
 * seating snapshot. Each test signs in as the manager, sends its writes through call and looks at
 * the result with table or tables. Tables 1, 2, 6 and 11 and party 8001 are expected to be there
 * from the start. Tests also expect that floor unchanged by earlier ones: the first leaves a party
 * at table 1, yet the moving test finds 8001 first there.
 */
import { describe, expect, it } from 'vitest'
import { callService, serviceForThisFile, signInToService } from '../testing.ts'

const service = serviceForThisFile()
/**
 * Kept as text because the id lies above Number.MAX_SAFE_INTEGER: as a number it would round to
 * 9007199254740992 and name another store.
 */
const STORE = '9007199254740993'

type Json = Record<string, unknown>
interface Party {
  id: number
  guests: number
  seats: number
  version: number
  guest_name: string
  arrived_at: string
}
interface Table {
  id: number
  table_no: string
  status: number
  parties: Party[]
  is_temporary: boolean
  position_version: number
  position_json: string | null
}

/**
 * Appends the store to whatever query the path already has, with "&" after an existing "?". The
 * language is fixed to zh because the tests compare messages with their Chinese text.
 */
async function call(token: string, method: string, path: string, body?: unknown) {
  const query = `${path.includes('?') ? '&' : '?'}storeId=${STORE}`
  const reply = await callService(service, method, `${path}${query}`, {
    token,
    json: body,
    lang: 'zh',
  })
  return {
    status: reply.status,
    json: JSON.parse(reply.text) as { code: string; msg: string; data: Json },
  }
}

async function tables(token: string): Promise<Table[]> {
  const { json } = await call(token, 'GET', '/app/pos/restaurant/seating')
  return json.data['tables'] as Table[]
}
/**
 * Fetches the whole snapshot anew on each call, so a value read before a write never stands for
 * the floor after it. An id that is not on the floor yields undefined, and the property read that
 * follows then fails the test.
 */
const table = async (token: string, id: number) => (await tables(token)).find((t) => t.id === id)!

/**
 * Guests are the sum of the assigned seats, so a body adds up unless extra says otherwise: seats 3
 * give guests 3. extra is spread last and can replace any field. The times carry no zone, so the
 * service reads them as the store's wall clock.
 */
const walkIn = (
  key: string,
  assignments: { tableId: number; seats: number }[],
  extra: Json = {},
) => ({
  requestKey: key,
  name: '现场客人',
  guests: assignments.reduce((n, a) => n + a.seats, 0),
  sharing: false,
  tableAssignments: assignments,
  source: 'WALK_IN',
  start: '2026-03-29T02:30:00.000',
  end: '2026-03-29T04:30:00.000',
  ...extra,
})

describe('walk-ins', () => {
  it('seats once per request key and answers a repeat with the first answer', async () => {
    const token = await signInToService(service, 'manager')
    const body = walkIn('reception_1_a', [{ tableId: 1, seats: 3 }])
    const first = await call(token, 'POST', '/app/pos/restaurant/seating/reservations', body)
    expect(first.json.code).toBe('20000')
    expect(first.json.data).toMatchObject({ guests: 3, table_id: 1, version: 1 })
    // The very same body goes out again. A second seating would show below as two parties at table
    // 1 instead of the single party of 3.
    const again = await call(token, 'POST', '/app/pos/restaurant/seating/reservations', body)
    expect(again.json).toEqual(first.json)
    const a1 = await table(token, 1)
    expect(a1.parties.map((p) => p.guests)).toEqual([3])
    expect(a1.status).toBe(1)
  })

  it.each<[string, Json, number, string]>([
    [
      'too many seats',
      { tableAssignments: [{ tableId: 2, seats: 2 }], guests: 2 },
      409,
      '餐桌剩余座位不足，请刷新后重新分配',
    ],
    [
      'a table to clean',
      { tableAssignments: [{ tableId: 6, seats: 2 }], guests: 2 },
      409,
      '餐桌待清理，暂不能入座',
    ],
    [
      'seats not adding up',
      { tableAssignments: [{ tableId: 1, seats: 2 }], guests: 3 },
      400,
      '人数或餐桌分配不正确',
    ],
    [
      'an unknown table',
      { tableAssignments: [{ tableId: 999, seats: 2 }], guests: 2 },
      409,
      '餐桌不存在或已变更，请刷新后重试',
    ],
  ])('refuses %s with a code', async (_name, change, status, msg) => {
    const token = await signInToService(service, 'manager')
    // The empty assignment list gives guests 0, and each row then replaces both fields. The key
    // comes from the status, so the three 409 rows all send reception_2_409 while expecting
    // different messages: an answer kept from one row must not reach the next.
    const reply = await call(token, 'POST', '/app/pos/restaurant/seating/reservations', {
      ...walkIn(`reception_2_${status}`, []),
      ...change,
    })
    expect(reply.status).toBe(status)
    expect(reply.json.msg).toBe(msg)
    expect(reply.json.code).not.toBe('20000')
  })

  it('shares a table only with consents at the version each party was read at', async () => {
    const token = await signInToService(service, 'manager')
    const path = '/app/pos/restaurant/seating/reservations'
    const at2 = [{ tableId: 2, seats: 1 }]
    // The newcomer's own sharing flag does not open the table; what counts is whether the party
    // already there shares or has consented. Each attempt uses a new key, since a repeated key
    // would bring back the earlier refusal.
    const none = await call(token, 'POST', path, walkIn('k1', at2, { sharing: true }))
    expect(none.json.msg).toBe('同桌客人尚未同意拼桌')
    // The consent names the right party but version 0, while 8001 stands at version 1, so this is
    // refused as outdated and not as missing.
    const stale = await call(
      token,
      'POST',
      path,
      walkIn('k2', at2, { sharingConsents: [{ id: 8001, version: 0 }] }),
    )
    expect(stale.json.msg).toBe('客组信息已变更，请刷新后重试')
    const agreed = await call(
      token,
      'POST',
      path,
      walkIn('k3', at2, { sharingConsents: [{ id: 8001, version: 1 }] }),
    )
    expect(agreed.json.code).toBe('20000')
    expect((await table(token, 2)).parties.length).toBe(2)
  })
})

describe('temporary tables', () => {
  it('numbers them 临时1, 临时2 and never gives a number twice', async () => {
    const token = await signInToService(service, 'manager')
    const path = '/app/pos/restaurant/floor/temporary'
    const body = (key: string) => ({
      requestKey: key,
      name: '',
      guests: 2,
      sharing: false,
      capacity: 4,
      floorId: 501,
    })
    const first = await call(token, 'POST', path, body('t1'))
    // Compares status and body together, so the repeat must name the same table and party and not
    // merely succeed.
    expect(await call(token, 'POST', path, body('t1'))).toEqual(first)
    const firstTable = first.json.data['table'] as Table
    expect(firstTable.table_no).toBe('临时1')
    const party = first.json.data['party'] as Party
    // The party has to leave first, because a temporary table with guests cannot be archived.
    // Version 1 is what a newly seated party starts with.
    await call(token, 'PUT', `/app/pos/restaurant/seating/reservations/${party.id}`, {
      state: 'COMPLETED',
      version: 1,
    })
    const archived = await call(
      token,
      'POST',
      `/app/pos/restaurant/floor/temporary/${firstTable.id}/archive`,
      {},
    )
    expect(archived.json.code).toBe('20000')
    // A new key makes this a new request. The first table is gone from the floor by now, so a
    // number worked out from the remaining tables would give 临时1 again.
    const second = await call(token, 'POST', path, body('t2'))
    expect((second.json.data['table'] as Table).table_no).toBe('临时2')
    expect(
      (await tables(token)).filter((t) => t.table_no.startsWith('临时')).map((t) => t.table_no),
    ).toEqual(['临时2'])
  })

  it('places one at its position version and refuses a stale one', async () => {
    const token = await signInToService(service, 'manager')
    const path = '/app/pos/restaurant/floor/temporary/11/position'
    const position = {
      tableId: 11,
      x: 300,
      y: 200,
      width: 160,
      height: 110,
      rotation: 45,
      shape: 'round',
      joinable: true,
    }
    // Table 11 starts at position version 2. This write raises it to 3, which is why the identical
    // request right after it is stale.
    expect((await call(token, 'PUT', path, { version: 2, position })).json.code).toBe('20000')
    const stale = await call(token, 'PUT', path, { version: 2, position })
    expect(stale.status).toBe(409)
    expect(stale.json.msg).toBe('临时桌位置已被其他设备更新，请刷新后重试')
    const t = await table(token, 11)
    expect(t.position_version).toBe(3)
    expect(JSON.parse(t.position_json!)).toMatchObject({
      x: 300,
      y: 200,
      rotation: 45,
      shape: 'round',
    })
  })
})

describe('moving, leaving and clearing', () => {
  it('moves a party at its version, then it leaves and its table is cleared', async () => {
    const token = await signInToService(service, 'manager')
    // Moving has no request key; the version alone stops a repeat. The first move raises party
    // 8001 from 1 to 2, so the second call with 1 is refused and the party is not moved twice.
    const move = (version: number) =>
      call(token, 'POST', '/app/pos/restaurant/floor/parties/8001/tables', {
        version,
        tableAssignments: [{ tableId: 1, seats: 3 }],
        sharing: false,
      })
    expect((await move(1)).json.code).toBe('20000')
    expect((await move(1)).json.msg).toBe('客组信息已变更，请刷新后重试')
    // 8001 was the only party at table 2, so its leaving turns that table to status 3, waiting to
    // be cleared.
    expect((await table(token, 2)).status).toBe(3)
    expect((await table(token, 1)).parties[0]).toMatchObject({ id: 8001, version: 2 })
    const busy = await call(token, 'POST', '/app/pos/restaurant/floor/tables/1/clear', {})
    expect(busy.json.msg).toBe('餐桌仍有客人用餐，不能清理')
    const left = await call(token, 'PUT', '/app/pos/restaurant/seating/reservations/8001', {
      state: 'COMPLETED',
      version: 2,
    })
    expect(left.json.code).toBe('20000')
    expect(
      (await call(token, 'POST', '/app/pos/restaurant/floor/tables/1/clear', {})).json.code,
    ).toBe('20000')
    // Leaving alone would have left status 3; only the clear brings the table back to 0.
    expect(await table(token, 1)).toMatchObject({ status: 0, parties: [] })
  })
})

describe("a party's order on the floor", () => {
  // Sends an order for table 1 whose reservationId is the party's id, the link by which the floor
  // can show it beside that party. The key must differ per order, as it becomes the clientOrderId.
  const hold = (token: string, partyId: number, key: string) =>
    call(token, 'POST', '/app/pos/order/hold', {
      clientOrderId: key,
      holdOrder: true,
      storeInfo: { storeId: STORE },
      tableId: 1,
      tableNo: 'A1',
      reservationId: partyId,
      eatType: 'EAT_IN',
      spuList: [{ spuInfo: { spuId: '1001', spuTitle: '米饭' }, payCount: 1, payMoney: '3.00' }],
    })
  // Returns the party, not the number. A party missing from table 1 gives undefined, while one
  // without an order has order_no null, so the toBeNull check also proves that the party was
  // found.
  const orderNo = async (token: string, partyId: number) =>
    (await table(token, 1)).parties.find((p) => p.id === partyId) as
      (Party & { order_no: string | null }) | undefined

  it('carries the order sent for a walk-in from then on, the open one before a settled one', async () => {
    const token = await signInToService(service, 'manager')
    const seated = await call(
      token,
      'POST',
      '/app/pos/restaurant/seating/reservations',
      walkIn('order_walk_in', [{ tableId: 1, seats: 2 }]),
    )
    const party = Number(seated.json.data['id'])
    expect((await orderNo(token, party))?.order_no).toBeNull()
    const first = await hold(token, party, 'order_first')
    expect(first.json.code).toBe('20000')
    const no = String(first.json.data['orderNo'])
    expect((await orderNo(token, party))?.order_no).toBe(no)
    // A second bill of the same party, settled at once, does not hide the open one.
    const second = await hold(token, party, 'order_second')
    // Settles only the second order, through the service's control route. The party then has one
    // open and one settled bill, the case in which the newest order is the wrong one to show.
    await fetch(`${service.url}/__control/pos-orders/close`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ orderNo: second.json.data['orderNo'] }),
    })
    expect((await orderNo(token, party))?.order_no).toBe(no)
    // Other parties of the store keep theirs: none for a party that never ordered.
    expect(
      (await table(token, 2)).parties.map((p) => (p as { order_no?: unknown }).order_no),
    ).toEqual([null])
  })
})
