/*
 * Runs jsonTextDiffers on edited copies of one small product record, each against an unedited
 * copy, and compares the answer with the one in the table row. A true answer is also checked
 * against the full texts from stringifyJson. A false one may mean equal or undecided, so those
 * rows get no text check.
 */
import { describe, expect, it } from 'vitest'
import { stringifyJson } from '../../../core/json/exact_json'
import { jsonTextDiffers } from './json_text_differs'

/**
 * A factory, so an edit in one row cannot leak into another row or into the saved side. The
 * spuTypeId lies above 2^53 and is odd, so a plain number could not hold it exactly.
 */
const product = () => ({
  spu: { title: { zh: '大套餐', en: 'Set' }, spuTypeId: 9007199254741001n, price: 12 },
  packageDetailList: [{ groupId: 7, items: [{ skuId: 70, count: 1 }] }],
})

describe('whether two records surely write different JSON texts', () => {
  const edited = (change: (p: ReturnType<typeof product>) => void) => {
    const p = product()
    change(p)
    return p
  }
  it.each([
    ['the same record, copied', product(), false],
    ['a name typed into', edited((p) => (p.spu.title.zh = '大套餐A')), true],
    ['a deep count changed', edited((p) => (p.packageDetailList[0]!.items[0]!.count = 2)), true],
    ['a group added', edited((p) => p.packageDetailList.push({ groupId: 8, items: [] })), true],
    [
      'an id picked as a bigint of the same value',
      edited((p) => (p.spu.price = 12n as never)),
      false,
    ],
    ['an id picked as another bigint', edited((p) => (p.spu.spuTypeId = 9007199254741002n)), true],
    ['a number retyped as text', edited((p) => (p.spu.price = '12' as never)), true],
    [
      'a member set to undefined, as if absent',
      edited((p) => Object.assign(p, { x: undefined })),
      false,
    ],
    // Cases it leaves to the full comparison: it never claims a change it cannot see plainly.
    ['a language added to the name', edited((p) => Object.assign(p.spu.title, { ug: '' })), false],
    [
      'the same members in another order',
      { packageDetailList: product().packageDetailList, spu: product().spu },
      false,
    ],
    [
      'a value with its own toJSON',
      edited((p) => Object.assign(p.spu, { price: new Date(0) })),
      false,
    ],
    ['a number that is not finite', edited((p) => (p.spu.price = Number.NaN)), false],
  ])('%s', (_case, other, differs) => {
    // The second product() is a new object, so even the unchanged copy is walked member by member
    // instead of ending at the identity check.
    expect(jsonTextDiffers(other, product())).toBe(differs)
    // It never says two texts differ that are the same.
    if (differs) expect(stringifyJson(other)).not.toBe(stringifyJson(product()))
  })
})
