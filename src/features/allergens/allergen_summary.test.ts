/*
 * Feeds plain data to the allergen summaries and compares what comes out: one item with chosen
 * options, then a cart line that merges its dish with a combo choice, then the lenient readers for
 * snapshots. Small builders make the items and options, and the `noodle` fixture is shared by the
 * item and cart tests, so it has to stay unchanged between them. No service, store or rendering
 * takes part.
 */
import { describe, expect, it } from 'vitest'
import { LocaleText } from '../../core/locale/locale_text'
import { CartLine, ComboSelection, type AttributeChoice } from '../../records/cart_line'
import { ComboChoice, SpuItem } from '../../records/spu_item'
import { allergenMap, cartAllergens, hasAllergyReminder, itemAllergens } from './allergen_summary'

/**
 * The id merely tells fixtures apart, since itemAllergens reads nothing of the item but
 * `allergens`.
 */
const item = (allergens: Record<string, unknown>, id = 1n) =>
  new SpuItem({ spuId: id, title: LocaleText.fromJson('牛肉面'), hasPrice: true, allergens })

/**
 * The template id is left `unknown` so that a case can pass a number, a bigint or a text. All
 * three become text in the component key: opt(7, 1) asks for "option:7:1".
 */
const opt = (templateId: unknown, optionIndex: number): AttributeChoice => ({
  templateId,
  optionIndex,
})

/**
 * SESAME sits on a noodle component but has no entry here. Codes come from the components and
 * labels from the catalog, and neither list filters the other.
 */
const catalog = [
  { code: 'GLUTEN', labels: { zh: '麸质', en: 'Gluten' } },
  { code: 'EGG', labels: { zh: '鸡蛋', en: 'Egg' } },
]

// Base reviewed, spicy option 7:1 reviewed, option 7:2 listed but never reviewed.
const noodle = item({
  components: [
    { key: 'option:7:1', reviewed: true, codes: ['EGG', 'GLUTEN'], equipmentNote: '共用油锅' },
    { key: 'base', reviewed: true, codes: ['GLUTEN'], equipmentNote: '' },
    { key: 'option:7:2', reviewed: 'true', codes: ['SESAME'], equipmentNote: '共用油锅' },
  ],
  catalog,
})

describe('itemAllergens', () => {
  // "reviewed" compares the number of matched components with the number of wanted keys. With
  // options 7:1 and 8:0 three keys are wanted and two components match, so the result is false
  // although both matches are reviewed. The repeated option makes one key, so two wanted keys meet
  // two components. Its template id lies above 2^53, where a plain number would round to
  // 9007199254740992 and miss the component.
  it.each([
    {
      name: 'no allergen data',
      item: item({}),
      options: [],
      want: { reviewed: false, codes: [], labels: {}, equipmentNotes: [] },
    },
    {
      name: 'base only',
      item: noodle,
      options: [],
      want: { reviewed: true, codes: ['GLUTEN'], equipmentNotes: [] },
    },
    {
      // A code in base and option keeps the place of the component listed first.
      name: 'base and a reviewed option',
      item: noodle,
      options: [opt(7, 1)],
      want: { reviewed: true, codes: ['EGG', 'GLUTEN'], equipmentNotes: ['共用油锅'] },
    },
    {
      name: 'an option whose component is missing',
      item: noodle,
      options: [opt(7, 1), opt(8, 0)],
      want: { reviewed: false, codes: ['EGG', 'GLUTEN'], equipmentNotes: ['共用油锅'] },
    },
    {
      name: '"reviewed" as the text "true"',
      item: noodle,
      options: [opt(7, 2)],
      want: { reviewed: false, codes: ['GLUTEN', 'SESAME'], equipmentNotes: ['共用油锅'] },
    },
    {
      name: 'a repeated option counts once; a big template id as text',
      item: item({
        components: [
          { key: 'base', reviewed: true },
          { key: 'option:9007199254740993:0', reviewed: true, codes: ['MILK'] },
        ],
      }),
      options: [opt(9007199254740993n, 0), opt('9007199254740993', 0)],
      want: { reviewed: true, codes: ['MILK'] },
    },
    {
      name: 'members that should be lists and are not count as empty',
      item: item({
        components: [{ key: 'base', reviewed: true, codes: 'GLUTEN' }, 7, null],
        catalog: { code: 'GLUTEN' },
      }),
      options: [],
      want: { reviewed: true, codes: [], labels: {}, equipmentNotes: [] },
    },
    {
      name: 'components not a list: nothing found, not reviewed',
      item: item({ components: { key: 'base', reviewed: true } }),
      options: [],
      want: { reviewed: false, codes: [] },
    },
  ])('$name', ({ item, options, want }) => {
    // Members a case leaves out of `want` go unchecked; a listed array must agree in length and
    // order.
    expect(itemAllergens(item, options)).toMatchObject(want)
  })

  it('copies the whole catalog, a later entry of a code replacing an earlier one', () => {
    const labels = itemAllergens(
      item({
        components: [{ key: 'base', reviewed: true, codes: ['EGG'] }],
        catalog: [...catalog, { code: 'EGG', labels: '{"en":"Eggs"}' }, { labels: {} }],
      }),
    ).labels
    // The labels cover GLUTEN too, though the dish holds just EGG. The later EGG entry is kept as
    // undecoded JSON text, because the notice decodes labels when it shows them, and the entry
    // without a code is dropped.
    expect(labels).toEqual({ GLUTEN: catalog[0]!.labels, EGG: '{"en":"Eggs"}' })
  })

  it('leaves the item as it was', () => {
    // Comparing the JSON text catches a change at any depth, including a reordered list. It works
    // on this fixture because its allergen data holds no bigint, which JSON.stringify rejects.
    const before = JSON.stringify(noodle.allergens)
    itemAllergens(noodle, [opt(7, 1)])
    expect(JSON.stringify(noodle.allergens)).toBe(before)
  })
})

describe('cartAllergens', () => {
  // GLUTEN and the note repeat what the noodle already has, while SOY is new, so one fixture
  // covers both merging and adding.
  const side = (reviewed: boolean) =>
    new ComboChoice({
      packageBindId: 31n,
      item: item(
        {
          components: [
            { key: 'base', reviewed, codes: ['GLUTEN', 'SOY'], equipmentNote: '共用油锅' },
          ],
          catalog: [{ code: 'GLUTEN', labels: { en: 'Wheat' } }],
        },
        2n,
      ),
    })

  it.each([
    { name: 'every part reviewed', sideReviewed: true, reviewed: true },
    { name: 'one choice not reviewed', sideReviewed: false, reviewed: false },
  ])('$name', ({ sideReviewed, reviewed }) => {
    const line = new CartLine({
      item: noodle,
      qty: 1,
      selectedAttributes: [opt(7, 1)],
      selections: [new ComboSelection(side(sideReviewed), 2)],
    })
    const s = cartAllergens(line)
    expect(s.reviewed).toBe(reviewed)
    // The dish gives EGG and GLUTEN, in the order its components are listed; the choice's GLUTEN
    // is already present, so only SOY is appended.
    expect(s.codes).toEqual(['EGG', 'GLUTEN', 'SOY'])
    expect(s.equipmentNotes).toEqual(['共用油锅'])
    // The choice's labels of a code both parts know win.
    expect(s.labels).toEqual({ GLUTEN: { en: 'Wheat' }, EGG: catalog[1]!.labels })
  })

  it('a plain line is its item with its options', () => {
    const line = new CartLine({ item: noodle, qty: 3 })
    expect(cartAllergens(line)).toEqual(itemAllergens(noodle, []))
  })
})

describe('hasAllergyReminder', () => {
  // A reminder may be JSON text inside a snapshot that is an object, so both levels are decoded.
  // Codes that are not a list count as none, and a list around the snapshot hides the reminder
  // within it.
  it.each([
    { snapshot: { guestReminder: { codes: ['PEANUT'] } }, want: true },
    { snapshot: { guestReminder: { codes: [], note: '不要花生' } }, want: true },
    { snapshot: { guestReminder: { codes: [], note: '   ' } }, want: false },
    { snapshot: '{"guestReminder":{"note":"少盐"}}', want: true },
    { snapshot: { guestReminder: '{"codes":["EGG"]}' }, want: true },
    { snapshot: { guestReminder: { codes: 'EGG' } }, want: false },
    { snapshot: { guestReminder: 5 }, want: false },
    { snapshot: 'not json', want: false },
    { snapshot: null, want: false },
    { snapshot: [{ guestReminder: { note: 'x' } }], want: false },
  ])('$snapshot → $want', ({ snapshot, want }) => {
    expect(hasAllergyReminder(snapshot)).toBe(want)
  })
})

describe('allergenMap', () => {
  it.each([
    { value: '{"a":1}', want: { a: 1 } },
    { value: '[1]', want: {} },
    { value: '{oops', want: {} },
    { value: 12, want: {} },
    { value: [{ a: 1 }], want: {} },
    { value: undefined, want: {} },
  ])('$value', ({ value, want }) => {
    expect(allergenMap(value)).toEqual(want)
  })

  // The copy is one level deep: replacing a member leaves the source alone, but nested objects are
  // still shared with it.
  it('gives a copy', () => {
    const source = { a: 1 }
    const copy = allergenMap(source)
    copy.a = 2
    expect(source.a).toBe(1)
  })
})
