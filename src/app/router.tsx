import type { ComponentType } from 'react'
import { createBrowserRouter, Navigate, type RouteObject } from 'react-router'
import { JxNav, type JxDestination } from '../shared/scaffold/jx_destinations'
import { JxNotImplementedPage } from '../shared/scaffold/jx_not_implemented_page'
import { AccessLoadingPage } from './access_loading_page'
import { ALIAS_REDIRECTS } from './access_redirect'
import { NotFoundPage } from './not_found_page'
import { REDIRECT_STATE } from './redirect_state'
import { RootLayout } from './root_layout'
import { ShellFrame } from './shell_frame'

/** Where the app starts. */
export const INITIAL_LOCATION = '/home'

type LazyPage = () => Promise<{ Component: ComponentType }>

const page =
  <M,>(load: () => Promise<M>, pick: (m: M) => ComponentType): LazyPage =>
  () =>
    load().then((m) => ({ Component: pick(m) }))

// One chunk per workspace: a page's code loads the first time its route is opened.
const dashboard = () => import('./routes/dashboard_routes')
const tables = () => import('./routes/tables_routes')
const ordering = () => import('./routes/ordering_routes')
const catalog = () => import('./routes/catalog_routes')
const management = () => import('./routes/management_routes')
const publicPages = () => import('./routes/public_routes')

/** The page of each destination of the shell. */
const PAGE_TABLE: Readonly<Record<string, LazyPage>> = {
  '/home': page(
    () => import('./routes/home_route'),
    (m) => m.Component,
  ),
  '/dashboard': page(dashboard, (m) => m.DashboardRoute),
  '/tables': page(tables, (m) => m.TablesRoute),
  '/ordering': page(ordering, (m) => m.OrderingRoute),
  '/orders': page(ordering, (m) => m.OrdersRoute),
  '/products': page(catalog, (m) => m.ProductsRoute),
  '/inventory': page(catalog, (m) => m.InventoryRoute),
  '/reports': page(dashboard, (m) => m.ReportsRoute),
  '/members': page(management, (m) => m.MembersRoute),
  '/shift': page(management, (m) => m.ShiftRoute),
  '/devices': page(management, (m) => m.DevicesRoute),
  '/notifications': page(management, (m) => m.NotificationsRoute),
  '/settings': page(
    () => import('./routes/settings_route'),
    (m) => m.Component,
  ),
}

/** Pages under a destination, by the destination's path. */
const SUB_PAGES: Readonly<Record<string, Readonly<Record<string, LazyPage>>>> = {
  '/dashboard': { metrics: page(dashboard, (m) => m.MetricsRoute) },
  '/tables': { reservations: page(tables, (m) => m.SeatingRoute) },
}

function destinationRoute(destination: JxDestination): RouteObject {
  const lazy = PAGE_TABLE[destination.path]
  const own: RouteObject = lazy
    ? { index: true, lazy }
    : { index: true, element: <JxNotImplementedPage destination={destination} /> }
  const subPages = Object.entries(SUB_PAGES[destination.path] ?? {}).map(
    ([path, load]): RouteObject => ({ path, lazy: load }),
  )
  return { path: destination.path, children: [own, ...subPages] }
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

/** The route table: the pages outside the shell, then the shell with every destination. */
export function appRoutes(): RouteObject[] {
  return exactRoutes(routeTable())
}

function routeTable(): RouteObject[] {
  const aliases = [...ALIAS_REDIRECTS].map(([path, to]): RouteObject => ({
    path,
    element: <Navigate to={to} replace state={REDIRECT_STATE} />,
  }))
  const destinations = JxNav.all()
    .filter((d) => d.path !== '/kitchen')
    .map(destinationRoute)
  return [
    {
      element: <RootLayout />,
      HydrateFallback: () => null,
      children: [
        { index: true, element: <Navigate to={INITIAL_LOCATION} replace state={REDIRECT_STATE} /> },
        { path: '/access', element: <AccessLoadingPage /> },
        { path: '/baseline', lazy: page(publicPages, (m) => m.BaselineRoute) },
        {
          path: '/login',
          lazy: page(
            () => import('./routes/login_route'),
            (m) => m.Component,
          ),
        },
        { path: '/onboarding', lazy: page(publicPages, (m) => m.OnboardingRoute) },
        {
          path: '/kitchen',
          lazy: page(
            () => import('./routes/kitchen_route'),
            (m) => m.Component,
          ),
        },
        { element: <ShellFrame />, children: [...aliases, ...destinations] },
        { path: '*', element: <NotFoundPage /> },
      ],
    },
  ]
}

/** The application's one router. */
export function createAppRouter() {
  return createBrowserRouter(appRoutes())
}
