import {
  SETTINGS_GROUPS,
  settingsGroupOf,
  type SettingsGroupInfo,
  type SettingsGroupKey,
} from './settings_groups'

/** What the page needs of the staff member's rights. */
export interface SettingsAccess {
  allows(permission: string): boolean
}

export interface SettingsSection {
  /** Chinese source text of the heading. */
  readonly title: string
  readonly groups: readonly SettingsGroupKey[]
}

/** The group list's sections, in order. */
export const SETTINGS_SECTIONS: readonly SettingsSection[] = Object.freeze([
  { title: '门店经营', groups: ['store', 'menu', 'hours', 'dining', 'payments', 'receipt'] },
  { title: '团队与服务', groups: ['staff', 'alerts'] },
  { title: '设备与个人', groups: ['appearance', 'devices', 'offline', 'security', 'about'] },
] satisfies SettingsSection[])

/** Whether the staff member may open a group; appearance is open to everyone. */
export function allowed(group: SettingsGroupKey, access: SettingsAccess): boolean {
  switch (group) {
    case 'menu':
      return access.allows('catalog.read')
    case 'hours':
    case 'payments':
      return access.allows('settings.manage')
    case 'dining':
      return access.allows('settings.manage') || access.allows('tables.operate')
    case 'receipt':
      return access.allows('devices.manage') && access.allows('settings.manage')
    case 'staff':
      return access.allows('staff.manage')
    case 'devices':
      return access.allows('devices.manage')
    default:
      return true
  }
}

/** The group a route's key selects: the store group for none or an unknown key. */
export function selectedGroup(routeKey: string | null | undefined): SettingsGroupKey {
  return settingsGroupOf(routeKey)?.key ?? 'store'
}

/** The group shown: the selected one when it may be opened, else appearance. */
export function effectiveGroup(
  selected: SettingsGroupKey,
  access: SettingsAccess,
): SettingsGroupKey {
  return allowed(selected, access) ? selected : 'appearance'
}

export interface ListedSection {
  readonly title: string
  readonly groups: readonly SettingsGroupInfo[]
}

/**
 * The sections of the group list: the groups the person may open whose title, in the language
 * shown, contains the search text (case aside). A section left with no group is dropped.
 */
export function listedSections(
  search: string,
  access: SettingsAccess,
  translate: (text: string) => string,
): ListedSection[] {
  const needle = search.trim().toLowerCase()
  const out: ListedSection[] = []
  for (const section of SETTINGS_SECTIONS) {
    const groups = section.groups
      .map((key) => SETTINGS_GROUPS.find((g) => g.key === key)!)
      .filter((g) => allowed(g.key, access))
      .filter((g) => needle === '' || translate(g.title).toLowerCase().includes(needle))
    if (groups.length > 0) out.push({ title: section.title, groups })
  }
  return out
}

/**
 * How the page lays out at a width: list and detail side by side from 940; narrower, a routed
 * group alone, else the list whose taps open a sheet, or below 600 a full-screen editor.
 */
export type SettingsLayout = 'sideBySide' | 'routedGroup' | 'listWithSheet' | 'listWithEditor'

export function settingsLayout(width: number, routed: boolean): SettingsLayout {
  if (width >= 940) return 'sideBySide'
  if (routed) return 'routedGroup'
  return width >= 600 ? 'listWithSheet' : 'listWithEditor'
}
