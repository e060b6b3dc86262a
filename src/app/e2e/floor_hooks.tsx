import { Provider, useAtomValue } from 'jotai'
import { useState } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import type { AppStore } from '../../core/state/app_store'
import { JxCoverDepth, useJxCover } from '../../design/jx_cover'
import {
  FloorCanvas,
  FloorViewController,
  floorViewProvider,
  type FloorNode,
} from '../../features/restaurant'

/** What the canvas reported, in order: a node's id, or "background". */
const events: string[] = []
let mounted: { root: Root; host: HTMLElement } | null = null
let controller = new FloorViewController()

// The canvas alone in view mode over the floor view, as the workspace shows it, so its gestures
// run in a real browser without the workspace's rail and panels. It covers the app as a
// full-screen page does: the page below stops drawing, as it would on another route.
function FloorProbe(props: { areaIndex: number }) {
  const depth = useJxCover(true)
  return (
    <JxCoverDepth.Provider value={depth}>
      <FloorProbeCanvas areaIndex={props.areaIndex} />
    </JxCoverDepth.Provider>
  )
}

function FloorProbeCanvas(props: { areaIndex: number }) {
  const view = useAtomValue(floorViewProvider)
  const [selected, setSelected] = useState<string | null>(null)
  const snapshot = view.session?.snapshot
  const area = snapshot?.areas[props.areaIndex]
  if (!snapshot || !area) return <div data-testid="floor-probe-waiting" />
  const tables = snapshot.tables.filter((t) => t.floorId === area.id)
  const tap = (node: FloorNode) => {
    events.push(node.id)
    setSelected(node.id)
  }
  return (
    <main
      data-testid="floor-probe"
      style={{ position: 'fixed', inset: 0, zIndex: 120, padding: 24, background: 'var(--jx-bg)' }}
    >
      <FloorCanvas
        layout={area.layout}
        tables={tables}
        selectedId={selected}
        fitKey={`${String(area.id)}:${area.layoutVersion}`}
        controller={controller}
        onNodeTap={tap}
        onBackgroundTap={() => events.push('background')}
        showLegend
        showZoomControls
      />
    </main>
  )
}

/** E2e hooks for the floor canvas. */
export function floorE2eHooks(store: AppStore) {
  return {
    showFloorCanvas(areaIndex: number = 0) {
      mounted?.root.unmount()
      mounted?.host.remove()
      events.length = 0
      controller = new FloorViewController()
      const host = document.createElement('div')
      document.body.append(host)
      const root = createRoot(host)
      root.render(
        <Provider store={store}>
          <FloorProbe areaIndex={areaIndex} />
        </Provider>,
      )
      mounted = { root, host }
    },
    floorCanvasEvents: () => [...events],
    floorCanvasTransform: () => ({ ...controller.value }),
  }
}
