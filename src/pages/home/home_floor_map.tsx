import { useAtomValue, useStore } from 'jotai'
import { useEffect, useRef, useState } from 'react'
import { useUiText } from '../../core/l10n/app_text'
import { appLifecycleProvider } from '../../core/lifecycle/app_lifecycle'
import { poll } from '../../core/lifecycle/poll'
import { SERVICE_PERIODS } from '../../core/lifecycle/service_periods'
import type { AppStore } from '../../core/state/app_store'
import { notifierOf } from '../../core/state/app_store'
import { AppText } from '../../core/l10n/app_text'
import { JxChip } from '../../design/jx_chip'
import { SelectedTable } from '../../features/ordering'
import {
  DRAG_SLOP,
  FloorCanvas,
  floorLoading,
  floorSnapshotProvider,
  floorViewProvider,
  receptionError,
  retryFloor,
  type FloorNode,
  type FloorSession,
} from '../../features/restaurant'
import { SyncStatusChip } from '../../shared/components/sync_status_chip'
import {
  CATCH_ALL_AREA,
  chooseArea,
  homeFitKey,
  layoutOf,
  shownAreas,
  tablesOf,
  type AreaChoice,
} from './home_floor_map_rules'
import { takeHomePrefetchTime } from './home_prefetch'
import { useAfterFirstPaint } from '../../shared/components/use_after_first_paint'
import { usePageShown } from '../../shared/visibility/use_page_shown'
import styles from './home_floor_map.module.css'

/** The map reloads the floor this often while the app is in front. */
export const HOME_FLOOR_RELOAD_MS = SERVICE_PERIODS.homeFloorMap

/**
 * The plan's nodes drawn per frame, once the canvas has its size and fit. Drawn with the canvas,
 * their texts were laid out by its size measure (a forced layout) at the unfitted scale and again
 * at the fitted one, in one task of 100 ms and more at a 4x slowdown, just as the page became
 * usable; in slices of two, the frames' work stays near 50 ms.
 */
export const HOME_MAP_NODES_PER_FRAME = 2

export const MSG_TABLE_OFFLINE = '离线中，暂时不能操作这张桌子'
export const MSG_TABLE_UPDATING = '桌况更新中，请稍候再操作'

/** Loads the live floor again unless a load is running already. */
function reloadFloor(store: AppStore) {
  if (floorLoading(store.get(floorSnapshotProvider))) return
  retryFloor(store)
}

/**
 * `reloadFloor` as the map appears, unless the floor shown is the one fetched for this opening
 * of the page (see `prefetchHomeData`): that one is as fresh as a reload would be.
 */
function reloadUnlessPrefetched(store: AppStore) {
  const since = takeHomePrefetchTime(store)
  const live = store.get(floorSnapshotProvider)
  const readAt = live.status === 'data' ? live.value.readAt : undefined
  if (since !== null && readAt !== undefined && readAt >= since) return
  reloadFloor(store)
}

/**
 * The small live floor plan of the home page's ordering card: chips for the areas that have
 * tables, the chosen area's plan, and a tap on a table that asks the floor workspace to select it
 * and calls `onOpen`. It keeps the floor fresh on its own schedule.
 */
export function HomeFloorMap({ onOpen }: { onOpen: () => void }) {
  const store = useStore()
  const t = useUiText()
  const view = useAtomValue(floorViewProvider)
  const [choice, setChoice] = useState<AreaChoice>({ storeId: null, areaId: null })
  // The plan is the home page's heaviest part: it is drawn after the page's first frame.
  const planShown = useAfterFirstPaint()
  // Under a full-screen page the map is out of sight: its ticks wait, and one missed tick reloads
  // the floor as the map comes back into view.
  const inSight = usePageShown()
  const sight = useRef({ inSight, missed: false })

  useEffect(() => {
    const frame = requestAnimationFrame(() => reloadUnlessPrefetched(store))
    // In front only (a tablet left in the background asks the service nothing), and once on each
    // return.
    const stopPoll = poll(
      store.get(appLifecycleProvider),
      {
        every: 'homeFloorMap',
        runWhen: 'inFront',
        onResume: 'run',
        skipWhile: () => {
          if (sight.current.inSight) return false
          sight.current.missed = true
          return true
        },
      },
      () => reloadFloor(store),
    )
    return () => {
      cancelAnimationFrame(frame)
      stopPoll()
    }
  }, [store])

  useEffect(() => {
    sight.current.inSight = inSight
    if (!inSight || !sight.current.missed) return
    sight.current.missed = false
    reloadFloor(store)
  }, [inSight, store])

  const session = view.session
  const showChip = view.failed || (view.loading && (session === null || session.fromCache))
  const chip = showChip ? (
    <div className={styles.status}>
      <SyncStatusChip
        refreshing={view.loading}
        stale={view.failed}
        onRetry={() => retryFloor(store)}
      />
    </div>
  ) : null

  if (session === null || !planShown) return <Frame chip={chip} />
  const areas = shownAreas(session.snapshot)
  if (areas.length === 0) {
    return (
      <Frame chip={chip}>
        <p className={styles.empty}>
          <AppText text="还没有餐桌，可在设置中添加" />
        </p>
      </Frame>
    )
  }
  const chosen = chooseArea(choice, session.storeId, areas)
  const area = chosen.area!
  if (chosen.choice.storeId !== choice.storeId || chosen.choice.areaId !== choice.areaId) {
    // The remembered choice no longer applies (another store, a vanished area): take the new one.
    setChoice(chosen.choice)
  }
  const tables = tablesOf(session.snapshot, area)
  const layout = layoutOf(area, tables)

  const tap = (node: FloorNode, shown: FloorSession) => {
    if (node.tableId === null) return
    if (shown.fromCache) {
      const message = store.get(floorViewProvider).failed ? MSG_TABLE_OFFLINE : MSG_TABLE_UPDATING
      receptionError(null, new Error(message))
      return
    }
    notifierOf(SelectedTable, store).set(node.tableId)
    onOpen()
  }

  return (
    <Frame chip={chip}>
      <div className={styles.chips} role="group" aria-label={t('区域')}>
        {areas.map((a) => (
          <JxChip
            key={a.id.toString()}
            label={{ raw: a === CATCH_ALL_AREA ? t(a.name) : a.name }}
            selected={a.id === area.id}
            onClick={() => setChoice({ storeId: session.storeId, areaId: a.id })}
            testId={`home-map-area-${a.id.toString()}`}
          />
        ))}
      </div>
      <div className={styles.plan} data-testid="home-floor-map">
        <FloorCanvas
          layout={layout}
          tables={tables}
          fitKey={homeFitKey(session.storeId, area, tables.length)}
          onNodeTap={(node) => tap(node, session)}
          showLegend={false}
          showZoomControls={false}
          touchSlop={DRAG_SLOP / 4}
          nodesPerFrame={HOME_MAP_NODES_PER_FRAME}
        />
      </div>
    </Frame>
  )
}

function Frame({ chip, children }: { chip: React.ReactNode; children?: React.ReactNode }) {
  return (
    <div className={styles.frame}>
      <div className={styles.surface}>
        {children}
        {chip}
      </div>
    </div>
  )
}
