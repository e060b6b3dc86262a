/*
 * Checks what the booking requests hand to the API wrapper: paths with encoded ids, bodies with an
 * optional reason and a flipped sharing flag, and the number form of an id. A fake API notes the
 * calls of one test in a list, so the expected arrays also fix their order.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap, ManagerApi } from '../../../../core/network/manager_api'
import { changeBookingState, fetchMember, idForBody, switchBookingSharing } from './reservation_api'

function recorder() {
  const calls: { path: string; body?: JsonMap }[] = []
  const api = {
    putAction: (path: string, body: JsonMap) => {
      calls.push({ path, body })
      return Promise.resolve()
    },
    // Notes the path alone: the store id of a read travels in the query argument, so the member
    // path expected below has no `storeId`.
    getMap: (path: string) => {
      calls.push({ path })
      return Promise.resolve({})
    },
  } as unknown as ManagerApi
  return { api, calls }
}

describe('booking requests', () => {
  it('puts a booking and member id into its path as one encoded segment', async () => {
    const { api, calls } = recorder()
    await changeBookingState(api, 1n, { id: '7/../8?x', version: 3 }, 'BOOKED')
    await switchBookingSharing(api, 1n, { id: 'a#b', version: 1 })
    await fetchMember(api, 1n, '5/..')
    expect(calls.map((c) => c.path)).toEqual([
      '/app/pos/restaurant/seating/reservations/7%2F..%2F8%3Fx?storeId=1',
      '/app/pos/restaurant/seating/reservations/a%23b/sharing?storeId=1',
      '/app/pos/member/directory/5%2F..',
    ])
  })

  // CANCELLED with an empty reason sends no `reason` key, and neither does NO_SHOW with 'FULL'. A
  // booking without `sharing` counts as not sharing, so the switch sends true.
  it('sends a reason only for a decline or a cancellation, and sharing as its opposite', async () => {
    const { api, calls } = recorder()
    await changeBookingState(api, 1n, { id: 1, version: 2 }, 'CANCELLED', '')
    await changeBookingState(api, 1n, { id: 1, version: 2 }, 'DECLINED', 'FULL')
    await changeBookingState(api, 1n, { id: 1, version: 2 }, 'NO_SHOW', 'FULL')
    await switchBookingSharing(api, 1n, { id: 1, version: 5 })
    expect(calls.map((c) => c.body)).toEqual([
      { state: 'CANCELLED', version: 2 },
      { state: 'DECLINED', version: 2, reason: 'FULL' },
      { state: 'NO_SHOW', version: 2 },
      { sharing: true, version: 5 },
    ])
  })

  it('gives a long id back exactly', () => {
    // This id is odd and above 9007199254740991, so a plain number would round it; it has to stay
    // a bigint.
    expect(idForBody('9007199254741001')).toBe(9007199254741001n)
    expect(idForBody('70001')).toBe(70001)
    expect(idForBody(42)).toBe(42)
  })
})
