import type { PosAccess } from '../core/auth/pos_access'
import { APP_PATHS, appPathsOf } from '../core/routing/app_paths'
import { JxNav } from '../shared/scaffold/jx_destinations'

/** What a signed-out user may open. */
export const PUBLIC_PATHS: ReadonlySet<string> = new Set<string>(appPathsOf('public'))

/**
 * Shortcut routes that only lead into another page, with where they lead. They need the rights
 * of their own entry, or a shortcut would open a settings group the account may not use.
 */
export const ALIAS_REDIRECTS: ReadonlyMap<string, string> = new Map(
  appPathsOf('shortcut').map((path) => [path, APP_PATHS[path].to]),
)

/**
 * Where a location must go instead, or null to stay. `path` is the location's path without its
 * query; `token` the access token (null or empty when signed out); `access` the rights of the
 * current session, or null while they are not known.
 */
export function accessRedirect(
  path: string,
  token: string | null,
  access: PosAccess | null,
  requested: string | null = null,
): string | null {
  const target = ruleTarget(path, token, access, requested)
  // The landing route of an account without any landing right is /kitchen, which such an
  // account may not open either: staying there is better than redirecting to itself forever.
  return target === path ? null : target
}

/**
 * The location a person asked for before the rights were known (a reload of "/orders?tab=2"),
 * as the access page carries it; only a path of this app, never another origin.
 */
export function requestedLocation(path: string, search = '', hash = ''): string | null {
  if (!path.startsWith('/') || path.startsWith('//') || path === '/access') return null
  return `${path}${search}${hash}`
}

function pathOf(location: string): string {
  return location.split(/[?#]/, 1)[0]!
}

function ruleTarget(
  path: string,
  token: string | null,
  access: PosAccess | null,
  requested: string | null,
): string | null {
  if (!token) return PUBLIC_PATHS.has(path) ? null : '/login'
  if (!access) return path === '/access' ? null : '/access'
  if (path === '/access') {
    // Back to what was asked for when the rights allow it; else wherever its rules lead.
    const asked = requested === null ? null : requestedLocation(pathOf(requested))
    if (asked === null || requested === null) return access.landing
    return ruleTarget(pathOf(requested), token, access, null) ?? requested
  }
  if (access.kiosk && path !== '/kitchen') return '/kitchen'
  // Rights are checked against the destination a location falls under ("/tables/reservations"
  // needs the rights of "/tables").
  const destination = JxNav.match(path)
  if (destination && !access.route(destination.path)) return access.landing
  if (ALIAS_REDIRECTS.has(path) && !access.route(path)) return access.landing
  if (path === '/login') return access.landing
  return null
}
