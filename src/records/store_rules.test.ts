/*
 * Checks how StoreRules turns the "dining" and "payments" preferences into permissions, a default
 * eat type and a refusal message. Nearly every case builds a fresh rules object through one helper
 * and asks it a single question, so no state passes between cases. The groups move from absent or
 * malformed preferences, through each rule alone, to the combined validation, where the order of
 * the checks decides which message comes back.
 */
import { describe, expect, it } from 'vitest'
import { PAY_TYPES, type OrderEatType, type PayType } from './pay_type'
import { MSG_DINING_OFF, MSG_GUESTS_REQUIRED, MSG_PAYMENT_OFF, StoreRules } from './store_rules'

/**
 * The annotation rejects a wrong entry but not a missing one, so a new eat type has to be added
 * here by hand to be covered.
 */
const EAT_TYPES: OrderEatType[] = ['dineIn', 'takeout', 'delivery']

/**
 * Wraps each argument in the entry shape StoreRules reads, where the switches sit under "value".
 * An argument left undefined creates no entry at all, which differs from passing {}, an entry
 * without switches.
 */
function rules(dining?: unknown, payments?: unknown): StoreRules {
  const prefs: Record<string, unknown> = {}
  if (dining !== undefined) prefs.dining = { value: dining, version: 1 }
  if (payments !== undefined) prefs.payments = { value: payments, version: 1 }
  return new StoreRules(prefs)
}

describe('StoreRules without switches', () => {
  it.each([
    ['no preferences', new StoreRules(null)],
    ['empty preferences', new StoreRules({})],
    ['entries whose value is not an object', rules([false], 'false')],
    ['entries that are not objects', new StoreRules({ dining: false, payments: [1] })],
  ])('%s: everything allowed, dine-in first, no guest count', (_name, r) => {
    // In every row the switch members read as undefined, which is not false, so both loops expect
    // permission.
    for (const t of EAT_TYPES) expect(r.allowsDining(t)).toBe(true)
    for (const p of PAY_TYPES) expect(r.allowsPayment(p)).toBe(true)
    expect(r.defaultDining).toBe('dineIn')
    expect(r.validate('dineIn', null, 'cash')).toBeNull()
  })
})

describe('StoreRules.allowsDining', () => {
  it.each<[string, unknown, OrderEatType, boolean]>([
    ['delivery missing', { dineIn: true }, 'delivery', true],
    ['delivery as the text false', { delivery: 'false' }, 'delivery', true],
    ['delivery as 0', { delivery: 0 }, 'delivery', true],
    ['delivery false', { delivery: false }, 'delivery', false],
    ['takeout false', { takeout: false }, 'takeout', false],
    ['takeout false leaves dine-in', { takeout: false }, 'dineIn', true],
    ['dine-in false', { dineIn: false }, 'dineIn', false],
  ])('%s', (_name, dining, type, allowed) => {
    expect(rules(dining).allowsDining(type)).toBe(allowed)
  })
})

describe('StoreRules.defaultDining', () => {
  it.each<[unknown, OrderEatType]>([
    ['takeout', 'takeout'],
    ['TAKEOUT', 'dineIn'],
    [' takeout', 'dineIn'],
    ['delivery', 'dineIn'],
    ['dineIn', 'dineIn'],
    [undefined, 'dineIn'],
    [1, 'dineIn'],
  ])('defaultType %j gives %s', (defaultType, expected) => {
    // The undefined row still passes an object holding the key, and it ends at dine-in like any
    // other value that is not exactly "takeout".
    expect(rules({ defaultType }).defaultDining).toBe(expected)
  })
})

describe('StoreRules.allowsPayment', () => {
  it.each<[string, Record<string, unknown>, PayType[]]>([
    ['scan off', { scan: false }, ['wechat', 'alipay']],
    ['cash off', { cash: false }, ['cash']],
    ['external off', { external: false }, ['externalCard', 'externalPayPay', 'externalOther']],
    ['everything as texts', { cash: 'false', external: 'false', scan: 'false' }, []],
  ])('%s refuses exactly %j', (_name, payments, refused) => {
    const r = rules(undefined, payments)
    // Looping over all pay types also proves that the unlisted ones stay allowed. A type without
    // its own case in the rules follows the "scan" switch, so adding one fails the "scan off" row
    // until it is listed there.
    for (const p of PAY_TYPES) expect(r.allowsPayment(p)).toBe(!refused.includes(p))
  })
})

describe('StoreRules.validate', () => {
  const guestsRequired = { requireGuests: true }
  // Rows that break two rules pin the precedence: eat type, then guest count, then payment. With 0
  // guests and scan off, "wechat" gets the guest message. NaN is refused because NaN >= 1 is
  // false.
  it.each<[string, unknown, unknown, OrderEatType, number | null, PayType, string | null]>([
    [
      'guests required, dine-in without a count',
      guestsRequired,
      {},
      'dineIn',
      null,
      'cash',
      MSG_GUESTS_REQUIRED,
    ],
    [
      'guests required, dine-in with 0',
      guestsRequired,
      {},
      'dineIn',
      0,
      'cash',
      MSG_GUESTS_REQUIRED,
    ],
    [
      'guests required, dine-in with NaN',
      guestsRequired,
      {},
      'dineIn',
      Number.NaN,
      'cash',
      MSG_GUESTS_REQUIRED,
    ],
    ['guests required, dine-in with 1', guestsRequired, {}, 'dineIn', 1, 'cash', null],
    ['guests required, takeout without a count', guestsRequired, {}, 'takeout', null, 'cash', null],
    ['requireGuests as the text true', { requireGuests: 'true' }, {}, 'dineIn', null, 'cash', null],
    [
      'dine-in off before the guest count',
      { dineIn: false, requireGuests: true },
      {},
      'dineIn',
      null,
      'cash',
      MSG_DINING_OFF,
    ],
    [
      'dining before payment',
      { takeout: false },
      { cash: false },
      'takeout',
      null,
      'cash',
      MSG_DINING_OFF,
    ],
    [
      'guest count before payment',
      guestsRequired,
      { scan: false },
      'dineIn',
      0,
      'wechat',
      MSG_GUESTS_REQUIRED,
    ],
    ['payment off', {}, { scan: false }, 'takeout', null, 'alipay', MSG_PAYMENT_OFF],
    ['everything allowed', {}, {}, 'delivery', null, 'externalOther', null],
  ])('%s', (_name, dining, payments, eat, guests, pay, message) => {
    expect(rules(dining, payments).validate(eat, guests, pay)).toBe(message)
  })
})
