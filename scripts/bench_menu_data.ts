// The menu the menu and ordering benchmarks answer with: dishes in 200 categories, every
// twentieth a combo of three steps, titles in four languages; and the searches a person types.
import { stringifyExact } from '../local-service/lib/envelope'

/**
 * Builds test data by arithmetic on an item's index, without randomness, so equal item counts give
 * equal replies and runs stay comparable. Both reply builders turn each index into a dish or a
 * combo, which wraps a dish and fills its steps with further dishes, and serialize the result. The
 * search list is separate and fixed, whatever the menu's size.
 */
export const CATEGORIES = 200
/**
 * Above 2^53, where a JavaScript number would round neighbouring ids together, hence bigint. Fixed
 * offsets keep the kinds of id apart: 10 to 209 for categories, from 1,000,000 for items, from
 * 5,000,000 for combo choices.
 */
const ID = 7_000_000_000_000_000_000n

const NOUNS = [
  ['鸡', 'chicken', 'チキン', 'توخۇ'],
  ['牛肉', 'beef', '牛肉', 'كالا گۆشى'],
  ['豆腐', 'tofu', '豆腐', 'دوفۇ'],
  ['面', 'noodles', '麺', 'لەغمەن'],
  ['虾', 'shrimp', 'エビ', 'قىسقۇچپاقا'],
  ['茶', 'tea', 'お茶', 'چاي'],
  ['饭', 'rice', 'ご飯', 'گۈرۈچ'],
  ['汤', 'soup', 'スープ', 'شورپا'],
]
const ADJECTIVES = [
  ['宫保', 'kung pao', '宮保', 'گۇڭباۋ'],
  ['麻辣', 'spicy', '麻辣', 'ئاچچىق'],
  ['清蒸', 'steamed', '蒸し', 'ھورلانغان'],
  ['红烧', 'braised', '煮込み', 'قورۇلغان'],
  ['香煎', 'pan-fried', '焼き', 'قورۇما'],
]

/**
 * The noun moves on once per five adjectives, so the 40 pairs repeat and the trailing index keeps
 * titles distinct: 7 gives "steamed beef 7".
 */
const title = (i: number) => {
  const a = ADJECTIVES[i % ADJECTIVES.length]!
  const n = NOUNS[Math.floor(i / ADJECTIVES.length) % NOUNS.length]!
  return {
    zh_CN: `${a[0]}${n[0]}${i}`,
    en_US: `${a[1]} ${n[1]} ${i}`,
    ja_JP: `${a[2]}${n[2]}${i}`,
    ug_CN: `${a[3]} ${n[3]} ${i}`,
  }
}

const SPICE = {
  id: ID + 1n,
  title: { zh_CN: '辣度', en_US: 'Spiciness' },
  values: [
    { id: ID + 2n, title: { zh_CN: '不辣', en_US: 'Mild' }, price: '0' },
    { id: ID + 3n, title: { zh_CN: '特辣', en_US: 'Hot' }, price: '1.00' },
  ],
}

/**
 * Fields vary by remainders of the index: 125 costs 15.25 (10 + 125 % 60, then 125 % 100).
 */
function dish(i: number): Record<string, unknown> {
  const category = i % CATEGORIES
  return {
    spuInfo: {
      id: ID + 1_000_000n + BigInt(i),
      spuTypeId: ID + 10n + BigInt(category),
      code: `D${String(i).padStart(5, '0')}`,
      title: title(i),
      image: `https://img.example.com/spu/${i}.jpg`,
      model: 'SINGLE',
      useStatus: i % 97 === 0 ? 0 : 1,
    },
    systemSpuType: { title: { zh_CN: `分类${category}`, en_US: `Category ${category}` } },
    spuPrice: { price: `${10 + (i % 60)}.${String(i % 100).padStart(2, '0')}` },
    monthlySales: i % 300,
    attributes: i % 3 === 0 ? [SPICE] : [],
    allergens: i % 5 === 0 ? { contains: ['soy'], mayContain: ['sesame'] } : {},
  }
}

/**
 * Choices come from `dish`, never `combo`, so nesting ends after one level. The remainder keeps
 * them within the menu: combo 19, step 1, choice 2 takes dish 139. Sixteen binding ids per combo
 * leave room for the twelve used.
 */
function combo(i: number, itemCount: number): Record<string, unknown> {
  const base = dish(i)
  const step = (s: number) => ({
    packageStep: {
      stepTitle: { zh_CN: `第${s + 1}步`, en_US: `Step ${s + 1}` },
      isFixed: s === 0 ? 1 : 0,
      allowRepeat: s === 1 ? 1 : 0,
      minCount: s === 2 ? 0 : 1,
      maxCount: s === 1 ? 2 : 1,
    },
    spuInfoList: [0, 1, 2, 3].map((c) => ({
      ...dish((i * 7 + s * 4 + c) % itemCount),
      packageBind: {
        id: ID + 5_000_000n + BigInt(i * 16 + s * 4 + c),
        productQuantity: 1,
        packagePrice: c === 3 ? '2.00' : '0',
        defaultChoose: s === 0 && c === 0 ? 1 : 0,
        attributeUse: 0,
      },
    })),
  })
  return {
    ...base,
    spuInfo: { ...(base.spuInfo as object), model: 'PACKAGE' },
    posPackageList: [step(0), step(1), step(2)],
  }
}

/** The service's reply: the envelope around the categories and items, long ids exact. */
export function menuReply(itemCount: number): string {
  const categories = Array.from({ length: CATEGORIES }, (_, c) => ({
    id: ID + 10n + BigInt(c),
    title: { zh_CN: `分类${c}`, en_US: `Category ${c}` },
  }))
  const items = Array.from({ length: itemCount }, (_, i) =>
    i % 20 === 19 ? combo(i, itemCount) : dish(i),
  )
  // `JSON.stringify` would throw on the bigint ids.
  return stringifyExact({
    code: '20000',
    msg: 'success',
    data: { spuTypeList: categories, spuInfoList: items },
  })
}

/** Every prefix of each search as typed, its corrections and the clearing in between. */
export function keystrokes(): string[] {
  const out: string[] = []
  const type = (text: string) => {
    for (let n = 1; n <= text.length; n++) out.push(text.slice(0, n))
  }
  // Ends with the empty string, so the next search starts from an empty field.
  const clear = (text: string) => {
    for (let n = text.length - 1; n >= 0; n--) out.push(text.slice(0, n))
  }
  // Neighbouring entries differ by one final character, which the ordering benchmark needs: it
  // sends one Backspace whenever the text does not grow.
  for (const search of ['kung pao chicken 1', '宫保鸡', 'd0123', 'توخۇ']) {
    type(search)
    clear(search)
  }
  return out
}

/** The same items as the catalog's product list answers them (`/app/pos/spu/list`). */
export function catalogListReply(itemCount: number): string {
  const items = Array.from({ length: itemCount }, (_, i) =>
    i % 20 === 19 ? combo(i, itemCount) : dish(i),
  )
  return stringifyExact({ code: '20000', msg: 'success', data: items })
}
