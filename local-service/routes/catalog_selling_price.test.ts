/*
 * Tests a store's own selling price through the HTTP routes: reading the editor, saving, removing
 * and refusing. The revision ties the tests together, as a write names the one it read and a
 * successful write raises it by one. The tests expect revision 1 at their start, so they rely on
 * the changes of earlier tests being gone. The clock is moved before each test so that the prices
 * in force do not depend on when the suite runs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { callService, postControl, serviceForThisFile, signInToService } from '../testing.ts'

const service = serviceForThisFile()
const STORE = '9007199254740993'
/**
 * The manager may use this store too, but its menu does not have the dish KUNG_PAO.
 */
const OTHER = '20002'
const KUNG_PAO = '9007199254741101'
// On the first store's menu, with no price in its group.
const SEAFOOD = '9007199254741105'
const NOT_ON_MENU = '这道菜还不在本店点单菜单中，请先设置本店菜单'
const BASE = '/app/pos/catalog/store-prices'

/**
 * Some routes answer with a list in data, so those tests cast it through unknown first.
 */
interface Envelope {
  code: string
  msg: string
  data: Record<string, unknown> | null
}

/**
 * Sends the first store in the header whatever store the query or body names. Digit runs of 16 or
 * more are quoted before parsing, so "id":9007199254741101 arrives as text, while a short id such
 * as 20002 stays a number.
 */
async function call(token: string, method: string, path: string, body?: unknown, lang?: string) {
  const reply = await callService(service, method, path, {
    token,
    json: body,
    headers: { 'store-id': STORE },
    ...(lang === undefined ? {} : { lang }),
  })
  // Ids pass 2^53: keep them as their digits.
  const json = JSON.parse(reply.text.replace(/([:[,])(\d{16,})(?=[,}\]])/g, '$1"$2"')) as Envelope
  return { status: reply.status, json }
}

/**
 * Drops the HTTP status, so tests using it judge the reply by its envelope alone.
 */
const editor = async (token: string, spuId: string, storeId = STORE) =>
  (await call(token, 'GET', `${BASE}/selling-price-editor?storeId=${storeId}&spuId=${spuId}`)).json

/**
 * The body is spread after the default store, which lets a test name another store.
 */
const update = (token: string, body: Record<string, unknown>, lang?: string) =>
  call(token, 'POST', `${BASE}/update-selling-price`, { storeId: STORE, ...body }, lang)

const remove = (token: string, body: Record<string, unknown>) =>
  call(token, 'POST', `${BASE}/remove-selling-price`, { storeId: STORE, ...body })

// The store's evening window prices at its group's; the tests read prices at 10:00 the next day.
beforeEach(async () => {
  const now = new Date()
  const morning = new Date(now)
  // A day past the end of the month rolls over, so the 31st moves on to the 1st.
  morning.setDate(now.getDate() + 1)
  morning.setHours(10, 0, 0, 0)
  // The control takes a distance, not a time: a run at 23:30 advances 10.5 hours, which is
  // 37,800,000 ms, and a run at 09:00 advances 25 hours.
  await postControl(service, '/__control/clock', { advanceMs: morning.getTime() - now.getTime() })
})

describe('the selling-price editor', () => {
  it('gives a text revision, the price in force and no own price at first', async () => {
    const token = await signInToService(service, 'manager')
    const reply = await editor(token, KUNG_PAO)
    expect(reply.code).toBe('20000')
    // The group's price shows with two decimals, while an own price comes back as it was typed,
    // such as '42' in the next tests.
    expect(reply.data).toEqual({
      revision: '1',
      effective: { finalPrice: '38.00', source: 'PRICE_GROUP' },
      override: null,
    })
  })

  // The two cases differ on purpose: an unpriced dish still has an effective entry with a null
  // price, but a dish off the menu has no entry at all.
  it.each([
    ['an unpriced dish of the menu', STORE, SEAFOOD, { finalPrice: null, source: 'NONE' }],
    ['a dish off this store menu', OTHER, KUNG_PAO, null],
  ])('answers %s', async (_name, storeId, spuId, effective) => {
    const token = await signInToService(service, 'manager')
    expect((await editor(token, spuId, storeId)).data?.effective).toEqual(effective)
  })

  it('saves an own price that reaches the effective list, the products list and the menu', async () => {
    const token = await signInToService(service, 'manager')
    const saved = await update(token, {
      spuId: KUNG_PAO,
      expectedRevision: '1',
      price: '42',
      requestId: 'sp-1',
    })
    expect(saved.json).toMatchObject({ code: '20000', data: { revision: '2' } })
    const after = await editor(token, KUNG_PAO)
    // Both dates are null because the editor's save sets no period for the price.
    expect(after.data).toMatchObject({
      revision: '2',
      effective: { finalPrice: '42', source: 'STORE_OVERRIDE' },
      override: { code: 'TABLE_POS', effectiveFrom: null, effectiveTo: null },
    })
    // The same price is then read by three other routes, so a change that reaches only the editor
    // fails here.
    const effective = await call(token, 'GET', `${BASE}/effective?storeId=${STORE}&code=TABLE_POS`)
    const rows = effective.json.data as unknown as Record<string, unknown>[]
    // Ids are compared as text because call leaves short ones as numbers.
    expect(rows.find((r) => String(r.spuId) === KUNG_PAO)?.finalPrice).toBe('42')
    const list = (await call(token, 'GET', '/app/pos/spu/list')).json.data as unknown as {
      spuInfo: { id: string }
      spuPrice?: { price: string }
    }[]
    expect(list.find((p) => String(p.spuInfo.id) === KUNG_PAO)?.spuPrice?.price).toBe('42')
    const menu = (await call(token, 'GET', `/app/pos/spu/info/${STORE}`)).json.data as unknown as {
      spuInfoList: { spuInfo: { id: string }; spuPrice?: { price: string } }[]
    }
    const item = menu.spuInfoList.find((p) => String(p.spuInfo.id) === KUNG_PAO)
    expect(item?.spuPrice?.price).toBe('42')
  })

  it('answers a request id sent again as the first time and changes nothing more', async () => {
    const token = await signInToService(service, 'manager')
    const body = { spuId: KUNG_PAO, expectedRevision: '1', price: '42', requestId: 'sp-1' }
    const first = await update(token, body)
    // The repeated body still names revision 1, which is stale by now. Handled as a new request it
    // would be refused, so an equal reply shows that the first answer was given again.
    const again = await update(token, body)
    expect(again.json).toEqual(first.json)
    expect((await editor(token, KUNG_PAO)).data?.revision).toBe('2')
  })

  it('refuses a save on a stale revision, in the language asked, and keeps the price', async () => {
    const token = await signInToService(service, 'manager')
    await update(token, { spuId: KUNG_PAO, expectedRevision: '1', price: '40' })
    // Without a request id this counts as a new save. The first one moved the revision from 1 to
    // 2, so 45 is refused and 40 stays.
    const stale = await update(token, { spuId: KUNG_PAO, expectedRevision: '1', price: '45' }, 'de')
    expect(stale.status).toBe(409)
    expect(stale.json.msg).toBe(
      'Der Preis dieser Filiale wurde auf einem anderen Gerät geändert. Prüfen Sie den Preis erneut.',
    )
    expect((await editor(token, KUNG_PAO)).data).toMatchObject({
      revision: '2',
      effective: { finalPrice: '40' },
    })
  })

  it('counts a change made on the maintenance page against the revision', async () => {
    const token = await signInToService(service, 'manager')
    // This save names no revision, yet it raises the one the editor checks, so an editor opened
    // earlier cannot overwrite it unnoticed.
    await call(token, 'POST', '/app/pos/catalog/store-prices/save', {
      storeId: STORE,
      spuId: KUNG_PAO,
      code: 'TABLE_POS',
      price: '39',
    })
    const stale = await update(token, { spuId: KUNG_PAO, expectedRevision: '1', price: '45' })
    expect(stale.json.msg).toBe('本店售价已在其他设备修改，请重新核实价格')
  })

  // Each change is laid over a request that would succeed, so the refusal comes from that one
  // value. The price must be text: the number 12 is refused though '12' would pass.
  it.each([
    ['more than two decimals', { price: '12.345' }, '售价须为非负数，最多两位小数'],
    ['a price as a number', { price: 12 }, '售价须为非负数，最多两位小数'],
    ['past the largest price', { price: '100000000' }, '售价须为非负数，最多两位小数'],
    ['a dish not on the menu', { storeId: OTHER, spuId: KUNG_PAO }, NOT_ON_MENU],
    ['a store of another account', { storeId: '1' }, '请选择门店'],
  ])('refuses %s', async (_name, change, msg) => {
    const token = await signInToService(service, 'manager')
    const reply = await update(token, {
      spuId: KUNG_PAO,
      expectedRevision: '1',
      price: '42',
      ...change,
    })
    expect(reply.json.msg).toBe(msg)
  })

  it('removes the own price by its id: the group price holds again and the revision rises', async () => {
    const token = await signInToService(service, 'manager')
    await update(token, { spuId: KUNG_PAO, expectedRevision: '1', price: '42' })
    const { override, revision } = (await editor(token, KUNG_PAO)).data as {
      override: { id: string }
      revision: string
    }
    // The revision is current here, so only the id can be the reason for the refusal. A refused
    // removal leaves the revision at 2, which is why the next call can use it again and arrive at
    // 3.
    const wrongId = await remove(token, {
      spuId: KUNG_PAO,
      overrideId: '1',
      expectedRevision: revision,
    })
    expect(wrongId.json.msg).toBe('记录不存在或已删除')
    const removed = await remove(token, {
      spuId: KUNG_PAO,
      overrideId: override.id,
      expectedRevision: revision,
      requestId: 'rm-1',
    })
    expect(removed.json).toMatchObject({ code: '20000', data: { revision: '3' } })
    // With the own price gone the reply equals the very first one except for its revision, which
    // does not go back.
    expect((await editor(token, KUNG_PAO)).data).toEqual({
      revision: '3',
      effective: { finalPrice: '38.00', source: 'PRICE_GROUP' },
      override: null,
    })
  })

  it('refuses writes without catalog.write', async () => {
    const token = await signInToService(service, 'cashier')
    // The request is otherwise valid, so the 403 comes from the account's rights.
    const reply = await update(token, { spuId: KUNG_PAO, expectedRevision: '1', price: '42' })
    expect(reply.status).toBe(403)
  })
})
