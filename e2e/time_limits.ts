/**
 * The flows' time limits, in one place. Each limit is a flow's measured length with room for a
 * loaded machine: the loop must pass while other work keeps three times the cores busy, where a
 * flow runs about three times as long as in the measuring run (itself at a load of 15 to 47 on 15
 * cores). A flow that grows past the usual length gets its row below, with its new measure.
 */

/** How much longer than measured a flow may take. */
const LOAD_ROOM = 4

/** The longest any flow without a row below took when measured. */
const USUAL_FLOW_MS = 11_000

/** The longer flows, by the longer of their two runs (one per tablet size). */
const LONG_FLOWS = {
  'money day': 18_000,
  'time-clock day': 19_400,
  'catalog record forms': 15_700,
  'settings main road': 15_200,
  'offline reload': 15_100,
  'store settings road': 14_600,
  manual: 14_100,
  'time-clock refusals': 14_000,
  'day board drag': 13_100,
  'offline start': 12_700,
  'payment reload': 12_500,
  'catalog road': 11_100,
} as const

export type LongFlow = keyof typeof LONG_FLOWS

function withRoom(measuredMs: number): number {
  return Math.ceil((measuredMs * LOAD_ROOM) / 1000) * 1000
}

/** The time limit of every flow without a row of its own. */
export const FLOW_LIMIT_MS = withRoom(USUAL_FLOW_MS)

/** The time limit of a longer flow: `test.setTimeout(longFlowLimit('manual'))`. */
export function longFlowLimit(flow: LongFlow): number {
  return withRoom(LONG_FLOWS[flow])
}

/**
 * How long an `expect` waits for what the page does: a screen that answers in a second alone can
 * take several beside a busy machine's other work. A passing check waits no longer.
 */
export const EXPECT_LIMIT_MS = 20_000
