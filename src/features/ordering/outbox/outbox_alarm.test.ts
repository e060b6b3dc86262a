// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { eventually } from '../../../core/testing/eventually'
import { AuthSessionNotifier } from '../../../core/auth/auth_controller'
import { AuthSession } from '../../../core/auth/auth_session'
import { harnessPerTest, signIn, SERVICE_WAIT } from '../../../core/network/testing/service_harness'
import { notifierOf } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { storeContextProvider } from '../../../core/store/store_context'
import { outboxAlarmProvider, outboxAlertSoundProvider } from './outbox_alarm'
import type { OutboxEnqueue } from './order_outbox'
import { FakeOutboxApi } from './outbox_api_fake'
import { TestClock } from './outbox_fixture'
import {
  orderOutboxApiProvider,
  orderOutboxClockProvider,
  orderOutboxProvider,
  outboxAttentionProvider,
} from './outbox_providers'

const TENANT = '880001'
const HARBOR = 9007199254740993n

const { h, watch } = harnessPerTest()

afterEach(() => {
  // The first case fakes the interval functions. Restoring them here also works when one of its
  // assertions fails.
  vi.useRealTimers()
})

const order = (id: string, party: bigint): OutboxEnqueue => ({
  clientOrderId: id,
  kind: 'hold',
  tenant: TENANT,
  storeId: HARBOR,
  accountId: 7001n,
  tableId: party,
  reservationId: party,
  body: { clientOrderId: id, holdOrder: true },
  lines: [],
})

/**
 * A zero timeout runs after the pending microtasks, so the alarm's queued start is done by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

describe('unsent-orders alarm', () => {
  it('clicks once per rise from empty, not for a second entry, a new sign-in or a rebuilt banner', async () => {
    h.store.set(orderOutboxApiProvider, new FakeOutboxApi())
    h.store.set(orderOutboxClockProvider, new TestClock(Date.now()).now)
    const sound = vi.fn(() => Promise.resolve())
    h.store.set(outboxAlertSoundProvider, sound)
    await signIn(h)
    watch(storeContextProvider)
    // The orders are queued for HARBOR, so the case goes on only once the store context reports
    // that store.
    await eventually(() => {
      expect(AsyncValue.valueOf(h.store.get(storeContextProvider))?.storeId).toBe(HARBOR)
    }, SERVICE_WAIT)
    // setTimeout stays real, because `settle` would hang on a faked one.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const outbox = h.store.get(orderOutboxProvider)
    // Reading the atom starts the alarm, whose first look follows in a microtask. The list is
    // empty then, so it records "not up" and stays silent.
    watch(outboxAlarmProvider)
    await settle()
    expect(sound).not.toHaveBeenCalled()

    // Takes an entry through the states of a real send. It ends up in the attention list once it
    // is refused.
    const refuse = async (id: string, party: bigint) => {
      await outbox.enqueue(order(id, party))
      await outbox.markSending(id)
      await outbox.markRefused(id, '桌台已关闭')
      await settle()
    }
    await refuse('first', 1n)
    expect(h.store.get(outboxAttentionProvider)).toHaveLength(1)
    expect(sound).toHaveBeenCalledTimes(1)
    // The list grows from 1 to 2, but the flag for this outbox is already up, so the alarm has no
    // rise to report.
    await refuse('second', 2n)
    expect(sound).toHaveBeenCalledTimes(1)

    // Signing out empties the list without re-arming; back to the same entries: silence.
    const session = notifierOf(AuthSessionNotifier, h.store).state
    // Without a scope the alarm returns before it stores the empty state. The flag stays up, and
    // the two entries coming back are no new rise.
    notifierOf(AuthSessionNotifier, h.store).set(new AuthSession({ ...session, tenantId: '' }))
    await settle()
    expect(h.store.get(outboxAttentionProvider)).toEqual([])
    notifierOf(AuthSessionNotifier, h.store).set(session)
    await eventually(
      () => expect(h.store.get(outboxAttentionProvider)).toHaveLength(2),
      SERVICE_WAIT,
    )
    expect(sound).toHaveBeenCalledTimes(1)

    // Emptied within the scope, then a new problem: one more click.
    await outbox.remove('first')
    // This removal takes the list from 1 to 0. The scope is still there, so the flag goes down and
    // the third refusal clicks again.
    await outbox.remove('second')
    await settle()
    await refuse('third', 3n)
    expect(sound).toHaveBeenCalledTimes(2)
  })

  it('goes on after an alert sound that fails', async () => {
    h.store.set(orderOutboxApiProvider, new FakeOutboxApi())
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    // The alarm does not await the sound, so it has to catch this rejection itself; left
    // unhandled, it would fail the test run.
    h.store.set(outboxAlertSoundProvider, () => Promise.reject(new Error('no audio')))
    await signIn(h)
    watch(storeContextProvider)
    await eventually(() => {
      expect(AsyncValue.valueOf(h.store.get(storeContextProvider))?.storeId).toBe(HARBOR)
    }, SERVICE_WAIT)
    watch(outboxAlarmProvider)
    const outbox = h.store.get(orderOutboxProvider)
    await outbox.enqueue(order('c1', 1n))
    await outbox.markSending('c1')
    await outbox.markRefused('c1', '桌台已关闭')
    // The rejection is caught after the refusal has returned, so the log is waited for.
    // String(error) puts "Error: " before the message.
    await eventually(() =>
      expect(debug).toHaveBeenCalledWith('OutboxBanner: alert sound failed: ', 'Error: no audio'),
    )
    debug.mockRestore()
  })
})
