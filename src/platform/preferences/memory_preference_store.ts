import { MapPreferenceStore } from './map_preference_store'
import type { PreferenceValue } from './preference_value'

/** Initial entries of an in-memory store: a plain value takes its natural type. */
export type PreferenceSeed = Readonly<Record<string, string | boolean | number | readonly string[]>>

/**
 * The in-memory twin of the device store, for tests and for code that must run without storage.
 * A number given in the seed is an integer when it has no fraction, else a real number.
 */
export class MemoryPreferenceStore extends MapPreferenceStore {
  constructor(seed: PreferenceSeed = {}) {
    super()
    for (const [key, value] of Object.entries(seed)) this.values.set(key, fromPlain(value))
  }

  protected persist(_key: string, _value: PreferenceValue | null): void {
    // Nothing behind the map.
  }
}

function fromPlain(value: string | boolean | number | readonly string[]): PreferenceValue {
  if (typeof value === 'string') return { type: 'string', value }
  if (typeof value === 'boolean') return { type: 'bool', value }
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) ? { type: 'int', value } : { type: 'double', value }
  }
  return { type: 'stringList', value: [...value] }
}
