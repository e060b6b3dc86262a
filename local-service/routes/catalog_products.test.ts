/*
 * Runs the catalog list and the batch status change against a live service over HTTP, signing in
 * as a manager or a cashier. Most checks come in pairs: a reply is read, then the store menus are
 * fetched again to see what really changed. Request bodies are written as raw JSON text and the
 * list reply is also kept as text, because the ids are too large for a JavaScript number.
 */
import { describe, expect, it } from 'vitest'
import { signInToService, serviceForThisFile } from '../testing.ts'

const service = serviceForThisFile()
/**
 * This is 2^53 + 1, the first whole number a JavaScript number cannot hold.
 */
const STORE = '9007199254740993'
const LEMON_TEA = '9007199254741201'
const SOLD_OUT = '9007199254741104'

async function call(token: string, path: string, init: RequestInit = {}) {
  const reply = await fetch(`${service.url}${path}`, {
    ...init,
    headers: { 'Access-Token': token, 'Content-Type': 'application/json', ...init.headers },
  })
  // The raw text is kept beside the parsed reply because JSON.parse rounds large ids:
  // 9007199254741201 comes back as 9007199254741200.
  const text = await reply.text()
  return {
    status: reply.status,
    text,
    json: JSON.parse(text) as { code: string; msg: string; data: unknown },
  }
}

/**
 * The body is taken as text so that a test can write bare digits or a malformed value exactly as
 * they should travel.
 */
const setStatus = (token: string, body: string, lang = 'zh-CN') =>
  call(token, '/app/pos/catalog/products/batch-status', {
    method: 'POST',
    body,
    headers: { 'Accept-Language': lang },
  })

/**
 * A missing code means the product is off the menu, while a code mapped to 0 is still on it but
 * sold out.
 */
const menuCodes = async (token: string, store = STORE) => {
  const { json } = await call(token, `/app/pos/spu/info/${store}`)
  const data = json.data as { spuInfoList: { spuInfo: { code: string; useStatus: number } }[] }
  return new Map(data.spuInfoList.map((i) => [i.spuInfo.code, i.spuInfo.useStatus]))
}

describe('the catalog products', () => {
  it("lists every product of the tenant with this store's prices, ids exact", async () => {
    const token = await signInToService(service, 'manager')
    const { text, json } = await call(token, `/app/pos/spu/list?storeId=20002&view=catalog`)
    expect(text).toContain(`"id":${LEMON_TEA}`)
    const rows = json.data as {
      spuInfo: { code: string }
      spuPrice?: { price: string }
      enabled: boolean
    }[]
    const byCode = new Map(rows.map((r) => [r.spuInfo.code, r]))
    // The whole catalog, though the second store sells only some of it.
    expect(byCode.size).toBe(10)
    // The yen store's prices are whole yen, as its currency has no minor unit.
    expect(byCode.get('LC01')!.spuPrice).toEqual({ price: '600' })
    expect(byCode.get('GB01')!.spuPrice).toBeUndefined()
    expect([...byCode.values()].every((r) => r.enabled)).toBe(true)
  })

  it("refuses another account's store", async () => {
    const token = await signInToService(service, 'cashier')
    const { status } = await call(token, '/app/pos/spu/list?storeId=20002&view=catalog')
    expect(status).toBe(403)
  })

  it('unlists a product off every menu and lists it back; the sold-out dish stays sold out', async () => {
    const token = await signInToService(service, 'manager')
    const off = await setStatus(token, `{"ids":[${LEMON_TEA}],"enabled":false}`)
    expect(off.json.code).toBe('20000')
    expect((await menuCodes(token)).has('LC01')).toBe(false)
    expect((await menuCodes(token, '20002')).has('LC01')).toBe(false)
    expect((await menuCodes(token)).get('YX04')).toBe(0)
    const { json } = await call(token, `/app/pos/spu/list?storeId=${STORE}&view=catalog`)
    // The row is found by its status, since its parsed id has already lost its last digit.
    const row = (json.data as { spuInfo: { id: number }; enabled: boolean }[]).find(
      (r) => r.enabled === false,
    )
    expect(row).toBeDefined()
    await setStatus(token, `{"ids":[${LEMON_TEA}],"enabled":true}`)
    expect((await menuCodes(token)).has('LC01')).toBe(true)
  })

  it.each([
    ['an empty list', '{"ids":[],"enabled":false}', 400, 'Choose the products to change.'],
    ['ids not a list', '{"ids":"1","enabled":false}', 400, 'Choose the products to change.'],
    ['a non-boolean status', `{"ids":[${LEMON_TEA}],"enabled":"false"}`, 400, 'Say whether'],
    [
      'an unknown id among known ones',
      `{"ids":[${LEMON_TEA},42],"enabled":false}`,
      404,
      'does not exist',
    ],
  ])('refuses %s and changes nothing', async (_case, body, status, message) => {
    // The last case mixes a listed product with id 42, so finding LC01 still on the menu shows
    // that a batch with one unknown id is refused whole.
    const token = await signInToService(service, 'manager')
    const reply = await setStatus(token, body, 'en-US')
    expect(reply.status).toBe(status)
    expect(reply.json.msg).toContain(message)
    expect((await menuCodes(token)).has('LC01')).toBe(true)
  })

  it('needs "catalog.write"', async () => {
    const token = await signInToService(service, 'cashier')
    // The body is valid, so only the missing right can cause the refusal.
    const reply = await setStatus(token, `{"ids":[${SOLD_OUT}],"enabled":false}`)
    expect(reply.status).toBe(403)
    expect(reply.json.msg).toBe('无权修改商品')
    expect((await menuCodes(token)).has('YX04')).toBe(true)
  })
})
