// The editor panel's section titles and notes, which the panel and the inspector both draw.
import type { ReactNode } from 'react'
import { AppText } from '../../../../../core/l10n/app_text'
import styles from './floor_editor.module.css'

export function Section(props: { readonly title: string; readonly trailing?: ReactNode }) {
  return (
    <div className={styles.section}>
      <h3 className={styles.sectionTitle}>
        <AppText text={props.title} />
      </h3>
      {props.trailing}
    </div>
  )
}

export function Note(props: { readonly text: string; readonly warn?: boolean; testId?: string }) {
  return (
    <p className={props.warn ? styles.warnNote : styles.note} data-testid={props.testId}>
      <AppText text={props.text} />
    </p>
  )
}
