// The editor's operations that reach the service: publishing the draft at its version,
// reloading the layout now published, and creating a table of the area. Each checks after its
// wait that the editor is still shown (and for a reload, still signed in the same way) before it
// changes anything, so a late answer never lands in another editor.
import { FormatError } from '../../../../../core/json/readers'
import { apiErrorMessage } from '../../../../../core/network/manager_api'
import type { FloorEditorController, FloorEditorState } from '../state/floor_editor_controller'
import {
  DiningTable,
  floorInt,
  type DiningArea,
  type FloorLayout,
} from '../../plan/domain/floor_models'
import { withoutOrphans } from '../domain/floor_presets'

export const MSG_STORE_CHANGED = '门店已切换，请重新打开布局'
export const MSG_PUBLISH_FAILED = '布局发布失败，修改已保留，请重试'
export const MSG_PUBLISHED = '布局已发布，所有设备的桌台画面已同步'
/** Our own text for a reload that failed; the draft and its history stay. */
export const MSG_RELOAD_FAILED = '重新载入失败，当前修改已保留，请稍后重试'
export const MSG_SEATS_RANGE = '座位数需为1至100'

const tableNodes = (layout: FloorLayout) => layout.nodes.filter((n) => n.tableId !== null).length

/** A seat count typed as a whole number from 1 to 100, else null. */
export function parseSeats(text: string): number | null {
  const trimmed = text.trim()
  if (!/^\d{1,3}$/.test(trimmed)) return null
  const seats = Number(trimmed)
  return seats >= 1 && seats <= 100 ? seats : null
}

function sameSessionAndStore(editor: FloorEditorController): boolean {
  const { services } = editor
  return services.session() === editor.identity && services.currentStoreId() === editor.storeId
}

/** Sends the draft as the area's new layout, at the version the editor holds. */
export async function publishLayout(editor: FloorEditorController): Promise<void> {
  if (editor.state.busy) return
  if (!sameSessionAndStore(editor)) {
    editor.patch({ error: MSG_STORE_CHANGED })
    return
  }
  const { services } = editor
  const sent = editor.state.version
  editor.patch({ busy: true, error: '' })
  let reply: Record<string, unknown>
  try {
    reply = await services
      .repository()
      .publish(editor.storeId, editor.areaNow.id, sent, editor.state.draft)
  } catch (error) {
    editor.patch({ error: apiErrorMessage(error) || MSG_PUBLISH_FAILED, busy: false })
    return
  }
  if (!editor.shown) return
  editor.patch({ undo: [], redo: [], orphans: 0, version: floorInt(reply['version'], sent + 1) })
  services.invalidateFloor()
  services.notify(MSG_PUBLISHED)
  editor.patch({ busy: false })
}

/** After a confirmation, replaces the draft and the tables by the published ones. */
export async function reloadLayout(editor: FloorEditorController): Promise<void> {
  if (editor.state.busy) return
  const { services } = editor
  if (!(await services.confirmReload())) return
  if (!editor.shown || !sameSessionAndStore(editor)) return
  editor.patch({ busy: true })
  const areaId = editor.areaNow.id
  try {
    const snapshot = await services.repository().snapshot(editor.storeId)
    if (!editor.shown) return
    if (services.session() !== editor.identity) {
      editor.patch({ busy: false })
      return
    }
    const area = snapshot.areas.find((a) => a.id === areaId)
    if (!area) throw new FormatError(MSG_RELOAD_FAILED)
    const tables = snapshot.tables.filter((t) => t.floorId === areaId)
    const draft = withoutOrphans(area.layout, tables)
    editor.patch({
      tables,
      ...editor.draftState(draft),
      orphans: tableNodes(area.layout) - tableNodes(draft),
      version: area.layoutVersion,
      undo: [],
      redo: [],
      selectedId: null,
      error: '',
      busy: false,
    })
  } catch {
    editor.patch({ error: MSG_RELOAD_FAILED, busy: false })
  }
}

/**
 * Creates a table of the area through the form and offers it in the tray at once, before the
 * host has loaded it. Gives true when a table was created and the editor took it.
 */
export async function addTable(
  editor: FloorEditorController,
  onTablesChanged: () => void,
): Promise<boolean> {
  if (editor.state.busy) return false
  const { services } = editor
  const areaId = editor.areaNow.id
  let created: DiningTable | null = null
  const submitted = await services.newTableForm(async ({ name, seats: text }) => {
    const seats = parseSeats(text)
    if (seats === null) throw new FormatError(MSG_SEATS_RANGE, 'seats')
    const id = await services.repository().addTable(editor.storeId, areaId, name, seats)
    created = new DiningTable({
      id,
      tableNo: name,
      floorId: areaId,
      seatCount: seats,
      statusCode: 0,
      partyCount: 0,
      occupiedSeats: 0,
      currentOrder: '',
      temporary: false,
      positionVersion: 0,
      position: null,
      parties: [],
      nextReservation: null,
    })
  })
  const table: DiningTable | null = created
  if (!submitted || table === null || !editor.shown) return false
  editor.patch({ tables: [...editor.state.tables, table] })
  onTablesChanged()
  return true
}

/**
 * New floor data from the host. Tables created here that the host has not loaded yet stay.
 * Nodes of tables that are gone leave the draft; the version the next publish sends moves to
 * the area's new one only when the draft itself is replaced by the newly published layout.
 * Taking a newer version for a draft of unpublished edits made on an older layout would let
 * the next publish overwrite what another device published in between.
 */
export function takeHostUpdate(
  editor: FloorEditorController,
  area: DiningArea,
  tables: readonly DiningTable[],
): void {
  const before = editor.takeParams(area, tables)
  const state = editor.state
  let change: Partial<FloorEditorState> = {}
  let editorTables = state.tables
  if (tables !== before.tables) {
    const given = new Set(tables.map((t) => t.id))
    const earlier = new Set(before.tables.map((t) => t.id))
    const own = editorTables.filter((t) => !given.has(t.id) && !earlier.has(t.id))
    editorTables = [...tables, ...own]
    change = { tables: editorTables }
    const cleaned = withoutOrphans(state.draft, editorTables)
    if (cleaned !== state.draft) change = { ...change, ...editor.draftState(cleaned) }
  }
  if (area.layoutVersion !== before.area.layoutVersion && state.undo.length === 0) {
    change = {
      ...change,
      ...editor.draftState(withoutOrphans(area.layout, editorTables)),
      version: area.layoutVersion,
      orphans: 0,
    }
  }
  if (Object.keys(change).length > 0) editor.patch(change)
}
