// The floor as staff work it during service: one dining area's plan (or its tables as cards),
// the room's counters, the area chips, the selected table's panel, today's bookings beside it,
// and the two ways to order without a table of the plan. Embedded by the tables page, by the
// ordering page while a dine-in order has no table yet, and by the reception workbench.
import { useAtomValue } from 'jotai'
import { memo, useDeferredValue, useMemo, useRef, useState } from 'react'
import { OutboxBanner } from '../../../../ordering'
import { StoreRules } from '../../../../../records/store_rules'
import { posAccessProvider } from '../../../../../core/auth/pos_access'
import { useUiText } from '../../../../../core/l10n/app_text'
import { useTextScale } from '../../../../../core/layout/jx_layout'
import {
  currentStorePreferences,
  storePreferencesProvider,
} from '../../../../../core/settings/store_preferences'
import { JxButton } from '../../../../../design/jx_button'
import { JxSpinner } from '../../../../../design/jx_spinner'
import { SyncStatusChip } from '../../../../../shared/components/sync_status_chip'
import { useInlineSize } from '../../../../../shared/components/use_inline_size'
import { useJxWorkspaceScope } from '../../../../../shared/scaffold/jx_workspaces'
import { FloorCanvas } from '../../canvas/presentation/floor_canvas'
import { FloorReservationRail } from '../../rail/presentation/floor_reservation_rail'
import { floorTableActions } from './floor_table_actions'
import type { FloorSession } from '../../plan/data/floor_repository'
import { floorViewProvider, retryFloor, type FloorView } from '../../plan/state/floor_view'
import { FloorTablePanel } from './floor_workspace_panel'
import {
  FloorAreaRow,
  FloorHeader,
  FloorLayoutHint,
  FloorTableGrid,
  OffPlanStrip,
} from './floor_workspace_parts'
import {
  areaChoices,
  dockedPanelWidth,
  floorWorkspaceLayout,
  onMap,
  planOf,
  quickSeat,
  railWidth,
  shownArea,
  StableFloor,
  tableNodeId,
  tablesOfArea,
} from '../domain/floor_workspace_rules'
import {
  useFloorWorkspaceState,
  type FloorWorkspaceModel,
  type FloorWorkspaceProps,
} from '../state/floor_workspace_state'
import styles from './floor_workspace.module.css'

export type { FloorWorkspaceProps } from '../state/floor_workspace_state'

/**
 * Tables drawn a frame when the plan is first shown (the tables page opened, and again on the
 * way back from ordering): drawn at once, a room of 60 tables was one task of 400 to 600 ms on
 * a slow tablet, which held up everything else the page had to do then, the toast of the order
 * just sent among it.
 */
export const WORKSPACE_NODES_PER_FRAME = 12

export function FloorWorkspace(props: FloorWorkspaceProps) {
  const ws = useFloorWorkspaceState(props)
  // A refreshed floor is drawn at transition priority, in slices between frames, so the 20 s
  // refresh of a large room does not hold up scrolling or a pinch.
  const view = useDeferredValue(useAtomValue(floorViewProvider))
  const prefs = useAtomValue(storePreferencesProvider)
  const takeaway = new StoreRules(currentStorePreferences(prefs)).allowsDining('takeout')
  const root = useRef<HTMLDivElement | null>(null)
  const width = useInlineSize(root) ?? 0
  return (
    <div className={styles.workspace} data-testid="floor-workspace">
      <OutboxBanner onReopen={ws.reopenOutbox} margin={{ bottom: 12 }} />
      <div ref={root} className={styles.body}>
        {view.session ? (
          <FloorSessionBody
            ws={ws}
            sync={syncState(view, view.session)}
            session={view.session}
            width={width}
            takeaway={takeaway}
          />
        ) : (
          <FloorWaiting ws={ws} view={view} takeaway={takeaway && (props.forOrdering ?? false)} />
        )}
      </div>
    </div>
  )
}

type SyncState = 'stale' | 'stale, refreshing' | 'refreshing' | null

/**
 * What the sync chip says of the floor on screen, as one plain value: a live floor read again
 * shows no chip, and its body is not drawn again for the read starting and ending.
 */
function syncState(view: FloorView, session: FloorSession): SyncState {
  if (view.failed) return view.loading ? 'stale, refreshing' : 'stale'
  return view.loading && session.fromCache ? 'refreshing' : null
}

function FloorWaiting(props: {
  readonly ws: FloorWorkspaceModel
  readonly view: FloorView
  readonly takeaway: boolean
}) {
  const { ws, view } = props
  const t = useUiText()
  const takeawayButton = props.takeaway ? (
    <JxButton
      label="不选桌点单"
      variant="outlined"
      disabled={ws.busy}
      onClick={() => ws.startTakeaway()}
      testId="floor-takeaway"
    />
  ) : null
  return (
    <div className={styles.waiting} data-testid="floor-waiting">
      {view.failed ? (
        <>
          <p>{t('餐桌读取失败，请重试')}</p>
          {takeawayButton}
          <JxButton label="重新加载" onClick={() => retryFloor(ws.store)} testId="floor-retry" />
        </>
      ) : (
        <>
          <JxSpinner label="更新中" />
          {takeawayButton}
        </>
      )}
    </div>
  )
}

// A refresh reaches the workspace twice: at once with the floor on screen (the deferred value
// not yet moved on), then in the transition that draws the new one. The first pass must cost
// nothing: with the same props the body is not drawn again.
const FloorSessionBody = memo(function FloorSessionBody(props: {
  readonly ws: FloorWorkspaceModel
  readonly sync: SyncState
  readonly session: FloorSession
  readonly width: number
  readonly takeaway: boolean
}) {
  const { ws, sync, session, width } = props
  const { selection, busy } = ws
  const forOrdering = ws.props.forOrdering ?? false
  const inShell = useJxWorkspaceScope() !== null
  const access = useAtomValue(posAccessProvider)
  const textScale = useTextScale()
  const actions = useMemo(() => floorTableActions(ws), [ws])
  const { snapshot } = session

  // What a refresh left as it was keeps its identity, so the plan redraws only what changed.
  const [stable] = useState(() => new StableFloor())
  const area = stable.area(shownArea(snapshot, selection.areaId))
  const allTables = stable.tablesOf(snapshot.tables)
  const tables = useMemo(() => tablesOfArea(allTables, area.id), [allTables, area.id])
  const plan = useMemo(() => planOf(area, tables), [area, tables])
  const table = tables.find((t) => t.id === selection.tableId) ?? null
  const offPlan = tables.filter((t) => !onMap(plan, t))
  const layout = floorWorkspaceLayout({
    width,
    textScale,
    listMode: ws.listMode,
    railOpen: ws.railOpen,
    forOrdering,
  })
  const floating = table !== null && !layout.listMode && onMap(plan, table)
  const panel = (docked: boolean) =>
    table ? (
      <FloorTablePanel ws={ws} actions={actions} session={session} table={table} docked={docked} />
    ) : null

  if (layout.narrow && table) {
    return (
      <div className={styles.narrowPanel} data-testid="floor-narrow-panel">
        {panel(true)}
      </div>
    )
  }

  const chip =
    sync !== null ? (
      <div className={styles.syncChip} data-testid="floor-sync-chip">
        <SyncStatusChip
          refreshing={sync !== 'stale'}
          stale={sync !== 'refreshing'}
          onRetry={() => retryFloor(ws.store)}
        />
      </div>
    ) : null
  const selectTable = (id: bigint | null) => {
    if (!busy) ws.select({ tableId: id })
  }
  const onReservations = ws.props.onReservations
  const rail = layout.railShown ? (
    <div
      className={`${styles.rail} ${layout.railBelow ? styles.railBelow : ''}`}
      style={layout.railBelow ? undefined : { inlineSize: railWidth(width) }}
      data-testid="floor-rail"
    >
      <FloorReservationRail
        selectedTableId={selection.tableId}
        onSelect={(r) => ws.locate(snapshot, r.tableIds)}
        onArrived={(r) => {
          ws.reload()
          ws.locate(snapshot, r.tableIds)
          return Promise.resolve()
        }}
        onOpenTimeline={onReservations}
        onCollapse={() => ws.setRailOpen(false)}
      />
    </div>
  ) : null
  const takeawayShown = props.takeaway && (forOrdering || !inShell)

  return (
    <div className={styles.floor} data-list={layout.listMode} data-wide={layout.wide}>
      <FloorHeader
        snapshot={snapshot}
        tables={tables}
        forOrdering={forOrdering}
        wide={layout.wide}
        busy={busy}
        takeaway={takeawayShown}
        timeline={onReservations !== undefined && !inShell}
        onTakeaway={() => ws.startTakeaway()}
        onTemporary={() => void actions.reception(session, { temporary: true })}
        onTimeline={() => onReservations?.()}
      />
      <FloorAreaRow
        areas={areaChoices(snapshot)}
        areaId={area.id}
        busy={busy}
        listMode={layout.listMode}
        railShown={layout.railShown}
        onArea={(id) => ws.select({ areaId: id, tableId: null })}
        onToggleList={() => ws.setListMode(!layout.listMode)}
        onRefresh={() => ws.reload()}
        onToggleRail={() => ws.setRailOpen(!layout.railShown)}
      />
      {area.layoutVersion === 0 ? (
        <FloorLayoutHint canManage={access.allows('settings.manage')} />
      ) : null}
      <div className={styles.main}>
        <div className={styles.floorArea}>
          {layout.listMode ? (
            <FloorTableGrid
              tables={tables}
              selectedId={selection.tableId}
              textScale={textScale}
              busy={busy}
              onSelect={(t) => selectTable(t.id)}
            />
          ) : (
            <>
              <div className={styles.canvasBox}>
                <FloorCanvas
                  layout={plan}
                  tables={tables}
                  selectedId={tableNodeId(table?.id ?? null)}
                  fitKey={`${session.storeId}-${area.id}-${area.layoutVersion}`}
                  focusRequest={selection.focusTick}
                  showLegend
                  showZoomControls
                  onNodeTap={(node) => selectTable(node.tableId)}
                  onBackgroundTap={() => selectTable(null)}
                  popover={floating ? panel(false) : undefined}
                  nodesPerFrame={WORKSPACE_NODES_PER_FRAME}
                />
              </div>
              {offPlan.length > 0 ? (
                <OffPlanStrip tables={offPlan} busy={busy} onSelect={(t) => selectTable(t.id)} />
              ) : null}
            </>
          )}
          {chip}
        </div>
        {table && !floating ? (
          <div
            className={styles.dock}
            style={{ inlineSize: dockedPanelWidth(width, quickSeat(table)) }}
            data-testid="floor-dock"
          >
            {panel(true)}
          </div>
        ) : null}
        {layout.railBelow ? null : rail}
      </div>
      {layout.railBelow ? rail : null}
    </div>
  )
})
