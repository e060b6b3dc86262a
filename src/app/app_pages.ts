import { homePage } from './home_page'
import { page, type PageTable } from './page_table'

// One chunk per workspace: a page's code loads the first time its route is opened.
const dashboard = () => import('./routes/dashboard_routes')
const tables = () => import('./routes/tables_routes')
const ordering = () => import('./routes/ordering_routes')
const catalog = () => import('./routes/catalog_routes')
const management = () => import('./routes/management_routes')
const publicPages = () => import('./routes/public_routes')

/** The application's pages. */
export const APP_PAGES: PageTable = {
  '/login': page(
    () => import('./routes/login_route'),
    (m) => m.Component,
  ),
  '/onboarding': page(publicPages, (m) => m.OnboardingRoute),
  '/baseline': page(
    () => import('./routes/settings_route'),
    (m) => m.BaselineComponent,
  ),
  '/home': homePage,
  '/dashboard': page(dashboard, (m) => m.DashboardRoute),
  '/dashboard/metrics': page(
    () => import('./routes/metrics_route'),
    (m) => m.Component,
  ),
  '/tables': page(tables, (m) => m.TablesRoute),
  '/tables/reservations': page(tables, (m) => m.SeatingRoute),
  '/ordering': page(ordering, (m) => m.OrderingRoute),
  '/orders': page(
    () => import('./routes/orders_route'),
    (m) => m.Component,
  ),
  '/kitchen': page(
    () => import('./routes/kitchen_route'),
    (m) => m.Component,
  ),
  '/products': page(catalog, (m) => m.ProductsRoute),
  '/inventory': page(
    () => import('./routes/inventory_route'),
    (m) => m.Component,
  ),
  '/reports': page(
    () => import('./routes/reports_route'),
    (m) => m.Component,
  ),
  '/members': page(management, (m) => m.MembersRoute),
  '/shift': page(
    () => import('./routes/shift_route'),
    (m) => m.Component,
  ),
  '/devices': page(management, (m) => m.DevicesRoute),
  '/notifications': page(management, (m) => m.NotificationsRoute),
  '/settings': page(
    () => import('./routes/settings_route'),
    (m) => m.Component,
  ),
}

/**
 * Starts fetching the sign-in page while start-up still reads the stored session: a start on
 * `/login`, or one that found no session, shows it first. A failed fetch is forgotten; the router
 * asks again.
 */
export function preloadSignInPage(): void {
  APP_PAGES['/login']().catch(() => undefined)
}
