import { atom } from 'jotai'
import { StateError } from '../errors/state_error'

/**
 * Whether and when a failed load is tried again: given the retries already made (0 after the
 * first failure) and the failure, the delay in ms before the next try, or null to stop and show
 * the failure.
 */
export type RetryPolicy = (retriesMade: number, error: unknown) => number | null

/** Shared loads (account info, store preferences, tables, floors): again after 1 s and 3 s. */
export const boundedRetry: RetryPolicy = (retriesMade) => {
  if (retriesMade === 0) return 1_000
  if (retriesMade === 1) return 3_000
  return null
}

/**
 * How long every retry of the store waits instead of its policy's delay; null keeps the policy's.
 * Whether to retry stays the policy's decision. Tests against the local service set 0, so the
 * retries they provoke run at once instead of after seconds.
 */
export const retryDelayOverrideProvider = atom<number | null>(null)

/** Never tried again by itself (the store list, the current store). */
export const noRetry: RetryPolicy = () => null

export const DEFAULT_RETRY_LIMIT = 10
export const DEFAULT_RETRY_FIRST_MS = 200
export const DEFAULT_RETRY_MAX_MS = 6_400

/**
 * Failures that are the program's own (a call on undefined, a bad argument, a reply in a shape we
 * cannot use): trying again gives the same result, so the default policy shows them at once.
 */
export function isProgramError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof ReferenceError ||
    error instanceof RangeError ||
    error instanceof SyntaxError ||
    error instanceof EvalError ||
    error instanceof URIError ||
    error instanceof StateError
  )
}

/**
 * The policy of providers that name none: up to 10 retries, the first after 200 ms, each delay
 * doubled up to 6.4 s; program errors are not retried.
 */
export const defaultRetry: RetryPolicy = (retriesMade, error) => {
  if (retriesMade < 0 || retriesMade >= DEFAULT_RETRY_LIMIT || isProgramError(error)) return null
  return Math.min(DEFAULT_RETRY_FIRST_MS * 2 ** retriesMade, DEFAULT_RETRY_MAX_MS)
}
