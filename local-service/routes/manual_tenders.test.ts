// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { callService, serviceForThisFile, signInToService } from '../testing.ts'
import { serviceTenders } from './manual_tenders.ts'

const service = serviceForThisFile()
/**
 * This id is 2^53 + 1, so it stays text: as a JavaScript number it would round to 9007199254740992
 * and name another store.
 */
const STORE = '9007199254740993'

const signIn = (account: string) => signInToService(service, account)

interface Envelope {
  code: string
  msg: string
  data: unknown
}

/**
 * `path` is whatever follows the tenders path, either a query or `/available` with its query.
 * JSON.parse is exact enough here because the tender ids are small.
 */
async function call(token: string, method: string, path: string, body?: unknown) {
  const reply = await callService(service, method, `/app/pos/manual-tenders${path}`, {
    token,
    json: body,
  })
  return { status: reply.status, json: JSON.parse(reply.text) as Envelope }
}

/**
 * Without an `id` the body adds a tender; with one it edits that tender.
 */
const put = (token: string, body: unknown) => call(token, 'PUT', `?storeId=${STORE}`, body)

describe('custom tenders service', () => {
  it('lists every tender for the settings and only the enabled ones for the checkout', async () => {
    const token = await signIn('manager')
    const all = await call(token, 'GET', `?storeId=${STORE}`)
    expect((all.json.data as { name: string }[]).map((t) => t.name)).toEqual(['礼品卡', '银行转账'])
    const available = await call(token, 'GET', `/available?storeId=${STORE}`)
    // The other tender is stored but disabled, so it drops out. toEqual also fails if a row
    // carries more than id and name, such as its version.
    expect(available.json.data).toEqual([{ id: 12, name: '礼品卡' }])
  })

  it('adds a tender at version 0 and edits it from the version it was read with', async () => {
    const token = await signIn('manager')
    const added = await put(token, { name: 'PayPay', sortOrder: 5, enabled: true, version: 0 })
    // Id 31 is the seed's next free id. A new tender is stored at version 1, which is why the edit
    // below sends 1 and gets 2 back.
    expect(added.json).toMatchObject({ code: '20000', data: { id: 31, version: 1 } })

    const edited = await put(token, {
      name: 'PayPay 扫码',
      sortOrder: 2,
      enabled: false,
      id: 31,
      version: 1,
    })
    expect(edited.json.data).toMatchObject({ name: 'PayPay 扫码', enabled: false, version: 2 })
  })

  it('refuses a stale version as a conflict that will never apply', async () => {
    const token = await signIn('manager')
    // Tender 12 is seeded at version 3, so this save moves it to 4. The next save still names 3,
    // and its refusal reports the current 4.
    await put(token, { name: '刷卡', sortOrder: 1, enabled: true, id: 12, version: 3 })
    const stale = await put(token, {
      name: '旧名',
      sortOrder: 1,
      enabled: true,
      id: 12,
      version: 3,
    })
    expect(stale.status).toBe(409)
    expect(stale.json).toMatchObject({
      code: '40900',
      data: { operationRejected: true, version: 4 },
    })
    expect(serviceTenders(service.ctx).find((t) => t.id === 12)?.name).toBe('刷卡')
  })

  it('answers a replayed request id with its first answer and changes nothing', async () => {
    const token = await signIn('manager')
    // With version 0 and no id a repeat can never conflict, so only the request id keeps the
    // second send from adding another PayPay row.
    const body = { name: 'PayPay', sortOrder: 5, enabled: true, version: 0, requestId: 'jx-1-7' }
    const first = await put(token, body)
    const again = await put(token, body)
    expect(again).toEqual(first)
    expect(serviceTenders(service.ctx).filter((t) => t.name === 'PayPay')).toHaveLength(1)

    // A refusal is kept for its request id as well.
    const refused = { ...body, name: '', requestId: 'jx-1-8' }
    // It takes a new request id, since jx-1-7 already has a kept answer.
    const once = await put(token, refused)
    expect(once.json.code).toBe('40000')
    expect(await put(token, refused)).toEqual(once)
  })

  // Values are checked in the order name, sort order, enabled, version, then id, and each body
  // breaks one rule. Id 99 therefore reaches the lookup only because its other values pass.
  it.each([
    [{ name: ' ', sortOrder: 0, enabled: true, version: 0 }, '请填写收款方式名称'],
    [{ name: 'x'.repeat(61), sortOrder: 0, enabled: true, version: 0 }, '名称最多 60 个字符'],
    [{ name: 'A', sortOrder: 1000, enabled: true, version: 0 }, '显示顺序请填写 0–999 的整数'],
    [{ name: 'A', sortOrder: 2.5, enabled: true, version: 0 }, '显示顺序请填写 0–999 的整数'],
    [{ name: 'A', sortOrder: 1, enabled: 'true', version: 0 }, '启用状态不正确'],
    [{ name: 'A', sortOrder: 1, enabled: true }, '版本号不正确'],
    [{ name: 'A', sortOrder: 1, enabled: true, id: 99, version: 1 }, '收款方式不存在或已删除'],
  ])('refuses %j', async (body, msg) => {
    const token = await signIn('manager')
    // serviceTenders hands out the live array, so without a deep copy the later comparison would
    // set the list against itself and always pass.
    const before = structuredClone(serviceTenders(service.ctx))
    const reply = await put(token, body)
    expect(reply.json.msg).toBe(msg)
    expect(serviceTenders(service.ctx)).toEqual(before)
  })

  it('lets only staff who manage settings save, and only for their own stores', async () => {
    const cashier = await signIn('cashier')
    const body = { name: 'PayPay', sortOrder: 5, enabled: true, version: 0 }
    // The cashier's refusal and the one for a foreign store share code 40300; the valid body rules
    // out a refusal over its values.
    expect((await put(cashier, body)).json.code).toBe('40300')
    const manager = await signIn('manager')
    const other = await call(manager, 'PUT', '?storeId=424242', body)
    expect(other.json.code).toBe('40300')
    // Two is the seeded count, so this also relies on tenders added by earlier cases being gone.
    expect(serviceTenders(service.ctx)).toHaveLength(2)
  })
})
