/*
 * Checks the rules that turn a location and a set of rights into a destination, a header title, a
 * visible tile or a tile's target. The JxNav cases cover path matching, and the JxWorkspace cases
 * cover titles and rights. Everything here is a plain function call on values, so no rendering or
 * store is involved.
 */
import { describe, expect, it } from 'vitest'
import { PosAccess } from '../../core/auth/pos_access'
import { JxNav } from './jx_destinations'
import { JxWorkspace, PRIMARY_WORKSPACES } from './jx_workspaces'

const access = (...permissions: string[]) =>
  new PosAccess('CASHIER', 't', null, new Set(permissions), false)
/**
 * These two are picked by position, so reordering PRIMARY_WORKSPACES changes which tiles the tests
 * below examine.
 */
const ordering = PRIMARY_WORKSPACES[0]!
const dining = PRIMARY_WORKSPACES[4]!

describe('JxNav', () => {
  it('lists fourteen destinations, settings last, as a new list each time', () => {
    const all = JxNav.all()
    expect(all).toHaveLength(14)
    expect(all.at(-1)?.path).toBe('/settings')
    expect(JxNav.all()).not.toBe(all)
  })

  // A match has to end at a path segment: "/tables/reservations" falls under "/tables", but
  // "/tablesx" doesn't.
  it.each([
    ['/tables', '/tables'],
    ['/tablesx', null],
    ['/tables/reservations', '/tables'],
    ['/settings', '/settings'],
    ['/dashboard/metrics', '/dashboard'],
    ['/', null],
  ])('match(%s) -> %s', (path, expected) => {
    expect(JxNav.match(path)?.path ?? null).toBe(expected)
  })
})

describe('JxWorkspace', () => {
  // The whole location is compared with the workspace routes first, which is how
  // "/settings?group=dining" gets its own title. "/settings?group=about" equals no workspace
  // route, so it falls back to the title of "/settings"; "/timeclock" has no title at all and gets
  // the brand word.
  it.each([
    ['/settings?group=about', '设置'],
    ['/settings?group=dining', '顾客点餐设置'],
    ['/settings', '设置'],
    ['/home', 'Velunor'],
    ['/orders', '点单收银'],
    ['/ordering?mode=quick', '点单收银'],
    ['/tables/reservations', '点单收银'],
    ['/shift', '每日对账'],
    ['/products?type=combo', '菜品维护'],
    ['/kitchen', '触摸后厨'],
    ['/reports', '经营报表'],
    ['/timeclock', 'Velunor'],
  ])('titleFor(%s) is %s', (location, title) => {
    expect(JxWorkspace.titleFor(location)).toBe(title)
  })

  it('shows the ordering tile with only the ordering right, leading to quick ordering', () => {
    const onlyOrdering = access('orders.create')
    expect(JxWorkspace.visible(ordering, onlyOrdering)).toBe(true)
    expect(JxWorkspace.orderingRouteFor(onlyOrdering)).toBe('/ordering?mode=quick')
    expect(JxWorkspace.visible(ordering, access())).toBe(false)
  })

  it('leads the ordering tile to the tables unless dining in is off', () => {
    const both = access('orders.create', 'tables.operate')
    expect(JxWorkspace.orderingRouteFor(both)).toBe('/tables')
    // With dineIn false the tables right no longer counts, although this access has it.
    expect(JxWorkspace.orderingRouteFor(both, { dineIn: false })).toBe('/ordering?mode=quick')
  })

  // This tile depends on the permission itself, not on whether the path "/settings" may be opened.
  it('shows the dining-settings tile only with settings.manage', () => {
    expect(JxWorkspace.visible(dining, access())).toBe(false)
    expect(JxWorkspace.visible(dining, access('settings.manage'))).toBe(true)
  })

  it('checks everything under /tables/ as /tables, whatever the query', () => {
    expect(
      JxWorkspace.canOpen(access('tables.operate'), '/tables/reservations?day=2024-01-02'),
    ).toBe(true)
    expect(JxWorkspace.canOpen(access(), '/tables/reservations')).toBe(false)
    expect(JxWorkspace.canOpen(access('orders.read'), '/orders?status=open')).toBe(true)
  })
})
