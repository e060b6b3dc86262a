import { useId } from 'react'
import { AppText } from '../../core/l10n/app_text'
import { JxIcon, type JxIconName } from '../../design/jx_icon'
import type { JxDestination } from './jx_destinations'
import styles from './jx_not_implemented_page.module.css'

/**
 * What the placeholder is for: a destination of the shell (its label and icon), or a named place
 * that is not a destination (a sub-page, the design baseline), whose icon is optional.
 */
export type JxNotImplementedPageProps =
  | { readonly destination: JxDestination; readonly testId?: string }
  | { readonly title: string; readonly icon?: JxIconName; readonly testId?: string }

/**
 * What the shell shows for a place whose page is not built yet: its name and a plain note that the
 * feature is not open, so staff who reach it know to use another one.
 */
export function JxNotImplementedPage(props: JxNotImplementedPageProps) {
  const titleId = useId()
  const title = 'destination' in props ? props.destination.label : props.title
  const icon = 'destination' in props ? props.destination.icon : props.icon
  return (
    <div className={styles.page} data-testid={props.testId ?? 'not-implemented-page'}>
      <section className={styles.column} aria-labelledby={titleId}>
        {icon ? (
          <span className={styles.icon}>
            <JxIcon name={icon} size={40} />
          </span>
        ) : null}
        <h1 id={titleId} className={styles.title}>
          <AppText text={title} />
        </h1>
        <p className={styles.note}>
          <AppText text="这项功能暂未开放" />
        </p>
        <p className={styles.hint}>
          <AppText text="请先使用其他已开放功能。" />
        </p>
      </section>
    </div>
  )
}
