/*
 * Compares the sampled size estimate of a menu with the length of its full encoding, then checks
 * the limit that copyMayFit draws from that estimate. The menus are generated, with large combos
 * at a regular interval, the pattern that evenly spaced sampling could over- or undercount.
 */
import { describe, expect, it } from 'vitest'
import { stringifyJson } from '../../../core/json/exact_json'
import type { JsonObject } from '../../../core/json/readers'
import type { MenuPayload } from '../data/menu_payload'
import { copyMayFit, estimatedCopyChars } from './menu_copy_size'

const dish = (i: number): JsonObject => ({
  spuInfo: { id: 7000000000000000000n + BigInt(i), code: `D${i}`, title: { zh_CN: `菜${i}` } },
  spuPrice: { price: `${10 + (i % 50)}.50` },
})
// A combo carries its steps' dishes: several times a dish's size.
const combo = (i: number): JsonObject => ({
  ...dish(i),
  posPackageList: [0, 1, 2].map((s) => ({ spuInfoList: [0, 1, 2, 3].map((c) => dish(s * 4 + c)) })),
})
/**
 * Items 19, 39, 59 and so on are combos of 3 steps with 4 dishes each, so 3000 items hold 150 of
 * them.
 */
const menu = (items: number): MenuPayload => ({
  spuTypeList: [{ id: 1n, title: { zh_CN: '热菜' } }],
  spuInfoList: Array.from({ length: items }, (_, i) => (i % 20 === 19 ? combo(i) : dish(i))),
})
const exactChars = (p: MenuPayload) =>
  stringifyJson({ spuTypeList: p.spuTypeList, spuInfoList: p.spuInfoList }).length

describe('the size of a menu copy', () => {
  // 40 items are below the sample size of 256 and are all encoded; the two larger menus go through
  // sampling.
  it.each([40, 3000, 20000])('is estimated within a tenth for %d items, combos among them', (n) => {
    const payload = menu(n)
    const ratio = estimatedCopyChars(payload) / exactChars(payload)
    expect(ratio).toBeGreaterThan(0.9)
    expect(ratio).toBeLessThan(1.1)
  })

  it('refuses only a copy certainly beyond the storage: more than half as large again', () => {
    const payload = menu(3000)
    // The limits are derived from the estimate itself: chars / 1.6 * 1.5 is about 0.94 of chars,
    // so that copy is refused.
    const chars = estimatedCopyChars(payload)
    expect(copyMayFit(payload, chars)).toBe(true)
    expect(copyMayFit(payload, chars / 1.5)).toBe(true)
    expect(copyMayFit(payload, chars / 1.6)).toBe(false)
  })
})
