/*
 * Checks the clock rules against a full table of states and punches, where null marks a punch the
 * state does not allow. The same rows test the next state and the permission, so the two cannot
 * drift apart.
 */
import { describe, expect, it } from 'vitest'
import { PunchType, type ClockState } from '../data/timeclock_models'
import { actionsFor, canPunch, nextClockState } from './clock_state_machine'

// Every state against every punch: what it allows, in order, and where each allowed punch leads.
const TABLE: ReadonlyArray<readonly [ClockState, PunchType, ClockState | null]> = [
  ['off', 'clockIn', 'clockedIn'],
  ['off', 'breakStart', null],
  ['off', 'breakEnd', null],
  ['off', 'clockOut', null],
  ['clockedIn', 'clockIn', null],
  ['clockedIn', 'breakStart', 'onBreak'],
  ['clockedIn', 'breakEnd', null],
  ['clockedIn', 'clockOut', 'off'],
  ['onBreak', 'clockIn', null],
  ['onBreak', 'breakStart', null],
  ['onBreak', 'breakEnd', 'clockedIn'],
  ['onBreak', 'clockOut', 'off'],
]

describe('the clock rules', () => {
  it.each(TABLE)('%s then %s leads to %s', (state, type, next) => {
    expect(nextClockState(state, type)).toBe(next)
    expect(canPunch(state, type)).toBe(next !== null)
  })

  it.each([
    ['off', ['clockIn']],
    ['clockedIn', ['breakStart', 'clockOut']],
    ['onBreak', ['breakEnd', 'clockOut']],
  ] as const)('offers the punches of %s in order', (state, actions) => {
    expect(actionsFor(state)).toEqual(actions)
    // Ties the offered list to the permission rule: nothing may be offered that would then be
    // turned down.
    expect(actionsFor(state).every((type) => canPunch(state, type))).toBe(true)
  })

  it('covers every state and punch type', () => {
    const states: ClockState[] = ['off', 'clockedIn', 'onBreak']
    // Three states by four punch types make the 12 rows. A new punch type fails here until its
    // rows are added; a new state must also be added to the list above.
    expect(TABLE).toHaveLength(states.length * PunchType.values.length)
  })
})
