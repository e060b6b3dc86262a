/*
 * Checks the pure rules behind the settings page as tables: who may open a group, which group a
 * route ends up showing, what the group search lists, and which layout a width gives. Rights are
 * faked by a small access object, so no store, service or rendering is involved. The search cases
 * pass their own translate function, because matching runs on the title as shown.
 */
import { describe, expect, it } from 'vitest'
import type { SettingsGroupKey } from './settings_groups'
import {
  allowed,
  effectiveGroup,
  listedSections,
  selectedGroup,
  settingsLayout,
  type SettingsAccess,
} from './settings_page_rules'

/**
 * Builds an access object that grants exactly the named rights; called with none, it denies every
 * permission asked for.
 */
const holding = (...rights: string[]): SettingsAccess => ({
  allows: (p) => rights.includes(p),
})

/**
 * The type rejects a misspelt key but not a forgotten one, so a new group has to be added here by
 * hand to be covered.
 */
const everyGroup: SettingsGroupKey[] = [
  'store',
  'menu',
  'hours',
  'dining',
  'payments',
  'receipt',
  'staff',
  'alerts',
  'appearance',
  'devices',
  'offline',
  'security',
  'about',
]
const open = (access: SettingsAccess) => everyGroup.filter((g) => allowed(g, access))
/**
 * These keys reach the default branch of the rule, so they stay open even with no rights at all.
 */
const always = ['store', 'alerts', 'appearance', 'offline', 'security', 'about']

describe('which settings groups a staff member may open', () => {
  it.each<[string, string[], string[]]>([
    ['no rights', [], always],
    ['tables only: dining, not hours or payments', ['tables.operate'], [...always, 'dining']],
    [
      'settings without devices: no receipt',
      ['settings.manage'],
      [...always, 'hours', 'dining', 'payments'],
    ],
    [
      'settings and devices',
      ['settings.manage', 'devices.manage'],
      [...always, 'hours', 'dining', 'payments', 'receipt', 'devices'],
    ],
    ['catalog read and staff', ['catalog.read', 'staff.manage'], [...always, 'menu', 'staff']],
  ])('%s', (_, rights, expected) => {
    // Both sides are sorted because the expected lists append to the common groups instead of
    // following page order.
    expect(open(holding(...rights)).sort()).toEqual([...expected].sort())
  })
})

describe("the route's group", () => {
  it.each<[string | undefined, string[], SettingsGroupKey]>([
    ['staff', [], 'appearance'],
    ['staff', ['staff.manage'], 'staff'],
    ['nonsense', [], 'store'],
    [undefined, [], 'store'],
    ['dining', ['tables.operate'], 'dining'],
  ])('%s with %j shows %s', (key, rights, shown) => {
    // The two steps fall back differently: a known group without its right becomes appearance,
    // while an unknown or absent key becomes store, which needs no right.
    expect(effectiveGroup(selectedGroup(key), holding(...rights))).toBe(shown)
  })
})

describe('the group search', () => {
  const manager = holding('settings.manage', 'devices.manage', 'staff.manage', 'catalog.read')
  const english: Record<string, string> = {
    营业时间: 'Business hours',
    员工与角色: 'Staff & roles',
  }
  // Titles outside the small table stay Chinese, so an English search can only hit the two
  // translated ones.
  const toEnglish = (t: string) => english[t] ?? t

  it.each<[string, (t: string) => string, [string, string[]][]]>([
    ['营业', (t) => t, [['门店经营', ['hours']]]],
    ['  HOURS ', toEnglish, [['门店经营', ['hours']]]],
    ['staff', toEnglish, [['团队与服务', ['staff']]]],
    ['no such thing', (t) => t, []],
  ])('"%s"', (search, translate, expected) => {
    // Section titles come back untranslated even when the search runs in English; "  HOURS " is
    // trimmed and lowercased to "hours" and found in "business hours".
    const listed = listedSections(search, manager, translate).map(
      (s) => [s.title, s.groups.map((g) => g.key)] as const,
    )
    expect(listed).toEqual(expected)
  })

  it('lists every group the person may open for an empty search, by section', () => {
    const listed = listedSections('', holding(), (t) => t)
    expect(listed.map((s) => s.groups.map((g) => g.key))).toEqual([
      ['store'],
      ['alerts'],
      ['appearance', 'offline', 'security', 'about'],
    ])
  })
})

describe('the layout by width', () => {
  // Widths sit on both sides of each limit: 940 against 939, and 600 against 599. From 940 up the
  // routed flag makes no difference.
  it.each<[number, boolean, string]>([
    [940, false, 'sideBySide'],
    [940, true, 'sideBySide'],
    [939, true, 'routedGroup'],
    [939, false, 'listWithSheet'],
    [600, false, 'listWithSheet'],
    [599, false, 'listWithEditor'],
    [599, true, 'routedGroup'],
  ])('%i wide, routed %s: %s', (width, routed, layout) => {
    expect(settingsLayout(width, routed)).toBe(layout)
  })
})
