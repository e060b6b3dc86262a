/** Name of an icon of the settings group list (outlined set). */
export type SettingsGroupIcon =
  | 'storefront'
  | 'restaurantMenu'
  | 'schedule'
  | 'tableRestaurant'
  | 'wallet'
  | 'print'
  | 'badge'
  | 'notifications'
  | 'palette'
  | 'qrCodeScanner'
  | 'cloud'
  | 'shield'
  | 'menuBook'

export interface SettingsGroupInfo {
  /** What `/settings?group=` names. */
  readonly key: SettingsGroupKey
  /** Chinese source text, translated when shown. */
  readonly title: string
  readonly icon: SettingsGroupIcon
  /** What the group loads for its store; null for a group without a request. */
  readonly path: string | null
}

export type SettingsGroupKey =
  | 'store'
  | 'menu'
  | 'hours'
  | 'dining'
  | 'payments'
  | 'receipt'
  | 'staff'
  | 'alerts'
  | 'appearance'
  | 'devices'
  | 'offline'
  | 'security'
  | 'about'

const DEVICE_SYNC_PATH = '/app/pos/device/sync'

/** The settings groups in the order the settings page lists them. */
export const SETTINGS_GROUPS: readonly SettingsGroupInfo[] = Object.freeze([
  { key: 'store', title: '门店资料', icon: 'storefront', path: '/app/pos/store/info' },
  { key: 'menu', title: '点单菜单与售价', icon: 'restaurantMenu', path: null },
  { key: 'hours', title: '营业时间', icon: 'schedule', path: '/app/pos/store/hours' },
  { key: 'dining', title: '就餐与桌台', icon: 'tableRestaurant', path: null },
  { key: 'payments', title: '地区与支付', icon: 'wallet', path: '/app/pos/payConfig/list' },
  { key: 'receipt', title: '小票与打印', icon: 'print', path: DEVICE_SYNC_PATH },
  { key: 'staff', title: '员工与角色', icon: 'badge', path: '/app/pos/employee/list' },
  {
    key: 'alerts',
    title: '通知偏好',
    icon: 'notifications',
    path: '/app/pos/notification/settings',
  },
  { key: 'appearance', title: '外观与语言', icon: 'palette', path: null },
  { key: 'devices', title: '外设与权限', icon: 'qrCodeScanner', path: DEVICE_SYNC_PATH },
  { key: 'offline', title: '网络与同步', icon: 'cloud', path: '/app/pos/account/info' },
  { key: 'security', title: '账号与安全', icon: 'shield', path: null },
  { key: 'about', title: '使用手册与帮助', icon: 'menuBook', path: null },
] satisfies SettingsGroupInfo[])

/** The group of a key, or null for a key no group has. */
export function settingsGroupOf(key: string | null | undefined): SettingsGroupInfo | null {
  return SETTINGS_GROUPS.find((g) => g.key === key) ?? null
}
