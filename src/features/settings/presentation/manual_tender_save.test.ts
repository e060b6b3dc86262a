/*
 * Checks the rules behind saving a custom tender without drawing the editor: how the form's values
 * and the tender as read become a request body, how a display order is read from text, and which
 * request id goes with a repeated save. The last groups cover failures, namely the text for a list
 * that could not be read and the test for a version conflict. Service replies are built by hand as
 * Axios errors, so no network is involved.
 */
import { describe, expect, it } from 'vitest'
import { AxiosError, type AxiosResponse } from 'axios'
import { StateError } from '../../../core/errors/state_error'
import {
  MSG_NAME_TOO_LONG,
  MSG_SORT_ORDER,
  MSG_TENDERS_LOAD_FAILED,
  TenderSaveIds,
  isTenderConflict,
  manualTenderBody,
  manualTenderFormId,
  manualTenderInitialValues,
  manualTendersLoadFailureMessage,
  parseSortOrder,
} from './manual_tender_save'

/**
 * The id is a plain number here; the tests below expect it as a bigint in the body.
 */
const stored = { id: 12, name: '信用卡', enabled: true, sortOrder: 1, version: 3 }

/**
 * Fills in only the status and the data of the response, so code tested through it cannot rely on
 * headers or request settings.
 */
function replied(status: number, body: unknown): AxiosError {
  const response = { status, data: body } as AxiosResponse
  return new AxiosError('Request failed', 'ERR_BAD_RESPONSE', undefined, undefined, response)
}

describe('manualTenderBody', () => {
  // The order typed as '5' leaves as the number 5, and without a tender there is no id to copy.
  it('sends a new tender at version 0 without an id', () => {
    const values = { name: 'PayPay', sortOrder: '5', enabled: true }
    expect(manualTenderBody(values, null)).toEqual({
      name: 'PayPay',
      sortOrder: 5,
      enabled: true,
      version: 0,
    })
  })

  it('sends the id and the version an existing tender was read with', () => {
    const body = manualTenderBody({ name: '刷卡', sortOrder: '1', enabled: false }, stored)
    expect(body).toMatchObject({ id: 12n, version: 3, enabled: false })
    // An id beyond 2^53 arrives as its decimal text and goes back as the exact integer.
    const big = manualTenderBody({ name: 'A', sortOrder: '0' }, { id: '9007199254740993' })
    // As a number this id would turn into 9007199254740992 and name another tender. The record has
    // no version, so 0 is sent.
    expect(big).toMatchObject({ id: 9007199254740993n, version: 0 })
  })

  it('takes 60 characters for a name and refuses 61', () => {
    const values = (name: string) => ({ name, sortOrder: '0', enabled: true })
    // `toHaveLength` counts UTF-16 units, one for each of these characters. The emoji takes two,
    // 120 for sixty, so that case compares the text itself.
    expect(manualTenderBody(values('名'.repeat(60)), stored).name).toHaveLength(60)
    // Characters outside the basic plane count once each.
    expect(manualTenderBody(values('😀'.repeat(60)), stored).name).toBe('😀'.repeat(60))
    expect(() => manualTenderBody(values('名'.repeat(61)), stored)).toThrow(
      new StateError(MSG_NAME_TOO_LONG),
    )
  })
})

describe('parseSortOrder', () => {
  // Spaces are trimmed, and a plus sign or leading zeros are allowed. The number 4 is read through
  // its text like the others.
  it.each<[unknown, number]>([
    ['0', 0],
    ['999', 999],
    ['+5', 5],
    [' 7 ', 7],
    ['007', 7],
    [4, 4],
  ])('reads %j as %s', (text, n) => {
    expect(parseSortOrder(text)).toBe(n)
  })

  // '1000' and '-1' are whole numbers that fail the range; the rest fail the pattern. `Number`
  // alone would take '0x10' as 16, '1e2' as 100 and an empty text as 0.
  it.each(['1000', '-1', '2.5', '', ' ', '5a', '0x10', '1e2', null, undefined])(
    'refuses %j with the order message',
    (text) => {
      expect(() => parseSortOrder(text)).toThrow(new StateError(MSG_SORT_ORDER))
    },
  )
})

describe('the editor of a tender', () => {
  it('is its own unsaved form, starting from the tender or an enabled one in first place', () => {
    expect(manualTenderFormId(stored)).toBe('manual-tender-12')
    expect(manualTenderFormId(null)).toBe('manual-tender-new')
    // A record without an id shares the unsaved-changes id of a new tender.
    expect(manualTenderFormId({ name: 'no id' })).toBe('manual-tender-new')
    expect(manualTenderInitialValues(null)).toEqual({ enabled: true, sortOrder: 0 })
    // The very same object comes back, not a copy, so the form's starting values must not be
    // changed in place.
    expect(manualTenderInitialValues(stored)).toBe(stored)
  })
})

describe('TenderSaveIds', () => {
  it('sends a save repeated unchanged with its first request id, and a changed one with a new id', () => {
    // A counter stands in for the real id maker, so the ids can be foretold.
    let n = 0
    const ids = new TenderSaveIds(() => `jx-1-${++n}`)
    const body = { name: 'PayPay', sortOrder: 5, enabled: true, version: 0 }
    expect(ids.withRequestId(body).requestId).toBe('jx-1-1')
    // The copy is a different object with the same JSON text, and it is the text that decides
    // whether a save is a repeat.
    expect(ids.withRequestId({ ...body }).requestId).toBe('jx-1-1')
    expect(ids.withRequestId({ ...body, name: 'PayPay 2' }).requestId).toBe('jx-1-2')
    // Were the id written into `body`, the next comparison would see a changed text and give the
    // repeat a new id.
    expect(body).not.toHaveProperty('requestId')
  })
})

describe('manualTendersLoadFailureMessage', () => {
  // Each case is a name, the error and the text expected for it.
  it.each<[string, unknown, string]>([
    ['the service message', replied(500, { code: '50000', msg: '服务暂不可用' }), '服务暂不可用'],
    [
      'no reply',
      new AxiosError('Network Error', AxiosError.ERR_NETWORK),
      '网络连接失败，请检查网络后重试',
    ],
    ['a state error', new StateError('请先选择门店'), '请先选择门店'],
    // Nothing was being saved: the list read never says that a save did not complete.
    ['anything else', new SyntaxError('Unexpected token'), MSG_TENDERS_LOAD_FAILED],
  ])('%s', (_name, error, text) => {
    expect(manualTendersLoadFailureMessage(error)).toBe(text)
    expect(manualTendersLoadFailureMessage(error)).not.toBe('保存未完成，请检查网络后重试')
  })
})

describe('isTenderConflict', () => {
  // A conflict is known by either the HTTP status 409 or the code '40900' in the reply's body, so
  // the second case counts even with status 200. A `StateError` carries no reply and is not one.
  it.each<[unknown, boolean]>([
    [replied(409, { code: '40900', msg: 'x' }), true],
    [replied(200, { code: '40900', msg: 'x' }), true],
    [replied(400, { code: '40000', msg: 'x' }), false],
    [new StateError('x'), false],
  ])('%#', (error, conflict) => {
    expect(isTenderConflict(error)).toBe(conflict)
  })
})
