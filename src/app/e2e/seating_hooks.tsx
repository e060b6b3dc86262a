import { Provider, useAtomValue } from 'jotai'
import type { ReactNode } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import type { AppStore } from '../../core/state/app_store'
import {
  FloorTableCard,
  FloorTableDetails,
  QuickSeatPanel,
  TemporaryPositionDialog,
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

// The table card beside the details panel, and the temporary table's position dialog, as the
// floor workspace will show them; every action is noted by name.
function TableProbe(props: { tableNo: string; position: boolean }) {
  const view = useAtomValue(floorViewProvider)
  const session = view.session
  const table = session?.snapshot.tables.find((t) => t.tableNo === props.tableNo)
  if (!session || session.fromCache || !table) return <div data-testid="table-probe-waiting" />
  if (props.position) {
    return (
      // A newer floor (the one read after a save) opens the dialog afresh at its version.
      <TemporaryPositionDialog
        key={`${table.id}-${table.positionVersion}`}
        session={session}
        table={table}
        onDone={(saved) => {
          results.push(saved ? 'position:saved' : 'position:closed')
          unmount()
        }}
      />
    )
  }
  const note = (name: string) => () => results.push(`details:${name}`)
  return (
    <main
      data-testid="table-probe"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 90,
        padding: 24,
        display: 'flex',
        gap: 24,
        alignItems: 'flex-start',
        background: 'var(--jx-bg)',
      }}
    >
      <div style={{ inlineSize: 260 }}>
        <FloorTableCard table={table} selected onTap={note('tap')} />
      </div>
      <div style={{ inlineSize: 380 }}>
        <FloorTableDetails
          table={table}
          busy={false}
          onOrder={(p) => results.push(`details:order:${p.id}`)}
          onAssign={(p) => results.push(`details:assign:${p.id}`)}
          onDepart={(p) => results.push(`details:depart:${p.id}`)}
          onReceive={note('receive')}
          onClear={note('clear')}
          onArchive={note('archive')}
          onPosition={note('position')}
          onLegacyBill={note('legacy')}
          onClose={note('close')}
        />
      </div>
    </main>
  )
}

function mount(node: ReactNode) {
  unmount()
  const host = document.createElement('div')
  document.body.append(host)
  const root = createRoot(host)
  root.render(node)
  mounted = { root, host }
}

/** E2e hooks for the seating views. */
export function seatingE2eHooks(store: AppStore) {
  return {
    showQuickSeat(tableNo: string) {
      mount(
        <Provider store={store}>
          <QuickSeatProbe store={store} tableNo={tableNo} />
        </Provider>,
      )
    },
    showTableViews(tableNo: string) {
      mount(
        <Provider store={store}>
          <TableProbe tableNo={tableNo} position={false} />
        </Provider>,
      )
    },
    showTemporaryPosition(tableNo: string) {
      mount(
        <Provider store={store}>
          <TableProbe tableNo={tableNo} position />
        </Provider>,
      )
    },
    seatingResults: () => [...results],
  }
}
