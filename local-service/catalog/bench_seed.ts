/*
 * Fills the shared catalog state with price plans and a combo of a chosen size. Dishes are saved
 * first because the groups refer to them by id, and the groups come before the combo that binds
 * them.
 */
import type { ServiceContext } from '../context.ts'
import { CATEGORIES, catalogState } from './catalog.ts'
import { createComboGroup, LIVE, saveDetail } from './product_detail.ts'

type Json = Record<string, unknown>

/**
 * A large combo for benchmarks: `plans` extra price plans, `items` dishes of its own and a combo
 * of `groups` groups offering every one of them. Gives the combo's id.
 */
export function seedLargeCombo(
  ctx: ServiceContext,
  storeId: string,
  sizes: { readonly groups: number; readonly items: number; readonly plans: number },
): string {
  const catalog = catalogState(ctx)
  const plans = catalog.priceGroups as Map<string, { id: string; prices: Map<string, string> }>
  // Plans already in the map count toward the target: with two there and `sizes.plans` at 5, this
  // adds `bench-2` to `bench-4`, and a repeat call adds none.
  for (let i = plans.size; i < sizes.plans; i++) {
    plans.set(`bench-${i}`, { id: String(9_200 + i), prices: new Map() })
  }
  const dishIds: string[] = []
  for (let i = 0; i < sizes.items; i++) {
    const title = { zh_CN: `套餐菜品 ${i + 1}`, en_US: `Combo dish ${i + 1}` }
    const dish = { spu: { title, model: 'SINGLE', useStatus: 'ON', spuTypeId: CATEGORIES[0]!.id } }
    dishIds.push(saveDetail(ctx, dish, storeId)!)
  }
  const groups: Json[] = []
  for (let g = 0; g < sizes.groups; g++) {
    const group = createComboGroup(ctx, { title: { zh_CN: `分组 ${g + 1}` } })!
    // Each group binds the full dish list, so entries multiply: 10 groups of 50 dishes make 500.
    groups.push({
      stepBind: { stepId: group.id, logicDel: LIVE, isFixed: 0, minCount: 1, maxCount: 2 },
      spuList: dishIds.map((spuId, i) => ({
        spuPackageSpu: { spuId, logicDel: LIVE, productQuantity: 1, packagePrice: '1.50' },
        sortOrder: i + 1,
      })),
    })
  }
  const combo = {
    spu: {
      title: { zh_CN: '大套餐', en_US: 'Large combo' },
      model: 'PACKAGE',
      useStatus: 'ON',
      spuTypeId: CATEGORIES[2]!.id,
    },
    packageDetailList: groups,
  }
  return saveDetail(ctx, combo, storeId)!
}
