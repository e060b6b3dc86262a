/*
 * Checks the screen lock through a real app store, with a PIN repository that answers only when
 * the test tells it to and a preference store whose writes can be refused. A test locks, enters
 * PINs or changes the session, then looks at the phase, the error and the stored flag. Each call
 * of setUp builds its own store and doubles, so tests share no state. Flag writes finish on a
 * later turn of the event loop, so a test has to await the unlock or call settle() before it reads
 * the flag.
 */
import { AxiosError, type AxiosResponse } from 'axios'
import { describe, expect, it, vi } from 'vitest'
import {
  AuthSessionNotifier,
  initialAuthTokenProvider,
  initialTenantIdProvider,
} from '../../../core/auth/auth_controller'
import { AuthSession } from '../../../core/auth/auth_session'
import { createAppStore, notifierOf, override } from '../../../core/state/app_store'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store'
import type { LockPinRepository } from '../data/lock_pin_repository'
import { MSG_CANNOT_VERIFY, MSG_LOCK_FLAG_NOT_SAVED, SCREEN_LOCKED_KEY } from '../domain/lock_state'
import {
  LockController,
  lockControllerProvider,
  lockPinRepositoryProvider,
  screenLockOverride,
} from './lock_controller'

/**
 * A promise with its two settling functions exposed, so a test can choose the moment and the
 * outcome of a reply.
 */
interface Deferred<T = void> {
  promise: Promise<T>
  resolve(value: T): void
  reject(error: unknown): void
}

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; the "!" tells TypeScript so.
 */
function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** A repository whose every verification waits until the test answers it. */
class ScriptedRepository implements LockPinRepository {
  /**
   * In the order sent. An empty list proves that a PIN was turned down without asking the service.
   */
  readonly verifications: { pin: string; reply: Deferred }[] = []
  configured = vi.fn(() => Promise.resolve(true))
  set = vi.fn(() => Promise.resolve())
  /**
   * Records the PIN before returning, so a test can inspect it right after calling unlock(),
   * without awaiting.
   */
  verify(pin: string): Promise<void> {
    const reply = deferred()
    this.verifications.push({ pin, reply })
    return reply.promise
  }
  /**
   * The reply of the newest verification. Throwing when there is none makes a test fail here with
   * a clear reason.
   */
  last(): Deferred {
    const found = this.verifications.at(-1)
    if (!found) throw new Error('no verification was sent')
    return found.reply
  }
}

/** A turn of the event loop: every promise chain already under way runs on before it. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve))

/** A preference store whose writes can be held or refused. */
class ControlledPreferences extends MemoryPreferenceStore {
  /**
   * Read when a write gets its turn, not when it is asked for, so changing it also affects writes
   * still waiting.
   */
  failing = false
  readonly written: boolean[] = []
  private readonly writing = new Set<Promise<void>>()
  override setBool(key: string, value: boolean): Promise<void> {
    // Held in the set until it settles, which is how idle() knows what is still under way.
    const write = this.write(key, value)
    this.writing.add(write)
    const done = () => void this.writing.delete(write)
    // Passing done for both outcomes keeps this side chain from rejecting by itself. The caller
    // still gets the original promise and its failure.
    write.then(done, done)
    return write
  }
  private async write(key: string, value: boolean): Promise<void> {
    // A turn of the loop first, so queued writes really overlap in time.
    await nextTurn()
    if (this.failing) throw new Error('quota exceeded')
    // Logged as the write lands, so the list shows the real order. A refused write never gets
    // here.
    this.written.push(value)
    return super.setBool(key, value)
  }
  /** Resolves once no write is under way, nor one begun by what a finished write let go on. */
  async idle(): Promise<void> {
    // The turn before each check gives a write that waited for another one time to begin and join
    // the set. The loop ends only when a turn has passed and the set is empty.
    for (await nextTurn(); this.writing.size > 0; await nextTurn()) {
      // Unlike Promise.all, this doesn't throw when a write is refused, so settling also works in
      // the tests of failed writes.
      await Promise.allSettled([...this.writing])
    }
  }
}

/**
 * A refusal as the service sends it: HTTP status 200 with an error code and message in the body.
 * The response is passed along so that the message can be read from it.
 */
function refused(msg: string): AxiosError {
  const response = { data: { code: '40031', msg }, status: 200 } as AxiosResponse
  return new AxiosError(msg, AxiosError.ERR_BAD_RESPONSE, undefined, undefined, response)
}

/**
 * Leaving out locked means no flag is stored at all, which is not the same as a stored false. An
 * empty token means that no session was restored.
 */
function setUp(options: { locked?: boolean; token?: string } = {}) {
  const preferences = new ControlledPreferences(
    options.locked === undefined ? {} : { [SCREEN_LOCKED_KEY]: options.locked },
  )
  const repository = new ScriptedRepository()
  // The overrides are given at creation, so the lock's starting state already comes from this flag
  // and this session.
  const store = createAppStore([
    override(sharedPreferencesProvider, preferences),
    override(lockPinRepositoryProvider, repository),
    // The restored session, as start-up sets it before the lock.
    override(initialAuthTokenProvider, options.token === undefined ? 'at_one' : options.token),
    override(initialTenantIdProvider, '880001'),
    screenLockOverride(preferences),
  ])
  const sessions = notifierOf(AuthSessionNotifier, store)
  const lock = notifierOf(LockController, store)
  const state = () => store.get(lockControllerProvider)
  const settle = () => preferences.idle()
  return { store, preferences, repository, sessions, lock, state, settle }
}

describe('LockController', () => {
  it.each([
    [true, 'locked'],
    [false, 'unlocked'],
    [undefined, 'unlocked'],
  ] as const)('starts from the stored flag %s as %s', (locked, phase) => {
    // A missing flag counts as unlocked.
    expect(setUp({ locked }).state()).toEqual({ phase, error: null })
  })

  it('lifts a stored lock that no restored session goes with, so the next sign-in is not covered', async () => {
    // The phase is unlocked at once, while the stored flag follows only after the write, hence the
    // settle before reading it.
    const t = setUp({ locked: true, token: '' })
    expect(t.state()).toEqual({ phase: 'unlocked', error: null })
    await t.settle()
    expect(t.preferences.getBool(SCREEN_LOCKED_KEY)).toBe(false)
    // Signing in afterwards must not bring the old lock back.
    t.sessions.set(new AuthSession({ token: 'at_next' }))
    expect(t.state().phase).toBe('unlocked')
  })

  it('unlocks for a PIN the service accepts and stores the flag false first', async () => {
    const t = setUp()
    t.lock.lock()
    const answer = t.lock.unlock('246810')
    // The phase changes before the reply arrives, so the screen can show that a check is running.
    expect(t.state().phase).toBe('verifying')
    expect(t.repository.verifications.map((v) => v.pin)).toEqual(['246810'])
    t.repository.last().resolve()
    expect(await answer).toBe(true)
    expect(t.state()).toEqual({ phase: 'unlocked', error: null })
    // Read without settling first: when unlock() answers true, the false flag must already be
    // stored, or a restart could show the lock again.
    expect(t.preferences.getBool(SCREEN_LOCKED_KEY)).toBe(false)
  })

  // Five digits, seven digits, a letter, a leading space and full-width digits. Only six ASCII
  // digits are worth a request.
  it.each(['12345', '1234567', '12a456', ' 123456', '１２３４５６'])(
    'refuses "%s" without asking the service',
    async (pin) => {
      const t = setUp({ locked: true })
      expect(await t.lock.unlock(pin)).toBe(false)
      expect(t.repository.verifications).toHaveLength(0)
      // A malformed PIN leaves no error message either; the screen just stays locked.
      expect(t.state()).toEqual({ phase: 'locked', error: null })
    },
  )

  it('sends nothing more while a PIN is being verified, or while unlocked', async () => {
    const t = setUp()
    // Nothing is locked yet, so there is nothing to verify.
    expect(await t.lock.unlock('246810')).toBe(false)
    t.lock.lock()
    const first = t.lock.unlock('246810')
    // Answers false while the first check is still open, and the single recorded verification
    // shows that the second PIN was not sent.
    expect(await t.lock.unlock('135790')).toBe(false)
    expect(t.repository.verifications).toHaveLength(1)
    t.repository.last().resolve()
    expect(await first).toBe(true)
  })

  it.each([
    ['a refusal shows the service message', refused('锁屏密码错误'), '锁屏密码错误'],
    [
      'a failure without a message asks to check the network',
      new TypeError('x'),
      MSG_CANNOT_VERIFY,
    ],
  ])('%s and keeps the lock', async (_name, failure, message) => {
    const t = setUp({ locked: true })
    const answer = t.lock.unlock('000000')
    t.repository.last().reject(failure)
    expect(await answer).toBe(false)
    expect(t.state()).toEqual({ phase: 'locked', error: message })
    // Removes only the message; the phase stays locked.
    t.lock.clearError()
    expect(t.state()).toEqual({ phase: 'locked', error: null })
  })

  it('lock() on a locked screen clears its error', async () => {
    const t = setUp({ locked: true })
    const answer = t.lock.unlock('000000')
    t.repository.last().reject(refused('锁屏密码错误'))
    await answer
    t.lock.lock()
    expect(t.state()).toEqual({ phase: 'locked', error: null })
  })

  describe('late verifications', () => {
    it('an acceptance that arrives after a newer lock does not unlock', async () => {
      const t = setUp({ locked: true })
      const answer = t.lock.unlock('246810')
      // Locking again during a check makes that check out of date, so its later acceptance counts
      // for nothing.
      t.lock.lock()
      t.repository.last().resolve()
      expect(await answer).toBe(false)
      // Waits out the pending writes, so a late false would be caught by the flag check below.
      await t.settle()
      expect(t.state()).toEqual({ phase: 'locked', error: null })
      expect(t.preferences.getBool(SCREEN_LOCKED_KEY)).toBe(true)
    })

    it('a refusal that arrives after a newer lock leaves no error behind', async () => {
      const t = setUp({ locked: true })
      const answer = t.lock.unlock('000000')
      t.lock.lock()
      // The message belongs to a PIN entered before the newer lock, so it must not appear on the
      // fresh lock screen.
      t.repository.last().reject(refused('锁屏密码错误'))
      expect(await answer).toBe(false)
      expect(t.state()).toEqual({ phase: 'locked', error: null })
    })

    it('a new access token while verifying drops the PIN: locked, no error, enter again', async () => {
      const t = setUp({ locked: true })
      const answer = t.lock.unlock('246810')
      // The state falls back to locked as soon as the token changes, before the repository has
      // answered.
      t.sessions.set(t.sessions.state.copyWith('at_two'))
      expect(t.state()).toEqual({ phase: 'locked', error: null })
      t.repository.last().resolve()
      expect(await answer).toBe(false)
      await t.settle()
      expect(t.state()).toEqual({ phase: 'locked', error: null })
      expect(t.preferences.getBool(SCREEN_LOCKED_KEY)).toBe(true)
    })

    // The sign-out itself lifts the lock. unlock() still answers false, because its PIN is not
    // what opened the screen.
    it('an acceptance after a sign-out leaves the screen unlocked for the login page', async () => {
      const t = setUp({ locked: true })
      const answer = t.lock.unlock('246810')
      t.sessions.clear()
      t.repository.last().resolve()
      expect(await answer).toBe(false)
      await t.settle()
      expect(t.state()).toEqual({ phase: 'unlocked', error: null })
      expect(t.preferences.getBool(SCREEN_LOCKED_KEY)).toBe(false)
    })

    it('a lock made while the flag is being cleared wins, and the flag ends true', async () => {
      const t = setUp({ locked: true })
      const answer = t.lock.unlock('246810')
      t.repository.last().resolve()
      // Let the verification reply land; the flag write (false) is now under way.
      await Promise.resolve()
      // Two microtask steps let the reply through, but the write needs a full turn of the loop, so
      // lock() below comes in before the false is stored.
      await Promise.resolve()
      t.lock.lock()
      expect(await answer).toBe(false)
      await t.settle()
      expect(t.state().phase).toBe('locked')
      // The newer lock's true has to land after the false already under way, or a restart would
      // open unlocked.
      expect(t.preferences.getBool(SCREEN_LOCKED_KEY)).toBe(true)
    })
  })

  it('a sign-out while locked unlocks and stores false; a refresh while unlocked changes nothing', async () => {
    const t = setUp()
    // A new token alone, with the session kept, must not touch an unlocked screen.
    t.sessions.set(t.sessions.state.copyWith('at_refreshed'))
    expect(t.state().phase).toBe('unlocked')
    t.lock.lock()
    t.sessions.clear()
    // Checked before settling: the screen opens without waiting for the flag to be stored.
    expect(t.state()).toEqual({ phase: 'unlocked', error: null })
    await t.settle()
    expect(t.preferences.getBool(SCREEN_LOCKED_KEY)).toBe(false)
  })

  it('stores quick flag changes in the order asked for', async () => {
    const t = setUp()
    t.lock.lock() // true
    t.sessions.clear() // false
    t.sessions.set(new AuthSession({ token: 'at_next' }))
    t.lock.lock() // true
    await t.settle()
    // Each write takes a turn of the loop, so the log shows whether they landed in the order asked
    // for. The last one, true, is what a restart would read.
    expect(t.preferences.written).toEqual([true, false, true])
    expect(t.preferences.getBool(SCREEN_LOCKED_KEY)).toBe(true)
  })

  it('a flag that cannot be stored shows on the lock screen; on unlock it keeps the lock', async () => {
    const t = setUp()
    t.preferences.failing = true
    t.lock.lock()
    await t.settle()
    // The screen locks even though the flag could not be saved; the message says that only the
    // saving failed.
    expect(t.state()).toEqual({ phase: 'locked', error: MSG_LOCK_FLAG_NOT_SAVED })

    const answer = t.lock.unlock('246810')
    t.repository.last().resolve()
    // The service accepted the PIN, but the false flag could not be stored, so the unlock as a
    // whole fails and the lock stays.
    expect(await answer).toBe(false)
    expect(t.state()).toEqual({ phase: 'locked', error: MSG_CANNOT_VERIFY })

    // Writes after a failed one still run.
    t.preferences.failing = false
    // The earlier acceptance isn't kept: the PIN goes to the service again, and this time the
    // write succeeds.
    const again = t.lock.unlock('246810')
    t.repository.last().resolve()
    expect(await again).toBe(true)
    expect(t.preferences.getBool(SCREEN_LOCKED_KEY)).toBe(false)
  })

  it('a failed flag write while unlocked is ignored', async () => {
    const t = setUp({ locked: true })
    t.preferences.failing = true
    t.sessions.clear()
    await t.settle()
    // With the lock gone there is no lock screen to show the message on, so no error is kept.
    expect(t.state()).toEqual({ phase: 'unlocked', error: null })
  })
})
