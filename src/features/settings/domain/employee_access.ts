/** The feature rights the access dialog knows, in the order it lists them, with their labels. */
export const KNOWN_PERMISSIONS: readonly (readonly [code: string, label: string])[] = [
  ['dashboard.read', '查看经营概览'],
  ['tables.operate', '管理桌台'],
  ['orders.read', '查看订单'],
  ['orders.create', '点单与收款'],
  ['orders.refund', '办理退款'],
  ['orders.cancel', '取消订单'],
  ['catalog.read', '查看商品资料'],
  ['catalog.write', '修改商品资料'],
  ['inventory.read', '查看库存'],
  ['inventory.write', '采购、收货、盘点与报损'],
  ['reports.read', '查看经营报表'],
  ['reports.export', '导出经营报表'],
  ['members.read', '查看会员资料'],
  ['members.write', '修改会员资料'],
  ['shift.operate', '交班与现金登记'],
  ['devices.manage', '管理设备与打印'],
  ['settings.manage', '修改门店设置'],
  ['staff.manage', '管理员工'],
  ['approvals.manage', '审批授权申请'],
]

/** A right and the one it cannot go without. */
const NEEDS: ReadonlyMap<string, string> = new Map([
  ['catalog.write', 'catalog.read'],
  ['inventory.write', 'inventory.read'],
  ['reports.export', 'reports.read'],
  ['members.write', 'members.read'],
  ['orders.refund', 'orders.read'],
  ['orders.cancel', 'orders.read'],
  ['orders.create', 'orders.read'],
])

/**
 * The set after ticking `code` on or off: a right comes with the one it needs (listed or not),
 * and taking a right away takes every right that needs it. The set given is left as it was.
 */
export function changePermission(set: ReadonlySet<string>, code: string, on: boolean): Set<string> {
  const next = new Set(set)
  if (on) {
    next.add(code)
    const needed = NEEDS.get(code)
    if (needed) next.add(needed)
  } else {
    next.delete(code)
    for (const [right, needed] of NEEDS) if (needed === code) next.delete(right)
  }
  return next
}

/** The rows the dialog lists: the known rights among the role's defaults, in the known order. */
export function listedPermissions(
  defaults: ReadonlySet<string>,
): (readonly [code: string, label: string])[] {
  return KNOWN_PERMISSIONS.filter(([code]) => defaults.has(code))
}

/** An employee's rights record as read. */
export interface AccessRecord {
  readonly permissions: Set<string>
  readonly defaults: Set<string>
  readonly version: number
}

/**
 * Reads the rights record: `permissions` and `defaults` lists of texts and a whole `version`.
 * Anything else is not a record the dialog can edit, and fails as a failed read does.
 */
export function accessRecord(data: Readonly<Record<string, unknown>>): AccessRecord {
  const { permissions, defaults, version } = data
  const texts = (value: unknown): value is string[] =>
    Array.isArray(value) && value.every((item) => typeof item === 'string')
  if (!texts(permissions) || !texts(defaults) || !Number.isInteger(version)) {
    throw new TypeError('access record: permissions, defaults and version expected')
  }
  return {
    permissions: new Set(permissions),
    defaults: new Set(defaults),
    version: version as number,
  }
}
