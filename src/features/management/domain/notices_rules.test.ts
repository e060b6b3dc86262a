/*
 * Pins the texts staff read for approvals, notices and print jobs, mostly through tables of input
 * and expected text. The cases lean on bad input: unknown, empty, null and damaged values must end
 * in a fixed fallback, not in a blank label or a false amount.
 */
import { describe, expect, it } from 'vitest'
import { approvalScope, noticeContent } from './approval_scope'
import { approvalCardValues, approvalFormValues } from './approval_text'
import { printJobStatus } from './print_job_status'

describe('approvalScope', () => {
  // Case does not matter here, so `refund` and `REFUND` share a label; whatever is unknown gets
  // the general one.
  it.each([
    ['REFUND', '订单退款'],
    ['refund', '订单退款'],
    ['VOID', '订单作废'],
    ['DISCOUNT', '订单优惠'],
    ['PRICE_OVERRIDE', '调整价格'],
    ['CANCEL_ORDER', '取消订单'],
    ['x', '营业操作授权'],
    ['', '营业操作授权'],
    [null, '营业操作授权'],
    [undefined, '营业操作授权'],
    // A member of the object's prototype is not a scope.
    ['constructor', '营业操作授权'],
  ])('labels %s as %s', (scope, label) => {
    expect(approvalScope(scope)).toBe(label)
  })
})

describe('noticeContent', () => {
  const all = { contentZh: '中文', contentEn: 'English', contentUg: 'ئۇيغۇرچە' }
  // The fallback is Chinese alone. Uyghur with only English present therefore gives an empty text,
  // not the English one.
  it.each([
    ['en', all, 'English'],
    ['es', all, 'English'],
    ['fr', all, 'English'],
    ['de', all, 'English'],
    ['ar', all, 'English'],
    ['ug', all, 'ئۇيغۇرچە'],
    ['zh', all, '中文'],
    ['ja', all, '中文'],
    ['en', { contentZh: '中文', contentUg: 'ئۇيغۇرچە' }, '中文'],
    ['en', { contentZh: '中文', contentEn: '' }, '中文'],
    ['ug', { contentZh: '中文', contentEn: 'English' }, '中文'],
    ['en', {}, ''],
    ['ug', { contentEn: 'English' }, ''],
  ])('in %s shows the right content of %j', (language, notice, shown) => {
    expect(noticeContent(notice, language)).toBe(shown)
  })
})

describe('printJobStatus', () => {
  // Unlike scopes, statuses match by exact case: `printed` is unknown and keeps the printer icon.
  // Only `FAILED` offers a retry; `DEAD` does not.
  it.each([
    ['PENDING', '待打印', false, 'printer'],
    ['DISPATCHED', '已下发', false, 'printer'],
    ['PRINTING', '打印中', false, 'printer'],
    ['PRINTED', '已打印', false, 'checkCircle'],
    ['FAILED', '等待重试', true, 'printer'],
    ['DEAD', '重试已停止', false, 'printer'],
    ['CANCELLED', '已取消', false, 'printer'],
    ['REROUTED', '状态待确认', false, 'printer'],
    ['printed', '状态待确认', false, 'printer'],
    ['toString', '状态待确认', false, 'printer'],
    [null, '状态待确认', false, 'printer'],
  ])('shows %s as %s (retry %s, icon %s)', (status, label, retry, icon) => {
    expect(printJobStatus(status)).toEqual({ label, retry, icon })
  })
})

describe('the texts of a request for authorisation', () => {
  // Would turn null into `$0.00` and `abc` into `$NaN`, so a "—" below shows that the value was
  // caught before formatting.
  const money = (value: unknown) => `$${Number(value).toFixed(2)}`

  it.each([
    ['12.50', '$12.50'],
    [8, '$8.00'],
    ['abc', '—'],
    [null, '—'],
    [undefined, '—'],
    ['', '—'],
  ])('writes the amount %j as %s on the card and in the form, never 0', (amount, shown) => {
    expect(approvalCardValues({ amount }, money).v2).toBe(shown)
    expect(approvalFormValues({ amount }, '订单退款', money).amount).toBe(shown)
  })

  it('fills what is missing with "—", leaves no reason empty on the card, and isolates names', () => {
    const card = approvalCardValues({ requestedByName: 'أحمد', orderNo: 'A-1' }, money)
    // U+2068 and U+2069 isolate the name, so its right-to-left letters cannot reorder the text
    // around it.
    expect(card).toMatchObject({ v0: '\u2068أحمد\u2069', v1: '\u2068A-1\u2069', v3: '', v4: '—' })
    const form = approvalFormValues({}, 'Refund', money)
    expect(form).toEqual({ scope: 'Refund', name: '—', order: '—', amount: '—', reason: '—' })
  })
})
