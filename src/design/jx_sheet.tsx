import { JxModalFrame, type JxModalFrameProps } from './jx_modal_frame'
import styles from './jx_sheet.module.css'

/** A sheet always has its close button; everything else is the frame's. */
export type JxSheetProps = Omit<
  JxModalFrameProps,
  'classes' | 'contentStyle' | 'leading' | 'showClose'
> & {
  /** As tall and as wide as the window (a page's detail shown over it). */
  readonly fullHeight?: boolean
  /**
   * A fixed height, as a percentage of the window's (a picker or a list that should not jump as
   * its rows load or filter); without it the sheet is as tall as its content, up to 90 %.
   */
  readonly screenShare?: JxSheetShare
}

/** The fixed heights a sheet may take, in percent of the window. */
export type JxSheetShare = 70 | 72

const SHARE_CLASSES: Readonly<Record<JxSheetShare, string | undefined>> = {
  70: styles.share70,
  72: styles.share72,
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

function classesOf(fullHeight: boolean, share: JxSheetShare | undefined) {
  if (fullHeight) return FULL_CLASSES
  if (share === undefined) return CLASSES
  return { ...CLASSES, content: `${styles.sheet} ${SHARE_CLASSES[share] ?? ''}` }
}

export function JxSheet({ fullHeight, screenShare, ...props }: JxSheetProps) {
  return (
    <JxModalFrame
      {...props}
      classes={classesOf(fullHeight === true, screenShare)}
      leading={<div className={styles.grabber} aria-hidden="true" />}
    />
  )
}
