/**
 * The top-level destinations of the shell, in the navigation catalogue's order. The redirect
 * checks rights against the destination a location falls under ("/tables/reservations" is
 * "/tables").
 */
export const SHELL_DESTINATION_PATHS: readonly string[] = [
  '/home',
  '/dashboard',
  '/tables',
  '/ordering',
  '/orders',
  '/kitchen',
  '/products',
  '/inventory',
  '/reports',
  '/members',
  '/shift',
  '/devices',
  '/notifications',
  '/settings',
]

/** The destination whose path equals `path` or is followed in it by "/", the longest such. */
export function matchDestination(path: string): string | null {
  let found: string | null = null
  for (const candidate of SHELL_DESTINATION_PATHS) {
    if (path === candidate || path.startsWith(`${candidate}/`)) {
      if (!found || candidate.length > found.length) found = candidate
    }
  }
  return found
}
