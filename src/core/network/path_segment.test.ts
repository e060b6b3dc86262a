/*
 * Checks which identifiers may stand as one segment of a request path, first on `segment` itself
 * and then through builders of `ApiEndpoints`. An identifier either throws or comes back
 * percent-encoded.
 */
import { describe, expect, it } from 'vitest'
import { StateError } from '../errors/state_error'
import { ApiEndpoints } from './api_endpoints'
import { PathSegmentError, segment } from './path_segment'

describe('segment', () => {
  it.each([
    ['an empty id', ''],
    ['the current-directory name', '.'],
    ['the parent-directory name', '..'],
  ])('refuses %s, which URL normalisation would drop or climb', (_name, id) => {
    expect(() => segment(id)).toThrow(PathSegmentError)
    expect(() => segment(id)).toThrow(/cannot name a record in a request path/)
  })

  // Only the exact texts "." and ".." are refused for their dots. "../admin" is accepted because
  // its slash becomes %2F, so the dots no longer form a segment of their own.
  it.each([
    ['a plain order number', 'D20260101-7', 'D20260101-7'],
    ['a bigint beyond 2^53', 9007199254740993n, '9007199254740993'],
    ['a slash, which would add a segment', '../admin', '..%2Fadmin'],
    ['a query and a fragment', 'a?b#c', 'a%3Fb%23c'],
    ['three dots, a name like any other', '...', '...'],
    ['a dot inside a name', '.x', '.x'],
  ])('encodes %s as one segment', (_name, id, expected) => {
    expect(segment(id)).toBe(expected)
  })

  // The builders are passed as bare functions, so they have to work without `this`.
  it.each([
    ['onboardingApplication', ApiEndpoints.onboardingApplication],
    ['onboardingCancel', ApiEndpoints.onboardingCancel],
    ['devicePrintAck', ApiEndpoints.devicePrintAck],
  ])('refuses ".." in %s as a state error, before any path is made', (_name, path) => {
    // URL resolution would take "/app/onboarding/applications/../cancel" to "/app/onboarding/cancel".
    expect(() => path('..')).toThrow(StateError)
  })
})
