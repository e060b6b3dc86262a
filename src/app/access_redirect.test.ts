/*
 * Pins down where the redirect rules send a location, given the token, the rights and the location
 * asked for earlier. The accounts below are built once through PosAccess.fromMap and shared by the
 * tables of cases, where null means the location may stay. The cases follow the order of the
 * rules: first no token, then a token with unknown rights, then known rights. The last group
 * covers the access page carrying on to the requested location.
 */
import { describe, expect, it } from 'vitest'
import { PosAccess } from '../core/auth/pos_access'
import { accessRedirect, requestedLocation } from './access_redirect'

const access = (staffType: string, ...permissions: string[]) =>
  PosAccess.fromMap(
    { staffType, permissions },
    { generation: 1, loggedIn: true, tenant: 't' },
    'tok',
  )

const cashier = access('CASHIER', 'orders.create', 'orders.read')
const kitchen = access('KITCHEN', 'kitchen.operate')
const manager = access(
  'OWNER',
  'dashboard.read',
  'tables.operate',
  'settings.manage',
  'catalog.read',
)

describe('accessRedirect', () => {
  it.each<[string, string | null]>([
    ['/login', null],
    ['/onboarding', null],
    ['/baseline', null],
    ['/home', '/login'],
    ['/settings', '/login'],
    ['/kitchen', '/login'],
    ['/access', '/login'],
    ['/nowhere', '/login'],
  ])('signed out, %s goes to %s', (path, target) => {
    expect(accessRedirect(path, null, null)).toBe(target)
    // An empty token counts as signed out even when rights are passed, because the token is tested
    // first.
    expect(accessRedirect(path, '', cashier)).toBe(target)
  })

  it.each(['/home', '/login', '/baseline', '/kitchen', '/settings'])(
    'with rights unknown, %s shows the access page',
    (path) => {
      // With a token present the public paths are not consulted, so even /login and /baseline wait
      // for the rights.
      expect(accessRedirect(path, 'tok', null)).toBe('/access')
    },
  )

  it('leaves the access page for the landing route once the rights are known', () => {
    expect(accessRedirect('/access', 'tok', null)).toBeNull()
    expect(accessRedirect('/access', 'tok', cashier)).toBe('/home')
    expect(accessRedirect('/access', 'tok', kitchen)).toBe('/kitchen')
  })

  it.each(['/home', '/login', '/baseline', '/onboarding', '/settings', '/access'])(
    'sends the kitchen account from %s to the kitchen display',
    (path) => {
      expect(accessRedirect(path, 'tok', kitchen)).toBe('/kitchen')
    },
  )

  it.each<[string, PosAccess, string | null]>([
    ['/kitchen', kitchen, null],
    ['/dashboard', cashier, '/home'],
    ['/dashboard/metrics', cashier, '/home'],
    ['/tables/reservations', cashier, '/home'],
    ['/tables/reservations', manager, null],
    ['/ordering', cashier, null],
    ['/login', cashier, '/home'],
    ['/baseline', cashier, null],
    ['/onboarding', manager, null],
    ['/combos', cashier, '/home'],
    ['/combos', manager, null],
    ['/guest-tables', cashier, '/home'],
    ['/regional-settings', cashier, '/home'],
    ['/regional-settings', manager, null],
    ['/nowhere', cashier, null],
    ['/tablesx', cashier, null],
  ])('signed in, %s goes to %s', (path, rights, target) => {
    expect(accessRedirect(path, 'tok', rights)).toBe(target)
  })

  it('keeps a kitchen account without its right on the kitchen display instead of looping', () => {
    // The missing right makes the rule answer the landing route, /kitchen again; a target equal to
    // the current path becomes null, which ends the loop.
    expect(accessRedirect('/kitchen', 'tok', access('KITCHEN'))).toBeNull()
    expect(accessRedirect('/home', 'tok', access('KITCHEN'))).toBe('/kitchen')
  })
})

describe('a location asked for before the rights were known', () => {
  it.each<[string, PosAccess, string]>([
    ['/tables/reservations?day=2026-12-27', manager, '/tables/reservations?day=2026-12-27'],
    ['/settings#printers', manager, '/settings#printers'],
    ['/ordering', cashier, '/ordering'],
    ['/dashboard', cashier, '/home'],
    ['/tables/reservations', cashier, '/home'],
    ['/login', manager, '/home'],
    ['/ordering', kitchen, '/kitchen'],
  ])(
    'the access page goes on from %s to its target once the rights are known',
    (asked, rights, to) => {
      expect(accessRedirect('/access', 'tok', null, asked)).toBeNull()
      // The rules see only the path: "/tables/reservations?day=2026-12-27" is tested as
      // "/tables/reservations", and when nothing objects the full string is returned with its
      // query. A refused path yields the rule's own target instead, so /dashboard becomes /home
      // for the cashier.
      expect(accessRedirect('/access', 'tok', rights, asked)).toBe(to)
    },
  )

  it.each([['//elsewhere.example/x'], ['https://elsewhere.example/'], ['/access'], ['']])(
    '%s is never taken as a location of this app',
    (path) => {
      // "//elsewhere.example/x" does start with a slash, so it needs the separate double-slash
      // test; the empty string fails the single-slash one.
      expect(requestedLocation(path)).toBeNull()
      expect(accessRedirect('/access', 'tok', manager, path)).toBe(manager.landing)
    },
  )
})
