import { MapPreferenceStore } from './map_preference_store'
import type { PreferenceValue } from './preference_value'

/** Initial entries of an in-memory store: a plain value takes its natural type. */
export type PreferenceSeed = Readonly<Record<string, string | boolean | number | readonly string[]>>

/**
 * The in-memory twin of the device store, for tests and for code that must run without storage.
 * A number given in the seed is an integer when it has no fraction, else a real number.
 */
export class MemoryPreferenceStore extends MapPreferenceStore {
  readonly durable: boolean

  /**
   * `durable` says whether this store stands in for the device's storage (tests, the default) or
   * is the fallback of a device whose storage was blocked, whose values are lost on reload.
   */
  constructor(seed: PreferenceSeed = {}, options: { durable?: boolean } = {}) {
    super()
    this.durable = options.durable ?? true
    for (const [key, value] of Object.entries(seed)) this.values.set(key, fromPlain(value))
  }

  protected persist(_key: string, _value: PreferenceValue | null): void {
    // Nothing behind the map.
  }

  protected fetch(_key: string): undefined {
    return undefined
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
