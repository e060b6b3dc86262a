// Every wait of the order outbox, its runner and its attention list, in one place.

/** The wait after the first, second, … failed attempt; every later attempt waits the last. */
export const OUTBOX_BACKOFF_STEPS_MS: readonly number[] = Object.freeze([
  2_000, 5_000, 15_000, 30_000, 60_000,
])
/** No sending for this long after a reply that needs a new login (unless the scope changes). */
export const OUTBOX_LOGIN_PAUSE_MS = 60_000
/** When a round stopped early or has nothing due soon, the runner comes back after this. */
export const OUTBOX_IDLE_RETRY_MS = 60_000
/** An entry older than this is not sent before a check with the service or the user's retry. */
export const OUTBOX_MAX_AGE_MS = 12 * 60 * 60 * 1000
/** An entry made further ahead than this (the device clock was set back) is not sent either. */
export const OUTBOX_MAX_AHEAD_MS = 5 * 60 * 1000
/**
 * No back-off is longer than this; an attempt time beyond it is the mark of a clock that was set
 * back since, and the entry is sent at once rather than held for hours.
 */
export const OUTBOX_LONGEST_BACKOFF_MS = OUTBOX_BACKOFF_STEPS_MS.at(-1)!
/** A pending entry without any failure needs the staff's attention once it is this old. */
export const OUTBOX_ATTENTION_AFTER_MS = 10_000
/** How often the attention list looks at the clock while the scope has pending entries. */
export const OUTBOX_ATTENTION_TICK_MS = 1_000
/** A reply carrying only a generic failure message is retried this many times, then refused. */
export const OUTBOX_GENERIC_FAILURE_RETRIES = 3
/**
 * How long the ordering page waits for a queued order's first send before it says the order is
 * queued rather than sent; the service usually answers well within it.
 */
export const OUTBOX_FIRST_SEND_WAIT_MS = 3_000
