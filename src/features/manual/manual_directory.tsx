import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual'
import { memo, useLayoutEffect, useRef, useState } from 'react'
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

// Rows drawn beyond the visible ones, so a flick does not show empty space first.
const OVERSCAN = 6
const CHAPTER_ESTIMATE = 56
const TOPIC_ESTIMATE = 56
const EXCERPT_ESTIMATE = 77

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

// A scroller measured at 0 (no layout yet, a test document) still shows a screenful of rows.
function observeScroller(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  )
}

/**
 * The chapters and topics with the search field and the role menu, in a pane that scrolls as
 * one. Only the rows in view are drawn: a search over a large handbook would otherwise lay out
 * every hit again on each keystroke. The pane is this component's own element, so it is in place
 * when the virtualiser first looks for it.
 */
export function ManualDirectory(props: ManualDirectoryProps) {
  const { library, filter, marks } = props
  const language = filter.language
  const l = (key: string) => manualLabel(language, key)
  const searching = manualNeedle(filter.query) !== ''
  const selectedSection = props.selectedId
    ? (library.article(props.selectedId)?.section ?? null)
    : null
  const rows = directoryRows(library, filter, marks, selectedSection)
  const scroller = useRef<HTMLDivElement>(null)
  const list = useRef<HTMLDivElement>(null)
  const head = useRef<HTMLDivElement>(null)
  // The rows start below the heading, field and menu, which scroll with them; the offset only
  // moves when those change size (language, text scale, the no-match note).
  const [margin, setMargin] = useState(0)
  useLayoutEffect(() => {
    const header = head.current
    if (!header) return
    const measure = () => setMargin(list.current?.offsetTop ?? 0)
    measure()
    // Without the observer (a test document) the first offset stands.
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(measure)
    observer.observe(header)
    return () => observer.disconnect()
  }, [])
  // The virtualiser hands back fresh functions on each render; this component is not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtual = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => {
      const row = rows[index]!
      if (row.kind === 'chapter') return CHAPTER_ESTIMATE
      return searching ? EXCERPT_ESTIMATE : TOPIC_ESTIMATE
    },
    getItemKey: (index) => {
      const row = rows[index]!
      return row.kind === 'chapter' ? `chapter:${row.section}` : `topic:${row.article.id}`
    },
    overscan: OVERSCAN,
    scrollMargin: margin,
    observeElementRect: observeScroller,
    // A row measured at 0 (no layout yet, a test document) keeps its estimate.
    measureElement: (element) =>
      element.getBoundingClientRect().height ||
      (element.hasAttribute('data-chapter') ? CHAPTER_ESTIMATE : TOPIC_ESTIMATE),
  })
  return (
    <div ref={scroller} className={styles.directoryPane} data-testid="manual-directory-pane">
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
        <div ref={head}>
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
          {rows.length === 0 ? (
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
        </div>
        <div ref={list} className={styles.rows} style={{ blockSize: virtual.getTotalSize() }}>
          {virtual.getVirtualItems().map((item) => {
            const row = rows[item.index]!
            return (
              <div
                key={item.key}
                ref={virtual.measureElement}
                data-index={item.index}
                data-chapter={row.kind === 'chapter' ? '' : undefined}
                className={styles.rowSlot}
                style={{ insetBlockStart: item.start - margin }}
              >
                {row.kind === 'chapter' ? (
                  <JxListRow
                    label={{ raw: l(row.section) }}
                    trailing={<ManualGlyph name={row.open ? 'expandLess' : 'expandMore'} />}
                    testId={`manual-section-${row.section}`}
                    onClick={() => props.onToggle(row.section, row.open)}
                  />
                ) : (
                  <TopicRow
                    id={row.article.id}
                    title={row.article.text(language).title}
                    excerpt={searching ? row.article.excerpt(language, filter.query) : null}
                    selected={row.article.id === props.selectedId}
                    onSelect={props.onSelect}
                  />
                )}
              </div>
            )
          })}
        </div>
        <p className={styles.offline}>{l('offline')}</p>
      </nav>
    </div>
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
    <JxListRow
      label={{ raw: props.title }}
      secondary={props.excerpt === null ? undefined : { raw: props.excerpt }}
      selected={props.selected}
      testId={`manual-topic-${props.id}`}
      onClick={() => props.onSelect(props.id)}
    />
  )
})

/** Takes the focus off a text field (the on-screen keyboard closes with it). */
export function blurTextField(): void {
  const active = document.activeElement
  if (active instanceof HTMLElement && active !== document.body) active.blur()
}
