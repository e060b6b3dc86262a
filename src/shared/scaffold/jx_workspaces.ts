import { createContext, useContext } from 'react'
import type { PosAccess } from '../../core/auth/pos_access'
import { atPath, type AppLocation, type ShellPath } from '../../core/routing/app_paths'
import type { JxIconName } from '../../design/jx_icon'

/** A large workspace tile of the switcher and the home page. */
export interface JxWorkspace {
  readonly title: string
  readonly subtitle: string
  /** A location, possibly with a query. */
  readonly route: AppLocation
  readonly icon: JxIconName
}

/** The part of the access rights the workspace rules read. */
export type WorkspaceAccess = Pick<PosAccess, 'route' | 'allows'>

/** The title of the whole ordering area, which covers tables, ordering and the order records. */
export const ORDERING_TITLE = '点单收银'
/** The header's title where no workspace or destination applies. */
export const BRAND_WORD = 'Velunor'
const DINING_SETTINGS_ROUTE: AppLocation = '/settings?group=dining'

const ORDERING_TILE: JxWorkspace = {
  title: ORDERING_TITLE,
  subtitle: '选桌开单、外带点单与结账',
  route: '/tables',
  icon: 'pos',
}
const SHIFT_TILE: JxWorkspace = {
  title: '每日对账',
  subtitle: '清点现金、核对收款与交班',
  route: '/shift',
  icon: 'payments',
}
const INVENTORY_TILE: JxWorkspace = {
  title: '库存',
  subtitle: '收货、盘点与库存预警',
  route: '/inventory',
  icon: 'warehouse',
}
const PRODUCTS_TILE: JxWorkspace = {
  title: '菜品维护',
  subtitle: '编辑名称、价格、图片与售卖状态',
  route: '/products',
  icon: 'boxes',
}
const DINING_TILE: JxWorkspace = {
  title: '顾客点餐设置',
  subtitle: '设置扫码点餐、桌牌与菜单',
  route: DINING_SETTINGS_ROUTE,
  icon: 'qrCode',
}

/** The five primary workspaces, in the switcher's order. */
export const PRIMARY_WORKSPACES: readonly JxWorkspace[] = Object.freeze([
  ORDERING_TILE,
  SHIFT_TILE,
  INVENTORY_TILE,
  PRODUCTS_TILE,
  DINING_TILE,
])

/**
 * The header's title on each page of the shell, and on the kitchen display. A location that is
 * a workspace's own (the dining settings with their query) takes that workspace's title instead.
 */
const TITLES: Readonly<Record<ShellPath | '/kitchen', string>> = {
  '/home': BRAND_WORD,
  '/dashboard': '经营概览',
  '/dashboard/metrics': BRAND_WORD,
  '/tables': ORDERING_TITLE,
  '/tables/reservations': ORDERING_TITLE,
  '/ordering': ORDERING_TITLE,
  '/orders': ORDERING_TITLE,
  '/kitchen': '触摸后厨',
  '/products': PRODUCTS_TILE.title,
  '/inventory': INVENTORY_TILE.title,
  '/reports': '经营报表',
  '/members': '会员顾客',
  '/shift': SHIFT_TILE.title,
  '/devices': '设备与打印',
  '/notifications': '通知与授权',
  '/settings': '设置',
}

/** The path of a location: without its query and fragment. */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/)
  return end < 0 ? location : location.slice(0, end)
}

/** The rules that decide which tiles a staff member sees and where they lead. */
export const JxWorkspace = {
  primary(): readonly JxWorkspace[] {
    return PRIMARY_WORKSPACES
  },

  /** Whether the access may open a location; everything under "/tables/" counts as "/tables". */
  canOpen(access: WorkspaceAccess, location: string): boolean {
    const path = pathOf(location)
    return access.route(path.startsWith('/tables/') ? '/tables' : path)
  },

  /** Whether a workspace's tile is shown for the access. */
  visible(workspace: JxWorkspace, access: WorkspaceAccess): boolean {
    if (workspace.route.includes('group=dining')) return access.allows('settings.manage')
    if (workspace.route === '/tables') return access.route('/tables') || access.route('/ordering')
    return JxWorkspace.canOpen(access, workspace.route)
  },

  /** Where the ordering tile leads: the tables when dining in is allowed and open, else quick ordering. */
  orderingRouteFor(access: WorkspaceAccess, options: { dineIn?: boolean } = {}): string {
    const dineIn = options.dineIn ?? true
    return dineIn && access.route('/tables') ? '/tables' : '/ordering?mode=quick'
  },

  /** The shell header's title for a location. */
  titleFor(location: string): string {
    const workspace = PRIMARY_WORKSPACES.find((w) => w.route === location)
    if (workspace) return workspace.title
    return atPath(TITLES, pathOf(location)) ?? BRAND_WORD
  },
} as const

/** What the shell tells the pages inside it: where they are and how to move on. */
export interface JxWorkspaceScopeValue {
  /** The current location with its query, for example "/settings?group=dining". */
  readonly location: string
  /** Moves the application to a location. */
  readonly navigate: (location: string) => void
}

/** The shell's workspace scope; absent outside the shell. */
export const JxWorkspaceScope = createContext<JxWorkspaceScopeValue | null>(null)

/** Hook: the nearest workspace scope, or null when the page is shown outside the shell. */
export function useJxWorkspaceScope(): JxWorkspaceScopeValue | null {
  return useContext(JxWorkspaceScope)
}
