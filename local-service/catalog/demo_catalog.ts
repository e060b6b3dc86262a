/*
 * The demo tenant's catalog as first seeded: dishes with attributes and allergens, combos whose
 * steps are fixed, of an exact count, of a range and optional, a dish sold out and one with no
 * price yet. Ids sit beyond 2^53 where a real tenant's do, so they are written exactly. Each
 * store's menu is seeded from the lists at the end; the second store answers without its
 * categories, so the client asks for the tenant's category list.
 */

type Json = Record<string, unknown>

const ID_BASE = 9007199254741000n
const id = (n: number) => ID_BASE + BigInt(n)
const text = (zh: string, en: string, ja = '', ug = '', extra: Json = {}): Json => ({
  zh_CN: zh,
  en_US: en,
  ...(ja ? { ja_JP: ja } : {}),
  ...(ug ? { ug_CN: ug } : {}),
  ...extra,
})

export const CATEGORIES: Json[] = [
  { id: id(1), title: text('热菜', 'Hot dishes', '温かい料理', 'ئىسسىق تاماق') },
  { id: id(2), title: text('饮品', 'Drinks', '飲み物', 'ئىچىملىك') },
  { id: id(3), title: text('套餐', 'Set meals', 'セット', 'يۈرۈشلۈك تاماق') },
]

interface Dish {
  readonly n: number
  readonly category: number
  readonly code: string
  readonly title: Json
  readonly price?: string
  readonly off?: boolean
  readonly attributes?: Json[]
  readonly allergens?: Json
}

// Option values are multilingual texts; an option never changes the price.
export const SPICE = {
  id: id(501),
  title: text('辣度', 'Spiciness'),
  values: [text('不辣', 'Mild'), text('中辣', 'Medium'), text('特辣', 'Hot')],
}
export const SIZE = {
  id: id(502),
  title: text('杯型', 'Size'),
  values: [text('中杯', 'Regular'), text('大杯', 'Large')],
}

// The tenant's allergen catalog, copied into every item's allergen data as the service does.
export const ALLERGEN_CATALOG: Json[] = [
  { code: 'PEANUT', labels: { zh: '花生', en: 'Peanut', ja: '落花生' } },
  { code: 'SOY', labels: { zh: '大豆', en: 'Soy', ja: '大豆' } },
  { code: 'SESAME', labels: { zh: '芝麻', en: 'Sesame', ja: 'ごま' } },
  { code: 'GLUTEN', labels: { zh: '麸质', en: 'Gluten', ja: '小麦' } },
]

/** Allergen data of a dish: its recipe components ("base" and "option:<template>:<index>"). */
function allergens(components: Json[]): Json {
  return { components, catalog: ALLERGEN_CATALOG }
}

const spiceKey = (index: number) => `option:${id(501)}:${index}`
const sizeKey = (index: number) => `option:${id(502)}:${index}`

const DISHES: Dish[] = [
  {
    n: 101,
    category: 1,
    code: 'GB01',
    title: text('宫保鸡丁', 'Kung Pao Chicken', '宮保鶏丁', 'گۇڭباۋ توخۇ', {
      es_MX: 'Pollo Kung Pao',
    }),
    price: '38.00',
    attributes: [SPICE],
    // Reviewed except the hottest level, whose chili oil holds sesame; the wok is shared.
    allergens: allergens([
      {
        key: 'base',
        reviewed: true,
        codes: ['PEANUT', 'SOY'],
        equipmentNote: '与含花生菜品共用炒锅',
      },
      { key: spiceKey(0), reviewed: true, codes: [] },
      { key: spiceKey(1), reviewed: true, codes: [] },
      { key: spiceKey(2), reviewed: false, codes: ['SESAME'] },
    ]),
  },
  {
    n: 102,
    category: 1,
    code: 'MP02',
    title: text('麻婆豆腐', 'Mapo Tofu', '麻婆豆腐', 'مافو دوفۇ'),
    price: '26.00',
    attributes: [SPICE],
    // The spice levels' recipes were never entered: every line of it reads as not reviewed.
    allergens: allergens([{ key: 'base', reviewed: true, codes: ['SOY', 'GLUTEN'] }]),
  },
  {
    n: 103,
    category: 1,
    code: 'RC03',
    title: text('米饭', 'Steamed rice'),
    price: '3.00',
    allergens: allergens([{ key: 'base', reviewed: true, codes: [] }]),
  },
  {
    n: 104,
    category: 1,
    code: 'YX04',
    title: text('鱼香肉丝', 'Yu Xiang Pork'),
    price: '32.00',
    off: true,
  },
  { n: 105, category: 1, code: 'SJ05', title: text('时价海鲜', 'Market-price seafood') },
  {
    n: 201,
    category: 2,
    code: 'LC01',
    title: text('柠檬茶', 'Lemon tea', 'レモンティー', 'لىمون چاي'),
    price: '12.00',
    attributes: [SIZE],
    allergens: allergens([
      { key: 'base', reviewed: true, codes: [] },
      { key: sizeKey(0), reviewed: true, codes: [] },
      { key: sizeKey(1), reviewed: true, codes: [] },
    ]),
  },
  // Bottled drinks: the maker's label is their recipe, checked once and free of the allergens.
  {
    n: 202,
    category: 2,
    code: 'KL02',
    title: text('可乐', 'Cola', 'コーラ'),
    price: '6.00',
    allergens: allergens([{ key: 'base', reviewed: true, codes: [] }]),
  },
  {
    n: 203,
    category: 2,
    code: 'SB03',
    title: text('矿泉水', 'Mineral water'),
    price: '4.00',
    allergens: allergens([{ key: 'base', reviewed: true, codes: [] }]),
  },
]

function dishJson(d: Dish): Json {
  return {
    spuInfo: {
      id: id(d.n),
      spuTypeId: id(d.category),
      code: d.code,
      title: d.title,
      image: '',
      model: 'SINGLE',
      useStatus: d.off ? 0 : 1,
    },
    systemSpuType: { title: CATEGORIES.find((c) => c.id === id(d.category))?.title ?? {} },
    ...(d.price !== undefined ? { spuPrice: { price: d.price } } : {}),
    monthlySales: (d.n * 7) % 90,
    attributes: d.attributes ?? [],
    allergens: d.allergens ?? {},
  }
}

const dish = (n: number) => DISHES.find((d) => d.n === n)!

/** A combo step offering dishes; `surcharge` per dish number (yuan text). */
function step(
  title: Json,
  rule: { fixed?: boolean; min: number; max: number; repeat?: boolean },
  choices: number[],
  surcharge: Record<number, string> = {},
): Json {
  return {
    packageStep: {
      stepTitle: title,
      isFixed: rule.fixed ? 1 : 0,
      allowRepeat: rule.repeat ? 1 : 0,
      minCount: rule.min,
      maxCount: rule.max,
    },
    spuInfoList: choices.map((n, i) => ({
      ...dishJson(dish(n)),
      packageBind: {
        id: id(9000 + n * 10 + i),
        productQuantity: 1,
        packagePrice: surcharge[n] ?? '0',
        defaultChoose: rule.fixed ? 1 : 0,
        attributeUse: dish(n).attributes ? 1 : 0,
      },
    })),
  }
}

function comboJson(n: number, code: string, title: Json, price: string, steps: Json[]): Json {
  return {
    spuInfo: { id: id(n), spuTypeId: id(3), code, title, model: 'PACKAGE', useStatus: 1 },
    systemSpuType: { title: CATEGORIES[2]!.title },
    spuPrice: { price },
    monthlySales: 12,
    posPackageList: steps,
  }
}

const COMBOS: Json[] = [
  comboJson(301, 'TC01', text('双人套餐', 'Meal for two', '二人セット'), '88.00', [
    step(text('米饭', 'Rice'), { fixed: true, min: 2, max: 2 }, [103]),
    step(text('主菜', 'Mains'), { min: 2, max: 2, repeat: true }, [101, 102]),
    step(text('饮料', 'Drinks'), { min: 1, max: 2 }, [201, 202], { 201: '2.00' }),
    step(text('加购', 'Extras'), { min: 0, max: 3, repeat: true }, [203, 202]),
  ]),
  comboJson(302, 'TC02', text('工作午餐', 'Business lunch'), '45.00', [
    step(text('主菜', 'Main'), { min: 1, max: 1 }, [101, 102]),
    step(text('饮料', 'Drink'), { min: 0, max: 1 }, [202, 203]),
  ]),
]

/** One product of the seed: its menu item without a price, and the price it is sold at. */
export interface SeedProduct {
  readonly id: bigint
  readonly item: Json
  readonly price: string | null
}

function withoutPrice(item: Json): Json {
  const { spuPrice: _price, ...rest } = item
  return rest
}

function priceOf(item: Json): string | null {
  const price = (item.spuPrice as Json | undefined)?.price
  return typeof price === 'string' ? price : null
}

/** Every product of the tenant, dishes first, in the order the catalog lists them. */
export const SEED_PRODUCTS: readonly SeedProduct[] = [...DISHES.map(dishJson), ...COMBOS].map(
  (item) => ({
    id: (item.spuInfo as Json).id as bigint,
    item: withoutPrice(item),
    price: priceOf(item),
  }),
)

/**
 * Which products each store sells, whether its menu reply carries the categories, and how its
 * prices stand to the dollar figures above: the yen store sells at 50 yen to the dollar, in
 * whole yen (its currency has no minor unit).
 */
export const SEED_STORE_MENUS: Record<
  string,
  {
    readonly products: readonly bigint[]
    readonly categories: boolean
    readonly priceScale: number
    readonly digits: number
  }
> = {
  '9007199254740993': {
    products: [101, 102, 103, 104, 105, 201, 202, 203, 301, 302].map(id),
    categories: true,
    priceScale: 1,
    digits: 2,
  },
  '20002': {
    products: [102, 103, 201, 202, 302].map(id),
    categories: false,
    priceScale: 50,
    digits: 0,
  },
}

/** A dollar figure of the seed as the store's price text, in the store's minor units. */
export function seedStorePrice(storeId: string, dollars: string): string {
  const menu = SEED_STORE_MENUS[storeId]
  if (!menu || menu.priceScale === 1) return dollars
  return (Number(dollars) * menu.priceScale).toFixed(menu.digits)
}
