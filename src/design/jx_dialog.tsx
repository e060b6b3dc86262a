import { JxModalFrame, type JxModalFrameProps } from './jx_modal_frame'
import styles from './jx_dialog.module.css'

export interface JxDialogProps extends Omit<
  JxModalFrameProps,
  'classes' | 'contentStyle' | 'leading'
> {
  /** Largest inline size in pixels (520 by default). */
  readonly maxInlineSize?: number
  /**
   * The body fills the space under the heading and never scrolls the dialog itself: for content
   * that scrolls in its own area (a long list), so the heading stays in view.
   */
  readonly fillBody?: boolean
}

const CLASSES = {
  content: styles.dialog,
  title: styles.title,
  description: styles.description,
  body: styles.body,
  actions: styles.actions,
}

/** A centred modal dialog on the surface colour, radius 20, above the whole shell. */
const FILL_CLASSES = {
  ...CLASSES,
  content: `${styles.dialog} ${styles.fillDialog}`,
  body: `${styles.body} ${styles.fillBody}`,
}

export function JxDialog({ maxInlineSize, fillBody, ...frame }: JxDialogProps) {
  return (
    <JxModalFrame
      {...frame}
      classes={fillBody ? FILL_CLASSES : CLASSES}
      contentStyle={{ maxInlineSize: maxInlineSize ?? 520 }}
    />
  )
}
