import { searchKeys, searchList, type SearchTexts } from '../../shared/list_kit/list_search'
import { ALL_ROLES, manualNeedle, type ManualArticle, type ManualLibrary } from './manual_library'

/** The languages the manual can be read in. */
export const MANUAL_LANGUAGES: ReadonlySet<string> = new Set([
  'zh',
  'en',
  'ja',
  'ug',
  'es',
  'fr',
  'de',
  'ar',
])

/** The two-pane layout needs this much width, at a text scale of at most 1.375 (22 px per 16). */
export const TWO_PANE_MIN_WIDTH = 960
export const TWO_PANE_MAX_TEXT_SCALE = 1.375

/** The page's language: the one chosen in its menu, else the app's when the manual has it. */
export function manualLanguage(chosen: string | null, uiCode: string): string {
  if (chosen !== null) return chosen
  return MANUAL_LANGUAGES.has(uiCode) ? uiCode : 'en'
}

export function isRightToLeft(language: string): boolean {
  return language === 'ug' || language === 'ar'
}

export function twoPanes(width: number, textScale: number): boolean {
  return width >= TWO_PANE_MIN_WIDTH && textScale <= TWO_PANE_MAX_TEXT_SCALE
}

/** What the directory filters by. */
export interface ManualFilter {
  readonly language: string
  readonly role: string
  readonly query: string
}

export function isFiltering(filter: ManualFilter): boolean {
  return manualNeedle(filter.query) !== '' || filter.role !== ALL_ROLES
}

// The texts an article is found by in each language, one function per language so that the
// search keys are made once per handbook and language.
const textsByLanguage = new Map<string, SearchTexts<ManualArticle>>()
function articleTexts(language: string): SearchTexts<ManualArticle> {
  let texts = textsByLanguage.get(language)
  if (!texts) {
    texts = (article) => [article.text(language).searchText]
    textsByLanguage.set(language, texts)
  }
  return texts
}

/**
 * Makes the search keys of the handbook in `language` now, so the first keystroke of a search
 * only compares them; they are kept with the handbook as a search would keep them.
 */
export function prepareManualSearch(library: ManualLibrary, language: string): void {
  searchKeys(library.articles, articleTexts(language))
}

/** The articles that pass the role filter and hold the query, in the handbook's order. */
export function visibleArticles(library: ManualLibrary, filter: ManualFilter): ManualArticle[] {
  const found = searchList(library.articles, articleTexts(filter.language), filter.query)
  return found.filter((a) => filter.role === ALL_ROLES || a.roles.includes(filter.role))
}

/** Chapters the person opened and closed by hand. */
export interface ChapterMarks {
  readonly opened: ReadonlySet<string>
  readonly closed: ReadonlySet<string>
}

/**
 * Whether a chapter shows its topics: every one while filtering; else what the person chose;
 * else only the selected article's chapter, or "basics" with nothing selected.
 */
export function chapterOpen(
  section: string,
  marks: ChapterMarks,
  filtering: boolean,
  selectedSection: string | null,
): boolean {
  if (filtering) return true
  if (marks.closed.has(section)) return false
  if (marks.opened.has(section)) return true
  return section === (selectedSection ?? 'basics')
}

/** Tapping a chapter row: an open chapter closes, a closed one opens. */
export function toggleChapter(section: string, marks: ChapterMarks, isOpen: boolean): ChapterMarks {
  const opened = new Set(marks.opened)
  const closed = new Set(marks.closed)
  if (isOpen) {
    opened.delete(section)
    closed.add(section)
  } else {
    closed.delete(section)
    opened.add(section)
  }
  return { opened, closed }
}

/** Selecting an article marks its chapter opened. */
export function markOpened(section: string, marks: ChapterMarks): ChapterMarks {
  const opened = new Set(marks.opened)
  const closed = new Set(marks.closed)
  closed.delete(section)
  opened.add(section)
  return { opened, closed }
}
