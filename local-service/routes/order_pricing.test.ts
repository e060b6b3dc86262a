// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { callService, serviceForThisFile, signInToService } from '../testing.ts'

const service = serviceForThisFile()

type Reply = { code: string; msg: string; data: Record<string, unknown> }

/**
 * Sends the body as ready JSON text, so the digits of a long id go out as written. The language is
 * fixed to Chinese because the tests compare messages word for word, and the HTTP status is
 * dropped, so they judge a reply by its code.
 */
async function call(token: string, method: string, path: string, body?: string): Promise<Reply> {
  const reply = await callService(service, method, path, { token, raw: body, lang: 'zh' })
  return JSON.parse(reply.text) as Reply
}

/** Holds a dine-in order of party 9 with 2 guests: 20.00 of goods, one line with a note. */
async function heldOrder(token: string): Promise<string> {
  // Without an argument the "remark" key is left out altogether rather than sent empty, so one
  // order can hold a line with a note and a line without one.
  const line = (remark?: string) =>
    `{"spuInfo":{"spuId":101,"spuTitle":{"zh":"宫保鸡丁"}},"packageList":[],"payCount":1,` +
    `"payMoney":"10.00"${remark === undefined ? '' : `,"remark":${JSON.stringify(remark)}`}}`
  // Written as text because the store id is a bare number above 2^53: as a JavaScript number
  // 9007199254740993 would turn into 9007199254740992 and name another store.
  const body =
    `{"storeInfo":{"storeId":9007199254740993},"spuList":[${line('不要香菜')},${line()}],` +
    `"eatType":"EAT_IN","tableId":5,"reservationId":9,"peopleCount":2,"clientOrderId":"jx-p1"}`
  const reply = await call(token, 'POST', '/app/pos/order/hold', body)
  expect(reply.code).toBe('20000')
  return reply.data.orderNo as string
}

/**
 * Reads the receipt afresh from the service, so a test sees what was stored and not just what the
 * change call answered.
 */
const receipt = async (token: string, orderNo: string) =>
  (await call(token, 'GET', `/app/pos/pricing/receipt/${encodeURIComponent(orderNo)}`)).data as {
    total: string
    charges: { chargeId: number; amount: string; waived: boolean }[]
    taxExempt?: { reason: string }
  }

const change = (token: string, orderNo: string, body: Record<string, unknown>) =>
  call(token, 'PUT', `/app/pos/order/pricing/${encodeURIComponent(orderNo)}`, JSON.stringify(body))

describe('a placed ticket’s pricing', () => {
  it('keeps a line’s note and gives it back in the order detail', async () => {
    const token = await signInToService(service, 'cashier')
    const orderNo = await heldOrder(token)
    const detail = await call(token, 'GET', `/app/pos/order/detail/${orderNo}`)
    const lines = detail.data.orderDetailList as { remark?: string }[]
    // The order of the lines matters here as well: the note must come back on the first line and
    // must not spread to the second.
    expect(lines.map((l) => l.remark)).toEqual(['不要香菜', undefined])
  })

  it('prices the party’s guests, waives and restores, and exempts for an owner', async () => {
    const token = await signInToService(service, 'owner')
    const orderNo = await heldOrder(await signInToService(service, 'cashier'))
    // 20.00 goods + 2.00 service + 4.00 cover for two, 8 % tax on 26.00.
    expect((await receipt(token, orderNo)).total).toBe('28.08')
    // Four guests double the cover to 8.00: 20.00 + 2.00 + 8.00 = 30.00, and 8 % tax makes 32.40.
    // Only partySize is read by the pricing route; the other two keys have no effect there.
    const guests = await change(token, orderNo, { partySize: 4, reservationId: 9, tableId: 5 })
    expect(guests.code).toBe('20000')
    expect((guests.data.receipt as { total: string }).total).toBe('32.40')
    // The waived charge stays in the receipt's list with its flag set, so the check looks at the
    // flags and not at the length of the list.
    expect((await change(token, orderNo, { waiveCharges: { '3': '老客' } })).code).toBe('20000')
    expect((await receipt(token, orderNo)).charges.map((c) => [c.chargeId, c.waived])).toEqual([
      [1, false],
      [3, true],
    ])
    // With the cover still waived and no tax, 20.00 + 2.00 leaves 22.00. The spaces around the
    // reason are there to show that it is stored trimmed.
    await change(token, orderNo, { taxExempt: true, taxExemptReason: ' 外交 ' })
    expect(await receipt(token, orderNo)).toMatchObject({
      total: '22.00',
      taxExempt: { reason: '外交' },
    })
    // The id is a number here, while the waive was keyed by the text "3"; both must meet for the
    // charge to return. The party is still four, so the total is 32.40 again and not the first
    // 28.08.
    await change(token, orderNo, { restoreCharges: [3], taxExempt: false })
    expect((await receipt(token, orderNo)).total).toBe('32.40')
  })

  it.each([
    {
      name: 'a manager-only waive',
      body: { waiveCharges: { '3': 'x' } },
      msg: '取消这项附加费需要店长批准',
    },
    {
      name: 'an exemption',
      body: { taxExempt: true, taxExemptReason: 'x' },
      msg: '只有店长或老板可以设置免税',
    },
    {
      name: 'taking an exemption back',
      body: { taxExempt: false },
      msg: '只有店长或老板可以设置免税',
    },
    { name: 'a guest count of 0', body: { partySize: 0 }, msg: '人数需要在 1 到 99 之间' },
    { name: 'an unknown charge', body: { waiveCharges: { '8': 'x' } }, msg: '这项附加费不能取消' },
  ])('refuses $name of the demo manager, changing nothing', async ({ body, msg }) => {
    // The manager's staff type is "MANAGER", which does not approve pricing.
    const token = await signInToService(service, 'manager')
    const orderNo = await heldOrder(token)
    // A valid guest count goes along with each refused part. In the row that sends 0 the spread
    // replaces the 3, so that row tests the count itself.
    const refused = await change(token, orderNo, { partySize: 3, ...body })
    expect([refused.code === '20000', refused.msg]).toEqual([false, msg])
    // Had the three guests been applied before the refusal, the cover would be 6.00 and the total
    // 30.24; 28.08 proves that nothing was kept.
    expect((await receipt(token, orderNo)).total).toBe('28.08')
  })

  it('lets a cashier waive the service charge', async () => {
    const token = await signInToService(service, 'cashier')
    const orderNo = await heldOrder(token)
    // Charge 1 can be waived without approval, unlike charge 3, which the table above shows
    // refused even to the manager.
    expect((await change(token, orderNo, { waiveCharges: { '1': '投诉' } })).code).toBe('20000')
    // 20.00 + 4.00 cover, taxed 1.92.
    expect((await receipt(token, orderNo)).total).toBe('25.92')
  })

  it('refuses an order it does not know', async () => {
    const token = await signInToService(service, 'owner')
    expect((await change(token, 'NOPE', { partySize: 2 })).msg).toBe('订单不存在')
  })
})

describe('the tax group’s name', () => {
  const cart = JSON.stringify({
    storeInfo: { storeId: '9007199254740993' },
    eatType: 'PACKAGE',
    spuList: [{ spuInfo: { spuTitle: { zh: '米饭' } }, payCount: 1, payMoney: '3.00' }],
  })
  // The quote nests its receipt one level down, under data.receipt. A missing tax group gives
  // undefined, which fails the comparison instead of throwing.
  const taxName = (reply: { text: string }) =>
    (JSON.parse(reply.text) as { data: { receipt: { taxGroups: { name: string }[] } } }).data
      .receipt.taxGroups[0]?.name

  // The rows cover a plain tag, a weighted list and a language without a name of its own: "ko"
  // gets the Chinese name.
  it.each([
    ['zh-CN', '销售税'],
    ['en-US,en;q=0.9', 'Sales tax'],
    ['ja', '消費税'],
    ['ar', 'ضريبة المبيعات'],
    ['ko', '销售税'],
  ])('follows the quote’s Accept-Language %s, as the ticket’s receipt does', async (lang, name) => {
    const token = await signInToService(service, 'cashier')
    // Goes past the call helper, which would send "zh" whatever the row says.
    const quote = await callService(service, 'POST', '/app/pos/pricing/quote', {
      token,
      raw: cart,
      lang,
    })
    expect(taxName(quote)).toBe(name)
    const orderNo = await heldOrder(token)
    const ticket = await callService(
      service,
      'GET',
      `/app/pos/pricing/receipt/${encodeURIComponent(orderNo)}`,
      { token, lang },
    )
    const receipt = JSON.parse(ticket.text) as { data: { taxGroups: { name: string }[] } }
    expect(receipt.data.taxGroups[0]?.name).toBe(name)
  })
})
