import { Collapsible } from 'radix-ui'
import { useState, type ReactNode } from 'react'
import { AppText } from '../../../core/l10n/app_text'
import { JxIcon } from '../../../design/jx_icon'
import styles from './catalog_section.module.css'

export interface CatalogSectionProps {
  /** Chinese source text, translated when shown. */
  readonly title: string
  /** Chinese source text, translated when shown. */
  readonly subtitle?: string
  readonly children?: ReactNode
  readonly collapsible?: boolean
  /** Whether a collapsible section starts open. */
  readonly initiallyExpanded?: boolean
  readonly testId?: string
}

/**
 * A titled card that groups the fields of a back-office form, optionally collapsible. A
 * collapsed section keeps its fields mounted, so what was typed in them survives.
 */
export function CatalogSection(props: CatalogSectionProps) {
  const [open, setOpen] = useState(props.initiallyExpanded ?? false)
  if (!props.collapsible) {
    return (
      <section className={styles.card} data-testid={props.testId}>
        <h3 className={styles.title}>
          <AppText text={props.title} />
        </h3>
        {props.subtitle ? (
          <p className={styles.subtitle}>
            <AppText text={props.subtitle} />
          </p>
        ) : null}
        <div className={styles.children}>{props.children}</div>
      </section>
    )
  }
  return (
    <Collapsible.Root
      open={open}
      onOpenChange={setOpen}
      className={styles.card}
      data-testid={props.testId}
    >
      <Collapsible.Trigger className={styles.trigger}>
        <span className={styles.triggerText}>
          <span className={styles.triggerTitle}>
            <AppText text={props.title} />
          </span>
          {props.subtitle ? (
            <span className={styles.triggerSubtitle}>
              <AppText text={props.subtitle} />
            </span>
          ) : null}
        </span>
        <span className={open ? styles.chevronOpen : styles.chevron} aria-hidden="true">
          <JxIcon name="chevronForward" size={20} />
        </span>
      </Collapsible.Trigger>
      <Collapsible.Content forceMount hidden={!open} className={styles.children}>
        {props.children}
      </Collapsible.Content>
    </Collapsible.Root>
  )
}
