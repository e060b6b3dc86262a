import type { JxIconName } from '../../design/jx_icon'

/** One top-level place of the shell. */
export interface JxDestination {
  /** The route path, beginning with "/". */
  readonly path: string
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

function d(
  path: string,
  label: string,
  labelKey: string,
  icon: JxIconName,
  milestone: string,
  management: boolean,
): JxDestination {
  return Object.freeze({ path, label, labelKey, icon, milestone, management })
}

const GROUPS: readonly JxNavGroup[] = Object.freeze([
  {
    label: '日常营业',
    labelKey: 'navDaily',
    destinations: [
      d('/home', '门店首页', 'navHome', 'house', 'Daily', false),
      d('/dashboard', '经营概览', 'navDashboard', 'dashboard', 'M1', true),
      d('/tables', '桌台座位', 'navTables', 'table', 'M2', false),
      d('/ordering', '点单收银', 'navOrdering', 'pos', 'M2', false),
      d('/orders', '订单中心', 'navOrders', 'receipt', 'M3', false),
    ],
  },
  {
    label: '桌边与厨房',
    labelKey: 'navRestaurant',
    destinations: [d('/kitchen', '触摸后厨', 'navKitchen', 'soupPot', 'Japan', false)],
  },
  {
    label: '经营管理',
    labelKey: 'navManage',
    destinations: [
      d('/products', '菜品与套餐', 'navProducts', 'boxes', 'M3', true),
      d('/inventory', '库存工作台', 'navInventory', 'warehouse', 'M4', true),
      d('/reports', '经营报表', 'navReports', 'trendUp', 'M4', true),
    ],
  },
  {
    label: '团队与服务',
    labelKey: 'navTeam',
    destinations: [
      d('/members', '会员顾客', 'navMembers', 'people', 'M4', true),
      d('/shift', '交班与现金', 'navShift', 'wallet', 'M5', false),
      d('/devices', '设备与打印', 'navDevices', 'printer', 'M5', true),
      d('/notifications', '通知与授权', 'navNotifications', 'shield', 'M5', true),
    ],
  },
])

const SETTINGS = d('/settings', '设置', 'navSettings', 'gear', 'M6', true)

/** The catalogue of the shell's destinations. */
export const JxNav = {
  /** The four groups in order (settings belongs to none). */
  groups(): readonly JxNavGroup[] {
    return GROUPS
  },

  /** The fourteen destinations: the groups' in order, then "/settings". A new list each call. */
  all(): JxDestination[] {
    return [...GROUPS.flatMap((g) => g.destinations), SETTINGS]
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
