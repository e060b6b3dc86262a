/*
 * Pins the words staff see when reading a handover record, booking a cash entry or closing a shift
 * fails. Each case builds one kind of error and compares the whole text, so a change of wording or
 * punctuation breaks it. The line running through the cases is whether the action may have taken
 * effect: a definite refusal stands alone, while a lost reply or a gateway page adds the advice to
 * read again first.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { describe, expect, it } from 'vitest'
import { StateError } from '../../../core/errors/state_error'
import { FormatError } from '../../../core/json/readers'
import { noReply, refusal } from '../../../core/network/testing/http_failures'
import { PendingOperationError } from '../../../core/storage/pending_operation'
import { cashEntryFailureText } from './cash_entry_dialog'
import { handoverFailureText } from './shift_handover_dialog'
import { shiftCloseFailureText } from '../state/shift_close'

/**
 * Only `headers` is filled in, hence the cast; the error and its response share this object.
 */
const config = { headers: {} } as unknown as InternalAxiosRequestConfig
/** A gateway's page in place of the service's envelope, with no message of its own. */
const bareReply = () =>
  new AxiosError('', AxiosError.ERR_BAD_RESPONSE, config, null, {
    status: 502,
    statusText: '',
    data: '<html>Bad Gateway</html>',
    headers: {},
    config,
  } as AxiosResponse)

describe('what a failure shows', () => {
  // Each row gives the case name, the error and the expected text. A read changes nothing, so the
  // gateway row carries no warning that it may be done.
  it.each<[string, unknown, string]>([
    ["the service's message", refusal('40400', '班次不存在'), '班次不存在'],
    ['a gateway page in place of a reply', bareReply(), '服务器暂时连不上，请稍等一会儿再试'],
    ['a failure of our own code', new Error('boom'), '加载失败'],
  ])('a handover record: %s', (_name, error, text) => {
    expect(handoverFailureText(error)).toBe(text)
  })

  // Messages written for staff pass through unchanged, as with `FormatError` and `StateError`. The
  // `TypeError` text must not reach the screen, so a general sentence replaces it.
  it.each<[string, unknown, string]>([
    ["the service's message", refusal('40000', '钱箱已锁定'), '钱箱已锁定'],
    ['a check of the handler', new FormatError('异动金额必须大于零'), '异动金额必须大于零'],
    [
      'the journal refusing a changed movement',
      new PendingOperationError('unconfirmed'),
      '上次操作尚未确认，请先恢复原内容重试核对。',
    ],
    [
      'the journal that cannot be kept',
      new PendingOperationError('notKept'),
      '无法保留操作记录，请稍后重试。',
    ],
    ['a state error', new StateError('请先选择门店'), '请先选择门店'],
    [
      'a gateway page in place of a reply',
      bareReply(),
      '服务器暂时连不上，请稍等一会儿再试。操作可能已经完成，请先重新读取核对，再决定是否重做。',
    ],
    [
      'a failure of our own code',
      new TypeError('x is undefined'),
      '操作未确认，请检查记录后重试；输入已保留。',
    ],
  ])('a cash entry: %s', (_name, error, text) => {
    expect(cashEntryFailureText(error)).toBe(text)
  })

  it('a lost reply says in our words that the entry may have been booked', () => {
    expect(cashEntryFailureText(noReply())).toBe(
      '服务器没有及时回应，请稍后重试。操作可能已经完成，请先重新读取核对，再决定是否重做。',
    )
  })

  it.each<[string, unknown, string]>([
    ['a lost reply', noReply(), '服务器没有及时回应，请稍后重试'],
    ['a gateway page', bareReply(), '服务器暂时连不上，请稍等一会儿再试'],
  ])('a close with %s says how far it got and that it may be done', (_, error, reach) => {
    // The expected text is put together from the reason and a fixed warning, so both rows must end
    // in the same words.
    expect(shiftCloseFailureText(error)).toBe(
      `${reach}。操作可能已经完成，请先重新读取核对，再决定是否重做。`,
    )
  })

  it("a refused close shows the service's words alone", () => {
    expect(shiftCloseFailureText(refusal('40000', '只有店长可以强制交班'))).toBe(
      '只有店长可以强制交班',
    )
  })
})
