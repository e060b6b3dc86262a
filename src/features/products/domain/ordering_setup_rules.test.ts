/*
 * Pins the ordering setup rules from draft to saved menu: which prices and drafts are accepted,
 * what body is sent for a review or a save, which review replies are taken, and how the start
 * choice and the preview read ids. Refusals show up as a message or null rather than a thrown
 * error.
 */
import { describe, expect, it } from 'vitest'
import {
  acceptReview,
  isZeroPrice,
  MSG_DISH_COUNT,
  MSG_MENU_AND_PLAN,
  MSG_PRICE_EACH,
  previewDishes,
  setupPayload,
  startChoice,
  UNAVAILABLE_DISH_TITLE,
  validateSetup,
  validSetupPrice,
  type SetupDraft,
} from './ordering_setup_rules'

const ids = (n: number) => Array.from({ length: n }, (_, i) => BigInt(i + 1))
/**
 * A new menu of three dishes at 12.50 each; a case overrides only the members it is about.
 */
const draft = (over: Partial<SetupDraft> = {}): SetupDraft => ({
  existing: false,
  menuId: null,
  priceId: null,
  dishes: ids(3),
  amount: () => '12.50',
  ...over,
})

describe('validSetupPrice', () => {
  // The rows mark the limits: six digits before the point pass and seven fail, two decimals pass
  // and three fail. Surrounding spaces are tolerated, a bare trailing point is not.
  it.each([
    [' 123456.78 ', true],
    ['0', true],
    ['7.5', true],
    ['1234567', false],
    ['1.234', false],
    ['12.', false],
    ['', false],
    ['1,5', false],
    ['-1', false],
  ])('%j is %s', (text, valid) => {
    expect(validSetupPrice(text)).toBe(valid)
  })
})

describe('validateSetup', () => {
  // The dish count is tried on both sides of its upper limit, 500 and 501, and at zero. In the
  // last row only dish 2 has a price of spaces, which is enough to refuse the whole draft.
  it.each([
    ['no dishes', draft({ dishes: [] }), MSG_DISH_COUNT],
    ['501 dishes', draft({ dishes: ids(501) }), MSG_DISH_COUNT],
    ['500 dishes', draft({ dishes: ids(500) }), null],
    ['an existing menu without a plan', draft({ existing: true, menuId: 7n }), MSG_MENU_AND_PLAN],
    ['an existing menu and plan', draft({ existing: true, menuId: 7n, priceId: 8n }), null],
    ['a blank price', draft({ amount: (id) => (id === 2n ? ' ' : '3') }), MSG_PRICE_EACH],
  ])('%s', (_name, input, message) => {
    expect(validateSetup(input)).toBe(message)
  })
})

describe('setupPayload', () => {
  const prices = new Map([
    [1n, ' 12.5 '],
    [2n, '0'],
  ])
  const newMenu = draft({ dishes: [1n, 2n], amount: (id) => prices.get(id) ?? '' })

  it('a review of a new menu sends the revision and every dish with its trimmed price', () => {
    const body = setupPayload({ ...newMenu, revision: 'r3', reviewKey: null })
    // JSON.stringify throws on a bigint, so the replacer writes 1n as "1n". That also shows the
    // dish id stays a bigint while the price is text, and that a null reviewKey leaves no member.
    expect(JSON.stringify(body, (_k, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v))).toBe(
      '{"revision":"r3","items":[{"spuId":"1n","price":"12.5"},{"spuId":"2n","price":"0"}]}',
    )
  })

  it('a save carries the key second; an existing menu sends only its menu and plan', () => {
    const existing = draft({ existing: true, menuId: 7n, priceId: 9n })
    const body = setupPayload({ ...existing, revision: 'r3', reviewKey: 'k1' })
    // Comparing entries checks the member order too, which toEqual on objects would ignore. The
    // draft still holds three dishes, yet no items are sent.
    expect(Object.entries(body)).toEqual([
      ['revision', 'r3'],
      ['reviewKey', 'k1'],
      ['menuId', 7n],
      ['priceId', 9n],
    ])
  })
})

describe('acceptReview', () => {
  const items = [
    { spuId: 1, price: '12.50' },
    { spuId: '2', price: 0 },
  ]
  // Each reply breaks one condition while two dishes are expected, and a single fault refuses the
  // whole reply.
  it.each([
    ['one item fewer', { reviewKey: 'k', items: items.slice(1) }],
    ['an item without a price', { reviewKey: 'k', items: [items[0], { spuId: 2 }] }],
    ['no key', { items }],
    ['a key that is no text', { reviewKey: 5, items }],
  ])('%s is refused', (_name, reply) => {
    expect(acceptReview(reply, 2)).toBeNull()
  })

  // The ids 1 and "2" both become bigint keys, and the numeric price 0 becomes "0" instead of
  // counting as missing.
  it('takes the key and each dish price as text', () => {
    const review = acceptReview({ reviewKey: 'k', items }, 2)
    expect(review?.reviewKey).toBe('k')
    expect([...(review?.prices ?? [])]).toEqual([
      [1n, '12.50'],
      [2n, '0'],
    ])
  })
})

describe('startChoice', () => {
  const options = { menus: [{ id: 7 }, { id: '8' }], priceGroups: [{ id: 9 }] }
  // Only a listed menu together with a listed plan counts as existing. The number 8 does not match
  // the option id "8", so that menu is dropped, whereas menu 7 is kept as 7n even without a plan.
  it.each([
    ['a menu and plan the options list', { menuId: 7, priceId: 9 }, true, 7n],
    ['menuId 7 against a menu id "8" given as 8', { menuId: 8, priceId: 9 }, false, null],
    ['a menu missing from the options', { menuId: 70, priceId: 9 }, false, null],
    ['no plan', { menuId: 7 }, false, 7n],
  ])('%s', (_name, setup, existing, menuId) => {
    const choice = startChoice(setup, options)
    expect(choice.existing).toBe(existing)
    expect(choice.menuId).toBe(menuId)
  })
})

describe('the preview', () => {
  it('a row whose dish the options lack reads as unavailable, in its own id', () => {
    // The text id "5" still finds option 5, whose own record is returned unchanged; the unmatched
    // 6 becomes 6n.
    const dishes = previewDishes([{ spuId: '5' }, { spuId: 6 }], [{ id: 5, title: { zh: '鱼' } }])
    expect(dishes).toEqual([
      { id: 5, title: { zh: '鱼' } },
      { id: 6n, title: UNAVAILABLE_DISH_TITLE },
    ])
  })

  // An empty price is not zero: a blank field and a free dish stay distinct.
  it.each([
    ['0', true],
    ['0.00', true],
    ['0.5', false],
    ['', false],
  ])('%j reads as zero: %s', (text, zero) => {
    expect(isZeroPrice(text)).toBe(zero)
  })
})
