// The rules the combo sheet applies to a combo's choices: the hint under each step and what
// still blocks confirming the sheet. Pure, so the sheet and its tests share one answer.
import type { ComboGroup } from '../../../records/spu_item'

/** The choices made in one step: each chosen dish (or combo choice) and how many of it. */
export type ComboPicks<K = unknown> = ReadonlyMap<K, number>

function chosenIn(picks: ComboPicks | undefined): number {
  let total = 0
  for (const count of picks?.values() ?? []) total += count
  return total
}

export const ComboRules = {
  /** The hint shown under a step, in the source language; the sheet translates it. */
  groupHint(group: ComboGroup, chosen: number): string {
    if (group.isFixed) return '固定搭配'
    const { minCount: min, maxCount: max } = group
    if (min === max) return `必选 ${min} 项 · 已选 ${chosen}`
    if (min > 0) return `选 ${min}–${max} 项 · 已选 ${chosen}`
    return `可选，最多 ${max} 项 · 已选 ${chosen}`
  },

  /**
   * What keeps the choices from being complete, at most one text per step and in step order;
   * empty when the combo may be confirmed. `picks` holds one map per step, in step order; a step
   * without one counts as nothing chosen. Fixed steps are never reported. The step is named by
   * its Chinese title whatever the screen's language, as the messages themselves are Chinese.
   */
  validate(groups: readonly ComboGroup[], picks: readonly (ComboPicks | undefined)[]): string[] {
    const problems: string[] = []
    groups.forEach((group, index) => {
      if (group.isFixed) return
      const chosen = chosenIn(picks[index])
      const title = group.stepTitle.zh
      if (chosen < group.minCount) {
        problems.push(`「${title}」还需选择 ${group.minCount - chosen} 项`)
      } else if (chosen > group.maxCount) {
        problems.push(
          `「${title}」最多选 ${group.maxCount} 项，请去掉 ${chosen - group.maxCount} 项`,
        )
      }
    })
    return problems
  },
} as const
