import { JxModalFrame, type JxModalFrameProps } from './jx_modal_frame'
import styles from './jx_sheet.module.css'

/** A sheet always has its close button; everything else is the frame's. */
export type JxSheetProps = Omit<
  JxModalFrameProps,
  'classes' | 'contentStyle' | 'leading' | 'showClose'
> & {
  /** As tall and as wide as the window (a page's detail shown over it). */
  readonly fullHeight?: boolean
}

const CLASSES = {
  content: styles.sheet,
  title: styles.title,
  description: styles.description,
  body: styles.body,
  actions: styles.actions,
}

/** A bottom sheet: surface colour, top corners radius 16, at most 90 % of the window high. */
const FULL_CLASSES = { ...CLASSES, content: `${styles.sheet} ${styles.full}` }

export function JxSheet({ fullHeight, ...props }: JxSheetProps) {
  return (
    <JxModalFrame
      {...props}
      classes={fullHeight ? FULL_CLASSES : CLASSES}
      leading={<div className={styles.grabber} aria-hidden="true" />}
    />
  )
}
