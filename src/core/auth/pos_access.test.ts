/*
 * Exercises the access record and the rules built on it: reading a reply's data, deciding whether
 * a path opens, choosing the landing page, and telling whether a loaded record still belongs to
 * the current session. Everything runs on plain values, without a store or a request: two helpers
 * build identities and records, and the suites question those records directly. The route table
 * spells out its expected permissions as literals, so changing a route's right means changing the
 * matching row here too.
 */
import { describe, expect, it } from 'vitest'
import { PosAccess, isManagerAccess, resolvedAccess, type AccessIdentity } from './pos_access'

/**
 * Each call builds a new object, so a record is matched to its session by the identity's contents,
 * not by reference.
 */
const identity = (generation: number, tenant: string | null = '880001'): AccessIdentity => ({
  generation,
  loggedIn: true,
  tenant,
})

/**
 * Rights go through `fromMap`, as a reply's would. Identity and token are fixed because the route,
 * landing and manager rules never look at them.
 */
const withRights = (staffType: string, ...permissions: string[]) =>
  PosAccess.fromMap({ staffType, permissions }, identity(1), 'tok')

describe('PosAccess.fromMap', () => {
  it('reads an empty object as an unassigned account without rights', () => {
    const access = PosAccess.fromMap({}, null, null)
    expect(access.staffType).toBe('UNASSIGNED')
    expect([...access.permissions]).toEqual([])
    expect(access.canAssignPermissions).toBe(false)
    // These four paths need no permission, so even an unassigned account opens them; `/home` comes
    // first in the landing order, hence the landing below.
    expect(
      ['/home', '/settings', '/notifications', '/timeclock'].every((p) => access.route(p)),
    ).toBe(true)
    expect(access.landing).toBe('/home')
  })

  // Only null or a missing member becomes UNASSIGNED. An empty string is not null, so it stays
  // empty, and the number 7 becomes its text.
  it.each([
    [7, '7'],
    ['', ''],
    [null, 'UNASSIGNED'],
    ['CASHIER', 'CASHIER'],
  ])('staff type %j reads as %j', (raw, expected) => {
    expect(PosAccess.fromMap({ staffType: raw }, null, null).staffType).toBe(expected)
  })

  // Four items leave one: 5 and null fail the string check, and the set absorbs the repeated code.
  it('keeps only the text items of the permission list, once each', () => {
    const access = PosAccess.fromMap(
      { permissions: ['orders.read', 5, null, 'orders.read'] },
      null,
      null,
    )
    expect([...access.permissions]).toEqual(['orders.read'])
  })

  // A string is iterable too: without the array check, 'orders.read' would be added letter by
  // letter instead of failing. Null simply means no rights.
  it('refuses a permission member that is not a list', () => {
    expect(() => PosAccess.fromMap({ permissions: 'orders.read' }, null, null)).toThrow(TypeError)
    expect(PosAccess.fromMap({ permissions: null }, null, null).permissions.size).toBe(0)
  })

  // The flag is compared strictly with `true`, so truthy values such as 1 or 'true' grant nothing.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('canAssignPermissions %j reads as %j', (raw, expected) => {
    expect(PosAccess.fromMap({ canAssignPermissions: raw }, null, null).canAssignPermissions).toBe(
      expected,
    )
  })

  it('matches permission codes exactly', () => {
    const access = withRights('CASHIER', 'orders.read')
    expect(access.allows('orders.read')).toBe(true)
    expect(access.allows('Orders.Read')).toBe(false)
  })
})

describe('PosAccess.route', () => {
  const none = withRights('CASHIER')
  // OWNER gets no shortcut in `route`, so this list has to name each permission used in the table
  // below.
  const all = withRights(
    'OWNER',
    'dashboard.read',
    'tables.operate',
    'kitchen.operate',
    'settings.manage',
    'orders.create',
    'orders.read',
    'catalog.read',
    'inventory.read',
    'reports.read',
    'members.read',
    'shift.operate',
    'devices.manage',
  )

  it.each([
    ['/home', null],
    ['/settings', null],
    ['/notifications', null],
    ['/timeclock', null],
    ['/dashboard', 'dashboard.read'],
    ['/ai-alerts', 'dashboard.read'],
    ['/guest-tables', 'tables.operate'],
    ['/tables', 'tables.operate'],
    ['/kitchen', 'kitchen.operate'],
    ['/regional-settings', 'settings.manage'],
    ['/ordering', 'orders.create'],
    ['/orders', 'orders.read'],
    ['/products', 'catalog.read'],
    ['/combos', 'catalog.read'],
    ['/inventory', 'inventory.read'],
    ['/reports', 'reports.read'],
    ['/members', 'members.read'],
    ['/shift', 'shift.operate'],
    ['/devices', 'devices.manage'],
  ])('%s needs %s', (path, permission) => {
    expect(all.route(path)).toBe(true)
    expect(none.route(path)).toBe(permission === null)
    // Holding just this one permission must be enough, which shows that the row names the right
    // actually consulted.
    if (permission) expect(withRights('CASHIER', permission).route(path)).toBe(true)
  })

  // For these paths `routePermission` gives undefined, which refuses before any right is
  // consulted; null would mean open. '/orders' passes while '/orders/' does not, because paths are
  // compared whole.
  it.each([
    '/orders?x=1',
    '/orders/',
    '/tables/reservations',
    '/login',
    '/baseline',
    '',
    '/unknown',
  ])('refuses %j even with every right', (path) => {
    expect(all.route(path)).toBe(false)
  })

  // The kiosk branch returns before the route table is consulted, so even paths open to ordinary
  // accounts stay closed, and 'orders.read' changes nothing.
  it('lets the kitchen account open only the kitchen display, and only with its right', () => {
    const kitchen = withRights('KITCHEN', 'kitchen.operate', 'orders.read')
    expect(kitchen.kiosk).toBe(true)
    expect(kitchen.route('/kitchen')).toBe(true)
    expect(kitchen.route('/home')).toBe(false)
    expect(kitchen.route('/settings')).toBe(false)
    expect(kitchen.route('/orders')).toBe(false)
    expect(withRights('KITCHEN').route('/kitchen')).toBe(false)
    expect(withRights('kitchen', 'kitchen.operate').kiosk).toBe(false)
  })
})

describe('PosAccess.landing', () => {
  // KITCHEN without rights still lands on '/kitchen': no entry of the order is allowed, so the
  // fallback applies, although `route` refuses that path.
  it.each<[string, string[], string]>([
    ['CASHIER', [], '/home'],
    ['OWNER', ['dashboard.read', 'orders.create'], '/home'],
    ['KITCHEN', ['kitchen.operate'], '/kitchen'],
    ['KITCHEN', [], '/kitchen'],
    ['WAITER', ['tables.operate'], '/home'],
  ])('%s with %j lands on %s', (staffType, permissions, landing) => {
    expect(withRights(staffType, ...permissions).landing).toBe(landing)
  })
})

describe('isManagerAccess', () => {
  it.each<[string, string[], boolean]>([
    ['OWNER', [], true],
    ['CASHIER', ['approvals.manage'], true],
    ['STORE_MANAGER', [], false],
    ['owner', [], false],
  ])('%s with %j is manager: %s', (staffType, permissions, expected) => {
    expect(isManagerAccess(withRights(staffType, ...permissions))).toBe(expected)
  })
})

describe('resolvedAccess', () => {
  const loaded = (value: PosAccess | null, failed = false) => ({ value, failed })
  // Belongs to generation 3 and 'tok-a'; the cases below vary one side or the other against it.
  const record = PosAccess.fromMap({ staffType: 'CASHIER' }, identity(3), 'tok-a')

  it('gives nothing without a token, after a failed load or before the first record', () => {
    expect(resolvedAccess(loaded(record), null, identity(3))).toBeNull()
    expect(resolvedAccess(loaded(record), '', identity(3))).toBeNull()
    expect(resolvedAccess(loaded(record, true), 'tok-a', identity(3))).toBeNull()
    expect(resolvedAccess(loaded(null), 'tok-a', identity(3))).toBeNull()
  })

  // With both identities present the token is not compared: 'tok-b' keeps the record in generation
  // 3, while the matching 'tok-a' cannot save it in generation 4 or under another tenant.
  it('compares identities first: a refreshed token keeps the record, a new generation drops it', () => {
    expect(resolvedAccess(loaded(record), 'tok-b', identity(3))).toBe(record)
    expect(resolvedAccess(loaded(record), 'tok-a', identity(4))).toBeNull()
    expect(resolvedAccess(loaded(record), 'tok-a', identity(3, 'other'))).toBeNull()
  })

  it('falls back to the token when an identity is missing', () => {
    expect(resolvedAccess(loaded(record), 'tok-a', null)).toBe(record)
    expect(resolvedAccess(loaded(record), 'tok-b', null)).toBeNull()
    // The empty record carries neither identity nor token, so the token comparison decides, and
    // null does not equal 'tok-a'.
    expect(resolvedAccess(loaded(PosAccess.empty), 'tok-a', identity(3))).toBeNull()
  })
})
