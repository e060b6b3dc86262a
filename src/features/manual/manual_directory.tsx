import { memo, useCallback, useMemo } from 'react'
import { JxButton } from '../../design/jx_button'
import { JxIconButton } from '../../design/jx_icon_button'
import { JxListRow } from '../../design/jx_list_row'
import { JxTextField } from '../../design/jx_text_field'
import { clipText } from '../../shared/list_kit/clip_text'
import { JxWindowList } from '../../shared/list_kit/jx_window_list'
import { ManualGlyph } from './manual_icons'
import {
  ALL_ROLES,
  MANUAL_ROLES,
  MANUAL_SECTIONS,
  manualNeedle,
  type ManualArticle,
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

// Each row's height, set before layout: a chapter or a topic is one list row, a topic found
// by a search has its excerpt under it in at most three lines (enough to reach the hit, which
// stands a short lead into the excerpt, in the narrow pane).
const CHAPTER_HEIGHT = 56
const TOPIC_HEIGHT = 56
const EXCERPT_HEIGHT = 96
// What a row can show at most, cut before layout; the lines past the excerpt's third are hidden.
const TITLE_MAX = 120
const EXCERPT_MAX = 200

/** One line of the directory: a chapter's own row, or a topic under an open chapter. */
export type DirectoryRow =
  | { readonly kind: 'chapter'; readonly section: string; readonly open: boolean }
  | { readonly kind: 'topic'; readonly article: ManualArticle }

/** The directory's lines in order: each chapter with matches, and the topics of the open ones. */
export function directoryRows(
  library: ManualLibrary,
  filter: ManualFilter,
  marks: ChapterMarks,
  selectedSection: string | null,
): DirectoryRow[] {
  const visible = visibleArticles(library, filter)
  const filtering = isFiltering(filter)
  const rows: DirectoryRow[] = []
  for (const section of MANUAL_SECTIONS) {
    const topics = visible.filter((a) => a.section === section)
    if (topics.length === 0) continue
    const open = chapterOpen(section, marks, filtering, selectedSection)
    rows.push({ kind: 'chapter', section, open })
    if (open) for (const article of topics) rows.push({ kind: 'topic', article })
  }
  return rows
}

const rowKey = (row: DirectoryRow) =>
  row.kind === 'chapter' ? `chapter:${row.section}` : `topic:${row.article.id}`

/**
 * The chapters and topics with the search field and the role menu, in a pane that scrolls as
 * one. Only the rows in view are drawn. The rows a query finds are drawn in the keystroke's own
 * render: the search runs over keys made once per handbook and language, and only a screenful of
 * rows is drawn, so it is cheaper than the extra frame a deferred render of the rows would cost.
 * The menu and the rows are memoised on what they show, so a keystroke draws the field and rows.
 */
export function ManualDirectory(props: ManualDirectoryProps) {
  const { library, filter } = props
  const language = filter.language
  const query = filter.query
  return (
    <div className={styles.directoryPane} data-testid="manual-directory-pane">
      <nav
        className={styles.directory}
        data-testid="manual-directory"
        data-query={query}
        aria-label={manualLabel(language, 'contents')}
        onPointerDown={(e) => {
          // Dragging the list puts the keyboard away, as a tap outside the field does.
          if (e.target !== document.activeElement) blurTextField()
        }}
      >
        <h2 className={styles.directoryHeading}>{manualLabel(language, 'contents')}</h2>
        <DirectorySearch query={filter.query} language={language} onQuery={props.onQuery} />
        <DirectoryRoleMenu role={filter.role} language={language} onRole={props.onRole} />
        <hr className={styles.rule} />
        <DirectoryRows
          library={library}
          language={language}
          role={filter.role}
          query={query}
          marks={props.marks}
          selectedId={props.selectedId}
          onReset={props.onReset}
          onToggle={props.onToggle}
          onSelect={props.onSelect}
        />
        <p className={styles.offline}>{manualLabel(language, 'offline')}</p>
      </nav>
    </div>
  )
}

/** The search field; drawn again only when the typed query or the language changes. */
const DirectorySearch = memo(function DirectorySearch(props: {
  readonly query: string
  readonly language: string
  readonly onQuery: (query: string) => void
}) {
  const { onQuery, language } = props
  return (
    <JxTextField
      label={{ raw: manualLabel(language, 'search') }}
      hint={{ raw: manualLabel(language, 'search') }}
      type="search"
      value={props.query}
      onChange={onQuery}
      testId="manual-search"
      trailing={
        props.query !== '' ? (
          <JxIconButton
            icon="close"
            variant="plain"
            label={{ raw: manualLabel(language, 'reset') }}
            testId="manual-search-clear"
            onClick={() => onQuery('')}
          />
        ) : undefined
      }
    />
  )
})

/** The role filter; a keystroke in the search does not draw it again. */
const DirectoryRoleMenu = memo(function DirectoryRoleMenu(props: {
  readonly role: string
  readonly language: string
  readonly onRole: (role: string) => void
}) {
  const l = (key: string) => manualLabel(props.language, key)
  return (
    <ManualMenu
      label={l('forRoles')}
      testId="manual-role"
      value={props.role}
      trigger={
        <>
          <span>{l(props.role)}</span>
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
  )
})

/** The rows found for the query; drawn only when what they show changes. */
const DirectoryRows = memo(function DirectoryRows(props: {
  readonly library: ManualLibrary
  readonly language: string
  readonly role: string
  readonly query: string
  readonly marks: ChapterMarks
  readonly selectedId: string | null
  readonly onReset: () => void
  readonly onToggle: (section: string, open: boolean) => void
  readonly onSelect: (id: string) => void
}) {
  const { library, language, role, query, marks, selectedId, onSelect, onToggle } = props
  const searching = manualNeedle(query) !== ''
  const selectedSection = selectedId ? (library.article(selectedId)?.section ?? null) : null
  const rows = useMemo(
    () => directoryRows(library, { language, role, query }, marks, selectedSection),
    [library, language, role, query, marks, selectedSection],
  )
  const heightOf = useCallback(
    (row: DirectoryRow) =>
      row.kind === 'chapter' ? CHAPTER_HEIGHT : searching ? EXCERPT_HEIGHT : TOPIC_HEIGHT,
    [searching],
  )
  const renderRow = useCallback(
    (row: DirectoryRow) =>
      row.kind === 'chapter' ? (
        <ChapterRow
          section={row.section}
          label={manualLabel(language, row.section)}
          open={row.open}
          onToggle={onToggle}
        />
      ) : (
        <TopicRow
          id={row.article.id}
          title={clipText(row.article.text(language).title, TITLE_MAX)}
          excerpt={searching ? clipText(row.article.excerpt(language, query), EXCERPT_MAX) : null}
          selected={row.article.id === selectedId}
          onSelect={onSelect}
        />
      ),
    [language, searching, query, selectedId, onSelect, onToggle],
  )
  return (
    <>
      {rows.length === 0 ? (
        <div className={styles.none}>
          <p>{manualLabel(language, 'none')}</p>
          <JxButton
            variant="text"
            label={{ raw: manualLabel(language, 'reset') }}
            testId="manual-reset"
            onClick={props.onReset}
          />
        </div>
      ) : null}
      <JxWindowList
        items={rows}
        itemKey={rowKey}
        renderItem={renderRow}
        rowHeight={heightOf}
        overscan={4}
        label={manualLabel(language, 'contents')}
        scrollParent="nearest"
      />
    </>
  )
})

/** One chapter's row; drawn again only when its label or state changes. */
const ChapterRow = memo(function ChapterRow(props: {
  readonly section: string
  readonly label: string
  readonly open: boolean
  readonly onToggle: (section: string, open: boolean) => void
}) {
  const { section, open, onToggle } = props
  return (
    <JxListRow
      label={{ raw: props.label }}
      trailing={<ManualGlyph name={open ? 'expandLess' : 'expandMore'} />}
      testId={`manual-section-${section}`}
      onClick={() => onToggle(section, open)}
    />
  )
})

/** One topic; drawn again only when its own texts or selection change. */
const TopicRow = memo(function TopicRow(props: {
  readonly id: string
  readonly title: string
  readonly excerpt: string | null
  readonly selected: boolean
  readonly onSelect: (id: string) => void
}) {
  return (
    <div className={styles.topic}>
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
