/*
 * Checks that the control enlarges the menu a signed-in till reads, and that it turns away counts
 * outside its limits. The menu is read before and after, and the difference is examined.
 */
import { describe, expect, it } from 'vitest'
import { parseBodyExact } from '../lib/exact_body.ts'
import { largeMenuCode } from '../catalog/large_menu.ts'
import { callService, postControl, serviceForThisFile, signInToService } from '../testing.ts'

const service = serviceForThisFile()
const STORE = '9007199254740993'

type Item = { spuInfo: { id: bigint; code: string }; spuPrice?: { price: string } }

async function menuItems(token: string): Promise<Item[]> {
  // The exact parser keeps the ids as bigint; ordinary JSON parsing could round neighbouring ids
  // to the same number and spoil the uniqueness check.
  const reply = await callService(service, 'GET', `/app/pos/spu/info/${STORE}`, { token })
  const body = parseBodyExact(reply.text) as { data: { spuInfoList: Item[] } }
  return body.data.spuInfoList
}

describe('the large-menu control', () => {
  it("adds priced dishes with ids of their own to the first store's menu", async () => {
    const token = await signInToService(service, 'cashier')
    const before = await menuItems(token)
    // Names no store, so the dishes go to the first one, which must be `STORE` for the counts to
    // agree.
    const reply = await postControl(service, '/__control/catalog/large-menu', { items: 20_000 })
    expect(JSON.parse(reply.text)).toEqual({ menuItems: before.length + 20_000 })
    const after = await menuItems(token)
    expect(after).toHaveLength(before.length + 20_000)
    // Relies on new dishes following the existing ones in the reply.
    const added = after.slice(before.length)
    expect([added[0]!.spuInfo.code, added.at(-1)!.spuInfo.code]).toEqual([
      largeMenuCode(1),
      largeMenuCode(20_000),
    ])
    expect(new Set(after.map((i) => String(i.spuInfo.id))).size).toBe(after.length)
    // A dish without a price becomes an empty text, which fails the pattern.
    expect(added.every((i) => /^\d+\.\d\d$/.test(i.spuPrice?.price ?? ''))).toBe(true)
  })

  // 0 and 50,001 lie just outside the range, 2.5 is not whole, and '10' is text, which is not
  // converted.
  it.each([0, 50_001, 2.5, '10'])('refuses %s items', async (items) => {
    const reply = await postControl(service, '/__control/catalog/large-menu', { items })
    expect(reply.status).toBe(400)
  })
})
