/*
 * Exercises member loading against the service harness, where `arm` delays, fails or reshapes a
 * chosen reply. Each test signs in, builds a model, calls `loadMember` and checks the state left
 * behind, then disposes of the model.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  arm,
  callCount,
  harnessPerTest,
  signInWithStore,
} from '../../../core/network/testing/service_harness'
import { awaitStoreContext } from '../../../core/store/store_context_wait'
import { MSG_MEMBER_LOAD_FAILED, MembersPageModel } from './members_page_model'

const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
const DIRECTORY = '/app/pos/member/directory'

afterEach(() => {
  vi.restoreAllMocks()
})

async function model() {
  await signInWithStore(h, watch, 'manager')
  // The store context is settled first, so a load finds its store at once.
  await awaitStoreContext(h.store)
  return new MembersPageModel(h.store, () => undefined)
}

describe('loading a member', () => {
  it('runs one load at a time: a second one while the first runs asks for nothing', async () => {
    const m = await model()
    await arm(service, { path: `${DIRECTORY}/5001`, count: 1, delayMs: 200 })
    // The first call sets `busy` before its first await, so the second returns without a request.
    const first = m.loadMember(5001)
    const second = m.loadMember(5002)
    await Promise.all([first, second])
    expect(m.state.profile).toMatchObject({ id: 5001 })
    expect(m.state.selectedId).toBe(5001)
    expect(await callCount(service, `${DIRECTORY}/5002`)).toBe(0)
    m.dispose()
  })

  it('shows the three replies only together: one failure keeps what was shown', async () => {
    const m = await model()
    await m.loadMember(5001)
    const shown = m.state.orders
    await arm(service, { path: `${DIRECTORY}/5001/orders`, count: 1, httpStatus: 500 })
    // Asking for the same member skips the clearing step, so the old orders stay; page numbers
    // change only on success, hence still 1 and 1.
    await m.loadMember(5001, 2, 2)
    expect(m.state.error).not.toBe('')
    // The same object, not an equal copy: the failed load never replaced it.
    expect(m.state.orders).toBe(shown)
    expect([m.state.historyPage, m.state.pointPage, m.state.busy]).toEqual([1, 1, false])
    m.dispose()
  })

  it('says the member data could not be read when the failure carries no message of the service', async () => {
    const m = await model()
    // A reply of the wrong shape fails in the client, with nothing from the service to show.
    await arm(service, {
      path: `${DIRECTORY}/5001/points`,
      count: 1,
      json: { code: '20000', msg: 'success', data: [1, 2] },
    })
    await m.loadMember(5001)
    expect(m.state.error).toBe(MSG_MEMBER_LOAD_FAILED)
    expect(m.state.profile).toBeNull()
    m.dispose()
  })

  it('changes nothing when the replies arrive after the page went', async () => {
    const m = await model()
    await arm(service, { path: `${DIRECTORY}/5001`, count: 1, delayMs: 150 })
    const load = m.loadMember(5001)
    // Subscribed after the load began, so its opening state changes are not counted.
    const listener = vi.fn()
    m.subscribe(listener)
    // Disposing while the reply is delayed makes the load's `current()` check false, so its result
    // is dropped.
    m.dispose()
    await load
    expect(listener).not.toHaveBeenCalled()
    expect(m.state.profile).toBeNull()
  })
})
