import { atom } from 'jotai'
import type { PreferenceStore } from '../../platform/preferences/preference_store'
import { randomHex, secureRandom, type RandomSource } from '../../platform/random/secure_random'
import { sharedPreferencesProvider } from './shared_preferences_provider'

/** Preference key of the installation's device identity. */
export const DEVICE_IDENTITY_KEY = 'jx.deviceIdentity'

/** A new device identity: "jx-" and 32 lower-case hexadecimal digits from 16 secure random bytes. */
export function newDeviceIdentity(random: RandomSource = secureRandom): string {
  return `jx-${randomHex(16, random)}`
}

/**
 * The stored device identity, or a new one that is stored (without waiting for the write) when
 * none or an empty one is stored. A failed write is logged: the identity still serves this run.
 */
export function readOrCreateDeviceIdentity(
  preferences: PreferenceStore,
  random: RandomSource = secureRandom,
): string {
  const stored = preferences.getString(DEVICE_IDENTITY_KEY)
  if (stored) return stored
  const identity = newDeviceIdentity(random)
  preferences.setString(DEVICE_IDENTITY_KEY, identity).catch((error: unknown) => {
    console.warn('device identity not stored: ', error)
  })
  return identity
}

/**
 * The installation's device identity, sent as the device id of requests. Made on first read and
 * then kept for the life of the store, so every reader in a run gets the same value.
 */
export const deviceIdentityProvider = atom((get) =>
  readOrCreateDeviceIdentity(get(sharedPreferencesProvider)),
)
