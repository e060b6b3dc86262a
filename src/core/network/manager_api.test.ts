// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AxiosError } from 'axios'
import { notifierOf } from '../state/app_store'
import { AuthTokenNotifier } from '../auth/auth_controller'
import { ApiEndpoints } from './api_endpoints'
import { connectionError } from './http_failure'
import {
  MSG_NO_ANSWER_IN_TIME,
  MSG_NO_CONNECTION,
  MSG_REQUEST_FAILED_RETRY,
  MSG_SERVICE_FAILED,
  MSG_WRITE_MAY_HAVE_HAPPENED,
} from './failure_text'
import {
  apiErrorMessage,
  apiWriteErrorMessage,
  writeOutcomeUnknown,
  ManagerApi,
  managerApiProvider,
  MSG_BAD_LIST,
  MSG_BAD_MAP,
  MSG_UPLOAD_FAILED,
  PHOTO_UPLOAD_PATH,
  PHOTO_UPLOAD_TIMEOUT_MS,
  StateError,
} from './manager_api'
import { MSG_RECOVERY_FAILED } from './session_interceptor'
import { arm, callCount, failureOf, harnessPerTest, signIn } from './testing/service_harness'

/**
 * Without an armed fault this path sends back the query, body and headers it received, which the
 * tests read from the payload.
 */
const PATH = '/app/pos/__probe/echo'

const { service, h } = harnessPerTest()
let api: ManagerApi

beforeEach(() => {
  api = new ManagerApi(h.client)
})

/**
 * Arms one reply, so only the next call gets it. The body is raw text because a JavaScript number
 * literal would round 9007199254740993 before it was ever sent.
 */
const reply = (rawBody: string) => arm(service, { path: PATH, count: 1, rawBody })

describe('ManagerApi', () => {
  // `unwrap` looks for the key "data", not for a value: without the key the whole envelope comes
  // back, while null data is taken out and becomes {}. The id is 2^53 + 1, which a number cannot
  // hold exactly, so it is expected as text.
  it.each([
    [
      'an envelope without data gives the whole envelope',
      '{"code":"20000","n":1}',
      { code: '20000', n: 1 },
    ],
    ['null data gives an empty map', '{"code":"20000","data":null}', {}],
    ['a map', '{"code":"20000","data":{"id":9007199254740993}}', { id: '9007199254740993' }],
  ])('getMap: %s', async (_, raw, expected) => {
    await reply(raw)
    expect(await api.getMap(PATH)).toEqual(expected)
  })

  // An array is also an object to `typeof`, so [1] is refused only because `isMap` rules arrays
  // out separately.
  it.each(['{"code":"20000","data":[1]}', '{"code":"20000","data":"x"}'])(
    'getMap refuses a payload that is not a map: %s',
    async (raw) => {
      await reply(raw)
      const error = await failureOf(api.getMap(PATH))
      expect(error).toBeInstanceOf(StateError)
      expect((error as Error).message).toBe(MSG_BAD_MAP)
    },
  )

  // Both shapes must end as the same two records: the bare list loses 2 and null to the `isMap`
  // filter, and the page is first replaced by its "records".
  it.each([
    ['a bare list, objects only', '{"code":"20000","data":[{"id":1},2,null,{"id":2}]}'],
    ['a page with records', '{"code":"20000","data":{"records":[{"id":1},{"id":2}],"total":2}}'],
  ])('getList reads %s', async (_, raw) => {
    await reply(raw)
    expect(await api.getList(PATH)).toEqual([{ id: 1 }, { id: 2 }])
  })

  // Unlike `getMap`, `getList` has no empty result for null. Neither null nor the undefined
  // "records" of {"total":0} is an array, so both throw instead of passing for an empty list.
  it.each([
    ['a page without records', '{"code":"20000","data":{"total":0}}'],
    ['null data', '{"code":"20000","data":null}'],
  ])('getList refuses %s', async (_, raw) => {
    await reply(raw)
    const error = await failureOf(api.getList(PATH))
    expect(error).toBeInstanceOf(StateError)
    expect((error as Error).message).toBe(MSG_BAD_LIST)
  })

  it('passes query parameters on', async () => {
    // The page goes out as the number 2 and is echoed as '2', since a query string holds only
    // text.
    const data = await api.getMap(PATH, { storeId: '9007199254740993', page: 2 })
    expect(data.query).toEqual({ storeId: '9007199254740993', page: '2' })
  })

  // A payload that is not a map is wrapped as { id: payload }, null included, so `postMap` has no
  // format error of its own; {"orderNo":"A1"} is a map already and stays as it is.
  it.each([
    ['a bare number', '{"code":"20000","data":17}', { id: 17 }],
    ['a 64-bit id', '{"code":"20000","data":9007199254740993}', { id: '9007199254740993' }],
    ['null', '{"code":"20000","data":null}', { id: null }],
    ['a map', '{"code":"20000","data":{"orderNo":"A1"}}', { orderNo: 'A1' }],
  ])('postMap turns %s into a map', async (_, raw, expected) => {
    await reply(raw)
    expect(await api.postMap(PATH, { a: 1 })).toEqual(expected)
  })

  it('postAction and putAction send the body and fail with the service message', async () => {
    // Plain JSON.stringify throws on a bigint such as 1n, so this call succeeds only if the
    // client's encoding of the body copes with one.
    await api.postAction(PATH, { lines: [1n] })
    await api.putAction(PATH, { value: true })
    expect(await callCount(service, PATH)).toBe(2)
    // The third call gets a refused envelope: the client fails on its code, and `apiErrorMessage`
    // reads the msg back from the reply the failure carries.
    await arm(service, { path: PATH, count: 1, code: '40020', msg: '价格已变动' })
    expect(apiErrorMessage(await failureOf(api.putAction(PATH, {})))).toBe('价格已变动')
  })

  it.each([
    ['without a body sends none and no JSON type', undefined, '', undefined],
    ['with an empty map sends "{}"', {}, '{}', 'application/json'],
  ])('a post %s', async (_, body, sent, type) => {
    const reply = await h.client.post<{ data: { body: string; headers: Record<string, string> } }>(
      PATH,
      body,
    )
    const echo = reply.data
    expect(echo.body).toBe(sent)
    // Only the media type is compared; a parameter after the semicolon, such as a charset, is cut
    // off.
    expect(echo.headers['content-type']?.split(';')[0]).toBe(type)
  })

  // `postAction` does not read the payload, so only the client's envelope check can turn this page
  // into a failure. Without it the order would look saved.
  it('a write answered by a captive portal fails instead of counting as done', async () => {
    await arm(service, { path: PATH, count: 1, rawBody: '<html>Hotel Wi-Fi</html>' })
    expect(apiErrorMessage(await failureOf(api.postAction(PATH, { orderNo: 'A1' })))).toBe(
      '服务器返回了无法识别的内容，请检查网络后重试',
    )
  })

  it('uploads a photo as the part "file", telling the bytes sent', async () => {
    const bytes = new Uint8Array(200_000).fill(7)
    const file = new File([bytes], 'dumpling.jpg', { type: 'image/jpeg' })
    const progress: [number, number | null][] = []
    const data = await api.uploadPhoto('/app/pos/__probe/upload', file, (sent, total) =>
      progress.push([sent, total]),
    )
    expect(data.url).toMatch(/^https:/)
    expect(data.parts).toEqual([
      { name: 'file', fileName: 'dumpling.jpg', size: 200_000, type: 'image/jpeg' },
    ])
    expect(progress.length).toBeGreaterThan(0)
    const [lastSent] = progress[progress.length - 1]!
    // The bytes sent count the whole multipart body, with its boundaries and part headers, so the
    // last report can exceed the 200,000 bytes of the file.
    expect(lastSent).toBeGreaterThanOrEqual(200_000)
  })

  it('the upload goes to the photo path with its own time-out', async () => {
    // The spy sits on the axios instance under the client, so the arguments below are what axios
    // receives: path, form, config. Reading `http` throws on a client whose transport has not
    // loaded.
    const post = vi.spyOn(h.client.http, 'post')
    await arm(service, {
      path: PHOTO_UPLOAD_PATH,
      count: 1,
      rawBody: '{"code":"20000","data":{"url":"https://img/1.jpg","id":5}}',
    })
    const data = await api.uploadProductPhoto(new Blob([new Uint8Array(10)]))
    expect(data).toEqual({ url: 'https://img/1.jpg', id: 5 })
    expect(post.mock.calls[0]![0]).toBe(PHOTO_UPLOAD_PATH)
    expect(post.mock.calls[0]![2]).toMatchObject({ timeout: PHOTO_UPLOAD_TIMEOUT_MS })
  })

  // The client accepts both envelopes, as their code is a success. The failure comes from
  // `uploadPhoto`, which asks for a "url" that is a non-empty text.
  it.each(['{"code":"20000","data":{"url":""}}', '{"code":"20000","data":{}}'])(
    'an upload reply without a url fails: %s',
    async (raw) => {
      await arm(service, { path: PHOTO_UPLOAD_PATH, count: 1, rawBody: raw })
      const error = await failureOf(api.uploadProductPhoto(new Blob([new Uint8Array(10)])))
      expect(error).toBeInstanceOf(StateError)
      expect((error as Error).message).toBe(MSG_UPLOAD_FAILED)
    },
  )

  it('an upload resent after an expired session sends the whole form again', async () => {
    await signIn(h)
    await h.client.get('/app/pos/__probe/me')
    await arm(service, { path: '/app/pos/__probe/upload', count: 1, httpStatus: 401 })
    const data = await api.uploadPhoto(
      '/app/pos/__probe/upload',
      new File([new Uint8Array(5000)], 'a.png', { type: 'image/png' }),
    )
    expect(data.parts).toEqual([{ name: 'file', fileName: 'a.png', size: 5000, type: 'image/png' }])
    // One call was refused with 401 and the other is its repeat. The parts checked above come from
    // the repeat, so the form was not used up by the first sending.
    expect(await callCount(service, '/app/pos/__probe/upload')).toBe(2)
  })
})

describe('managerApiProvider', () => {
  it('is rebuilt for a new session identity but kept through a token refresh', async () => {
    const first = h.store.get(managerApiProvider)
    expect(h.store.get(managerApiProvider)).toBe(first)
    await signIn(h)
    const signedIn = h.store.get(managerApiProvider)
    expect(signedIn).not.toBe(first)
    // Changes the token alone. The provider depends on the session identity, so the same wrapper
    // must come back and its readers are not rebuilt.
    notifierOf(AuthTokenNotifier, h.store).set('at_refreshed')
    expect(h.store.get(managerApiProvider)).toBe(signedIn)
    expect(signedIn.client).toBe(first.client)
  })
})

describe('apiErrorMessage', () => {
  // The status stays 200 in each failure, so the rows that use this differ only in body and
  // message.
  const withReply = (data: unknown, message = 'Request failed') =>
    new AxiosError(message, AxiosError.ERR_BAD_RESPONSE, undefined, undefined, {
      data,
      status: 200,
      statusText: 'OK',
      headers: {},
      config: { headers: {} } as never,
    })

  // The msg of the reply comes first, then our own message, then the text for how far the request
  // got. A msg of 0 is present though falsy and gives '0'; a null msg counts as none. Errors from
  // outside the HTTP client give '', which leaves the wording to the caller.
  it.each([
    ['the reply msg', withReply({ code: '1', msg: '库存不足' }), '库存不足'],
    ['a numeric msg as text', withReply({ code: '1', msg: 0 }), '0'],
    [
      'the failure message when msg is null',
      withReply({ code: '1', msg: null }, '请求失败'),
      '请求失败',
    ],
    [
      'our text, not the library English, for a body that is not a map',
      withReply('<html>', 'Request failed with status code 200'),
      MSG_REQUEST_FAILED_RETRY,
    ],
    [
      'the recovery failure',
      connectionError(MSG_RECOVERY_FAILED, { headers: {} } as never, 1),
      MSG_RECOVERY_FAILED,
    ],
    [
      'no connection for a failure without a reply or message',
      new AxiosError(''),
      MSG_NO_CONNECTION,
    ],
    ['nothing for a state error', new StateError('x'), ''],
    ['nothing for a program error', new TypeError('x'), ''],
    ['nothing for a text', 'oops', ''],
  ])('gives %s', (_, error, expected) => {
    expect(apiErrorMessage(error)).toBe(expected)
  })

  // The three cases the staff are told apart, over real HTTP, in place of the library's
  // "Network Error", "timeout of 150ms exceeded" and "Request failed with status code 502".
  it.each([
    ['no connection', { dropRequest: true }, {}, MSG_NO_CONNECTION],
    ['no answer in time', { delayMs: 1500 }, { timeout: 300 }, MSG_NO_ANSWER_IN_TIME],
    ['the gateway failed', { httpStatus: 502, bare: true }, {}, MSG_SERVICE_FAILED],
  ])(
    'tells %s in our own words, and that a write may have happened',
    async (_, fault, options, text) => {
      // One fault is for the read and one for the write; a read that resent itself would use up
      // the write's. In the time-out row the reply is held for 1500 ms against a limit of 300 ms.
      await arm(service, { path: PATH, count: 2, ...fault })
      const read = await failureOf(h.client.get(PATH, undefined, options))
      expect(apiErrorMessage(read)).toBe(text)
      const write = await failureOf(h.client.post(PATH, {}, undefined, options))
      expect(writeOutcomeUnknown(write)).toBe(true)
      expect(apiWriteErrorMessage(write)).toBe(MSG_WRITE_MAY_HAVE_HAPPENED.replace('{v0}', text))
    },
  )

  it('a refusal changed nothing: its words, never the may-have-happened text', async () => {
    await arm(service, { path: PATH, count: 1, code: '40000', msg: '库存不足。' })
    const write = await failureOf(api.postAction(PATH, {}))
    expect(writeOutcomeUnknown(write)).toBe(false)
    // A refusal is returned as it stands, with its final stop.
    expect(apiWriteErrorMessage(write)).toBe('库存不足。')
    // A 500 leaves the outcome open even with a msg in the reply. The msg is still quoted, but its
    // final stop is stripped because it lands inside a longer sentence.
    await arm(service, { path: PATH, count: 1, httpStatus: 500, msg: '内部错误。' })
    expect(apiWriteErrorMessage(await failureOf(api.postAction(PATH, {})))).toBe(
      MSG_WRITE_MAY_HAVE_HAPPENED.replace('{v0}', '内部错误'),
    )
  })

  it('gives nothing for a cancellation', async () => {
    // Closing comes first, so the request is made on a closed client, and its failure must leave a
    // screen nothing to show.
    h.client.close()
    expect(apiErrorMessage(await failureOf(api.getMap(PATH)))).toBe('')
  })
})

describe('ApiEndpoints', () => {
  // The builders run while this table is made, so one that throws stops the file from loading
  // instead of failing its own row. Bigint ids keep all their digits, and in '../7?x' the slash
  // and question mark become %2F and %3F, so the id stays one segment.
  it.each([
    [ApiEndpoints.devicePrintAck(42), '/api/device/print/jobs/42/ack'],
    [ApiEndpoints.devicePrintAck(9007199254740993n), '/api/device/print/jobs/9007199254740993/ack'],
    [ApiEndpoints.onboardingApplication('A-7'), '/app/onboarding/applications/A-7'],
    [ApiEndpoints.onboardingSubmit(7), '/app/onboarding/applications/7/submit'],
    [ApiEndpoints.onboardingResubmit(7), '/app/onboarding/applications/7/resubmit'],
    [ApiEndpoints.onboardingCancel(7), '/app/onboarding/applications/7/cancel'],
    [ApiEndpoints.onboardingCancel('../7?x'), '/app/onboarding/applications/..%2F7%3Fx/cancel'],
    [ApiEndpoints.menuAllergens(9007199254741101n), '/app/pos/menu-allergens/9007199254741101'],
    [ApiEndpoints.menuAllergens('1/../2'), '/app/pos/menu-allergens/1%2F..%2F2'],
    [ApiEndpoints.menuAllergenPart(7, 'option:12:0'), '/app/pos/menu-allergens/7/option%3A12%3A0'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected)
  })
})
