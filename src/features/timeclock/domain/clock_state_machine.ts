import type { ClockState, PunchType } from '../data/timeclock_models'

// Which punches each state allows, in the order the kiosk offers them, and where each leads.
// The queue's overlay of punches not yet sent replays these same steps, so the kiosk and the
// queue can never disagree about what a punch does.
const RULES: Readonly<Record<ClockState, ReadonlyArray<readonly [PunchType, ClockState]>>> = {
  off: [['clockIn', 'clockedIn']],
  clockedIn: [
    ['breakStart', 'onBreak'],
    ['clockOut', 'off'],
  ],
  onBreak: [
    ['breakEnd', 'clockedIn'],
    ['clockOut', 'off'],
  ],
}

/** The punches `state` allows, in the order they are offered. */
export function actionsFor(state: ClockState): readonly PunchType[] {
  return RULES[state].map(([type]) => type)
}

/** True when `type` may be punched in `state`. */
export function canPunch(state: ClockState, type: PunchType): boolean {
  return RULES[state].some(([allowed]) => allowed === type)
}

/** The state an allowed punch leads to; null for a punch the state does not allow. */
export function nextClockState(state: ClockState, type: PunchType): ClockState | null {
  return RULES[state].find(([allowed]) => allowed === type)?.[1] ?? null
}
