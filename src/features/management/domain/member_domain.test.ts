/*
 * Checks the pure rules behind the member pages: phone masking and clean-up, labels, amounts, id
 * matching, paging and the rows of the profile form. Most cases are tables of an input and its
 * expected result, mixing texts, numbers and absent values because the functions take `unknown`
 * members of a JSON reply.
 */
import { describe, expect, it } from 'vitest'
import { FormatError } from '../../../core/json/readers'
import { MSG_MEMBER_PHONE, maskMemberPhone, registerPhone } from './member_phone'
import {
  hasNextMemberPage,
  isSameMemberId,
  memberAmountText,
  memberPhoneText,
  memberStatusLabel,
  pointsTypeLabel,
  pointsValueText,
  profileFields,
} from './member_profile'

describe('maskMemberPhone', () => {
  // Seven characters is the shortest text that gets masked: three in front and four behind then
  // cover all of it, so "1234567" still shows every digit around the stars.
  it.each([
    ['13812345678', '138****5678'],
    ['+8613812345678', '+86****5678'],
    ['1234567', '123****4567'],
    ['123456', '123456'],
    ['', ''],
  ])('%j shows as %j', (phone, shown) => {
    expect(maskMemberPhone(phone)).toBe(shown)
  })
})

describe('the phone of a new member', () => {
  it.each([
    ['(090) 1234-5678', '09012345678'],
    ['+81 90 1234 5678', '+819012345678'],
    ['123456', '123456'],
    ['', ''],
    ['  ', ''],
  ])('%j is sent as %j', (typed, sent) => {
    expect(registerPhone(typed)).toBe(sent)
  })

  // In order: five digits, a letter O among the digits, a plus in the middle, sixteen digits and a
  // doubled plus.
  it.each(['12345', '09O1234567', '1+2345678', '+1234567890123456', '++123456'])(
    '%j is refused with the phone message',
    (typed) => {
      expect(() => registerPhone(typed)).toThrow(new FormatError(MSG_MEMBER_PHONE))
    },
  )
})

describe('labels of the profile', () => {
  // The number 1 finds the same label as the text "1" because the type is turned into text before
  // the lookup; "9" and an absent type fall back to the plain change.
  it.each([
    ['1', '消费获得'],
    ['-1', '积分抵扣'],
    ['2', '人工增加'],
    ['-2', '人工扣减'],
    ['9', '积分变动'],
    [1, '消费获得'],
    [undefined, '积分变动'],
  ])('points type %j is %j', (type, label) => {
    expect(pointsTypeLabel(type)).toBe(label)
  })

  it.each([
    [0, '已停用'],
    ['0', '正常'],
    [1, '正常'],
    [undefined, '正常'],
  ])('useStatus %j is %j', (status, label) => {
    expect(memberStatusLabel(status)).toBe(label)
  })

  // A plus is added only above 0: "-5" keeps its own sign, and "x" counts as 0 for the sign but is
  // shown unchanged.
  it.each([
    [12, { text: '+12', gain: true }],
    ['-5', { text: '-5', gain: false }],
    [0, { text: '0', gain: false }],
    ['x', { text: 'x', gain: false }],
  ])('points value %j shows as %j', (value, shown) => {
    expect(pointsValueText(value)).toEqual(shown)
  })
})

describe('the phone row', () => {
  it.each([
    [{ contactPhone: '+86 13800001000', phone: '13800001000' }, '+86****1000', '+86 13800001000'],
    // Registered with only a phone: both views show that phone, never "未填写" in full.
    [{ phone: '13812345678' }, '138****5678', '13812345678'],
    [{ contactPhone: ' ', phone: '13812345678' }, '138****5678', '13812345678'],
    [{}, '未填写', '未填写'],
  ])('%j masked %j, in full %j', (profile, masked, full) => {
    expect(memberPhoneText(profile, false)).toBe(masked)
    expect(memberPhoneText(profile, true)).toBe(full)
  })
})

describe('amounts, ids and pages', () => {
  // The formatter trims for itself because it receives the raw value, such as " 8 ", not the
  // parsed number.
  const format = (value: unknown) => `$${String(value).trim()}`
  it.each([
    ['12.50', '$12.50'],
    [' 8 ', '$8'],
    [0, '$0'],
    ['abc', '—'],
    ['', '—'],
    [undefined, '—'],
    [null, '—'],
  ])('amount %j shows as %j', (value, shown) => {
    expect(memberAmountText(value, format)).toBe(shown)
  })

  // Ids are compared strictly, so a text never equals a number, while two bigints of equal value
  // match. Two absent ids are strictly equal too, yet must not count as the same member.
  it.each([
    [5, 5, true],
    ['5', 5, false],
    [5, '5', false],
    [BigInt(5), BigInt(5), true],
    [undefined, undefined, false],
  ])('row id %o is the member %o: %s', (row, profile, same) => {
    expect(isSameMemberId(row, profile)).toBe(same)
  })

  // With 20 entries a page, page 2 of 40 ends exactly at the total (2 × 20 = 40), so no page
  // follows.
  it.each([
    [1, 20, false],
    [1, 21, true],
    [2, 40, false],
    [1, 0, false],
  ])('page %i of %i has a next page: %s', (page, total, next) => {
    expect(hasNextMemberPage(page, total)).toBe(next)
  })
})

describe('profileFields', () => {
  it('registers under phone with empty rows and edits the contact phone from the profile', () => {
    const blank = profileFields()
    expect(blank.map((f) => f.key)).toEqual([
      'nickname',
      'phone',
      'email',
      'birthday',
      'profileLevel',
      'notes',
    ])
    expect(blank.every((f) => f.initialValue === '')).toBe(true)
    // `phone` and `contactPhone` differ here to show which one the edit form reads; `points` has
    // no row and is dropped.
    const filled = profileFields({
      nickname: '李明',
      phone: '138',
      contactPhone: '+86 138',
      points: 5,
      birthday: '1990-01-02',
    })
    expect(filled.map((f) => [f.key, f.initialValue])).toEqual([
      ['nickname', '李明'],
      ['contactPhone', '+86 138'],
      ['email', ''],
      ['birthday', '1990-01-02'],
      ['profileLevel', ''],
      ['notes', ''],
    ])
    // Flags a field leaves out are read as false. A section name stands only on the first field of
    // its group.
    expect(
      filled.map((f) => [f.required ?? false, f.date ?? false, f.multiline ?? false, f.section]),
    ).toEqual([
      [true, false, false, '联系资料'],
      [false, false, false, undefined],
      [false, false, false, undefined],
      [false, true, false, undefined],
      [false, false, false, '客户关系'],
      [false, false, true, undefined],
    ])
  })
})
