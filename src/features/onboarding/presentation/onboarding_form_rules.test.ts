/*
 * Pins the rules behind the onboarding views with tables of inputs and expected results, without
 * rendering anything or calling a service. Applications are built through
 * StoreApplication.fromJson from just the fields a case needs, so the rules run on the parsed
 * model and its derived values, such as the status label.
 */
import { describe, expect, it } from 'vitest'
import { StoreApplication } from '../data/onboarding_models'
import {
  codeValid,
  eventTimeText,
  licenceKeyOf,
  mobileValid,
  MSG_STORE_CITY,
  MSG_STORE_NAME,
  progressSteps,
  statusNotice,
  storeFormLocked,
  storeFormProblem,
  submitProblem,
} from './onboarding_form_rules'

/**
 * The case's fields are spread after the id, so a case could replace it too.
 */
const app = (json: Record<string, unknown>) => StoreApplication.fromJson({ id: '9', ...json })
const licence = (objectKey: string | null, scanStatus: number) => ({
  materialType: 'BUSINESS_LICENSE',
  objectKey,
  scanStatus,
})

describe('what the verification accepts', () => {
  // The second row has eleven digits but starts with 2; the next two have ten and twelve. The last
  // starts with a full-width 1, which the pattern's ASCII 1 does not match.
  it.each([
    [' 13800138000 ', true],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['１3800138000', false],
  ])('mobile %j: %s', (mobile, ok) => expect(mobileValid(mobile)).toBe(ok))

  it.each([
    ['123456', true],
    [' 123456 ', true],
    ['12345', false],
    ['1234567', false],
    ['12a456', false],
  ])('code %j: %s', (code, ok) => expect(codeValid(code)).toBe(ok))
})

describe('the store form', () => {
  // With both fields empty the name's message wins, because the name is checked first. The emoji
  // rows come to 128 and 130 units, on either side of the limit.
  it.each([
    ['海'.repeat(128), '上海', null],
    ['海'.repeat(129), '上海', MSG_STORE_NAME],
    ['   ', '上海', MSG_STORE_NAME],
    ['海港街', '', MSG_STORE_CITY],
    ['海港街', '城'.repeat(65), MSG_STORE_CITY],
    ['', '', MSG_STORE_NAME],
    // An emoji counts two UTF-16 units, as the service counts it.
    ['😀'.repeat(64), '上海', null],
    ['😀'.repeat(65), '上海', MSG_STORE_NAME],
  ])('name of %i units and city %j: %s', (name, city, problem) => {
    expect(storeFormProblem(name, city)).toBe(problem)
  })

  // Without an application the form is open, so that a first one can be saved. Status 6 locks it
  // even though materials may be supplemented then.
  it.each([
    [null, false],
    [5, false],
    [6, true],
    [1, true],
    [11, true],
  ])('status %s locked: %s', (status, locked) => {
    expect(storeFormLocked(status === null ? null : app({ status }))).toBe(locked)
  })
})

describe('the licence submitted', () => {
  // Only scanStatus 2 rules a licence out, so a pending one (0) and one with status 3 are both
  // taken.
  it.each([
    ['an empty key, then a key', [licence('', 1), licence('k2', 1)], 'k2'],
    ['a failed one, then a pending one', [licence('k1', 2), licence('k2', 0)], 'k2'],
    ['another kind first', [{ materialType: 'ID_CARD', objectKey: 'id' }, licence('k2', 3)], 'k2'],
    ['none', [], ''],
    ['only a failed one', [licence('k1', 2)], ''],
  ])('%s gives %j', (_, materials, key) => {
    expect(licenceKeyOf(app({ materials }))).toBe(key)
  })

  it('is refused without a contact, a valid phone, a licence number or a key', () => {
    const q = { contactName: '王', contactPhone: '13900000000', businessLicenseNo: 'N1' }
    expect(submitProblem(q, 'k1')).toBeNull()
    // Each variant spoils one field of a complete set, so each condition is seen to refuse by
    // itself.
    for (const broken of [
      { ...q, contactName: ' ' },
      { ...q, contactPhone: '2390000000' },
      { ...q, businessLicenseNo: '' },
    ]) {
      expect(submitProblem(broken, 'k1')).not.toBeNull()
    }
    expect(submitProblem(q, '')).not.toBeNull()
  })
})

describe('the progress view', () => {
  // The reason stays a raw part, apart from the source texts, and its markup comes through
  // unchanged. The lead-ins for 3 and 10 are the model's status labels.
  it.each([
    [6, '缺营业执照', { tone: 'warning', parts: ['申请需要补充材料：', { raw: '缺营业执照' }] }],
    [6, null, { tone: 'warning', parts: ['申请需要补充材料，请核对后重新提交。'] }],
    [3, '<b>信息不符</b>', { tone: 'error', parts: ['已拒绝', '：', { raw: '<b>信息不符</b>' }] }],
    [10, null, { tone: 'error', parts: ['开通异常'] }],
    [9, null, { tone: 'success', parts: ['门店已开通，请返回登录页使用正式账号进入工作台。'] }],
    [4, null, null],
    [0, null, null],
  ])('status %i with reason %j: %j', (status, rejectReason, notice) => {
    expect(statusNotice(app({ status, rejectReason }))).toEqual(notice)
  })

  // The third step is open only in statuses 5 and 6; a status such as 0 counts all three as done.
  it.each([
    [5, [true, false, false]],
    [6, [true, true, false]],
    [0, [true, true, true]],
  ])('status %i marks the steps %j', (status, done) => {
    expect(progressSteps(app({ status })).map((s) => s.done)).toEqual(done)
  })

  it('shows an event time with a space for the T', () => {
    expect(eventTimeText('2026-01-02T03:04:05')).toBe('2026-01-02 03:04:05')
  })
})
