/*
 * Pins down the exact text the kiosk's formatters give for times, dates, shifts, durations and
 * failures, mostly as tables of input and expected wording. The translation tables are awaited
 * once before the tests, because the formatters translate synchronously from Chinese source texts.
 * Times are built as wall readings, so the results don't depend on the time zone of the machine
 * running the tests.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ensureAllUiTables } from '../../../core/l10n/ui_tables'
import { TimeclockFailure } from '../data/timeclock_api'
import {
  attentionText,
  failureText,
  fill,
  formatClockTime,
  formatShift,
  formatShortDate,
  formatWorked,
} from './timeclock_format'

// Wall readings: the UTC fields are the store's own.
const wall = (iso: string) => new Date(`${iso}Z`)

beforeAll(async () => {
  await ensureAllUiTables()
})

describe('formatClockTime', () => {
  // Midnight and noon are the edges: both hours give 0 modulo 12 and must read 12, with AM or PM
  // decided by hour >= 12. Minutes are padded to two digits, hours are not, so 00:05 reads 0:05 in
  // Japanese and Chinese.
  it.each([
    ['00:00', '12:00 AM', '12:00 AM', '0:00', '0:00'],
    ['00:05', '12:05 AM', '12:05 AM', '0:05', '0:05'],
    ['11:59', '11:59 AM', '11:59 AM', '11:59', '11:59'],
    ['12:00', '12:00 PM', '12:00 PM', '12:00', '12:00'],
    ['21:40', '9:40 PM', '9:40 PM', '21:40', '21:40'],
  ])('%s reads %s / %s / %s / %s in en, es, ja, zh', (time, en, es, ja, zh) => {
    const at = wall(`2026-07-03T${time}:00`)
    expect(['en', 'es', 'ja', 'zh'].map((l) => formatClockTime(l, at))).toEqual([en, es, ja, zh])
  })
})

describe('formatShortDate', () => {
  // The formatter only supplies the numbers 7 and 3; their order and separators come from each
  // language's translation of "{m}月{d}日".
  it.each([
    ['zh', '7月3日'],
    ['ja', '7月3日'],
    ['fr', '3/7'],
    ['ar', '3/7'],
    ['de', '3.7.'],
    ['en', '7/3'],
    ['es', '7/3'],
    ['ug', '7/3'],
  ])('3 July in %s reads %s', (language, text) => {
    expect(formatShortDate(language, wall('2026-07-03T10:00:00'))).toBe(text)
  })
})

describe('formatShift', () => {
  // Days are counted between calendar dates, not in spans of 24 hours: from 08:15 today to 09:00
  // on 4 July is more than a day, yet still tomorrow. Yesterday gives -1, which has no word of its
  // own and shows its date.
  const now = wall('2026-07-03T08:15:00')
  it.each<[string, string, string | null, string, string]>([
    ['today, with an end', '2026-07-03T09:00:00', '2026-07-03T17:00:00', 'zh', '今天 9:00 – 17:00'],
    ['tomorrow, without an end', '2026-07-04T09:00:00', null, 'zh', '明天 9:00'],
    ['past midnight', '2026-07-03T23:30:00', '2026-07-04T07:00:00', 'zh', '今天 23:30 – 7:00'],
    ['two days ahead', '2026-07-05T09:00:00', null, 'zh', '7月5日 9:00'],
    ['yesterday', '2026-07-02T09:00:00', null, 'de', '2.7. 9:00'],
    [
      'today in English',
      '2026-07-03T09:00:00',
      '2026-07-03T17:30:00',
      'en',
      'Today 9:00 AM – 5:30 PM',
    ],
  ])('%s', (_, start, end, language, text) => {
    expect(formatShift(language, wall(start), end ? wall(end) : null, now)).toBe(text)
  })
})

describe('formatWorked', () => {
  // Hours are the floor of minutes / 60 and minutes the remainder, so 135 gives 2 and 15; a zero
  // part is still written out.
  it.each([
    [0, '0 小时 0 分'],
    [59, '0 小时 59 分'],
    [60, '1 小时 0 分'],
    [135, '2 小时 15 分'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(formatWorked('zh', minutes)).toBe(text)
  })

  it('keeps the placeholders through a translation', () => {
    expect(formatWorked('en', 135)).toBe('2 h 15 min')
  })
})

describe('failureText', () => {
  // The extras are spread after the code, so a case names only the fields that matter to it.
  const business = (code: string | null, extra: Partial<Record<string, unknown>> = {}) =>
    new TimeclockFailure('business', { code, ...extra })
  // Zero tries left must still show the count, so failureText compares attemptsLeft with null
  // instead of testing its truth. The plain PIN_INVALID row in turn relies on a failure built
  // without that field holding null. A service message is shown for business failures only: "HTTP
  // 500" from a server failure gives the generic text.
  it.each<[string, TimeclockFailure, Date | null, string]>([
    [
      'PIN_INVALID with tries left',
      business('PIN_INVALID', { attemptsLeft: 3 }),
      null,
      '密码不对，还可以再试 3 次',
    ],
    [
      'PIN_INVALID with none left',
      business('PIN_INVALID', { attemptsLeft: 0 }),
      null,
      '密码不对，还可以再试 0 次',
    ],
    ['PIN_INVALID', business('PIN_INVALID'), null, '密码不对，请再试一次'],
    [
      'PIN_LOCKED with its end',
      business('PIN_LOCKED'),
      wall('2026-07-03T14:05:00'),
      '尝试次数太多，已暂时锁定。请在 14:05 后再试。',
    ],
    ['PIN_LOCKED', business('PIN_LOCKED'), null, '密码尝试次数太多，已暂时锁定。'],
    ['PIN_NOT_SET', business('PIN_NOT_SET'), null, '还没有设置打卡密码，请让店长在商户后台设置。'],
    [
      'EMPLOYEE_NOT_FOUND',
      business('EMPLOYEE_NOT_FOUND'),
      null,
      '找不到这名员工，可能已停用或离职。',
    ],
    [
      'PUNCH_STATE_INVALID',
      business('PUNCH_STATE_INVALID'),
      null,
      '状态已经变化，请看一下当前状态后再选择。',
    ],
    [
      'PUNCH_TOO_OLD',
      business('PUNCH_TOO_OLD'),
      null,
      '这条打卡超过 72 小时才同步，系统无法自动记录，请店长手动补录。',
    ],
    ['STORE_NOT_ALLOWED', business('STORE_NOT_ALLOWED'), null, '这名员工不能在本店打卡。'],
    [
      'an unknown code with a message',
      business('SHIFT_CLOSED', { msg: '班次已结束' }),
      null,
      '班次已结束',
    ],
    [
      'a business failure without a message',
      business('SHIFT_CLOSED'),
      null,
      '暂时无法完成，请稍后再试。',
    ],
    [
      'a server failure with a message',
      new TimeclockFailure('server', { msg: 'HTTP 500' }),
      null,
      '暂时无法完成，请稍后再试。',
    ],
    ['a network failure', new TimeclockFailure('network'), null, '暂时无法完成，请稍后再试。'],
  ])('%s', (_, failure, lockedUntilWall, text) => {
    expect(failureText('zh', failure, { lockedUntilWall })).toBe(text)
  })

  it('writes the lock end in the language form and the message untranslated', () => {
    const locked = business('PIN_LOCKED')
    expect(failureText('en', locked, { lockedUntilWall: wall('2026-07-03T14:05:00') })).toBe(
      'Too many tries. Locked for now; try again after 2:05 PM.',
    )
    // The service's message skips both translation and placeholder filling, so its markup
    // characters come back unchanged.
    expect(failureText('en', business('X', { msg: '<b>班次</b>' }))).toBe('<b>班次</b>')
  })
})

describe('attentionText', () => {
  // A code with its own text wins over the message, so "no" is never shown. An empty message
  // counts as none and gives the generic text.
  it.each<[string | null, string | null, string]>([
    ['PIN_INVALID', 'no', '打卡时输入的密码不对。'],
    ['PIN_NOT_SET', null, '还没有设置打卡密码，请让店长在商户后台设置。'],
    ['PUNCH_STATE_INVALID', null, '当时状态不允许这个操作（例如还没上班就下班）。'],
    ['PUNCH_TOO_OLD', null, '这条打卡超过 72 小时才同步，系统无法自动记录，请店长手动补录。'],
    ['EMPLOYEE_NOT_FOUND', null, '找不到这名员工，可能已停用或离职。'],
    ['STORE_NOT_ALLOWED', null, '这名员工不能在本店打卡。'],
    ['SHIFT_CLOSED', '班次已结束', '班次已结束'],
    [null, '服务说明', '服务说明'],
    [null, null, '暂时无法完成，请稍后再试。'],
    ['SHIFT_CLOSED', '', '暂时无法完成，请稍后再试。'],
  ])('%s with %s', (code, message, text) => {
    expect(attentionText('zh', code, message)).toBe(text)
  })
})

describe('fill', () => {
  it('fills every occurrence in the map order and a null as nothing', () => {
    expect(fill('{a}-{b}-{a}', { a: 1, b: null })).toBe('1--1')
    // Values go in one after another over the same text: {a} first becomes {b}, which the next
    // step turns into x. With b listed before a, the result would stay {b}.
    expect(fill('{a}', { a: '{b}', b: 'x' })).toBe('x')
  })
})
