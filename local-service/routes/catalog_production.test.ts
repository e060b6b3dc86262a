/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return, @typescript-eslint/no-unsafe-argument -- the replies are read as loose JSON */
import { describe, expect, it } from 'vitest'
import { callService, serviceForThisFile, signInToService } from '../testing.ts'

const service = serviceForThisFile()
const HARBOR = '9007199254740993'
/**
 * Unlike the others this id is short, so `exact` leaves it a number in replies; hence the String
 * calls around store ids.
 */
const SHIBUYA = '20002'
const RICE = '9007199254741103'
const KUNG_PAO = '9007199254741101'
const SPICE = '9007199254741501'

// Ids beyond 2^53 read as their text, as the client reads them.
const exact = (text: string) => text.replace(/([:[,])(-?\d{16,})(?=[,\]}])/g, '$1"$2"')

/**
 * A body turns the request into a POST and is passed as an object. Product details read here can
 * be changed and sent back, their long ids by then being text.
 */
async function call(token: string, path: string, body?: unknown, lang = 'zh-CN') {
  const reply = await callService(service, body === undefined ? 'GET' : 'POST', path, {
    token,
    json: body,
    lang,
  })
  return { status: reply.status, json: JSON.parse(exact(reply.text)) as { msg: string; data: any } }
}

/**
 * Gives the ids on a store's ordering menu as text, so that short and long ids can be compared
 * alike.
 */
const menuIds = async (token: string, store: string) => {
  const { json } = await call(token, `/app/pos/spu/info/${store}`)
  return (json.data.spuInfoList as any[]).map((i) => String(i.spuInfo.id))
}

describe('the product form routing routes', () => {
  it("lists options, layouts and each store's kitchen devices in the options", async () => {
    const token = await signInToService(service, 'manager')
    const { data } = (await call(token, '/app/pos/catalog/options')).json
    expect(data.attributes.map((a: any) => a.title.zh_CN)).toEqual(['辣度', '杯型'])
    expect(data.attributes[0].attValue).toHaveLength(3)
    expect(data.layouts.map((l: any) => l.code)).toEqual(['POS', 'QR', 'POS'])
    // Sets are compared because a store has as many rows as it has printers; what matters is that
    // both stores occur and no other does.
    expect(new Set(data.printers.map((p: any) => String(p.storeId)))).toEqual(
      new Set([HARBOR, SHIBUYA]),
    )
    expect(data.screens.every((s: any) => s.storeId !== undefined)).toBe(true)
    expect(data.stations.length).toBeGreaterThan(0)
  })

  it("switches a store's printer rule under its version; a stale version is refused", async () => {
    const token = await signInToService(service, 'manager')
    const path = `/app/pos/catalog/production/settings/${HARBOR}`
    const before = (await call(token, path)).json.data
    expect(before).toMatchObject({ enabled: false, version: 1 })
    // The switch names the version it was based on, 1, and the service moves on to 2.
    const on = await call(token, path, { enabled: true, expectedVersion: 1 })
    expect(on.json.data).toMatchObject({ enabled: true, version: 2 })
    // Repeats version 1 when the service is at 2, as a second screen opened earlier would. The
    // read after it shows that the refused switch left both the rule and the version alone.
    const stale = await call(token, path, { enabled: false, expectedVersion: 1 }, 'en-US')
    expect(stale.status).toBe(409)
    expect(stale.json.msg).not.toBe('')
    expect((await call(token, path)).json.data).toMatchObject({ enabled: true, version: 2 })
  })

  it('keeps the routing a save sends per store and reads it back', async () => {
    const token = await signInToService(service, 'manager')
    const { data: detail } = (await call(token, `/app/pos/catalog/products/getById/${RICE}`)).json
    // The detail goes back unchanged, so the save is about the routing alone: one station and one
    // printer, for one store.
    const production = [{ storeId: HARBOR, stationIds: [7], printerIds: [9801], screenIds: [] }]
    expect((await call(token, '/app/pos/catalog/save', { detail, production })).status).toBe(200)
    const here = (await call(token, `/app/pos/catalog/production/${RICE}?storeId=${HARBOR}`)).json
      .data
    expect(here).toMatchObject({ stationIds: [7], printerIds: [9801], screenIds: [] })
    expect(Array.isArray(here.stationPrinters)).toBe(true)
    const there = (await call(token, `/app/pos/catalog/production/${RICE}?storeId=${SHIBUYA}`)).json
      .data
    // The other store was not named in the save and must show no stations; routing is kept per
    // store and product.
    expect(there.stationIds).toEqual([])
    const bindings = (await call(token, `/app/pos/catalog/production/settings/${HARBOR}`)).json.data
      .bindings
    // Only the rice has been given a printer at this store, so there is one binding. It carries
    // the titles of the product and the printer, not their ids.
    expect(bindings).toEqual([{ product_title: expect.anything(), printer_title: '热菜打印机' }])
  })

  it('puts a placement and the options into the menus, and leaves out what is not on sale', async () => {
    const token = await signInToService(service, 'manager')
    // Kung Pao chicken is not sold at Shibuya until a placement puts it there.
    expect(await menuIds(token, SHIBUYA)).not.toContain(KUNG_PAO)
    const { data: dish } = (await call(token, `/app/pos/catalog/products/getById/${KUNG_PAO}`)).json
    // Places the dish at a store through a channel and a layout, with nothing else in its detail
    // changed, so its appearance on the menu comes from the placement.
    dish.channelList = [
      {
        salChannel: { code: 'POS' },
        channelBindList: [{ storeId: SHIBUYA, layoutId: 9901, code: 'POS', logicDel: 'NORMAL' }],
      },
    ]
    await call(token, '/app/pos/catalog/save', { detail: dish, production: [] })
    expect(await menuIds(token, SHIBUYA)).toContain(KUNG_PAO)

    const { data: detail } = (await call(token, `/app/pos/catalog/products/getById/${RICE}`)).json
    // Binds one of the two options the tenant has, and the menu must then show that one alone.
    detail.attIdList = [SPICE]
    await call(token, '/app/pos/catalog/save', { detail, production: [] })
    const { json } = await call(token, `/app/pos/spu/info/${HARBOR}`)
    const rice = (json.data.spuInfoList as any[]).find((i) => String(i.spuInfo.id) === RICE)
    expect(rice.attributes.map((a: any) => a.title.zh_CN)).toEqual(['辣度'])
    // A start far in the future keeps the dish off the menu from the next read, though it is
    // otherwise on sale.
    detail.spu.useStartTime = '2099-01-01 00:00:00'
    await call(token, '/app/pos/catalog/save', { detail, production: [] })
    expect(await menuIds(token, HARBOR)).not.toContain(RICE)
    // The start is cleared first, so that the past end date is the sole reason for the dish being
    // absent in the next check.
    detail.spu.useStartTime = null
    detail.spu.useEndTime = '2021-01-01 00:00:00'
    await call(token, '/app/pos/catalog/save', { detail, production: [] })
    expect(await menuIds(token, HARBOR)).not.toContain(RICE)
    // With both limits gone the dish returns, which shows that the dates hid it and the saves in
    // between did not remove it.
    detail.spu.useEndTime = null
    await call(token, '/app/pos/catalog/save', { detail, production: [] })
    expect(await menuIds(token, HARBOR)).toContain(RICE)
  })
})
