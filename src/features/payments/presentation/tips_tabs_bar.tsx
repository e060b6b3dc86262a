/*
 * Draws a bar without state of its own, whose buttons report to the page that owns the loading
 * flag and the data.
 */
import type { ReactNode } from 'react'
import { AppText } from '../../../core/l10n/app_text'
import { JxIconButton } from '../../../design/jx_icon_button'
import styles from './tips_tabs.module.css'

/** The top bar of the pending tips and bar tabs pages: back, the title, refresh, then extras. */
export function TipsTabsBar(props: {
  readonly title: string
  /**
   * While true, refresh is disabled, so a second one cannot be started from this button until the
   * page clears the flag.
   */
  readonly loading: boolean
  readonly onClose: () => void
  readonly onRefresh: () => void
  readonly refreshTestId: string
  readonly children?: ReactNode
}) {
  return (
    <div className={styles.bar}>
      <JxIconButton icon="arrowBack" label="返回" variant="plain" onClick={props.onClose} />
      <h1 className={styles.title}>
        <AppText text={props.title} />
      </h1>
      <JxIconButton
        icon="refresh"
        label="刷新"
        disabled={props.loading}
        onClick={props.onRefresh}
        testId={props.refreshTestId}
      />
      {props.children}
    </div>
  )
}
