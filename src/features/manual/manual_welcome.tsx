/*
 * Shows the manual's start pane, from which a reader opens a common task or a chapter. Both lists
 * end in the same `onSelect` call with an article id; a chapter has no page of its own and opens
 * its first article. Titles come from the library in the manual's language and chapter names from
 * the label table. `memo` skips rendering while the props stay the same, which needs a stable
 * `onSelect` from the parent.
 */
import { memo } from 'react'
import { JxListRow } from '../../design/jx_list_row'
import { COMMON_TOPICS, MANUAL_SECTIONS, type ManualLibrary } from './manual_library'
import styles from './manual_page.module.css'
import { manualLabel } from './manual_strings'

/** The pane beside the directory while nothing is selected: common tasks and the chapters. */
export const ManualWelcome = memo(function ManualWelcome(props: {
  readonly library: ManualLibrary
  readonly language: string
  readonly onSelect: (id: string) => void
}) {
  const { library, language } = props
  const l = (key: string) => manualLabel(language, key)
  return (
    <div className={styles.welcomeScroll} data-testid="manual-welcome">
      <div className={styles.welcome}>
        <h1 className={styles.headline}>{l('title')}</h1>
        <p className={styles.intro}>{l('intro')}</p>
        <h2 className={styles.welcomeHeading}>{l('common')}</h2>
        {COMMON_TOPICS.map((id) => {
          const article = library.article(id)
          // The topic ids are a fixed list, so one that this library lacks is left out instead of
          // breaking the pane.
          if (!article) return null
          return (
            <JxListRow
              key={id}
              label={{ raw: article.text(language).title }}
              chevron
              testId={`manual-common-${id}`}
              onClick={() => props.onSelect(id)}
            />
          )
        })}
        <hr className={styles.rule} />
        <h2 className={styles.welcomeHeading}>{l('browse')}</h2>
        {MANUAL_SECTIONS.map((section) => {
          // First in library order. A chapter without articles keeps its row but is disabled.
          const first = library.articles.find((a) => a.section === section)
          return (
            <JxListRow
              key={section}
              label={{ raw: l(section) }}
              chevron
              disabled={!first}
              testId={`manual-browse-${section}`}
              onClick={() => first && props.onSelect(first.id)}
            />
          )
        })}
      </div>
    </div>
  )
})
