/*
 * Checks the ordering menu that two stores receive, over real HTTP requests. `get` returns the raw
 * reply text, so large ids can be checked digit by digit before JSON.parse would round them; other
 * checks use the parsed data. Items are looked up by their code, and the last case covers refused
 * callers.
 */
import { describe, expect, it } from 'vitest'
import { signInToService, serviceForThisFile } from '../testing.ts'

const service = serviceForThisFile()

/**
 * Only the body is returned, so refusals are recognised by the code inside it and not by the HTTP
 * status.
 */
async function get(token: string, path: string) {
  const reply = await fetch(`${service.url}${path}`, { headers: { 'Access-Token': token } })
  return reply.text()
}

interface Item {
  spuInfo: { code: string; useStatus: number; model: string }
  spuPrice?: { price: string }
  posPackageList?: { packageStep: { isFixed: number; minCount: number; maxCount: number } }[]
  attributes: unknown[]
  allergens: Record<string, unknown>
}

describe('the ordering menu', () => {
  it('gives each store its own menu with exact ids, combos of every step kind and odd items', async () => {
    const token = await signInToService(service, 'manager')
    const text = await get(token, '/app/pos/spu/info/9007199254740993')
    expect(text).toContain('"code":"20000"')
    // Ids beyond 2^53 stand as bare, exact integers.
    expect(text).toContain('"id":9007199254741101')
    const { data } = JSON.parse(text) as { data: { spuTypeList: unknown[]; spuInfoList: Item[] } }
    expect(data.spuTypeList).toHaveLength(3)
    const byCode = new Map(data.spuInfoList.map((i) => [i.spuInfo.code, i]))
    // An item with status 0 and one without any price are still listed, so a reader must handle
    // both.
    expect(byCode.get('YX04')!.spuInfo.useStatus).toBe(0)
    expect(byCode.get('SJ05')!.spuPrice).toBeUndefined()
    expect(byCode.get('GB01')!.attributes).toHaveLength(1)
    expect(byCode.get('GB01')!.allergens).toMatchObject({
      components: expect.arrayContaining([
        expect.objectContaining({ key: 'base', reviewed: true, codes: ['PEANUT', 'SOY'] }),
      ]) as unknown,
      catalog: expect.arrayContaining([expect.objectContaining({ code: 'SESAME' })]) as unknown,
    })
    // Bottled drinks have nothing left to check: no "not reviewed" warning in the cart.
    for (const code of ['KL02', 'SB03']) {
      // The code is passed as the message, so a failure names the drink.
      expect(byCode.get(code)!.allergens, code).toMatchObject({
        components: [{ key: 'base', reviewed: true, codes: [] }],
      })
    }
    const steps = byCode.get('TC01')!.posPackageList!.map((s) => s.packageStep)
    // Each row is isFixed, minCount, maxCount: the last step, 0 to 3, may be left empty, while the
    // second needs exactly 2.
    expect(steps.map((s) => [s.isFixed, s.minCount, s.maxCount])).toEqual([
      [1, 2, 2],
      [0, 2, 2],
      [0, 1, 2],
      [0, 0, 3],
    ])

    const other = JSON.parse(await get(token, '/app/pos/spu/info/20002')) as {
      data: { spuTypeList: unknown; spuInfoList: Item[] }
    }
    // A menu without types gives null here, not an empty list.
    expect(other.data.spuTypeList).toBeNull()
    // Yen has no minor unit: every price of the yen store is whole yen ("26.00" read as a fault).
    expect(other.data.spuInfoList.map((i) => [i.spuInfo.code, i.spuPrice?.price])).toEqual([
      ['MP02', '1300'],
      ['RC03', '150'],
      ['LC01', '600'],
      ['KL02', '300'],
      ['TC02', '2250'],
    ])
    expect(other.data.spuInfoList.map((i) => i.spuInfo.code)).toEqual([
      'MP02',
      'RC03',
      'LC01',
      'KL02',
      'TC02',
    ])
    // This id is also above 2^53, hence the check on raw text.
    expect(await get(token, '/app/pos/spu/categories')).toContain('"id":9007199254741003')
  })

  it('refuses a store the account does not work at, and a caller without a session', async () => {
    const token = await signInToService(service, 'manager')
    expect(await get(token, '/app/pos/spu/info/1')).toContain('"code":"40300"')
    // An empty token must not succeed; which refusal code it gets is left open.
    expect(await get('', '/app/pos/spu/info/20002')).not.toContain('"code":"20000"')
  })
})
