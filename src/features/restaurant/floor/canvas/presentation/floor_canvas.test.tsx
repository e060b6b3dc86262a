/*
 * Mounts the real floor canvas in a Provider with an in-memory preference store and moves a fake
 * clock, so drawing and timers can be checked step by step. The checks read the rendered nodes
 * after a stretch of time and compare the number of pending timers, which shows whether the canvas
 * has gone idle. Time is moved inside act, so React has committed its updates before the next look
 * at the page.
 */
import { act, render } from '@testing-library/react'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { Provider } from 'jotai'
import type { ReactNode } from 'react'
import { createAppStore, override } from '../../../../../core/state/app_store'
import { sharedPreferencesProvider } from '../../../../../core/storage/shared_preferences_provider'
import { MemoryPreferenceStore } from '../../../../../platform/preferences/memory_preference_store'
import { JxFullScreenPage } from '../../../../../design/jx_full_screen_page'
import { FloorCanvas } from './floor_canvas'
import { DiningTable, FloorLayout } from '../../plan/domain/floor_models'

/**
 * Neither method calls back, so the canvas gets no size from the observer and has to fall back on
 * its own delayed measuring.
 */
class StubResizeObserver {
  observe() {}
  disconnect() {}
}

function inApp(ui: ReactNode) {
  // The store is returned because rerender replaces the whole tree: a test that rerenders must
  // wrap it in a Provider with this same store.
  const store = createAppStore([override(sharedPreferencesProvider, new MemoryPreferenceStore())])
  return { ...render(<Provider store={store}>{ui}</Provider>), store }
}

beforeEach(() => {
  // Fake timers go in before the render, since getTimerCount counts just the timers started
  // through them.
  vi.useFakeTimers()
  vi.stubGlobal('ResizeObserver', StubResizeObserver)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

it('redraws every 30 s while a party is seated and leaves no timer behind', () => {
  const layout = FloorLayout.fromJson({ nodes: [{ tableId: 1 }] })
  // Arrived 59 s ago, the party shows 0:00 at first; one 30 s tick later it has sat for 89 s and
  // shows 0:01.
  const seated = DiningTable.fromJson({
    id: 1,
    table_no: 'A1',
    status: 1,
    party_count: 1,
    parties: [{ id: 5, guests: 2, arrived_at: new Date(Date.now() - 59_000).toISOString() }],
  })
  const view = inApp(<FloorCanvas layout={layout} tables={[seated]} showZoomControls />)
  const item = view.getByTestId('floor-node-table-1')
  expect(item).toHaveTextContent('0:00')
  act(() => void vi.advanceTimersByTime(30_000))
  expect(item).toHaveTextContent('0:01')
  view.unmount()
  expect(vi.getTimerCount()).toBe(0)
})

it('starts no redraw timer for a floor without parties', () => {
  const layout = FloorLayout.fromJson({ nodes: [{ tableId: 1 }] })
  const view = inApp(<FloorCanvas layout={layout} tables={[DiningTable.fromJson({ id: 1 })]} />)
  // Only the one-off redraw at the new scale may still wait.
  act(() => void vi.advanceTimersByTime(1_000))
  expect(vi.getTimerCount()).toBe(0)
  view.unmount()
})

it('asked to, draws the nodes a few a frame in their order, once the canvas has its size', () => {
  const ids = [1, 2, 3, 4, 5]
  const layout = FloorLayout.fromJson({ nodes: ids.map((id) => ({ tableId: id })) })
  const tables = ids.map((id) => DiningTable.fromJson({ id, table_no: `A${id}` }))
  const view = inApp(<FloorCanvas layout={layout} tables={tables} nodesPerFrame={2} />)
  const drawn = () =>
    [...view.container.querySelectorAll('[data-floor-part="node"]')].map((e) =>
      e.getAttribute('data-node-id'),
    )
  const steps = [drawn()]
  // This observer never reports: the canvas measures itself after a while, then draws.
  for (let i = 0; i < 5; i++) {
    act(() => void vi.advanceTimersByTime(100))
    steps.push(drawn())
  }
  const all = ids.map((id) => `table-${id}`)
  // Entry 0 is taken before any time passes and entry 1 after the measuring at 100 ms, both empty;
  // then come 2, 4 and 5 nodes, and the last step adds none.
  expect(steps).toEqual([[], [], all.slice(0, 2), all.slice(0, 4), all, all])
  // Once all are drawn nothing more is scheduled.
  act(() => void vi.advanceTimersByTime(1_000))
  expect(vi.getTimerCount()).toBe(0)
  view.unmount()
})

it('under a full-screen page draws nothing and holds no timer, and picks up once uncovered', () => {
  const ids = [1, 2, 3, 4, 5]
  const layout = FloorLayout.fromJson({ nodes: ids.map((id) => ({ tableId: id })) })
  // Every table has a party, so the 30 s clock would run here; that gives the later count of zero
  // timers its meaning.
  const tables = ids.map((id) =>
    DiningTable.fromJson({ id, table_no: `A${id}`, parties: [{ id: 90 + id, guests: 2 }] }),
  )
  const Screen = ({ covered }: { covered: boolean }) => (
    <>
      <FloorCanvas layout={layout} tables={tables} nodesPerFrame={2} />
      <JxFullScreenPage open={covered} onOpenChange={() => undefined} title={{ raw: 'board' }}>
        <p>board</p>
      </JxFullScreenPage>
    </>
  )
  const view = inApp(<Screen covered={false} />)
  const drawn = () => view.container.querySelectorAll('[data-floor-part="node"]').length
  const wait = (ms: number) => {
    // Moves in steps of 100 ms with an act for each, so that effects run in between and can
    // schedule the next slice.
    for (let t = 0; t < ms; t += 100) act(() => void vi.advanceTimersByTime(100))
  }
  // Measured after 100 ms, then two nodes a slice.
  wait(200)
  expect(drawn()).toBe(2)

  view.rerender(
    <Provider store={view.store}>
      <Screen covered />
    </Provider>,
  )
  // Two full redraw intervals pass, and still no node is added.
  wait(60_000)
  expect(drawn()).toBe(2)
  expect(vi.getTimerCount()).toBe(0)

  view.rerender(
    <Provider store={view.store}>
      <Screen covered={false} />
    </Provider>,
  )
  // Three nodes are left, which takes two more slices: 2, then 4, then 5.
  wait(300)
  expect(drawn()).toBe(5)
  // The seated tables' clock runs again.
  expect(vi.getTimerCount()).toBe(1)
  view.unmount()
})
