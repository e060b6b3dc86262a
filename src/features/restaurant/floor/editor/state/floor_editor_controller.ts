// The state of one area's layout editor: the draft with its undo history, the selection, the
// room fields and every edit the screen, the canvas and the tray make. An observable object that
// lives exactly as long as the editor on screen (like the split checkout's flow); it draws
// nothing, and reaches the service only through its publishing operations.
import { ScreenModel } from '../../../../../core/state/screen_model'
import type { JxText } from '../../../../../design/jx_text'
import type {
  DiningArea,
  DiningTable,
  FloorLayout,
  FloorNode,
} from '../../plan/domain/floor_models'
import {
  maxAxisScale,
  screenPoint,
  toFloor,
  type FloorPoint,
  type ScreenPoint,
} from '../../canvas/domain/floor_matrix'
import {
  autoArrangeTables,
  formatMeters,
  landmarkNodeFor,
  nudgeFromExactOverlap,
  placeNode,
  planDrop,
  snapTo,
  tableNodeFor,
  uniqueLandmarkId,
  withoutOrphans,
  type LandmarkPreset,
  type PlannedDrop,
} from '../domain/floor_presets'
import { FloorViewController } from '../../canvas/state/floor_view_controller'
import type { FloorEditorServices } from '../data/floor_editor_services'

/** Drafts kept for undo; the oldest goes first. */
export const UNDO_LIMIT = 80

export const MSG_DROP_REFUSED = '这里放不下，请换个空位'
export const MSG_NO_SPACE = '空间不足，请扩大房间或移动物品后再试'
export const MSG_SOME_LEFT = '部分餐桌放不下，请扩大房间后再试'

/** Which room field. */
export type RoomSide = 'width' | 'height'

/** Everything the screen draws from, replaced as a whole on every change. */
export interface FloorEditorState {
  readonly draft: FloorLayout
  /** Table nodes dropped from the published layout because their table is gone. */
  readonly orphans: number
  /** The layout version the next publish sends. */
  readonly version: number
  /** The area's tables and those created in the editor. */
  readonly tables: readonly DiningTable[]
  readonly undo: readonly FloorLayout[]
  readonly redo: readonly FloorLayout[]
  readonly selectedId: string | null
  readonly error: string
  readonly roomError: string
  readonly busy: boolean
  readonly snap: boolean
  readonly editingWidth: boolean
  readonly editingHeight: boolean
  readonly widthText: string
  readonly heightText: string
  readonly overTray: boolean
}

/** Where the canvas and the tray stand on screen (client coordinates), when laid out. */
export interface EditorBoxes {
  canvas(): DOMRect | null
  tray(): DOMRect | null
}

const NO_BOXES: EditorBoxes = { canvas: () => null, tray: () => null }
const tableNodes = (layout: FloorLayout) => layout.nodes.filter((n) => n.tableId !== null).length

export class FloorEditorController extends ScreenModel {
  /** The signed-in session when the editor opened, compared by identity. */
  readonly identity: unknown
  readonly storeId: bigint
  readonly view = new FloorViewController()
  boxes: EditorBoxes = NO_BOXES
  /** Brings the side panel to its top, where the inspector stands. */
  onSelect: (() => void) | null = null

  /** The screen tells where the canvas and the tray are, and how to show the inspector. */
  attach(boxes: EditorBoxes, onSelect: () => void): void {
    this.boxes = boxes
    this.onSelect = onSelect
  }

  private area: DiningArea
  private hostTables: readonly DiningTable[]
  private current: FloorEditorState
  private reportedDirty = false

  constructor(
    storeId: bigint,
    area: DiningArea,
    tables: readonly DiningTable[],
    readonly services: FloorEditorServices,
  ) {
    super()
    this.identity = services.session()
    this.storeId = storeId
    this.area = area
    this.hostTables = tables
    const draft = withoutOrphans(area.layout, tables)
    this.current = {
      draft,
      orphans: tableNodes(area.layout) - tableNodes(draft),
      version: area.layoutVersion,
      tables,
      undo: [],
      redo: [],
      selectedId: null,
      error: '',
      roomError: '',
      busy: false,
      snap: true,
      editingWidth: false,
      editingHeight: false,
      widthText: formatMeters(draft.width),
      heightText: formatMeters(draft.height),
      overTray: false,
    }
  }

  // ---- observing ----

  get state(): FloorEditorState {
    return this.current
  }

  get shown(): boolean {
    return !this.disposed
  }

  get areaNow(): DiningArea {
    return this.area
  }

  /** Replaces fields of the state and tells the screen (publishing changes the state too). */
  patch(change: Partial<FloorEditorState>): void {
    if (this.disposed) return
    this.current = { ...this.current, ...change }
    this.changed()
  }

  // ---- derived values ----

  get dirty(): boolean {
    return this.current.undo.length > 0
  }

  /** The selected node, looked up in the draft (tables first); null when gone. */
  get node(): FloorNode | null {
    const { draft, selectedId } = this.current
    if (selectedId === null) return null
    return (
      draft.nodes.find((n) => n.id === selectedId) ??
      draft.landmarks.find((n) => n.id === selectedId) ??
      null
    )
  }

  /** Positions of the area's temporary tables, which a table may not be dropped onto. */
  get temporaryPositions(): FloorNode[] {
    return this.current.tables.flatMap((t) => (t.temporary && t.position ? [t.position] : []))
  }

  /** The non-temporary tables that no table node of the draft names, in table order. */
  get unplaced(): DiningTable[] {
    const placed = new Set(this.current.draft.nodes.map((n) => n.tableId))
    return this.current.tables.filter((t) => !t.temporary && !placed.has(t.id))
  }

  /** "16.0 × 10.0 米" in the UI language. */
  get roomLabel(): string {
    const { width, height } = this.current.draft
    return `${formatMeters(width)} × ${formatMeters(height)} ${this.services.translate('米')}`
  }

  /** The plan's scale in pixels per centimetre. */
  zoom(): number {
    return maxAxisScale(this.view.value)
  }

  tableOf(node: FloorNode): DiningTable | null {
    return this.current.tables.find((t) => t.id === node.tableId) ?? null
  }

  /** Tells the host whether the editor holds unpublished changes, once per change of that. */
  reportDirty(onDirtyChanged: (dirty: boolean) => void): void {
    const dirty = this.dirty
    if (dirty === this.reportedDirty) return
    this.reportedDirty = dirty
    onDirtyChanged(dirty)
  }

  // ---- the draft and its history ----

  /** Records the current draft as one undo step and forgets what was undone. */
  remember(): void {
    const undo = [...this.current.undo, this.current.draft]
    if (undo.length > UNDO_LIMIT) undo.shift()
    this.patch({ undo, redo: [] })
  }

  /** The state of a new draft; a room field being typed in keeps its text. */
  draftState(layout: FloorLayout): Partial<FloorEditorState> {
    const s = this.current
    return {
      draft: layout,
      roomError: '',
      widthText: s.editingWidth ? s.widthText : formatMeters(layout.width),
      heightText: s.editingHeight ? s.heightText : formatMeters(layout.height),
    }
  }

  setDraft(layout: FloorLayout): void {
    this.patch(this.draftState(layout))
  }

  commit(layout: FloorLayout, record = true, select?: string | null): void {
    if (this.current.busy) return
    if (record) this.remember()
    this.patch({
      ...this.draftState(layout),
      ...(select !== undefined ? { selectedId: select } : {}),
    })
  }

  /** Puts a changed or new node into the draft and selects it. */
  change(node: FloorNode, options: { fromCanvas?: boolean; remember?: boolean } = {}): void {
    if (this.current.busy) return
    const before = this.findNode(node.id)
    let next = node
    if (options.fromCanvas && before && this.current.snap) {
      const snapped = (k: 'x' | 'y' | 'width' | 'height') =>
        next[k] !== before[k] ? snapTo(next[k]) : next[k]
      next = next.copyWith({
        x: snapped('x'),
        y: snapped('y'),
        width: snapped('width'),
        height: snapped('height'),
      })
    }
    this.commit(placeNode(this.current.draft, next), options.remember ?? true, next.id)
  }

  stepUndo(): void {
    const { busy, undo, redo, draft } = this.current
    if (busy || undo.length === 0) return
    const restored = undo[undo.length - 1]!
    this.patch({
      undo: undo.slice(0, -1),
      redo: [...redo, draft],
      ...this.draftState(this.withoutGoneTables(restored)),
    })
  }

  stepRedo(): void {
    const { busy, undo, redo, draft } = this.current
    if (busy || redo.length === 0) return
    const restored = redo[redo.length - 1]!
    this.patch({
      redo: redo.slice(0, -1),
      undo: [...undo, draft],
      ...this.draftState(this.withoutGoneTables(restored)),
    })
  }

  // A draft from the history may still hold the node of a table deleted since; it never comes
  // back, or a publish would place a table the service no longer has.
  private withoutGoneTables(layout: FloorLayout): FloorLayout {
    return withoutOrphans(layout, this.current.tables)
  }

  select(id: string | null): void {
    if (id !== this.current.selectedId) this.patch({ selectedId: id })
    if (id !== null) this.onSelect?.()
  }

  setSnap(snap: boolean): void {
    this.patch({ snap })
  }

  // ---- placing pieces ----

  /** The room point at the centre of the visible plan, else the room's centre. */
  viewCenter(): FloorPoint | { x: number; y: number } {
    const box = this.boxes.canvas()
    if (box && box.width > 0 && box.height > 0) {
      return toFloor(this.view.value, screenPoint(box.width / 2, box.height / 2))
    }
    const { width, height } = this.current.draft
    return { x: width / 2, y: height / 2 }
  }

  insert(node: FloorNode): void {
    const placed = this.current.snap
      ? node.copyWith({ x: snapTo(node.x), y: snapTo(node.y) })
      : node
    this.change(nudgeFromExactOverlap(this.current.draft, placed))
  }

  placeTable(table: DiningTable): void {
    this.insert(tableNodeFor(table, this.viewCenter()))
  }

  newLandmarkId = (): string => uniqueLandmarkId(this.current.draft, this.services.now)

  placeLandmark(landmark: LandmarkPreset): void {
    const caption = this.services.translate(landmark.label)
    this.insert(landmarkNodeFor(landmark, this.viewCenter(), this.newLandmarkId(), caption))
  }

  planAt = (node: FloorNode, at: FloorPoint): PlannedDrop =>
    planDrop(this.current.draft, node, at, this.temporaryPositions, this.current.snap)

  /** Follows a node moved on the plan; released over the tray, it leaves the layout. */
  nodeDragged(node: FloorNode, at: ScreenPoint | null, finished: boolean): void {
    if (at === null) {
      if (this.current.overTray) this.patch({ overTray: false })
      return
    }
    const canvas = this.boxes.canvas()
    const tray = this.boxes.tray()
    const x = (canvas?.left ?? 0) + at.x
    const y = (canvas?.top ?? 0) + at.y
    const over =
      tray !== null && x >= tray.left && x <= tray.right && y >= tray.top && y <= tray.bottom
    if (!finished) {
      if (over !== this.current.overTray) this.patch({ overTray: over })
      return
    }
    if (over && !this.current.busy) {
      // Not recorded: the move already recorded the layout from before it.
      this.patch({
        overTray: false,
        selectedId: null,
        ...this.draftState(this.current.draft.remove(node.id)),
      })
    } else {
      this.patch({ overTray: false })
    }
  }

  arrangeAll(tables: readonly DiningTable[]): void {
    if (this.current.busy || tables.length === 0) return
    const nodes = autoArrangeTables(this.current.draft, tables)
    if (nodes.length === 0) {
      this.services.notify(MSG_NO_SPACE)
      return
    }
    this.commit(nodes.reduce(placeNode, this.current.draft))
    if (nodes.length < tables.length) this.services.notify(MSG_SOME_LEFT)
  }

  /** Takes the selected node off the layout (a table only leaves the plan). */
  removeSelected(): void {
    const node = this.node
    if (!node || this.current.busy) return
    this.remember()
    this.patch({ selectedId: null, ...this.draftState(this.current.draft.remove(node.id)) })
  }

  /** Swaps in the host's new area and tables; gives the ones before. */
  takeParams(area: DiningArea, tables: readonly DiningTable[]) {
    const before = { area: this.area, tables: this.hostTables }
    this.area = area
    this.hostTables = tables
    return before
  }

  // ---- helpers ----

  private findNode(id: string): FloorNode | null {
    const { draft } = this.current
    return draft.nodes.find((n) => n.id === id) ?? draft.landmarks.find((n) => n.id === id) ?? null
  }

  /** Shows a short message. */
  notify(text: JxText): void {
    this.services.notify(text)
  }
}
