// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { eventually } from '../testing/eventually'
import { I18N_BOOTSTRAP_PATH, I18N_DELTA_PATH, i18nServiceProvider } from '../l10n/i18n_service'
import { appLanguageProvider } from '../locale/locale_controller'
import type { HttpClient } from '../network/http_client'
import { localService } from '../network/testing/local_service_slot'
import { callCount, harnessPerTest, SERVICE_WAIT, signIn } from '../network/testing/service_harness'
import { passTime, SERVICE_FAKE_TIMERS } from '../network/testing/service_time'
import { notifierOf } from '../state/app_store'
import { accountInfoProvider } from '../store/store_context'
import { SecureStorageService } from '../storage/secure_storage_service'
import { authTokenProvider } from './auth_controller'
import { AuthSession } from './auth_session'
import { currentAccessProvider } from './pos_access'
import {
  SessionLifecycle,
  sessionEarlyRequests,
  sessionPrefetchProvider,
} from './session_lifecycle'
import {
  ACCESS_PATH,
  ACCOUNT_INFO_PATH,
  holdSessionPrefetch,
  SessionPrefetch,
  takeEarlyReply,
} from './session_prefetch'

const { service, h, watch } = harnessPerTest()

// The first test installs fake timers; left in place they would carry over into the tests after
// it, which do not advance them.
afterEach(() => vi.useRealTimers())

/** A client whose replies the test gives: each path answers what `replies` names. */
function earlyClient(replies: Record<string, () => Promise<unknown>>) {
  // A path missing from `replies` rejects with its own name as the message, so an empty `replies`
  // makes each request fail. The options argument is ignored, so an abort through the prefetch's
  // signal does not reach these replies.
  const get = vi.fn((path: string) => replies[path]?.() ?? Promise.reject(new Error(path)))
  return { client: { get } as unknown as HttpClient, get }
}

/**
 * The service answers MANAGER or CASHIER in these tests, so the staff type EARLY tells that a
 * value came from the early reply.
 */
const EARLY_RIGHTS = { code: '20000', data: { staffType: 'EARLY', permissions: [] } }
const EARLY_ACCOUNT = { code: '20000', data: { account: { id: 9, nick: 'Early' } } }

function prefetchThrough(client: HttpClient) {
  // The stored value is a factory that takes the token and generation. It leaves out `paths`, so
  // each prefetch asks for both default paths.
  h.store.set(sessionPrefetchProvider, (token, generation) => {
    return new SessionPrefetch(token, generation, client)
  })
}

/**
 * Logs in over HTTP without going through `SessionLifecycle`, so the caller gets a session it can
 * store, or fail to store, by itself.
 */
async function loginReply(account = 'manager'): Promise<AuthSession> {
  const reply = await h.client.post<{ data: unknown }>('/app/pos/account/login', {
    account,
    password: (await localService()).passwords[account],
  })
  return AuthSession.fromLoginResponse(reply.data)
}

describe('a sign-in asks for its rights and account while the session is stored', () => {
  it('publishes the session with both replies at hand, sent after the enrolment, once each', async () => {
    vi.useFakeTimers(SERVICE_FAKE_TIMERS)
    prefetchThrough(h.client)
    // Read from before the sign-in, as the root layout reads the rights.
    watch(currentAccessProvider)
    watch(accountInfoProvider)
    await signIn(h, 'manager')
    // Shown at the first look, before any reply could come: React draws the next screen with it.
    await Promise.resolve()
    const access = h.store.get(currentAccessProvider)
    expect(access.status === 'data' && access.value.staffType).toBe('MANAGER')
    expect(h.store.get(accountInfoProvider).status).toBe('data')
    const stored = await SecureStorageService.readSession()
    expect(stored.refresh_token).toMatch(/^[\w-]{43}$/)
    // Gives a late second request time to go out, so the counts of one below also rule out a
    // repeat after the publication.
    await passTime(50)
    expect(await callCount(service, ACCESS_PATH)).toBe(1)
    expect(await callCount(service, ACCOUNT_INFO_PATH)).toBe(1)
    expect(await callCount(service, '/app/pos/mobile-session/enroll')).toBe(1)
  })

  it('sends the translation pack with them, and the load at the publication asks no more', async () => {
    h.store.set(sessionPrefetchProvider, sessionEarlyRequests(h.store, h.client))
    // The pack may be fetched by the delta or the bootstrap path, so the two are added: a sum of 1
    // means one of them was asked, once, and not both.
    const packCalls = async () =>
      (await callCount(service, I18N_DELTA_PATH)) + (await callCount(service, I18N_BOOTSTRAP_PATH))
    await signIn(h, 'manager')
    // Published: the pack has gone out already, beside the rights and the account.
    expect(await packCalls()).toBe(1)
    await h.store.get(i18nServiceProvider).init(h.store.get(appLanguageProvider).code)
    expect(await packCalls()).toBe(1)
    expect(await callCount(service, ACCESS_PATH)).toBe(1)
  })

  it('takes a reply still out at the publication once it arrives', async () => {
    let answer: (body: unknown) => void = () => undefined
    // The executor runs at once, so `answer` holds the real resolver before the client is built;
    // until it is called, the account reply stays pending.
    const account = new Promise((resolve) => (answer = resolve))
    const { client } = earlyClient({
      [ACCESS_PATH]: () => Promise.resolve(EARLY_RIGHTS),
      [ACCOUNT_INFO_PATH]: () => account,
    })
    prefetchThrough(client)
    watch(accountInfoProvider)
    await signIn(h, 'manager') // after the longest wait for the replies
    // The rights were answered but the account was not, so the wait for both could end only by its
    // time limit, and the provider is left waiting on the reply.
    expect(h.store.get(accountInfoProvider).status).toBe('loading')
    answer(EARLY_ACCOUNT)
    await eventually(
      () => expect(h.store.get(accountInfoProvider)).toMatchObject({ value: EARLY_ACCOUNT.data }),
      SERVICE_WAIT,
    )
    expect(await callCount(service, ACCOUNT_INFO_PATH)).toBe(0)
  })

  it('asks the service again for an early request that failed', async () => {
    const { client, get } = earlyClient({}) // every early request fails
    prefetchThrough(client)
    await signIn(h, 'cashier')
    // One call for each entry of `SESSION_PREFETCH_PATHS`. A failure settles as null inside the
    // prefetch, so the sign-in itself still succeeds.
    expect(get).toHaveBeenCalledTimes(2)
    watch(currentAccessProvider)
    watch(accountInfoProvider)
    await eventually(() => {
      const access = h.store.get(currentAccessProvider)
      expect(access.status === 'data' && access.value.staffType).toBe('CASHIER')
      expect(h.store.get(accountInfoProvider).status).toBe('data')
    }, SERVICE_WAIT)
    // The early client never reaches the service, so this single call is the provider's own load.
    expect(await callCount(service, ACCESS_PATH)).toBe(1)
    expect(await callCount(service, ACCOUNT_INFO_PATH)).toBe(1)
  })

  it('drops the replies when the session cannot be stored', async () => {
    const { client } = earlyClient({
      [ACCESS_PATH]: () => Promise.resolve(EARLY_RIGHTS),
      [ACCOUNT_INFO_PATH]: () => Promise.resolve(EARLY_ACCOUNT),
    })
    prefetchThrough(client)
    vi.spyOn(h.secure, 'write').mockRejectedValueOnce(new Error('storage full'))
    const session = await loginReply()
    await expect(notifierOf(SessionLifecycle, h.store).signIn(session)).rejects.toThrow()
    expect(h.store.get(authTokenProvider)).toBeNull()
    const generation = SecureStorageService.sessionGeneration
    // The question uses the session's own token and the current generation; a match still held
    // would hand out `EARLY_RIGHTS` here.
    expect(takeEarlyReply(h.store, ACCESS_PATH, session.token, generation)).toBeNull()
  })

  // `heldFor` turns the live token and generation into those the prefetch is stamped with. With
  // generation 4, the last case stamps 3, `belongsTo` is false, and the rights are loaded from the
  // service; both parts must match for EARLY to show.
  it.each<[string, (token: string, generation: number) => [string, number], string]>([
    ['the same session', (token, generation) => [token, generation], 'EARLY'],
    ['another token', (_, generation) => ['someone-else', generation], 'MANAGER'],
    ['an earlier session', (token, generation) => [token, generation - 1], 'MANAGER'],
  ])('replies held for %s are used accordingly', async (_, heldFor, shown) => {
    await signIn(h, 'manager')
    watch(currentAccessProvider)
    // The first load must end before the new prefetch is held, or it could take the reply meant
    // for the reload below.
    await eventually(() => expect(h.store.get(currentAccessProvider).status).toBe('data'))
    const [token, generation] = heldFor(
      h.store.get(authTokenProvider)!,
      SecureStorageService.sessionGeneration,
    )
    const { client } = earlyClient({ [ACCESS_PATH]: () => Promise.resolve(EARLY_RIGHTS) })
    const held = new SessionPrefetch(token, generation, client, [ACCESS_PATH])
    holdSessionPrefetch(h.store, held)
    await held.settledOrAfter(1000)
    h.store.set(currentAccessProvider, 'invalidate')
    await eventually(() => {
      const access = h.store.get(currentAccessProvider)
      // During a reload the earlier value may still be there, so `reloading` has to be false;
      // otherwise the MANAGER cases could pass on the value from before the invalidation.
      expect(access.status === 'data' && !access.reloading && access.value.staffType).toBe(shown)
    }, SERVICE_WAIT)
    // Held replies of another session are dropped, not kept for a later load.
    expect(held.peek(ACCESS_PATH)).toBeNull()
  })
})

describe('an early request in the HTTP client', () => {
  it('carries the stored session without publishing its token', async () => {
    const session = await loginReply('manager')
    await SecureStorageService.saveSession(session.token, session.tenantId)
    const reply = await h.client.get<{ data: { staffType: string } }>(ACCESS_PATH, undefined, {
      sessionPrefetch: true,
    })
    expect(reply.data.staffType).toBe('MANAGER')
    expect(h.store.get(authTokenProvider)).toBeNull()
    // An ordinary request publishes the stored token, as it always has.
    await h.client.get(ACCESS_PATH)
    expect(h.store.get(authTokenProvider)).toBe(session.token)
  })
})
