import { Dialog } from 'radix-ui'
import type { ReactNode } from 'react'
import { useUiText } from '../../../core/l10n/app_text'
import styles from './session_dialog.module.css'

export interface SessionDialogProps {
  readonly open: boolean
  /** Asked to close (Escape, the back gesture); never by a tap outside. */
  readonly onClose: () => void
  /** Chinese source text of the title. */
  readonly title: string
  /** Where the dialog is drawn: the lock layer over the lock screen, else the modal layer. */
  readonly container: HTMLElement | null
  /** While false, Escape and the back gesture do nothing (a save in flight). */
  readonly closable?: boolean
  readonly inlineSize?: number
  readonly children: ReactNode
  readonly actions?: ReactNode
  readonly testId?: string
}

/**
 * A modal dialog of the lock and session screens. Unlike the design's dialog it is drawn into a
 * layer the caller names, so one opened from the lock screen stands above it.
 */
export function SessionDialog(props: SessionDialogProps) {
  const t = useUiText()
  const closable = props.closable ?? true
  return (
    <Dialog.Root
      open={props.open}
      onOpenChange={(next) => {
        if (!next && closable) props.onClose()
      }}
    >
      <Dialog.Portal container={props.container}>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content
          className={styles.dialog}
          style={{ maxInlineSize: props.inlineSize ?? 440 }}
          aria-describedby={undefined}
          data-testid={props.testId}
          onPointerDownOutside={(e) => e.preventDefault()}
          onInteractOutside={(e) => e.preventDefault()}
          onEscapeKeyDown={(e) => {
            if (!closable) e.preventDefault()
          }}
        >
          <Dialog.Title className={styles.title}>{t(props.title)}</Dialog.Title>
          <div className={styles.body}>{props.children}</div>
          {props.actions ? <div className={styles.actions}>{props.actions}</div> : null}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  )
}
