import type { ReactNode } from 'react'
import { JxModalFrame } from './jx_modal_frame'
import type { JxText } from './jx_text'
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

const CLASSES = {
  content: styles.dialog,
  title: styles.title,
  description: styles.description,
  body: styles.body,
  actions: styles.actions,
}

/** A centred modal dialog on the surface colour, radius 20, above the whole shell. */
export function JxDialog({ maxInlineSize, ...frame }: JxDialogProps) {
  return (
    <JxModalFrame
      {...frame}
      classes={CLASSES}
      contentStyle={{ maxInlineSize: maxInlineSize ?? 520 }}
    />
  )
}
