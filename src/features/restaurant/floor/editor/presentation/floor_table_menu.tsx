/*
 * Puts a "more" button on an unplaced table and, behind it, a dialog titled with the table number
 * that offers editing and deleting. The component changes no table itself: it holds whether its
 * dialog is open and hands the chosen table to the caller's callback. Any confirmation before a
 * deletion is therefore up to whoever supplies onDelete.
 */
import { useState } from 'react'
import { JxDialog } from '../../../../../design/jx_dialog'
import { JxToolButton, JxToolIconButton } from '../../../../../design/jx_tool_button'
import type { DiningTable } from '../../plan/domain/floor_models'

/** The menu of an unplaced table in the tray's column: its form and its deletion. */
export function FloorTableMenu(props: {
  readonly table: DiningTable
  readonly onEdit: (table: DiningTable) => void
  readonly onDelete: (table: DiningTable) => void
}) {
  const [open, setOpen] = useState(false)
  // Both choices run through here, so the menu is told to close before the action runs and does
  // not stay open over whatever the caller shows next.
  const pick = (action: (table: DiningTable) => void) => {
    setOpen(false)
    action(props.table)
  }
  return (
    <>
      <JxToolIconButton
        icon="more"
        label="更多"
        variant="plain"
        onClick={() => setOpen(true)}
        testId={`floor-table-menu-${props.table.id}`}
      />
      <JxDialog
        open={open}
        onOpenChange={setOpen}
        title={{ raw: props.table.tableNo }}
        maxInlineSize={360}
        testId="floor-table-menu"
      >
        <JxToolButton
          label="桌号 · 座位 · 区域"
          icon="pencil"
          variant="outlined"
          onClick={() => pick(props.onEdit)}
          testId="floor-table-menu-edit"
        />
        <JxToolButton
          label="删除餐桌"
          icon="trash"
          variant="danger"
          onClick={() => pick(props.onDelete)}
          testId="floor-table-menu-delete"
        />
      </JxDialog>
    </>
  )
}
