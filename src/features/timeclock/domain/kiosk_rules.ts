import type {
  ClockState,
  PunchType,
  StoreTime,
  TimeclockBoard,
  TimeclockEmployee,
} from '../data/timeclock_models'
import { searchList } from '../../../shared/list_kit/list_search'

// The kiosk's pure decisions: who the grid shows, which state the employee at the kiosk is in,
// and where a punch leads. The flow holds the state; these only read it.

/** The kiosk's steps, in order. */
export type TimeclockStep = 'employees' | 'pin' | 'actions' | 'cashTips' | 'done'

const employeeTexts = (e: TimeclockEmployee) => [e.displayName, e.positionName]

/**
 * The employees the grid shows, in board order: all of them for a blank search, else those whose
 * name or position holds the search text, case aside.
 */
export function visibleEmployees(
  board: TimeclockBoard | null,
  search: string,
): readonly TimeclockEmployee[] {
  return searchList(board?.employees ?? [], employeeTexts, search)
}

/** What is known of the employee at the kiosk, for deciding their state. */
export interface SelectedFacts {
  readonly selected: TimeclockEmployee | null
  /** The employee's entry on the board with the queued punches laid over it. */
  readonly onBoard: TimeclockEmployee | null
  /** The service's answer to the PIN, when it gave one. */
  readonly verified: { readonly state: ClockState; readonly since: StoreTime | null } | null
  /** A punch of this employee still waits in the queue: it is newer than the verification. */
  readonly hasPending: boolean
}

/** The employee's state: the service's word on the PIN unless a queued punch came after it. */
export function selectedState(facts: SelectedFacts): ClockState {
  if (facts.verified && !facts.hasPending) return facts.verified.state
  return facts.onBoard?.state ?? facts.selected?.state ?? 'off'
}

/** Since when the employee is in that state, by the same rule. */
export function selectedSince(facts: SelectedFacts): StoreTime | null {
  if (facts.verified && !facts.hasPending) return facts.verified.since
  if (facts.onBoard) return facts.onBoard.since
  return facts.selected?.since ?? null
}

/** After a punch: the cash tips follow a clock-out when the kiosk can take them. */
export function stepAfterPunch(type: PunchType, takesCashTips: boolean): TimeclockStep {
  return type === 'clockOut' && takesCashTips ? 'cashTips' : 'done'
}
