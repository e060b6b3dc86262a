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

/** The groups a `SettingsBusinessSection` is built for (the others have sections of their own). */
export type SettingsSectionGroupKey = Exclude<SettingsGroupKey, 'menu' | 'payments' | 'appearance'>

/** The line under a section group's title (Chinese source text). */
export const SETTINGS_GROUP_SUBTITLES: Readonly<Record<SettingsSectionGroupKey, string>> = {
  store: '门店名称、联系方式、地址与门店公告。',
  hours: '按星期管理营业时段，支持分段及跨午夜营业。',
  dining: '就餐方式开关、桌台区域与座位容量维护。',
  receipt: '顾客小票抬头、页脚、份数与打印预览。',
  staff: '员工账号、岗位与收银登录权限。',
  alerts: '当前账号的消息类别与声音偏好。',
  devices: '登记的打印机、设备启用状态与系统权限。',
  offline: '业务连接、当前订单与数据刷新。',
  security: '锁屏、授权 PIN 与退出登录。',
  about: '使用手册、版本信息与联系支持。',
}
