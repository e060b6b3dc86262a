import type { AppStore } from '../../core/state/app_store'
import { AsyncValue } from '../../core/state/async_value'
import { storeContextProvider } from '../../core/store/store_context'
import { orderingRepositoryProvider } from '../../features/ordering'
import { showPartyBill } from '../../features/restaurant'

/**
 * E2e hooks of the party bill. Until the ordering page sends a party's rounds and opens the
 * bill itself, a flow holds a party's order through the app's own ordering client and opens the
 * sheet as that page will.
 */
export function partyBillE2eHooks(store: AppStore) {
  return {
    /** Holds a party's first order at `tableNo` in the current store; gives its order number. */
    holdPartyOrder: async (
      tableNo: string,
      lines: { spuId: string; title: string; quantity: number; lineTotal: string }[],
    ): Promise<string> => {
      const current = AsyncValue.valueOf(store.get(storeContextProvider))
      if (!current) throw new Error('holdPartyOrder: no store is selected')
      const order = await store.get(orderingRepositoryProvider).holdOrderBody({
        clientOrderId: `e2e-party-${Date.now()}-${Math.random().toString(16).slice(2)}`,
        holdOrder: true,
        storeInfo: { storeId: current.storeId },
        tableNo,
        eatType: 'EAT_IN',
        spuList: lines.map((l) => ({
          spuInfo: { spuId: BigInt(l.spuId), spuTitle: { zh: l.title } },
          payCount: l.quantity,
          payMoney: l.lineTotal,
        })),
      })
      return order.orderNo
    },
    /** Opens the party bill; its answer lands in `window.__qelE2EPartyBillResult`. */
    openPartyBill: (orderNo: string, label: string) => {
      window.__qelE2EPartyBillResult = 'open'
      void showPartyBill(store, orderNo, label).then((settled) => {
        window.__qelE2EPartyBillResult = settled
      })
    },
  }
}

declare global {
  interface Window {
    /** "open" while the bill is on screen, then its answer (true, false or null). */
    __qelE2EPartyBillResult?: boolean | null | 'open'
  }
}
