/*
 * Exercises the presence settings and the confirmation codes through the HTTP routes. `call` makes
 * the staff requests with a session token, while `issue` plays the guest's side by creating a code
 * at the control route. A code has to be issued before staff can inspect it, and approving it uses
 * it up.
 */
import { describe, expect, it } from 'vitest'
import { callService, serviceForThisFile, signInToService } from '../testing.ts'

const service = serviceForThisFile()
const STORE = '9007199254740993'
/**
 * Accuracy 20 is within the 50 m limit, so a refusal of this fix comes from something else in the
 * request.
 */
const FIX = { latitude: 37.79, longitude: -122.4, accuracy: 20 }

async function call(token: string, method: string, path: string, body?: unknown) {
  const reply = await callService(service, method, `${path}?storeId=${STORE}`, {
    token,
    json: body,
    lang: 'zh',
  })
  const json = JSON.parse(reply.text) as {
    code: string
    msg: string
    data: Record<string, unknown>
  }
  return { status: reply.status, ...json }
}

/**
 * Goes through plain `fetch` because the control route asks for no session. The spread comes last,
 * so a case may name another store.
 */
async function issue(body: Record<string, unknown>) {
  const reply = await fetch(`${service.url}/__control/guest-presence/challenge`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ storeId: STORE, ...body }),
  })
  return ((await reply.json()) as { challenge: string }).challenge
}

describe('guest presence', () => {
  it('saves the configuration against its version; a stale save is refused', async () => {
    const manager = await signInToService(service, 'manager')
    const first = await call(manager, 'GET', '/app/pos/guest-presence/config')
    // With no position stored, the reply carries no coordinates at all rather than null ones.
    expect(first.data).toEqual({ enabled: false, radius: 100, version: 1 })
    const save = { enabled: true, radius: 50, position: FIX, confirmed: true, version: 1 }
    expect((await call(manager, 'PUT', '/app/pos/guest-presence/config', save)).code).toBe('20000')
    const after = await call(manager, 'GET', '/app/pos/guest-presence/config')
    expect(after.data).toMatchObject({ enabled: true, radius: 50, latitude: 37.79, version: 2 })
    // The body is still valid; only its version 1 no longer matches the stored 2.
    const stale = await call(manager, 'PUT', '/app/pos/guest-presence/config', save)
    expect([stale.status, stale.msg]).toEqual([409, '设置已被其他设备修改，请重新读取'])
  })

  // The first two cases need a store still at version 1, since the version is compared before the
  // position rules; the first also needs no stored position. The last two fail earlier, while the
  // fix is parsed: a missing accuracy is no number, and 50.5 exceeds 50.
  it.each([
    [
      'switched on without a position',
      { enabled: true, position: null, confirmed: false },
      '请先在店内取得并确认门店位置',
    ],
    [
      'a position not confirmed',
      { enabled: false, position: FIX, confirmed: false },
      '请先在店内取得并确认门店位置',
    ],
    [
      'a fix without accuracy',
      { enabled: false, position: { latitude: 1, longitude: 2 }, confirmed: true },
      '请求内容不正确',
    ],
    [
      'a fix worse than 50 m',
      { enabled: false, position: { ...FIX, accuracy: 50.5 }, confirmed: true },
      '请求内容不正确',
    ],
  ])('refuses a save %s', async (_name, change, msg) => {
    const manager = await signInToService(service, 'manager')
    const reply = await call(manager, 'PUT', '/app/pos/guest-presence/config', {
      radius: 100,
      version: 1,
      ...change,
    })
    expect([reply.status, reply.msg]).toEqual([400, msg])
  })

  it('answers the table of a live code and approves it once; an expired code is refused', async () => {
    const cashier = await signInToService(service, 'cashier')
    const challenge = await issue({ table: 'A3' })
    // 24 random bytes make exactly 32 base64url characters, with no padding.
    expect(challenge).toMatch(/^qel-presence:[A-Za-z0-9_-]{32}$/)
    // Inspecting leaves the code live, so the approval after it can still succeed.
    expect(
      (await call(cashier, 'POST', '/app/pos/guest-presence/inspect', { challenge })).data,
    ).toEqual({
      table: 'A3',
    })
    expect(
      (await call(cashier, 'POST', '/app/pos/guest-presence/approve', { challenge })).code,
    ).toBe('20000')
    const again = await call(cashier, 'POST', '/app/pos/guest-presence/approve', { challenge })
    expect([again.status, again.msg]).toEqual([400, '确认码无效或已过期'])
    // A lifetime of 0 sets the expiry to the current moment, and a code counts as expired from
    // that moment on, so no waiting is needed.
    const expired = await issue({ table: 'B1', expiresInMs: 0 })
    expect(
      (await call(cashier, 'POST', '/app/pos/guest-presence/inspect', { challenge: expired }))
        .status,
    ).toBe(400)
  })

  it('lets only staff who manage the settings change them', async () => {
    const cashier = await signInToService(service, 'cashier')
    // These values would pass the body checks, which leaves the missing right as the reason for
    // the 403.
    const reply = await call(cashier, 'PUT', '/app/pos/guest-presence/config', {
      enabled: false,
      radius: 100,
      position: null,
      confirmed: false,
      version: 1,
    })
    expect(reply.status).toBe(403)
  })
})
