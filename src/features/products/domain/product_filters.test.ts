import { describe, expect, it } from 'vitest'
import { LocaleText } from '../../../core/locale/locale_text'
import { ComboGroup, SpuItem } from '../../../records/spu_item'
import { productsOfKind, visibleProducts, type ProductKind } from './product_filters'

const HOT = 1n
const DRINKS = 2n
const EMPTY_CATEGORY = 9n

const product = (id: number, init: Partial<ConstructorParameters<typeof SpuItem>[0]> = {}) =>
  new SpuItem({ spuId: BigInt(id), spuTypeId: HOT, ...init })

const LIST = Object.freeze([
  product(1, { code: 'abc', title: new LocaleText({ zh: '宫保鸡丁', en: 'Kung Pao' }) }),
  product(2, {
    code: 'LC01',
    spuTypeId: DRINKS,
    title: new LocaleText({ zh: '柠檬茶', ja: 'レモンティー', ug: 'لىمون چاي' }),
  }),
  // A combo the service models as one, though no group came with it.
  product(3, { code: 'TC01', model: 'package', title: new LocaleText({ zh: '双人套餐' }) }),
  product(4, {
    code: '',
    title: new LocaleText({ zh: '米饭', en: 'rice' }),
    comboGroups: [new ComboGroup({ minCount: 1, maxCount: 1 })],
  }),
])

const ids = (list: readonly SpuItem[]) => list.map((p) => Number(p.spuId))

describe('visible products', () => {
  it.each<[string, bigint | null, string, number[]]>([
    ['no filter: everything, in the service order', null, '', [1, 2, 3, 4]],
    ['blanks around and capitals find a lower-case code', null, '  ABC ', [1]],
    ['a keyword only in the Uyghur title', null, 'لىمون', [2]],
    ['a keyword only in the Japanese title', null, 'レモン', [2]],
    ['an English title in any case', null, 'RICE', [4]],
    ['the category and the keyword together', HOT, 'lc01', []],
    ['a category alone', DRINKS, '', [2]],
    ['a category without products', EMPTY_CATEGORY, '', []],
    // The code and the titles are separate texts: the end of one and the start of the next
    // never make a match.
    ['never across two texts', null, 'abc宫保', []],
    ['a keyword of blanks filters nothing', null, '   ', [1, 2, 3, 4]],
  ])('%s', (_case, category, keyword, expected) => {
    expect(ids(visibleProducts(LIST, category, keyword))).toEqual(expected)
  })

  it('finds the same products after the list was searched once (the texts are kept per list)', () => {
    expect(ids(visibleProducts(LIST, null, 'tc'))).toEqual([3])
    expect(ids(visibleProducts(LIST, null, 'kung'))).toEqual([1])
    expect(ids(LIST)).toEqual([1, 2, 3, 4])
  })
})

describe('the kind filter', () => {
  it.each<[ProductKind, number[]]>([
    ['all', [1, 2, 3, 4]],
    // A dish with groups is still a dish; a combo without groups is still a combo.
    ['single', [1, 2, 4]],
    ['combo', [3]],
  ])('%s', (kind, expected) => {
    expect(ids(productsOfKind(LIST, kind))).toEqual(expected)
  })
})
