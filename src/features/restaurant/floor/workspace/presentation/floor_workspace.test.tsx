/*
 * Runs the whole floor workspace against the test service and checks when it asks for the floor,
 * what it draws again, how it lays itself out by width, and what it refuses while its floor comes
 * from the cache. `show` mounts it in a store at a fixed width; requests are counted at the
 * service. Two module mocks wrap the real canvas and the real tone function, so drawing is
 * recorded in `drawn` while the behaviour stays real. The cached-floor tests first let one store
 * save the floor and then start a second store on what was saved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { eventually } from '../../../../../core/testing/eventually'
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { askUser, UserQuestionHost } from '../../../../../core/ask/ask_user'
import {
  appLifecycleProvider,
  manualAppLifecycle,
} from '../../../../../core/lifecycle/app_lifecycle'
import { serviceBaseUrlProvider } from '../../../../../core/network/http_client'
import {
  arm,
  callCount,
  control,
  restartedStore,
  SERVICE_WAIT,
  signIn,
} from '../../../../../core/network/testing/service_harness'
import { settleRequests } from '../../../../../core/network/testing/service_time'
import { retryDelayOverrideProvider } from '../../../../../core/state/bounded_retry'
import { override, type AppStore } from '../../../../../core/state/app_store'
import { jxToasts } from '../../../../../design/jx_toast_bus'
import { FloorWorkspace } from './floor_workspace'
import { floorViewProvider } from '../../plan/state/floor_view'
import type { FloorWorkspaceProps } from '../state/floor_workspace_state'
import { SNAPSHOT_SPACE } from '../../../../../core/cache/snapshot_cache'
import { recordStoreProvider } from '../../../../../core/storage/record_store_provider'
import { receptionHarness } from '../../seating/testing/reception_harness'
import { atTenInTheMorning } from '../../seating/testing/store_morning'
import type * as Glyph from '../../canvas/domain/floor_table_glyph'
import type * as Canvas from '../../canvas/presentation/floor_canvas'
import { retryFloor } from '../../plan/state/floor_view'
import { canvasNodes } from '../../canvas/domain/floor_canvas_rules'

// A table's drawing works out its tone once: the count of tables drawn, and which.
const drawn = vi.hoisted(() => ({
  tables: [] as string[],
  nodes: 0,
  shown: [] as readonly object[],
  renders: 0,
  committed: 0,
  countFrom: 0,
}))
// `vi.mock` is lifted above the imports, so its factory can use `drawn` only because that is
// created through `vi.hoisted`, and it imports React for itself.
vi.mock('../../canvas/presentation/floor_canvas', async (original) => {
  const real = await original<typeof Canvas>()
  const { useLayoutEffect } = await import('react')
  return {
    ...real,
    // The real canvas is called as a function, not mounted as a child, so its hooks belong to this
    // wrapper and one render here is one render of the canvas.
    FloorCanvas: (props: Parameters<typeof real.FloorCanvas>[0]) => {
      // Numbers this render. The effect below copies the number to `committed`, which therefore
      // equals `renders` only when the latest render begun is also the one on the page.
      const render = (drawn.renders += 1)
      // The number of nodes the plan should have, compared later with the node elements really
      // present to tell a finished plan from a partly drawn one.
      drawn.nodes = canvasNodes(props.layout, props.tables).length
      // Set once the drawing is on the page: a drawing at transition priority may stop after the
      // canvas and draw its last tables later, so its start says nothing of its end. The plan is
      // at rest once its latest drawing is on the page.
      useLayoutEffect(() => {
        drawn.shown = props.tables
        drawn.committed = render
      })
      return real.FloorCanvas(props)
    },
  }
})
vi.mock('../../canvas/domain/floor_table_glyph', async (original) => {
  const real = await original<typeof Glyph>()
  return {
    ...real,
    // Records the table and then passes the call on unchanged, so the list holds one entry for
    // each tone worked out, repeats included.
    tableTone: (...args: Parameters<typeof real.tableTone>) => {
      // Only the tables of a plan drawn after the count began: a drawing already under way then
      // (its canvas drawn, its last tables still to come) is not the refresh's.
      if (drawn.renders > drawn.countFrom) drawn.tables.push(args[0].tableNo)
      return real.tableTone(...args)
    },
  }
})

const SEATING = '/app/pos/restaurant/seating'
/**
 * Has to match the key under which the app stores this floor; otherwise `restarted` waits for a
 * record that it never finds.
 */
const FLOOR_KEY = 'jx.cache.v1.floor.880001.9007199254740993'
const { service, h, floor, fillA1Elsewhere } = receptionHarness()

// The timers, the root font size and the toasts live outside the rendered tree and would carry
// over: enlarged text, for one, would make later workspaces count as narrow.
afterEach(() => {
  vi.useRealTimers()
  document.documentElement.style.fontSize = ''
  jxToasts.clear()
})

/**
 * Mounts the workspace with the question host beside it, so that dialogs it asks for can appear.
 * Without a store in the options it uses the harness's own; the cached-floor tests pass the
 * restarted one.
 */
function show(
  props: Partial<FloorWorkspaceProps> = {},
  options: { width?: number; store?: AppStore } = {},
) {
  const width = options.width ?? 1250
  // The test page does no layout of its own, so every element is made to report this one box. That
  // gives the workspace a width to choose its layout by.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ width, height: 800 }),
  )
  const onOpenTable = vi.fn()
  const tree = (p: Partial<FloorWorkspaceProps>) => (
    <Provider store={options.store ?? h.store}>
      <FloorWorkspace active onOpenTable={onOpenTable} {...p} />
      <UserQuestionHost />
    </Provider>
  )
  const view = render(tree(props))
  return {
    onOpenTable,
    user: userEvent.setup(),
    // The given props replace those of the first render rather than adding to them. The store
    // stays the same, so the mounted workspace is updated and not started again.
    rerender: (p: Partial<FloorWorkspaceProps>) => view.rerender(tree(p)),
  }
}

const toasts = () => jxToasts.snapshot().map((t) => t.message)
/**
 * Counts what reached the service, so a refresh that was begun but never sent does not pass for
 * one.
 */
const seatingCalls = () => callCount(service, SEATING)

describe('FloorWorkspace refresh', () => {
  it('refreshes every 20 s while resumed and active, stops while hidden, and refreshes once on resume', async () => {
    const lifecycle = manualAppLifecycle('resumed')
    // Set before the workspace is mounted, so it follows this hand-driven lifecycle from its first
    // render.
    h.store.set(appLifecycleProvider, lifecycle)
    await floor()
    // Only the interval functions are faked. Timeouts stay real, so the service calls and the
    // waiting helpers go on while the test moves the 20 s timer by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { rerender } = show()
    await screen.findByTestId('floor-header')
    // Loading the floor has already made calls, so everything below is counted from this base.
    const start = await seatingCalls()

    act(() => {
      vi.advanceTimersByTime(20_000)
    })
    await eventually(async () => expect(await seatingCalls()).toBe(start + 1), SERVICE_WAIT)

    act(() => {
      lifecycle.set('hidden')
    })
    // Three periods pass while hidden and three more while inactive; neither state may send a
    // request.
    act(() => {
      vi.advanceTimersByTime(60_000)
    })
    act(() => {
      lifecycle.set('inactive')
    })
    act(() => {
      vi.advanceTimersByTime(60_000)
    })
    // Gives a request sent by mistake the time to arrive, since a check made at once would pass
    // too early.
    await settleRequests()
    expect(await seatingCalls()).toBe(start + 1)

    act(() => {
      lifecycle.set('resumed')
    })
    // The timer has not moved since the resume, so this call comes from the resume itself.
    await eventually(async () => expect(await seatingCalls()).toBe(start + 2), SERVICE_WAIT)
    // The period starts afresh at the resume: nothing after 19 s, then one call when the next
    // second makes it 20.
    act(() => {
      vi.advanceTimersByTime(19_000)
    })
    await settleRequests()
    expect(await seatingCalls()).toBe(start + 2)
    act(() => {
      vi.advanceTimersByTime(1_000)
    })
    await eventually(async () => expect(await seatingCalls()).toBe(start + 3), SERVICE_WAIT)

    // A host that clears `active` keeps the timer idle; a resume still refreshes.
    rerender({ active: false })
    // Two full periods pass without a call, although the app is resumed.
    act(() => {
      vi.advanceTimersByTime(40_000)
    })
    await settleRequests()
    expect(await seatingCalls()).toBe(start + 3)
    act(() => {
      lifecycle.set('hidden')
    })
    act(() => {
      lifecycle.set('resumed')
    })
    await eventually(async () => expect(await seatingCalls()).toBe(start + 4), SERVICE_WAIT)
  })
})

describe('FloorWorkspace redraws', () => {
  it('draws no table again for a refresh that changed nothing, and only the table that changed', async () => {
    await floor()
    show()
    await screen.findByTestId('floor-node-table-1')
    await settleRequests()
    const tables = () => h.store.get(floorViewProvider).session!.snapshot.tables
    // The floor is drawn at transition priority and in slices: first the plan drawn from the
    // floor the store holds now (its own table records, not the cached floor's), and all of it,
    // committed.
    const onPlan = () => document.querySelectorAll('[data-testid^="floor-node-"]').length
    // Three things must hold together before counting starts: the plan shows the store's own
    // records, every node is on the page, and no later render is waiting to be committed.
    await eventually(() => {
      const current = new Set<object>(tables())
      expect(drawn.shown.every((t) => current.has(t))).toBe(true)
      expect(onPlan()).toBe(drawn.nodes)
      expect(drawn.committed).toBe(drawn.renders)
    }, SERVICE_WAIT)
    // Runs one refresh to its end and returns the numbers of the tables drawn for it.
    const refresh = async () => {
      const calls = await seatingCalls()
      drawn.tables.length = 0
      // Taken before the refresh starts. A render numbered at or below this value belongs to the
      // earlier floor, and its tables are not recorded.
      drawn.countFrom = drawn.renders
      act(() => retryFloor(h.store))
      // The call has to arrive before `loading` is read; a false value seen earlier could be the
      // one from before the refresh.
      await eventually(async () => expect(await seatingCalls()).toBe(calls + 1), SERVICE_WAIT)
      await eventually(() => expect(h.store.get(floorViewProvider).loading).toBe(false))
      // The new floor on the page: the plan commits again even when nothing in it changed.
      await eventually(() => {
        expect(drawn.committed).toBeGreaterThan(drawn.countFrom)
        const current = new Set<object>(tables())
        expect(drawn.shown.every((t) => current.has(t))).toBe(true)
        expect(drawn.committed).toBe(drawn.renders)
      }, SERVICE_WAIT)
      await settleRequests()
      // A copy, because the next refresh empties the shared list.
      return [...drawn.tables]
    }
    const before = tables()
    expect(await refresh()).toEqual([])
    // The plan is drawn once, for the new floor; the unchanged tables keep their records.
    expect(drawn.renders - drawn.countFrom).toBe(1)
    // Compared by identity, not by content: an unchanged table must keep the very same object
    // through a refresh.
    expect(tables().every((t, i) => t === before[i])).toBe(true)
    // Changes the table on the service without touching this store, so the next refresh is what
    // brings the change in.
    await fillA1Elsewhere('booking_elsewhere')
    expect(await refresh()).toEqual(['A1'])
    // Compares position by position with the list taken before both refreshes, so it also requires
    // the tables to keep their order.
    expect(
      tables()
        .filter((t, i) => t !== before[i])
        .map((t) => t.tableNo),
    ).toEqual(['A1'])
    await eventually(() =>
      expect(screen.getByTestId('floor-node-table-1').getAttribute('aria-label')).toContain('4'),
    )
  })
})

describe('FloorWorkspace layout', () => {
  it('at 700 px shows the list without the rail, and a selected table replaces the body', async () => {
    await floor()
    const { user } = show({}, { width: 700 })
    const grid = await screen.findByTestId('floor-table-grid')
    expect(screen.queryByTestId('floor-canvas')).toBeNull()
    expect(screen.queryByTestId('floor-rail')).toBeNull()
    await user.click(within(grid).getByTestId('table-card-2'))
    // At this width there is no dock: the details stand where the list was and the header goes
    // too, until closing brings the list back.
    expect(screen.getByTestId('floor-narrow-panel')).toContainElement(
      screen.getByTestId('table-details-2'),
    )
    expect(screen.queryByTestId('floor-header')).toBeNull()
    await user.click(
      within(screen.getByTestId('table-details-2')).getByRole('button', { name: '关闭' }),
    )
    expect(await screen.findByTestId('floor-table-grid')).toBeInTheDocument()
  })

  it('at 1250 px shows the plan with a 280 px rail; docked panels are 340, or 400 to seat', async () => {
    await floor()
    const { user } = show({}, { width: 1250 })
    expect(await screen.findByTestId('floor-canvas')).toBeInTheDocument()
    expect(screen.getByTestId('floor-rail')).toHaveStyle({ inlineSize: '280px' })
    // The list shows the tables off the plan's own places: every panel is docked.
    await user.click(screen.getByTestId('floor-list-toggle'))
    await user.click(await screen.findByTestId('table-card-2'))
    // Table 2 opens its details in the 340 px dock, while the free table 1 below opens the
    // quick-seat panel, which gets 400 px.
    expect(screen.getByTestId('floor-dock')).toHaveStyle({ inlineSize: '340px' })
    await user.click(screen.getByTestId('table-card-1'))
    expect(screen.getByTestId('floor-dock')).toHaveStyle({ inlineSize: '400px' })
    expect(screen.getByTestId('quick-seat-panel')).toBeInTheDocument()
    // The rail's toggle is the user's choice from now on.
    await user.click(screen.getByTestId('floor-rail-toggle'))
    expect(screen.queryByTestId('floor-rail')).toBeNull()
  })

  it('with text at 1.6 times a 1000 px workspace is narrow and shows the list', async () => {
    // Set before mounting. At 25.6 px text, 1000 px hold about as much as 1000 / 1.6 = 625 px at
    // 16 px, which is less than the 700 px shown as narrow above.
    document.documentElement.style.fontSize = `${16 * 1.6}px`
    await floor()
    show({}, { width: 1000 })
    expect(await screen.findByTestId('floor-table-grid')).toBeInTheDocument()
    expect(screen.queryByTestId('floor-canvas')).toBeNull()
  })

  it('on the ordering page asks for a table first, offers takeaway filled and hides the rail', async () => {
    await floor()
    // The same width shows the rail in the test above, so its absence here comes from
    // `forOrdering`.
    const { user, onOpenTable } = show({ forOrdering: true }, { width: 1250 })
    const header = await screen.findByTestId('floor-header')
    expect(header).toHaveTextContent('先选餐桌与客人')
    expect(screen.queryByTestId('floor-rail')).toBeNull()
    expect(screen.getByTestId('floor-temporary').className).toMatch(/outlined/)
    await user.click(screen.getByTestId('floor-takeaway'))
    expect(onOpenTable).toHaveBeenCalledWith(
      expect.objectContaining({ id: -1n, tableNo: '打包点单' }),
    )
  })
})

describe('FloorWorkspace on a cached floor', () => {
  // The next start of the app on this device, with the floor stored by the last one.
  async function restarted(reachable: boolean): Promise<AppStore> {
    // Only the refusal may show: a seeded booking due within the hour would remind too.
    await atTenInTheMorning(service)
    const session = await signIn(h)
    await floor()
    // The floor is stored some time after it is loaded. Restarting before the record exists would
    // give the new store nothing to show from the cache.
    await eventually(
      async () =>
        expect(
          await h.store.get(recordStoreProvider).get(SNAPSHOT_SPACE, FLOOR_KEY),
        ).not.toBeNull(),
      SERVICE_WAIT,
    )
    // The new store gets the same session. When not reachable, its base address is one where the
    // test service does not listen, and the zero retry delay lets the failed attempts end quickly.
    return restartedStore(
      h,
      session,
      reachable ? h.store.get(serviceBaseUrlProvider) : 'http://127.0.0.1:9',
      [override(retryDelayOverrideProvider, 0)],
    )
  }

  it('refuses a temporary table while the live floor is on its way, then opens it', async () => {
    const store = await restarted(true)
    // The live floor is held by the service until the stored one has been tried.
    await arm(service, { path: SEATING, count: 1, hold: true })
    const { user } = show({}, { store })
    await screen.findByTestId('floor-header')
    // Confirms that the tap below meets the cached floor; on a live floor it would open the
    // dialog.
    expect(store.get(floorViewProvider).session?.fromCache).toBe(true)
    await user.click(screen.getByTestId('floor-temporary'))
    expect(toasts()).toEqual(['桌况更新中，请稍候再操作'])
    // The refusal comes before any question is asked, so no dialog is left waiting behind the
    // toast.
    expect(store.get(askUser.current('reception-dialog'))).toBeNull()
    expect(screen.getByTestId('floor-sync-chip')).toHaveTextContent('更新中')
    await control(service, '/__control/faults/lift', { path: SEATING })
    // The live floor drawn: the chip goes.
    await waitFor(() => expect(screen.queryByTestId('floor-sync-chip')).toBeNull(), SERVICE_WAIT)
    // The same button is pressed again after this, so the live floor is the one thing that has
    // changed between refusal and dialog.
    expect(store.get(floorViewProvider).session?.fromCache).toBe(false)
    await user.click(screen.getByTestId('floor-temporary'))
    expect(await screen.findByText('临时开桌', { selector: 'h2' })).toBeInTheDocument()
  })

  it('offline, refuses with the offline text and loads the floor again', async () => {
    const store = await restarted(false)
    const { user } = show({}, { store })
    await screen.findByTestId('floor-header')
    // The failure has to be known first: while the live floor is still on its way, a tap gets the
    // updating text instead of the offline one.
    await eventually(() => expect(store.get(floorViewProvider).failed).toBe(true), SERVICE_WAIT)
    expect(await screen.findByText('数据未更新 · 重试')).toBeInTheDocument()
    await user.click(screen.getByTestId('floor-temporary'))
    expect(toasts()).toEqual(['离线中，暂时不能操作这张桌子'])
    expect(store.get(askUser.current('reception-dialog'))).toBeNull()
    // The load had already failed, so this new one was started by the refused tap itself.
    expect(store.get(floorViewProvider).loading).toBe(true)
  })

  it('shows a free table its number and the reason instead of the quick-seat panel', async () => {
    const store = await restarted(true)
    // The live floor is held by the service until the stored one has been tried.
    await arm(service, { path: SEATING, count: 1, hold: true })
    const { user } = show({}, { store, width: 1250 })
    await user.click(await screen.findByTestId('floor-list-toggle'))
    await user.click(await screen.findByTestId('table-card-1'))
    // On a live floor this free table opens the quick-seat panel at the same width; on the cached
    // one the note takes its place.
    const note = screen.getByTestId('floor-panel-blocked')
    expect(note).toHaveTextContent('A1')
    expect(note).toHaveTextContent('桌况更新中，请稍候再操作')
    expect(screen.queryByTestId('quick-seat-panel')).toBeNull()
    // Releases the held request, so it is not left waiting at the service when the test ends.
    await control(service, '/__control/faults/lift', { path: SEATING })
  })
})
