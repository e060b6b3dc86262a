/*
 * Tests the reply readers and the repository without a network. A test hands a fake HTTP client a
 * table of canned replies keyed by method and path, calls the repository, then checks the result,
 * the rejection or the requests the fake recorded. Successful replies are mostly wrapped in the
 * service's envelope, so unwrapping is exercised together with parsing. Clients are built inside
 * the tests, so no recorded request carries over from one case to the next. The error table at the
 * end uses the same failure helper that a scripted reply can throw.
 */
import { describe, expect, it } from 'vitest'
import type { HttpClient } from '../../../core/network/http_client'
import { badResponse, connectionError } from '../../../core/network/http_failure'
import { payloadOf } from './menu_payload'
import type { SubmitOrderRequest } from '../../../records/submit_order_request'
import {
  MSG_CHARGES_NOT_LIST,
  MSG_LOOKUP_UNCLEAR,
  MSG_NO_VALID_ORDER,
  orderDetailFrom,
  orderFrom,
  orderPageFrom,
  submittedOrderFrom,
} from '../../../records/ordering_replies'
import {
  isUnconfiguredMenuError,
  MSG_MENU_UNREADABLE,
  OrderingRepository,
} from './ordering_repository'

/** A reply body, or a function that throws the failure of the call. */
type Reply = unknown

/**
 * One recorded call. A GET fills only `query`, a POST or PUT only `body`, so a test reads the
 * member that fits the method.
 */
interface Sent {
  method: string
  path: string
  query?: unknown
  body?: unknown
}

/** A stand-in HTTP client answering by method and path, recording what was sent. */
function fakeClient(replies: Record<string, Reply>) {
  const sent: Sent[] = []
  // The call is recorded before its reply is looked up, so a request that fails still counts in
  // `sent`.
  const answer = (method: string, path: string, extra: Omit<Sent, 'method' | 'path'>) => {
    sent.push({ method, path, ...extra })
    // The key leaves the query out: one entry answers every GET of a path, whatever its
    // parameters, as the two searches of the paging test need.
    const reply = replies[`${method} ${path}`]
    // Running the function inside a promise callback turns its throw into a rejection, which is
    // how a failed request reaches the repository.
    if (typeof reply === 'function') return Promise.resolve().then(reply as () => never)
    // An unscripted path rejects with a plain Error, which is no HTTP failure, so the menu load
    // does not swallow it as a failed category call and a forgotten entry shows up.
    if (reply === undefined) return Promise.reject(new Error(`unexpected ${method} ${path}`))
    return Promise.resolve(reply)
  }
  const client = {
    getJson: (path: string, query?: unknown) => answer('GET', path, { query }),
    post: (path: string, body?: unknown) => answer('POST', path, { body }),
    put: (path: string, body: unknown) => answer('PUT', path, { body }),
  }
  // The cast is needed because the fake has just the three methods the repository calls.
  return { repository: new OrderingRepository(client as unknown as HttpClient), sent }
}

/** A failure of the HTTP client: a refused reply carrying `data`, or none without a reply. */
function httpFailure(data?: unknown): Error {
  const config = {} as never
  // Only undefined stands for a missing reply; a null body would still build a refused response.
  if (data === undefined) return connectionError('offline', config, new Error('offline'))
  // The status is 200 although the call failed: the refusal is told by the body, which is what
  // `isUnconfiguredMenuError` reads.
  return badResponse('refused', { data, status: 200, headers: {}, config } as never)
}

const envelope = (data: unknown) => ({ code: '20000', msg: 'success', data })
/**
 * Ids go in as plain numbers and come out of the readers as bigints, hence expectations such as
 * 7n. `categoryTitle` supplies the title when a category has to be derived from the item.
 */
const item = (id: number, typeId: number, title: string) => ({
  id,
  spuTypeId: typeId,
  title: { zh: `菜${id}` },
  categoryTitle: { zh: title },
})

describe('reply readers', () => {
  // A row holds a name, a reader call and its outcome: either the value read or the message of the
  // error thrown.
  it.each<[string, () => unknown, unknown]>([
    ['an order with its number', () => orderFrom(envelope({ orderNo: 'A1' })).orderNo, 'A1'],
    [
      'an order nested under "orderInfo"',
      () => orderFrom(envelope({ orderInfo: { orderNo: 'A2' } })).orderNo,
      'A2',
    ],
    [
      'an order with an empty number',
      () => orderFrom(envelope({ orderNo: '' })),
      MSG_NO_VALID_ORDER,
    ],
    ['an order reply whose data is null', () => orderFrom(envelope(null)), MSG_NO_VALID_ORDER],
    [
      'an order reply that is a list',
      () => orderFrom(envelope([{ orderNo: 'A1' }])),
      MSG_NO_VALID_ORDER,
    ],
    ['a lookup with found false', () => submittedOrderFrom(envelope({ found: false })), null],
    [
      'a lookup with found true',
      () => submittedOrderFrom(envelope({ found: true, order: { orderNo: 'B1' } }))?.orderNo,
      'B1',
    ],
    [
      'a lookup with the order enveloped',
      () =>
        submittedOrderFrom(envelope({ found: true, order: envelope({ orderNo: 'B2' }) }))?.orderNo,
      'B2',
    ],
    [
      'a lookup found without an order number',
      () => submittedOrderFrom(envelope({ found: true, order: {} })),
      MSG_NO_VALID_ORDER,
    ],
    [
      'a lookup with found as the text false',
      () => submittedOrderFrom(envelope({ found: 'false' })),
      MSG_LOOKUP_UNCLEAR,
    ],
    ['a lookup without found', () => submittedOrderFrom(envelope({})), MSG_LOOKUP_UNCLEAR],
    [
      'a lookup whose data is a text',
      () => submittedOrderFrom(envelope('false')),
      MSG_LOOKUP_UNCLEAR,
    ],
    [
      'a page with records and a total as text',
      () => orderPageFrom(envelope({ records: [], total: '57' })).total,
      57,
    ],
    [
      'a page whose total has a fraction',
      () => orderPageFrom(envelope({ records: [{ orderNo: 'x' }], total: 12.0001 })).total,
      0,
    ],
    [
      'a page that is a bare list',
      () => orderPageFrom(envelope([{ orderNo: 'x' }, 3])).records.length,
      1,
    ],
    [
      'a detail with lines under "items"',
      () =>
        orderDetailFrom(
          envelope({ orderNo: 'D', items: [{ spuTitle: '面', payCount: 2 }, 'x'] }),
          'D',
        ).lines.map((l) => l.quantity),
      [2],
    ],
    [
      'a detail whose first line member is null',
      () => orderDetailFrom(envelope({ orderDetailList: null, details: [{}] }), 'D').lines.length,
      1,
    ],
    [
      'a detail whose payload is no object',
      () => orderDetailFrom(envelope('x'), 'D9').order.orderNo,
      'D9',
    ],
  ])('%s', (_name, read, expected) => {
    let result: unknown
    try {
      result = read()
    } catch (error) {
      // Reducing an error to its message lets one table cover both outcomes; an order with an
      // empty number ends up here as MSG_NO_VALID_ORDER.
      result = (error as Error).message
    }
    expect(result).toEqual(expected)
  })
})

describe('OrderingRepository', () => {
  // The type ids arrive as 7, 3, 7. Order of first appearance gives 7 then 3, and the first item
  // of a type names it, so the third item's title is dropped.
  it('derives categories 7 and 3 from the items when the category call fails', async () => {
    const { repository } = fakeClient({
      'GET /app/pos/spu/info/9007199254740993': envelope({
        spuInfoList: [item(1, 7, '主食'), item(2, 3, '饮品'), item(3, 7, '别名')],
      }),
      'GET /app/pos/spu/categories': () => {
        // A connection failure is an HTTP failure, the one kind the menu load tolerates from the
        // category call.
        throw httpFailure()
      },
    })
    // This id is 2^53 + 1, which a number cannot hold; the request matches the scripted path only
    // while the id stays a bigint.
    const menu = await repository.fetchMenu(9007199254740993n)
    expect(menu.categories.map((c) => [c.id, c.title.zh])).toEqual([
      [7n, '主食'],
      [3n, '饮品'],
    ])
    // Derived categories belong to the record alone: the remembered payload keeps the empty list
    // that was fetched.
    expect(payloadOf(menu)?.spuTypeList).toEqual([])
    // Payloads are remembered by the identity of the item list, so a menu with an equal copy of
    // that list finds none.
    expect(payloadOf({ ...menu, items: [...menu.items] })).toBeNull()
  })

  // An empty list or a text under `spuTypeList` still hides `categoryList`, because only an absent
  // or null member falls back to the older name. The repository then has no categories and asks
  // for them.
  it.each<[string, unknown, number]>([
    ['an empty category list', { spuTypeList: [], categoryList: [{ id: 9 }] }, 1],
    ['a category list given as text', { spuTypeList: 'x', categoryList: [{ id: 9 }] }, 1],
    ['categories under the older name', { categoryList: [{ id: 9 }] }, 0],
  ])('with %s asks the categories separately %i times', async (_name, data, asked) => {
    const { repository, sent } = fakeClient({
      'GET /app/pos/spu/info/5': envelope(data),
      'GET /app/pos/spu/categories': envelope({ records: [{ id: 4 }] }),
    })
    const payload = await repository.fetchMenuPayload(5n)
    expect(sent.filter((s) => s.path === '/app/pos/spu/categories')).toHaveLength(asked)
    // The call count also picks the expected list: after 1 call it is the fetched id 4, after 0
    // the id 9 from the menu reply.
    expect(payload).toEqual({
      spuTypeList: asked ? [{ id: 4 }] : [{ id: 9 }],
      spuInfoList: [],
    })
  })

  // In the last two rows the list sent has members but no object among them. Its length before
  // filtering tells it apart from a truly empty menu.
  it.each<[string, unknown]>([
    ['text', 'menu'],
    ['null', null],
    ['a list', [item(1, 7, '主食')]],
    ['items that are all of the wrong type', { spuInfoList: [1, 'x', null] }],
    ['older-named items all of the wrong type', { spuList: [[item(1, 7, '主食')]] }],
  ])(
    'a reply whose data is %s fails the load instead of reading as an empty menu',
    async (_, data) => {
      // The category call is answered too, though the load is refused before making it, so the
      // failure can only come from the menu reply.
      const { repository } = fakeClient({
        'GET /app/pos/spu/info/5': envelope(data),
        'GET /app/pos/spu/categories': envelope({ records: [{ id: 4 }] }),
      })
      await expect(repository.fetchMenu(5n)).rejects.toThrow(MSG_MENU_UNREADABLE)
    },
  )

  it('a malformed combo far down a long menu fails the load, before any card is drawn', async () => {
    const items = Array.from({ length: 2000 }, (_, i) => item(i + 1, 7, '主食'))
    const choice = { id: 9, packageBind: { id: 'x' } }
    // The bad id sits in item 1801 of 2000, nested in a package. Only parsing the whole list
    // during the load finds it; parsing an item when it is shown would let the load succeed.
    items[1800] = { ...items[1800]!, posPackageList: [{ spuInfoList: [choice] }] } as never
    const { repository } = fakeClient({
      'GET /app/pos/spu/info/5': envelope({ spuTypeList: [{ id: 7 }], spuInfoList: items }),
    })
    await expect(repository.fetchMenu(5n)).rejects.toThrow(
      'ComboChoice: "packageBind.id" is missing or not an integer',
    )
  })

  it('an empty item list is an empty menu, and one readable item among odd ones is kept', async () => {
    const { repository } = fakeClient({
      'GET /app/pos/spu/info/5': envelope({ spuInfoList: [] }),
      'GET /app/pos/spu/info/6': envelope({ spuInfoList: [3, item(1, 7, '主食')] }),
      'GET /app/pos/spu/categories': envelope({ records: [] }),
    })
    // Store 5 sent a list of length 0, a valid answer. Store 6 sent two members, of which the
    // number 3 is filtered out.
    expect((await repository.fetchMenu(5n)).items).toEqual([])
    expect((await repository.fetchMenu(6n)).items.map((i) => i.spuId)).toEqual([1n])
  })

  it("lets a failure of the category call that is not the HTTP client's through", async () => {
    const { repository } = fakeClient({
      'GET /app/pos/spu/info/5': envelope({}),
      'GET /app/pos/spu/categories': () => {
        // A TypeError is rethrown by the catch around the category call; swallowing it would hide
        // a programming error behind derived categories.
        throw new TypeError('bug')
      },
    })
    await expect(repository.fetchMenuPayload(5n)).rejects.toThrow('bug')
  })

  it('holds a copy of the request body with "holdOrder" added, and encodes order numbers', async () => {
    const body = { clientOrderId: 'jx-1', storeInfo: { storeId: 1n } }
    // Both methods use nothing of the request but `toJson`. Returning the same object each time
    // lets the test notice any change made to it.
    const request = { toJson: () => body } as unknown as SubmitOrderRequest
    const { repository, sent } = fakeClient({
      'POST /app/pos/order/hold': envelope({ orderNo: 'A/1' }),
      'PUT /app/pos/order/append/A%2F1%20x': envelope({ orderNo: 'A/1' }),
    })
    await repository.holdOrder(request)
    // The slash and the space must be encoded to keep the number one path segment; a bare slash
    // would split it in two.
    await repository.appendOrder('A/1 x', request)
    expect(body).toEqual({ clientOrderId: 'jx-1', storeInfo: { storeId: 1n } })
    expect(sent[0]!.body).toEqual({ ...body, holdOrder: true })
    // Identity, not equality: an append passes on the very object `toJson` gave, with no flag
    // added.
    expect(sent[1]!.body).toBe(body)
  })

  it('sends the order search with its fixed page size and only the dates chosen', async () => {
    const { repository, sent } = fakeClient({
      'GET /app/pos/order/page': envelope({ records: [], total: '57' }),
    })
    expect((await repository.searchOrders(5n, 1, 'all', '')).total).toBe(57)
    // Date months count from zero, so 11 is December and `calendarDate` adds one. It reads local
    // date fields, so the result does not shift with the time zone.
    await repository.searchOrders(
      5n,
      2,
      'paid',
      'A1',
      new Date(2026, 11, 1),
      new Date(2026, 11, 26),
    )
    // An empty keyword is still sent, while a date that was not chosen gets no key.
    expect(sent.map((s) => s.query)).toEqual([
      { storeId: 5n, current: 1, size: 30, status: 'all', keyword: '' },
      {
        storeId: 5n,
        current: 2,
        size: 30,
        status: 'paid',
        keyword: 'A1',
        startDate: '2026-12-01',
        endDate: '2026-12-26',
      },
    ])
  })

  it('refuses charges that are not a list, and sends a refund without the confirmation unset', async () => {
    const { repository, sent } = fakeClient({
      'GET /app/pos/pricing/charges': envelope({ records: [] }),
      'POST /app/pos/order/refund': envelope({ refundNo: 'R1' }),
    })
    // An object with `records` passes for a list in other calls, but `charges` takes only a bare
    // list.
    await expect(repository.charges(5n)).rejects.toThrow(MSG_CHARGES_NOT_LIST)
    expect(await repository.refund('A1', '客人取消', false)).toEqual({ refundNo: 'R1' })
    // Index 1, because the charges request was recorded first. A false confirmation and a missing
    // request id add no key.
    expect(sent[1]!.body).toEqual({ orderNo: 'A1', reason: '客人取消' })
  })
})

describe('isUnconfiguredMenuError', () => {
  // The failure must come from the HTTP client and its body must be an object with exactly this
  // message. The last two rows carry the right text in the wrong place.
  it.each<[string, unknown, boolean]>([
    [
      'the refused menu of a store without channel',
      httpFailure({ code: '50000', msg: '销售渠道未配置' }),
      true,
    ],
    ['another message', httpFailure({ code: '50000', msg: '请求失败' }), false],
    ['a failure without a reply', httpFailure(), false],
    ['a reply body that is text', httpFailure('销售渠道未配置'), false],
    ['an error of another kind', new Error('销售渠道未配置'), false],
  ])('%s: %s', (_name, error, expected) => {
    expect(isUnconfiguredMenuError(error)).toBe(expected)
  })
})
