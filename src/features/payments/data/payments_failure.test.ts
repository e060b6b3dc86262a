/*
 * Fixes how errors of different origin are sorted into `rejected` and `network`, and what a
 * PaymentsFailure keeps of them. The tables build HTTP failures with the network layer's own
 * helpers and pass them through `PaymentsFailure.from`. One table looks at kind, message and data,
 * the other at status and code. The remaining tests cover errors that are not HTTP failures and
 * the text form.
 */
import { describe, expect, it } from 'vitest'
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { FormatError } from '../../../core/json/readers'
import { MoneyFormatException } from '../../../core/money/currency/money'
import { badResponse, cancelled, connectionError } from '../../../core/network/http_failure'
import { PaymentsFailure } from './payments_failure'

/**
 * Stands for a request configuration with a session token. The replies and the connection errors
 * below carry it, so a leak into the failure would be seen.
 */
const config = {
  headers: { 'Access-Token': 'secret-token' },
} as unknown as InternalAxiosRequestConfig

function reply(status: number, data: unknown): AxiosResponse {
  return { status, statusText: '', data, headers: {}, config } as AxiosResponse
}

describe('PaymentsFailure.from', () => {
  // A complete envelope, used with HTTP 200 and 500 to show that the status does not change the
  // verdict once a code is present.
  const refusal = {
    code: '40900',
    msg: '该订单已有进行中的刷卡支付',
    data: { authorizationId: 'a1' },
  }
  // An envelope with a code decides first. Without one, a 4xx status means rejected, except 408,
  // where the request may still have been handled; 5xx, a 200 with a foreign body and no reply at
  // all mean network. An envelope without `msg` falls back to the HTTP failure's own message.
  it.each([
    [
      'an envelope refusal on HTTP 200',
      badResponse('x', reply(200, refusal)),
      'rejected',
      refusal.msg,
      refusal.data,
    ],
    [
      'an envelope refusal on HTTP 500',
      badResponse('x', reply(500, refusal)),
      'rejected',
      refusal.msg,
      refusal.data,
    ],
    [
      'an envelope without msg',
      badResponse('请求失败', reply(200, { code: '40000' })),
      'rejected',
      '请求失败',
      undefined,
    ],
    [
      'HTTP 404 without an envelope',
      badResponse('Not found', reply(404, 'Not Found')),
      'rejected',
      'Not found',
      undefined,
    ],
    [
      'HTTP 400 without an envelope',
      badResponse('Bad', reply(400, '')),
      'rejected',
      'Bad',
      undefined,
    ],
    ['HTTP 408', badResponse('Timeout', reply(408, '')), 'network', 'Timeout', undefined],
    [
      'HTTP 502 without an envelope',
      badResponse('Bad gateway', reply(502, '<html>')),
      'network',
      'Bad gateway',
      undefined,
    ],
    [
      'HTTP 200 that is not an envelope',
      badResponse('portal', reply(200, '<html>')),
      'network',
      'portal',
      undefined,
    ],
    [
      'no reply at all',
      connectionError('Network Error', config, new Error('ECONNRESET')),
      'network',
      'Network Error',
      undefined,
    ],
    ['a cancellation', cancelled(config), 'network', 'canceled', undefined],
  ] as const)('%s', (_, error, kind, msg, data) => {
    const failure = PaymentsFailure.from(error)
    expect(failure).toMatchObject({ kind, msg })
    expect(failure.data).toEqual(data)
    // The failure never keeps the request configuration with its token.
    expect(JSON.stringify(failure)).not.toContain('secret-token')
    // `toContain` compares array members by identity, so this catches a field that holds the
    // configuration object itself.
    expect(Object.values(failure)).not.toContain(config)
  })

  // The code comes from the envelope and the status from HTTP, so a refused session may show as
  // 200 with "40101" or as a plain 401 with a null code. Without a reply both are null.
  it.each([
    [
      'an envelope refusal of the session',
      badResponse('x', reply(200, { code: '40101' })),
      200,
      '40101',
    ],
    ['HTTP 401 without an envelope', badResponse('x', reply(401, '')), 401, null],
    ['HTTP 429 without an envelope', badResponse('x', reply(429, '')), 429, null],
    ['HTTP 503', badResponse('x', reply(503, '')), 503, null],
    ['no reply', connectionError('Network Error', config, new Error('reset')), null, null],
  ] as const)('carries the status and code of %s', (_, error, status, code) => {
    expect(PaymentsFailure.from(error)).toMatchObject({ status, code })
  })

  it('keeps a payments failure and names format errors by their message', () => {
    const own = new PaymentsFailure('rejected', 'no')
    // The same instance must come back, otherwise comparisons with the shared `badShape` would
    // break.
    expect(PaymentsFailure.from(own)).toBe(own)
    expect(PaymentsFailure.from(new FormatError('bad member'))).toMatchObject({
      kind: 'network',
      msg: 'bad member',
    })
    const amount = new MoneyFormatException('AMOUNT_INVALID', 'abc')
    expect(PaymentsFailure.from(amount)).toMatchObject({ kind: 'network', msg: amount.message })
    // Errors outside the known format errors keep their class name in the message, as
    // `String(error)` gives it.
    expect(PaymentsFailure.from(new TypeError('boom')).msg).toBe('TypeError: boom')
    // JavaScript can throw values that are not errors; these become their text.
    expect(PaymentsFailure.from('odd').msg).toBe('odd')
  })

  it('reads as its message, else as its kind', () => {
    // Without the `toString` override, the text would start with the error's name.
    expect(String(new PaymentsFailure('rejected', '余额不足'))).toBe('余额不足')
    expect(String(PaymentsFailure.badShape)).toBe('PaymentsFailure(PaymentsFailureKind.network)')
  })
})
