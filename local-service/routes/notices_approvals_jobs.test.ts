// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseBodyExact } from '../lib/exact_body.ts'
import { callService, postControl, serviceForThisFile, signInToService } from '../testing.ts'

const service = serviceForThisFile()
/**
 * Kept as text because the value is 2^53 + 1, which a number cannot hold exactly.
 */
const HARBOR = '9007199254740993'
const SHIBUYA = '20002'

interface Reply {
  status: number
  code: string
  msg: string
  data: Record<string, unknown> | unknown[] | null
}

async function call(token: string, method: string, path: string, body?: unknown): Promise<Reply> {
  // The exact parser is used instead of JSON.parse because ids from these replies are put back
  // into later paths, where a rounded digit would address another record.
  const { status, text } = await callService(service, method, path, { token, json: body })
  return { status, ...(parseBodyExact(text) as Omit<Reply, 'status'>) }
}

async function control(path: string, body: unknown) {
  return JSON.parse((await postControl(service, path, body)).text) as Record<string, unknown>
}

type Row = Record<string, unknown>
/**
 * Only paged replies wrap their rows in `records`; the pending authorisation list is a bare array
 * and is cast directly.
 */
const rows = (reply: Reply) => (reply.data as { records: Row[] }).records

describe('store notices', () => {
  it('lists 25 notices newest first, 20 a page, and tells each account what it has read', async () => {
    const manager = await signInToService(service, 'manager')
    const cashier = await signInToService(service, 'cashier')
    // `total` counts the notices over all pages, so 25 with a page size of 20 leaves 5 for the
    // second page.
    const first = await call(manager, 'GET', '/app/pos/notification/list?current=1&pageSize=20')
    const second = await call(manager, 'GET', '/app/pos/notification/list?current=2&pageSize=20')
    expect((first.data as Row).total).toBe(25)
    expect(rows(first)).toHaveLength(20)
    expect(rows(second)).toHaveLength(5)
    const all = [...rows(first), ...rows(second)]
    // A notice without a publish time is placed by its creation time, so the order is checked on
    // whichever of the two it has.
    const times = all.map((n) => String(n.publishTime ?? n.createTime))
    // Sorting works in place, so a copy is sorted; otherwise `times` would be compared with itself
    // and the check would always pass.
    expect([...times].sort().reverse()).toEqual(times)
    expect(all.filter((n) => n.title === null)).toHaveLength(1)

    // The read flag and the content in each language are taken from the detail reply, so each
    // notice is fetched one by one.
    const details = await Promise.all(
      all.map((n) => call(manager, 'GET', `/app/pos/notification/${String(n.id)}`)),
    )
    const notices = details.map((d) => d.data as { notification: Row; read: boolean })
    expect(notices.filter((d) => d.read)).toHaveLength(1)
    expect(notices.filter((d) => d.notification.contentEn === null)).toHaveLength(1)
    // The demo's notices read as a store's notices do: no markup a newcomer sees as tags.
    const texts = notices.flatMap((d) =>
      ['title', 'contentZh', 'contentEn', 'contentUg'].map((k) => d.notification[k]),
    )
    // The pattern needs a letter right after "<" or "</", so "<b>" and "</p>" are caught while "3
    // < 5" is not. The typeof test skips titles and contents that are null.
    expect(texts.filter((t) => typeof t === 'string' && /<\/?[a-z]/i.test(t))).toEqual([])

    const unread = all[0]!.id
    // The cashier marks the newest notice, and the manager's view of the same notice must stay
    // unread: the flag belongs to the account, not to the notice.
    const read = await call(cashier, 'PUT', '/app/pos/notification/read', {
      notificationId: unread,
    })
    expect(read.code).toBe('20000')
    const mine = await call(cashier, 'GET', `/app/pos/notification/${String(unread)}`)
    const theirs = await call(manager, 'GET', `/app/pos/notification/${String(unread)}`)
    expect((mine.data as Row).read).toBe(true)
    expect((theirs.data as Row).read).toBe(false)
  })

  // An id that matches nothing gives 404, while a body without an id gives 400, so a caller can
  // tell a missing notice from a malformed request.
  it.each([
    ['an unknown notice', 'GET', '/app/pos/notification/999', undefined, 404],
    ['marking an unknown notice', 'PUT', '/app/pos/notification/read', { notificationId: 9 }, 404],
    ['marking without an id', 'PUT', '/app/pos/notification/read', {}, 400],
  ])('refuses %s', async (_name, method, path, body, status) => {
    const token = await signInToService(service, 'manager')
    const reply = await call(token, method, path, body)
    expect(reply.status).toBe(status)
    expect(reply.code).not.toBe('20000')
  })

  it('leaves the alert settings their own path', async () => {
    const token = await signInToService(service, 'manager')
    // This path has the same shape as that of a single notice, with "settings" where the id would
    // stand. A reply without `notification` shows that it was not answered as a notice.
    const reply = await call(token, 'GET', '/app/pos/notification/settings')
    expect(reply.code).toBe('20000')
    expect(reply.data).not.toHaveProperty('notification')
  })
})

describe('authorisation requests', () => {
  const pending = async (token: string, store = HARBOR) =>
    call(token, 'GET', `/app/pos/authorization/pending?storeId=${store}`)

  it('lists the store’s pending requests to a manager only', async () => {
    const manager = await signInToService(service, 'manager')
    const cashier = await signInToService(service, 'cashier')
    const usd = (await pending(manager)).data as Row[]
    const jpy = (await pending(manager, SHIBUYA)).data as Row[]
    // Both the order and the spelling count: "REFUND" and "refund" are separate requests whose
    // scopes must come through without a change of case.
    expect(usd.map((r) => r.scope)).toEqual([
      'REFUND',
      'refund',
      'VOID',
      'PRICE_OVERRIDE',
      'SPLIT_TIP',
    ])
    expect(jpy.map((r) => r.scope)).toContain('REFUND')
    // An unfamiliar scope must still be listed, not filtered out.
    expect(jpy.map((r) => r.scope)).toContain('MYSTERY')
    const refused = await pending(cashier)
    expect(refused.status).toBe(403)
  })

  it('approves with an empty remark once, and refuses a second decision with 409', async () => {
    const manager = await signInToService(service, 'manager')
    // Takes whichever request is first, since approving it removes it from the pending list.
    const [refund] = (await pending(manager)).data as Row[]
    const path = `/app/pos/authorization/${String(refund!.authorizationId)}`
    expect((await call(manager, 'POST', `${path}/approve`, { remark: '' })).code).toBe('20000')
    // The same approval sent again after a lost reply gets the first answer.
    expect((await call(manager, 'POST', `${path}/approve`, { remark: '' })).code).toBe('20000')
    // Only the same decision may be repeated. The opposite one conflicts with what is stored and
    // gets 409, even from the same manager.
    const again = await call(manager, 'POST', `${path}/reject`, { reason: '不符合规定' })
    expect(again.status).toBe(409)
    expect(again.msg).toBe('该申请已处理')
    const left = (await pending(manager)).data as Row[]
    expect(left.map((r) => r.authorizationId)).not.toContain(refund!.authorizationId)
  })

  it('refuses a blank rejection reason, and a request decided elsewhere', async () => {
    const manager = await signInToService(service, 'manager')
    // Skips two entries and takes the third pending request, whatever its scope; the test needs
    // only one that is still undecided.
    const [, , voided] = (await pending(manager)).data as Row[]
    const path = `/app/pos/authorization/${String(voided!.authorizationId)}`
    // Two spaces count as no reason, so the text is judged by its content and not by its length.
    const blank = await call(manager, 'POST', `${path}/reject`, { reason: '  ' })
    expect(blank.status).toBe(400)
    expect(blank.msg).toBe('请填写拒绝原因')
    // Given an authorizationId, the control route settles that request, as a decision on another
    // device would; the rejection after it therefore comes too late.
    await control('/__control/approvals', { authorizationId: voided!.authorizationId })
    const late = await call(manager, 'POST', `${path}/reject`, { reason: '重复' })
    expect([late.status, late.msg]).toEqual([409, '该申请已处理'])
  })

  it('keeps requests to their store and adds them through the control door', async () => {
    const manager = await signInToService(service, 'manager')
    const cashier = await signInToService(service, 'cashier')
    // With a store and a scope instead of an id, the same control route adds a request. The amount
    // is deliberately not a number and must reach the list unchanged.
    const added = await control('/__control/approvals', {
      storeId: SHIBUYA,
      scope: 'DISCOUNT',
      amount: 'abc',
    })
    const jpy = (await pending(manager, SHIBUYA)).data as Row[]
    // The listed id may be parsed as something other than a string, so it is turned into text
    // before it is compared with the id from the control reply.
    expect(jpy.find((r) => String(r.authorizationId) === added.authorizationId)?.amount).toBe('abc')
    const path = `/app/pos/authorization/${String(added.authorizationId)}/approve`
    // Deciding is closed to the cashier as well as listing, so knowing the id of a request is not
    // enough.
    expect((await call(cashier, 'POST', path, { remark: '' })).status).toBe(403)
  })
})

describe('kitchen print jobs', () => {
  const jobs = (token: string, page: number, store = HARBOR) =>
    call(token, 'GET', `/app/pos/printer/jobs?storeId=${store}&page=${page}`)

  it('pages 25 jobs over every status, leaving out what a job lacks', async () => {
    const token = await signInToService(service, 'manager')
    const first = await jobs(token, 1)
    const second = await jobs(token, 2)
    expect((first.data as Row).total).toBe(25)
    expect([rows(first).length, rows(second).length]).toEqual([20, 5])
    const all = [...rows(first), ...rows(second)]
    // Gathers the statuses from both pages, because a single page need not show every one of them.
    const statuses = new Set(all.map((j) => j.status))
    for (const status of [
      'PENDING',
      'DISPATCHED',
      'PRINTING',
      'PRINTED',
      'FAILED',
      'DEAD',
      'CANCELLED',
      'REROUTED',
    ]) {
      expect(statuses).toContain(status)
    }
    // Looks for an absent key, not a null value: a job that has no error text or retry time leaves
    // those fields out altogether.
    const bare = all.find((j) => j.status === 'FAILED' && !('lastError' in j))
    expect(bare).toBeDefined()
    expect(bare).not.toHaveProperty('nextRetryAt')
  })

  it('queues a failed job again, and refuses a dead one or another store’s', async () => {
    const token = await signInToService(service, 'manager')
    // Both jobs are looked up on the first page only, so the data must keep a failed and a dead
    // job among its first 20 rows.
    const all = rows(await jobs(token, 1))
    const failed = all.find((j) => j.status === 'FAILED')!
    const dead = all.find((j) => j.status === 'DEAD')!
    const retry = (id: unknown, store = HARBOR) =>
      call(token, 'POST', `/app/pos/printer/jobs/${String(id)}/retry?storeId=${store}`)
    expect((await retry(failed.id)).code).toBe('20000')
    const after = rows(await jobs(token, 1)).find((j) => j.id === failed.id)
    expect(after?.status).toBe('PENDING')
    // A dead job exists but cannot be queued again, hence a conflict and not a 404.
    expect((await retry(dead.id)).status).toBe(409)
    // The job is PENDING by now, yet asking through the other store gives 404 instead of 409: to
    // that store the job does not exist, whatever its status.
    expect((await retry(failed.id, SHIBUYA)).status).toBe(404)
    const cashier = await signInToService(service, 'cashier')
    expect((await jobs(cashier, 1)).status).toBe(403)
  })
})
