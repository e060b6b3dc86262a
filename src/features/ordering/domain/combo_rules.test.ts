/*
 * Checks the exact Chinese texts that `ComboRules` gives for a combo: the hint under one step, and
 * the problems that keep the combo from being confirmed. Small helpers build a step from its
 * limits and a step's picks from plain counts. The tables then compare whole strings, so both the
 * wording and the computed numbers are fixed.
 */
import { describe, expect, it } from 'vitest'
import { LocaleText } from '../../../core/locale/locale_text'
import { ComboGroup } from '../../../records/spu_item'
import { ComboRules, type ComboPicks } from './combo_rules'

/**
 * The English title differs from the Chinese one, so a message built from the wrong language would
 * not match.
 */
const step = (zh: string, minCount: number, maxCount: number, isFixed = false) =>
  new ComboGroup({ stepTitle: new LocaleText({ zh, en: `${zh}-en` }), minCount, maxCount, isFixed })

/** A step's picks: choice names to counts. */
const picked = (counts: Record<string, number>): ComboPicks<string> =>
  new Map(Object.entries(counts))

describe('ComboRules.groupHint', () => {
  // Order of the checks matters in two rows. A fixed step with limits 1 and 1 must not read as an
  // exact count, and limits 0 and 0 count as exact, not optional, because equal limits are tested
  // before a positive minimum.
  it.each<[string, ComboGroup, number, string]>([
    ['fixed, whatever was chosen', step('主食', 1, 1, true), 5, '固定搭配'],
    ['exact count', step('主食', 2, 2), 3, '必选 2 项 · 已选 3'],
    ['exact count, nothing chosen', step('主食', 1, 1), 0, '必选 1 项 · 已选 0'],
    ['a range', step('小食', 1, 3), 2, '选 1–3 项 · 已选 2'],
    ['optional', step('饮料', 0, 3), 2, '可选，最多 3 项 · 已选 2'],
    ['optional with nothing allowed', step('饮料', 0, 0), 0, '必选 0 项 · 已选 0'],
  ])('%s', (_, group, chosen, hint) => {
    expect(ComboRules.groupHint(group, chosen)).toBe(hint)
  })
})

describe('ComboRules.validate', () => {
  const groups = [
    step('主食', 2, 2),
    step('小食', 1, 3),
    step('饮料', 0, 3),
    step('汤', 1, 1, true),
  ]

  // Picks belong to groups by position. With a single map given, the other groups have none and
  // count as zero, so only those with a minimum above zero complain. Five fries against a maximum
  // of 3 give "remove 2".
  it.each<[string, (ComboPicks | undefined)[], string[]]>([
    [
      'complete, with counts summed over choices',
      [picked({ rice: 1, noodles: 1 }), picked({ fries: 2 }), picked({ tea: 1, cola: 1 })],
      [],
    ],
    [
      'one too many in an exact step, nothing said of the fixed one',
      [picked({ rice: 2, noodles: 1 }), picked({ fries: 1 }), picked({}), picked({ a: 9 })],
      ['「主食」最多选 2 项，请去掉 1 项'],
    ],
    [
      'fewer picks than steps count as nothing chosen',
      [picked({ rice: 1 })],
      ['「主食」还需选择 1 项', '「小食」还需选择 1 项'],
    ],
    [
      'one text per step, in step order',
      [picked({}), picked({ fries: 5 }), picked({ tea: 4 })],
      [
        '「主食」还需选择 2 项',
        '「小食」最多选 3 项，请去掉 2 项',
        '「饮料」最多选 3 项，请去掉 1 项',
      ],
    ],
    ['no picks at all', [], ['「主食」还需选择 2 项', '「小食」还需选择 1 项']],
  ])('%s', (_, picks, problems) => {
    expect(ComboRules.validate(groups, picks)).toEqual(problems)
  })

  it('names the step by its Chinese title and skips fixed steps whatever is chosen', () => {
    const fixed = step('套餐', 2, 2, true)
    expect(ComboRules.validate([fixed], [picked({ a: 7 })])).toEqual([])
    // An empty title still yields a message with empty brackets, and a missing map counts as zero:
    // 1 − 0 = 1 to choose.
    expect(ComboRules.validate([step('', 1, 1)], [])).toEqual(['「」还需选择 1 项'])
  })
})
