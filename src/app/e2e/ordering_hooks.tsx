import { Provider } from 'jotai'
import { createRoot, type Root } from 'react-dom/client'
import { MemoryRouter } from 'react-router'
import type { AppStore } from '../../core/state/app_store'
import { notifierOf } from '../../core/state/app_store'
import {
  CartPanel,
  MenuBody,
  OrderingContextController,
  orderOutboxProvider,
  outboxAlertSoundProvider,
  outboxScopeProvider,
  whileNoOrderIsSent,
} from '../../features/ordering'
import { StoreTable } from '../../records/store_table'

let mounted: { root: Root; host: HTMLElement } | null = null
let outboxClicks = 0
/** What the cart panel asked of its page, in order: "hold" or "checkout". */
const actions: string[] = []

// The ordering page that will hold the two columns is not built yet; this shows them side by
// side over the shell as that page will, so they run in a real browser against the service.
function OrderingColumns(props: { showRail: boolean }) {
  return (
    <main
      data-testid="ordering-columns"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 90,
        display: 'grid',
        gridTemplateColumns: 'minmax(0, 1fr) minmax(300px, 380px)',
        gap: 16,
        padding: 16,
        background: 'var(--jx-bg)',
      }}
    >
      <MenuBody showRail={props.showRail} />
      <CartPanel onHold={() => actions.push('hold')} onCheckout={() => actions.push('checkout')} />
    </main>
  )
}

/** E2e hooks for the ordering columns (menu and cart). */
export function orderingE2eHooks(store: AppStore) {
  return {
    showOrderingColumns(showRail: boolean = true) {
      mounted?.root.unmount()
      mounted?.host.remove()
      actions.length = 0
      const host = document.createElement('div')
      document.body.append(host)
      const root = createRoot(host)
      root.render(
        <Provider store={store}>
          <MemoryRouter>
            <OrderingColumns showRail={showRail} />
          </MemoryRouter>
        </Provider>,
      )
      mounted = { root, host }
    },
    orderingColumnActions: () => [...actions],
    /** Points the ordering context at a seated party, as the floor does before ordering. */
    orderForParty(party: { tableId: string; tableNo: string; partyId: string; guests: number }) {
      const context = notifierOf(OrderingContextController, store)
      context.setTable(new StoreTable({ id: BigInt(party.tableId), tableNo: party.tableNo }))
      context.setPeopleCount(party.guests)
      context.setParty(BigInt(party.partyId), null)
    },
    /** From now on the unsent-orders alert is counted instead of played. */
    countOutboxClicks() {
      outboxClicks = 0
      store.set(outboxAlertSoundProvider, () => {
        outboxClicks += 1
        return Promise.resolve()
      })
    },
    outboxClicks: () => outboxClicks,
    /**
     * Once no tab is in a send round, how many orders of the signed-in store are still held on
     * the device unsent. At 0 nothing more leaves it, so a count of arrivals is final.
     */
    outboxAtRest: () =>
      whileNoOrderIsSent(() => {
        const scope = store.get(outboxScopeProvider)
        if (scope === null) return Promise.resolve(-1)
        const held = store.get(orderOutboxProvider).entries(scope.storeId, scope.tenant)
        return Promise.resolve(held.length)
      }),
  }
}
