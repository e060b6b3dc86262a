import { appPathsOf, type PagePath } from '../../core/routing/app_paths'
import type { LazyPage, PageTable } from '../page_table'

/**
 * Test support: a page table whose every page is a bare marker, `page-<last segment>` ("/login"
 * shows `page-login`, "/tables/reservations" `page-reservations`), loaded at once, so router
 * tests neither compile nor wait for the real page chunks. `pages` replace single entries.
 */
export function stubPages(pages: Partial<Record<PagePath, LazyPage>> = {}): PageTable {
  const paths: PagePath[] = [
    ...appPathsOf('public'),
    ...appPathsOf('destination'),
    ...appPathsOf('subPage'),
  ]
  return Object.fromEntries(
    paths.map((path) => [path, pages[path] ?? stubPage(stubTestId(path))]),
  ) as Record<PagePath, LazyPage>
}

/** The test id of a path's stub page. */
export function stubTestId(path: PagePath): string {
  return `page-${path.slice(path.lastIndexOf('/') + 1)}`
}

function stubPage(testId: string): LazyPage {
  const Component = () => <main data-testid={testId} />
  return () => Promise.resolve({ Component })
}
