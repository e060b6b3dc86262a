import { JxModalFrame, type JxModalFrameProps } from './jx_modal_frame'
import styles from './jx_dialog.module.css'

export interface JxDialogProps extends Omit<
  JxModalFrameProps,
  'classes' | 'contentStyle' | 'leading'
> {
  /** Largest inline size in pixels (520 by default). */
  readonly maxInlineSize?: number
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
