import type { ReactNode } from 'react'
import { JxModalFrame } from './jx_modal_frame'
import type { JxText } from './jx_text'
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

const CLASSES = {
  content: styles.sheet,
  title: styles.title,
  description: styles.description,
  body: styles.body,
  actions: styles.actions,
}

/** A bottom sheet: surface colour, top corners radius 16, at most 90 % of the window high. */
export function JxSheet(props: JxSheetProps) {
  return (
    <JxModalFrame
      {...props}
      classes={CLASSES}
      leading={<div className={styles.grabber} aria-hidden="true" />}
    />
  )
}
