import { memo } from 'react'
import { JxButton } from '../../design/jx_button'
import { JxIconButton } from '../../design/jx_icon_button'
import { JxListRow } from '../../design/jx_list_row'
import { JxTextField } from '../../design/jx_text_field'
import { ManualGlyph } from './manual_icons'
import {
  ALL_ROLES,
  MANUAL_ROLES,
  MANUAL_SECTIONS,
  manualNeedle,
  type ManualLibrary,
} from './manual_library'
import { ManualMenu } from './manual_menu'
import {
  chapterOpen,
  isFiltering,
  visibleArticles,
  type ChapterMarks,
  type ManualFilter,
} from './manual_page_rules'
import styles from './manual_page.module.css'
import { manualLabel } from './manual_strings'

export interface ManualDirectoryProps {
  readonly library: ManualLibrary
  readonly filter: ManualFilter
  readonly marks: ChapterMarks
  readonly selectedId: string | null
  readonly onQuery: (query: string) => void
  readonly onRole: (role: string) => void
  readonly onReset: () => void
  readonly onToggle: (section: string, open: boolean) => void
  readonly onSelect: (id: string) => void
}

/** The chapters and topics with the search field and the role menu. */
export function ManualDirectory(props: ManualDirectoryProps) {
  const { library, filter, marks } = props
  const language = filter.language
  const l = (key: string) => manualLabel(language, key)
  const visible = visibleArticles(library, filter)
  const filtering = isFiltering(filter)
  const searching = manualNeedle(filter.query) !== ''
  const selectedSection = props.selectedId
    ? (library.article(props.selectedId)?.section ?? null)
    : null
  return (
    <nav
      className={styles.directory}
      data-testid="manual-directory"
      data-query={filter.query}
      aria-label={l('contents')}
      onPointerDown={(e) => {
        // Dragging the list puts the keyboard away, as a tap outside the field does.
        if (e.target !== document.activeElement) blurTextField()
      }}
    >
      <h2 className={styles.directoryHeading}>{l('contents')}</h2>
      <JxTextField
        label={{ raw: l('search') }}
        hint={{ raw: l('search') }}
        type="search"
        value={filter.query}
        onChange={props.onQuery}
        testId="manual-search"
        trailing={
          filter.query !== '' ? (
            <JxIconButton
              icon="close"
              variant="plain"
              label={{ raw: l('reset') }}
              testId="manual-search-clear"
              onClick={() => props.onQuery('')}
            />
          ) : undefined
        }
      />
      <ManualMenu
        label={l('forRoles')}
        testId="manual-role"
        value={filter.role}
        trigger={
          <>
            <span>{l(filter.role)}</span>
            <ManualGlyph name="expandMore" />
          </>
        }
        items={[ALL_ROLES, ...MANUAL_ROLES].map((role) => ({
          value: role,
          label: l(role),
          testId: `manual-role-${role}`,
        }))}
        onChoose={props.onRole}
      />
      <hr className={styles.rule} />
      {visible.length === 0 ? (
        <div className={styles.none}>
          <p>{l('none')}</p>
          <JxButton
            variant="text"
            label={{ raw: l('reset') }}
            testId="manual-reset"
            onClick={props.onReset}
          />
        </div>
      ) : null}
      {MANUAL_SECTIONS.map((section) => {
        const topics = visible.filter((a) => a.section === section)
        if (topics.length === 0) return null
        const open = chapterOpen(section, marks, filtering, selectedSection)
        return (
          <section key={section} className={styles.chapter}>
            <JxListRow
              label={{ raw: l(section) }}
              trailing={<ManualGlyph name={open ? 'expandLess' : 'expandMore'} />}
              testId={`manual-section-${section}`}
              onClick={() => props.onToggle(section, open)}
            />
            {open
              ? topics.map((a) => (
                  <TopicRow
                    key={a.id}
                    id={a.id}
                    title={a.text(language).title}
                    excerpt={searching ? a.excerpt(language, filter.query) : null}
                    selected={a.id === props.selectedId}
                    onSelect={props.onSelect}
                  />
                ))
              : null}
          </section>
        )
      })}
      <p className={styles.offline}>{l('offline')}</p>
    </nav>
  )
}

/** One topic; drawn again only when its own texts or selection change. */
const TopicRow = memo(function TopicRow(props: {
  readonly id: string
  readonly title: string
  readonly excerpt: string | null
  readonly selected: boolean
  readonly onSelect: (id: string) => void
}) {
  return (
    <div className={styles.topicRow}>
      <JxListRow
        label={{ raw: props.title }}
        secondary={props.excerpt === null ? undefined : { raw: props.excerpt }}
        selected={props.selected}
        testId={`manual-topic-${props.id}`}
        onClick={() => props.onSelect(props.id)}
      />
    </div>
  )
})

/** Takes the focus off a text field (the on-screen keyboard closes with it). */
export function blurTextField(): void {
  const active = document.activeElement
  if (active instanceof HTMLElement && active !== document.body) active.blur()
}
