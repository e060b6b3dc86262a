import { Dialog, VisuallyHidden } from 'radix-ui'
import type { ReactNode } from 'react'
import { JxIconButton } from './jx_icon_button'
import { JxModalPortal } from './jx_modal_portal'
import { useJxText, type JxText } from './jx_text'
import styles from './jx_sheet.module.css'

export interface JxSheetProps {
  readonly open: boolean
  readonly onOpenChange: (open: boolean) => void
  /** The sheet's title, also its accessible name. */
  readonly title: JxText
  readonly hideTitle?: boolean
  readonly description?: JxText
  readonly children?: ReactNode
  /** A row fixed at the end of the sheet (its main actions). */
  readonly actions?: ReactNode
  /** Whether a tap outside or Escape closes it (true by default). */
  readonly dismissible?: boolean
  readonly testId?: string
}

/** A bottom sheet: surface colour, top corners radius 16, at most 90 % of the window high. */
export function JxSheet(props: JxSheetProps) {
  const text = useJxText()
  const dismissible = props.dismissible ?? true
  const title = <Dialog.Title className={styles.title}>{text(props.title)}</Dialog.Title>
  return (
    <Dialog.Root open={props.open} onOpenChange={props.onOpenChange}>
      <JxModalPortal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content
          className={styles.sheet}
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
          <div className={styles.grabber} aria-hidden="true" />
          <div className={styles.heading}>
            {props.hideTitle ? <VisuallyHidden.Root>{title}</VisuallyHidden.Root> : title}
            <JxIconButton
              icon="close"
              label="关闭"
              variant="plain"
              onClick={() => props.onOpenChange(false)}
            />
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
