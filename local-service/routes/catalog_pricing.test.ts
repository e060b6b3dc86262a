/*
 * Drives the catalog's pricing, stock, recipe and menu routes over HTTP against a running service,
 * signed in as a manager. Most requests go through `call`, which adds the catalog prefix and the
 * device's store header, and `exact`, which keeps long ids as text; `data` then gives the reply's
 * payload a type. A test usually reads what the service holds, changes one thing, and reads again,
 * so the proof is in the second read and not in the reply to the write. The two tests that reach
 * the cashiers' menu fetch it directly, because it lies outside the prefix.
 */
import { describe, expect, it } from 'vitest'
import {
  callService,
  moveClockOutOfPriceWindows,
  serviceForThisFile,
  signInToService,
} from '../testing.ts'

const service = serviceForThisFile()
/**
 * This is 2^53 + 1, the first whole number a double cannot hold: read as a number it would become
 * 9007199254740992, so ids are compared as text throughout.
 */
const STORE = '9007199254740993'
const OTHER = '20002'
const BASE = '/app/pos/catalog'

interface Reply {
  status: number
  json: { code: string; msg: string; data: unknown }
}

/**
 * The method follows from the body: undefined sends a GET, anything else a POST, so an action
 * without fields must still pass `{}`. The header names STORE on each request, even when the query
 * or body asks about OTHER.
 */
async function call(token: string, path: string, body?: unknown): Promise<Reply> {
  const reply = await callService(service, body === undefined ? 'GET' : 'POST', `${BASE}/${path}`, {
    token,
    json: body,
    headers: { 'store-id': STORE },
  })
  // Long ids must be quoted before JSON.parse sees them, as it would already have rounded them:
  // `"id":9007199254740993,` becomes `"id":"9007199254740993",`. Ids shorter than 16 digits stay
  // numbers, which is why the tests wrap ids in String before comparing.
  return { status: reply.status, json: exact(reply.text) as Reply['json'] }
}

// Ids pass 2^53: keep them as their digits, as the app's exact reader does.
const exact = (text: string): unknown =>
  JSON.parse(text.replace(/([:[,])(\d{16,})(?=[,}\]])/g, '$1"$2"'))

type Row = Record<string, unknown>
/**
 * A cast, not a check: a refused call passes through here too, so tests of refusals look at the
 * status or the message instead.
 */
const data = <T = Row[]>(r: Reply) => r.json.data as T

/**
 * Takes the price group from the options reply rather than fixing an id here, so a window built
 * with it names a group the service knows.
 */
async function firstGroup(token: string) {
  const options = data<{ priceGroups: Row[]; products: Row[] }>(await call(token, 'options'))
  return { group: String(options.priceGroups[0]!.id), products: options.products }
}

describe('the catalog pricing records', () => {
  it("lists the chosen store's time windows, not the device's store", async () => {
    const token = await signInToService(service, 'manager')
    // Both requests carry STORE in the header, so the second list can hold OTHER's windows only if
    // the query decides.
    const own = data(await call(token, `price-windows/list?storeId=${STORE}`))
    const other = data(await call(token, `price-windows/list?storeId=${OTHER}`))
    expect(own.map((w) => String(w.storeId))).toEqual([STORE])
    expect(other.map((w) => String(w.storeId))).toEqual([OTHER])
  })

  it('saves a time window, then edits it in place', async () => {
    const token = await signInToService(service, 'manager')
    const { group } = await firstGroup(token)
    // A dayMask of 31 is 1+2+4+8+16, the five lowest of the seven day bits.
    const window = {
      storeId: OTHER,
      title: '午市',
      code: 'TABLE_POS',
      priceId: group,
      startTime: '11:30:00',
      endTime: '14:00:00',
      dayMask: 31,
      priority: 0,
      enabled: 1,
    }
    const saved = await call(token, 'price-windows/save', window)
    expect(saved.json.code).toBe('20000')
    const id = String(data<Row>(saved).id)
    // The same route creates without an id and edits with one. The whole window is sent again,
    // with priority 3 in place of 0.
    await call(token, 'price-windows/save', { ...window, id, priority: 3 })
    const rows = data(await call(token, `price-windows/list?storeId=${OTHER}`))
    // Filtering by title and expecting a single row shows that the second save changed the first
    // one's row and did not add another.
    expect(rows.filter((w) => w.title === '午市')).toEqual([
      expect.objectContaining({ id: Number(id), dayMask: 31, priority: 3, startTime: '11:30:00' }),
    ])
  })

  // Each case spoils a single field of an otherwise valid window, so the message can come from
  // that field alone. The mask 128 is the eighth bit, one above the 127 that seven days can reach.
  it.each([
    ['a nameless window', { title: ' ' }, '请填写名称'],
    ['a time without seconds', { startTime: '11:30' }, '时间格式不正确'],
    ['a mask past Sunday', { dayMask: 128 }, '时间格式不正确'],
    ['an unknown price group', { priceId: 1 }, '请选择价格方案'],
    ['no store', { storeId: null }, '请选择门店'],
  ])('refuses %s with its message', async (_name, change, msg) => {
    const token = await signInToService(service, 'manager')
    const { group } = await firstGroup(token)
    // `change` is spread last so that it replaces the valid value; placed first, it would be
    // overwritten and the save would go through.
    const reply = await call(token, 'price-windows/save', {
      storeId: STORE,
      title: '午市',
      code: 'TABLE_POS',
      priceId: group,
      startTime: '11:30:00',
      endTime: '14:00:00',
      dayMask: 31,
      enabled: 1,
      ...change,
    })
    expect(reply.status).toBe(400)
    expect(reply.json.msg).toBe(msg)
  })

  it("a store's own price wins over its price group; a price that is not a number is refused", async () => {
    // A time-based price could otherwise be in force at the service's current time, and the source
    // read below would then not be the price group.
    await moveClockOutOfPriceWindows(service)
    const token = await signInToService(service, 'manager')
    const before = data(await call(token, `store-prices/effective?storeId=${OTHER}&code=TABLE_POS`))
    const first = before[0]!
    expect(first.source).toBe('PRICE_GROUP')
    // A decimal comma makes this text no number. The refusal must also leave no row behind, which
    // the count of one further down confirms.
    const refused = await call(token, 'store-prices/save', {
      storeId: OTHER,
      spuId: first.spuId,
      code: 'TABLE_POS',
      price: '12,5',
    })
    expect(refused.json.msg).toBe('价格格式不正确')
    await call(token, 'store-prices/save', {
      storeId: OTHER,
      spuId: first.spuId,
      code: 'TABLE_POS',
      price: 9.5,
    })
    const after = data(await call(token, `store-prices/effective?storeId=${OTHER}&code=TABLE_POS`))
    // The price went in as the number 9.5 and comes back as text, with its source changed from the
    // group to the store.
    expect(after[0]).toMatchObject({ source: 'STORE_OVERRIDE', finalPrice: '9.5' })
    // Another channel still sells at the group's price.
    const takeout = data(await call(token, `store-prices/effective?storeId=${OTHER}&code=TAKEOUT`))
    expect(takeout[0]).toMatchObject({ source: 'PRICE_GROUP' })
    // One row means that the accepted save was kept and the refused one was not.
    const listed = data<{ records: Row[] }>(await call(token, `store-prices/page?storeId=${OTHER}`))
    expect(listed.records).toHaveLength(1)
    // The cashiers' menu sells it at the store's price from its next read.
    const reply = await fetch(`${service.url}/app/pos/spu/info/${OTHER}`, {
      headers: { 'Access-Token': token },
    })
    // This reply did not pass through `call`, so `exact` is applied by hand; without it a long
    // product id would be rounded and the lookup below could miss.
    const menu = exact(await reply.text()) as {
      data: { spuInfoList: { spuInfo: Row; spuPrice?: Row }[] }
    }
    const item = menu.data.spuInfoList.find((i) => String(i.spuInfo.id) === String(first.spuId))
    expect(item?.spuPrice).toEqual({ price: '9.5' })
  })

  it('a batch of store prices reaches every chosen store', async () => {
    const token = await signInToService(service, 'manager')
    const { products } = await firstGroup(token)
    // One item for two stores makes two rows, hence `saved: 2`; the count is per store and item,
    // not per item.
    const saved = await call(token, 'store-prices/batchSave', {
      storeIds: [STORE, OTHER],
      groupIds: [],
      items: [{ spuId: products[1]!.id, price: 7, priceOriginal: null }],
      code: 'TAKEOUT',
    })
    expect(saved.json.data).toEqual({ saved: 2 })
    for (const store of [STORE, OTHER]) {
      const page = data<{ records: Row[] }>(await call(token, `store-prices/page?storeId=${store}`))
      // The whole list is compared, so the TABLE_POS price the test above gives OTHER must not be
      // present when this one runs.
      expect(page.records.map((r) => r.code)).toEqual(['TAKEOUT'])
    }
  })

  it('a plan moves only from SCHEDULED or APPLIED; apply and rollback change the group', async () => {
    const token = await signInToService(service, 'manager')
    const plans = data<{ records: Row[] }>(await call(token, 'price-plans/page?size=500')).records
    const scheduled = plans.find((p) => p.status === 'SCHEDULED')!
    // The detail is read while the plan is still scheduled, and is sent back at the end as an
    // outdated copy.
    const detail = data<{ plan: Row; items: Row[] }>(
      await call(token, `price-plans/detail/${String(scheduled.id)}`),
    )
    const spuId = String(detail.items[0]!.spuId)
    // Reads the price anew on each call, following the plan's first product through what one store
    // sells it at; undefined if the store does not list it.
    const priceNow = async () => {
      const rows = data(await call(token, `store-prices/effective?storeId=${OTHER}&code=TAKEOUT`))
      return rows.find((r) => String(r.spuId) === spuId)?.finalPrice
    }
    const before = await priceNow()
    // A scheduled plan has nothing to undo, so rollback is a conflict. The price to return to was
    // read just before.
    expect((await call(token, `price-plans/rollback/${String(scheduled.id)}`, {})).status).toBe(409)
    await call(token, `price-plans/applyNow/${String(scheduled.id)}`, {})
    expect(await priceNow()).toBe('940')
    // Once applied, a plan can be rolled back but no longer cancelled.
    expect((await call(token, `price-plans/cancel/${String(scheduled.id)}`, {})).status).toBe(409)
    await call(token, `price-plans/rollback/${String(scheduled.id)}`, {})
    expect(await priceNow()).toBe(before)
    // After the rollback the plan is closed to edits as well. The copy sent dates from before the
    // apply, so the 409 rests on the state the service holds.
    const edit = await call(token, 'price-plans/save', { ...detail.plan, items: detail.items })
    expect(edit.status).toBe(409)
  })
})

describe('the catalog stock and recipes', () => {
  it('an adjustment is booked once per request id and refused against a changed count', async () => {
    const token = await signInToService(service, 'manager')
    const [beef] = data(await call(token, `stock/list?storeId=${STORE}`))
    // `expectedQuantity` is the count the user saw, 25.5 here, and `quantity` is the new count
    // itself, not a difference.
    const body = {
      storeId: STORE,
      materialId: beef!.material_id,
      quantity: 20,
      expectedQuantity: beef!.quantity,
      reason: '盘点',
      requestId: 'stock-1',
    }
    const first = await call(token, 'stock/adjust', body)
    // By now the count is 20, so this body's expected 25.5 is out of date. It still gets the first
    // reply, which means a known request id must be recognised before the counts are compared.
    const again = await call(token, 'stock/adjust', body)
    expect(again.json).toEqual(first.json)
    const history = data(await call(token, `stock/history?storeId=${STORE}`))
    expect(history).toHaveLength(1)
    expect(history[0]).toMatchObject({ before_quantity: 25.5, after_quantity: 20, reason: '盘点' })
    // A new request id makes this a new adjustment, and its expected 25.5 no longer matches 20.
    const stale = await call(token, 'stock/adjust', { ...body, requestId: 'stock-2', quantity: 1 })
    expect(stale.status).toBe(409)
    expect(stale.json.msg).toBe('库存已变动，请刷新后重新核对')
  })

  it('saves a recipe with its lines and makes another one the current', async () => {
    const token = await signInToService(service, 'manager')
    const rows = data<{ records: Row[] }>(await call(token, 'recipes/page?size=500')).records
    const second = rows.find((r) => r.isDefault === 0)!
    const details = data(await call(token, `recipes/${String(second.id)}/details`))
    // One unknown material refuses the save, even though the other lines are the recipe's own.
    const refused = await call(token, 'recipes/save', {
      bom: second,
      details: [...details, { materialId: 1, quantity: 1 }],
    })
    expect(refused.json.msg).toBe('请选择物料')
    // The lines sent replace the stored ones, so an empty list clears them; the last read of this
    // test checks that.
    await call(token, 'recipes/save', { bom: { ...second, bomVersion: 'v3' }, details: [] })
    await call(token, `recipes/setDefault/${String(second.id)}`, {})
    const after = data<{ records: Row[] }>(await call(token, 'recipes/page')).records
    // Making v3 the current recipe must also take the mark from v1, leaving one default, and the
    // rows keep their places.
    expect(after.map((r) => [r.bomVersion, r.isDefault])).toEqual([
      ['v1', 0],
      ['v3', 1],
    ])
    expect(data(await call(token, `recipes/${String(second.id)}/details`))).toEqual([])
  })

  it('a menu template applied to a store becomes its ordering menu in its order', async () => {
    const token = await signInToService(service, 'manager')
    const menus = data(await call(token, 'menus/list'))
    const id = String(menus[0]!.id)
    const menu = data<{ spuMenu: Row; spuMenuBinds: Row[] }>(
      await call(token, `menus/getById/${id}`),
    )
    const [a, b] = menu.spuMenuBinds
    // The order sent and the weights disagree on purpose: `a` comes first but weighs 1, `b` second
    // with 5.
    await call(token, 'menus/updateById', {
      spuMenu: menu.spuMenu,
      spuMenuBinds: [
        { spuId: a!.spuId, weight: 1 },
        { spuId: b!.spuId, weight: 5 },
      ],
    })
    const applied = await call(token, 'menus/apply', {
      menuId: id,
      storeIds: [OTHER],
      code: 'TABLE_POS',
    })
    expect(applied.json.code).toBe('20000')
    const reply = await fetch(`${service.url}/app/pos/spu/info/${OTHER}`, {
      headers: { 'Access-Token': token },
    })
    const served = exact(await reply.text()) as { data: { spuInfoList: { spuInfo: Row }[] } }
    // The greater weight comes first, so `b` leads. Comparing the full list also shows that the
    // applied menu replaces what the store offered instead of adding to it.
    expect(served.data.spuInfoList.map((i) => String(i.spuInfo.id))).toEqual([
      String(b!.spuId),
      String(a!.spuId),
    ])
  })
})
