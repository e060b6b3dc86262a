// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { eventually } from '../../../core/testing/eventually'
import {
  arm,
  callCount,
  control,
  harnessPerTest,
  SERVICE_WAIT,
  signIn,
} from '../../../core/network/testing/service_harness'
import { passTime, SERVICE_FAKE_TIMERS } from '../../../core/network/testing/service_time'
import { notifierOf } from '../../../core/state/app_store'
import type { AsyncValue } from '../../../core/state/async_value'
import { SNAPSHOT_SPACE, SnapshotCache } from '../../../core/cache/snapshot_cache'
import { recordStoreProvider } from '../../../core/storage/record_store_provider'
import { SelectedStore } from '../../../core/store/store_context'
import type { MenuRecord } from '../data/menu_payload'
import { OrderingRepository, orderingRepositoryProvider } from '../data/ordering_repository'
import type { SpuItem } from '../../../records/spu_item'
import {
  MenuKeyword,
  SelectedCategory,
  menuDisplayProvider,
  menuSyncProvider,
  visibleItemsProvider,
} from './menu_providers'

/**
 * 2^53 + 1, beyond what a number holds exactly: an id rounded on the way would ask for another
 * path than mainPath.
 */
const MAIN = 9007199254740993n
const OTHER = 20002n
const mainPath = `/app/pos/spu/info/${MAIN}`
const otherPath = `/app/pos/spu/info/${OTHER}`

const { service, h, watch } = harnessPerTest()

// Two tests install fake timers; restoring them here also covers a test that fails midway, so the
// next one waits on the real clock.
afterEach(() => vi.useRealTimers())

/**
 * Without data the status itself is returned, so a test can compare with 'loading' or 'error' in
 * the same way as with a list of codes.
 */
const codesOf = (value: AsyncValue<MenuRecord>) =>
  value.status === 'data' ? value.value.items.map((i) => i.code) : value.status
const shownCodes = () => codesOf(h.store.get(menuDisplayProvider))
const visibleCodes = () => {
  const v = h.store.get(visibleItemsProvider)
  return v.status === 'data' ? v.value.map((i: SpuItem) => i.code) : v.status
}
/**
 * The codes are in menu order, and toEqual checks that order too. The other store's codes all
 * occur in this list, so a single dish cannot tell the two menus apart; only the whole list can.
 */
const MAIN_CODES = ['GB01', 'MP02', 'RC03', 'YX04', 'SJ05', 'LC01', 'KL02', 'SB03', 'TC01', 'TC02']
const OTHER_CODES = ['MP02', 'RC03', 'LC01', 'KL02', 'TC02']

/**
 * Waits for the codes and the sync state together. A stored copy can show the very same codes, so
 * it is fromCache and updating both being false that proves the menu came from the service.
 */
async function liveMenu(codes: string[]) {
  await eventually(() => {
    expect(shownCodes()).toEqual(codes)
    expect(h.store.get(menuSyncProvider)).toEqual({
      failed: false,
      fromCache: false,
      updating: false,
    })
  }, SERVICE_WAIT)
}

describe('the menu against the local service', () => {
  it('filters by category and by a keyword in any language of the title or the code', async () => {
    await signIn(h)
    watch(menuSyncProvider)
    watch(visibleItemsProvider)
    await liveMenu(MAIN_CODES)
    const keyword = notifierOf(MenuKeyword, h.store)
    const category = notifierOf(SelectedCategory, h.store)
    // The order of the rows matters: each starts from the keyword and category the row before left
    // behind. So 'tea' to 'te' must bring SB03 back, and 'te' in one category must not leak into
    // the later search without one. Spaces around a keyword and its letter case make no
    // difference, and a blank keyword filters nothing.
    const cases: [string, bigint | null, string[]][] = [
      ['宫保', null, ['GB01']],
      ['  KUNG pao ', null, ['GB01']],
      ['鶏丁', null, ['GB01']],
      ['توخۇ', null, ['GB01']],
      ['pollo', null, ['GB01']],
      ['mp0', null, ['MP02']],
      ['   ', 9007199254741002n, ['LC01', 'KL02', 'SB03']],
      ['tea', 9007199254741002n, ['LC01']],
      ['lemon', 9007199254741001n, []],
      // Typing on narrows an earlier result; a shorter keyword or another category looks again.
      ['tea', null, ['RC03', 'LC01']],
      ['te', null, ['RC03', 'LC01', 'SB03']],
      ['tea', null, ['RC03', 'LC01']],
      ['tea', 9007199254741001n, ['RC03']],
      ['teas', 9007199254741001n, []],
      // A correction goes back to an earlier result of its own category, never another's.
      ['te', 9007199254741002n, ['LC01', 'SB03']],
      ['tea', null, ['RC03', 'LC01']],
      ['te', null, ['RC03', 'LC01', 'SB03']],
      ['', 9007199254741002n, ['LC01', 'KL02', 'SB03']],
      ['', null, MAIN_CODES],
    ]
    // Nothing is awaited between setting the two filters and reading the list, so the result has
    // to be right at once, not after a later update.
    for (const [text, categoryId, codes] of cases) {
      keyword.set(text)
      category.set(categoryId)
      expect(visibleCodes(), `${text} in ${String(categoryId)}`).toEqual(codes)
    }
  })

  it('after a store switch shows the new store’s stored copy, never the old store’s menu', async () => {
    await signIn(h)
    watch(menuSyncProvider)
    await liveMenu(MAIN_CODES)
    // The copy for this device is written once the menu is on screen.
    const stored = (storeId: bigint) =>
      h.store.get(recordStoreProvider).get(SNAPSHOT_SPACE, `jx.cache.v1.menu.880001.${storeId}`)
    // Switching away before this write is done could leave no copy to stand in when the test comes
    // back to the store.
    await eventually(async () => expect(await stored(MAIN)).not.toBeNull(), SERVICE_WAIT)
    await notifierOf(SelectedStore, h.store).set(OTHER)
    await liveMenu(OTHER_CODES)
    // Back to the first store while its menu is slow: its stored copy stands in.
    await arm(service, { path: mainPath, count: 1, hold: true })
    // Records what is shown at every change from before the switch back, so that even a brief
    // appearance of the other store's menu is caught, not just the final state.
    const seen: unknown[] = []
    const stop = h.store.sub(menuDisplayProvider, () => seen.push(shownCodes()))
    await notifierOf(SelectedStore, h.store).set(MAIN)
    try {
      await eventually(
        () =>
          expect(h.store.get(menuSyncProvider)).toMatchObject({ fromCache: true, updating: true }),
        SERVICE_WAIT,
      )
      // The service still holds its answer to the menu request, so these codes can only come from
      // the stored copy.
      expect(shownCodes()).toEqual(MAIN_CODES)
      // Lets the held request be answered, after which the live menu replaces the copy.
      await control(service, '/__control/faults/lift', { path: mainPath })
      await liveMenu(MAIN_CODES)
      expect(seen).not.toContainEqual(OTHER_CODES)
    } finally {
      stop()
    }
  })

  it('shows loading, not the old store’s menu, for a store without a stored copy', async () => {
    await signIn(h)
    watch(menuSyncProvider)
    await liveMenu(MAIN_CODES)
    // This store's menu has not been loaded in this test, so no copy was written for it; holding
    // the request keeps the state in between open long enough to look at.
    await arm(service, { path: otherPath, count: 1, hold: true })
    await notifierOf(SelectedStore, h.store).set(OTHER)
    // The old menu is legitimately on screen until the switch takes effect, so the test waits for
    // the new load to start before it checks what is shown.
    await eventually(() => expect(h.store.get(menuSyncProvider).updating).toBe(true), SERVICE_WAIT)
    expect(shownCodes()).toBe('loading')
    await control(service, '/__control/faults/lift', { path: otherPath })
    await liveMenu(OTHER_CODES)
  })

  it('loads again when a new sign-in overtakes a running load', async () => {
    await signIn(h)
    // With a count of 1 the delay applies to the first menu request alone; the one made after the
    // second sign-in is answered without it.
    await arm(service, { path: mainPath, count: 1, delayMs: 400 })
    vi.useFakeTimers(SERVICE_FAKE_TIMERS)
    watch(menuSyncProvider)
    await eventually(() => expect(h.store.get(menuSyncProvider).updating).toBe(true), SERVICE_WAIT)
    // 100 ms is well short of the 400 ms delay, so the second sign-in happens while the first load
    // is still running.
    await passTime(100)
    await signIn(h)
    await liveMenu(MAIN_CODES)
    // One request that was overtaken and one that replaced it.
    expect(await callCount(service, mainPath)).toBe(2)
  })

  it('shows a refusal at once, without trying again', async () => {
    // Counted at this test's client: the service also hears stores of earlier tests in this file.
    const fetch = OrderingRepository.prototype.fetchMenuPayload
    let mine = 0
    // A plain function rather than an arrow, because the count depends on which repository the
    // method was called on. The original, taken before the spy was set, still does the work.
    vi.spyOn(OrderingRepository.prototype, 'fetchMenuPayload').mockImplementation(function (
      this: OrderingRepository,
      ...args
    ) {
      if (this === h.store.get(orderingRepositoryProvider)) mine += 1
      return fetch.apply(this, args)
    })
    await signIn(h)
    // Just the first request is refused. A second attempt would be answered normally, so it would
    // raise the count and could also hide the failure.
    await arm(service, { path: mainPath, count: 1, code: '40000', msg: '门店未营业' })
    vi.useFakeTimers(SERVICE_FAKE_TIMERS)
    watch(menuSyncProvider)
    await eventually(() => expect(h.store.get(menuSyncProvider).failed).toBe(true), SERVICE_WAIT)
    expect(shownCodes()).toBe('error')
    // Leaves time for a delayed second attempt to appear before the requests are counted.
    await passTime(1_500)
    expect(mine).toBe(1)
  })
  it('is the empty menu, fetched from nowhere, while there is no store', async () => {
    // The empty menu must be settled data with no categories and nothing updating; a status of
    // 'loading' or 'error' would fail the first check.
    const settled = () =>
      eventually(() => {
        expect(shownCodes()).toEqual([])
        expect(h.store.get(menuDisplayProvider)).toMatchObject({ value: { categories: [] } })
        expect(h.store.get(menuSyncProvider)).toEqual({
          failed: false,
          fromCache: false,
          updating: false,
        })
      }, SERVICE_WAIT)
    // Counted at the client: the service may still be answering an earlier test's slow request.
    const fetches = vi.spyOn(OrderingRepository.prototype, 'fetchMenuPayload')
    watch(menuSyncProvider)
    // Signed out, then signed in to an account the service lists without a store.
    await settled()
    // Armed for 10 requests, not 1, so that a repeated account request does not get the usual
    // stores back.
    await arm(service, {
      path: '/app/pos/account/info',
      count: 10,
      rawBody: '{"code":"20000","msg":"success","data":{"accountId":7001,"storeList":[]}}',
    })
    await signIn(h)
    // The signed-out state looks exactly the same, so without this wait the check below could pass
    // before the account had even been asked for.
    await eventually(
      async () => expect(await callCount(service, '/app/pos/account/info')).toBeGreaterThan(0),
      SERVICE_WAIT,
    )
    await settled()
    // Covers both halves of the test, as the spy was set before the menu was first watched.
    expect(fetches).not.toHaveBeenCalled()
    fetches.mockRestore()
  })

  it('notes a failed write of the stored copy by its text alone and still shows the menu', async () => {
    await signIn(h)
    // Shaped like an HTTP client's error, which carries the request headers with their token.
    const failure = Object.assign(new Error('disk full'), {
      config: { headers: { 'Access-Token': 'secret-token' } },
    })
    // Replaced on the prototype, so the cache instance the menu code uses fails too, whenever it
    // is created.
    const write = vi.spyOn(SnapshotCache.prototype, 'write').mockRejectedValue(failure)
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    try {
      watch(menuSyncProvider)
      // The failed write must not reach the sync state: failed stays false and the menu is live.
      await liveMenu(MAIN_CODES)
      await eventually(() => expect(debug).toHaveBeenCalledWith('menu cache not saved: disk full'))
      // JSON.stringify writes out an Error's own enumerable properties, here config with its
      // headers, so logging the error object instead of its text would be caught.
      for (const call of debug.mock.calls) expect(JSON.stringify(call)).not.toContain('secret')
    } finally {
      // Both spies sit on objects shared by the whole test file and are undone even when an
      // expectation fails.
      write.mockRestore()
      debug.mockRestore()
    }
  })
})
