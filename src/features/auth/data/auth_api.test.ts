// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { arm, failureOf, harnessPerTest } from '../../../core/network/testing/service_harness'
import { demoSettings } from '../../../../local-service/testing'
import { AuthApi } from './auth_api'
import type { AuthApiException } from './auth_errors'

const demo = demoSettings

const { service, h } = harnessPerTest()
let api: AuthApi

// Each test gets its own AuthApi over the harness's client.
beforeEach(() => {
  api = new AuthApi(h.client)
})

const failure = (run: Promise<unknown>) => failureOf<AuthApiException>(run)

describe('AuthApi against the local service', () => {
  it('signs in by phone number and reads the session from the reply', async () => {
    // login sends this one text as account, phone and mobile, so a phone number needs no call of
    // its own.
    const session = await api.login('5550100', demo.passwords.manager!)
    expect(session.token).toMatch(/^at_/)
    expect(session).toMatchObject({ tenantId: '880001', staffType: 'MANAGER', appHome: '/home' })
  })

  it.each<[string, Parameters<typeof arm>[1] | null, string, string]>([
    // The client asks in its UI language, English here, and the service answers in it.
    ['a refused sign-in', null, 'invalidInput', 'Incorrect account or password.'],
    [
      'a server error',
      { path: '/app/pos/account/login', count: 1, httpStatus: 502 },
      'server',
      '服务器暂时连不上，请稍等一会儿再试',
    ],
    [
      'a lost reply',
      { path: '/app/pos/account/login', count: 1, loseReply: true },
      'network',
      '网络连接失败，请检查网络后重试',
    ],
    [
      'a success without data',
      { path: '/app/pos/account/login', count: 1, code: '20000' },
      'unknown',
      '登录响应缺少数据',
    ],
    [
      'a page that is not the service',
      { path: '/app/pos/account/login', count: 1, rawBody: '<html>portal</html>' },
      'unknown',
      '请求失败，请重试',
    ],
  ])('turns %s into its failure', async (_, fault, kind, message) => {
    // The first row has no fault to arm: there the wrong password itself brings the refusal. The
    // other rows disturb the login path before the call.
    if (fault) await arm(service, fault)
    const error = await failure(api.login('manager', 'wrong'))
    expect({ kind: error.kind, message: error.message }).toEqual({ kind, message })
  })

  it('resets the password with the code the service sent', async () => {
    await api.sendRecoveryCode('manager')
    // The test fetches the code from the service's control address, in place of a user reading it
    // from a message.
    const res = await fetch(`${service.url}/__control/reset-code?account=manager`)
    const { code } = (await res.json()) as { code: string }
    // The word has 5 characters, below the 8 the refusal names. The same code is accepted in the
    // next reset, so this refusal must not use it up.
    const refused = await failure(api.resetPassword('manager', code, 'short'))
    expect(refused.message).toBe('The new password must have at least 8 characters.')
    await api.resetPassword('manager', code, 'brand-new-77')
    // This sign-in is the proof of the change: login would reject if the service still held the
    // old password.
    expect((await api.login('manager', 'brand-new-77')).token).not.toBe('')
  })
})
