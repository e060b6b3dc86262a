import { useAtomValue, useStore } from 'jotai'
import { useCallback, useEffect, useState } from 'react'
import { textScaleProvider, windowMetricsProvider } from '../../core/layout/jx_layout'
import { builtinLanguages, localizedLanguageProvider } from '../../core/locale/locale_controller'
import { JxButton } from '../../design/jx_button'
import { JxIconButton } from '../../design/jx_icon_button'
import { JxSpinner } from '../../design/jx_spinner'
import { blurTextField, ManualDirectory } from './manual_directory'
import { ManualGlyph } from './manual_icons'
import { ALL_ROLES, manualLibraryProvider, type ManualLibrary } from './manual_library'
import { ManualMenu } from './manual_menu'
import {
  isRightToLeft,
  manualLanguage,
  markOpened,
  prepareManualSearch,
  toggleChapter,
  twoPanes,
  type ChapterMarks,
} from './manual_page_rules'
import styles from './manual_page.module.css'
import { ManualReader } from './manual_reader'
import { manualLabel } from './manual_strings'
import { ManualWelcome } from './manual_welcome'

const NO_MARKS: ChapterMarks = { opened: new Set(), closed: new Set() }

/**
 * The full-screen manual: directory with search and role filter, the reader or the welcome
 * pane, and a language menu of its own. Its language changes this page only: the app keeps its
 * own, and the page's subtree carries its own `dir` and `lang`.
 */
export function ManualPage(props: {
  /** Closes the manual; left out when there is no page to return to (no close button). */
  readonly onClose?: () => void
}) {
  const close = props.onClose
  const store = useStore()
  const ui = useAtomValue(localizedLanguageProvider)
  const library = useAtomValue(manualLibraryProvider)
  const [chosen, setChosen] = useState<string | null>(null)
  const language = manualLanguage(chosen, ui.code)
  const l = (key: string) => manualLabel(language, key)
  const rtl = isRightToLeft(language)

  return (
    <div
      className={`${styles.page} ${language === 'ug' ? styles.uyghur : ''}`}
      dir={rtl ? 'rtl' : 'ltr'}
      lang={language}
      data-testid="manual-page"
    >
      <header className={styles.bar}>
        {close ? (
          <JxIconButton
            icon="close"
            variant="plain"
            label={{ raw: l('close') }}
            testId="manual-close"
            onClick={close}
          />
        ) : null}
        <h1 className={styles.barTitle}>{`Velunor JX · ${l('title')}`}</h1>
        <ManualMenu
          label={l('language')}
          testId="manual-language"
          align="end"
          value={language}
          trigger={<ManualGlyph name="translate" size={22} />}
          items={builtinLanguages().map((lang) => ({
            value: lang.code,
            label: lang.nativeName,
            lang: lang.code,
            testId: `manual-language-${lang.code}`,
          }))}
          onChoose={setChosen}
        />
      </header>
      <div className={styles.body}>
        {library.status === 'loading' ? (
          <div className={styles.centre}>
            <JxSpinner label={{ raw: l('title') }} />
          </div>
        ) : library.status === 'error' ? (
          <div className={styles.centre} role="alert">
            <p>{l('failed')}</p>
            <JxButton
              variant="text"
              label={{ raw: l('retry') }}
              testId="manual-retry"
              onClick={() => store.set(manualLibraryProvider, 'invalidate')}
            />
          </div>
        ) : (
          <ManualBody library={library.value} language={language} />
        )}
      </div>
    </div>
  )
}

/** The loaded manual in one or two panes; its state starts afresh with every opening. */
function ManualBody(props: { readonly library: ManualLibrary; readonly language: string }) {
  const { library, language } = props
  const { width } = useAtomValue(windowMetricsProvider)
  const textScale = useAtomValue(textScaleProvider)
  const [selectedId, setSelectedId] = useState<string | null>(null)
  const [role, setRole] = useState<string>(ALL_ROLES)
  const [query, setQuery] = useState('')
  const [marks, setMarks] = useState<ChapterMarks>(NO_MARKS)
  const selected = selectedId === null ? undefined : library.article(selectedId)
  const wide = twoPanes(width, textScale)

  // The search keys are made while the page is idle after it opens (or its language changes),
  // not on the first keystroke, which then only compares them.
  useEffect(() => {
    const prepare = () => prepareManualSearch(library, language)
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(prepare, 0)
      return () => clearTimeout(timer)
    }
    const id = requestIdleCallback(prepare, { timeout: 1_000 })
    return () => cancelIdleCallback(id)
  }, [library, language])

  // Stable across renders, so the memoised rows and the welcome pane skip a keystroke's redraw.
  const select = useCallback(
    (id: string) => {
      const article = library.article(id)
      if (!article) return
      blurTextField()
      setSelectedId(id)
      setMarks((m) => markOpened(article.section, m))
    },
    [library],
  )

  // Stable too: the directory's rows are memoised on it.
  const reset = useCallback(() => {
    setQuery('')
    setRole(ALL_ROLES)
  }, [])

  const toggle = useCallback(
    (section: string, open: boolean) => setMarks((m) => toggleChapter(section, m, open)),
    [],
  )

  const directory = (
    <ManualDirectory
      library={library}
      filter={{ language, role, query }}
      marks={marks}
      selectedId={selectedId}
      onQuery={setQuery}
      onRole={setRole}
      onReset={reset}
      onToggle={toggle}
      onSelect={select}
    />
  )
  const reader = (back?: () => void) =>
    selected ? (
      <ManualReader
        key={`${selected.id}-${language}`}
        article={selected}
        library={library}
        language={language}
        onOpen={select}
        onBack={back}
      />
    ) : null

  if (wide) {
    return (
      <div className={styles.panes} data-testid="manual-two-panes">
        {directory}
        <div className={styles.mainPane}>
          {reader() ?? <ManualWelcome library={library} language={language} onSelect={select} />}
        </div>
      </div>
    )
  }
  return (
    <div className={styles.onePane} data-testid="manual-one-pane">
      {reader(() => setSelectedId(null)) ?? directory}
    </div>
  )
}
