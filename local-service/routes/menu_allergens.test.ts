/*
 * Drives the allergen routes over HTTP, from reading a dish's parts through saving them to the
 * snapshot that kitchen lines carry. The saving tests first read a part, then echo its version and
 * signature through saveOf, because the route refuses a save that names older ones. The control
 * routes stand in for a recipe edit and for an incoming order. All tests use one service object,
 * and the last one rewrites the base part that the first expects at version 1, so that order is
 * worth keeping.
 */
import { describe, expect, it } from 'vitest'
import { callService, serviceForThisFile, signInToService } from '../testing.ts'

const service = serviceForThisFile()
/**
 * These ids stay strings because they exceed 2^53: as a number, 9007199254740993 would round to
 * 9007199254740992 and name another store.
 */
const STORE = '9007199254740993'
const KUNG_PAO = '9007199254741101'
const SPICE = '9007199254741501'
/**
 * The last segment is a zero-based position, so 2 is the third choice; with the base part listed
 * first, it lands at components[3].
 */
const HOT_KEY = `option:${SPICE}:2`

type Part = {
  key: string
  reviewed: boolean
  codes: string[]
  equipmentNote: string
  version: number
  sourceSignature: string
  group?: Record<string, string>
  title: Record<string, string>
}

async function call(token: string, method: string, path: string, body?: unknown) {
  const reply = await callService(service, method, path, { token, json: body, lang: 'zh' })
  // Plain JSON.parse would round large numeric ids, which does no harm here: the tests compare
  // only texts, flags and small version numbers from these replies.
  return {
    status: reply.status,
    json: JSON.parse(reply.text) as { code: string; msg: string; data: unknown },
  }
}

async function record(token: string, spu = KUNG_PAO) {
  const reply = await call(token, 'GET', `/app/pos/menu-allergens/${spu}?storeId=${STORE}`)
  return reply.json.data as { components: Part[]; catalog: { code: string }[] }
}

/**
 * Encoding turns the colons into %3A, so the whole key travels as one path segment and the route
 * can compare it with the stored key after decoding.
 */
const put = (token: string, key: string, body: unknown) =>
  call(
    token,
    'PUT',
    `/app/pos/menu-allergens/${KUNG_PAO}/${encodeURIComponent(key)}?storeId=${STORE}`,
    body,
  )

/**
 * Builds an acceptable save from a part as it was read; `change` is spread last, so it overrides
 * single fields while version and signature still match.
 */
function saveOf(part: Part, change: Partial<Part> = {}) {
  return {
    reviewed: part.reviewed,
    codes: part.codes,
    equipmentNote: part.equipmentNote,
    version: part.version,
    sourceSignature: part.sourceSignature,
    ...change,
  }
}

describe('menu allergen records', () => {
  it('lists a base part and a part for every option choice, with the catalogue', async () => {
    const manager = await signInToService(service, 'manager')
    const { components, catalog } = await record(manager)
    expect(components.map((p) => p.key)).toEqual([
      'base',
      `option:${SPICE}:0`,
      `option:${SPICE}:1`,
      HOT_KEY,
    ])
    expect(components[0]).toMatchObject({ reviewed: true, codes: ['PEANUT', 'SOY'], version: 1 })
    expect(components[3]).toMatchObject({
      reviewed: false,
      codes: ['SESAME'],
      group: { zh: '辣度', en: 'Spiciness' },
      title: { zh: '特辣', en: 'Hot' },
    })
    expect(catalog.map((c) => c.code)).toContain('PEANUT')
    // Mapo tofu's spice levels were never entered: they are listed, not reviewed.
    const mapo = await record(manager, '9007199254741102')
    expect(mapo.components.slice(1).every((p) => !p.reviewed && p.codes.length === 0)).toBe(true)
    // No dish of the store has the id 1, so there is no record to return and the route answers
    // 404.
    expect((await call(manager, 'GET', `/app/pos/menu-allergens/1?storeId=${STORE}`)).status).toBe(
      404,
    )
  })

  it('saves a part named by its encoded key once, raising its version; a stale save is refused', async () => {
    const manager = await signInToService(service, 'manager')
    const hot = (await record(manager)).components[3]!
    // X-HOUSE is not in the catalogue; the save must keep it as sent instead of dropping or
    // refusing it.
    const body = saveOf(hot, {
      reviewed: true,
      codes: ['SESAME', 'X-HOUSE'],
      equipmentNote: '共用油锅',
    })
    const saved = await put(manager, HOT_KEY, body)
    expect(saved.json.code).toBe('20000')
    const after = (await record(manager)).components[3]!
    expect(after).toMatchObject({
      reviewed: true,
      codes: ['SESAME', 'X-HOUSE'],
      equipmentNote: '共用油锅',
      version: hot.version + 1,
    })
    // The same body still names the version read at the start, while the first save raised the
    // stored one by one. The route compares versions before signatures, hence the message about
    // another device.
    const again = await put(manager, HOT_KEY, body)
    expect([again.status, again.json.msg]).toEqual([409, '过敏原资料已被其他设备修改，请重新读取'])
  })

  it.each([
    ['a changed recipe', 'source', 409, '菜品配方已变更，请重新读取后核对'],
    ['codes that are not a list', 'codes', 400, '请求内容不正确'],
    ['an unknown part', 'key', 404, '配方不存在'],
  ])('refuses %s with its message', async (_name, fault, status, msg) => {
    const manager = await signInToService(service, 'manager')
    const base = (await record(manager)).components[0]!
    // The control call raises the recipe revision from 0 to 1, which changes the signature but not
    // the version. Since `base` was read before it, the save passes the version check and fails on
    // the signature.
    if (fault === 'source') {
      await fetch(`${service.url}/__control/menu-allergens/recipe`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ storeId: STORE, spuId: KUNG_PAO, key: 'base' }),
      })
    }
    // The unknown key is refused before the body is read, and a string in place of the list fails
    // before the version is compared, so each case meets just its own error.
    const reply = await put(
      manager,
      fault === 'key' ? 'option:1:9' : 'base',
      saveOf(base, fault === 'codes' ? { codes: 'PEANUT' as unknown as string[] } : {}),
    )
    expect([reply.status, reply.json.msg]).toEqual([status, msg])
  })

  it('lets only staff who manage the settings save', async () => {
    const cashier = await signInToService(service, 'cashier')
    // Reading needs only a session, so the cashier can build a valid save, and the 403 can only
    // come from the missing permission.
    const base = (await record(cashier)).components[0]!
    expect((await put(cashier, 'base', saveOf(base))).status).toBe(403)
  })

  it('gives new kitchen lines the snapshot of the record as it stands, old lines keep theirs', async () => {
    const manager = await signInToService(service, 'manager')
    // The order line names no options, so the snapshots below hold the base part's codes alone,
    // without the SESAME of the hot choice.
    const placeHot = async () => {
      const reply = await fetch(`${service.url}/__control/kitchen/orders`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          storeId: STORE,
          tableNo: 'C9',
          lines: [{ spuId: KUNG_PAO, quantity: 1 }],
        }),
      })
      return ((await reply.json()) as { lineIds: string[] }).lineIds[0]!
    }
    const snapshotOf = async (lineId: string) => {
      const reply = await fetch(`${service.url}/app/pos/restaurant/kitchen?storeId=${STORE}`, {
        headers: { 'Access-Token': manager },
      })
      // Puts quotes around the numeric ids before parsing, so that a long id keeps all its digits
      // and can equal the string in `lineId`.
      const text = (await reply.text()).replace(/"(id|station_id|spu_id)":(\d+)/g, '"$1":"$2"')
      const lines = (JSON.parse(text) as { data: { id: string; allergen_snapshot: unknown }[] })
        .data
      return lines.find((l) => l.id === lineId)?.allergen_snapshot
    }
    const before = await placeHot()
    expect(await snapshotOf(before)).toMatchObject({
      codes: ['PEANUT', 'SOY'],
      reviewed: true,
      equipmentNotes: ['与含花生菜品共用炒锅'],
    })
    const base = (await record(manager)).components[0]!
    await put(manager, 'base', saveOf(base, { codes: ['EGG'], equipmentNote: '' }))
    const after = await placeHot()
    // The emptied equipment note is left out of the snapshot, giving an empty list and not a list
    // with an empty text.
    expect(await snapshotOf(after)).toMatchObject({
      codes: ['EGG'],
      labels: { EGG: { zh: '鸡蛋', ja: '卵', en: 'Egg' } },
      equipmentNotes: [],
    })
    // The earlier line must hold its own copy of the codes: a snapshot worked out at read time
    // would now show EGG.
    expect(await snapshotOf(before)).toMatchObject({ codes: ['PEANUT', 'SOY'] })
  })
})
