/*
 * Pins how classifyAuthError maps a failed reply to a kind and a text. The rows matter most where
 * two rules could apply, since they fix which one wins.
 */
import { describe, expect, it } from 'vitest'
import { classifyAuthError, type AuthErrorKind, type FailureReply } from './auth_errors'

/**
 * The status defaults to 200 because a refusal can arrive in an ordinary reply, with only its body
 * telling.
 */
const refused = (body: unknown, status = 200): FailureReply => ({ status, body })

describe('classifyAuthError', () => {
  // The error code for a switched-off verification beats the status, so a 503 carrying it is not
  // 'server'. The status beats the message, so 'bad gateway' with 502 gives the fixed server text.
  // A null message counts as absent, while an empty one is kept and gives 'invalidInput'.
  it.each<[string, FailureReply | null, AuthErrorKind, string]>([
    ['no reply at all', null, 'network', '网络连接失败，请检查网络后重试'],
    [
      'a refusal with a message',
      refused({ code: '40010', msg: '账号或密码错误' }),
      'invalidInput',
      '账号或密码错误',
    ],
    ['a refusal without a message', refused({ code: '40010' }), 'unknown', '请求失败，请重试'],
    [
      'a refusal whose message is null',
      refused({ code: 1, msg: null }),
      'unknown',
      '请求失败，请重试',
    ],
    ['a numeric message', refused({ code: '4', msg: 42 }), 'invalidInput', '42'],
    ['an empty message', refused({ code: '4', msg: '' }), 'invalidInput', ''],
    [
      'a server error with a message',
      refused({ code: '502', msg: 'bad gateway' }, 502),
      'server',
      '服务器暂时连不上，请稍等一会儿再试',
    ],
    [
      'a server error with a text body',
      refused('<html>', 500),
      'server',
      '服务器暂时连不上，请稍等一会儿再试',
    ],
    [
      'a switched-off verification with a message, any status',
      refused(
        { msg: '短信通道维护中', data: { errorCode: 'LEGACY_VERIFICATION_UNAVAILABLE' } },
        503,
      ),
      'serviceUnavailable',
      '短信通道维护中',
    ],
    [
      'a switched-off verification without a message',
      refused({ code: '40400', data: { errorCode: 'LEGACY_VERIFICATION_UNAVAILABLE' } }),
      'serviceUnavailable',
      '此功能暂未开放，请联系管理员',
    ],
    [
      'another error code',
      refused({ msg: '验证码错误', data: { errorCode: 'CODE_WRONG' } }),
      'invalidInput',
      '验证码错误',
    ],
    ['a body that is a list', refused([1, 2]), 'unknown', '请求失败，请重试'],
    ['a reply without a status', { body: { msg: 'x' } }, 'invalidInput', 'x'],
  ])('%s', (_, reply, kind, message) => {
    // A reply without a status is treated as status 0, hence not as a server error.
    const error = classifyAuthError(reply)
    expect(error.kind).toBe(kind)
    expect(error.message).toBe(message)
  })
})
