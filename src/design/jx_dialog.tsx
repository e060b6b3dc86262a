import { Dialog, VisuallyHidden } from 'radix-ui'
import type { ReactNode } from 'react'
import { JxIconButton } from './jx_icon_button'
import { JxModalPortal } from './jx_modal_portal'
import { useJxText, type JxText } from './jx_text'
import styles from './jx_dialog.module.css'

export interface JxDialogProps {
  readonly open: boolean
  readonly onOpenChange: (open: boolean) => void
  /** The dialog's title, also its accessible name. */
  readonly title: JxText
  /** Keep the title for assistive technology only (the content draws its own heading). */
  readonly hideTitle?: boolean
  readonly description?: JxText
  readonly children?: ReactNode
  /** The action row at the end of the dialog. */
  readonly actions?: ReactNode
  /** Largest inline size in pixels (520 by default). */
  readonly maxInlineSize?: number
  /** Whether a tap outside or Escape closes it (true by default). */
  readonly dismissible?: boolean
  /** Show the close button in the heading (true by default). */
  readonly showClose?: boolean
  readonly testId?: string
}

/** A centred modal dialog on the surface colour, radius 20, above the whole shell. */
export function JxDialog(props: JxDialogProps) {
  const text = useJxText()
  const dismissible = props.dismissible ?? true
  const title = <Dialog.Title className={styles.title}>{text(props.title)}</Dialog.Title>
  return (
    <Dialog.Root open={props.open} onOpenChange={props.onOpenChange}>
      <JxModalPortal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content
          className={styles.dialog}
          style={{ maxInlineSize: props.maxInlineSize ?? 520 }}
          data-testid={props.testId}
          {...(props.description ? {} : { 'aria-describedby': undefined })}
          onOpenAutoFocus={(e) => {
            // Focus the dialog itself, not its first button: a focused icon button would open
            // its tooltip at once, and on a tablet nothing should look pressed before a tap.
            e.preventDefault()
            ;(e.currentTarget as HTMLElement | null)?.focus()
          }}
          onPointerDownOutside={(e) => {
            if (!dismissible) e.preventDefault()
          }}
          onEscapeKeyDown={(e) => {
            if (!dismissible) e.preventDefault()
          }}
        >
          <div className={styles.heading}>
            {props.hideTitle ? <VisuallyHidden.Root>{title}</VisuallyHidden.Root> : title}
            {(props.showClose ?? true) ? (
              <JxIconButton
                icon="close"
                label="关闭"
                variant="plain"
                onClick={() => props.onOpenChange(false)}
              />
            ) : null}
          </div>
          {props.description ? (
            <Dialog.Description className={styles.description}>
              {text(props.description)}
            </Dialog.Description>
          ) : null}
          <div className={styles.body}>{props.children}</div>
          {props.actions ? <div className={styles.actions}>{props.actions}</div> : null}
        </Dialog.Content>
      </JxModalPortal>
    </Dialog.Root>
  )
}
