/*
 * Checks how the device identity is made, kept and shared. `readOrCreateDeviceIdentity` is called
 * directly with a fixed byte source for exact results, and `deviceIdentityProvider` is read
 * through stores whose preferences are overridden. Preferences held in memory stand for the
 * device's storage, so passing the same object to a second store plays a restart.
 */
import { describe, expect, it, vi } from 'vitest'
import { eventually } from '../testing/eventually'
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store'
import type { RandomSource } from '../../platform/random/secure_random'
import { createAppStore, override } from '../state/app_store'
import {
  DEVICE_IDENTITY_KEY,
  deviceIdentityProvider,
  readOrCreateDeviceIdentity,
} from './device_identity'
import { sharedPreferencesProvider } from './shared_preferences_provider'

// Bytes that need leading zeros, to show each byte keeps two digits.
const fixed: RandomSource = { bytes: (n) => Uint8Array.from({ length: n }, (_, i) => i) }

describe('device identity', () => {
  it('is made from 16 secure random bytes as "jx-" and 32 lower-case hex digits, and stored', () => {
    const prefs = new MemoryPreferenceStore()
    const identity = readOrCreateDeviceIdentity(prefs, fixed)
    expect(identity).toBe('jx-000102030405060708090a0b0c0d0e0f')
    // Read back without awaiting anything, so the new identity has to be visible in the
    // preferences as soon as the call returns.
    expect(prefs.getString(DEVICE_IDENTITY_KEY)).toBe(identity)
    // Without a byte source the default one is used, so only the shape of the result can be
    // checked.
    expect(readOrCreateDeviceIdentity(new MemoryPreferenceStore())).toMatch(/^jx-[0-9a-f]{32}$/)
  })

  it.each([
    ['a stored identity is kept', 'jx-kept', 'jx-kept'],
    ['an empty stored identity is replaced', '', 'jx-000102030405060708090a0b0c0d0e0f'],
  ])('%s', (_n, stored, expected) => {
    const prefs = new MemoryPreferenceStore({ [DEVICE_IDENTITY_KEY]: stored })
    expect(readOrCreateDeviceIdentity(prefs, fixed)).toBe(expected)
  })

  it('gives every reader of a store the same identity, and a restart keeps it', () => {
    const prefs = new MemoryPreferenceStore()
    const store = createAppStore([override(sharedPreferencesProvider, prefs)])
    const first = store.get(deviceIdentityProvider)
    expect(store.get(deviceIdentityProvider)).toBe(first)
    // A new store has none of the first one's provider state, so an equal identity can only come
    // from the shared preferences.
    const restarted = createAppStore([override(sharedPreferencesProvider, prefs)])
    expect(restarted.get(deviceIdentityProvider)).toBe(first)
  })

  it('still serves the run when the identity cannot be stored', async () => {
    class FullStore extends MemoryPreferenceStore {
      override setString() {
        // The write fails through its promise rather than by throwing, so the caller already has
        // its identity when the failure arrives.
        return Promise.reject(new Error('quota'))
      }
    }
    // Replaced before the call, both to catch the warning and to keep it out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(readOrCreateDeviceIdentity(new FullStore(), fixed)).toMatch(/^jx-/)
    // The rejection is handled in a later microtask, so the warning has to be waited for.
    await eventually(() =>
      expect(warn).toHaveBeenCalledWith('device identity not stored: ', expect.any(Error)),
    )
  })
})
