/**
 * The page side of `bench_cart.ts`, bundled by it and run in Chromium: the real app store signed
 * in at the local service, a cart of 100 lines (a fifth of them combos with their picks, some
 * with attributes, notes or to take away) and every provider the ordering screens read of it
 * mounted. Times each change through `CartController` until every derived value is current.
 */
import type { Atom } from 'jotai'
import { notifierOf } from '../src/core/state/app_store'
import { AsyncValue } from '../src/core/state/async_value'
import { storeContextProvider } from '../src/core/store/store_context'
import { CartLine, ComboSelection } from '../src/records/cart_line'
import { SpuItem } from '../src/records/spu_item'
import { cartEditingLockedProvider } from '../src/features/ordering/state/cart_lock'
import { CartController, cartProvider } from '../src/features/ordering/state/cart_controller'
import {
  cartCountProvider,
  cartCurrencyProvider,
  cartPricingSignatureProvider,
  cartTotalProvider,
  sendsToKitchenProvider,
  settleLaterProvider,
  storeChargesProvider,
} from '../src/features/ordering/state/cart_providers'
import {
  cartPayReadyProvider,
  cartPayableProvider,
  cartQuoteProvider,
} from '../src/features/ordering/state/cart_quote'
import { signedInStore } from './bench_engine_page'

const ID = 7_000_000_000_000_000_000n
const title = (i: number) => ({
  zh_CN: `招牌菜${i}`,
  en_US: `House dish ${i}`,
  ug_CN: `تاماق ${i}`,
})
const SPICE = {
  id: String(ID + 1n),
  title: { zh_CN: '辣度', en_US: 'Spiciness' },
  values: [
    { id: String(ID + 2n), title: { zh_CN: '不辣' }, price: '0' },
    { id: String(ID + 3n), title: { zh_CN: '特辣' }, price: '1.00' },
  ],
}

function dishJson(i: number): Record<string, unknown> {
  return {
    spuInfo: {
      id: String(ID + 1000n + BigInt(i)),
      spuTypeId: String(ID + 10n + BigInt(i % 12)),
      code: `D${i}`,
      title: title(i),
      model: 'SINGLE',
      useStatus: 1,
    },
    spuPrice: { price: `${12 + (i % 30)}.50` },
    attributes: i % 3 === 0 ? [SPICE] : [],
  }
}

function item(i: number): SpuItem {
  if (i % 5 !== 4) return SpuItem.fromJson(dishJson(i))
  const step = (s: number) => ({
    packageStep: { stepTitle: { zh_CN: `第${s + 1}步` }, minCount: 1, maxCount: 2 },
    spuInfoList: [0, 1, 2].map((c) => ({
      ...dishJson(200 + s * 3 + c),
      packageBind: {
        id: String(ID + 5000n + BigInt(i * 10 + s * 3 + c)),
        productQuantity: 1,
        packagePrice: c === 2 ? '2.00' : '0',
      },
    })),
  })
  return SpuItem.fromJson({
    ...dishJson(i),
    spuInfo: { ...(dishJson(i).spuInfo as object), model: 'PACKAGE' },
    posPackageList: [step(0), step(1), step(2)],
  })
}

function line(i: number, qty = 1): CartLine {
  const it = item(i)
  return new CartLine({
    item: it,
    qty,
    note: i % 7 === 0 ? '少辣，不要香菜' : undefined,
    takeout: i % 11 === 0,
    selectedAttributes: i % 3 === 0 ? [{ templateId: String(ID + 1n), optionIndex: 1 }] : [],
    selections: it.comboGroups.map((g, s) => new ComboSelection(g.choices[(i + s) % 3]!, 1)),
  })
}

/** Every value of the cart the ordering screens and the checkout read. */
const DERIVED: Atom<unknown>[] = [
  cartProvider,
  cartCountProvider,
  cartCurrencyProvider,
  cartTotalProvider,
  sendsToKitchenProvider,
  settleLaterProvider,
  cartPricingSignatureProvider,
  cartEditingLockedProvider,
  storeChargesProvider,
  cartQuoteProvider,
  cartPayableProvider,
  cartPayReadyProvider,
]

export interface CartRun {
  readonly lines: number
  readonly times: Readonly<Record<'merge' | 'add' | 'quantity', readonly number[]>>
}

async function run(password: string, lines: number, samples: number): Promise<CartRun> {
  const { store } = await signedInStore(password)
  const stops = DERIVED.map((a) => store.sub(a, () => {}))
  await new Promise<void>((resolve) => {
    const check = () => {
      if (AsyncValue.valueOf(store.get(storeContextProvider))) resolve()
      else setTimeout(check, 10)
    }
    check()
  })
  const cart = notifierOf(CartController, store)
  for (let i = 0; i < lines; i++) cart.add(line(i))
  if (cart.state.length !== lines) throw new Error(`cart holds ${cart.state.length} lines`)

  // The same line as the cart's last one, to take the longest way to its twin.
  const twin = line(lines - 1)
  const fresh = line(lines + 1)
  const times = { merge: [] as number[], add: [] as number[], quantity: [] as number[] }
  const timed = (into: number[], change: () => void) => {
    const t0 = performance.now()
    change()
    for (const a of DERIVED) store.get(a)
    into.push(performance.now() - t0)
  }
  // Taps come apart, so each change is timed after a pause, as the first work after idling; the
  // quote waits for a quiet moment of 300 ms that never comes during the run.
  const pause = () => new Promise((r) => setTimeout(r, 5))
  for (let s = 0; s < samples; s++) {
    await pause()
    timed(times.merge, () => cart.add(twin))
    await pause()
    timed(times.add, () => cart.add(fresh))
    cart.remove(lines)
    await pause()
    timed(times.quantity, () => cart.setQty(s % lines, 2 + (s % 5)))
  }
  if (cart.state.length !== lines) throw new Error(`cart holds ${cart.state.length} lines`)
  for (const stop of stops) stop()
  return { lines, times }
}

;(globalThis as unknown as { benchCart: typeof run }).benchCart = run
