import { memo, type ReactNode } from 'react'
import { AppText, textFor, useUiLanguageCode } from '../../../core/l10n/app_text'
import { JxButton } from '../../../design/jx_button'
import { clipText } from '../../../shared/list_kit/clip_text'
import type { InventoryMaterial } from '../data/inventory_records'
import type { InventoryKind } from '../domain/inventory_operation_body'
import { inventoryNumber } from '../domain/inventory_text'
import { MaterialRowMenu, type MenuEntry } from './material_row_menu'
import styles from './inventory_page.module.css'

/** Below this width the stock column narrows; from the second, waste and count get buttons. */
export const NARROW_ROW = 600
export const WIDE_ROW = 850

/** How a row is laid out; rows are drawn again only when the list's width crosses a bound. */
export type RowLayout = 'narrow' | 'medium' | 'wide'

export function rowLayout(width: number): RowLayout {
  if (width >= WIDE_ROW) return 'wide'
  return width < NARROW_ROW ? 'narrow' : 'medium'
}

// Two lines of the widest row hold fewer characters than this; a longer name is cut before it
// reaches layout, so a name of a megabyte costs no more than one that fills the two lines.
const NAME_GRAPHEMES = 120

// The row's tint by its status: a class of its own that names its colours, with no custom
// property set on each row for its children to inherit.
function rowTone(material: InventoryMaterial): string {
  if (material.quantity <= 0) return styles.rowDanger!
  return material.quantity < material.minimum ? styles.rowWarning! : styles.rowSuccess!
}

/**
 * A source text in the UI language with `after` behind it, as one text node; Uyghur is drawn by
 * `AppText`, which keeps its runs in the Uyghur font.
 */
function uiWords(code: string, text: string, after = ''): ReactNode {
  if (code !== 'ug') return textFor(code, text) + after
  return (
    <>
      <AppText text={text} />
      {after}
    </>
  )
}

/** The row's menu entries: what the row has no button for, and the minimum. */
function menuEntries(wide: boolean, empty: boolean, catalog: boolean): MenuEntry[] {
  const entries: MenuEntry[] = []
  if (!wide) {
    entries.push({ kind: 'waste', label: '报损', disabled: empty })
    entries.push({ kind: 'count', label: '盘点', disabled: false })
  }
  if (catalog) entries.push({ kind: 'minimum', label: '设置安全库存', disabled: false })
  // The menu is never empty: a wide row without the catalog right offers the count again.
  if (wide && !catalog) entries.push({ kind: 'count', label: '盘点', disabled: false })
  return entries
}

/**
 * One material: its status bar, name and minimum, stock and status, and what may be done.
 * Memoised: a keystroke in the search or a page's read leaves the rows drawn as they are.
 *
 * A page turned draws ten of these at once, so a row is kept to a few elements: one grid with
 * the texts and buttons as its own items (no boxes that only lay out), the status bar drawn by
 * the row's own `::before`, each text one node, and one subscription to the UI language for the
 * whole row rather than one for each of its texts.
 */
export const MaterialRow = memo(function MaterialRow(props: {
  readonly material: InventoryMaterial
  readonly layout: RowLayout
  readonly canWrite: boolean
  readonly canSetMinimum: boolean
  readonly onEdit: (kind: InventoryKind, material: InventoryMaterial) => void
}) {
  const { material, layout } = props
  const code = useUiLanguageCode()
  const wide = layout === 'wide'
  const empty = material.quantity <= 0
  const id = String(material.id)
  const edit = (kind: InventoryKind) => props.onEdit(kind, material)
  return (
    <div
      className={`${styles.materialRow} ${layout === 'narrow' ? styles.narrowRow : ''} ${rowTone(material)}`}
      data-testid={`inventory-row-${id}`}
    >
      {/* A name is shown as text, never as markup. */}
      <div className={styles.name}>{clipText(material.name, NAME_GRAPHEMES)}</div>
      <div className={styles.muted}>
        {uiWords(code, '安全库存', ` ${inventoryNumber(material.minimum)} ${material.unit}`)}
      </div>
      <strong dir="ltr" data-testid={`inventory-quantity-${id}`}>
        {`${inventoryNumber(material.quantity)} ${material.unit}`}
      </strong>
      <span>{uiWords(code, material.status)}</span>
      {props.canWrite ? (
        <>
          <JxButton
            label="入库"
            variant="outlined"
            size="compact"
            onClick={() => edit('receipt')}
            testId={`inventory-receipt-${id}`}
          />
          {wide ? (
            <>
              <JxButton
                label="报损"
                variant="outlined"
                size="compact"
                disabled={empty}
                onClick={() => edit('waste')}
                testId={`inventory-waste-${id}`}
              />
              <JxButton
                label="盘点"
                variant="outlined"
                size="compact"
                onClick={() => edit('count')}
                testId={`inventory-count-${id}`}
              />
            </>
          ) : null}
          <MaterialRowMenu
            entries={menuEntries(wide, empty, props.canSetMinimum)}
            onPick={edit}
            testId={`inventory-more-${id}`}
          />
        </>
      ) : null}
    </div>
  )
})
