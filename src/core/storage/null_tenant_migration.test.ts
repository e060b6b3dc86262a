/*
 * Runs the null-tenant migration on in-memory preference stores and checks the complete content
 * left behind, marker included. The table seeds a store, migrates once and compares it with a
 * second store seeded with the expected result, both read through the same helper. Two further
 * tests need more than a seed: one tells whole-number reals from integers, the other makes a write
 * fail and then runs the migration again on the same store.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  MemoryPreferenceStore,
  type PreferenceSeed,
} from '../../platform/preferences/memory_preference_store'
import { NULL_TENANT_MIGRATION_KEY, migrateNullTenantKeys } from './null_tenant_migration'

const MARKER = NULL_TENANT_MIGRATION_KEY

/**
 * Asks the readers in turn until one answers with something other than null, so a stored false or
 * empty string is kept as it is. getInt is not asked, which is why integers and reals have a test
 * of their own.
 */
function snapshot(store: MemoryPreferenceStore): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const key of store.keys().sort()) {
    out[key] =
      store.getString(key) ?? store.getBool(key) ?? store.getDouble(key) ?? store.getStringList(key)
  }
  return out
}

describe('migrateNullTenantKeys', () => {
  // Rows without a usable tenant expect no marker, because the migration returns before it touches
  // the store. A run that merely finds nothing to move does set it.
  it.each<{ name: string; tenant: string | null; before: PreferenceSeed; after: PreferenceSeed }>([
    {
      name: 'moves every family to the tenant and sets the marker',
      tenant: '9',
      before: {
        'jx.cash.null.5': 'c',
        'reception.view.null.5.7': 'day',
        'jx.inventory.draft.null.2': 'd',
        'other.null.1': 'x',
      },
      after: {
        'jx.cash.9.5': 'c',
        'reception.view.9.5.7': 'day',
        'jx.inventory.draft.9.2': 'd',
        'other.null.1': 'x',
        [MARKER]: true,
      },
    },
    {
      name: 'leaves a key whose new name exists, and still sets the marker',
      tenant: '9',
      before: { 'jx.waste.null.5': 'old', 'jx.waste.9.5': 'new' },
      after: { 'jx.waste.null.5': 'old', 'jx.waste.9.5': 'new', [MARKER]: true },
    },
    {
      name: 'does nothing for the tenant "null"',
      tenant: 'null',
      before: { 'jx.cash.null.5': 'c' },
      after: { 'jx.cash.null.5': 'c' },
    },
    {
      name: 'does nothing for an empty tenant',
      tenant: '',
      before: { 'jx.cash.null.5': 'c' },
      after: { 'jx.cash.null.5': 'c' },
    },
    {
      name: 'does nothing without a tenant',
      tenant: null,
      before: { 'jx.cash.null.5': 'c' },
      after: { 'jx.cash.null.5': 'c' },
    },
    {
      name: 'does not move a key with "null." only later in its name',
      tenant: '9',
      before: { 'jx.cash.9.null.1': 'c' },
      after: { 'jx.cash.9.null.1': 'c', [MARKER]: true },
    },
    {
      name: 'never runs again once the marker is set',
      tenant: '9',
      before: { [MARKER]: true, 'jx.cash.null.5': 'late' },
      after: { [MARKER]: true, 'jx.cash.null.5': 'late' },
    },
    {
      name: 'keeps each value type',
      tenant: '9',
      before: {
        'jx.cash.null.b': false,
        'jx.cash.null.i': 7,
        'jx.cash.null.d': 2.5,
        'jx.cash.null.l': ['a', 'b'],
      },
      after: {
        'jx.cash.9.b': false,
        'jx.cash.9.i': 7,
        'jx.cash.9.d': 2.5,
        'jx.cash.9.l': ['a', 'b'],
        [MARKER]: true,
      },
    },
  ])('$name', async ({ tenant, before, after }) => {
    const store = new MemoryPreferenceStore(before)
    await migrateNullTenantKeys(store, tenant)
    expect(snapshot(store)).toEqual(snapshot(new MemoryPreferenceStore(after)))
  })

  it('keeps integers integers and reals reals', async () => {
    const store = new MemoryPreferenceStore({ 'jx.cash.null.i': 7 })
    // The seeded 7 reads back as an integer, so a whole-number real has to be written with
    // setDouble. The copy tries getInt before getDouble; were getInt to answer for this 3, it
    // would be rewritten as an integer.
    await store.setDouble('jx.cash.null.d', 3)
    await migrateNullTenantKeys(store, '9')
    expect(store.getInt('jx.cash.9.i')).toBe(7)
    expect(store.getInt('jx.cash.9.d')).toBeNull()
    expect(store.getDouble('jx.cash.9.d')).toBe(3)
  })

  it('a failed copy keeps the old key and leaves the marker unset until a later run succeeds', async () => {
    class RefusingStore extends MemoryPreferenceStore {
      refuse = new Set<string>()
      override setString(key: string, value: string) {
        // The copy awaits the write inside its try block, so this rejection becomes a counted
        // failure and does not end the run.
        if (this.refuse.has(key)) return Promise.reject(new Error('quota'))
        return super.setString(key, value)
      }
    }
    const store = new RefusingStore({ 'jx.cash.null.1': 'a', 'jx.waste.null.2': 'b' })
    store.refuse.add('jx.cash.9.1')
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await migrateNullTenantKeys(store, '9')
    // One failure holds back the marker, yet the loop still went on to move the next key.
    expect(snapshot(store)).toEqual({ 'jx.cash.null.1': 'a', 'jx.waste.9.2': 'b' })

    store.refuse.clear()
    await migrateNullTenantKeys(store, '9')
    expect(snapshot(store)).toEqual({ 'jx.cash.9.1': 'a', 'jx.waste.9.2': 'b', [MARKER]: true })
  })
})
