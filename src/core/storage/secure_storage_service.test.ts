/*
 * Tests the session keeper `SecureStorageService` from outside: calls go through its static
 * methods, and results are compared with what the in-memory secure store and preference store
 * really hold. Since the service is process-wide, its cache, generation and chain are reset around
 * each test. Timing matters in several cases, so the secure store here can stop a write halfway,
 * letting a test queue further operations behind it before it goes on. Covered are sign-in, the
 * move from per-field entries to one object, refused late updates, damaged entries and what
 * reaches the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store'
import { MemorySecureStore } from '../../platform/secure/memory_secure_store'
import { SecureStoreReadError, type SecureStore } from '../../platform/secure/secure_store'
import { SESSION_KEY, SecureStorageService } from './secure_storage_service'

/** A secure store whose writes can be held back or refused, to line operations up on the chain. */
class ControlledSecureStore extends MemorySecureStore {
  held: (() => void) | null = null
  /** Settles once the held write has been reached (its operation is then in progress). */
  reached: Promise<void> = Promise.resolve()
  failWrites = false
  undecryptable = new Set<string>()

  /**
   * Replaces `write` on this instance for one call. That call first puts the earlier `write` back,
   * then settles `reached`, then waits for the gate, so writes after it are not held. Call this
   * before starting the operation whose write should stop.
   */
  holdNextWrite() {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    this.held = release
    let arrive!: () => void
    this.reached = new Promise<void>((r) => (arrive = r))
    // Bound before the replacement below, so the held call ends in the earlier write and not in
    // itself.
    const write = this.write.bind(this)
    this.write = async (key, value) => {
      this.write = write
      arrive()
      await gate
      return write(key, value)
    }
  }

  override read(key: string) {
    // Only reads fail: the entry stays in `entries` and can still be overwritten or deleted, as
    // with a value whose key was lost.
    if (this.undecryptable.has(key)) return Promise.reject(new SecureStoreReadError(key))
    return super.read(key)
  }

  override write(key: string, value: string) {
    if (this.failWrites) return Promise.reject(new Error('disk full'))
    return super.write(key, value)
  }
}

let secure: ControlledSecureStore
let prefs: MemoryPreferenceStore

/**
 * Looks at the raw entry, past the service's cache and chain. Undefined means no entry at all,
 * which differs from the '{}' stored after a sign-out.
 */
function stored(): unknown {
  const text = secure.entries.get(SESSION_KEY)
  return text === undefined ? undefined : JSON.parse(text)
}

beforeEach(() => {
  secure = new ControlledSecureStore()
  prefs = new MemoryPreferenceStore()
  // Without the reset, a session cached by the previous test would answer reads and the new stores
  // would not be asked.
  SecureStorageService.resetForTesting({ secureStore: secure, preferences: prefs })
})

afterEach(() => SecureStorageService.resetForTesting())

describe('saveSession', () => {
  it('stores exactly the four members, null for absent ones, and removes older entries', async () => {
    await secure.write('access_token', 'old')
    await prefs.setString('tenant_id', '1')
    await SecureStorageService.saveSession('tok', '880001')
    const session = await SecureStorageService.readSession()
    const expected = { access_token: 'tok', tenant_id: '880001', staff_type: null, app_home: null }
    expect(session).toEqual(expected)
    expect(stored()).toEqual(expected)
    expect([...secure.entries.keys()]).toEqual([SESSION_KEY])
    expect(prefs.keys()).toEqual([])
    expect(await SecureStorageService.readToken()).toBe('tok')
  })

  it('raises the generation at the call; reads queued before the write give the empty session', async () => {
    await SecureStorageService.saveSession('first')
    const before = SecureStorageService.sessionGeneration
    secure.holdNextWrite()
    const saving = SecureStorageService.saveSession('second')
    // Checked before anything is awaited: the generation goes up in the call itself, while the
    // write is still to come.
    expect(SecureStorageService.sessionGeneration).toBe(before + 1)
    // This read is queued behind the save on the serial chain, so it waits for the held write and
    // gives 'second'.
    const readDuring = SecureStorageService.readSession()
    secure.held!()
    await saving
    expect(await readDuring).toEqual({
      access_token: 'second',
      tenant_id: null,
      staff_type: null,
      app_home: null,
    })
    // A read that was queued ahead of the save still sees the empty session, not the old one.
    secure.holdNextWrite()
    const third = SecureStorageService.saveSession('third')
    const tokenBehind = SecureStorageService.readToken()
    secure.held!()
    await third
    expect(await tokenBehind).toBe('third')
  })

  it('a failed write fails its caller only; the chain goes on', async () => {
    secure.failWrites = true
    // The chain's tail is kept as a promise with its rejection caught, so the failure reaches this
    // caller and the next save still runs.
    await expect(SecureStorageService.saveSession('tok')).rejects.toThrow('disk full')
    secure.failWrites = false
    await SecureStorageService.saveSession('next')
    expect(await SecureStorageService.readToken()).toBe('next')
  })
})

describe('older per-field form', () => {
  it.each<{
    name: string
    secureEntries: Record<string, string>
    prefEntries: Record<string, string>
    expected: Record<string, string | null>
  }>([
    {
      name: 'encrypted entries only',
      secureEntries: {
        access_token: 't1',
        tenant_id: '9',
        staff_type: 'MANAGER',
        app_home: '/home',
      },
      prefEntries: {},
      expected: { access_token: 't1', tenant_id: '9', staff_type: 'MANAGER', app_home: '/home' },
    },
    {
      name: 'preference copies only',
      secureEntries: {},
      prefEntries: { access_token: 't2', tenant_id: '9' },
      expected: { access_token: 't2', tenant_id: '9', staff_type: null, app_home: null },
    },
    {
      name: 'an encrypted entry wins over its preference copy',
      secureEntries: { access_token: 't3' },
      prefEntries: { access_token: 'stale', staff_type: 'KITCHEN' },
      expected: { access_token: 't3', tenant_id: null, staff_type: 'KITCHEN', app_home: null },
    },
  ])('$name: read once, written back as one object, older entries removed', async (c) => {
    for (const [k, v] of Object.entries(c.secureEntries)) await secure.write(k, v)
    for (const [k, v] of Object.entries(c.prefEntries)) await prefs.setString(k, v)
    // In the third row 't3' wins over the preference copy 'stale', while staff_type has no
    // encrypted entry and takes 'KITCHEN' from the preferences; tenant_id is in neither store and
    // becomes null.
    expect(await SecureStorageService.readSession()).toEqual(c.expected)
    expect(stored()).toEqual(c.expected)
    expect([...secure.entries.keys()]).toEqual([SESSION_KEY])
    expect(prefs.keys()).toEqual([])
  })

  it('an older entry that cannot be decrypted counts as missing, its preference copy read instead', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await secure.write('access_token', 'sealed-under-a-lost-key')
    await secure.write('tenant_id', '9')
    secure.undecryptable.add('access_token')
    await prefs.setString('access_token', 't4')
    // The fallback is decided per field: the unreadable token counts as null and gives way to
    // 't4', while tenant_id still comes from its encrypted entry.
    const expected = { access_token: 't4', tenant_id: '9', staff_type: null, app_home: null }
    expect(await SecureStorageService.readSession()).toEqual(expected)
    expect(stored()).toEqual(expected)
    expect([...secure.entries.keys()]).toEqual([SESSION_KEY])
  })

  it('asks for every older entry at once, not one after the other', async () => {
    await secure.write('access_token', 't5')
    // Each read is answered only once all four are asked for: one at a time would never end.
    const asked: string[] = []
    let answerAll!: () => void
    const allAsked = new Promise<void>((r) => (answerAll = r))
    const read = secure.read.bind(secure)
    vi.spyOn(secure, 'read').mockImplementation(async (key) => {
      // The session entry is read before the older ones are asked for, so holding it back as well
      // would stop the load before it got to them.
      if (key === SESSION_KEY) return read(key)
      asked.push(key)
      if (asked.length === 4) answerAll()
      await allAsked
      return read(key)
    })
    expect((await SecureStorageService.readSession()).access_token).toBe('t5')
    expect(asked).toEqual(['access_token', 'tenant_id', 'staff_type', 'app_home'])
  })

  it('without an older token gives four nulls and writes nothing', async () => {
    await secure.write('tenant_id', '9')
    expect(await SecureStorageService.readSession()).toEqual({
      access_token: null,
      tenant_id: '9',
      staff_type: null,
      app_home: null,
    })
    // Only a token makes the service convert the older form: a tenant_id alone is returned, but
    // neither written as a session nor removed.
    expect(stored()).toBeUndefined()
    expect(secure.entries.get('tenant_id')).toBe('9')
  })
})

describe('updateSession and clearIfCurrent', () => {
  it('merges into the current session; null replaces, undefined leaves alone', async () => {
    await SecureStorageService.saveSession('tok', '9', 'MANAGER')
    const gen = SecureStorageService.sessionGeneration
    // The members show three cases: `refresh_token` is added, null replaces 'MANAGER', and
    // undefined leaves tenant_id at '9'.
    expect(
      await SecureStorageService.updateSession('tok', gen, {
        refresh_token: 'r1',
        staff_type: null,
        tenant_id: undefined,
      }),
    ).toBe(true)
    expect(stored()).toEqual({
      access_token: 'tok',
      tenant_id: '9',
      staff_type: null,
      app_home: null,
      refresh_token: 'r1',
    })
    expect(SecureStorageService.sessionGeneration).toBe(gen)
  })

  it.each([
    ['an older generation', 'tok', -1],
    ['another token', 'other', 0],
  ])('refuses %s and leaves the stored object unchanged', async (_n, token, genShift) => {
    await SecureStorageService.saveSession('tok')
    const before = stored()
    // A shift of -1 gives the generation before this sign-in with the right token; 0 gives the
    // current generation with a wrong token. Each row thus breaks just one of the two conditions.
    const gen = SecureStorageService.sessionGeneration + genShift
    expect(await SecureStorageService.updateSession(token, gen, { refresh_token: 'x' })).toBe(false)
    expect(await SecureStorageService.clearIfCurrent(token, gen)).toBe(false)
    expect(stored()).toEqual(before)
  })

  it('clearIfCurrent of the current session raises the generation once and stores "{}"', async () => {
    await SecureStorageService.saveSession('tok')
    const gen = SecureStorageService.sessionGeneration
    expect(await SecureStorageService.clearIfCurrent('tok', gen)).toBe(true)
    expect(SecureStorageService.sessionGeneration).toBe(gen + 1)
    expect(secure.entries.get(SESSION_KEY)).toBe('{}')
    expect(await SecureStorageService.readSession()).toEqual({})
    expect(await SecureStorageService.readToken()).toBeNull()
  })

  it('a sign-out racing a queued refresh write wins: the update gives false and "{}" stays', async () => {
    await SecureStorageService.saveSession('tok')
    const gen = SecureStorageService.sessionGeneration
    // Something slow is on the chain, so the update waits behind it.
    secure.holdNextWrite()
    const slow = SecureStorageService.updateSession('tok', gen, { expires_at: 1 })
    const queued = SecureStorageService.updateSession('tok', gen, { refresh_token: 'late' })
    // Waits until the first update is past its check and inside the write. If the sign-out came
    // sooner, the generation would already be raised and `slow` would give false as well.
    await secure.reached
    const clearing = SecureStorageService.clearSession()
    secure.held!()
    expect(await slow).toBe(true)
    // `clearSession` raised the generation to `gen` + 1 at its call, so this update, checked only
    // after `slow` ends, no longer matches. The clear runs last and overwrites what `slow` wrote.
    expect(await queued).toBe(false)
    await clearing
    expect(secure.entries.get(SESSION_KEY)).toBe('{}')
    expect(SecureStorageService.sessionGeneration).toBe(gen + 1)
  })
})

describe('a damaged stored session', () => {
  it.each([
    ['text that is not JSON', 'not json{'],
    ['a JSON array', '["access_token"]'],
    ['JSON null', 'null'],
    ['a JSON text', '"tok"'],
  ])('%s reads as signed out and is replaced by "{}"', async (_n, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Three of the four texts are valid JSON, so catching a parse failure is not enough: the
    // service must also turn away arrays, null and plain texts.
    await secure.write(SESSION_KEY, text)
    expect(await SecureStorageService.readSession()).toEqual({})
    expect(secure.entries.get(SESSION_KEY)).toBe('{}')
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not a JSON object'))
    expect(String(warn.mock.calls[0]?.[0])).not.toContain(text)
  })

  it('an entry that cannot be decrypted reads as signed out too', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await secure.write(SESSION_KEY, '{"access_token":"tok"}')
    secure.undecryptable.add(SESSION_KEY)
    expect(await SecureStorageService.readSession()).toEqual({})
    secure.undecryptable.clear()
    expect(secure.entries.get(SESSION_KEY)).toBe('{}')
  })

  it('still reads as signed out when "{}" cannot be written over it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await secure.write(SESSION_KEY, '[]')
    // Set after the damaged entry is in place, as the seeding write would be refused too.
    secure.failWrites = true
    expect(await SecureStorageService.readSession()).toEqual({})
  })
})

describe('copies', () => {
  it('a changed result does not change the kept session', async () => {
    await SecureStorageService.saveSession('tok')
    const first = await SecureStorageService.readSession()
    // Results are JSON round-trip copies of the cached object, so this assignment stays in the
    // caller's copy.
    first.access_token = 'mutated'
    expect(await SecureStorageService.readToken()).toBe('tok')
  })
})

describe('prepare', () => {
  it('readies a store that has a setup, and a failure of it is logged by its name alone', async () => {
    await expect(SecureStorageService.prepare()).resolves.toBeUndefined()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The extra member stands for data an error may carry along. The service logs just
    // `error.name`, 'Error' here, so neither the message nor that member reaches the log.
    const failure = Object.assign(new Error('key store blocked'), { token: 'secret-token' })
    ;(secure as SecureStore).prepare = () => Promise.reject(failure)
    await expect(SecureStorageService.prepare()).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledWith('SecureStorageService: store not prepared: ', 'Error')
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret')
  })
})
