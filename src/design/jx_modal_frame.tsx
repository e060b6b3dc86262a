import { Dialog, VisuallyHidden } from 'radix-ui'
import type { CSSProperties, ReactNode } from 'react'
import { JxIconButton } from './jx_icon_button'
import { JxModalPortal } from './jx_modal_portal'
import type { JxTone } from './jx_tokens'
import { useJxText, type JxText } from './jx_text'
import styles from './jx_modal_frame.module.css'

/** The class names a modal's own look gives to the parts of the frame. */
export interface JxModalFrameClasses {
  readonly content: string | undefined
  readonly title: string | undefined
  readonly description: string | undefined
  readonly body: string | undefined
  readonly actions: string | undefined
}

/** What `JxDialog` and `JxSheet` share: everything but their look. */
export interface JxModalFrameProps {
  readonly open: boolean
  readonly onOpenChange: (open: boolean) => void
  /** The title, also the accessible name. */
  readonly title: JxText
  /** Keep the title for assistive technology only (the content draws its own heading). */
  readonly hideTitle?: boolean
  readonly description?: JxText
  readonly children?: ReactNode
  /** The action row at the end. */
  readonly actions?: ReactNode
  /** Whether a tap outside or Escape closes it (true by default). */
  readonly dismissible?: boolean
  /**
   * Whether a tap outside closes it while it is dismissible (true by default). A confirmation
   * over the lock screen closes by Escape or its own buttons only, never by a stray tap.
   */
  readonly outsideTapCloses?: boolean
  /**
   * Where it is drawn: the modal layer above the shell when left out; a dialog opened from a
   * layer above that (the lock screen's) names that layer, so it stands over it.
   */
  readonly container?: HTMLElement | null
  /**
   * The content draws its own heading and close control: the frame's heading is left out (it
   * takes no room) and the title is kept for assistive technology only.
   */
  readonly ownHeading?: boolean
  /** Show the close button in the heading (true by default). */
  readonly showClose?: boolean
  readonly testId?: string
  /** `dark` draws the modal and everything in it dark under any theme (the kitchen display's). */
  readonly tone?: JxTone
  readonly classes: JxModalFrameClasses
  readonly contentStyle?: CSSProperties
  /** Drawn above the heading (the sheet's grabber). */
  readonly leading?: ReactNode
}

/**
 * A modal over the whole shell: overlay, heading with the title and a close button, optional
 * description, body and action row. The dialog and the sheet differ only in their classes.
 */
export function JxModalFrame(props: JxModalFrameProps) {
  const text = useJxText()
  const dismissible = props.dismissible ?? true
  const tapCloses = dismissible && (props.outsideTapCloses ?? true)
  const title = <Dialog.Title className={props.classes.title}>{text(props.title)}</Dialog.Title>
  return (
    <Dialog.Root open={props.open} onOpenChange={props.onOpenChange}>
      <FramePortal container={props.container}>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content
          data-jx-tone={props.tone === 'dark' ? 'dark' : undefined}
          className={props.classes.content}
          style={props.contentStyle}
          data-testid={props.testId}
          {...(props.description ? {} : { 'aria-describedby': undefined })}
          onOpenAutoFocus={(e) => {
            // Focus the dialog itself, not its first button: a focused icon button would open
            // its tooltip at once, and on a tablet nothing should look pressed before a tap.
            e.preventDefault()
            ;(e.currentTarget as HTMLElement | null)?.focus()
          }}
          onPointerDownOutside={(e) => {
            if (!tapCloses) e.preventDefault()
          }}
          onInteractOutside={(e) => {
            if (!tapCloses) e.preventDefault()
          }}
          onEscapeKeyDown={(e) => {
            if (!dismissible) e.preventDefault()
          }}
        >
          {props.leading}
          {props.ownHeading ? (
            <VisuallyHidden.Root>{title}</VisuallyHidden.Root>
          ) : (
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
          )}
          {props.description ? (
            <Dialog.Description className={props.classes.description}>
              {text(props.description)}
            </Dialog.Description>
          ) : null}
          <div className={props.classes.body}>{props.children}</div>
          {props.actions ? <div className={props.classes.actions}>{props.actions}</div> : null}
        </Dialog.Content>
      </FramePortal>
    </Dialog.Root>
  )
}

function FramePortal(props: {
  readonly container: HTMLElement | null | undefined
  readonly children: ReactNode
}) {
  if (props.container === undefined) return <JxModalPortal>{props.children}</JxModalPortal>
  return <Dialog.Portal container={props.container}>{props.children}</Dialog.Portal>
}
