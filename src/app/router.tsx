import { createBrowserRouter, Navigate, type RouteObject } from 'react-router'
import {
  APP_PATHS,
  appPathsOf,
  type AppPath,
  type ShellDestinationPath,
} from '../core/routing/app_paths'
import { AccessLoadingPage } from './access_loading_page'
import { ALIAS_REDIRECTS } from './access_redirect'
import { APP_PAGES } from './app_pages'
import { NotFoundPage } from './not_found_page'
import type { PageTable } from './page_table'
import { REDIRECT_STATE } from './redirect_state'
import { RootLayout } from './root_layout'
import { shellFrame } from './route_warm_up'

/** Where the app starts. */
export const INITIAL_LOCATION: AppPath = '/home'

function destinationRoute(path: ShellDestinationPath, pages: PageTable): RouteObject {
  const subPages = appPathsOf('subPage')
    .filter((sub) => APP_PATHS[sub].of === path)
    .map((sub): RouteObject => ({ path: APP_PATHS[sub].segment, lazy: pages[sub] }))
  return { path, children: [{ index: true, lazy: pages[path] }, ...subPages] }
}

/**
 * Marks every route of a table case-sensitive. The rights are checked against the exact path, so
 * the router must match no other spelling of it ("/DASHBOARD" would otherwise open the dashboard
 * past the check); such a path falls through to the not-found page.
 */
function exactRoutes(routes: RouteObject[]): RouteObject[] {
  return routes.map((route) => {
    const children = route.children ? exactRoutes(route.children) : undefined
    if (route.index) return route
    return { ...route, caseSensitive: true, ...(children ? { children } : {}) }
  })
}

/**
 * The route table over a page table: the pages outside the shell, then the shell with every
 * destination. Tests hand in stub pages; the application its own lazy ones.
 */
export function appRoutes(pages: PageTable): RouteObject[] {
  return exactRoutes(routeTable(pages))
}

function routeTable(pages: PageTable): RouteObject[] {
  const aliases = [...ALIAS_REDIRECTS].map(([path, to]): RouteObject => ({
    path,
    element: <Navigate to={to} replace state={REDIRECT_STATE} />,
  }))
  const all = appPathsOf('destination')
  const destinations = all
    .filter((path): path is ShellDestinationPath => APP_PATHS[path].shell)
    .map((path) => destinationRoute(path, pages))
  // Destinations outside the shell (the kitchen display) stand beside the public pages.
  const ownFrame = all
    .filter((path) => !APP_PATHS[path].shell)
    .map((path): RouteObject => ({ path, lazy: pages[path] }))
  const publicPages = appPathsOf('public').map((path): RouteObject => ({ path, lazy: pages[path] }))
  return [
    {
      element: <RootLayout />,
      HydrateFallback: () => null,
      children: [
        { index: true, element: <Navigate to={INITIAL_LOCATION} replace state={REDIRECT_STATE} /> },
        { path: '/access', element: <AccessLoadingPage /> },
        ...publicPages,
        ...ownFrame,
        { lazy: shellFrame, children: [...aliases, ...destinations] },
        { path: '*', element: <NotFoundPage /> },
      ],
    },
  ]
}

/** The application's one router. */
export type AppRouter = ReturnType<typeof createBrowserRouter>

/**
 * The application's one router. Making it reads the location and starts loading the page that
 * matches it; the redirects are decided when the root route is drawn, from the session state.
 */
export function createAppRouter(): AppRouter {
  return createBrowserRouter(appRoutes(APP_PAGES))
}
