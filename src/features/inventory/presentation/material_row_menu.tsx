import { Popover } from 'radix-ui'
import { useRef, useState, type RefObject } from 'react'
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

interface MenuProps {
  readonly entries: readonly MenuEntry[]
  readonly onPick: (kind: InventoryKind) => void
  readonly testId: string
}

/**
 * A row's menu of further operations. It is drawn in the layer above the page, not inside its
 * row: a row of the windowed list lays out on its own and the list clips what leaves it, so a
 * menu inside the row would hide under the next row or be cut off at the list's end. The
 * popover is mounted only while the menu is open: the rows coming into view as the list
 * scrolls carry just their button. A tap elsewhere or Escape closes it; near the bottom of the
 * screen it opens upwards.
 */
export function MaterialRowMenu(props: MenuProps) {
  const [open, setOpen] = useState(false)
  const button = useRef<HTMLButtonElement>(null)
  return (
    <>
      <JxIconButton
        ref={button}
        // The dots are the button's only content and its name is its label: no element of its own.
        glyph="⋯"
        label="更多库存操作"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        testId={props.testId}
      />
      {open ? <OpenMenu {...props} anchor={button} onClose={() => setOpen(false)} /> : null}
    </>
  )
}

function OpenMenu(
  props: MenuProps & {
    readonly anchor: RefObject<HTMLButtonElement | null>
    readonly onClose: () => void
  },
) {
  const { anchor, onClose } = props
  // Focus goes back to the button unless the menu closed for a tap elsewhere, which keeps it.
  const refocus = useRef(true)
  return (
    <Popover.Root open onOpenChange={(now) => (now ? undefined : onClose())}>
      <Popover.Anchor virtualRef={anchor} />
      <Popover.Portal container={jxModalLayer()}>
        <Popover.Content
          asChild
          side="bottom"
          align="end"
          sideOffset={4}
          collisionPadding={8}
          onInteractOutside={(event) => {
            // The menu's own button toggles it: its tap is not a tap elsewhere.
            if (anchor.current?.contains(event.target as Node)) event.preventDefault()
            else refocus.current = false
          }}
          onCloseAutoFocus={(event) => {
            event.preventDefault()
            if (refocus.current) anchor.current?.focus()
          }}
        >
          <div className={styles.menu} role="menu" data-testid={`${props.testId}-list`}>
            {props.entries.map((entry) => (
              <JxButton
                key={`${entry.kind}-${entry.label}`}
                label={entry.label}
                variant="text"
                disabled={entry.disabled}
                onClick={() => {
                  refocus.current = false
                  onClose()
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
