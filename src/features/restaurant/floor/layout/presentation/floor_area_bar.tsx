// The bar of the floor layout settings page: close, one chip per area, add, rename, delete and
// the floor's sync state.
import type { ReactNode } from 'react'
import { JxButton } from '../../../../../design/jx_button'
import { JxToolIconButton } from '../../../../../design/jx_tool_button'
import { JxIconButton } from '../../../../../design/jx_icon_button'
import { FloorAreaChips } from '../../plan/presentation/floor_area_chips'
import type { DiningArea } from '../../plan/domain/floor_models'
import styles from './floor_layout_settings.module.css'

/**
 * Kept apart from the bar because the settings page also shows it alone while there is no session
 * yet, so the page can be closed during loading or after a failed read.
 */
export function FloorCloseButton({ onClose }: { readonly onClose: () => void }) {
  return (
    <JxIconButton
      icon="close"
      label="关闭"
      variant="plain"
      onClick={onClose}
      testId="floor-layout-close"
    />
  )
}

/**
 * Holds no state: the page decides what is selected and whether an action is running, and the bar
 * only reports clicks.
 */
export function FloorAreaBar(props: {
  readonly areas: readonly DiningArea[]
  /**
   * Null when there is no area at all; `real` is then false too, so rename and delete are not
   * drawn.
   */
  readonly selectedId: bigint | null
  /**
   * Turns off add, rename and delete and is passed on to the chips. Close stays usable, so the
   * page must cope with being closed while an action runs.
   */
  readonly busy: boolean
  /** The selected area is a real one (not the tables of no area). */
  readonly real: boolean
  /**
   * Drawn last in the bar, after the area buttons.
   */
  readonly chip: ReactNode
  readonly onClose: () => void
  readonly onSelect: (id: bigint) => void
  /**
   * This and the two callbacks below carry no id: rename and remove act on whatever the page has
   * selected at that render.
   */
  readonly onAdd: () => void
  readonly onRename: () => void
  readonly onRemove: () => void
}) {
  return (
    <div className={styles.areaBar} data-testid="floor-area-bar">
      <FloorCloseButton onClose={props.onClose} />
      <FloorAreaChips
        areas={props.areas}
        selectedId={props.selectedId}
        busy={props.busy}
        onSelect={props.onSelect}
        testIdPrefix="floor-area-"
        look="tool"
        className={styles.chipRow}
      >
        <JxButton
          label="添加区域"
          icon="plus"
          variant="text"
          size="compact"
          disabled={props.busy}
          onClick={props.onAdd}
          testId="floor-area-add"
        />
      </FloorAreaChips>
      {props.real ? (
        <>
          <JxToolIconButton
            icon="pencil"
            label="编辑区域"
            variant="plain"
            disabled={props.busy}
            onClick={props.onRename}
            testId="floor-area-rename"
          />
          <JxToolIconButton
            icon="trash"
            label="删除区域"
            variant="plain"
            disabled={props.busy}
            onClick={props.onRemove}
            testId="floor-area-delete"
          />
        </>
      ) : null}
      {props.chip}
    </div>
  )
}
