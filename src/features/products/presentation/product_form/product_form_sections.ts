import type { JxIconName } from '../../../../design/jx_icon'
import type { SectionKey } from '../../domain/product_form_rules'
import type { ProductFormModel } from '../../state/product_form_model'

export interface SectionRow {
  readonly key: SectionKey
  readonly title: string
  readonly subtitle: string
  readonly icon: JxIconName
}

export const SECTIONS: readonly SectionRow[] = [
  { key: 'basic', title: '基本资料', subtitle: '名称、分类、图片', icon: 'soupPot' },
  { key: 'prices', title: '售价设置', subtitle: '售价与价格方案', icon: 'wallet' },
  { key: 'allergens', title: '过敏原资料', subtitle: '配方核对与过敏原提示', icon: 'shield' },
  { key: 'combo', title: '套餐内容', subtitle: '分组与可选菜品', icon: 'grid' },
  { key: 'extras', title: '口味与售卖时间', subtitle: '口味、制作时间、上下架', icon: 'gear' },
  { key: 'sales', title: '销售位置', subtitle: '适用门店与点餐布局', icon: 'house' },
  { key: 'kitchen', title: '后厨出品', subtitle: '出餐与打印设置', icon: 'printer' },
]

/**
 * The rows of the sections named in `keys`, joined by commas (a text, so a memoised part that
 * takes it draws again only when the list itself changes), in the form's order.
 */
export function sectionsIn(keys: string): readonly SectionRow[] {
  const named = keys.split(',')
  return SECTIONS.filter((row) => named.includes(row.key))
}

/** Shows a section: the keyboard goes away first, as it would on leaving a field. */
export function selectSection(model: ProductFormModel, key: SectionKey): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
  model.select(key)
}
