import type { DestinationPath } from '../../core/routing/app_paths'
import type { JxIconName } from '../../design/jx_icon'

/** One top-level place of the shell. */
export interface JxDestination {
  /** The route path, beginning with "/". */
  readonly path: DestinationPath
  /** The Chinese label. */
  readonly label: string
  /** Its key in the keyed translation tables. */
  readonly labelKey: string
  readonly icon: JxIconName
  readonly milestone: string
  readonly management: boolean
}

/** A group of destinations as the product presents them. */
export interface JxNavGroup {
  readonly label: string
  readonly labelKey: string
  readonly destinations: readonly JxDestination[]
}

type GroupId = 'daily' | 'restaurant' | 'manage' | 'team'

const GROUP_LABELS: Readonly<Record<GroupId, { label: string; labelKey: string }>> = {
  daily: { label: '日常营业', labelKey: 'navDaily' },
  restaurant: { label: '桌边与厨房', labelKey: 'navRestaurant' },
  manage: { label: '经营管理', labelKey: 'navManage' },
  team: { label: '团队与服务', labelKey: 'navTeam' },
}

type DestinationInfo = Omit<JxDestination, 'path'> & {
  /** The group it is listed in; settings belongs to none. */
  readonly group: GroupId | null
}

function d(
  group: GroupId | null,
  label: string,
  labelKey: string,
  icon: JxIconName,
  milestone: string,
  management: boolean,
): DestinationInfo {
  return { group, label, labelKey, icon, milestone, management }
}

/** Every destination of the route catalogue, in the order the shell lists them. */
const DESTINATIONS: Readonly<Record<DestinationPath, DestinationInfo>> = {
  '/home': d('daily', '门店首页', 'navHome', 'house', 'Daily', false),
  '/dashboard': d('daily', '经营概览', 'navDashboard', 'dashboard', 'M1', true),
  '/tables': d('daily', '桌台座位', 'navTables', 'table', 'M2', false),
  '/ordering': d('daily', '点单收银', 'navOrdering', 'pos', 'M2', false),
  '/orders': d('daily', '订单中心', 'navOrders', 'receipt', 'M3', false),
  '/kitchen': d('restaurant', '触摸后厨', 'navKitchen', 'soupPot', 'Japan', false),
  '/products': d('manage', '菜品与套餐', 'navProducts', 'boxes', 'M3', true),
  '/inventory': d('manage', '库存工作台', 'navInventory', 'warehouse', 'M4', true),
  '/reports': d('manage', '经营报表', 'navReports', 'trendUp', 'M4', true),
  '/members': d('team', '会员顾客', 'navMembers', 'people', 'M4', true),
  '/shift': d('team', '交班与现金', 'navShift', 'wallet', 'M5', false),
  '/devices': d('team', '设备与打印', 'navDevices', 'printer', 'M5', true),
  '/notifications': d('team', '通知与授权', 'navNotifications', 'shield', 'M5', true),
  '/settings': d(null, '设置', 'navSettings', 'gear', 'M6', true),
}

const ENTRIES: readonly (readonly [JxDestination, GroupId | null])[] = Object.freeze(
  (Object.keys(DESTINATIONS) as DestinationPath[]).map((path) => {
    const { group, ...info } = DESTINATIONS[path]
    return [Object.freeze({ path, ...info }), group] as const
  }),
)

const GROUPS: readonly JxNavGroup[] = Object.freeze(
  (Object.keys(GROUP_LABELS) as GroupId[]).map((id) =>
    Object.freeze({
      ...GROUP_LABELS[id],
      destinations: Object.freeze(ENTRIES.filter(([, g]) => g === id).map(([dest]) => dest)),
    }),
  ),
)

const UNGROUPED: readonly JxDestination[] = ENTRIES.filter(([, g]) => g === null).map(
  ([dest]) => dest,
)

/** The catalogue of the shell's destinations. */
export const JxNav = {
  /** The four groups in order (settings belongs to none). */
  groups(): readonly JxNavGroup[] {
    return GROUPS
  },

  /** The fourteen destinations: the groups' in order, then "/settings". A new list each call. */
  all(): JxDestination[] {
    return [...GROUPS.flatMap((g) => g.destinations), ...UNGROUPED]
  },

  /**
   * The destination a path falls under: its path equals the given one or is followed in it by
   * "/" ("/tables" covers "/tables/reservations", not "/tablesx"); the longest such wins.
   */
  match(path: string): JxDestination | null {
    let best: JxDestination | null = null
    for (const dest of JxNav.all()) {
      const covers = path === dest.path || path.startsWith(`${dest.path}/`)
      if (covers && (!best || dest.path.length > best.path.length)) best = dest
    }
    return best
  },
} as const
