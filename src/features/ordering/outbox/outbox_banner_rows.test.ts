// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { OutboxEntry } from './outbox_entry'
import { storedEntry } from './outbox_fixture'
import { reopenSummary } from './outbox_banner'
import {
  briefToastSideMargin,
  MSG_OUTBOX_STALE,
  outboxListRows,
  outboxRowView,
  waitsForGoneHold,
} from './outbox_banner_rows'

/**
 * Goes through `fromJson`, so `over` is given in the stored form and is parsed like a saved entry.
 * The throw names the fixture, since a null would otherwise surface later as an unrelated failure.
 */
function entry(id: string, over: Record<string, unknown> = {}): OutboxEntry {
  const made = OutboxEntry.fromJson(storedEntry(id, over))
  if (!made) throw new Error(`fixture ${id} unreadable`)
  return made
}

describe('unsent list rows', () => {
  it.each([
    ['being sent, first try', { status: 'sending', attempts: 0 }, false, '送厨房中', null, []],
    ['being sent again', { status: 'sending', attempts: 2 }, false, '正在重试', null, []],
    [
      'waiting after a failure',
      { attempts: 1, reason: '网络不通' },
      false,
      '正在重试',
      '网络不通',
      ['retry', 'delete'],
    ],
    [
      'blocked behind a refused one',
      { status: 'blockedBehindRefused', reason: '上一单未送达，这批加菜也未送出' },
      false,
      '未送达',
      '上一单未送达，这批加菜也未送出',
      ['delete'],
    ],
    [
      'refused',
      { status: 'refused', reason: '桌台已关闭' },
      false,
      '未送达',
      '桌台已关闭',
      ['reopen', 'retry', 'delete'],
    ],
    [
      'refused, marked for a server check',
      { status: 'refused', needsServerCheck: true, reason: '桌台已关闭' },
      false,
      '未送达',
      MSG_OUTBOX_STALE,
      ['retry', 'delete'],
    ],
    [
      'refused with the 12-hour text',
      { status: 'refused', reason: MSG_OUTBOX_STALE },
      false,
      '未送达',
      MSG_OUTBOX_STALE,
      ['retry', 'delete'],
    ],
    [
      'an addition whose first order was deleted',
      {
        kind: 'append',
        status: 'refused',
        afterClientOrderId: 'gone',
        reason: '上一单未送达，这批加菜也未送出',
      },
      true,
      '未送达',
      '上一单未送达，这批加菜也未送出',
      ['reopen', 'delete'],
    ],
  ])('%s', (_name, over, orphaned, label, reason, buttons) => {
    // The label of an entry that has not failed follows `attempts`, not `status`: sending with 0
    // attempts reads 送厨房中, sending with 2 reads 正在重试.
    const view = outboxRowView(entry('c1', over), orphaned)
    expect(view.statusLabel).toBe(label)
    expect(view.reason).toBe(reason)
    // Order counts in this comparison: reopen, then retry, then delete, as the view pushes them.
    expect(view.buttons).toEqual(buttons)
  })

  it('marks an addition orphaned only when its first order is no longer queued', () => {
    const append = entry('a1', { kind: 'append', afterClientOrderId: 'h1' })
    expect(waitsForGoneHold(append, new Set(['h1', 'a1']))).toBe(false)
    expect(waitsForGoneHold(append, new Set(['a1']))).toBe(true)
    // An entry that follows no other order is not orphaned, even against an empty queue.
    expect(waitsForGoneHold(entry('h2'), new Set())).toBe(false)
  })

  it('shows the attention entries in fresh copies, or every pending entry', () => {
    // Same id but different reasons, so the result shows which of the two copies was used.
    const old = entry('c2', { status: 'refused', reason: '旧' })
    const fresh = entry('c2', { status: 'refused', reason: '新' })
    const pending = [entry('c1'), fresh]
    expect(outboxListRows([old], pending, false)).toEqual([fresh])
    // `toBe` checks that the pending array itself is returned, not a copy of it.
    expect(outboxListRows([old], pending, true)).toBe(pending)
    // With no attention entries the list falls back to everything pending, although `everything`
    // is false.
    expect(outboxListRows([], pending, false)).toBe(pending)
    // An attention entry already gone from the queue is still shown as it was last seen.
    expect(outboxListRows([entry('c9')], pending, false).map((e) => e.clientOrderId)).toEqual([
      'c9',
    ])
  })
})

describe('brief toast and reopen summary', () => {
  // For 1024 the margin is (1024 - 480) / 2 = 272. At 512 the fixed 16 applies, and the formula
  // would give 16 there too, so the margin does not jump at the limit.
  it.each([
    [1024, 272],
    [512, 16],
    [400, 16],
    [0, 16],
  ])('on a screen %i wide keeps %i at the sides', (width, margin) => {
    expect(briefToastSideMargin(width)).toBe(margin)
  })

  // With 2 dishes missing, the counted line stands in place of the success line. Lost settings add
  // a second line after the success line instead.
  it.each([
    [{ missing: 0, settingsLost: false }, ['已放回购物车，修改后请重新下单']],
    [
      { missing: 2, settingsLost: false },
      [{ text: '有 {v0} 道菜已不在菜单上或已售完，未加入购物车', values: { v0: 2 } }],
    ],
    [
      { missing: 0, settingsLost: true },
      ['已放回购物车，修改后请重新下单', '免收的费用、免税、会员和备注需要重新设置'],
    ],
  ])('sums up a reopen %o', (over, lines) => {
    expect(reopenSummary({ problem: null, reopened: true, ...over })).toEqual(lines)
  })
})
