// The plain list of the tables that belong to no area.
import { AppText } from '../../../../../core/l10n/app_text'
import { JxButton } from '../../../../../design/jx_button'
import { JxIcon } from '../../../../../design/jx_icon'
import { JxToolIconButton } from '../../../../../design/jx_tool_button'
import type { DiningTable } from '../../plan/domain/floor_models'
import styles from './floor_layout_settings.module.css'

/**
 * Holds no state and writes nothing itself: it draws the tables given and passes each click to the
 * owner, which opens the forms and reloads. The bigint id is turned to text for the row key and
 * test ids, so a row stays tied to its table when the list changes.
 */
export function FloorTableList(props: {
  /**
   * Rows appear in the order given, without sorting or filtering. Ids must be unique, since they
   * serve as row keys.
   */
  readonly tables: readonly DiningTable[]
  /**
   * While true, the add, edit and remove buttons are all disabled; the rows and totals stay
   * visible.
   */
  readonly busy: boolean
  readonly onAdd: () => void
  /**
   * Gets the whole record rather than its id, so a form can be prefilled from it.
   */
  readonly onEdit: (table: DiningTable) => void
  /**
   * Called straight from the click: asking for confirmation is left to the owner.
   */
  readonly onRemove: (table: DiningTable) => void
}) {
  // Starting from 0 lets an empty list show 0 seats; tables of 4, 2 and 6 seats give 12.
  const seats = props.tables.reduce((sum, t) => sum + t.seatCount, 0)
  return (
    <section className={styles.tableList} data-testid="floor-table-list">
      <div className={styles.listHeader}>
        <strong>
          <AppText text="餐桌 {v0} 张 · {v1} 座" values={{ v0: props.tables.length, v1: seats }} />
        </strong>
        <JxButton
          label="添加餐桌"
          icon="plus"
          variant="outlined"
          size="compact"
          disabled={props.busy}
          onClick={props.onAdd}
          testId="floor-table-add"
        />
      </div>
      <hr className={styles.divider} />
      {props.tables.length === 0 ? (
        <p className={styles.emptyList}>
          <AppText text="本区暂无餐桌" />
        </p>
      ) : (
        <ul className={styles.rows}>
          {props.tables.map((table) => (
            <li
              key={String(table.id)}
              className={styles.row}
              data-testid={`floor-table-${table.id}`}
            >
              <JxIcon name="table" size={22} />
              <span className={styles.rowText}>
                <strong>{table.tableNo}</strong>
                <small>
                  <AppText text="{v0} 座" values={{ v0: table.seatCount }} />
                </small>
              </span>
              <JxToolIconButton
                icon="pencil"
                label="编辑餐桌"
                variant="plain"
                disabled={props.busy}
                onClick={() => props.onEdit(table)}
                testId={`floor-table-edit-${table.id}`}
              />
              <JxToolIconButton
                icon="trash"
                label="删除餐桌"
                variant="plain"
                disabled={props.busy}
                onClick={() => props.onRemove(table)}
                testId={`floor-table-remove-${table.id}`}
              />
            </li>
          ))}
        </ul>
      )}
    </section>
  )
}
