// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  callService,
  demoSettings as demo,
  serviceForThisFile,
  signInToService,
} from '../testing.ts'

const service = serviceForThisFile()

interface Envelope {
  code: string
  msg: string
  data: { configured?: unknown } | null
}

/**
 * Returns only the envelope, so the tests judge by its code and message and not by the HTTP
 * status.
 */
async function call(
  method: string,
  path: string,
  token: string,
  payload?: unknown,
): Promise<Envelope> {
  const reply = await callService(service, method, path, { token, json: payload })
  return JSON.parse(reply.text) as Envelope
}

const signIn = (account: string) => signInToService(service, account)

/**
 * The PIN is `unknown` so that a number can be sent as well as text.
 */
const verify = (token: string, pin: unknown) =>
  call('POST', '/app/pos/lock-pin/verify', token, { pin })

describe('lock PIN endpoints', () => {
  // Kitchen starts without a PIN, which the test on setting one relies on.
  it.each([
    ['manager', true],
    ['cashier', true],
    ['kitchen', false],
  ])('tells whether %s has a PIN', async (account, configured) => {
    const reply = await call('GET', '/app/pos/lock-pin', await signIn(account))
    expect(reply).toMatchObject({ code: '20000', data: { configured } })
  })

  it('accepts the demo PIN and refuses a wrong one with the attempts left', async () => {
    const token = await signIn('manager')
    expect((await verify(token, demo.lockPins.manager)).code).toBe('20000')
    // The first failure makes the count 1, and 5 - 1 leaves the 4 attempts in the message.
    const wrong = await verify(token, '000000')
    expect(wrong.code).toBe('40031')
    expect(wrong.msg).toBe('锁屏密码不正确，还可再试 4 次')
  })

  // 246810 has six digits but is a number, so the service reads it as empty text and refuses its
  // format.
  it.each([['12345'], ['1234567'], ['12a456'], [246810]])(
    'refuses the malformed PIN %j without counting it',
    async (pin) => {
      const token = await signIn('manager')
      expect((await verify(token, pin)).msg).toBe('锁屏密码需要 6 位数字')
      // Still 4 left after a wrong PIN: had the malformed one counted, this would say 3. Each case
      // needs the count to start from nothing.
      expect((await verify(token, '000000')).msg).toBe('锁屏密码不正确，还可再试 4 次')
    },
  )

  it('refuses every PIN after five wrong ones, until a new PIN is set with the password', async () => {
    const token = await signIn('cashier')
    // Failures one to four answer 40031; the fifth reaches the limit and itself answers 40032.
    for (let i = 0; i < 4; i++) expect((await verify(token, '000000')).code).toBe('40031')
    expect((await verify(token, '000000')).code).toBe('40032')
    // The right PIN is refused too while the account is held.
    expect((await verify(token, demo.lockPins.cashier)).code).toBe('40032')

    // Setting a PIN does not look at the hold. It replaces the digest and deletes the failure
    // record, so verifying works again without moving the clock.
    const set = await call('PUT', '/app/pos/lock-pin', token, {
      password: demo.passwords.cashier,
      pin: '864200',
    })
    expect(set.code).toBe('20000')
    // The code is 40031, not 40032, which shows both that the old PIN is gone and that the hold is
    // lifted.
    expect((await verify(token, demo.lockPins.cashier)).code).toBe('40031')
    expect((await verify(token, '864200')).code).toBe('20000')
  })

  it('lets the hold run out on the service clock', async () => {
    const token = await signIn('manager')
    for (let i = 0; i < 5; i++) await verify(token, '000000')
    expect((await verify(token, demo.lockPins.manager)).code).toBe('40032')
    // The hold lasts 600,000 ms and the clock moves 600,001, so its end lies in the past. No real
    // time needs to pass.
    await fetch(`${service.url}/__control/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ advanceMs: 10 * 60 * 1000 + 1 }),
    })
    // Signs in again, so the result does not depend on the earlier session outlasting the jump.
    const fresh = await signIn('manager')
    expect((await verify(fresh, demo.lockPins.manager)).code).toBe('20000')
  })

  it('sets a PIN only with the right login password and a six-digit PIN', async () => {
    const token = await signIn('kitchen')
    // The PIN is well formed here because the format is checked before the password; a malformed
    // one would hide the password's refusal.
    expect(
      await call('PUT', '/app/pos/lock-pin', token, { password: 'nope', pin: '111111' }),
    ).toMatchObject({
      code: '40010',
      msg: '登录密码不正确',
    })
    expect(
      (
        await call('PUT', '/app/pos/lock-pin', token, {
          password: demo.passwords.kitchen,
          pin: '11a',
        })
      ).msg,
    ).toBe('锁屏密码需要 6 位数字')
    // 40030 means no PIN is stored, so neither refused request left one behind.
    expect((await verify(token, '111111')).code).toBe('40030')
    await call('PUT', '/app/pos/lock-pin', token, {
      password: demo.passwords.kitchen,
      pin: '111111',
    })
    expect((await call('GET', '/app/pos/lock-pin', token)).data).toEqual({ configured: true })
    expect((await verify(token, '111111')).code).toBe('20000')
  })

  it('needs a session', async () => {
    // The session is checked before anything else, so even a correct PIN gets 40005 under an
    // unknown token.
    expect((await call('GET', '/app/pos/lock-pin', 'at_unknown')).code).toBe('40005')
    expect((await verify('at_unknown', demo.lockPins.manager)).code).toBe('40005')
  })

  it('never hands a PIN or its digest out', async () => {
    const token = await signIn('manager')
    const text = JSON.stringify(await call('GET', '/app/pos/lock-pin', token))
    expect(text).not.toContain(demo.lockPins.manager)
    // Listing the exact keys catches a digest or salt too, which the search for the PIN's text
    // would miss.
    expect(Object.keys((await call('GET', '/app/pos/lock-pin', token)).data ?? {})).toEqual([
      'configured',
    ])
  })
})
