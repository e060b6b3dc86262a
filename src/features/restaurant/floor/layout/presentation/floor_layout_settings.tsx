// The page on which a manager keeps the store's dining areas and tables and edits each area's
// layout: a bar of areas, then the layout editor of the selected area, or the plain list of the
// tables that belong to no area.
import { useAtomValue, useStore } from 'jotai'
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { AppText } from '../../../../../core/l10n/app_text'
import { notifierOf } from '../../../../../core/state/app_store'
import { JxButton } from '../../../../../design/jx_button'
import { JxSpinner } from '../../../../../design/jx_spinner'
import { SyncStatusChip } from '../../../../../shared/components/sync_status_chip'
import { SettingsDirty, allowSettingsNavigation } from '../../../../../core/settings/settings_dirty'
import { FloorAreaBar, FloorCloseButton } from './floor_area_bar'
import { FloorEditor } from '../../editor/presentation/floor_editor'
import {
  UNASSIGNED_NAME,
  editUpkeep,
  reloadFloorData,
  removeUpkeep,
  type UpkeepKind,
} from '../state/floor_layout_actions'
import { DiningArea, FloorLayout, type DiningTable } from '../../plan/domain/floor_models'
import { EMPTY_ROOM, provisionalLayout } from '../../editor/domain/floor_presets'
import { FloorTableList } from './floor_table_list'
import { floorViewProvider, retryFloor } from '../../plan/state/floor_view'
import { FLOOR_LAYOUT_FORM } from '../floor_layout_form'
import styles from './floor_layout_settings.module.css'

export { FLOOR_LAYOUT_FORM }

/**
 * Id of the extra entry listed for tables without an area. Comparing with it keeps that entry out
 * of the editor and hides its rename and delete buttons.
 */
const UNASSIGNED_ID = 0n

export function FloorLayoutSettings({ onClose }: { readonly onClose: () => void }) {
  const store = useStore()
  const view = useAtomValue(floorViewProvider)
  // The area asked for, not necessarily the one shown: null, or an id no longer in the list, falls
  // back to the first area through `selected`.
  const [areaId, setAreaId] = useState<bigint | null>(null)
  const [busy, setBusy] = useState(false)
  // A ref beside the `busy` state because state only changes with the next render; two quick
  // clicks would both still read `busy` as false.
  const running = useRef(false)
  const shown = useRef(true)
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup once and then the effect
    // again in development; the initial value alone would leave it false.
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  const session = view.session
  const snapshot = session?.snapshot ?? null
  const areas = useMemo(() => {
    if (!snapshot) return []
    // Copied because the push below would otherwise add the extra entry to the snapshot's own
    // array.
    const list = [...snapshot.areas]
    if (snapshot.tables.some((t) => !t.temporary && t.floorId === null)) {
      const empty = new FloorLayout(EMPTY_ROOM.width, EMPTY_ROOM.height)
      list.push(new DiningArea(UNASSIGNED_ID, UNASSIGNED_NAME, 0, empty))
    }
    return list
  }, [snapshot])
  const selected = areas.find((a) => a.id === areaId) ?? areas[0] ?? null
  // Memoised so that a render caused by `busy` hands the editor the same area and tables.
  // Temporary tables stay in the list, since the editor needs their positions as places where
  // nothing may be dropped.
  const editorInput = useMemo(() => {
    if (!snapshot || !selected || selected.id === UNASSIGNED_ID) return null
    const tables = snapshot.tables.filter((t) => t.floorId === selected.id)
    // Version 0 gets a provisional layout made from its tables. The version stays 0, and that is
    // what the editor's first publish sends.
    const area =
      selected.layoutVersion === 0
        ? new DiningArea(selected.id, selected.name, 0, provisionalLayout(tables))
        : selected
    return { area, tables }
  }, [snapshot, selected])

  // Runs one action at a time. A call made while another runs is dropped, not queued. A failure
  // still reaches the caller, after the `finally` block has released the lock.
  const run = useCallback(
    async (action: () => Promise<unknown>) => {
      if (running.current) return
      running.current = true
      setBusy(true)
      try {
        await action()
      } finally {
        running.current = false
        // Reloads after a failure too, and even when the page is gone, as the store outlives it;
        // only the state update needs the page mounted.
        reloadFloorData(store)
        if (shown.current) setBusy(false)
      }
    },
    [store],
  )
  const leaveLayout = useCallback(() => allowSettingsNavigation(store, FLOOR_LAYOUT_FORM), [store])
  const storeId = session?.storeId ?? null
  const realAreas = snapshot?.areas ?? []

  const edit = (kind: UpkeepKind, target: { area?: DiningArea; table?: DiningTable } = {}) =>
    run(async () => {
      if (storeId === null) return
      // A returned id is selected before the reload brings its area, so the first area may show
      // until the new one is in the list.
      const added = await editUpkeep(store, storeId, realAreas, kind, target, () => shown.current)
      if (added !== null && shown.current) setAreaId(added)
    })
  const remove = (kind: UpkeepKind, id: bigint) =>
    run(() => (storeId === null ? Promise.resolve() : removeUpkeep(store, storeId, kind, id)))

  // `shown` is checked again after the wait, because the page can be closed while the question
  // about unsaved changes is open.
  const selectArea = async (id: bigint) => {
    if (id === areaId || running.current) return
    if ((await leaveLayout()) && shown.current) setAreaId(id)
  }

  if (!session) {
    return (
      <div className={styles.page} data-testid="floor-layout-settings">
        <div className={styles.bar}>
          <FloorCloseButton onClose={onClose} />
        </div>
        <div className={styles.center}>
          {view.failed ? (
            <>
              <p>
                <AppText text="餐桌读取失败，请重试" />
              </p>
              <JxButton label="重新加载" variant="outlined" onClick={() => retryFloor(store)} />
            </>
          ) : (
            <JxSpinner label="加载中" />
          )}
        </div>
      </div>
    )
  }

  const chip = (
    <SyncStatusChip
      refreshing={view.loading && session.fromCache}
      stale={view.failed}
      onRetry={() => retryFloor(store)}
    />
  )
  // Adding, deleting and switching areas first ask about an unsaved layout through `leaveLayout`;
  // renaming does not.
  const bar = (
    <FloorAreaBar
      areas={areas}
      selectedId={selected?.id ?? null}
      busy={busy}
      real={selected !== null && selected.id !== UNASSIGNED_ID}
      chip={chip}
      onClose={onClose}
      onSelect={(id) => void selectArea(id)}
      onAdd={() =>
        void leaveLayout().then((ok) => {
          if (ok && shown.current) return edit('floors')
        })
      }
      onRename={() => selected && void edit('floors', { area: selected })}
      onRemove={() =>
        void leaveLayout().then((ok) => {
          if (ok && shown.current && selected) return remove('floors', selected.id)
        })
      }
    />
  )

  let content
  if (!selected) {
    content = (
      <div className={styles.center}>
        <AppText text="还没有区域，先添加一个区域" />
      </div>
    )
  } else if (editorInput) {
    // The key ties the editor to store and area: another area mounts a new editor with its own
    // draft and undo history, while a reload of the same area keeps the editor and only passes new
    // props. The bar goes in as its header, hence the separate return.
    return (
      <div className={styles.page} data-testid="floor-layout-settings">
        <FloorEditor
          key={`floor-editor-${session.storeId}-${selected.id}`}
          storeId={session.storeId}
          area={editorInput.area}
          tables={editorInput.tables}
          header={bar}
          onDirtyChanged={(dirty) =>
            notifierOf(SettingsDirty, store).mark(FLOOR_LAYOUT_FORM, dirty)
          }
          onTablesChanged={() => reloadFloorData(store)}
          onEditTable={(table) => edit('tables', { table })}
          onDeleteTable={(table) => remove('tables', table.id)}
        />
      </div>
    )
  } else {
    // The snapshot can't be null here, since without one the area list is empty and nothing is
    // selected. The filter must match the one that adds the extra entry, or the entry could open
    // onto an empty list.
    const unassigned = snapshot!.tables.filter((t) => !t.temporary && t.floorId === null)
    content = (
      <div className={styles.unassigned}>
        <p className={styles.hint}>
          <AppText text="未分区的餐桌不在平面图上，请编辑餐桌选择区域" />
        </p>
        <FloorTableList
          tables={unassigned}
          busy={busy}
          onAdd={() => void edit('tables')}
          onEdit={(table) => void edit('tables', { table })}
          onRemove={(table) => void remove('tables', table.id)}
        />
      </div>
    )
  }
  return (
    <div className={styles.page} data-testid="floor-layout-settings">
      <div className={styles.bar}>{bar}</div>
      {content}
    </div>
  )
}
