/*
 * Checks the plain rules behind the reception desk's view: how the preference key is composed,
 * what a first read or a changed key yields, and how choosing a view alters the state. A small map
 * replaces the stored preferences, so no store or rendering is involved.
 */
import { describe, expect, it } from 'vitest'
import type { StoreContext } from '../../../../core/store/store_context'
import { FIRST_VIEW, forKey, receptionViewKey, select } from './reception_view'

/**
 * The key reads these two ids alone; as bigints they keep every digit, even above 2^53.
 */
const context = (storeId: bigint, accountId: bigint) =>
  ({ storeId, accountId }) as unknown as StoreContext

describe('the reception view key', () => {
  it.each([
    [
      'a tenant',
      't-8',
      context(9007199254740993n, 7001n),
      'reception.view.t-8.9007199254740993.7001',
    ],
    ['no tenant', null, context(20002n, 7001n), 'reception.view.null.20002.7001'],
    ['an empty tenant', '', context(20002n, 7002n), 'reception.view.null.20002.7002'],
    ['no store', 't-8', null, null],
  ])('with %s', (_name, tenant, store, key) => {
    expect(receptionViewKey(tenant, store)).toBe(key)
  })
})

describe('the shown view', () => {
  const stored = new Map<string, boolean>([
    ['a', true],
    ['b', false],
  ])
  // Gives null for a key never stored, which keeps "c" (nothing stored) distinct from "b" (the
  // floor stored as false).
  const read = (key: string) => stored.get(key) ?? null

  it.each([
    ['nothing stored', 'c', { showBookings: false, bookingsBuilt: false }],
    ['the floor stored', 'b', { showBookings: false, bookingsBuilt: false }],
    ['the bookings stored', 'a', { showBookings: true, bookingsBuilt: true }],
    ['no key', null, { showBookings: false, bookingsBuilt: false }],
  ])('a first read with %s', (_name, key, expected) => {
    expect(forKey(FIRST_VIEW, key, read)).toEqual({ viewKey: key, ...expected })
  })

  it('keeps the state while the key is the same, and reads afresh for another key', () => {
    // The bookings are chosen under "b", whose stored value is still false. A second read would
    // return the floor, so getting the same object back proves that none took place.
    const bookings = select(forKey(FIRST_VIEW, 'b', read), true)
    expect(forKey(bookings, 'b', read)).toBe(bookings)
    // Another store whose choice is the floor drops the bookings workspace.
    expect(forKey(bookings, 'c', read)).toEqual({
      viewKey: 'c',
      showBookings: false,
      bookingsBuilt: false,
    })
    // The store context gone: the floor, nothing built.
    expect(forKey(bookings, null, read)).toMatchObject({
      showBookings: false,
      bookingsBuilt: false,
    })
  })

  it('builds the bookings on first choice and keeps them alive behind the floor', () => {
    const floor = forKey(FIRST_VIEW, 'c', read)
    expect(select(floor, false)).toMatchObject({ showBookings: false, bookingsBuilt: false })
    const shown = select(floor, true)
    expect(shown).toMatchObject({ showBookings: true, bookingsBuilt: true })
    // `showBookings` falls back to false while `bookingsBuilt` stays true, because `select` only
    // ever adds to it.
    expect(select(shown, false)).toMatchObject({ showBookings: false, bookingsBuilt: true })
  })
})
