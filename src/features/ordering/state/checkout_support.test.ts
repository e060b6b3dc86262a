/*
 * Checks the parts of checkout support that need no app store: the client order id, the cart key,
 * and how a failure is classified and worded. The id test passes its own clock and random source,
 * so the result is an exact string. The failure tests build Axios errors with and without a reply
 * and run them through definitelyRefused, errorText and failureText. The first of these decides
 * whether an attempt surely changed nothing, the last what a person reads, so one error can count
 * as unanswered and still have a text.
 */
import { AxiosError } from 'axios'
import { describe, expect, it } from 'vitest'
import {
  cancelledRequest,
  noReply,
  replyFailure,
} from '../../../core/network/testing/http_failures'
import { CartLine } from '../../../records/cart_line'
import {
  cartKeyOf,
  definitelyRefused,
  errorText,
  failureText,
  newClientUuid,
} from './checkout_support'
import { NOODLES, TEA } from './checkout_fixture'

describe('client order ids', () => {
  it('are "jx-", the device clock in hex, "-" and 8 random hex digits', () => {
    // One draw for each digit, as floor(draw * 16): 0 gives 0, 0.99 gives 15 (f), 0.5 gives 8,
    // 0.0625 gives exactly 1, 0.1 gives 1, 0.2 gives 3, 0.3 gives 4 and 0.9375 gives 15 (f),
    // together 0f81134f.
    const draws = [0, 0.99, 0.5, 0.0625, 0.1, 0.2, 0.3, 0.9375]
    const id = newClientUuid(
      () => 1_798_000_000_123_456n,
      () => draws.shift()!,
    )
    expect(id).toBe(`jx-${1_798_000_000_123_456n.toString(16)}-0f81134f`)
    // 3 characters of prefix, 13 hex digits of this clock value, 1 dash and 8 random digits.
    expect(id).toHaveLength(25)
  })

  it('differ from send to send', () => {
    // Both arguments keep their defaults here, and a Set holds equal strings once, so a single
    // repeated id would leave fewer than 200.
    const ids = new Set(Array.from({ length: 200 }, () => newClientUuid()))
    expect(ids.size).toBe(200)
  })
})

describe('the cart key', () => {
  const noodles = new CartLine({ item: NOODLES, qty: 2 })
  const tea = new CartLine({ item: TEA, qty: 1 })

  it('depends on what is in the cart, not on the order of its lines', () => {
    expect(cartKeyOf([noodles, tea])).toBe(cartKeyOf([tea, noodles]))
    // The quantity is part of a line's entry, so going from 2 to 3 changes the key although the
    // dishes stay the same.
    expect(cartKeyOf([noodles, tea])).not.toBe(cartKeyOf([noodles.copyWith({ qty: 3 }), tea]))
    expect(cartKeyOf([])).toBe('')
  })
})

describe('a definite refusal', () => {
  // Has no response, so there is no envelope code to read and the service may or may not have
  // acted.
  const timeout = new AxiosError('timeout of 15000ms exceeded', AxiosError.ECONNABORTED)
  // A refusal needs an envelope code, a code other than 20000 and a status below 500. The 503 row
  // has a code but fails on its status; the 502 row has a plain string for a body and so no code;
  // the number 40022 counts because replyCode turns it into text first.
  it.each<[string, unknown, boolean]>([
    ['a business code in a 200 reply', replyFailure(200, { code: '40003', msg: '库存不足' }), true],
    ['a refusal with HTTP 403', replyFailure(403, { code: '40300', msg: '无权访问该门店' }), true],
    ['a numeric code', replyFailure(200, { code: 40022, msg: 'x' }), true],
    ['a gateway error with an envelope', replyFailure(503, { code: '503', msg: 'x' }), false],
    ['a page that is not an envelope', replyFailure(502, 'Bad Gateway'), false],
    ['a success code', replyFailure(200, { code: '20000', data: null }), false],
    ['a time-out', timeout, false],
    ['a program error', new TypeError('x'), false],
  ])('%s: %s', (_, error, refused) => {
    expect(definitelyRefused(error)).toBe(refused)
  })

  it('is logged by its text only', () => {
    // An Error gives its message, any other value its string form.
    expect(errorText(timeout)).toBe('timeout of 15000ms exceeded')
    expect(errorText('plain')).toBe('plain')
  })
})

describe('what a failure says', () => {
  // The rows follow the order of checks in failureText: a cancellation is silent, then the
  // service's own msg wins even at HTTP 503, then a missing response means the network, and a
  // status from 500 up means the server. What remains, such as the 400 without a msg, gets the
  // general text. An error from outside the HTTP client keeps its own message.
  it.each<[string, unknown, string]>([
    [
      'the service message of a refusal',
      replyFailure(200, { code: '40003', msg: '库存不足' }),
      '库存不足',
    ],
    [
      'the service message of a server error',
      replyFailure(503, { code: '503', msg: '维护中' }),
      '维护中',
    ],
    ['no reply: network down', noReply(AxiosError.ERR_NETWORK), '网络连接失败，请检查网络后重试'],
    [
      'no reply: a time-out',
      new AxiosError('timeout of 15000ms exceeded', AxiosError.ECONNABORTED),
      '网络连接失败，请检查网络后重试',
    ],
    [
      'a gateway page with HTTP 503',
      replyFailure(503, '<html>Service Unavailable</html>'),
      '服务器暂时连不上，请稍等一会儿再试',
    ],
    ['an envelope without a message', replyFailure(400, { code: '40000' }), '请求失败'],
    ['a cancelled request', cancelledRequest(), ''],
    ['a refusal of our own code', new Error('请先确认外设已收款'), '请先确认外设已收款'],
  ])('%s', (_, error, text) => {
    expect(failureText(error)).toBe(text)
  })
})
