/**
 * Every path the application opens, with what kind of place it is. The tables built on it (the
 * rights each path needs, the page each opens, the shell's labels and titles) are records keyed
 * by the types below, so a path added here without its entries fails to compile.
 *
 * Kinds:
 * - `public`: open to a signed-out user, outside the shell;
 * - `access`: the page shown while the rights are being read;
 * - `destination`: a top-level place (in the shell unless `shell: false`), with the right it needs
 *   (`null`: every account but the kitchen's);
 * - `subPage`: a page under a destination, needing the destination's right;
 * - `shortcut`: a path that only leads into another page, needing a right of its own;
 * - `reserved`: a path the rights already know although it has no page in this build.
 */
export const APP_PATHS = {
  '/login': { kind: 'public' },
  '/onboarding': { kind: 'public' },
  '/baseline': { kind: 'public' },
  '/access': { kind: 'access' },
  '/home': { kind: 'destination', right: null, shell: true },
  '/dashboard': { kind: 'destination', right: 'dashboard.read', shell: true },
  '/tables': { kind: 'destination', right: 'tables.operate', shell: true },
  '/ordering': { kind: 'destination', right: 'orders.create', shell: true },
  '/orders': { kind: 'destination', right: 'orders.read', shell: true },
  // The kitchen display runs on its own, without the shell around it.
  '/kitchen': { kind: 'destination', right: 'kitchen.operate', shell: false },
  '/products': { kind: 'destination', right: 'catalog.read', shell: true },
  '/inventory': { kind: 'destination', right: 'inventory.read', shell: true },
  '/reports': { kind: 'destination', right: 'reports.read', shell: true },
  '/members': { kind: 'destination', right: 'members.read', shell: true },
  '/shift': { kind: 'destination', right: 'shift.operate', shell: true },
  '/devices': { kind: 'destination', right: 'devices.manage', shell: true },
  '/notifications': { kind: 'destination', right: null, shell: true },
  '/settings': { kind: 'destination', right: null, shell: true },
  '/dashboard/metrics': { kind: 'subPage', of: '/dashboard', segment: 'metrics' },
  '/tables/reservations': { kind: 'subPage', of: '/tables', segment: 'reservations' },
  // A shortcut needs the rights of its own entry, or it would open a settings group the account
  // may not use.
  '/combos': { kind: 'shortcut', right: 'catalog.read', to: '/products?type=combo' },
  '/guest-tables': { kind: 'shortcut', right: 'tables.operate', to: '/settings?group=dining' },
  '/regional-settings': {
    kind: 'shortcut',
    right: 'settings.manage',
    to: '/settings?group=payments',
  },
  '/timeclock': { kind: 'reserved', right: null },
  '/ai-alerts': { kind: 'reserved', right: 'dashboard.read' },
} as const

type Catalogue = typeof APP_PATHS

/** A path the application knows. */
export type AppPath = keyof Catalogue

/** The paths of one kind. */
export type AppPathOf<K extends Catalogue[AppPath]['kind']> = {
  [P in AppPath]: Catalogue[P]['kind'] extends K ? P : never
}[AppPath]

/** The top-level places: the shell's destinations and the kitchen display. */
export type DestinationPath = AppPathOf<'destination'>
/** The destinations shown inside the shell. */
export type ShellDestinationPath = {
  [P in DestinationPath]: Catalogue[P]['shell'] extends true ? P : never
}[DestinationPath]
export type SubPagePath = AppPathOf<'subPage'>
export type ShortcutPath = AppPathOf<'shortcut'>
export type PublicPath = AppPathOf<'public'>
/** Every path that opens a page of its own (the access page is the router's). */
export type PagePath = PublicPath | DestinationPath | SubPagePath
/** Every path whose page sits in the shell. */
export type ShellPath = ShellDestinationPath | SubPagePath
/** Every path an account's rights are checked against. */
export type RightsPath = DestinationPath | ShortcutPath | AppPathOf<'reserved'>

/** Whether a text is one of the application's paths (exact: no query, no other spelling). */
export function isAppPath(path: string): path is AppPath {
  return Object.hasOwn(APP_PATHS, path)
}

function pathsWhere(test: (entry: Catalogue[AppPath]) => boolean): AppPath[] {
  return (Object.keys(APP_PATHS) as AppPath[]).filter((p) => test(APP_PATHS[p]))
}

/** The paths of one kind, in the catalogue's order. */
export function appPathsOf<K extends Catalogue[AppPath]['kind']>(kind: K): AppPathOf<K>[] {
  return pathsWhere((entry) => entry.kind === kind) as AppPathOf<K>[]
}

/** The right a path needs (`null`: none), or undefined for a path no right is checked for. */
export function rightOf(path: AppPath): string | null | undefined {
  const entry = APP_PATHS[path]
  return 'right' in entry ? entry.right : undefined
}

/** A table's entry for a path given as text, or undefined when the text is none of its keys. */
export function atPath<K extends AppPath, V>(
  table: Readonly<Record<K, V>>,
  path: string,
): V | undefined {
  return Object.hasOwn(table, path) ? table[path as K] : undefined
}

/** A location inside the application: one of its paths, possibly with a query. */
export type AppLocation = AppPath | `${AppPath}?${string}`
