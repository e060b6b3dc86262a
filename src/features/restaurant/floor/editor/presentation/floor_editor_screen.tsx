// The screen of the layout editor: toolbar, the area and room line, the status line, and a body
// that arranges the tray, the plan and the side panel by its own width, always left to right.
import { useAtomValue } from 'jotai'
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { AppText } from '../../../../../core/l10n/app_text'
import { appLanguageProvider } from '../../../../../core/locale/locale_controller'
import { JxToolButton, JxToolIconButton } from '../../../../../design/jx_tool_button'
import { JxIconButton } from '../../../../../design/jx_icon_button'
import { FloorCanvas } from '../../canvas/presentation/floor_canvas'
import type { FloorEditorController } from '../state/floor_editor_controller'
import type { FloorEditorProps } from './floor_editor'
import { FloorEditorPanel } from './floor_editor_panel'
import { addTable, publishLayout, reloadLayout } from '../data/floor_publishing'
import { FloorTray } from './floor_tray'
import type { TrayAxis } from './floor_tray_piece'
import styles from './floor_editor.module.css'

/** From this body width the tray is a column beside the plan. */
export const WIDE_BODY = 1100
/** From this body width the side panel stands beside the plan; below it, at the bottom. */
export const SIDE_BODY = 900

/**
 * These values are also class names in the stylesheet (`styles[arrangement]`) and the body's
 * `data-arrangement`, so renaming one means changing those too.
 */
export type EditorArrangement = 'wide' | 'side' | 'stacked'

/**
 * The wider limit must be tested first: 1180 passes both tests, and with the order turned round it
 * would come out as 'side'.
 */
export function arrangementFor(width: number): EditorArrangement {
  if (width >= WIDE_BODY) return 'wide'
  if (width >= SIDE_BODY) return 'side'
  return 'stacked'
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi)

/**
 * Null until the element has been measured. The ref has to be attached by the time the layout
 * effect runs, and an element swapped in later would not be observed, because the ref object
 * itself stays the same.
 */
function useBoxSize(ref: { readonly current: HTMLElement | null }) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null)
  useLayoutEffect(() => {
    const element = ref.current
    if (!element) return
    const r = element.getBoundingClientRect()
    // Set in a layout effect, so React renders again with the real size before the browser paints.
    setSize({ width: r.width, height: r.height })
    // Without ResizeObserver, as in some test environments, the first measurement stays in force.
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver((entries) => {
      // The last entry is the newest; the optional access covers an empty list.
      const box = entries[entries.length - 1]?.contentRect
      if (box) setSize({ width: box.width, height: box.height })
    })
    observer.observe(element)
    return () => observer.disconnect()
  }, [ref])
  return size
}

/**
 * Builds the tray, the plan and the panel as three elements first, then places them by
 * arrangement, so their wiring is written once. Every action goes to the editor or the host, and
 * the result comes back through `editor.state` on the next render.
 */
export function FloorEditorScreen(props: {
  readonly editor: FloorEditorController
  readonly host: FloorEditorProps
}) {
  // Drawn again with each change of the editor: `FloorEditor` reads it.
  const { editor, host } = props
  const s = editor.state
  const direction = useAtomValue(appLanguageProvider).direction
  const bodyRef = useRef<HTMLDivElement | null>(null)
  const canvasRef = useRef<HTMLDivElement | null>(null)
  const trayRef = useRef<HTMLDivElement | null>(null)
  const panelRef = useRef<HTMLDivElement | null>(null)
  const body = useBoxSize(bodyRef)

  useLayoutEffect(() => {
    // The editor gets functions, not rectangles, so it measures at the moment it asks, and the
    // refs may point to other elements after a change of arrangement. Null means that the element
    // is not mounted. The last function scrolls the panel to its top, where the inspector stands.
    editor.attach(
      {
        canvas: () => canvasRef.current?.getBoundingClientRect() ?? null,
        tray: () => trayRef.current?.getBoundingClientRect() ?? null,
      },
      () => panelRef.current?.scrollTo?.({ top: 0 }),
    )
  }, [editor])

  // Has no dependency list on purpose of coverage: it runs after each render, so a change of the
  // draft that redraws the screen is reported with the host's current callback. The reporting has
  // to settle, since a callback that redrew the host every time would bring control straight back
  // here.
  useEffect(() => {
    editor.reportDirty(host.onDirtyChanged)
  })

  // Before the first measurement the screen takes 'wide' and the smallest panel sizes.
  const arrangement = body ? arrangementFor(body.width) : 'wide'
  // About a quarter of the body, within 280 to 320: a body of 1100 gives 264, raised to 280; 1250
  // gives 300; 1400 gives 336, cut to 320.
  const panelWidth = body ? clamp(0.24 * body.width, 280, 320) : 280
  // Used only when stacked: a body 700 high gives 266, one of 500 gives 190, raised to 220.
  const sheetHeight = body ? clamp(0.38 * body.height, 220, 380) : 220
  const trayAxis: TrayAxis = arrangement === 'wide' ? 'vertical' : 'horizontal'

  // The body is fixed to left-to-right, so the tray and the panel set the language's direction
  // again for their own content. While the editor is busy the tray is inert, which blocks both
  // pointer and keyboard; `|| undefined` leaves the attribute out otherwise.
  const tray = (
    <div
      ref={trayRef}
      className={arrangement === 'wide' ? styles.trayColumn : styles.trayStrip}
      dir={direction}
      inert={s.busy || undefined}
    >
      <FloorTray
        axis={trayAxis}
        tables={editor.unplaced}
        zoom={() => editor.zoom()}
        newLandmarkId={editor.newLandmarkId}
        onPlaceTable={(t) => editor.placeTable(t)}
        onPlaceLandmark={(p) => editor.placeLandmark(p)}
        onAddTable={() => void addTable(editor, host.onTablesChanged)}
        onArrange={() => editor.arrangeAll(editor.unplaced)}
        onEditTable={(t) => void host.onEditTable(t)}
        onDeleteTable={(t) => void host.onDeleteTable(t)}
        removing={s.overTray}
      />
    </div>
  )
  // The plan is not inert while busy; it loses `onNodeChanged` instead. Canvas edits pass
  // `remember: false` because `onEditStart` has already called `remember`, so one gesture does not
  // add an undo step for each change. A drop from the tray has no such start and calls `change`
  // without these options. `fitKey` is the area's id, so editing the draft does not alter it.
  const plan = (
    <div ref={canvasRef} className={styles.plan} data-testid="floor-editor-plan">
      <FloorCanvas
        layout={s.draft}
        tables={s.tables}
        selectedId={s.selectedId}
        fitKey={editor.areaNow.id}
        onNodeTap={(node) => editor.select(node.id)}
        onNodeChanged={
          s.busy ? undefined : (node) => editor.change(node, { fromCanvas: true, remember: false })
        }
        onEditStart={() => editor.remember()}
        onBackgroundTap={() => editor.select(null)}
        planDrop={editor.planAt}
        onDrop={(node) => editor.change(node)}
        onDropRejected={() => editor.notify('这里放不下，请换个空位')}
        onNodeDragged={(node, at, finished) => editor.nodeDragged(node, at, finished)}
        controller={editor.view}
        showLegend={false}
        showZoomControls
      />
    </div>
  )
  // Stacked, the panel is a sheet of fixed height; otherwise it is a column of fixed width.
  const panel = (
    <div
      ref={panelRef}
      className={arrangement === 'stacked' ? styles.sheet : styles.panel}
      style={arrangement === 'stacked' ? { blockSize: sheetHeight } : { inlineSize: panelWidth }}
      dir={direction}
      inert={s.busy || undefined}
      data-testid="floor-editor-panel"
    >
      {arrangement === 'stacked' ? <span className={styles.grabber} aria-hidden="true" /> : null}
      <FloorEditorPanel editor={editor} host={host} />
    </div>
  )

  // An error takes the status line, so the note about cleared positions waits until it is gone,
  // and the reload button is offered only with an error. Moving to or from 'side' puts the tray
  // and the plan under another parent, so React mounts their contents anew; 'wide' and 'stacked'
  // share one structure and keep them. Whatever must outlive such a change, like the draft, the
  // selection or `editor.view`, has to be held by the editor and not in local component state.
  return (
    <div className={styles.editor} data-testid="floor-editor">
      <div className={styles.toolbar}>
        <div className={styles.header}>{host.header}</div>
        <div className={styles.actions}>
          {s.error !== '' ? (
            <JxIconButton
              icon="refresh"
              label="重新载入已发布布局"
              disabled={s.busy}
              onClick={() => void reloadLayout(editor)}
              testId="floor-reload"
            />
          ) : null}
          <JxToolIconButton
            icon="undo"
            label="撤销"
            disabled={s.busy || s.undo.length === 0}
            onClick={() => editor.stepUndo()}
            testId="floor-undo"
          />
          <JxToolIconButton
            icon="redo"
            label="重做"
            disabled={s.busy || s.redo.length === 0}
            onClick={() => editor.stepRedo()}
            testId="floor-redo"
          />
          <JxToolButton
            label={s.busy ? '正在发布' : '发布布局'}
            icon={s.busy ? 'hourglass' : 'publish'}
            disabled={s.busy}
            onClick={() => void publishLayout(editor)}
            testId="floor-publish"
          />
        </div>
      </div>
      <p className={styles.info} data-testid="floor-editor-info">
        <span>{editor.areaNow.name}</span>
        {' · '}
        <span data-testid="floor-room-label">{editor.roomLabel}</span>
        {' · '}
        <AppText text="拖动摆桌，选中后调整尺寸和角度" />
      </p>
      {s.error !== '' ? (
        <p className={styles.error} role="alert" data-testid="floor-editor-error">
          <AppText text={s.error} />
        </p>
      ) : s.orphans > 0 ? (
        <p className={styles.muted} data-testid="floor-editor-orphans">
          <AppText text="已清理 {v0} 个已删除餐桌的旧位置，发布后生效" values={{ v0: s.orphans }} />
        </p>
      ) : null}
      <div
        ref={bodyRef}
        className={`${styles.body} ${styles[arrangement]}`}
        dir="ltr"
        data-arrangement={arrangement}
        data-testid="floor-editor-body"
        data-version={s.version}
      >
        {arrangement === 'wide' ? (
          <>
            {tray}
            {plan}
            {panel}
          </>
        ) : arrangement === 'side' ? (
          <>
            <div className={styles.planColumn}>
              {tray}
              {plan}
            </div>
            {panel}
          </>
        ) : (
          <>
            {tray}
            {plan}
            {panel}
          </>
        )}
      </div>
    </div>
  )
}
