/*
 * Checks the kitchen board from outside, through HTTP calls to one service obtained for the whole
 * file. Tests place orders through the till's routes or the control calls, then read the board
 * back with `lines`. Because the board already holds seeded lines and can gain more, counts are
 * compared with a figure taken at the start of the test, and new lines are found by order number
 * or table.
 */
import { describe, expect, it } from 'vitest'
import { callService, postControl, serviceForThisFile, signInToService } from '../testing.ts'

const service = serviceForThisFile()
/**
 * This is 2^53 + 1, which a JavaScript number cannot hold: it would round to 9007199254740992. Ids
 * therefore stay strings throughout these tests.
 */
const STORE = '9007199254740993'
const HOT_STATION = '9007199254760001'

/**
 * `id` allows text because `lines` puts numeric ids in quotes before parsing; `version`,
 * `completed` and `quantity` stay numbers, so tests can calculate with them.
 */
type Line = {
  id: number | string
  order_no: string | null
  table_no: string
  eat_type?: string
  remark?: string
  selected_attributes?: unknown
  version: number
  completed: number
  quantity: number
  station_id: unknown
}

async function call(token: string, method: string, path: string, body?: unknown) {
  return callService(service, method, path, { token, json: body })
}

async function lines(token: string, query = `storeId=${STORE}`): Promise<Line[]> {
  const reply = await call(token, 'GET', `/app/pos/restaurant/kitchen?${query}`)
  // Ids beyond 2^53 are compared as text here.
  const text = reply.text.replace(/"(id|station_id)":(\d+)/g, '"$1":"$2"')
  return (JSON.parse(text) as { data: Line[] }).data
}

const control = (path: string, body: unknown) => postControl(service, path, body)

const orderNoOf = (text: string) => (JSON.parse(text) as { data: { orderNo: string } }).data.orderNo

describe('kitchen board', () => {
  it('gives the kitchen account its own station only, whatever station it names', async () => {
    const kitchen = await signInToService(service, 'kitchen')
    // Asks for a different station on purpose; the lines that come back must still all belong to
    // `HOT_STATION`.
    const own = await lines(kitchen, `storeId=${STORE}&stationId=9007199254760002`)
    expect(own.length).toBeGreaterThan(0)
    expect(new Set(own.map((l) => String(l.station_id)))).toEqual(new Set([HOT_STATION]))
    const context = await call(
      kitchen,
      'GET',
      `/app/pos/restaurant/kitchen/context?storeId=${STORE}`,
    )
    // Compared in the raw reply, since parsing would round the station id. This also ties the test
    // to the order of the two fields.
    expect(context.text).toContain(`"kiosk":true,"stationId":${HOT_STATION}`)
    const manager = await signInToService(service, 'manager')
    expect((await lines(manager)).length).toBeGreaterThan(own.length)
  })

  it('refuses a kitchen account without an enabled station with KDS_STATION_REQUIRED', async () => {
    // The station is not enabled again in this file, so tests added below that need the kitchen
    // account have to do that first; the existing ones sign in as manager.
    await control('/__control/kitchen/station', { stationId: HOT_STATION, enabled: false })
    const kitchen = await signInToService(service, 'kitchen')
    const reply = await call(kitchen, 'GET', `/app/pos/restaurant/kitchen?storeId=${STORE}`)
    expect(reply.status).toBe(403)
    expect(reply.text).toContain('KDS_STATION_REQUIRED')
  })

  it('shows each line of an order the till held, and of one placed by the control call', async () => {
    const manager = await signInToService(service, 'manager')
    const before = (await lines(manager)).length
    const held = await call(manager, 'POST', '/app/pos/order/hold', {
      clientOrderId: 'jx-kitchen-1',
      storeInfo: { storeId: STORE },
      tableNo: 'C2',
      spuList: [
        { spuInfo: { spuId: '9007199254741101' }, payCount: 2, payMoney: '76.00' },
        { spuInfo: { spuId: '9007199254741201' }, payCount: 1, payMoney: '12.00' },
      ],
    })
    expect(held.text).toContain('"code":"20000"')
    await control('/__control/kitchen/orders', {
      storeId: STORE,
      tableNo: 'D1',
      lines: [{ spuId: '9007199254741103', quantity: 1 }],
    })
    // Two lines from the held order and one from the control call. A line counts once whatever its
    // quantity, so the `payCount` of 2 adds one line, not two.
    expect((await lines(manager)).length).toBe(before + 3)
  })

  it('raises the version by one per accepted write and refuses a stale one with 409', async () => {
    const manager = await signInToService(service, 'manager')
    const line = (await lines(manager)).find((l) => l.order_no === 'K1002')!
    const path = `/app/pos/restaurant/kitchen/${line.id}?storeId=${STORE}`
    const ok = await call(manager, 'PUT', path, {
      completed: 1,
      started: true,
      version: line.version,
    })
    expect(ok.text).toContain(`"version":${line.version + 1},"completed":1`)
    // Repeats the version that the first write has already used up, so it must be refused even
    // though the values themselves are acceptable.
    const stale = await call(manager, 'PUT', path, {
      completed: 0,
      started: true,
      version: line.version,
    })
    expect(stale.status).toBe(409)
    // Sends the current version, so the 400 comes from the excessive `completed` and not from a
    // version conflict, which would be 409.
    const tooMany = await call(manager, 'PUT', path, {
      completed: 99,
      started: true,
      version: line.version + 1,
    })
    expect(tooMany.status).toBe(400)
  })

  it('applies a ticket all or nothing', async () => {
    const manager = await signInToService(service, 'manager')
    const ticket = (await lines(manager)).filter((l) => l.order_no === 'K1001')
    expect(ticket.length).toBe(2)
    const body = ticket.map((l) => ({
      id: l.id,
      completed: l.quantity,
      started: true,
      version: l.version,
    }))
    const path = `/app/pos/restaurant/kitchen/ticket?storeId=${STORE}`
    // The first row is valid and only the second has a wrong version. Both lines must still show 0
    // completed afterwards, which proves the valid row was not applied on its own.
    const refused = await call(manager, 'PUT', path, [body[0], { ...body[1], version: 99 }])
    expect(refused.status).toBe(409)
    expect(
      (await lines(manager)).filter((l) => l.order_no === 'K1001').map((l) => l.completed),
    ).toEqual([0, 0])
    // Sends the versions read before the refused attempt. Their acceptance shows that the refusal
    // raised neither of them.
    const done = await call(manager, 'PUT', path, body)
    expect(done.text).toContain('"code":"20000"')
    const after = (await lines(manager)).filter((l) => l.order_no === 'K1001')
    expect(after.map((l) => [l.completed, l.version])).toEqual(
      ticket.map((l) => [l.quantity, l.version + 1]),
    )
  })
})

describe('kitchen lines of the till', () => {
  it('names the chosen option of each line, as the menu wrote it', async () => {
    const manager = await signInToService(service, 'manager')
    const held = await call(manager, 'POST', '/app/pos/order/hold', {
      clientOrderId: 'jx-kitchen-options',
      storeInfo: { storeId: STORE },
      tableNo: 'C3',
      spuList: [
        {
          spuInfo: {
            spuId: '9007199254741101',
            selectedAttributes: [{ templateId: '9007199254741501', optionIndex: 2 }],
          },
          payCount: 1,
          payMoney: '38.00',
        },
      ],
    })
    expect(held.text).toContain('"code":"20000"')
    const line = (await lines(manager)).find((l) => l.order_no !== null && /C3/.test(l.table_no))
    // The order sent only a template id and `optionIndex` 2; the board has to return the texts.
    // Index 0 of the same template is "Mild" in the next test, so the index counts from zero.
    expect(line?.selected_attributes).toEqual([
      { title: { zh: '辣度', en: 'Spiciness' }, value: { zh: '特辣', en: 'Hot' } },
    ])
  })

  it('brings in a pay-first takeout once it is paid, with its eat type, and one paying later when paid', async () => {
    const manager = await signInToService(service, 'manager')
    const before = (await lines(manager)).length
    // Builds the same takeout for both payments, so that only the client order id and the payment
    // details differ between them.
    const order = (clientOrderId: string, type: string, extra: object) => ({
      clientOrderId,
      storeInfo: { storeId: STORE },
      eatType: 'PACKAGE',
      spuList: [
        {
          spuInfo: {
            spuId: '9007199254741101',
            selectedAttributes: [{ templateId: '9007199254741501', optionIndex: 0 }],
          },
          payCount: 2,
          payMoney: '76.00',
          remark: '少盐',
        },
      ],
      payInfo: { type, realPayMoney: '76.00', ...extra },
    })
    const cash = await call(
      manager,
      'POST',
      '/app/pos/order/payByCash',
      order('jx-k-cash', 'CASH', {}),
    )
    expect(cash.text).toContain('"payStatus":1')
    const scan = await call(
      manager,
      'POST',
      '/app/pos/order/payByScan',
      order('jx-k-scan', 'SCAN', { code: '1234567890' }),
    )
    // The scan order exists but is still unpaid, which is why the count below rises by one and not
    // by two.
    expect(scan.text).toContain('"payStatus":2')
    const paid = orderNoOf(cash.text)
    const now = await lines(manager)
    expect(now.length).toBe(before + 1)
    expect(now.find((l) => l.order_no === paid)).toMatchObject({
      eat_type: 'PACKAGE',
      quantity: 2,
      remark: '少盐',
      selected_attributes: [{ value: { zh: '不辣', en: 'Mild' } }],
    })
    // The guest's payment lands: the order is cooked from then on, once.
    const waiting = orderNoOf(scan.text)
    // Settles the waiting scan order from outside. It must then show up exactly once, which brings
    // the total to two above the start.
    await control('/__control/pos-pay/status', { orderNo: waiting, payStatus: 1 })
    expect((await lines(manager)).filter((l) => l.order_no === waiting).length).toBe(1)
    expect((await lines(manager)).length).toBe(before + 2)
  })

  it("gives a held bill's lines the bill's eat type", async () => {
    const manager = await signInToService(service, 'manager')
    await call(manager, 'POST', '/app/pos/order/hold', {
      clientOrderId: 'jx-kitchen-eat-in',
      storeInfo: { storeId: STORE },
      tableNo: 'C4',
      eatType: 'EAT_IN',
      spuList: [{ spuInfo: { spuId: '9007199254741201' }, payCount: 1, payMoney: '12.00' }],
    })
    // C4 is used by no other test in this file, so the table number alone identifies the line.
    const line = (await lines(manager)).find((l) => l.table_no === 'C4')
    expect(line?.eat_type).toBe('EAT_IN')
  })
})
