/*
 * Tests how menu items, combo steps and categories are read from the service's loosely typed
 * replies. Worked examples come first and fix the precedence of members, the defaults and the
 * error texts. Property tests with fast-check follow: one holds item ids to the same rule as asId,
 * the other feeds in damaged combos and demands either a FormatError at reading time or an item
 * whose members can all be read. The example reply is parsed once and shared, so reading an item
 * must not alter it. The generators build on one another, from ids through dishes, choices and
 * groups to a whole combo.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { FormatError, asId } from '../core/json/readers'
import { parseJsonExact } from '../core/json/exact_json'
import { ComboGroup, SpuCategory, SpuItem } from './spu_item'

// A combo as the menu reply sends it: the item's own members nested under "spuInfo", the price
// under "spuPrice", numbers as text in places, names in every form the service uses, and a
// 64-bit id beyond 2^53.
const comboReply = parseJsonExact(`{
  "id": 9,
  "spuInfo": { "id": 9007199254740993, "code": 1001, "title": "{\\"zh\\":\\"午市套餐\\",\\"en\\":\\"Lunch set\\"}",
               "image": "https://img/lunch.png", "price": 99, "spuModel": "package", "useStatus": "ON" },
  "spuPrice": { "price": "12.50" },
  "price": 11,
  "systemSpuType": { "title": { "zh_CN": "套餐", "en": "Sets" } },
  "categoryId": "15",
  "monthlySales": null,
  "sold": 0,
  "attributes": [ { "id": 3, "title": "辣度", "values": ["不辣", "微辣"] }, "junk" ],
  "allergens": { "peanut": true },
  "posPackageList": [
    { "packageStep": { "stepTitle": "主食", "stepCanCount": 2, "isFixed": 1.0, "allowRepeat": "1" },
      "spuInfoList": [
        { "packageBind": { "id": "71", "productQuantity": "2", "packagePrice": "3", "defaultChoose": 1 },
          "spuInfo": { "id": 501, "title": "米饭" } },
        7
      ] },
    { "spuInfoList": [] }
  ]
}`)

describe('SpuItem.fromJson', () => {
  it('reads a realistic combo', () => {
    const item = SpuItem.fromJson(comboReply)
    // The id nested in spuInfo wins over the outer 9. It is 2^53 + 1, so a reader that passed
    // through a plain number would give ...992 instead.
    expect(item.spuId).toBe(9007199254740993n)
    expect(item.spuTypeId).toBe(15n)
    expect(item.spuTypeTitle.zh).toBe('套餐')
    // The code is sent as a number but kept as text.
    expect(item.code).toBe('1001')
    // The title is itself a string of JSON, which has to be parsed before a language can be
    // picked.
    expect(item.title.pick('en')).toBe('Lunch set')
    expect(item.image).toBe('https://img/lunch.png')
    // Three prices compete here: 12.50 in spuPrice, 11 outside and 99 in spuInfo. The first wins,
    // and its text becomes a number.
    expect([item.price, item.hasPrice]).toEqual([12.5, true])
    expect(item.model).toBe('package')
    expect(item.enabled).toBe(true)
    // The flag tells a reported zero from no figure at all; the bare item below also has 0 but
    // false.
    expect([item.monthlySales, item.hasMonthlySales]).toEqual([0, true])
    // The stray "junk" text in the list is skipped and does not refuse the item.
    expect(item.attributes).toEqual([{ id: 3, title: '辣度', values: ['不辣', '微辣'] }])
    expect(item.allergens).toEqual({ peanut: true })
    expect(Object.isFrozen(item)).toBe(true)

    const [step, empty] = item.comboGroups
    // The flags are read differently from the counts: the number 1.0 is true for isFixed, but the
    // text "1" leaves allowRepeat false. With no minCount or maxCount, stepCanCount 2 sets both
    // ends of the range.
    expect(step).toMatchObject({ isFixed: true, allowRepeat: false, minCount: 2, maxCount: 2 })
    expect(step?.stepTitle.zh).toBe('主食')
    // The reply lists two entries, but the bare 7 is no object and is dropped.
    expect(step?.choices).toHaveLength(1)
    const choice = step!.choices[0]!
    // Numbers sent as text are converted, defaultChoose 1 counts as true, and the missing
    // attributeUse falls back to false.
    expect(choice).toMatchObject({
      packageBindId: 71n,
      productQuantity: 2,
      packagePrice: 3,
      defaultChoose: true,
      attributeUse: false,
    })
    expect(choice.item.spuId).toBe(501n)
    // A group without a packageStep is kept, with one choice to make and an empty title.
    expect([empty?.minCount, empty?.maxCount, empty?.stepTitle.isEmpty]).toEqual([1, 1, true])
  })

  it('applies defaults to a bare item', () => {
    // The id is the one member a bare item must have, and short numeric text is enough for it. A
    // price of 0 with hasPrice false means unpriced, which callers must keep apart from a dish
    // that costs nothing.
    const item = SpuItem.fromJson({ id: '42' })
    expect(item).toMatchObject({
      spuId: 42n,
      spuTypeId: 0n,
      code: '',
      image: '',
      price: 0,
      hasPrice: false,
      model: 'single',
      enabled: true,
      monthlySales: 0,
      hasMonthlySales: false,
      comboGroups: [],
      attributes: [],
      allergens: {},
    })
    expect(item.title.isEmpty).toBe(true)
  })

  it('takes the price from spuPrice, then the outer object, then spuInfo', () => {
    const price = (j: Record<string, unknown>) => SpuItem.fromJson({ id: 1, ...j }).price
    expect(price({ spuPrice: { price: 3 }, price: 2, spuInfo: { id: 1, price: 1 } })).toBe(3)
    expect(price({ price: 2, spuInfo: { id: 1, price: 1 } })).toBe(2)
    expect(price({ spuInfo: { id: 1, price: 1 } })).toBe(1)
    // Text that is no number leaves the item unpriced and does not refuse it.
    const unpriced = SpuItem.fromJson({ id: 1, price: 'free' })
    expect([unpriced.price, unpriced.hasPrice]).toEqual([0, false])
  })

  it('reads an item whose price is a huge digit run with a stray letter at once, as unpriced', () => {
    // A scan that started again at each of the 100,000 digits would take about 5 billion steps (n
    // squared over 2), far beyond the 50 ms allowed. The bound therefore catches a number pattern
    // that backtracks, while linear work stays well within it.
    const started = performance.now()
    const item = SpuItem.fromJson({ id: 1, spuPrice: { price: '1'.repeat(100_000) + 'x' } })
    expect(performance.now() - started).toBeLessThan(50)
    expect([item.price, item.hasPrice]).toEqual([0, false])
  })

  // A boolean enabled decides before useStatus, and a status in spuInfo decides before the outer
  // one. 'OFF' in either case, 0 and '0' disable the item; with no status at all it is enabled.
  it.each<[Record<string, unknown>, boolean]>([
    [{ useStatus: 'OFF' }, false],
    [{ useStatus: 'off' }, false],
    [{ useStatus: 0 }, false],
    [{ useStatus: '0' }, false],
    [{ useStatus: 'ON' }, true],
    [{ useStatus: 1 }, true],
    [{}, true],
    [{ enabled: false, useStatus: 'ON' }, false],
    [{ enabled: true, useStatus: 0 }, true],
    [{ spuInfo: { id: 1, useStatus: 'OFF' }, useStatus: 1 }, false],
  ])('enabled rule for %j is %s', (json, enabled) => {
    expect(SpuItem.fromJson({ id: 1, ...json }).enabled).toBe(enabled)
  })

  // Only 'package' in any case and 2, as number or text, give a combo here. The word 'combo' does
  // not: it falls back to 'single' like other values.
  it.each<[unknown, string]>([
    ['package', 'package'],
    ['PACKAGE', 'package'],
    ['2', 'package'],
    [2, 'package'],
    ['combo', 'single'],
    [1, 'single'],
  ])('spuModel %j reads as %s', (spuModel, model) => {
    expect(SpuItem.fromJson({ id: 1, spuModel }).model).toBe(model)
  })

  it('lets spuInfo win over the outer object for the id', () => {
    expect(SpuItem.fromJson({ id: 9, spuInfo: { id: 7 } }).spuId).toBe(7n)
    // A spuInfo sent as JSON text is parsed first and then takes precedence in the same way.
    expect(SpuItem.fromJson({ id: 9, spuInfo: '{"id": 8}' }).spuId).toBe(8n)
  })

  it('reads lists given as JSON text', () => {
    const item = SpuItem.fromJson({ id: 1, attributes: '[{"id": 1, "values": []}]' })
    expect(item.attributes).toHaveLength(1)
  })

  // Expected texts may be partial, since toThrow looks for a substring. When both lists are bad,
  // posPackageList is the one named, so the groups are read before the attributes. A choice
  // without spuInfo serves as its own dish, which is why the missing id in such a choice is
  // reported by SpuItem and not by ComboChoice.
  it.each<[string, unknown, string]>([
    ['no id', { title: 'x' }, 'SpuItem: "id" is missing or not an integer'],
    ['id with letters', { id: '12a' }, 'SpuItem: "id" is missing or not an integer'],
    ['fraction text id', { id: '12.5' }, 'SpuItem: "id" is missing or not an integer'],
    ['attributes object', { id: 1, attributes: {} }, 'SpuItem: "attributes" is not a list'],
    ['groups text', { id: 1, posPackageList: 'x' }, 'SpuItem: "posPackageList" is not a list'],
    [
      'step not object',
      { id: 1, posPackageList: [{ packageStep: [1] }] },
      'ComboGroup: "packageStep" is not an object',
    ],
    [
      'choices not list',
      { id: 1, posPackageList: [{ spuInfoList: 5 }] },
      'ComboGroup: "spuInfoList" is not a list',
    ],
    [
      'bind without id',
      { id: 1, posPackageList: [{ spuInfoList: [{ id: 2, packageBind: {} }] }] },
      'ComboChoice: "packageBind.id" is missing or not an integer',
    ],
    ['not an object', 'menu', 'SpuItem: not an object'],
    ['groups before attributes', { id: 1, attributes: {}, posPackageList: 'x' }, 'posPackageList'],
    [
      'step in a list given as text',
      { id: 1, posPackageList: '[{"packageStep": 1}]' },
      'ComboGroup: "packageStep" is not an object',
    ],
    [
      'bind text that holds no object',
      { id: 1, posPackageList: [{ spuInfoList: [{ id: 2, packageBind: 'x' }] }] },
      'ComboChoice: "packageBind" is not an object',
    ],
    [
      "choice's dish without id",
      { id: 1, posPackageList: [{ spuInfoList: [{ packageBind: { id: 3 } }] }] },
      'SpuItem: "id" is missing or not an integer',
    ],
    [
      "choice's dish with attributes not a list",
      {
        id: 1,
        posPackageList: [{ spuInfoList: [{ id: 2, packageBind: { id: 3 }, attributes: 4 }] }],
      },
      'SpuItem: "attributes" is not a list',
    ],
  ])('rejects %s naming the member', (_label, json, message) => {
    // The item is read twice because one toThrow checks the class and the other the text.
    expect(() => SpuItem.fromJson(json)).toThrow(FormatError)
    expect(() => SpuItem.fromJson(json)).toThrow(message)
  })
})

describe('ComboGroup and SpuCategory', () => {
  it('counts from minCount and maxCount before stepCanCount', () => {
    // A minCount of 0 is a real value and must not fall through to stepCanCount, as a test for
    // truthiness would make it do.
    const g = ComboGroup.fromJson({ packageStep: { minCount: 0, maxCount: '3', stepCanCount: 2 } })
    expect([g.minCount, g.maxCount]).toEqual([0, 3])
  })

  it('reads categories with text ids and rejects others', () => {
    const c = SpuCategory.fromJson({ id: '15', title: { zh: '热菜' } })
    expect([c.id, c.title.zh]).toEqual([15n, '热菜'])
    expect(() => SpuCategory.fromJson({ id: '1x' })).toThrow(
      'SpuCategory: "id" is missing or not an integer',
    )
  })
})

// Ids at and beyond 2^53 in every place a menu reply has one, read from the reply's text.
describe('the ids of a menu reply', () => {
  // The id is pasted in as bare digits without quotes, so it reaches the reader as a JSON number.
  // JSON.parse would round 9007199254740993 before any reader saw it.
  const reply = (id: string) =>
    parseJsonExact(`{
      "spuInfo": { "id": ${id}, "spuTypeId": ${id} },
      "posPackageList": [ { "spuInfoList": [
        { "packageBind": { "id": ${id} }, "spuInfo": { "id": ${id} }, "categoryId": ${id} }
      ] } ]
    }`)

  // The values are 2^53, 2^53 + 1 and the two ends of the signed 64-bit range, 2^63 - 1 and -2^63.
  it.each(['9007199254740992', '9007199254740993', '9223372036854775807', '-9223372036854775808'])(
    'keeps %s exact as the item, category, binding and choice id',
    (id) => {
      const item = SpuItem.fromJson(reply(id))
      const choice = item.comboGroups[0]!.choices[0]!
      expect([item.spuId, item.spuTypeId, choice.packageBindId, choice.item.spuId]).toEqual(
        Array(4).fill(BigInt(id)),
      )
      // The choice's categoryId sits beside its spuInfo, not inside it, and still becomes the type
      // id of the dish.
      expect(choice.item.spuTypeId).toBe(BigInt(id))
      expect(SpuCategory.fromJson(parseJsonExact(`{"id": ${id}}`)).id).toBe(BigInt(id))
    },
  )

  // These ids lie one step outside the signed 64-bit range. The refusal has to come from fromJson
  // and name the member, and one bad id deep in a choice refuses the whole item.
  it.each<[string, string]>([
    ['{"spuInfo": {"id": 9223372036854775808}}', 'SpuItem: "id"'],
    [
      '{"id": 1, "posPackageList": [{"spuInfoList": [{"packageBind": {"id": 9223372036854775808}, "id": 2}]}]}',
      'ComboChoice: "packageBind.id"',
    ],
    [
      '{"id": 1, "posPackageList": [{"spuInfoList": [{"packageBind": {"id": 2}, "id": -9223372036854775809}]}]}',
      'SpuItem: "id"',
    ],
  ])('refuses an id beyond 64 bits when read: %s', (text, member) => {
    expect(() => SpuItem.fromJson(parseJsonExact(text))).toThrow(`${member} is missing`)
  })

  it('reads an id of any form as the id reader does, or refuses the item', () => {
    // The forms straddle the limits: integers up to 2^64 either way as text, digit runs with
    // signs, leading zeros or a stray last character, and doubles, which include fractions, NaN
    // and the infinities.
    const idForm = fc.oneof(
      fc.bigInt({ min: -(2n ** 64n), max: 2n ** 64n }).map(String),
      fc.stringMatching(/^[ +-]?0*\d{0,20}[ x.]?$/),
      fc.double(),
      fc.integer(),
      fc.constantFrom('9223372036854775807', '9223372036854775808', '09223372036854775807'),
    )
    fc.assert(
      fc.property(idForm, idForm, (id, typeId) => {
        // asId serves as the reference, so the item reader may be neither stricter nor looser than
        // it.
        const expected = asId(id)
        let item: SpuItem
        try {
          item = SpuItem.fromJson({ spuInfo: { id, spuTypeId: typeId } })
        } catch (e) {
          // Any other error is a defect and not a refusal, so it goes on to fail the property.
          if (!(e instanceof FormatError)) throw e
          // Refusal is right only if asId rejects the id as well. The check after the try block
          // covers the other direction: an accepted id must equal what asId gives.
          expect(expected).toBeUndefined()
          return
        }
        expect(item.spuId).toBe(expected)
        // A bad category id does not refuse the item; it reads as 0n.
        expect(item.spuTypeId).toBe(asId(typeId) ?? 0n)
      }),
      { numRuns: 3000 },
    )
  })
})

// Every member of an item and of its combo steps and choices, read as the screens read them.
function readAll(item: SpuItem): unknown[] {
  // Each choice's dish goes through this function again, so the walk is as deep as the nesting and
  // ends at dishes without groups. Reading a member is the point: one that fails only when asked
  // for would show up here.
  return [
    item.spuId,
    item.spuTypeId,
    item.spuTypeTitle.zh,
    item.code,
    item.title.en,
    item.image,
    item.price,
    item.hasPrice,
    item.isCombo,
    item.enabled,
    item.monthlySales,
    item.hasMonthlySales,
    item.attributes.length,
    Object.keys(item.allergens),
    item.comboGroups.map((g) => [
      g.stepTitle.zh,
      g.minCount,
      g.choices.map((c) => [c.packageBindId, ...readAll(c.item)]),
    ]),
  ]
}

// Members of the wrong kind in every place a combo has one, plain and as JSON text.
const junk = fc.constantFrom(null, undefined, 5, 'x', '[]', '{}', '[{"id": 1}]', [], {}, true)
const idOf = fc.oneof(fc.integer(), fc.constantFrom('7', '9007199254740993', 'x', 1.5, undefined))
/**
 * Offers a value as it is, as JSON text, or replaced by junk. JSON.stringify gives undefined for
 * undefined, hence the null.
 */
const either = <T>(arb: fc.Arbitrary<T>) =>
  fc.oneof(
    arb,
    arb.map((v) => JSON.stringify(v) ?? null),
    junk,
  )
/**
 * With requiredKeys empty, any member may be left out, the id included, so missing members are
 * tried along with wrong ones.
 */
const dish = fc.record(
  {
    id: idOf,
    spuInfo: either(fc.record({ id: idOf, title: fc.string() }, { requiredKeys: [] })),
    attributes: either(fc.array(fc.oneof(fc.record({ id: idOf }), junk), { maxLength: 2 })),
    allergens: junk,
  },
  { requiredKeys: [] },
)
/**
 * The binding is merged in beside the dish's own members, the layout in which a choice may lack
 * spuInfo and stand for the dish itself.
 */
const choice = fc
  .tuple(dish, either(fc.record({ id: idOf }, { requiredKeys: [] })))
  .map(([d, packageBind]) => ({ ...d, packageBind }))
const group = fc.record(
  {
    packageStep: either(
      fc.record({ stepTitle: fc.string(), minCount: idOf }, { requiredKeys: [] }),
    ),
    spuInfoList: either(fc.array(fc.oneof(choice, junk), { maxLength: 3 })),
  },
  { requiredKeys: [] },
)
/**
 * Groups are added to the outer dish and not to the dishes of choices, so generated combos nest
 * one level deep.
 */
const combo = fc
  .tuple(dish, either(fc.array(fc.oneof(group, junk), { maxLength: 3 })))
  .map(([d, posPackageList]) => ({ ...d, posPackageList }))

describe('an item read from a reply', () => {
  it('is refused whole when read, or reads every member later without a fault', () => {
    fc.assert(
      fc.property(combo, (json) => {
        let item: SpuItem
        try {
          item = SpuItem.fromJson(json)
        } catch (e) {
          if (!(e instanceof FormatError)) throw e
          return
        }
        // This runs outside the try block, so even a FormatError fails the property here. Bad data
        // has to be refused by fromJson, not discovered later by a screen.
        readAll(item)
      }),
      { numRuns: 3000 },
    )
  })

  it('reads the same members whichever is asked first, and keeps them', () => {
    // One item is asked for its groups first and the other for its title. Equal results show that
    // the order of access does not matter, and that the first reading left the shared reply
    // intact.
    const first = SpuItem.fromJson(comboReply)
    const groups = first.comboGroups
    const other = SpuItem.fromJson(comboReply)
    expect(other.title.zh).toBe('午市套餐')
    expect(readAll(other)).toEqual(readAll(first))
    // toBe compares identity: asking again must return the same array and not an equal new one.
    expect(first.comboGroups).toBe(groups)
    expect(first.comboGroups[0]!.choices[0]!.item.title.zh).toBe('米饭')
  })
})
