// The menu of an unplaced table in the tray's column: its form and its deletion.
import { DropdownMenu } from 'radix-ui'
import { AppText, useUiText } from '../../../core/l10n/app_text'
import { JxIcon } from '../../../design/jx_icon'
import type { DiningTable } from './floor_models'
import styles from './floor_tray.module.css'

/**
 * Radix holds the open state, so the tray keeps none for it. Both callbacks get the whole table as
 * it was at the last render, and the menu itself changes nothing.
 */
export function FloorTableMenu(props: {
  readonly table: DiningTable
  readonly onEdit: (table: DiningTable) => void
  readonly onDelete: (table: DiningTable) => void
}) {
  // The hook is needed for `aria-label` and `title`, which take plain strings; the visible items
  // translate through `AppText`.
  const t = useUiText()
  // Non-modal, so the rest of the page stays usable while the menu is open. The portal draws it
  // outside the tray's column, whose overflow then can't clip it. The item test ids carry no table
  // id, so a test has to open the right trigger first.
  return (
    <DropdownMenu.Root modal={false}>
      <DropdownMenu.Trigger asChild>
        {/* eslint-disable-next-line local/no-raw-controls -- the trigger of a Radix menu */}
        <button
          type="button"
          className={styles.menuButton}
          aria-label={t('更多')}
          title={t('更多')}
          data-testid={`floor-table-menu-${props.table.id}`}
        >
          <JxIcon name="more" size={22} />
        </button>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content className={styles.menu} align="end" sideOffset={4}>
          <DropdownMenu.Item
            className={styles.menuItem}
            onSelect={() => props.onEdit(props.table)}
            data-testid="floor-table-menu-edit"
          >
            <JxIcon name="pencil" size={18} />
            <AppText text="桌号 · 座位 · 区域" />
          </DropdownMenu.Item>
          <DropdownMenu.Item
            className={`${styles.menuItem} ${styles.menuDanger}`}
            onSelect={() => props.onDelete(props.table)}
            data-testid="floor-table-menu-delete"
          >
            <JxIcon name="trash" size={18} />
            <AppText text="删除餐桌" />
          </DropdownMenu.Item>
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  )
}
