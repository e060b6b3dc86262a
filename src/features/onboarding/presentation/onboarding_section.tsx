/*
 * Frames a block of onboarding content as a section labelled by its own heading.
 */
import { useId, type ReactNode } from 'react'
import { useJxText, type JxText } from '../../../design/jx_text'
import styles from './onboarding.module.css'

/** A full-width card with a title and a muted subtitle over its content. */
export function OnboardingSection(props: {
  readonly title: JxText
  readonly subtitle: JxText
  readonly children?: ReactNode
  readonly testId?: string
}) {
  const t = useJxText()
  // Generated per instance, since the wide layout shows two sections at once and a fixed id would
  // tie both to one heading.
  const id = useId()
  return (
    <section className={styles.section} aria-labelledby={id} data-testid={props.testId}>
      <div>
        <h2 id={id} className={styles.sectionTitle}>
          {t(props.title)}
        </h2>
        <p className={styles.sectionSubtitle}>{t(props.subtitle)}</p>
      </div>
      {props.children}
    </section>
  )
}
