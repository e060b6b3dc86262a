/*
 * Checks the state around booking news: a tracker that lasts one sign-in, a day handed from one
 * screen to another through the store, and the alert sound with its fallback. The store tests read
 * through separate lookups or instances, to show that the memory lives in the store and not in the
 * object asking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AuthSessionNotifier } from '../../../../core/auth/auth_controller'
import { AuthSession } from '../../../../core/auth/auth_session'
import { createAppStore, notifierOf } from '../../../../core/state/app_store'
import { SecureStorageService } from '../../../../core/storage/secure_storage_service'
import { MemorySecureStore } from '../../../../platform/secure/memory_secure_store'
import {
  DeviceMethodError,
  MissingDeviceMethodError,
  type DeviceChannel,
} from '../../../../platform/device'
import { readStoreTime } from '../../reservations/domain/store_time'
import { bookingNewsTrackerProvider, playBookingAlert, ReservationJump } from './booking_news'
import { PendingSummary } from '../domain/pending_summary'

// Each test starts with an empty in-memory secure store, so a session saved by one cannot reach
// the next.
beforeEach(() => SecureStorageService.resetForTesting({ secureStore: new MemorySecureStore() }))
// Also removes the stubbed AudioContext, which would otherwise stay in place for later tests.
afterEach(() => {
  SecureStorageService.resetForTesting()
  vi.unstubAllGlobals()
})

const due = PendingSummary.of(
  { pending_summary: { items: [{ id: 4, date: '2025-03-05', time: '19:30' }] } },
  [],
)
/**
 * Half an hour before the 19:30 start, inside the one-hour window. The moment stays the same
 * throughout, so an empty answer can come only from the reminder memory.
 */
const at = readStoreTime('2025-03-05 19:00')!

describe('bookingNewsTrackerProvider', () => {
  it('keeps one memory per sign-in: the same booking is reminded once, again after a new sign-in', async () => {
    const store = createAppStore()
    const sessions = notifierOf(AuthSessionNotifier, store)
    await SecureStorageService.saveSession('a', '9')
    sessions.set(new AuthSession({ token: 'a', tenantId: '9' }))
    const first = store.get(bookingNewsTrackerProvider)
    // Asking marks request 4 as reminded, which is why the second lookup below gets an empty list.
    expect(first.dueSoon('1', due, at)).toHaveLength(1)
    // Another screen asking later in the same session shares the memory.
    expect(store.get(bookingNewsTrackerProvider).dueSoon('1', due, at)).toEqual([])
    await SecureStorageService.saveSession('b', '9')
    // The tenant stays '9' and the token alone differs, so a new sign-in to the same tenant is
    // enough to get a fresh tracker.
    sessions.set(new AuthSession({ token: 'b', tenantId: '9' }))
    const next = store.get(bookingNewsTrackerProvider)
    expect(next).not.toBe(first)
    expect(next.dueSoon('1', due, at)).toHaveLength(1)
  })
})

describe('ReservationJump', () => {
  it('hands a day over once', () => {
    const store = createAppStore()
    const day = readStoreTime('2025-05-02')!
    // Each step uses a new ReservationJump, so the day must travel through the shared store; the
    // first take clears it and the second finds null.
    new ReservationJump(store).set(day)
    expect(new ReservationJump(store).take()).toBe(day)
    expect(new ReservationJump(store).take()).toBeNull()
  })
})

describe('playBookingAlert', () => {
  // A channel with a single method: it resolves when no failure is given and rejects with the
  // given one otherwise.
  const channel = (failure?: Error) =>
    ({
      kitchenAlert: vi.fn(() => (failure ? Promise.reject(failure) : Promise.resolve())),
    }) as unknown as DeviceChannel

  it('clicks when the device has no chime of its own', async () => {
    const start = vi.fn()
    // Holds just the parts of Web Audio the click needs here; `start` is shared outside the class
    // so the test can count the sounds begun.
    class FakeAudio {
      currentTime = 0
      destination = {}
      createOscillator() {
        return { frequency: { value: 0 }, connect: vi.fn(), start, stop: vi.fn() }
      }
    }
    vi.stubGlobal('AudioContext', FakeAudio)
    await playBookingAlert(channel(new MissingDeviceMethodError('kitchenAlert')))
    expect(start).toHaveBeenCalledTimes(1)
  })

  // A failure reported by the device is swallowed, as a missing sound should not stop the caller,
  // while an unexpected error such as a TypeError still rejects.
  it.each([
    ['a chime that plays', undefined, false],
    ['a failure the device reports', new DeviceMethodError('kitchenAlert', 'AUDIO', 'busy'), false],
    ['any other failure', new TypeError('broken'), true],
  ])('%s: reaches the caller %s', async (_, failure, rejects) => {
    const played = playBookingAlert(channel(failure))
    if (rejects) await expect(played).rejects.toThrow('broken')
    else await expect(played).resolves.toBeUndefined()
  })
})
