// Test support: a signed-in store with a cart, for the checkout tests against the local service.
// Only tests import this file.
import { expect } from 'vitest'
import { eventually } from '../../../core/testing/eventually'
import { SERVICE_WAIT, signIn, type Harness } from '../../../core/network/testing/service_harness'
import { notifierOf, type AppStore } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { storePreferencesProvider } from '../../../core/settings/store_preferences'
import { storeContextProvider } from '../../../core/store/store_context'
import { CartLine } from '../../../records/cart_line'
import { SpuItem } from '../../../records/spu_item'
import { CartController } from './cart_controller'
import { CheckoutController } from './checkout_controller'
import { OrderingContextController } from './ordering_context_controller'

export const TENANT = '880001'
export const HARBOR = 9007199254740993n

/** A dish of the menu at a price. */
export function dish(id: number, zh: string, price = 12): SpuItem {
  return SpuItem.fromJson({ id, title: { zh }, price })
}

export const NOODLES = dish(101, '牛肉面', 12)
export const TEA = dish(102, '柠檬茶', 4.5)

/** Signed in, the store and its preferences loaded, the checkout and cart of the store. */
export async function signedInCheckout(
  h: Harness,
  watch: (provider: Parameters<AppStore['sub']>[0]) => void,
) {
  await signIn(h)
  watch(storeContextProvider)
  watch(storePreferencesProvider)
  await eventually(() => {
    expect(AsyncValue.valueOf(h.store.get(storeContextProvider))).toBeTruthy()
    expect(h.store.get(storePreferencesProvider).status).toBe('data')
  }, SERVICE_WAIT)
  return {
    checkout: notifierOf(CheckoutController, h.store),
    cart: notifierOf(CartController, h.store),
    context: notifierOf(OrderingContextController, h.store),
  }
}

/** A takeout cart of two noodles and a tea. */
export function takeoutCart(h: Harness): void {
  notifierOf(OrderingContextController, h.store).setEatType('takeout')
  const cart = notifierOf(CartController, h.store)
  cart.add(new CartLine({ item: NOODLES, qty: 2 }))
  cart.add(new CartLine({ item: TEA, qty: 1 }))
}

/** The service's orders paid at once (and card orders), for the test door. */
export async function paidOrders(
  url: string,
): Promise<{ orderNo: string; clientOrderId: string; payStatus: number; payType: string }[]> {
  const res = await fetch(`${url}/__control/pos-pay/orders`)
  return ((await res.json()) as { orders: never[] }).orders
}

export async function setNextPayStatus(url: string, payStatus: number): Promise<void> {
  await fetch(`${url}/__control/pos-pay/next-status`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ payStatus }),
  })
}

export async function setPayStatus(url: string, orderNo: string, payStatus: number) {
  await fetch(`${url}/__control/pos-pay/status`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orderNo, payStatus }),
  })
}
