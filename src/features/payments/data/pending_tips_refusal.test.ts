/*
 * Runs pendingTipsRefusal over a table of failures, with the count or null expected for each. The
 * replies differ only in their data and HTTP status, since the function reads neither code nor
 * message.
 */
import { describe, expect, it } from 'vitest'
import { noReply, replyFailure } from '../../../core/network/testing/http_failures'
import { PaymentsFailure } from './payments_failure'
import { pendingTipsRefusal } from './pending_tips_refusal'

const refused = (data: unknown, status = 200) =>
  replyFailure(status, { code: '40900', msg: '还有刷卡小费没有入账，不能交班', data })

describe('pendingTipsRefusal', () => {
  // The number 2.9 is truncated to 2, but the text "2.5" fails the digits-only pattern and gives
  // null. 0 and -4 are readable, yet fall below the minimum of 1.
  it.each([
    ['a count of 3', refused({ pendingTips: 3 }), 3],
    ['the text "2"', refused({ pendingTips: '2' }), 2],
    ['a fraction, cut to a whole number', refused({ pendingTips: 2.9 }), 2],
    ['an HTTP error status carrying the envelope', refused({ pendingTips: 1 }, 409), 1],
    ['0', refused({ pendingTips: 0 }), null],
    ['a negative count', refused({ pendingTips: -4 }), null],
    ['a text that is no whole number', refused({ pendingTips: '2.5' }), null],
    ['no pendingTips', refused({ other: 1 }), null],
    ['data that is no object', refused([3]), null],
    ['no data', refused(null), null],
    ['a failure without a reply', noReply(), null],
    ['a payments failure', new PaymentsFailure('rejected', 'x', { pendingTips: 3 }), null],
    ['a plain error', new Error('pendingTips 3'), null],
  ])('reads %s', (_, failure, expected) => {
    expect(pendingTipsRefusal(failure)).toBe(expected)
  })
})
