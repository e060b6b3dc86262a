/*
 * Vitest checks of how the onboarding records are read, stored and judged. Application cases pass
 * raw JSON through `StoreApplication.fromJson`, then look at the parsed members or at the label,
 * withdrawal and edit rules derived from them. Session cases build an `ApplicantSession` at a
 * fixed local time, write it with `toJson` and read it back, and compare `isExpired` with instants
 * around its end. Times are built and compared in device-local terms, so the expected texts do not
 * depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { FormatError } from '../../../core/json/readers'
import {
  ApplicantSession,
  formatLocalDateTime,
  OnboardingNextAction,
  parseLocalDateTime,
  StoreApplication,
} from './onboarding_models'

const app = (json: Record<string, unknown>) => StoreApplication.fromJson(json)

describe('StoreApplication statuses', () => {
  // A missing or unreadable status becomes 0, which has a label and can be withdrawn. A number
  // outside the label table, such as 11 or -1, is kept as it is and gets the fallback label with
  // no withdrawal.
  it.each([
    [{ status: '6' }, 6, '待补充资料', true],
    [{}, 0, '已提交', true],
    [{ status: 4 }, 4, '已取消', false],
    [{ status: 7.9 }, 7, '补件已提交', true],
    [{ status: 11 }, 11, '状态待确认，请重新加载', false],
    [{ status: -1 }, -1, '状态待确认，请重新加载', false],
    [{ status: 'x' }, 0, '已提交', true],
  ])('%j reads status %i, "%s", withdrawable %s', (json, status, label, cancel) => {
    const read = app(json)
    expect([read.status, read.statusLabel, read.canCancel]).toEqual([status, label, cancel])
  })

  // Status 5 ignores `supplementFields`, while status 6 matches them by exact case, so
  // 'ContactPhone' does not open `contactPhone`. Other statuses keep every field closed even when
  // one is listed.
  it.each([
    [5, ['contactPhone'], { contactName: true, contactPhone: true, businessLicenseUrl: true }],
    [6, ['contactPhone'], { contactName: false, contactPhone: true, businessLicenseUrl: false }],
    [6, ['ContactPhone'], { contactName: false, contactPhone: false, businessLicenseUrl: false }],
    [0, ['contactPhone'], { contactName: false, contactPhone: false, businessLicenseUrl: false }],
    [11, [], { contactName: false, contactPhone: false, businessLicenseUrl: false }],
    [-1, [], { contactName: false, contactPhone: false, businessLicenseUrl: false }],
  ])('at status %i with %j the editable fields are %j', (status, fields, expected) => {
    const read = app({ status, supplementFields: fields })
    // The keys of `expected` choose which fields are asked about, so a field left out of a row
    // goes unchecked.
    const editable = Object.fromEntries(Object.keys(expected).map((f) => [f, read.canEditField(f)]))
    expect(editable).toEqual(expected)
  })
})

describe('StoreApplication.fromJson', () => {
  it('reads scalars leniently and keeps the object items of its lists', () => {
    // The lists treat odd items differently: 12 in `supplementFields` turns into the text '12',
    // while the non-objects in `materials` and `events` are dropped.
    const read = app({
      id: 42,
      version: ' 3 ',
      applicationNo: null,
      rejectReason: 7,
      supplementFields: ['contactName', 12],
      materials: [5, { materialType: 'BUSINESS_LICENSE', objectKey: 'k1', scanStatus: '1' }, 'x'],
      events: [{ message: '已提交', at: '2026-01-02T03:04:05' }, null],
    })
    expect(read).toMatchObject({
      id: '42',
      version: 3,
      applicationNo: null,
      rejectReason: '7',
      storeType: 'DINE_IN',
      entityType: 'INDIVIDUAL_BUSINESS',
      supplementFields: ['contactName', '12'],
      materials: [
        { materialType: 'BUSINESS_LICENSE', objectKey: 'k1', filename: null, scanStatus: 1 },
      ],
      events: [{ message: '已提交', at: '2026-01-02T03:04:05' }],
    })
  })

  // Only a present value of the wrong kind throws; an absent or null list reads as empty, which is
  // why `app({})` works above.
  it.each([
    ['supplementFields', 'x'],
    ['materials', { a: 1 }],
    ['events', {}],
    ['events', 5],
  ])('fails when %s is %j rather than a list', (member, value) => {
    expect(() => app({ id: '1', [member]: value })).toThrow(FormatError)
  })
})

describe('ApplicantSession', () => {
  // `over` is spread last, so a row can replace a member or set it to undefined. With 60 seconds
  // of validity from 03:04:05.006 the session ends at 03:05:05.006.
  const verified = (over: Record<string, unknown> = {}) =>
    ApplicantSession.fromVerify(
      {
        applicantId: 'AP1',
        mobile: '13900000000',
        onboardingToken: 'ob-secret-9',
        expiresIn: 60,
        nextAction: 'CONTINUE_APPLICATION',
        hasOpenApplication: true,
        ...over,
      },
      new Date(2026, 0, 2, 3, 4, 5, 6),
    )

  it.each([
    ['CONTINUE_APPLICATION', 'continueApplication'],
    ['MERCHANT_LOGIN', 'merchantLogin'],
    ['merchant_login', 'startApplication'],
    [undefined, 'startApplication'],
    [3, 'startApplication'],
  ])('reads the next action %j as %s', (wire, action) => {
    expect(OnboardingNextAction.parse(wire)).toBe(action)
  })

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('reads hasOpenApplication %j as %s', (value, expected) => {
    expect(verified({ hasOpenApplication: value }).hasOpenApplication).toBe(expected)
  })

  it('stores its members in order, the end of validity without a zone', () => {
    const json = verified().toJson()
    // Comparing the key array pins the order, which an object comparison would ignore.
    expect(Object.keys(json)).toEqual([
      'applicantId',
      'mobile',
      'onboardingToken',
      'expiresAt',
      'preferredLocale',
      'nextAction',
      'hasOpenApplication',
    ])
    expect(json).toMatchObject({
      expiresAt: '2026-01-02T03:05:05.006',
      preferredLocale: 'zh-CN',
      nextAction: 'CONTINUE_APPLICATION',
      hasOpenApplication: true,
    })
    expect(ApplicantSession.fromJson(json).toJson()).toEqual(json)
  })

  // A fraction is padded to six digits and split: '006007' gives 6 ms in the `Date` and 7 in
  // `micros`, since a `Date` holds no microseconds.
  it.each([
    ['2026-01-02T03:04:05.006', '2026-01-02T03:04:05.006'],
    ['2026-01-02T03:04:05.006007', '2026-01-02T03:04:05.006007'],
    ['2026-01-02T03:04:05.006000', '2026-01-02T03:04:05.006'],
    ['2026-01-02T03:04:05', '2026-01-02T03:04:05.000'],
  ])('writes %s back as %s (microseconds only when not zero)', (stored, written) => {
    const read = parseLocalDateTime(stored)
    expect(read && formatLocalDateTime(read)).toBe(written)
  })

  // The first two fail the pattern. The others match it, but `Date` rolls them over (February 30th
  // becomes March 2nd), and the comparison with the typed parts rejects them.
  it.each(['x', '', '2026-02-30T00:00:00', '2026-13-01T00:00:00'])(
    'reads a stored end of validity %j as the epoch, so the session has expired',
    (stored) => {
      const read = ApplicantSession.fromJson({ applicantId: 'AP1', expiresAt: stored })
      expect(formatLocalDateTime(read.expiresAt)).toBe('1970-01-01T00:00:00.000')
      expect(read.isExpired()).toBe(true)
    },
  )

  it('is valid up to its end and expired strictly after it', () => {
    const session = verified()
    const end = session.expiresAt.date.getTime()
    expect(session.isExpired(new Date(end - 1000))).toBe(false)
    expect(session.isExpired(new Date(end))).toBe(false)
    expect(session.isExpired(new Date(end + 1000))).toBe(true)
  })

  it('is over at once without expiresIn', () => {
    const now = new Date()
    const session = ApplicantSession.fromVerify({ applicantId: 'AP1' }, now)
    // Without `expiresIn` the end equals `now`, and expiry is strict, so one millisecond more is
    // needed.
    expect(session.isExpired(new Date(now.getTime() + 1))).toBe(true)
  })

  it('never shows its token when printed', () => {
    expect(String(verified())).not.toContain('ob-secret-9')
  })
})
