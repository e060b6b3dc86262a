// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { accountById, issueSession, requireSession } from './auth.ts'
import { ok } from './envelope.ts'
import { startService, type RunningService } from './service.ts'
import { postControl } from './testing.ts'
import { eventually } from '../src/core/testing/eventually'

/**
 * One service is shared by all tests here. It is assigned in beforeAll, so it can be read inside
 * tests and hooks but not while the describe blocks are being collected.
 */
let service: RunningService

/** A route whose handler changes state, to tell "not handled" from "handled, reply lost". */
function counter() {
  // Looked up by name on each use instead of being kept in a variable: a reset replaces the state
  // map, and a kept object would go on showing the old count.
  return service.ctx.state('test-counter', () => ({ hits: 0 }))
}

beforeAll(async () => {
  // Port 0 takes a free port, and the override opens the test door whatever the environment says.
  service = await startService(0, { testDoor: true })
  const { app } = service.ctx
  // These routes have to be added before the first request, because Hono refuses new routes once
  // its matcher is built. They still pass through the fault middleware, which createService
  // registered earlier.
  app.post('/test/counter', (c) => ok(c, { hits: ++counter().hits }))
  app.get('/test/counter', (c) => ok(c, { hits: counter().hits }))
  // This path lies below /test/counter, while the export path merely begins with the same
  // characters. The pair shows that faults match whole path segments.
  app.post('/test/counter/sub', (c) => ok(c, { hits: ++counter().hits }))
  app.post('/test/counter-export', (c) => ok(c, { hits: ++counter().hits }))
  app.get('/test/me', (c) => {
    const authed = requireSession(service.ctx, c)
    // requireSession gives back either the session or a finished refusal, which must be returned
    // unchanged for the client to see its code.
    if (authed instanceof Response) return authed
    return ok(c, { accountId: authed.account.accountId, storeId: authed.storeId })
  })
})
afterAll(() => service.close())
// Returning the promise makes vitest wait for the reset, so counts, faults and the clock start
// fresh before a test body runs.
beforeEach(() => control('/__control/reset'))

async function control(path: string, data: unknown = {}) {
  const reply = await postControl(service, path, data)
  return { status: reply.status, json: JSON.parse(reply.text) as Record<string, unknown> }
}

/**
 * Returns the raw text, since some faults answer with a page that is not JSON. A dropped
 * connection makes fetch reject, and that rejection reaches the caller.
 */
async function call(path: string, method = 'POST', headers: Record<string, string> = {}) {
  const res = await fetch(`${service.url}${path}`, { method, headers })
  return { status: res.status, text: await res.text() }
}

describe('fault board', () => {
  // The handled flag tells whether the route ran, independently of the reply: a 502 with
  // afterChange still leaves one hit, and the same 502 without it leaves none.
  it.each([
    {
      name: 'an HTTP failure, not handled',
      fault: { httpStatus: 503 },
      status: 503,
      body: '"code":"503"',
      handled: false,
    },
    {
      name: 'an envelope code, not handled',
      fault: { code: '50014', msg: '会话已失效' },
      status: 200,
      body: '"code":"50014","msg":"会话已失效"',
      handled: false,
    },
    {
      name: 'a raw page instead of an envelope',
      fault: { rawBody: '<html>portal</html>' },
      status: 200,
      body: '<html>portal</html>',
      handled: false,
    },
    {
      name: 'a gateway page before the change',
      fault: { httpStatus: 502, bare: true },
      status: 502,
      body: 'HTTP 502',
      handled: false,
    },
    {
      name: 'a gateway page after the change',
      fault: { httpStatus: 502, bare: true, afterChange: true },
      status: 502,
      body: 'HTTP 502',
      handled: true,
    },
    {
      name: 'an HTTP failure envelope after the change',
      fault: { httpStatus: 500, afterChange: true },
      status: 500,
      body: '"code":"500"',
      handled: true,
    },
    {
      name: 'a delay, then handled',
      fault: { delayMs: 120 },
      status: 200,
      body: '"hits":1',
      handled: true,
    },
  ])('$name', async ({ fault, status, body, handled }) => {
    await control('/__control/faults', { path: '/test/counter', count: 1, ...fault })
    const started = Date.now()
    const reply = await call('/test/counter')
    expect(reply.status).toBe(status)
    expect(reply.text).toContain(body)
    // The bound is 10 ms under the armed 120 ms, leaving room for timer and clock rounding.
    if ('delayMs' in fault) expect(Date.now() - started).toBeGreaterThanOrEqual(110)
    // Reads the state directly, so the check sends no request that could use up a fault or change
    // the count.
    expect(counter().hits).toBe(handled ? 1 : 0)
    // Armed for one request only: the next one is handled normally.
    expect((await call('/test/counter')).text).toContain(`"hits":${handled ? 2 : 1}`)
  })

  it('a lost reply: the change is applied, the client sees the connection drop', async () => {
    await control('/__control/faults', { path: '/test/counter', count: 1, loseReply: true })
    await expect(call('/test/counter')).rejects.toThrow()
    // This is what separates a lost reply from a dropped request: the client sees the same broken
    // connection, but here the handler has already run.
    expect(counter().hits).toBe(1)
    expect((await call('/test/counter', 'GET')).text).toContain('"hits":1')
  })

  it('a dropped request: nothing is applied, the client sees the connection drop', async () => {
    await control('/__control/faults', { path: '/test/counter', count: 1, dropRequest: true })
    await expect(call('/test/counter')).rejects.toThrow()
    expect(counter().hits).toBe(0)
    expect((await call('/test/counter', 'GET')).text).toContain('"hits":0')
  })

  it('covers the next N requests of the method, for the path and paths below it', async () => {
    // The method is given in lower case on purpose, and still has to match POST requests.
    await control('/__control/faults', {
      path: '/test/counter',
      count: 2,
      method: 'post',
      code: '40000',
    })
    // Neither this GET nor the export call below may use up the count of 2. The sub path and the
    // path itself then spend it, so the last POST is answered normally.
    expect((await call('/test/counter', 'GET')).text).toContain('"code":"20000"')
    expect((await call('/test/counter-export')).text).toContain('"code":"20000"')
    expect((await call('/test/counter/sub')).text).toContain('"code":"40000"')
    expect((await call('/test/counter')).text).toContain('"code":"40000"')
    expect((await call('/test/counter')).text).toContain('"code":"20000"')
  })

  it('counts calls per path until the reset', async () => {
    await call('/test/counter')
    await call('/test/counter')
    // Fetched directly because the control helper sends POST requests and this endpoint answers
    // GET.
    const counted = await fetch(`${service.url}/__control/calls?path=/test/counter`)
    expect(await counted.json()).toEqual({ path: '/test/counter', count: 2 })
  })

  // The rows cover a missing path, a path without its leading slash, a zero count, a success
  // status, a negative delay, afterChange with no failure to send, and flags that are not
  // booleans.
  it.each([
    [{ count: 1, code: '1' }],
    [{ path: 'test/counter', code: '1' }],
    [{ path: '/x', count: 0 }],
    [{ path: '/x', httpStatus: 200 }],
    [{ path: '/x', delayMs: -5 }],
    [{ path: '/x', afterChange: true }],
    [{ path: '/x', dropRequest: 'yes' }],
    [{ path: '/x', hold: 1 }],
  ])('refuses a malformed fault %j', async (fault) => {
    const reply = await control('/__control/faults', fault)
    // The control route answers 400 before arming anything, so a refused fault cannot affect later
    // requests.
    expect(reply.status).toBe(400)
  })
})

describe('reset', () => {
  it('drops module state, armed faults, counted calls and the shifted clock', async () => {
    await call('/test/counter')
    await control('/__control/faults', { path: '/test/counter', count: 5, httpStatus: 500 })
    await control('/__control/clock', { advanceMs: 3_600_000 })
    const shifted = service.ctx.now()
    await control('/__control/reset')
    // The reset takes back 3,600,000 ms, while the test itself takes a little real time. Asking
    // for a drop of 3,000,000 ms leaves ten minutes of slack.
    expect(service.ctx.now()).toBeLessThan(shifted - 3_000_000)
    // Has to be read before the next call, which would itself be counted.
    expect(service.ctx.faults.allCalls()).toEqual({})
    // One reply proves two things: a hit count of 1 means the earlier state is gone, and getting
    // an envelope with hits means the 500 fault, armed for five requests, is gone too.
    expect((await call('/test/counter')).text).toContain('"hits":1')
  })
})

describe('lifting faults', () => {
  // The counter and other fields are the statuses expected after the lift, for the sub path and
  // the export path.
  it.each([
    { name: 'every fault', lift: {}, counter: 200, other: 200 },
    {
      name: 'the faults of one path and below',
      lift: { path: '/test/counter' },
      counter: 200,
      other: 503,
    },
  ])('$name: the service answers again and the counted calls stay', async (c) => {
    // A count of 9 is more than the test uses, so a later 200 can come from the lift alone and not
    // from a spent fault.
    await control('/__control/faults', { path: '/test/counter/sub', count: 9, httpStatus: 503 })
    await control('/__control/faults', { path: '/test/counter-export', count: 9, httpStatus: 503 })
    expect((await call('/test/counter/sub')).status).toBe(503)
    expect((await control('/__control/faults/lift', c.lift)).json.ok).toBe(true)
    expect((await call('/test/counter/sub')).status).toBe(c.counter)
    expect((await call('/test/counter-export')).status).toBe(c.other)
    // The refused call and the answered one both count, which shows that lifting leaves the call
    // record in place.
    expect(service.ctx.faults.callCount('/test/counter/sub')).toBe(2)
  })

  it('refuses a path that is not one', async () => {
    expect((await control('/__control/faults/lift', { path: 'test' })).status).toBe(400)
  })

  it('lets a held request go on only once its path is lifted, then handles it', async () => {
    await control('/__control/faults', { path: '/test/counter', count: 1, hold: true })
    let answered = false
    // Not awaited here, because the reply cannot arrive until the lift below. The flag records
    // whether it came too early.
    const held = call('/test/counter').then((reply) => {
      answered = true
      return reply
    })
    // Waits until the request has reached the fault board. Lifting sooner could remove the fault
    // before the request arrives, and nothing would have been held.
    await eventually(() => expect(service.ctx.faults.callCount('/test/counter')).toBe(1))
    await control('/__control/faults/lift', { path: '/test/other' })
    // Gives the event loop a turn after the unrelated lift, so a wrongly released request has a
    // chance to move on before the flag is checked.
    await new Promise((resolve) => setImmediate(resolve))
    expect(answered).toBe(false)
    await control('/__control/faults/lift', { path: '/test/counter' })
    const reply = await held
    expect(reply.status).toBe(200)
    expect(reply.text).toContain('"hits":1')
  })
})

describe('sessions', () => {
  // Issues a session directly, without a login request. The account id must exist in the seed, as
  // the non-null assertion relies on it.
  function tokenFor(accountId: string) {
    return issueSession(service.ctx, accountById(service.ctx, accountId)!).token
  }

  it('a known token reaches the route, with the account first store by default', async () => {
    // No store is named, so the reply must fall back to the account's first store. Its id is
    // compared as text because it does not fit a JavaScript number exactly.
    const reply = await call('/test/me', 'GET', { 'Access-Token': tokenFor('7002') })
    expect(JSON.parse(reply.text)).toMatchObject({
      code: '20000',
      data: { accountId: '7002', storeId: '9007199254740993' },
    })
    const other = await call('/test/me', 'GET', {
      'Access-Token': tokenFor('7001'),
      'store-id': '20002',
    })
    expect(JSON.parse(other.text)).toMatchObject({ data: { storeId: '20002' } })
  })

  // The cashier (7002) works only at Harbor Street; Shibuya Counter (20002) is not theirs.
  it.each([
    ['a foreign store in the "store-id" header', { 'store-id': '20002' }, ''],
    ['a foreign store in the "storeId" query', {}, '?storeId=20002'],
    ['a store unknown to the tenant', { 'store-id': '999' }, ''],
    [
      'a foreign header beside the own store in the query',
      { 'store-id': '20002' },
      '?storeId=9007199254740993',
    ],
  ])('refuses %s instead of answering for another store', async (_, headers, query) => {
    // In the last row the query names the cashier's own store and the header a foreign one; the
    // request must still be refused, so one permitted value does not excuse the other.
    const reply = await call(`/test/me${query}`, 'GET', {
      'Access-Token': tokenFor('7002'),
      ...headers,
    })
    expect(reply.status).toBe(403)
    expect(JSON.parse(reply.text)).toMatchObject({
      code: '40300',
      msg: '无权访问该门店',
      data: null,
    })
  })

  it('an expired or unknown token gets the expired-session code', async () => {
    const token = tokenFor('7001')
    expect((await call('/test/me', 'GET', { 'Access-Token': 'nope' })).text).toContain(
      '"code":"40005"',
    )
    // Tokens live 3600 seconds by default, so 3,601 seconds puts this one a second past its end
    // without any real waiting.
    await control('/__control/clock', { advanceMs: 3_601_000 })
    expect((await call('/test/me', 'GET', { 'Access-Token': token })).text).toContain(
      '"code":"40005"',
    )
  })

  // The builder receives the token of the session to end; the account row ignores it and names the
  // account instead.
  it.each([
    ['by token', (t: string) => ({ token: t })],
    ['by account', () => ({ accountId: '7001' })],
  ])('end-session %s refuses that session with the reason, and only it', async (_n, who) => {
    const ended = tokenFor('7001')
    const kept = tokenFor('7002')
    const reply = await control('/__control/end-session', {
      ...who(ended),
      reason: '已在其他设备退出',
    })
    // Ending by account counts each stored session of 7001, so the exact 1 also depends on the
    // reset having removed sessions from earlier tests.
    expect(reply.json).toEqual({ ok: true, ended: 1 })
    const refused = JSON.parse((await call('/test/me', 'GET', { 'Access-Token': ended })).text) as {
      code: string
      msg: string
    }
    // The client gets the usual expired-session code, but with the reason given to the control
    // call as its message.
    expect(refused).toMatchObject({ code: '40005', msg: '已在其他设备退出' })
    expect((await call('/test/me', 'GET', { 'Access-Token': kept })).text).toContain(
      '"code":"20000"',
    )
  })

  it('end-session needs a token or an account', async () => {
    expect((await control('/__control/end-session', {})).status).toBe(400)
  })
})

describe('demo tenant seed', () => {
  it('has two stores of different currencies and the four accounts, each with a demo password', async () => {
    const { readFile } = await import('node:fs/promises')
    // The seed holds no passwords, just the name of a setting; this file maps those names to the
    // demo values.
    const settings = JSON.parse(
      await readFile(new URL('./demo-settings.json', import.meta.url), 'utf8'),
    ) as { passwords: Record<string, string> }
    const seeded = service.ctx.seed().tenant as {
      stores: { storeId: string; currencyCode: string }[]
      accounts: { staffType: string; passwordSetting: string; stores: string[] }[]
    }
    expect(new Set(seeded.stores.map((s) => s.currencyCode)).size).toBe(2)
    // Sorting makes the check independent of seed order, while a missing, extra or repeated staff
    // type still fails it.
    expect(seeded.accounts.map((a) => a.staffType).sort()).toEqual([
      'CASHIER',
      'KITCHEN',
      'MANAGER',
      'OWNER',
    ])
    const storeIds = seeded.stores.map((s) => s.storeId)
    for (const account of seeded.accounts) {
      expect(settings.passwords[account.passwordSetting]).toBeTruthy()
      // Guards against an account that points to a store the tenant does not have.
      expect(account.stores.every((id) => storeIds.includes(id))).toBe(true)
    }
  })
})
