/*
 * Holds the route tree, the shortcut redirects and the path catalogue against one another, so that
 * a path changed in one of them alone fails here. The paths are taken from the catalogue, so a new
 * one is covered without a new case.
 */
import { describe, expect, it } from 'vitest'
import { matchRoutes } from 'react-router'
import { APP_PATHS, appPathsOf, isAppPath, type PagePath } from '../core/routing/app_paths'
import { ALIAS_REDIRECTS } from './access_redirect'
import { appRoutes } from './router'
import { stubPages } from './testing/stub_pages'

/**
 * Shortcuts are left out: they only redirect and have no page in the table.
 */
const pagePaths: PagePath[] = [
  ...appPathsOf('public'),
  ...appPathsOf('destination'),
  ...appPathsOf('subPage'),
]

describe('route catalogue', () => {
  it.each(pagePaths)('routes %s to its own page of the table', (path) => {
    const pages = stubPages()
    // matchRoutes lists the matches from the root down, so the last one is the page's own route.
    const leaf = matchRoutes(appRoutes(pages), path)?.at(-1)?.route
    expect(leaf?.lazy).toBe(pages[path])
  })

  it('routes each shortcut to where its entry leads', () => {
    for (const path of appPathsOf('shortcut')) {
      expect(matchRoutes(appRoutes(stubPages()), path)?.at(-1)?.route.path).toBe(path)
      expect(ALIAS_REDIRECTS.get(path)).toBe(APP_PATHS[path].to)
    }
  })

  it('keeps sub-pages under their destination and shortcuts pointing at real pages', () => {
    for (const path of appPathsOf('subPage')) {
      const { of, segment } = APP_PATHS[path]
      expect(`${of}/${segment}`).toBe(path)
    }
    for (const path of appPathsOf('shortcut')) {
      // The query is cut off first: '/products?type=combo' is looked up as '/products'.
      const target = APP_PATHS[path].to.split('?')[0] ?? ''
      expect(isAppPath(target) && APP_PATHS[target].kind).toBe('destination')
    }
  })

  // 'toString' and '__proto__' can be reached on any plain object, so a lookup that did not keep
  // to own keys would take them for paths.
  it.each(['/tables/', '/Home', '/home?x=1', '/nowhere', 'toString', '__proto__'])(
    'knows no path %j',
    (text) => {
      expect(isAppPath(text)).toBe(false)
    },
  )
})
