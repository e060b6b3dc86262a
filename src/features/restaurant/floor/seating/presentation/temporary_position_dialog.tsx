// Placing a temporary table where it really stands: the table is dragged on its area's plan
// among the fixed tables (which stay put), given a shape and turned, and the position is saved
// at the table's position version. The dialog edits against the floor it was opened with.
import { useStore } from 'jotai'
import { useEffect, useMemo, useRef, useState } from 'react'
import { authSessionProvider } from '../../../../../core/auth/auth_controller'
import { useUiText } from '../../../../../core/l10n/app_text'
import { apiErrorMessage } from '../../../../../core/network/manager_api'
import { AsyncValue } from '../../../../../core/state/async_value'
import { storeContextProvider } from '../../../../../core/store/store_context'
import { JxButton } from '../../../../../design/jx_button'
import { JxChip } from '../../../../../design/jx_chip'
import { JxFullScreenPage } from '../../../../../design/jx_full_screen_page'
import { JxIconButton } from '../../../../../design/jx_icon_button'
import { JxSlider } from '../../../../../design/jx_slider'
import { FloorCanvas } from '../../canvas/presentation/floor_canvas'
import { DiningTable, FloorLayout, FloorNode } from '../../plan/domain/floor_models'
import {
  floorRepositoryProvider,
  floorSnapshotProvider,
  type FloorSession,
} from '../../plan/data/floor_repository'
import { MSG_SCOPE_CHANGED } from '../data/reception_submit'
import styles from './temporary_position.module.css'

const MSG_SAVE_FAILED = '位置保存失败，请重试'
/**
 * Stands in when the table's area is not in the snapshot or has no layout, so the canvas still
 * gets a room to draw. As one module-level object it stays the same between renders.
 */
const EMPTY_ROOM = new FloorLayout(1600, 1000)

/**
 * The chips appear in this order. `as const` keeps each shape a literal type, so the value handed
 * to `copyWith` is one of these three and not a plain string.
 */
const SHAPES = [
  { shape: 'rectangle', label: '方桌' },
  { shape: 'round', label: '圆桌' },
  { shape: 'bar', label: '吧台' },
] as const

/** The rectangle a table of `seats` gets by default, in centimetres. */
export function rectangleFootprint(seats: number): { width: number; height: number } {
  // The bounds are inclusive and tested from the smallest up: 2 seats give 90 by 90, while 3 and 4
  // both give 120 by 100.
  if (seats <= 2) return { width: 90, height: 90 }
  if (seats <= 4) return { width: 120, height: 100 }
  if (seats <= 6) return { width: 170, height: 100 }
  if (seats <= 8) return { width: 220, height: 100 }
  // From nine seats on, the length grows by 50 at every odd count: 9 and 10 seats both truncate to
  // 1 and give 270, 11 gives 2 and so 320.
  return { width: 220 + 50 * Math.trunc((seats - 7) / 2), height: 100 }
}

/** Where an unplaced temporary table starts: 80, 80 with its rectangle, unturned. */
export function startingPosition(table: DiningTable): FloorNode {
  // A placed table keeps its stored node as it is, id, size and angle included; the defaults below
  // never mix with it.
  if (table.position) return table.position
  // The node id is derived from the table's id, so table 12 gets `table-12`. The dialog uses this
  // id to mark the node as selected and draggable.
  return new FloorNode({
    id: `table-${table.id}`,
    tableId: table.id,
    x: 80,
    y: 80,
    ...rectangleFootprint(table.seatCount),
    rotation: 0,
    shape: 'rectangle',
    joinable: true,
    label: '',
    kind: 'label',
  })
}

/**
 * There is no open flag: being mounted is being open, so the parent has to remove the dialog when
 * `onDone` is called.
 */
export interface TemporaryPositionDialogProps {
  readonly session: FloorSession
  readonly table: DiningTable
  /** True after a successful save; null when closed. */
  readonly onDone: (saved: true | null) => void
}

/**
 * The draft is one `FloorNode` in state. Dragging, the shape chips and the slider each replace it
 * with a changed copy, the canvas redraws from it, and it leaves the component only through
 * `save`.
 */
export function TemporaryPositionDialog({ session, table, onDone }: TemporaryPositionDialogProps) {
  const store = useStore()
  const t = useUiText()
  // Read once, on the first render, and never updated, so that `save` can tell whether the login
  // is still the one the dialog was opened under.
  const [identity] = useState(() => store.get(authSessionProvider))
  // The initializer runs only on mount: a later render with a different `table` object does not
  // reset what the user has already moved.
  const [position, setPosition] = useState(() => startingPosition(table))
  const [saving, setSaving] = useState(false)
  const [error, setError] = useState('')
  // `save` goes on after its request, when the dialog may be gone. A ref gives it the present
  // value there, where a state variable would still hold that of the render it started in.
  const shown = useRef(true)
  useEffect(() => {
    // Set on every mount, not just by the initial value: React's Strict Mode runs the cleanup and
    // then the effect again on the same ref, which would otherwise stay false and silence
    // `onDone`.
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  const area = session.snapshot.areas.find((a) => a.id === table.floorId) ?? null
  const layout = area?.layout ?? EMPTY_ROOM
  // The edited table is replaced by a copy carrying the draft position, while its neighbours pass
  // through as the snapshot's own objects. The snapshot itself is not changed, so closing without
  // saving needs no undo.
  const tables = useMemo(
    () =>
      session.snapshot.tables
        .filter((x) => x.floorId === table.floorId)
        .map((x) => (x.id === table.id ? new DiningTable({ ...x, position }) : x)),
    [session.snapshot.tables, table.floorId, table.id, position],
  )
  // Depends on the id alone, so moves that keep the id hand the canvas the same Set again.
  const editable = useMemo(() => new Set([position.id]), [position.id])

  const save = async () => {
    if (saving) return
    // Without a loaded store context this is null, which never equals the session's store, so the
    // save is refused.
    const storeId = AsyncValue.valueOf(store.get(storeContextProvider))?.storeId ?? null
    // The login is compared by reference, so a replaced session object counts as a change too. The
    // check comes before the request, so a position drawn for one store is not sent after a switch
    // to another.
    if (store.get(authSessionProvider) !== identity || storeId !== session.storeId) {
      setError(MSG_SCOPE_CHANGED)
      return
    }
    setSaving(true)
    try {
      // The table as it was opened and the draft go as separate arguments; the copy made for the
      // canvas is not what is sent.
      await store.get(floorRepositoryProvider).position(session.storeId, table, position)
      // Comes before the `shown` check on purpose: once the position is stored, the held floor is
      // out of date whether or not the dialog is still there.
      store.set(floorSnapshotProvider, 'invalidate')
      if (shown.current) onDone(true)
    } catch (e) {
      // The fallback text is used when the error yields an empty message. The draft is left alone,
      // so the user can press save again from the same place.
      if (shown.current) setError(apiErrorMessage(e) || MSG_SAVE_FAILED)
    } finally {
      // Unlocks the controls after a failure; after a success that has already unmounted the
      // dialog it does nothing.
      if (shown.current) setSaving(false)
    }
  }

  // While `saving` is true the close and save buttons, the chips, the slider and the canvas are
  // all locked, so the position on screen stays the one being sent.
  return (
    <JxFullScreenPage
      open
      // The back gesture and Escape close it only while nothing is being saved.
      onOpenChange={(open) => {
        // `open` is fixed to true on the page, so a close request that is ignored here simply
        // leaves the dialog up.
        if (!open && !saving) onDone(null)
      }}
      title={{ raw: table.tableNo }}
      testId="temporary-position"
    >
      <div className={styles.page}>
        <header className={styles.bar} data-testid="temporary-bar">
          <JxIconButton
            icon="close"
            label="关闭"
            variant="plain"
            disabled={saving}
            onClick={() => onDone(null)}
            testId="temporary-close"
          />
          <h2 className={styles.title}>{table.tableNo}</h2>
          <JxButton
            label={saving ? '正在保存' : '保存位置'}
            variant="text"
            disabled={saving}
            busy={saving}
            onClick={() => void save()}
            testId="temporary-save"
          />
        </header>
        <p className={styles.hint}>{t('拖动临时桌到实际位置，固定餐桌不会移动')}</p>
        {error !== '' ? (
          <p className={styles.error} role="alert" data-testid="temporary-error">
            {t(error)}
          </p>
        ) : null}
        <div className={styles.canvas}>
          <FloorCanvas
            layout={layout}
            tables={tables}
            selectedId={position.id}
            fitKey={`${session.storeId}-${table.id}`}
            editableIds={saving ? new Set() : editable}
            onNodeChanged={(node) => {
              // Only the place moves here: the size stays the shape's.
              if (!saving) setPosition((p) => p.copyWith({ x: node.x, y: node.y }))
            }}
            showLegend={false}
            showZoomControls
          />
        </div>
        <div className={styles.controls} data-testid="temporary-controls">
          <div className={styles.shapes}>
            {SHAPES.map((s) => (
              <JxChip
                key={s.shape}
                label={s.label}
                selected={position.shape === s.shape}
                disabled={saving}
                onClick={() => setPosition((p) => p.copyWith({ shape: s.shape }))}
                testId={`temporary-shape-${s.shape}`}
              />
            ))}
          </div>
          <div className={styles.rotation}>
            <span>{t('旋转角度')}</span>
            <div className={styles.slider}>
              <JxSlider
                label="旋转角度"
                min={-180}
                max={180}
                // A stored angle beyond the range shows at its end until the slider moves.
                value={position.rotation}
                disabled={saving}
                onValueChange={(v) => setPosition((p) => p.copyWith({ rotation: Math.round(v) }))}
                testId="temporary-rotation"
              />
            </div>
            <span data-testid="temporary-angle">{`${Math.round(position.rotation)}°`}</span>
          </div>
        </div>
      </div>
    </JxFullScreenPage>
  )
}
