import { atom } from 'jotai'
import { authSessionProvider, authTokenProvider } from '../../../core/auth/auth_controller'
import type { AuthSession } from '../../../core/auth/auth_session'
import { httpClientProvider } from '../../../core/network/http_client'
import { apiErrorMessage } from '../../../core/network/manager_api'
import {
  notifierOf,
  overridableAtom,
  type AppStore,
  type Override,
} from '../../../core/state/app_store'
import { asyncProvider } from '../../../core/state/async_provider'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import type { PreferenceStore } from '../../../platform/preferences/preference_store'
import { LockFlagStore } from '../data/lock_flag_store'
import { HttpLockPinRepository, type LockPinRepository } from '../data/lock_pin_repository'
import {
  LOCK_PIN_FORMAT,
  MSG_CANNOT_VERIFY,
  MSG_LOCK_FLAG_NOT_SAVED,
  SCREEN_LOCKED_KEY,
  ScreenLockState,
  type LockPhase,
} from '../domain/lock_state'

/** The stored lock flag at start-up: false unless the entry point sets it. */
export const initialScreenLockedProvider = atom(false)

/** Where the lock flag is kept. */
export const lockFlagStoreProvider = overridableAtom<LockFlagStore>(
  (get) => new LockFlagStore(get(sharedPreferencesProvider)),
)

/** The lock PIN calls over the application's HTTP client. */
export const lockPinRepositoryProvider = overridableAtom<LockPinRepository>(
  (get) => new HttpLockPinRepository(get(httpClientProvider)),
)

/**
 * Whether the signed-in staff member has a lock PIN. Asked again for every new access token, so
 * a PIN set on another device shows up after the next sign-in or refresh.
 */
export const lockPinConfiguredProvider = asyncProvider({
  inputs: (get) => {
    const token = get(authTokenProvider)
    return token ? { token, repository: get(lockPinRepositoryProvider) } : null
  },
  load: ({ repository }) => repository.configured(),
  debugLabel: 'lockPinConfiguredProvider',
})

// Holds the state once the controller has set one; until then the start-up flag shows through.
const lockState = atom<ScreenLockState | null>(null)

/** The screen lock's state; its notifier is `LockController`. */
export const lockControllerProvider = atom(
  (get) =>
    get(lockState) ??
    (get(initialScreenLockedProvider) ? ScreenLockState.locked : ScreenLockState.unlocked),
)

/** True while the lock covers the shell (locked or verifying). */
export const screenCoveredProvider = atom((get) =>
  ScreenLockState.covers(get(lockControllerProvider)),
)

/**
 * The screen lock: locks at once, and lifts only for a PIN that the service accepts or for a
 * sign-out. The lock survives restarts through the stored flag.
 *
 * Every lock, unlock attempt, sign-out and session replacement raises a generation; an
 * asynchronous step (a verification reply, a flag write) acts only while the generation is still
 * the one it started under, so a late "PIN accepted" can never lift a lock made after it was
 * typed. Flag writes run one after another, so the last value asked for is the one stored.
 */
export class LockController {
  private generation = 0
  private writes: Promise<unknown> = Promise.resolve()
  private alive = true
  private readonly unsubscribe: () => void

  constructor(private readonly store: AppStore) {
    let previous = store.get(authSessionProvider)
    this.unsubscribe = store.sub(authSessionProvider, () => {
      const next = store.get(authSessionProvider)
      const before = previous
      previous = next
      this.onSessionChange(before, next)
    })
    // A stored lock with nobody signed in (the stored session could not be read at start-up)
    // belongs to no one: like a sign-out, it is lifted, or it would cover the next sign-in.
    if (this.state.phase !== 'unlocked' && previous.token === '') {
      this.onSessionChange(previous, previous)
    }
  }

  get state(): ScreenLockState {
    return this.store.get(lockControllerProvider)
  }

  /** Locks from any phase; a verification in flight is dropped. */
  lock(): void {
    this.generation += 1
    void this.remember(true)
    this.setState(ScreenLockState.locked)
  }

  /**
   * Tries the PIN with the service. True only when this call lifted the lock. Nothing is sent
   * unless the lock waits for a PIN and the PIN is six digits.
   */
  async unlock(pin: string): Promise<boolean> {
    if (this.state.phase !== 'locked') return false
    if (!LOCK_PIN_FORMAT.test(pin)) return false
    const generation = ++this.generation
    const token = this.store.get(authTokenProvider)
    this.setState(ScreenLockState.verifying)
    try {
      try {
        await this.store.get(lockPinRepositoryProvider).verify(pin)
      } catch (error) {
        if (this.isCurrent(generation)) {
          this.setState(ScreenLockState.of('locked', apiErrorMessage(error) || MSG_CANNOT_VERIFY))
        }
        return false
      }
      if (!this.isCurrent(generation, token)) return false
      // The flag goes false before the shell is shown: if it cannot be stored, stay locked.
      try {
        await this.persist(false)
      } catch {
        if (this.isCurrent(generation)) {
          this.setState(ScreenLockState.of('locked', MSG_CANNOT_VERIFY))
        }
        return false
      }
      if (this.isCurrent(generation, token)) {
        this.setState(ScreenLockState.unlocked)
        return true
      }
      // Something happened while the flag was written: store what the screen shows now.
      if (this.alive) await this.remember(this.currentPhase() !== 'unlocked')
      return false
    } finally {
      if (this.isCurrent(generation) && this.currentPhase() === 'verifying') {
        this.setState(ScreenLockState.locked)
      }
    }
  }

  /** Drops the message under the dots (the lock screen calls it on every key). */
  clearError(): void {
    const state = this.state
    if (state.error !== null) this.setState(ScreenLockState.of(state.phase))
  }

  /** Stops listening to the session; pending steps no longer change anything. Tests only. */
  dispose(): void {
    this.alive = false
    this.unsubscribe()
  }

  private onSessionChange(previous: AuthSession, next: AuthSession): void {
    if (next.token === '') {
      // Signed out (or the session was cleared): the login page is never covered.
      this.generation += 1
      this.setState(ScreenLockState.unlocked)
      void this.remember(false)
      return
    }
    if (previous.token === next.token) return
    if (this.state.phase === 'unlocked') return
    // A new token while locked (a refresh, or another sign-in): a PIN being checked for the old
    // token is dropped and has to be entered again.
    this.generation += 1
    this.setState(ScreenLockState.locked)
    void this.remember(true)
  }

  /**
   * Writes the flag without the caller waiting; a failed write while the screen is covered shows
   * on the lock screen. The returned promise settles once the write has (never rejects).
   */
  private remember(locked: boolean): Promise<void> {
    return this.persist(locked).catch(() => {
      if (this.alive && this.state.phase !== 'unlocked') {
        this.setState(ScreenLockState.of('locked', MSG_LOCK_FLAG_NOT_SAVED))
      }
    })
  }

  /** Queues a flag write behind the previous one; a failed write never stops later ones. */
  private persist(locked: boolean): Promise<void> {
    const flags = this.store.get(lockFlagStoreProvider)
    const write = this.writes.then(() => flags.save(locked))
    this.writes = write.catch(() => undefined)
    return write
  }

  // Read afresh after every await (a plain `this.state.phase` would be narrowed by earlier checks).
  private currentPhase(): LockPhase {
    return this.state.phase
  }

  private isCurrent(generation: number, token?: string | null): boolean {
    if (!this.alive || this.generation !== generation) return false
    return token === undefined || this.store.get(authTokenProvider) === token
  }

  private setState(state: ScreenLockState): void {
    if (this.alive) this.store.set(lockState, state)
  }
}

/**
 * The stored lock flag as start-up reads it: absent counts as unlocked. An entry that is there but
 * cannot be read as a flag (damaged, or of another type) counts as locked: it may be a lock that
 * was set, and a damaged flag must never open the lock. The PIN, or signing out, lifts it.
 */
export function storedScreenLocked(preferences: PreferenceStore): boolean {
  const flag = preferences.getBool(SCREEN_LOCKED_KEY)
  if (flag !== null) return flag
  return preferences.containsKey(SCREEN_LOCKED_KEY) || preferences.isUnreadable(SCREEN_LOCKED_KEY)
}

/**
 * The start-up override of the lock: the stored flag, and the lock controller made with the
 * store. The controller must exist from the first moment, not from the first locked page: a
 * sign-out while the shell is not shown (the kitchen display, the login page) still has to lift
 * the lock, or the next person to sign in would land on a locked screen. Put it after the
 * session overrides.
 */
export function screenLockOverride(preferences: PreferenceStore): Override {
  const locked = storedScreenLocked(preferences)
  return {
    atom: initialScreenLockedProvider,
    apply(store) {
      store.set(initialScreenLockedProvider, locked)
      notifierOf(LockController, store)
    },
  }
}
