import { MapPreferenceStore } from './map_preference_store'
import { asPreferenceValue, type PreferenceValue } from './preference_value'

/** Every preference lives in localStorage under this prefix, so other entries are left alone. */
export const PREFERENCE_KEY_PREFIX = 'qel.pref:'

/**
 * The device's preference store over `localStorage`. All entries are read once at `open` so reads
 * stay synchronous (`reload` reads one key again, for data that other tabs change); each value is kept as JSON with its type, so an integer stays an integer and
 * a real number a real number across restarts.
 */
export class LocalStoragePreferenceStore extends MapPreferenceStore {
  readonly durable = true

  private constructor(private readonly storage: Storage) {
    super()
  }

  /** Opens the store over `storage` (the page's localStorage by default). */
  static open(storage: Storage = window.localStorage): Promise<LocalStoragePreferenceStore> {
    const store = new LocalStoragePreferenceStore(storage)
    store.load()
    return Promise.resolve(store)
  }

  private load() {
    for (let i = 0; i < this.storage.length; i++) {
      const raw = this.storage.key(i)
      if (raw === null || !raw.startsWith(PREFERENCE_KEY_PREFIX)) continue
      const key = raw.slice(PREFERENCE_KEY_PREFIX.length)
      const value = decode(this.storage.getItem(raw))
      if (value) {
        this.values.set(key, value)
      } else {
        this.unreadable.add(key)
        console.warn(`preference store: unreadable entry "${key}" ignored`)
      }
    }
  }

  override unreadableText(key: string): string | null {
    const raw = this.storage.getItem(PREFERENCE_KEY_PREFIX + key)
    if (raw === null) return null
    return decode(raw)?.type === 'string' ? null : raw
  }

  protected fetch(key: string): PreferenceValue | null {
    // Unreadable text counts as absent, as it does at open.
    return decode(this.storage.getItem(PREFERENCE_KEY_PREFIX + key))
  }

  protected persist(key: string, value: PreferenceValue | null): void {
    if (value === null) {
      this.storage.removeItem(PREFERENCE_KEY_PREFIX + key)
    } else {
      this.storage.setItem(PREFERENCE_KEY_PREFIX + key, JSON.stringify(value))
    }
  }
}

function decode(text: string | null): PreferenceValue | null {
  if (text === null) return null
  try {
    return asPreferenceValue(JSON.parse(text))
  } catch {
    return null
  }
}
