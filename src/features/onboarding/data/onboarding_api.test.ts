/*
 * Checks `OnboardingApi` against a fake adapter that gives one fixed reply and records each
 * request. The first group covers `_call`, which turns a reply's HTTP status and body code into
 * either its data or an `OnboardingApiException`. The later groups cover the operations built on
 * it: what they send, and how they read the data. Three kinds of failure are kept apart
 * throughout: a refusal, an unreadable reply as `FormatError`, and a lost request passed on
 * unchanged.
 */
import { describe, expect, it } from 'vitest'
import { FormatError } from '../../../core/json/readers'
import { PathSegmentError } from '../../../core/network/path_segment'
import { MSG_BAD_APPLICANT_SESSION, OnboardingApi, OnboardingApiException } from './onboarding_api'
import type { OnboardingHttpAdapter, OnboardingHttpResponse } from './onboarding_http_adapter'
import { ApplicantSession, StoreApplication } from './onboarding_models'

interface Sent {
  method: string
  path: string
  body: Readonly<Record<string, unknown>> | undefined
  headers: Readonly<Record<string, string>> | undefined
}

/** An adapter that answers every request with `reply` and notes what was sent. */
function fakeAdapter(reply: OnboardingHttpResponse) {
  const sent: Sent[] = []
  const adapter: OnboardingHttpAdapter = {
    // Records before answering, and answers every call alike: an operation that posts and then
    // reads gets the same body both times.
    request(method, path, body, headers) {
      sent.push({ method, path, body, headers })
      return Promise.resolve(reply)
    },
  }
  return { sent, api: new OnboardingApi(adapter) }
}

const ok = (data: unknown): OnboardingHttpResponse => ({
  statusCode: 200,
  body: { code: '20000', msg: 'success', data },
})

const session = ApplicantSession.fromVerify({
  applicantId: 'AP1',
  onboardingToken: 'ob-t',
  expiresIn: 600,
})
const application = (id: string, version: number, status = 5) =>
  StoreApplication.fromJson({ id, version, status })

/**
 * Returns what the promise rejected with. The cast checks nothing, so a plain `Error` comes
 * through as well; tests that care about the class assert it themselves.
 */
async function failureOf(promise: Promise<unknown>): Promise<OnboardingApiException> {
  try {
    await promise
  } catch (error) {
    return error as OnboardingApiException
  }
  // Outside the `try`, so a promise that unexpectedly resolves fails the test instead of being
  // returned as the failure.
  throw new Error('expected a failure')
}

describe('OnboardingApi._call', () => {
  it.each([
    ['the number 20000', { code: 20000, data: { n: 1 } }],
    ['the text "20000"', { code: '20000', data: { n: 1 } }],
  ])('takes %s as success and gives a copy of data', async (_, body) => {
    const { api } = fakeAdapter({ statusCode: 200, body })
    expect(await api._call('GET', '/app/onboarding/x')).toEqual({ n: 1 })
  })

  // Columns after the name: HTTP status and body as received, then the expected status, message
  // and `errorCode`. An HTTP 200 with code "40005" is reported as 401, a missing `msg` becomes the
  // fallback text, and code "20000" does not turn an HTTP 404 into a success.
  it.each([
    [
      'HTTP 200, code "40005"',
      200,
      { code: '40005', msg: '会话失效' },
      401,
      '会话失效',
      'TOKEN_ERROR',
    ],
    ['HTTP 401', 401, { code: '40100' }, 401, '请求失败', 'TOKEN_ERROR'],
    [
      'errorCode APPLICANT_UNAVAILABLE',
      200,
      { code: '40300', msg: '不可用', data: { errorCode: 'APPLICANT_UNAVAILABLE' } },
      401,
      '不可用',
      'TOKEN_ERROR',
    ],
    ['HTTP 500 without a body', 500, '', 500, '请求失败', null],
    ['HTTP 409', 409, { code: '40900', msg: '版本冲突' }, 409, '版本冲突', null],
    [
      'HTTP 200 with another code',
      200,
      { code: '40000', msg: '门店类型不正确', data: { errorCode: 'BAD_TYPE' } },
      200,
      '门店类型不正确',
      'BAD_TYPE',
    ],
    ['a list body', 200, [1, 2], 200, '请求失败', null],
    ['HTTP 404 with code 20000', 404, { code: '20000', data: {} }, 404, '请求失败', null],
  ])('refuses %s', async (_, statusCode, body, status, message, errorCode) => {
    const { api } = fakeAdapter({ statusCode, body })
    const error = await failureOf(api._call('GET', '/app/onboarding/x'))
    expect(error).toBeInstanceOf(OnboardingApiException)
    expect([error.statusCode, error.message, error.errorCode]).toEqual([status, message, errorCode])
    // Both flags follow the reported status, not the received one: `APPLICANT_UNAVAILABLE` arrives
    // with 200 and still counts as unauthorized.
    expect(error.isUnauthorized).toBe(status === 401)
    expect(error.isConflict).toBe(status === 409)
  })

  it('passes on a request that got no reply as it is', async () => {
    const lost = new Error('Network Error')
    const api = new OnboardingApi({ request: () => Promise.reject(lost) })
    // Identity matters: the controller tells a lost request from a refusal by the error's class,
    // so wrapping it here would change the message shown.
    expect(await failureOf(api.current(session))).toBe(lost)
  })
})

describe('OnboardingApi operations', () => {
  it('reads no data as no current application, and a code as sent', async () => {
    const { api } = fakeAdapter(ok(null))
    expect(await api.current(session)).toBeNull()
    expect(await api.sendCode('13900000000')).toBe(true)
  })

  // Only a real `true` counts once data is present; the text "true" is not converted.
  it.each([
    [{ sent: true }, true],
    [{ sent: false }, false],
    [{ sent: 'true' }, false],
  ])('sendCode with data %j gives %s', async (data, expected) => {
    expect(await fakeAdapter(ok(data)).api.sendCode('13900000000')).toBe(expected)
  })

  // Null means no current application, but any of these is an error, so a malformed reply is not
  // mistaken for an applicant without one.
  it.each([
    ['data 5', 5],
    ['data a list', [1]],
    ['events an object', { id: '1', events: {} }],
  ])('fails a current application reply with %s as unreadable', async (_, data) => {
    await expect(fakeAdapter(ok(data)).api.current(session)).rejects.toBeInstanceOf(FormatError)
  })

  // Stricter than `current`: a create must come back with an application that has an id, so null
  // data fails here.
  it.each([
    ['no data', null],
    ['no id', { status: 5 }],
  ])('fails a saved application reply with %s as unreadable', async (_, data) => {
    const { api } = fakeAdapter(ok(data))
    await expect(api.create(session, '店', 'DINE_IN', '上海')).rejects.toBeInstanceOf(FormatError)
  })

  it('carries the token on application calls and none on the SMS calls', async () => {
    const { api, sent } = fakeAdapter(ok({ id: '9', version: 1 }))
    await api.sendCode('13900000000')
    // The shared reply has no `nextAction`, so this call is refused; only the request it already
    // sent matters.
    await api.verifyCode('13900000000', '123456', 'zh-CN').catch(() => undefined)
    await api.current(session)
    await api.update(session, application('9', 1), '店', 'DINE_IN', '上海')
    expect(sent.map((s) => s.headers)).toEqual([
      undefined,
      undefined,
      { 'Onboarding-Token': 'ob-t' },
      { 'Onboarding-Token': 'ob-t' },
    ])
    // `toEqual` pins the whole body, including the two fixed values the client adds to what the
    // caller passed.
    expect(sent[1]?.body).toEqual({
      mobile: '13900000000',
      code: '123456',
      preferredLocale: 'zh-CN',
      registrationSource: 'qel_jx',
      agreementDevice: 'qel_jx_ipad',
    })
    expect(sent[3]).toMatchObject({
      method: 'PUT',
      path: '/app/onboarding/applications/9',
      body: { version: 1, storeName: '店', storeType: 'DINE_IN', storeCity: '上海' },
    })
  })

  it('withdraws 42 at version 3 with the version in the query and no body', async () => {
    const { api, sent } = fakeAdapter(ok({}))
    await api.cancel(session, application('42', 3))
    // The whole list is compared, so this also proves that a withdrawal reads nothing afterwards;
    // the controller asks for the current application itself.
    expect(sent).toEqual([
      {
        method: 'POST',
        path: '/app/onboarding/applications/42/cancel?version=3',
        body: undefined,
        headers: { 'Onboarding-Token': 'ob-t' },
      },
    ])
  })

  // Left raw, the slash in `a/b?c` would split the path and the question mark would start a query;
  // encoded it is `a%2Fb%3Fc`.
  it('puts an id into its path as one segment and sends nothing for an empty one', async () => {
    const { api, sent } = fakeAdapter(ok({ id: 'a/b?c', version: 2 }))
    await api.get(session, 'a/b?c')
    await api.submit(session, application('a/b?c', 2), {
      entityType: 'COMPANY',
      businessLicenseNo: 'N1',
      businessLicenseUrl: 'k1',
      contactName: '王',
      contactPhone: '13900000000',
    })
    // Three paths from two calls: `submit` posts and then reads the application by its id.
    expect(sent.map((s) => s.path)).toEqual([
      '/app/onboarding/applications/a%2Fb%3Fc',
      '/app/onboarding/applications/a%2Fb%3Fc/submit',
      '/app/onboarding/applications/a%2Fb%3Fc',
    ])
    sent.length = 0
    // Kept as functions so that each call starts inside the loop and its rejection is awaited at
    // once.
    for (const call of [
      () => api.get(session, ''),
      () => api.update(session, application('', 1), '店', 'DINE_IN', '上海'),
      () => api.cancel(session, application('', 1)),
    ]) {
      await expect(call()).rejects.toBeInstanceOf(PathSegmentError)
    }
    // The empty id has to be refused before the adapter is reached; otherwise the update would go
    // to the collection's path.
    expect(sent).toEqual([])
  })

  it('resubmits without the entity type and reads the application again', async () => {
    const { api, sent } = fakeAdapter(ok({ id: '9', version: 4, status: 7 }))
    const read = await api.resubmit(session, application('9', 3, 6), {
      businessLicenseNo: 'N1',
      businessLicenseUrl: 'k1',
      contactName: '王',
      contactPhone: '13900000000',
    })
    // Version 3 is the one of the application passed in; the 4 in the reply plays no part in the
    // request.
    expect(sent[0]?.body).toEqual({
      version: 3,
      businessLicenseNo: 'N1',
      businessLicenseUrl: 'k1',
      contactName: '王',
      contactPhone: '13900000000',
    })
    expect([sent[1]?.method, sent[1]?.path, read.status]).toEqual([
      'GET',
      '/app/onboarding/applications/9',
      7,
    ])
  })
})

describe('OnboardingApi.verifyCode', () => {
  const verify = (data: unknown) =>
    fakeAdapter(ok(data)).api.verifyCode('13911112222', '123456', 'en-US')

  // Null is a normal answer here: the number belongs to a merchant, so there is no applicant
  // session to open.
  it('gives none for an existing merchant without a token', async () => {
    expect(await verify({ nextAction: 'MERCHANT_LOGIN', onboardingToken: '' })).toBeNull()
  })

  // The reply masks the number as `139****2222`, so the session has to take it from the argument
  // of `verifyCode`.
  it('gives the session with the number that was typed', async () => {
    const read = await verify({
      nextAction: 'START_APPLICATION',
      applicantId: 'AP7',
      onboardingToken: 'ob-7',
      mobile: '139****2222',
      expiresIn: 600,
    })
    expect(read).toMatchObject({
      applicantId: 'AP7',
      mobile: '13911112222',
      nextAction: 'startApplication',
    })
    expect(read?.isExpired()).toBe(false)
  })

  // The action and the credentials must agree: starting or continuing needs both an id and a
  // token, while a merchant login must come without a token. With no action at all, a complete
  // pair is refused too.
  it.each([
    [
      'START with an empty id',
      { nextAction: 'START_APPLICATION', applicantId: '', onboardingToken: 't' },
    ],
    ['CONTINUE without a token', { nextAction: 'CONTINUE_APPLICATION', applicantId: 'AP7' }],
    ['MERCHANT_LOGIN with a token', { nextAction: 'MERCHANT_LOGIN', onboardingToken: 't' }],
    ['no action', { applicantId: 'AP7', onboardingToken: 't' }],
    ['no data', null],
  ])('refuses %s as an invalid applicant session', async (_, data) => {
    const error = await failureOf(verify(data))
    // The reply itself was HTTP 200 with a success code; the 400 and the message are set by the
    // client.
    expect([error.statusCode, error.message, error.errorCode]).toEqual([
      400,
      MSG_BAD_APPLICANT_SESSION,
      null,
    ])
  })
})
