/*
 * Checks when a member may be attached to the current cart and what detaches one again. The tests
 * run against a signed-in store, set checkout, cart or session state through their notifiers, and
 * then read `selectedMemberProvider` to see who is left. A last table covers how `memberIdOf`
 * turns a loosely typed member record into a bigint id.
 */
import { describe, expect, it } from 'vitest'
import { eventually } from '../../../core/testing/eventually'
import { AuthSessionNotifier } from '../../../core/auth/auth_controller'
import { notifierOf } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { storeContextProvider } from '../../../core/store/store_context'
import { SERVICE_WAIT, harnessPerTest, signIn } from '../../../core/network/testing/service_harness'
import { CartLine } from '../../../records/cart_line'
import { OrderInfo } from '../../../records/order_info'
import { SpuItem } from '../../../records/spu_item'
import { CartController } from './cart_controller'
import { CheckoutController } from './checkout_controller'
import { CheckoutState } from './checkout_state'
import { SelectedMember, memberIdOf, selectedMemberProvider } from './selected_member'

const { h, watch } = harnessPerTest()
const line = new CartLine({ item: new SpuItem({ spuId: 1n, price: 2, hasPrice: true }), qty: 1 })
const amy = { id: 7, nickname: 'Amy' }
const ben = { id: '8', phone: '555' }

/**
 * Also used to sign in a second time within one test, so it must not select a member itself.
 */
async function signedIn() {
  await signIn(h)
  watch(storeContextProvider)
  watch(selectedMemberProvider)
  await eventually(() => {
    expect(AsyncValue.valueOf(h.store.get(storeContextProvider))).toBeTruthy()
  }, SERVICE_WAIT)
}

describe('SelectedMember', () => {
  it.each<[string, CheckoutState]>([
    [
      'a card payment whose result is unknown',
      new CheckoutState({ phase: 'settled', outcome: 'unknown' }),
    ],
    ['a payment being submitted', new CheckoutState({ phase: 'submitting', clientUuid: 'jx-1' })],
    [
      'a paid order',
      new CheckoutState({
        phase: 'settled',
        outcome: 'paid',
        order: new OrderInfo({ orderNo: 'A1', payStatus: 1 }),
      }),
    ],
  ])('is refused during %s, and the earlier member stays', async (_why, checkout) => {
    await signedIn()
    const members = notifierOf(SelectedMember, h.store)
    expect(members.select(amy)).toBe(true)
    // Puts the checkout state in place directly, so no payment has to run. Amy is selected
    // beforehand because the refusal must leave her attached as the same object.
    notifierOf(CheckoutController, h.store).set(checkout)
    expect(members.select(ben)).toBe(false)
    expect(h.store.get(selectedMemberProvider)).toBe(amy)
  })

  it('is detached by an emptied cart but not by its first line', async () => {
    await signedIn()
    const members = notifierOf(SelectedMember, h.store)
    const cart = notifierOf(CartController, h.store)
    members.select(amy)
    // Going from empty to one line must keep a member chosen before the first dish.
    cart.add(line)
    expect(h.store.get(selectedMemberProvider)).toBe(amy)
    // Removes the only line, which empties the cart.
    cart.remove(0)
    expect(h.store.get(selectedMemberProvider)).toBeNull()
  })

  it('is detached by a sign-out and stays detached after signing in again', async () => {
    await signedIn()
    notifierOf(SelectedMember, h.store).select(amy)
    notifierOf(AuthSessionNotifier, h.store).clear()
    expect(h.store.get(selectedMemberProvider)).toBeNull()
    await signedIn()
    expect(h.store.get(selectedMemberProvider)).toBeNull()
  })

  // Only whole numbers give an id, so `m-7` and 7.5 yield undefined. The long string is 2^53 + 1:
  // converting it through a number would give 9007199254740992.
  it.each<[Record<string, unknown> | null, bigint | undefined]>([
    [{ id: 7 }, 7n],
    [{ id: '9007199254740993' }, 9007199254740993n],
    [{ id: 'm-7' }, undefined],
    [{ id: 7.5 }, undefined],
    [{ nickname: 'x' }, undefined],
    [null, undefined],
  ])('reads the id of %o as %s', (member, id) => {
    expect(memberIdOf(member)).toBe(id)
  })
})
