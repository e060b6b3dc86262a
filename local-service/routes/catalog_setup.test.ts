/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-return, @typescript-eslint/no-explicit-any -- the replies are read as loose JSON */
import { describe, expect, it } from 'vitest'
import { callService, serviceForThisFile, signInToService } from '../testing.ts'

const service = serviceForThisFile()
const HARBOR = '9007199254740993'
/**
 * The price group the first store uses until a test replaces it.
 */
const HARBOR_GROUP = '9101'
/**
 * A group that prices the store's menu except for one dish, which makes it an incomplete
 * replacement at first.
 */
const SPARE = '9150'
/**
 * A group with one price change still scheduled and one already applied.
 */
const FESTIVE = '9151'
const KUNG_PAO = '9007199254741101'
const MAPO = '9007199254741102'
const SETUP = `/app/pos/catalog/ordering-setup/${HARBOR}`
const GROUPS = '/app/pos/catalog/price-groups'

/**
 * Quotes whole numbers of 16 or more digits so that JSON.parse keeps them exact. Short ids such as
 * 9101 stay numbers, so the tests wrap those in Number or String before comparing.
 */
const exact = (text: string) => text.replace(/([:[,])(-?\d{16,})(?=[,\]}])/g, '$1"$2"')

/**
 * The body decides the method: with none the call is a GET, otherwise a POST.
 */
async function call(token: string, path: string, body?: unknown) {
  const reply = await callService(service, body === undefined ? 'GET' : 'POST', path, {
    token,
    json: body,
  })
  return { status: reply.status, json: JSON.parse(exact(reply.text)) as { msg: string; data: any } }
}

/**
 * The store starts out configured, so the first-setup test has to take that away before it begins.
 */
const unconfigure = () =>
  fetch(`${service.url}/__control/catalog/unconfigure`, {
    method: 'POST',
    body: JSON.stringify({ storeId: HARBOR }),
  })

describe('the ordering setup routes', () => {
  it('an unconfigured store is set up with a menu of its own after a review', async () => {
    const token = await signInToService(service, 'manager')
    await unconfigure()
    expect((await call(token, `/app/pos/spu/info/${HARBOR}`)).json.msg).toBe('销售渠道未配置')
    const setup = (await call(token, SETUP)).json.data
    // Even an unconfigured store has a revision, and the review and the save both need it.
    expect(setup).toEqual({ revision: expect.any(String), configured: false })

    const payload = {
      revision: setup.revision,
      items: [
        { spuId: KUNG_PAO, price: '40.5' },
        { spuId: MAPO, price: '12' },
      ],
    }
    // A save without the review's key, or with another payload under it, is refused.
    expect((await call(token, SETUP, payload)).json.msg).toBe('请先核对售价再保存')
    const review = (await call(token, `${SETUP}/review`, payload)).json.data
    // The review answers with normalised prices, '40.5' becoming '40.50', so the user confirms the
    // amounts as they will be stored.
    expect(review.items.map((i: any) => i.price)).toEqual(['40.50', '12.00'])
    // One dish is dropped but the key is kept. The refusal shows that a key holds only for the
    // payload it was given for.
    const changed = { ...payload, items: payload.items.slice(0, 1), reviewKey: review.reviewKey }
    expect((await call(token, SETUP, changed)).json.msg).toBe('请先核对售价再保存')

    // The payload goes out with its prices as first typed, and the key from the review still
    // matches it.
    const saved = await call(token, SETUP, { ...payload, reviewKey: review.reviewKey })
    expect(saved.json.data).toEqual({ configured: true, revision: expect.any(String) })
    const menu = (await call(token, `/app/pos/spu/info/${HARBOR}`)).json.data
    // The menu has just the chosen dishes, in the order they were sent.
    expect(menu.spuInfoList.map((i: any) => [i.spuInfo.id, i.spuPrice.price])).toEqual([
      [KUNG_PAO, '40.50'],
      [MAPO, '12.00'],
    ])
    // The same save again names a revision that has moved on.
    const again = await call(token, SETUP, { ...payload, reviewKey: review.reviewKey })
    expect(again.json.msg).toBe('本店菜单设置已变化，请重新打开设置')
    const after = (await call(token, SETUP)).json.data
    expect(after).toMatchObject({ configured: true, menuId: expect.anything() })
  })

  it.each([
    [
      'a price with three decimals',
      [{ spuId: KUNG_PAO, price: '1.234' }],
      '请为每个菜品填写有效售价，不能留空',
    ],
    ['an empty list', [], '请选择 1 至 500 个菜品'],
  ])('a review of %s is refused', async (_name, items, message) => {
    const token = await signInToService(service, 'manager')
    // The revision is read fresh, so the items are the only thing wrong with the request.
    const { revision } = (await call(token, SETUP)).json.data
    expect((await call(token, `${SETUP}/review`, { revision, items })).json.msg).toBe(message)
  })

  it('a configured store names its menu and group; a cashier may not review', async () => {
    const manager = await signInToService(service, 'manager')
    const setup = (await call(manager, SETUP)).json.data
    expect(setup).toMatchObject({ configured: true, priceId: Number(HARBOR_GROUP) })
    // Asks for the store's own menu with the prices of another group, as when trying out a change
    // of group.
    const items = (await call(manager, `${SETUP}/items?menuId=${setup.menuId}&priceId=${SPARE}`))
      .json.data
    // The spare group leaves one dish of the menu unpriced.
    expect(items.filter((i: any) => !('price' in i))).toHaveLength(1)
    const cashier = await signInToService(service, 'cashier')
    // The request has no items either, yet the answer expected is 403, not a complaint about the
    // content.
    expect((await call(cashier, `${SETUP}/review`, { revision: setup.revision })).status).toBe(403)
  })
})

describe('the price group routes', () => {
  it('prices are written as numbers or cleared; a price below 0 or of text is refused', async () => {
    const token = await signInToService(service, 'manager')
    const rows = (await call(token, `${GROUPS}/bindSpuDetailList?priceId=${SPARE}`)).json.data
    const row = rows[0]
    // These routes take prices as numbers, unlike the ordering setup, so the text '12' is refused
    // along with -1.
    for (const bad of [-1, '12']) {
      const body = { priceId: SPARE, spuPriceDetails: [{ ...row, price: bad }] }
      expect((await call(token, `${GROUPS}/bindSpuDetailUpdate`, body)).json.msg).toBe(
        '价格必须是不小于 0 的数字',
      )
    }
    // Zero is a valid price and null clears one. Reading all three back shows that 0 is not
    // mistaken for an empty value.
    const body = {
      priceId: SPARE,
      spuPriceDetails: [{ ...row, price: 0, priceOriginal: 9.5, pricePackage: null }],
    }
    expect((await call(token, `${GROUPS}/bindSpuDetailUpdate`, body)).status).toBe(200)
    const after = (await call(token, `${GROUPS}/bindSpuDetailList?priceId=${SPARE}`)).json.data
    expect(after[0]).toMatchObject({ price: 0, priceOriginal: 9.5, pricePackage: null })
  })

  it('a group in use is removed only with a fully priced replacement and a fresh revision', async () => {
    const token = await signInToService(service, 'manager')
    const remove = (body: unknown) =>
      call(token, `${GROUPS}/remove-with-replacement/${HARBOR_GROUP}`, body)
    const preview = (await call(token, `${GROUPS}/removal-preview/${HARBOR_GROUP}`)).json.data
    expect(preview.uses).toHaveLength(1)
    // The revision is current, so this refusal is about the missing replacement: one use still
    // depends on the group.
    expect((await remove({ replacementId: null, revision: preview.revision })).json.msg).toBe(
      '请选择替代价格方案',
    )
    // With a replacement named, the preview lists the dishes at that group's prices, and null
    // marks one it does not price.
    const withSpare = (
      await call(token, `${GROUPS}/removal-preview/${HARBOR_GROUP}?replacementId=${SPARE}`)
    ).json.data
    const missing = withSpare.items.filter((i: any) => i.price === null)
    expect(missing).toHaveLength(1)
    expect((await remove({ replacementId: SPARE, revision: withSpare.revision })).json.msg).toBe(
      '替代方案有菜品未设置售价，请先补齐价格再删除',
    )
    // The gap is filled in the replacement group itself, which also makes the revision from the
    // last preview out of date.
    const rows = (await call(token, `${GROUPS}/bindSpuDetailList?priceId=${SPARE}`)).json.data
    const unpriced = rows.find((r: any) => r.price === null)
    await call(token, `${GROUPS}/bindSpuDetailUpdate`, {
      priceId: SPARE,
      spuPriceDetails: [{ ...unpriced, price: 30 }],
    })
    // The preview read before the price was set names an old revision.
    expect((await remove({ replacementId: SPARE, revision: withSpare.revision })).json.msg).toBe(
      '价格方案已变化，请重新核实',
    )
    // Only a preview read after the price was set carries a revision that the removal accepts.
    const fresh = (
      await call(token, `${GROUPS}/removal-preview/${HARBOR_GROUP}?replacementId=${SPARE}`)
    ).json.data
    expect((await remove({ replacementId: SPARE, revision: fresh.revision })).status).toBe(200)
    // Removing the group moves the store over to the replacement, so its setup never points to a
    // group that is gone.
    expect((await call(token, SETUP)).json.data.priceId).toBe(Number(SPARE))
    // Short ids arrive as numbers. Without String the check below would pass even if the group
    // were still listed.
    const list = (await call(token, `${GROUPS}/list`)).json.data.map((g: any) => String(g.id))
    expect(list).not.toContain(HARBOR_GROUP)
  })

  it('a group with a scheduled price change is not removed', async () => {
    const token = await signInToService(service, 'manager')
    const preview = (await call(token, `${GROUPS}/removal-preview/${FESTIVE}`)).json.data
    expect(preview.plans.map((p: any) => p.status)).toEqual(['SCHEDULED', 'APPLIED'])
    // The revision is the one just read, so the scheduled change is what stops the removal.
    const reply = await call(token, `${GROUPS}/remove-with-replacement/${FESTIVE}`, {
      replacementId: null,
      revision: preview.revision,
    })
    expect(reply.json.msg).toBe('此方案有待执行调价，请先在调价计划中取消')
  })
})
