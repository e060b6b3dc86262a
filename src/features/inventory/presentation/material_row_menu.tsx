import { Popover } from 'radix-ui'
import { useState } from 'react'
import { JxButton } from '../../../design/jx_button'
import { JxIconButton } from '../../../design/jx_icon_button'
import { jxModalLayer } from '../../../design/jx_modal_portal'
import type { InventoryKind } from '../domain/inventory_operation_body'
import styles from './inventory_page.module.css'

export interface MenuEntry {
  readonly kind: InventoryKind
  readonly label: string
  readonly disabled: boolean
}

/**
 * A row's menu of further operations. It is drawn in the layer above the page, not inside its
 * row: a row of the windowed list lays out on its own and the list clips what leaves it, so a
 * menu inside the row would hide under the next row or be cut off at the list's end. A tap
 * elsewhere or Escape closes it; near the bottom of the screen it opens upwards.
 */
export function MaterialRowMenu(props: {
  readonly entries: readonly MenuEntry[]
  readonly onPick: (kind: InventoryKind) => void
  readonly testId: string
}) {
  const [open, setOpen] = useState(false)
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger asChild>
        <JxIconButton
          glyph={<span aria-hidden>⋯</span>}
          label="更多库存操作"
          testId={props.testId}
        />
      </Popover.Trigger>
      <Popover.Portal container={jxModalLayer()}>
        <Popover.Content asChild side="bottom" align="end" sideOffset={4} collisionPadding={8}>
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
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  )
}
