import type { PreferenceStore } from './preference_store'
import type { PreferenceValue } from './preference_value'

/**
 * A preference store that keeps every value in memory and hands each change to `persist` before
 * it becomes visible: a write that the backing storage refuses rejects and leaves the old value,
 * so callers (the key migration, for one) can tell a failed write from a done one.
 */
export abstract class MapPreferenceStore implements PreferenceStore {
  protected readonly values = new Map<string, PreferenceValue>()
  /** Keys whose stored entries could not be read; a write or removal settles them. */
  protected readonly unreadable = new Set<string>()

  abstract readonly durable: boolean

  /** Stores (or, with null, removes) one entry in the backing storage; throws when it cannot. */
  protected abstract persist(key: string, value: PreferenceValue | null): void

  /** The entry as the backing storage holds it now; undefined when there is nothing behind the map. */
  protected abstract fetch(key: string): PreferenceValue | null | undefined

  reload(key: string): void {
    const value = this.fetch(key)
    if (value === undefined) return
    if (value === null) this.values.delete(key)
    else this.values.set(key, value)
  }

  getString(key: string): string | null {
    const v = this.values.get(key)
    return v?.type === 'string' ? v.value : null
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key)
    return v?.type === 'bool' ? v.value : null
  }

  getInt(key: string): number | null {
    const v = this.values.get(key)
    return v?.type === 'int' ? v.value : null
  }

  /** A real number; a value written as an integer reads as that number too. */
  getDouble(key: string): number | null {
    const v = this.values.get(key)
    return v?.type === 'double' || v?.type === 'int' ? v.value : null
  }

  getStringList(key: string): string[] | null {
    const v = this.values.get(key)
    return v?.type === 'stringList' ? [...v.value] : null
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, { type: 'string', value: String(value) })
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, { type: 'bool', value: Boolean(value) })
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new RangeError(`preference "${key}": ${value} is not a safe integer`))
    }
    return this.put(key, { type: 'int', value })
  }

  setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) {
      return Promise.reject(new RangeError(`preference "${key}": ${value} is not a finite number`))
    }
    return this.put(key, { type: 'double', value })
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.put(key, { type: 'stringList', value: value.map(String) })
  }

  remove(key: string): Promise<void> {
    try {
      this.persist(key, null)
      this.values.delete(key)
      this.unreadable.delete(key)
      return Promise.resolve()
    } catch (error) {
      return Promise.reject(asError(error))
    }
  }

  containsKey(key: string): boolean {
    return this.values.has(key)
  }

  isUnreadable(key: string): boolean {
    return this.unreadable.has(key)
  }

  unreadableText(key: string): string | null {
    const v = this.values.get(key)
    return v && v.type !== 'string' ? JSON.stringify(v) : null
  }

  keys(): string[] {
    return [...this.values.keys()]
  }

  private put(key: string, value: PreferenceValue): Promise<void> {
    try {
      this.persist(key, value)
      this.values.set(key, value)
      this.unreadable.delete(key)
      return Promise.resolve()
    } catch (error) {
      return Promise.reject(asError(error))
    }
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error))
}
