/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-explicit-any -- the replies are read as loose JSON */
import { describe, expect, it } from 'vitest'
import { callService, serviceForThisFile, signInToService } from '../testing.ts'

const service = serviceForThisFile()
/**
 * Ids are held as text, since as number literals they would be rounded: the last digits 993 would
 * turn into 992.
 */
const STORE = '9007199254740993'
const HOT_DISHES = '9007199254741001'
const MAPO = '9007199254741102'
const MEAL_FOR_TWO = '9007199254741301'

// Ids beyond 2^53 read as their text, as the client reads them.
const exact = (text: string) => text.replace(/([:[,])(-?\d{16,})(?=[,\]}])/g, '$1"$2"')

/**
 * The body goes out as ready-made text, so a test can edit the JSON itself. `json` has its long
 * ids quoted for comparing, while `text` stays as the service sent it, for checking that an id
 * travels as a bare number.
 */
async function call(token: string, path: string, body?: string, lang = 'zh-CN') {
  const method = body === undefined ? 'GET' : 'POST'
  const { status, text } = await callService(service, method, path, { token, raw: body, lang })
  return { status, text, json: JSON.parse(exact(text)) as { msg: string; data: any } }
}

/**
 * Builds a dish the service accepts as it stands. `extra` is spread last so that a case can spoil
 * one field of the product, and `prices` fills the price rows, which are empty by default.
 */
const newDish = (extra: Record<string, unknown> = {}, prices: unknown[] = []) =>
  JSON.stringify({
    detail: {
      spu: {
        title: { zh: '酸辣汤', en: 'Hot and sour soup' },
        model: 'SINGLE',
        useStatus: 'ON',
        logicDel: 'NORMAL',
        spuTypeId: HOT_DISHES,
        ...extra,
      },
      attIdList: [],
      packageDetailList: [],
      channelList: [],
      spuPriceList: prices,
    },
    production: [],
  })

/**
 * Returns the Chinese names in the catalog's view of the product list; the tests count them to see
 * whether a save created anything.
 */
const listed = async (token: string) => {
  const { json } = await call(token, `/app/pos/spu/list?storeId=${STORE}&view=catalog`)
  return (json.data as { spuInfo: { title: { zh?: string } } }[]).map((r) => r.spuInfo.title.zh)
}

describe('the product form routes', () => {
  it('gives the options with the right to manage by staff type, and a test may take it away', async () => {
    // The cashier still gets the options, with the right reported as false, so reading them does
    // not depend on being allowed to manage.
    for (const [account, allowed] of [
      ['manager', true],
      ['owner', true],
      ['cashier', false],
    ] as const) {
      const token = await signInToService(service, account)
      const { json, text } = await call(token, '/app/pos/catalog/options')
      expect(json.data.canManageCatalog).toBe(allowed)
      // Checked on the raw text because `json` has the id quoted already; the number must leave
      // the service unquoted and with all its digits.
      expect(text).toContain(`"id":${STORE}`)
      expect(json.data.categories).toHaveLength(3)
      expect(json.data.priceGroups).toHaveLength(2)
      expect(json.data.comboGroups.length).toBeGreaterThan(0)
    }
    // Withdraws the right from one account through a control route. The save below must then
    // answer 403, so the flag in the options is more than a hint to the client.
    await fetch(`${service.url}/__control/catalog/manage`, {
      method: 'POST',
      body: JSON.stringify({ account: 'manager', allowed: false }),
    })
    const token = await signInToService(service, 'manager')
    expect((await call(token, '/app/pos/catalog/options')).json.data.canManageCatalog).toBe(false)
    expect((await call(token, '/app/pos/catalog/save', newDish())).status).toBe(403)
  })

  it("reads a combo's detail with its groups and items, and refuses an unknown id", async () => {
    const token = await signInToService(service, 'manager')
    const { json, text } = await call(token, `/app/pos/catalog/products/getById/${MEAL_FOR_TWO}`)
    expect(text).toContain(`"id":${MEAL_FOR_TWO}`)
    expect(json.data.spu.model).toBe('PACKAGE')
    expect(json.data.packageDetailList).toHaveLength(4)
    expect(json.data.packageDetailList[1].spuList).toHaveLength(2)
    // The null row belongs to a price plan that has no price for this combo yet; it is listed all
    // the same, which lets the form offer it for filling in.
    expect(json.data.spuPriceList.map((r: { price: unknown }) => r.price)).toEqual([null, '88.00'])
    // Asks in English so that the message can be matched on readable words.
    const unknown = await call(token, '/app/pos/catalog/products/getById/42', undefined, 'en-US')
    expect(unknown.status).toBe(404)
    expect(unknown.json.msg).toContain('does not exist')
  })

  it('creates a product once per request id; it joins the list and the menu allergens', async () => {
    const token = await signInToService(service, 'manager')
    // `newDish` has no place for a request id, so it is spliced into the text. The match relies on
    // JSON.stringify writing no spaces and on `production` being empty; otherwise nothing would be
    // replaced and both saves would go out without an id.
    const body = newDish().replace('"production":[]', '"production":[],"requestId":"spu-1-a"')
    const first = await call(token, '/app/pos/catalog/save', body)
    const again = await call(token, '/app/pos/catalog/save', body)
    expect(first.status).toBe(200)
    expect(again.json.data).toEqual(first.json.data)
    // Equal replies alone would not rule out a second product, so the list is counted as well.
    expect((await listed(token)).filter((t) => t === '酸辣汤')).toHaveLength(1)
    const allergens = await call(
      token,
      `/app/pos/menu-allergens/${first.json.data.id}?storeId=${STORE}`,
    )
    expect(allergens.status).toBe(200)
    const detail = await call(token, `/app/pos/catalog/products/getById/${first.json.data.id}`)
    expect(detail.json.data.spu.title.en).toBe('Hot and sour soup')
  })

  // Each case spoils one thing in a valid dish and names a word the English message must contain.
  // The price cases leave the product itself valid, so the refusal has to come from the price
  // rows.
  it.each([
    ['a name of spaces', { title: { zh: '  ' } }, [], 'name'],
    ['no category', { spuTypeId: null }, [], 'category'],
    ['an unknown category', { spuTypeId: 77 }, [], 'category'],
    ['a price of three decimals', {}, [{ priceId: 9100, price: '12.345' }], 'price'],
    ['a negative price', {}, [{ priceId: 9100, price: '-1' }], 'price'],
  ])('refuses %s and creates nothing', async (_case, spu, prices, word) => {
    const token = await signInToService(service, 'manager')
    // The count is taken before the save because the list already holds other dishes; the save
    // must leave it as it was.
    const before = (await listed(token)).length
    const reply = await call(token, '/app/pos/catalog/save', newDish(spu, prices), 'en-US')
    expect(reply.status).toBe(400)
    expect(reply.json.msg.toLowerCase()).toContain(word)
    expect((await listed(token)).length).toBe(before)
  })

  it('merges changed price rows by plan and drops removed combo bindings', async () => {
    const token = await signInToService(service, 'manager')
    const { json } = await call(token, `/app/pos/catalog/products/getById/${MEAL_FOR_TWO}`)
    const detail = json.data
    // Bindings are removed by marking them, not by leaving them out. The first mark drops a whole
    // group, the second a single item of the next group. The value is spelled with a lowercase l
    // and has to be sent that way.
    detail.packageDetailList[0].stepBind.logicDel = 'DEl_VALUE'
    detail.packageDetailList[1].spuList[0].spuPackageSpu.logicDel = 'DEl_VALUE'
    // Only the plan of the store that did not sell it yet is sent.
    detail.spuPriceList = [{ ...detail.spuPriceList[0], price: '79.5' }]
    const body = JSON.stringify({ detail, production: [] })
    expect((await call(token, '/app/pos/catalog/save', body)).status).toBe(200)
    const after = (await call(token, `/app/pos/catalog/products/getById/${MEAL_FOR_TWO}`)).json.data
    // Four groups less one leaves three. The former second group now stands at index 0, and its
    // two items less one leave one.
    expect(after.packageDetailList).toHaveLength(3)
    expect(after.packageDetailList[0].spuList).toHaveLength(1)
    // The sent row was filled in as 79.50, written with two decimals, and the row that was not
    // sent kept its 88.00; had the save replaced the rows, that one would be gone.
    expect(after.spuPriceList.map((r: { price: unknown }) => r.price)).toEqual(['79.50', '88.00'])
    // The menus read the combo's new steps, every choice with an id of its own.
    const list = (await call(token, `/app/pos/spu/list?storeId=${STORE}`)).json.data as any[]
    const combo = list.find((row) => row.spuInfo.id === MEAL_FOR_TWO)
    type Step = { spuInfoList: { packageBind: { id: unknown } }[] }
    // Collects the binding ids across all steps into one list, so an id repeated in two different
    // steps would show up too.
    const binds = (combo.posPackageList as Step[]).flatMap((step) =>
      step.spuInfoList.map((choice) => choice.packageBind.id),
    )
    // Five choices remain over the three steps. The set has the same size only if no id repeats,
    // and the digit test after it rejects a missing id, which would read as "undefined".
    expect(binds).toHaveLength(5)
    expect(new Set(binds).size).toBe(5)
    expect(binds.every((id: unknown) => /^\d+$/.test(String(id)))).toBe(true)
    // A dish of the same tenant is untouched by the combo's save.
    const mapo = (await call(token, `/app/pos/catalog/products/getById/${MAPO}`)).json.data
    expect(mapo.spu.model).toBe('SINGLE')
  })

  it('creates a combo group, refusing a name without text', async () => {
    const token = await signInToService(service, 'manager')
    const made = await call(
      token,
      '/app/pos/catalog/combo-groups/create',
      JSON.stringify({ title: { zh: '甜品' }, sortOrder: 0 }),
    )
    expect(made.text).toMatch(/"id":\d+/)
    const { json } = await call(token, '/app/pos/catalog/options')
    // The new group is expected at the end of the list, with its title holding just the language
    // that was sent.
    expect(json.data.comboGroups.at(-1).title).toEqual({ zh: '甜品' })
    // A title of spaces counts as no text, although the `zh` key is present.
    const blank = await call(
      token,
      '/app/pos/catalog/combo-groups/create',
      JSON.stringify({ title: { zh: ' ' } }),
    )
    expect(blank.status).toBe(400)
  })
})
