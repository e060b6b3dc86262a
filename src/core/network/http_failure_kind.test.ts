/*
 * Holds the local failure readers to axios's own checks and pins the kind given to each error
 * code. One table runs from real axios errors to null and bare primitives, and every value goes
 * through both sides, so a change in axios's marks shows up here. A second table hands errors to
 * `httpFailureKind`.
 */
import axios, { AxiosError, CanceledError } from 'axios'
import { describe, expect, it } from 'vitest'
import { httpFailureKind, isCancellation, isHttpFailure } from './http_failure_kind'

// The failure readers hold no part of axios; they must still read every value as axios does.
const values: [string, unknown][] = [
  ['an axios failure', new AxiosError('failed', AxiosError.ERR_BAD_RESPONSE)],
  ['an axios time-out', new AxiosError('timeout', AxiosError.ECONNABORTED)],
  ['an axios cancellation', new CanceledError()],
  ['an axios failure coded as cancelled', new AxiosError('canceled', AxiosError.ERR_CANCELED)],
  ['a program error', new TypeError('x is undefined')],
  ['a marked plain object', { isAxiosError: true, response: { status: 500 } }],
  ['a mark that is not true', { isAxiosError: 'yes' }],
  ['a cancel mark', { __CANCEL__: 1 }],
  ['null', null],
  ['a text', 'failed'],
  ['a number', 0],
]

describe('the failure readers agree with axios', () => {
  it.each(values)('on %s', (_, value) => {
    expect(isHttpFailure(value)).toBe(axios.isAxiosError(value))
    expect(isCancellation(value)).toBe(axios.isCancel(value))
  })

  // No row carries a response, which would win over the code and read as badResponse.
  // CanceledError is an axios error too; it reads as cancel because that mark is tested first.
  it.each([
    [new AxiosError('timeout', AxiosError.ECONNABORTED), 'timeout'],
    [new AxiosError('timeout', AxiosError.ETIMEDOUT), 'timeout'],
    [new AxiosError('Network Error', AxiosError.ERR_NETWORK), 'connectionError'],
    [new AxiosError('reset', 'ECONNRESET'), 'connectionError'],
    [new AxiosError('cert', 'CERT_HAS_EXPIRED'), 'badCertificate'],
    [new CanceledError(), 'cancel'],
    [new Error('x'), 'unknown'],
  ])('reads %s as %s', (error, kind) => {
    expect(httpFailureKind(error)).toBe(kind)
  })
})
