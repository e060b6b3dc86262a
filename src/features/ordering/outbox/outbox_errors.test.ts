/*
 * Checks how a failed send is sorted into the kind that decides what happens to the entry, and
 * which server messages count as saying nothing specific. The rows run from errors with no reply
 * at all, through replies without an envelope, to refusals that carry a code and perhaps a
 * message.
 */
import { describe, expect, it } from 'vitest'
import { AxiosError, CanceledError } from 'axios'
import { classifyOutboxError, isGenericServerFailure, type OutboxErrorKind } from './outbox_errors'
import { noReply, refusal, replyFailure } from '../../../core/network/testing/http_failures'

describe('classifyOutboxError', () => {
  // Login failures come first: a 403 waits for login even with an envelope, and its message is
  // dropped. Otherwise an envelope outweighs the HTTP status, so a 500 carrying one is refused
  // with its message, while a bare 502 or 503 is transient. Codes match as text or as numbers.
  it.each<[string, unknown, OutboxErrorKind, string | null]>([
    ['a program error', new TypeError('x is undefined'), 'uncertain', null],
    ['the expired-session envelope', refusal('40005', '登录已过期'), 'waitForLogin', null],
    ['a numeric expired-session code', refusal(50012), 'waitForLogin', null],
    ['the replaced-session envelope', refusal('50014'), 'waitForLogin', null],
    ['HTTP 401 without envelope', replyFailure(401, 'Unauthorized'), 'waitForLogin', null],
    [
      'HTTP 403 with an envelope',
      replyFailure(403, { code: '40300', msg: 'x' }),
      'waitForLogin',
      null,
    ],
    ['a refusal with its message', refusal('50001', '桌台已关闭'), 'refused', '桌台已关闭'],
    ['a numeric refusal code', refusal(50001, '桌台已关闭'), 'refused', '桌台已关闭'],
    ['a refusal without a message', refusal('50001'), 'refused', null],
    [
      'a 500 carrying an envelope',
      replyFailure(500, { code: '500', msg: '系统繁忙' }),
      'refused',
      '系统繁忙',
    ],
    [
      'a gateway page (502 plain text)',
      replyFailure(502, '<html>Bad Gateway</html>'),
      'transient',
      null,
    ],
    ['a 503 without a body', replyFailure(503, ''), 'transient', null],
    ['a 404 page', replyFailure(404, 'Not Found'), 'uncertain', null],
    [
      'a 200 page that is not an envelope',
      replyFailure(200, '<html>portal</html>'),
      'uncertain',
      null,
    ],
    // Every time-out is uncertain: the client cannot tell where the request was when it ran out.
    ['a time-out', noReply(AxiosError.ECONNABORTED), 'uncertain', null],
    ['a time-out reported as ETIMEDOUT', noReply(AxiosError.ETIMEDOUT), 'uncertain', null],
    ['a connection error', noReply(AxiosError.ERR_NETWORK), 'uncertain', null],
    ['a cancellation', new CanceledError(), 'uncertain', null],
  ])('%s is %s', (_name, error, kind, message) => {
    // A missing message must be null; `toEqual` would not accept undefined in its place.
    expect(classifyOutboxError(error)).toEqual({ kind, message })
  })
})

describe('isGenericServerFailure', () => {
  // The whole message has to match once outer spaces are removed. A generic opening followed by a
  // real reason is therefore not generic, and letter case counts. Absent or empty text is not
  // generic either.
  it.each<[string | null | undefined, boolean]>([
    ['请求失败，请稍后重试', true],
    [' 请求失败 ', true],
    ['Something went wrong. Please try again.', true],
    ['Algo salió mal. Vuelve a intentarlo.', true],
    ['処理できませんでした。もう一度お試しください。', true],
    ['مەشغۇلات مەغلۇپ بولدى. قايتا سىناڭ.', true],
    ['请求失败：桌台已关闭', false],
    ['something went wrong. please try again.', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (message, generic) => {
    expect(isGenericServerFailure(message)).toBe(generic)
  })
})
