import { AppText } from '../../core/l10n/app_text'
import { JxIcon } from '../../design/jx_icon'
import type { JxDestination } from './jx_destinations'
import styles from './jx_not_implemented_page.module.css'

/** What the shell shows for a destination whose page is not built yet. */
export function JxNotImplementedPage({ destination }: { readonly destination: JxDestination }) {
  return (
    <div className={styles.page} data-testid="not-implemented-page">
      <section className={styles.column}>
        <span className={styles.icon}>
          <JxIcon name={destination.icon} size={40} />
        </span>
        <h1 className={styles.title}>
          <AppText text={destination.label} />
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
