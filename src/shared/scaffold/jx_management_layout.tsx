import type { ReactNode } from 'react'
import type { JxText } from '../../design/jx_text'
import { JxContentPanel } from './jx_content_panel'
import { JxPageHeading } from './jx_page_heading'
import styles from './jx_management_layout.module.css'

export interface JxManagementLayoutProps {
  readonly title: JxText
  readonly subtitle?: JxText
  /** The list (or the only pane). */
  readonly primary: ReactNode
  /**
   * The detail beside the list. Pages give one from the medium window class up
   * (`JxWindowClass.twoPane`) and open the detail as a page of its own below that.
   */
  readonly secondary?: ReactNode
  /** The primary pane's inline size when there is a secondary pane (340 by default). */
  readonly primaryWidth?: number
  /** The page's tools beside or under the heading. */
  readonly trailing?: ReactNode
}

/** The back-office page layout: a heading, then one panel, or the list and its detail side by side. */
export function JxManagementLayout({
  title,
  subtitle,
  primary,
  secondary,
  primaryWidth = 340,
  trailing,
}: JxManagementLayoutProps) {
  return (
    <div className={styles.layout}>
      <JxPageHeading title={title} subtitle={subtitle} trailing={trailing} />
      <div className={styles.body}>
        {secondary == null ? (
          <JxContentPanel>{primary}</JxContentPanel>
        ) : (
          <>
            <JxContentPanel inlineSize={primaryWidth}>{primary}</JxContentPanel>
            <JxContentPanel>{secondary}</JxContentPanel>
          </>
        )}
      </div>
    </div>
  )
}
