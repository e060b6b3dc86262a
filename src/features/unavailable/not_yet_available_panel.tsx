import { AppText } from '../../core/l10n/app_text'
import styles from './not_yet_available_panel.module.css'

/**
 * What a workspace shows until its real screens are built: its name and a plain note that the
 * feature is not open yet, so staff who reach it know to use another one.
 */
export function NotYetAvailablePanel(props: { title: string; testId?: string }) {
  return (
    <section
      className={styles.panel}
      data-testid={props.testId}
      aria-labelledby="unavailable-title"
    >
      <h1 id="unavailable-title" className={styles.title}>
        <AppText text={props.title} />
      </h1>
      <p className={styles.note}>
        <AppText text="这项功能暂未开放" />
      </p>
      <p className={styles.hint}>
        <AppText text="请先使用其他已开放功能。" />
      </p>
    </section>
  )
}
