import { useEffect, useRef, useState } from 'react'
import { AppText } from '../../../core/l10n/app_text'
import { JxButton } from '../../../design/jx_button'
import { JxIconButton } from '../../../design/jx_icon_button'
import type { InventoryMaterial } from '../data/inventory_records'
import type { InventoryKind } from '../domain/inventory_operation_body'
import { inventoryNumber } from '../domain/inventory_text'
import styles from './inventory_page.module.css'

/** Below this width the stock column narrows; from the second, waste and count get buttons. */
export const NARROW_ROW = 600
export const WIDE_ROW = 850

export function statusTone(material: InventoryMaterial): string {
  if (material.quantity <= 0) return styles.danger!
  return material.quantity < material.minimum ? styles.warning! : styles.success!
}

interface MenuEntry {
  readonly kind: InventoryKind
  readonly label: string
  readonly disabled: boolean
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

/** A small menu under its button; a tap elsewhere or Escape closes it. */
function RowMenu(props: {
  readonly entries: readonly MenuEntry[]
  readonly onPick: (kind: InventoryKind) => void
  readonly testId: string
}) {
  const [open, setOpen] = useState(false)
  const frame = useRef<HTMLDivElement>(null)
  useEffect(() => {
    if (!open) return
    const away = (event: PointerEvent) => {
      if (!frame.current?.contains(event.target as Node)) setOpen(false)
    }
    const escape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false)
    }
    document.addEventListener('pointerdown', away, true)
    document.addEventListener('keydown', escape)
    return () => {
      document.removeEventListener('pointerdown', away, true)
      document.removeEventListener('keydown', escape)
    }
  }, [open])
  return (
    <div ref={frame}>
      <JxIconButton
        glyph={<span aria-hidden>⋯</span>}
        label="更多库存操作"
        pressed={open}
        onClick={() => setOpen(!open)}
        testId={props.testId}
      />
      {open ? (
        <div className={styles.menu} role="menu" data-testid={`${props.testId}-list`}>
          {props.entries.map((entry) => (
            <JxButton
              key={`${entry.kind}-${entry.label}`}
              label={entry.label}
              variant="text"
              disabled={entry.disabled}
              onClick={() => {
                setOpen(false)
                props.onPick(entry.kind)
              }}
              testId={`${props.testId}-${entry.kind}`}
            />
          ))}
        </div>
      ) : null}
    </div>
  )
}

/** One material: its status bar, name and minimum, stock and status, and what may be done. */
export function MaterialRow(props: {
  readonly material: InventoryMaterial
  readonly width: number
  readonly canWrite: boolean
  readonly canSetMinimum: boolean
  readonly onEdit: (kind: InventoryKind, material: InventoryMaterial) => void
}) {
  const { material, width } = props
  const wide = width >= WIDE_ROW
  const empty = material.quantity <= 0
  const tone = statusTone(material)
  const id = String(material.id)
  const edit = (kind: InventoryKind) => props.onEdit(kind, material)
  return (
    <li className={`${styles.row} ${tone}`} data-testid={`inventory-row-${id}`}>
      <span className={styles.bar} aria-hidden />
      <div className={styles.rowMain}>
        {/* A name is shown as text, never as markup. */}
        <div className={styles.name}>{material.name}</div>
        <div className={styles.muted}>
          <AppText text="安全库存" /> {inventoryNumber(material.minimum)} {material.unit}
        </div>
      </div>
      <div className={styles.stock} style={{ inlineSize: width < NARROW_ROW ? 108 : 145 }}>
        <strong dir="ltr" data-testid={`inventory-quantity-${id}`}>
          {inventoryNumber(material.quantity)} {material.unit}
        </strong>
        <span className={styles.statusText}>
          <AppText text={material.status} />
        </span>
      </div>
      {props.canWrite ? (
        <div className={styles.actions}>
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
          <RowMenu
            entries={menuEntries(wide, empty, props.canSetMinimum)}
            onPick={edit}
            testId={`inventory-more-${id}`}
          />
        </div>
      ) : null}
    </li>
  )
}
