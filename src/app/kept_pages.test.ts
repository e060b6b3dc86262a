/*
 * Checks the two pure functions that pick the page kept mounted behind the shown one and fit its
 * layer, each through a table of cases. Nothing is rendered; the layer cases rest on the body
 * kinds that SHELL_BODY gives the paths.
 */
import { describe, expect, it } from 'vitest'
import { keptLayerFit, keptPageAt } from './kept_pages'

describe('which page stays mounted behind the one shown', () => {
  it.each([
    { kept: null, path: '/tables', after: '/tables', why: 'the tables are kept while shown' },
    { kept: '/tables', path: '/ordering', after: '/tables', why: 'behind the ordering page' },
    { kept: '/tables', path: '/tables', after: '/tables', why: 'shown again' },
    { kept: null, path: '/ordering', after: null, why: 'ordering opened from elsewhere' },
    { kept: '/tables', path: '/home', after: null, why: 'any other page lets them go' },
    { kept: '/tables', path: '/tables/reservations', after: null, why: 'the bookings tab too' },
    { kept: '/tables', path: '/ORDERING', after: null, why: 'only the exact path' },
  ])('$why', ({ kept, path, after }) => {
    // The match is exact: '/ORDERING' is not in the list ['/ordering'], so the kept tables are let
    // go.
    expect(keptPageAt(kept, path)).toBe(after)
  })
})

describe('the layer of a kept page keeps its box', () => {
  it.each([
    { kept: '/tables', shown: '/ordering', fit: 'pad' },
    { kept: '/tables', shown: '/orders', fit: 'same' },
    { kept: '/ordering', shown: '/tables', fit: 'bleed' },
    { kept: '/tables', shown: '/nowhere', fit: 'same' },
  ])('$kept behind $shown: $fit', ({ kept, shown, fit }) => {
    // Swapping the two paths turns pad into bleed, since the tables have the padded body and
    // ordering does not.
    expect(keptLayerFit(kept, shown)).toBe(fit)
  })
})
