// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { eventually } from '../../../core/testing/eventually'
import { AuthSessionNotifier } from '../../../core/auth/auth_controller'
import { LOCALE_PREFERENCE_KEY } from '../../../core/locale/locale_controller'
import { AsyncValue } from '../../../core/state/async_value'
import { notifierOf, type AppStore } from '../../../core/state/app_store'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { storeContextProvider } from '../../../core/store/store_context'
import { harnessPerTest, signIn, SERVICE_WAIT } from '../../../core/network/testing/service_harness'
import {
  CheckoutController,
  CheckoutState,
  CartController,
  OUTBOX_KEY,
  cartProvider,
  type CheckoutStateInit,
} from '../../ordering'
import { CartLine } from '../../../records/cart_line'
import { SpuItem } from '../../../records/spu_item'
import {
  CART_BLOCKER,
  PAYMENT_BLOCKER,
  SIGN_OUT_BLOCKED_MESSAGE,
  signOutNotice,
} from './store_switch_blocker'
import { runSignOutChecks, runStoreSwitchChecks } from './store_switch_controller'

/**
 * Vitest moves `vi.mock` above the imports, so the function its factory uses has to be created
 * through `vi.hoisted` to exist by then.
 */
const openOutboxList = vi.hoisted(() => vi.fn(() => Promise.resolve()))
// Only `openOutboxList` is replaced; the module's other exports stay real for the ordering code
// that is loaded with it.
vi.mock('../../ordering/outbox/outbox_banner', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  openOutboxList,
}))

const TENANT = '880001'
/**
 * 2^53 is 9007199254740992, so this id is the first integer a JavaScript number cannot hold: read
 * as a number it would become ...992 and no longer match the store.
 */
const HARBOR = '9007199254740993' // the manager's first store, beyond 2^53 on purpose
const SHIBUYA = '20002'

// The blockers' texts below are the Chinese source texts: the tablet runs in Chinese.
const { h, watch } = harnessPerTest({ preferences: { [LOCALE_PREFERENCE_KEY]: 'zh' } })

beforeEach(() => {
  // One mock serves the whole file, so calls recorded by an earlier test are dropped here.
  openOutboxList.mockClear()
})

/** Stores an outbox document with one entry per (tenant, store id) pair, ids as bare integers. */
async function storeOutbox(store: AppStore, owners: readonly (readonly [string, string])[]) {
  // The JSON is put together as text because `storeId` must be a bare integer: `JSON.stringify`
  // throws on a bigint, and a number would round the Harbor id.
  const entries = owners.map(
    ([tenant, storeId], i) =>
      `{"clientOrderId":"c-${i}","seq":${i},"kind":"hold","tenant":"${tenant}","storeId":${storeId},` +
      `"body":{},"createdAt":"2026-12-26T20:00:00.000Z","status":"waiting"}`,
  )
  await store
    .get(sharedPreferencesProvider)
    .setString(OUTBOX_KEY, `{"entries":[${entries.join(',')}]}`)
}

/** Signs the manager in and waits until the current store (Harbor Street) is known. */
async function signedInWithStore(): Promise<void> {
  await signIn(h)
  // Watched so that the provider stays in use while it loads; the sign-in alone does not wait for
  // the store to be known.
  watch(storeContextProvider)
  await eventually(() => {
    // Compared as a bigint, so an id rounded on the way would fail here and not as a puzzling
    // count later.
    expect(AsyncValue.valueOf(h.store.get(storeContextProvider))?.storeId).toBe(BigInt(HARBOR))
  }, SERVICE_WAIT)
}

const line = new CartLine({ item: new SpuItem({ spuId: 1n, price: 4, hasPrice: true }), qty: 1 })

function setCart(lines: readonly CartLine[]) {
  const cart = notifierOf(CartController, h.store)
  // Starts from an empty cart, so the result depends on `lines` alone.
  cart.clear()
  for (const l of lines) cart.add(l)
  // Equal lines merge in the cart: `[line, line]` gives one entry, not two. The helper therefore
  // suits only lists that repeat the same line.
  expect(h.store.get(cartProvider)).toHaveLength(lines.length === 0 ? 0 : 1)
}

function setCheckout(init: CheckoutStateInit) {
  notifierOf(CheckoutController, h.store).set(new CheckoutState(init))
}

const titles = (found: readonly { title: string }[]) => found.map((b) => b.title)

describe('store-switch blockers', () => {
  // Each row gives the test name, the cart, the checkout state and the titles expected in order. A
  // settled payment blocks only while its outcome is unknown or pending; paid and failed both
  // count as finished.
  it.each<[string, readonly CartLine[], CheckoutStateInit, string[]]>([
    ['nothing open', [], {}, []],
    ['a paid and settled checkout', [], { phase: 'settled', outcome: 'paid' }, []],
    ['a failed payment', [], { phase: 'settled', outcome: 'failed' }, []],
    ['a cart with a line', [line], {}, [CART_BLOCKER.title]],
    ['a payment being submitted', [], { phase: 'submitting' }, [PAYMENT_BLOCKER.title]],
    [
      'an unknown payment result',
      [],
      { phase: 'settled', outcome: 'unknown' },
      [PAYMENT_BLOCKER.title],
    ],
    ['a pending payment', [], { phase: 'settled', outcome: 'pending' }, [PAYMENT_BLOCKER.title]],
    [
      'a cart during an unknown payment, the cart first',
      [line],
      { phase: 'settled', outcome: 'unknown' },
      [CART_BLOCKER.title, PAYMENT_BLOCKER.title],
    ],
  ])('%s', async (_name, cart, checkout, expected) => {
    await signedInWithStore()
    setCart(cart)
    setCheckout(checkout)
    // `toEqual` on the titles also fixes their order, which the last row relies on: cart before
    // payment.
    expect(titles(await runStoreSwitchChecks(h.store))).toEqual(expected)
  })

  it('counts the unsent orders of the current store and offers the list of every bill', async () => {
    await signedInWithStore()
    // Five entries, of which three count: the third belongs to another store and the fourth to
    // another tenant, leaving the first, second and fifth.
    await storeOutbox(h.store, [
      [TENANT, HARBOR],
      [TENANT, HARBOR],
      [TENANT, SHIBUYA],
      ['other-tenant', HARBOR],
      [TENANT, HARBOR],
    ])
    const [blocker, ...rest] = await runStoreSwitchChecks(h.store)
    // The cart and the checkout were left alone, so the unsent orders must be the only finding.
    expect(rest).toEqual([])
    expect(blocker).toMatchObject({
      title: '有单还没送到厨房',
      message: '还有 3 张单没送到厨房，请先处理（重试或删除）',
      actionLabel: '查看未送达列表',
      severity: 'blocking',
      showOnSignOut: true,
    })
    blocker!.onAction!(h.store)
    // The list opens for everything, although the message counted only the current store's three
    // orders.
    expect(openOutboxList).toHaveBeenCalledWith(h.store, { everything: true })
  })

  it('finds all three at once, and a sign-out then shows the unsent orders with their action', async () => {
    await signedInWithStore()
    await storeOutbox(h.store, [
      [TENANT, HARBOR],
      [TENANT, HARBOR],
      [TENANT, HARBOR],
    ])
    // The cart merges the two lines and yields one finding, however many items it holds.
    setCart([line, line])
    setCheckout({ phase: 'submitting' })
    const inTurn = await runStoreSwitchChecks(h.store)
    const together = await runSignOutChecks(h.store)
    expect(titles(inTurn)).toEqual([CART_BLOCKER.title, PAYMENT_BLOCKER.title, '有单还没送到厨房'])
    // Both runners must agree on the findings and on their order, as the notice below is picked
    // from that list.
    expect(titles(together)).toEqual(titles(inTurn))
    // The cart and payment findings come first but have `showOnSignOut` false, so the notice takes
    // the third one's own text.
    const notice = signOutNotice(together)
    expect(notice.message).toBe('还有 3 张单没送到厨房，请先处理（重试或删除）')
    expect(notice.actionLabel).toBe('查看未送达列表')
    // The very same function is passed on, not a wrapper around it.
    expect(notice.onAction).toBe(together[2]!.onAction)
  })

  it('without a known store, blocks on unsent orders of any store of the tenant, with no action', async () => {
    // Signed in, but the account info (and so the store) has not been loaded.
    await signIn(h)
    // With no store to narrow by, both entries of the tenant count, whatever their store: 2 of the
    // 3. Unsent orders thus hold back a sign-out even before the store is known.
    await storeOutbox(h.store, [
      [TENANT, HARBOR],
      [TENANT, SHIBUYA],
      ['other-tenant', SHIBUYA],
    ])
    const found = await runSignOutChecks(h.store)
    expect(found).toHaveLength(1)
    expect(found[0]).toMatchObject({
      message: '还有 2 张单没送到厨房，请先处理（重试或删除）',
      actionLabel: null,
      onAction: null,
    })
    // The blocker has no action but still speaks for itself: a missing action does not bring back
    // the general text.
    expect(signOutNotice(found)).toEqual({
      message: found[0]!.message,
      actionLabel: null,
      onAction: null,
    })
  })

  it('signed out, finds no unsent orders without reading the outbox', async () => {
    // An entry is stored on purpose: with an empty outbox the empty result would prove nothing.
    await storeOutbox(h.store, [[TENANT, HARBOR]])
    const prefs = h.store.get(sharedPreferencesProvider)
    // Spied on only after the outbox was written, on the same preferences object the checks get
    // from the store.
    const read = vi.spyOn(prefs, 'getString')
    notifierOf(AuthSessionNotifier, h.store).clear()
    expect(await runSignOutChecks(h.store)).toEqual([])
    // Other keys may still be read; only the outbox entry has to stay untouched.
    expect(read).not.toHaveBeenCalledWith(OUTBOX_KEY)
  })

  it('a cart alone stops a sign-out with the general text', async () => {
    await signedInWithStore()
    setCart([line])
    expect(signOutNotice(await runSignOutChecks(h.store))).toEqual({
      message: SIGN_OUT_BLOCKED_MESSAGE,
      actionLabel: null,
      onAction: null,
    })
  })
})
