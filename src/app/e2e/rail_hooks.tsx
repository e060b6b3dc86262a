/*
 * Mounts the reservation rail in a React root of its own and records its callbacks as strings for
 * a flow to read back. The root and host sit at module level, so showing again replaces the
 * earlier rail, and a collapse takes the rail down from inside. The record is not cleared by
 * either, so entries from earlier mounts stay in it.
 */
import { Provider } from 'jotai'
import { createRoot, type Root } from 'react-dom/client'
import type { AppStore } from '../../core/state/app_store'
import { FloorReservationRail } from '../../features/restaurant'

/** What the rail handed to its host, in order. */
const results: string[] = []
let mounted: { root: Root; host: HTMLElement } | null = null

function unmount() {
  mounted?.root.unmount()
  mounted?.host.remove()
  mounted = null
}

/** E2e hooks of the floor's reservation rail, shown on its own as the floor workspace will. */
export function railE2eHooks(store: AppStore) {
  return {
    // The id comes as a string and becomes a BigInt for the rail, so "12" gives 12n; null stays
    // null for no selection.
    showReservationRail(selectedTableId: string | null) {
      unmount()
      const host = document.createElement('div')
      document.body.append(host)
      const root = createRoot(host)
      root.render(
        <Provider store={store}>
          <main
            data-testid="rail-probe"
            style={{
              position: 'fixed',
              inset: 0,
              zIndex: 90,
              display: 'flex',
              background: 'var(--jx-bg)',
            }}
          >
            <div style={{ inlineSize: 340, blockSize: '100%' }}>
              <FloorReservationRail
                selectedTableId={selectedTableId === null ? null : BigInt(selectedTableId)}
                onSelect={(r) => results.push(`select:${r.id}`)}
                onArrived={(r) => {
                  results.push(`arrived:${r.id}`)
                  return Promise.resolve()
                }}
                onOpenTimeline={() => results.push('timeline')}
                onCollapse={() => {
                  results.push('collapse')
                  unmount()
                }}
              />
            </div>
          </main>
        </Provider>,
      )
      mounted = { root, host }
    },
    // Gives a copy, so later callbacks do not change what a caller already holds.
    railResults: () => [...results],
  }
}
