// The layout editor of one dining area. The host page gives it the area, the area's tables and
// its own area bar, and keys it by store and area, so another area always starts a fresh editor
// while a reload of the same area passes new data to this one.
import { useStore } from 'jotai'
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react'
import type { AppStore } from '../../../../../core/state/app_store'
import { useScreenModel } from '../../../../../core/state/screen_model'
import { appEditorServices } from './floor_editor_app_services'
import { FloorEditorController } from '../state/floor_editor_controller'
import { FloorEditorScreen } from './floor_editor_screen'
import type { FloorEditorServices } from '../data/floor_editor_services'
import type { DiningArea, DiningTable } from '../../plan/domain/floor_models'
import { takeHostUpdate } from '../data/floor_publishing'

export interface FloorEditorProps {
  readonly storeId: bigint
  /** For an area never published, the host passes the provisional grid as its layout. */
  readonly area: DiningArea
  /** The area's tables, temporary ones included, in the host's order. */
  readonly tables: readonly DiningTable[]
  /** The host's area bar, at the start of the toolbar. */
  readonly header: ReactNode
  readonly onDirtyChanged: (dirty: boolean) => void
  /** A table was created in the editor: the host reloads its floor data. */
  readonly onTablesChanged: () => void
  readonly onEditTable: (table: DiningTable) => Promise<void>
  readonly onDeleteTable: (table: DiningTable) => Promise<void>
  /** Tests give their own services; the application's are made over the store. */
  readonly services?: (store: AppStore) => FloorEditorServices
}

export function FloorEditor(props: FloorEditorProps) {
  const store = useStore()
  const latest = useRef(props)
  useLayoutEffect(() => {
    latest.current = props
  })
  const editor = useScreenModel(() => {
    const p = latest.current
    const services = (p.services ?? appEditorServices)(store)
    return new FloorEditorController(p.storeId, p.area, p.tables, services)
  }, [store])
  // Unpublished changes go with the editor; the host's mark must not outlive them.
  useEffect(
    () => () => {
      if (editor?.dirty) latest.current.onDirtyChanged(false)
    },
    [editor],
  )

  useEffect(() => {
    if (editor) takeHostUpdate(editor, props.area, props.tables)
  }, [editor, props.area, props.tables])

  if (!editor) return null
  return <FloorEditorScreen editor={editor} host={props} />
}
