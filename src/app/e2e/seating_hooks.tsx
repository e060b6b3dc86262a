import { Provider, useAtomValue } from 'jotai'
import { createRoot, type Root } from 'react-dom/client'
import type { AppStore } from '../../core/state/app_store'
import {
  QuickSeatPanel,
  floorViewProvider,
  showReceptionDialog,
  type ReceptionResult,
} from '../../features/restaurant'

/** What the seating views handed back, in order. */
const results: string[] = []
let mounted: { root: Root; host: HTMLElement } | null = null

function unmount() {
  mounted?.root.unmount()
  mounted?.host.remove()
  mounted = null
}

const noted = (result: ReceptionResult | null, how: string) => {
  results.push(result ? `${how}:${result.tableId}:${result.partyId}` : `${how}:none`)
}

// The floor workspace that will host the quick seat panel is not built yet; this shows the
// panel of one table over the floor view as the workspace will, with the reception dialog
// behind "more options" and the recovery view.
function QuickSeatProbe(props: { store: AppStore; tableNo: string }) {
  const view = useAtomValue(floorViewProvider)
  const session = view.session
  const table = session?.snapshot.tables.find((t) => t.tableNo === props.tableNo)
  if (!session || session.fromCache || !table) return <div data-testid="quick-seat-waiting" />
  return (
    <main
      data-testid="quick-seat-probe"
      style={{ position: 'fixed', inset: 0, zIndex: 90, padding: 24, background: 'var(--jx-bg)' }}
    >
      <QuickSeatPanel
        session={session}
        table={table}
        forOrdering={false}
        bookingMinutes={session.snapshot.bookingMinutes}
        onSeated={(result, open) => {
          noted(result, open ? 'seated-order' : 'seated')
          unmount()
        }}
        onReception={(guests, note) => {
          unmount()
          void showReceptionDialog(props.store, {
            session,
            tableId: table.id,
            guests,
            note,
          }).then((result) => noted(result, 'dialog'))
        }}
        onClose={unmount}
        onBusy={() => undefined}
      />
    </main>
  )
}

/** E2e hooks for the seating views. */
export function seatingE2eHooks(store: AppStore) {
  return {
    showQuickSeat(tableNo: string) {
      unmount()
      const host = document.createElement('div')
      document.body.append(host)
      const root = createRoot(host)
      root.render(
        <Provider store={store}>
          <QuickSeatProbe store={store} tableNo={tableNo} />
        </Provider>,
      )
      mounted = { root, host }
    },
    seatingResults: () => [...results],
  }
}
