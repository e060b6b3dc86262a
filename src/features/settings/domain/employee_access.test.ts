/*
 * Checks the rules behind the access dialog: ticking rights on and off, listing the rows, and
 * reading the record. Rights are plain codes in sets, and some need another to make sense.
 */
import { describe, expect, it } from 'vitest'
import {
  KNOWN_PERMISSIONS,
  accessRecord,
  changePermission,
  listedPermissions,
} from './employee_access'

describe('changePermission', () => {
  // Dependencies work in both directions: adding a right adds what it needs, and removing a needed
  // right removes its dependents.
  it.each<[string, string[], string, boolean, string[]]>([
    [
      'a refund brings the orders it needs',
      [],
      'orders.refund',
      true,
      ['orders.refund', 'orders.read'],
    ],
    [
      'no orders takes create, refund and cancel with it',
      ['orders.read', 'orders.create', 'orders.refund', 'orders.cancel', 'tables.operate'],
      'orders.read',
      false,
      ['tables.operate'],
    ],
    ['no catalog takes its writing', ['catalog.read', 'catalog.write'], 'catalog.read', false, []],
    [
      'no catalog writing keeps the reading',
      ['catalog.read', 'catalog.write'],
      'catalog.write',
      false,
      ['catalog.read'],
    ],
    ['a right without a need comes alone', [], 'shift.operate', true, ['shift.operate']],
    ['an unknown code is kept as it is', ['x.custom'], 'orders.read', false, ['x.custom']],
  ])('%s', (_what, start, code, on, after) => {
    const set = new Set(start)
    // Both sides are sorted because only membership matters, not insertion order.
    expect([...changePermission(set, code, on)].sort()).toEqual([...after].sort())
    // The given set must stay untouched, since the change is returned as a new set.
    expect([...set]).toEqual(start)
  })
})

describe('the listed rights', () => {
  it("shows only the role's defaults, in the dialog's order", () => {
    // `kitchen.operate` is not among the known rights, so it gets no row; the other two follow the
    // known order, not the order given here.
    const rows = listedPermissions(new Set(['shift.operate', 'orders.read', 'kitchen.operate']))
    expect(rows.map(([code]) => code)).toEqual(['orders.read', 'shift.operate'])
    expect(rows[1]![1]).toBe('交班与现金登记')
    expect(listedPermissions(new Set())).toEqual([])
    expect(KNOWN_PERMISSIONS).toHaveLength(19)
  })
})

describe('the rights record', () => {
  it('reads the lists and the version', () => {
    const record = accessRecord({ permissions: ['a', 'b'], defaults: ['a'], version: 3 })
    expect(record).toEqual({
      permissions: new Set(['a', 'b']),
      defaults: new Set(['a']),
      version: 3,
    })
  })

  // One wrong member is enough to refuse the record: a text instead of a list, a number inside a
  // list, or a version that is text or absent.
  it.each([
    [{ permissions: 'a', defaults: [], version: 1 }],
    [{ permissions: [], defaults: [1], version: 1 }],
    [{ permissions: [], defaults: [], version: '1' }],
    [{ permissions: [], defaults: [] }],
  ])('refuses %j', (data) => {
    expect(() => accessRecord(data)).toThrow(TypeError)
  })
})
