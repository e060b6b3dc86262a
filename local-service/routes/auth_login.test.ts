// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createService } from '../service.ts'
import { demoSettings } from '../testing.ts'

const demo = demoSettings
/**
 * The `!` only quiets the type checker. Were the entry missing, `JSON.stringify` would drop the
 * password field and the login would be answered as an incomplete request instead of a sign-in.
 */
const managerPassword = demo.passwords.manager!

type Service = Awaited<ReturnType<typeof createService>>
let service: Service

/**
 * Reads the JSON body whatever the HTTP status, so a refusal reaches the test as its `code`. The
 * cast describes the public replies; control routes answer in another shape, and tests that call
 * them through here ignore the result.
 */
async function call(path: string, data?: unknown, method = 'POST') {
  const res = await service.app.request(path, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: data === undefined ? undefined : JSON.stringify(data),
  })
  return (await res.json()) as { code: string; msg: string; data: Record<string, unknown> | null }
}

/**
 * Sends the identifier under all three names the route reads. `identifierOf` takes the first
 * non-empty one, so `account` decides.
 */
const login = (account: string, password: string) =>
  call('/app/pos/account/login', { account, phone: account, mobile: account, password })

/** Sets the manager's new password with the code that was sent. */
const resetPassword = (code: string, newPassword: string) =>
  call('/app/pos/account/resetPassword', { account: 'manager', code, newPassword })

/**
 * Needs a code to have been sent first: without one the control route answers 404 with a null
 * `code`, which the `string` cast would hide.
 */
async function resetCode(account: string): Promise<string> {
  const res = await service.app.request(`/__control/reset-code?account=${account}`)
  return ((await res.json()) as { code: string }).code
}

// Each test gets its own service, because the tests raise failure counters, move the clock, freeze
// accounts and change passwords.
beforeEach(async () => {
  service = await createService({ testDoor: true })
})

describe('account login', () => {
  it.each([
    ['account name', 'manager'],
    ['phone number', '5550100'],
  ])('signs in by %s with the demo password from the settings file', async (_, id) => {
    const reply = await login(id, managerPassword)
    expect(reply.code).toBe('20000')
    const data = reply.data!
    expect((data.tokenInfo as { tokenValue: string }).tokenValue).toMatch(/^at_/)
    expect(data).toMatchObject({ tenantId: '880001', staffType: 'MANAGER', appHome: '/home' })
    expect(data.availableStores).toHaveLength(2)
  })

  // The identifier is trimmed before the lookup but the password is compared as typed, so one
  // leading space is enough to fail. A caller cannot tell from the reply whether the account
  // exists.
  it.each([
    ['wrong password', 'manager', 'nope'],
    ['unknown account', 'ghost', managerPassword],
    ['password with extra spaces', 'manager', ` ${managerPassword}`],
  ])('refuses a %s with the same message', async (_, id, password) => {
    const reply = await login(id, password)
    expect(reply).toMatchObject({ code: '40010', msg: '账号或密码错误', data: null })
  })

  it('locks an account out after repeated failures, also for the right password', async () => {
    // The fifth failure sets the lock but is itself still answered 40010; only the sixth attempt
    // meets 40029. Failures are counted by account id, so a lock earned under the account name
    // also holds for the phone number.
    for (let i = 0; i < 5; i++) expect((await login('manager', 'bad')).code).toBe('40010')
    const locked = await login('5550100', managerPassword)
    expect(locked).toMatchObject({ code: '40029', msg: '登录失败次数过多，请 10 分钟后再试' })
    // The lock holds while `lockedUntil` is later than now, so moving on 600,001 ms puts the clock
    // past it.
    await service.app.request('/__control/clock', {
      method: 'POST',
      body: JSON.stringify({ advanceMs: 10 * 60 * 1000 + 1 }),
    })
    expect((await login('manager', managerPassword)).code).toBe('20000')
  })

  it('refuses a frozen account once its password is right', async () => {
    await call('/__control/account-frozen', { account: 'cashier' })
    expect((await login('cashier', demo.passwords.cashier!)).msg).toBe('账号已被冻结，请联系管理员')
    // The password is checked before the frozen flag, so a wrong one gets the ordinary refusal and
    // does not reveal that the account is frozen.
    expect((await login('cashier', 'wrong')).code).toBe('40010')
  })
})

describe('password recovery', () => {
  it('sends a code only readable through the control API and resets with it', async () => {
    const sent = await call('/app/pos/account/sendCode', { account: 'manager', phone: 'manager' })
    expect(sent).toEqual({ code: '20000', msg: 'success', data: null })
    // Sent by account name and read back by phone number: codes are stored under the account id,
    // so either identifier finds the same one.
    const code = await resetCode('5550100')
    // Codes are padded on the left, so a drawn 42 becomes 000042 and still matches six digits.
    expect(code).toMatch(/^\d{6}$/)

    const reset = await call('/app/pos/account/resetPassword', {
      account: 'manager',
      phone: 'manager',
      code,
      newPassword: 'fresh-pass-42',
    })
    expect(reset.code).toBe('20000')
    expect((await login('manager', managerPassword)).code).toBe('40010')
    expect((await login('manager', 'fresh-pass-42')).code).toBe('20000')
    // the code is spent
    const again = await resetPassword(code, 'other-pass-42')
    expect(again.code).toBe('40012')
  })

  it('keeps a reset out of the next run after a control reset', async () => {
    await call('/app/pos/account/sendCode', { account: 'manager' })
    const code = await resetCode('manager')
    await resetPassword(code, 'abc12345')
    // The reset password lives in service state, which this call clears, so the password from the
    // settings file counts again.
    await service.app.request('/__control/reset', { method: 'POST' })
    expect((await login('manager', managerPassword)).code).toBe('20000')
  })

  // The rules run in order: length, then letter and digit, then equality with the current
  // password. `ab1` has both kinds of character and fails on length alone, while `abcdefgh` has
  // exactly the 8 required. The last row reaches its message only if the demo password itself
  // passes the first two rules.
  it.each([
    ['a short password', 'ab1', '新密码至少需要 8 位'],
    ['a password without digits', 'abcdefgh', '新密码需同时包含字母和数字'],
    ['the current password', managerPassword, '新密码不能与当前密码相同'],
  ])('refuses %s and keeps the code usable', async (_, newPassword, msg) => {
    await call('/app/pos/account/sendCode', { account: 'manager' })
    const code = await resetCode('manager')
    const refused = await resetPassword(code, newPassword)
    expect(refused).toMatchObject({ code: '40013', msg })
    // The code is deleted only after every password rule has passed, and a refused password does
    // not count as a wrong code.
    const ok = await resetPassword(code, 'good-pass-99')
    expect(ok.code).toBe('20000')
  })

  it('refuses a wrong code, an unknown account and a second send within a minute', async () => {
    expect((await call('/app/pos/account/sendCode', { account: 'ghost' })).msg).toBe('账号不存在')
    await call('/app/pos/account/sendCode', { account: 'manager' })
    const code = await resetCode('manager')
    // Adding one and wrapping at a million gives a six-digit code that always differs from the
    // real one: 000041 becomes 000042 and 999999 becomes 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    const refused = await resetPassword(wrong, 'good-pass-99')
    expect(refused.msg).toBe('验证码错误或已过期，请重新获取')
    expect((await call('/app/pos/account/sendCode', { account: 'manager' })).code).toBe('40029')
  })

  it('lets a code expire', async () => {
    await call('/app/pos/account/sendCode', { account: 'manager' })
    const code = await resetCode('manager')
    // A code is refused from the moment `expiresAt` is reached; 300,001 ms is one past its five
    // minutes.
    await call('/__control/clock', { advanceMs: 5 * 60 * 1000 + 1 })
    const late = await resetPassword(code, 'good-pass-99')
    expect(late.code).toBe('40012')
  })
})
