/*
 * Drives the pure decision functions of closing a shift with tables of inputs, without a store or
 * a service. The checks run in the order of a close: before sending, against the service's current
 * shift, then against the fresh summary. The last table covers the window rule for the two-panel
 * layout.
 */
import { describe, expect, it } from 'vitest'
import {
  cashWorkspaceWide,
  closeStartStep,
  freshShiftStep,
  freshSummaryStep,
  MSG_CASH_CHANGED,
  MSG_SETTLE_FIRST,
  MSG_SHIFT_CHANGED,
} from './cash_close_rules'

/**
 * The input that passes each check; a table row overrides only the fields it is about.
 */
const idle = {
  saving: false,
  busy: false,
  storeLoading: false,
  draftProblem: null,
  blocked: false,
  pendingOrders: 0,
}

describe('the checks of a close', () => {
  // The unreadable count row also sets `blocked`, which pins the order: the draft's own message
  // wins over the settle-first one.
  it.each([
    ['already saving', { saving: true }, { kind: 'quiet' }],
    ['the busy token held elsewhere', { busy: true }, { kind: 'quiet' }],
    ['the store still loading', { storeLoading: true }, { kind: 'quiet' }],
    [
      'a count that does not read',
      { draftProblem: 'x', blocked: true },
      { kind: 'refuse', message: 'x' },
    ],
    ['a cart line', { blocked: true }, { kind: 'refuse', message: MSG_SETTLE_FIRST }],
    ['a pending order', { pendingOrders: 1 }, { kind: 'refuse', message: MSG_SETTLE_FIRST }],
    ['nothing in the way', {}, { kind: 'go' }],
  ])('before sending: %s', (_, change, step) => {
    expect(closeStartStep({ ...idle, ...change })).toEqual(step)
  })

  it('compares shift ids as exact text, beyond what a float holds', () => {
    expect(freshShiftStep('9007199254740993', '9007199254740993')).toEqual({ kind: 'go' })
    // As floats both ids would be 9007199254740992 and compare equal, so only text comparison
    // notices the change.
    expect(freshShiftStep('9007199254740992', '9007199254740993')).toMatchObject({
      message: MSG_SHIFT_CHANGED,
      reload: 'all',
    })
    expect(freshShiftStep(null, '1')).toMatchObject({ message: MSG_SHIFT_CHANGED })
  })

  it.each<[string, number | null, number, string | null]>([
    ['the same figure', 312.5, 0, null],
    ['a new figure', 317.5, 0, MSG_CASH_CHANGED],
    ['no readable figure', null, 0, MSG_CASH_CHANGED],
    ['a pending order meanwhile', 312.5, 1, MSG_SETTLE_FIRST],
  ])('after the fresh summary: %s', (_, freshExpected, pendingOrders, message) => {
    const step = freshSummaryStep({ blocked: false, pendingOrders, expected: 312.5, freshExpected })
    expect(step.kind === 'refuse' ? step.message : null).toBe(message)
  })
})

describe('the layout of the workspace', () => {
  // Limits are inclusive: 22 / 16 gives 16 × 1.375 = 22 and stays wide, while 1.4 gives 22.4 and
  // does not.
  it.each<[number, number, number, boolean]>([
    [939, 800, 1, false],
    [940, 560, 1, true],
    [940, 559, 1, false],
    [1180, 820, 22 / 16, true],
    [1180, 820, 1.4, false],
  ])('%i × %i at text scale %d: side by side %s', (width, height, scale, wide) => {
    expect(cashWorkspaceWide(width, height, scale)).toBe(wide)
  })
})
