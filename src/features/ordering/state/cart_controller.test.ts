/*
 * Runs the cart controller on a real app store and checks what the cart, its count and total, and
 * the state around it hold afterwards. Each case builds its own store, drives the controllers
 * taken from it and reads the results back through the providers, so no state passes between
 * cases. The cases cover which lines merge, which edits are ignored, what a pending checkout
 * locks, and what an emptied cart drops. The last group follows the pricing signature, which is
 * built from the ordering context and the adjustments rather than from the lines.
 */
import { describe, expect, it } from 'vitest'
import { createAppStore, notifierOf, override, type AppStore } from '../../../core/state/app_store'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store'
import { CartLine, ComboSelection, type AttributeChoice } from '../../../records/cart_line'
import { ComboChoice, SpuItem } from '../../../records/spu_item'
import type { SubmitOrderRequest } from '../../../records/submit_order_request'
import { CartController, cartProvider } from './cart_controller'
import { CheckoutController } from './checkout_controller'
import { CheckoutState } from './checkout_state'
import {
  cartCountProvider,
  cartPricingSignatureProvider,
  cartTotalProvider,
} from './cart_providers'
import { cartEditingLockedProvider } from './cart_lock'
import { OrderingContextController, orderingContextProvider } from './ordering_context_controller'
import {
  PricingAdjustmentsController,
  pricingAdjustmentsProvider,
} from './pricing_adjustments_controller'

/**
 * The cart decides by the hasPrice flag and not by the price, so the items meant to be accepted
 * set it explicitly.
 */
const noodles = new SpuItem({ spuId: 12n, price: 18.5, hasPrice: true })
const egg = new SpuItem({ spuId: 30n, price: 2, hasPrice: true })
const tea = new SpuItem({ spuId: 31n, price: 3, hasPrice: true })
/**
 * Choices are compared by packageBindId, so the two need different ids for a reordering to be
 * noticed.
 */
const eggChoice = new ComboChoice({ packageBindId: 70n, item: egg, packagePrice: 1 })
const teaChoice = new ComboChoice({ packageBindId: 71n, item: tea })
/**
 * Both attributes share template 3 and differ only in the option, so a comparison that looked at
 * the template alone would wrongly merge them.
 */
const spicy: AttributeChoice = { templateId: 3, optionIndex: 1 }
const mild: AttributeChoice = { templateId: 3, optionIndex: 0 }

/**
 * Every call makes a new object, so two lines can merge only by their contents, never by being the
 * same instance.
 */
const line = (over: Partial<ConstructorParameters<typeof CartLine>[0]> = {}) =>
  new CartLine({ item: noodles, qty: 1, ...over })

/**
 * The controller comes from the same store that is returned, so what it writes is what the test
 * reads. Preferences are held in memory and start empty for each store.
 */
function fresh(): { store: AppStore; cart: CartController } {
  const store = createAppStore([override(sharedPreferencesProvider, new MemoryPreferenceStore())])
  return { store, cart: notifierOf(CartController, store) }
}

/**
 * Puts a pending hold straight into the checkout state, which is enough to lock the cart without
 * sending anything. The request is an empty object cast to its type, so it only serves where its
 * fields are not read.
 */
function lock(store: AppStore): void {
  notifierOf(CheckoutController, store).set(
    new CheckoutState({
      pendingHold: { request: {} as SubmitOrderRequest, orderNo: null, tenant: 't1' },
    }),
  )
}

describe('CartController', () => {
  // The number in each row is how many lines remain after both are added: 1 when they merged, 2
  // when they stayed apart. Apart from the first row, which differs in quantity, the rows that
  // stay apart vary a single property, so a failing row points to the comparison that missed it.
  it.each<[string, CartLine, CartLine, number]>([
    ['the same plain item twice', line(), line({ qty: 2 }), 1],
    ['once to go and once not', line(), line({ takeout: true }), 2],
    ['another note', line({ note: '少辣' }), line({ note: '不辣' }), 2],
    ['the same note', line({ note: '少辣' }), line({ note: '少辣' }), 1],
    [
      'another attribute on the line',
      line({ selectedAttributes: [spicy] }),
      line({ selectedAttributes: [mild] }),
      2,
    ],
    [
      'another attribute on a combo choice',
      line({ selections: [new ComboSelection(eggChoice, 1, [spicy])] }),
      line({ selections: [new ComboSelection(eggChoice, 1, [mild])] }),
      2,
    ],
    [
      'the same combo choices',
      line({ selections: [new ComboSelection(eggChoice), new ComboSelection(teaChoice)] }),
      line({ selections: [new ComboSelection(eggChoice), new ComboSelection(teaChoice)] }),
      1,
    ],
    [
      'combo choices reordered',
      line({ selections: [new ComboSelection(eggChoice), new ComboSelection(teaChoice)] }),
      line({ selections: [new ComboSelection(teaChoice), new ComboSelection(eggChoice)] }),
      2,
    ],
    [
      'a choice taken another number of times',
      line({ selections: [new ComboSelection(eggChoice, 1)] }),
      line({ selections: [new ComboSelection(eggChoice, 2)] }),
      2,
    ],
  ])('%s', (_why, first, second, lines) => {
    const { store, cart } = fresh()
    cart.add(first)
    cart.add(second)
    expect(store.get(cartProvider)).toHaveLength(lines)
    // The count adds up quantities, so it is the same whether or not the lines merged: 1 and 2 of
    // the plain item give 3 on one line.
    expect(store.get(cartCountProvider)).toBe(first.qty + second.qty)
    if (lines === 1) expect(store.get(cartProvider)[0]!.note).toBe(first.note)
  })

  // The second noodles come after the egg, so a merge that removed the line and appended it again
  // would change the order. The last two items fail on one condition each: one has no price flag,
  // the other is priced but disabled.
  it('keeps the merged line at its place and never adds unpriced or disabled items', () => {
    const { store, cart } = fresh()
    cart.add(line())
    cart.add(new CartLine({ item: egg, qty: 1 }))
    cart.add(line({ qty: 3 }))
    cart.add(new CartLine({ item: new SpuItem({ spuId: 40n, price: 0 }), qty: 1 }))
    cart.add(
      new CartLine({
        item: new SpuItem({ spuId: 41n, price: 4, hasPrice: true, enabled: false }),
        qty: 1,
      }),
    )
    expect(store.get(cartProvider).map((l) => [l.item.spuId, l.qty])).toEqual([
      [12n, 4],
      [30n, 1],
    ])
    // 4 × 18.50 for the noodles plus 2.00 for the egg.
    expect(store.get(cartTotalProvider).toDecimalString()).toBe('76.00')
  })

  // Every case starts with noodles at index 0 and egg at index 1, one of each. The expected tuples
  // give item id, quantity, note and takeout; a note that was never set stays undefined. An
  // ignored call must leave both lines as they were. The fractional index needs its own check: 0.5
  // lies within the list's bounds, yet there is no line at it to copy.
  it.each<
    [string, (cart: CartController) => void, [bigint, number, string | undefined, boolean][]]
  >([
    ['setQty to 0 removes the line', (c) => c.setQty(0, 0), [[30n, 1, undefined, false]]],
    ['setQty below 0 removes the line', (c) => c.setQty(1, -1), [[12n, 1, undefined, false]]],
    [
      'setQty at the list length is ignored',
      (c) => c.setQty(2, 5),
      [
        [12n, 1, undefined, false],
        [30n, 1, undefined, false],
      ],
    ],
    [
      'a negative index is ignored',
      (c) => c.remove(-1),
      [
        [12n, 1, undefined, false],
        [30n, 1, undefined, false],
      ],
    ],
    [
      'a fractional index is ignored',
      (c) => c.setNote(0.5, 'x'),
      [
        [12n, 1, undefined, false],
        [30n, 1, undefined, false],
      ],
    ],
    [
      'setNote keeps the text as typed',
      (c) => c.setNote(1, '  少盐 '),
      [
        [12n, 1, undefined, false],
        [30n, 1, '  少盐 ', false],
      ],
    ],
    [
      'setTakeout marks the line',
      (c) => c.setTakeout(0, true),
      [
        [12n, 1, undefined, true],
        [30n, 1, undefined, false],
      ],
    ],
  ])('%s', (_why, act, expected) => {
    const { store, cart } = fresh()
    cart.add(line())
    cart.add(new CartLine({ item: egg, qty: 1 }))
    act(cart)
    expect(store.get(cartProvider).map((l) => [l.item.spuId, l.qty, l.note, l.takeout])).toEqual(
      expected,
    )
  })

  // Only add looks for an identical line. An edit replaces the line at its index, so lines keep
  // their positions while someone is working on them.
  it('never merges lines that a note or takeout change makes the same', () => {
    const { store, cart } = fresh()
    cart.add(line())
    cart.add(line({ takeout: true }))
    // From here both lines have equal contents, and two of them must still remain.
    cart.setTakeout(1, false)
    expect(store.get(cartProvider)).toHaveLength(2)
  })

  it('refuses every change while locked except the pending order of the context', () => {
    const { store, cart } = fresh()
    const context = notifierOf(OrderingContextController, store)
    const adjustments = notifierOf(PricingAdjustmentsController, store)
    cart.add(line())
    // The waiver is made before the lock so that there is something for the later restore to undo;
    // its reason is stored without the surrounding spaces.
    adjustments.waive(5n, ' 老客 ')
    lock(store)
    expect(store.get(cartEditingLockedProvider)).toBe(true)
    // The values are taken after locking and compared by identity below, so even a write of equal
    // contents would fail the test.
    const lines = store.get(cartProvider)
    const before = store.get(orderingContextProvider)
    const adjusted = store.get(pricingAdjustmentsProvider)
    cart.add(line())
    cart.setQty(0, 3)
    cart.setNote(0, 'x')
    cart.setTakeout(0, true)
    cart.remove(0)
    // With the lock ignored, this would empty the cart and drop the waiver along with it.
    cart.clear()
    context.setTable(null)
    context.setParty(1n, 'Wang')
    context.setPartyOrder('O1')
    context.setPeopleCount(4)
    context.setEatType('takeout')
    context.reset()
    adjustments.exempt('外交')
    adjustments.clearExempt()
    adjustments.waive(6n, 'x')
    // Charge 5 is the one waived earlier, so this call would have an effect if the lock did not
    // stop it.
    adjustments.restore(5n)
    expect(store.get(cartProvider)).toBe(lines)
    expect(store.get(orderingContextProvider)).toBe(before)
    expect(store.get(pricingAdjustmentsProvider)).toBe(adjusted)
    expect(adjusted.waivedCharges.get(5n)).toBe('老客')

    // The pending order is the one context change let through while locked. Resetting the checkout
    // then removes the pending hold, and the lock goes with it.
    context.setPendingOrder('jx-1')
    expect(store.get(orderingContextProvider).afterClientOrderId).toBe('jx-1')
    notifierOf(CheckoutController, store).reset()
    expect(store.get(cartEditingLockedProvider)).toBe(false)
  })

  // All three ways end in the same write of an empty list, which is where the adjustments are
  // dropped; a quantity of 0 gets there through remove.
  it.each<[string, (cart: CartController) => void]>([
    ['clear', (c) => c.clear()],
    ['removing the last line', (c) => c.remove(0)],
    ['setting the last quantity to 0', (c) => c.setQty(0, 0)],
  ])('emptying the cart by %s clears waivers and the exemption', (_why, empty) => {
    const { store, cart } = fresh()
    const adjustments = notifierOf(PricingAdjustmentsController, store)
    // The line goes in first, so the waiver and the exemption belong to a cart that the call under
    // test really empties.
    cart.add(line())
    adjustments.waive(5n, '老客')
    adjustments.exempt('外交')
    empty(cart)
    expect(store.get(pricingAdjustmentsProvider).isEmpty).toBe(true)
  })
})

describe('cartPricingSignatureProvider', () => {
  it('reads the eat type, the guests and the adjustments, and nothing else', () => {
    const { store, cart } = fresh()
    const context = notifierOf(OrderingContextController, store)
    context.setEatType('takeout')
    // Without a guest count the signature says null, and without waivers the list after the colon
    // is empty.
    expect(store.get(cartPricingSignatureProvider)).toBe('PACKAGE|guests:null|waive:|exempt:false')
    cart.add(line())
    context.setEatType('dineIn')
    context.setPeopleCount(3)
    const adjustments = notifierOf(PricingAdjustmentsController, store)
    // Waived in the order 12, 3 but expected as 3,12: the ids are sorted by value, where sorting
    // them as text would put 12 first. The order in which waivers were made thus cannot change the
    // signature, and their reasons do not appear in it.
    adjustments.waive(12n, 'a')
    adjustments.waive(3n, 'b')
    adjustments.exempt('c')
    expect(store.get(cartPricingSignatureProvider)).toBe('EAT_IN|guests:3|waive:3,12|exempt:true')
    const before = store.get(cartPricingSignatureProvider)
    // A second helping of noodles and a party with an order change the cart and the context, yet
    // the signature must stay equal.
    cart.add(line())
    context.setParty(9n, 'Wang', 'O9')
    expect(store.get(cartPricingSignatureProvider)).toBe(before)
    context.setEatType('delivery')
    // Delivery is written as TAKE_OUT, unlike takeout, which gives PACKAGE; only this first part
    // is checked.
    expect(store.get(cartPricingSignatureProvider)).toMatch(/^TAKE_OUT\|/)
  })
})
