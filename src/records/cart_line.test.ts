/*
 * Pins down how a cart line is keyed, priced, labelled and written out. The dishes and combo
 * choices are parsed from JSON by the small builders below, so prices and ids pass through the
 * same parsing in all the tests. Keys and labels are compared as exact texts, which makes their
 * separators and order part of what is fixed here.
 */
import { describe, expect, it } from 'vitest'
import { CartLine, ComboSelection } from './cart_line'
import { ComboChoice, SpuItem } from './spu_item'

/**
 * Mixes a translated value with a plain text one: option 0 reads 'Mild' in English, while option 1
 * stays '微辣' in both languages.
 */
const spicy = {
  id: 3,
  title: { zh: '辣度', en: 'Spice' },
  values: [{ zh: '不辣', en: 'Mild' }, '微辣'],
}
const size = { id: 'size', title: '份量', values: ['小', '大'] }

/**
 * The price is left untyped so that a test can pass a number, a text or something unreadable.
 * Members of `extra` are spread last and so replace the defaults.
 */
function item(id: number, price: unknown, extra: Record<string, unknown> = {}): SpuItem {
  return SpuItem.fromJson({ id, price, title: { zh: `菜${id}`, en: `Dish ${id}` }, ...extra })
}

/**
 * The dish id is 500 plus the bind id, so bind 7 is dish 507 and a mix-up of the two ids would
 * show.
 */
function choice(bindId: number, packagePrice: unknown, productQuantity = 1): ComboChoice {
  return ComboChoice.fromJson({
    packageBind: { id: bindId, packagePrice, productQuantity },
    spuInfo: { id: 500 + bindId, title: { zh: `配${bindId}`, en: `Side ${bindId}` } },
    attributes: [spicy],
  })
}

describe('CartLine.key', () => {
  const plain = new CartLine({ item: item(42, 10), qty: 1 })

  it('is the item id for a plain line, with a to-go mark when packed', () => {
    expect(plain.key).toBe('42')
    expect(plain.copyWith({ takeout: true }).key).toBe('42|to-go')
  })

  it('sorts selection keys as texts', () => {
    const combo = new CartLine({
      item: item(42, 10),
      qty: 1,
      selections: [new ComboSelection(choice(7, 0), 2), new ComboSelection(choice(12, 0), 1)],
    })
    // As texts '12:1:[]' comes before '7:2:[]', because '1' sorts before '7', although 7 is the
    // smaller number and was picked first.
    expect(combo.key).toBe('42|12:1:[],7:2:[]|[]')
  })

  it('holds attribute choices as compact JSON with a fixed member order', () => {
    const line = new CartLine({
      item: item(42, 10),
      qty: 1,
      selectedAttributes: [
        { optionIndex: 1, templateId: 3 },
        { templateId: 'size', optionIndex: 0 },
      ],
    })
    // The first choice was given with optionIndex ahead of templateId, yet the key has templateId
    // first; otherwise one and the same choice could yield two keys. The empty part between the
    // bars is the missing combo selection.
    expect(line.key).toBe(
      '42||[{"templateId":3,"optionIndex":1},{"templateId":"size","optionIndex":0}]',
    )
    const sel = new ComboSelection(choice(7, 0), 1, [{ templateId: 3, optionIndex: 0 }])
    expect(new CartLine({ item: item(42, 10), qty: 1, selections: [sel] }).key).toBe(
      '42|7:1:[{"templateId":3,"optionIndex":0}]|[]',
    )
  })

  it('ignores quantity and note', () => {
    const a = new CartLine({ item: item(42, 10), qty: 1, note: '少盐' })
    // A note passed as undefined clears it, while a note left out keeps the old one, so copyWith
    // has to tell the two apart.
    expect(a.copyWith({ qty: 5, note: undefined }).key).toBe(a.key)
    expect(a.copyWith({ qty: 5 }).note).toBe('少盐')
    expect(a.copyWith({ note: undefined }).note).toBeUndefined()
  })
})

describe('CartLine prices', () => {
  it('adds each surcharge per portion it stands for, exactly', () => {
    const line = new CartLine({
      item: item(1, '12.5'),
      qty: 2,
      selections: [new ComboSelection(choice(7, 3), 2)],
    })
    // One portion is 12.50 + 3.00 × 2 = 18.50, and two portions make 37.00.
    expect(line.unitPriceIn('USD').toDecimalString()).toBe('18.50')
    expect(line.lineTotalIn('USD').toDecimalString()).toBe('37.00')
  })

  it('rounds every component on its own before adding and multiplying', () => {
    const line = new CartLine({
      item: item(1, 0.125),
      qty: 3,
      selections: [new ComboSelection(choice(7, 0.005, 2), 1)],
    })
    // 0.13 + 0.01 × 2 = 0.15 per portion; three portions 0.45.
    expect(line.unitPriceIn('USD').minor).toBe(15n)
    expect(line.lineTotalIn('USD').minor).toBe(45n)
    // Yen have no minor digits, so 0.125 and 0.005 each round to 0 before anything is multiplied.
    expect(line.lineTotalIn('JPY').minor).toBe(0n)
  })

  it('prices an unreadable price as zero', () => {
    expect(new CartLine({ item: item(1, 'n/a'), qty: 2 }).lineTotalIn('USD').minor).toBe(0n)
  })
})

describe('CartLine labels', () => {
  it('describes attributes and combo picks for the UI language', () => {
    const dish = item(1, 5, { attributes: [spicy, size] })
    const line = new CartLine({
      item: dish,
      qty: 1,
      selectedAttributes: [
        { templateId: 'size', optionIndex: 1 },
        { templateId: 3, optionIndex: 0 },
      ],
      selections: [new ComboSelection(choice(7, 0, 2), 1, [{ templateId: 3, optionIndex: 1 }])],
    })
    // The labels follow the order of the choices, not that of the dish, which lists the spice
    // first. The '× 2' is one pick of a choice that brings two pieces.
    expect(line.composition('en')).toBe('份量: 大 · Spice: Mild · Side 7 × 2 / Spice: 微辣')
    expect(line.composition('zh')).toBe('份量: 大 · 辣度: 不辣 · 配7 × 2 / 辣度: 微辣')
    expect(new CartLine({ item: dish, qty: 1 }).composition('en')).toBe('')
  })

  // The dish has only template 3 with options 0 and 1. A stale or malformed choice is left out of
  // the labels rather than raising an error, and the text '3' does not match the number 3.
  it.each<[string, unknown, unknown]>([
    ['index out of range', 3, 2],
    ['negative index', 3, -1],
    ['fractional index', 3, 0.5],
    ['unknown template', 99, 0],
    ['template id as text', '3', 0],
  ])('skips a choice with %s', (_label, templateId, optionIndex) => {
    const dish = item(1, 5, { attributes: [spicy] })
    const labels = CartLine.attributeLabels(dish, [{ templateId, optionIndex } as never], 'en')
    expect(labels).toEqual([])
  })

  it('matches template ids given as big ids', () => {
    // This id is 2^53 + 1, which a JavaScript number cannot hold: it would round to
    // 9007199254740992. It is therefore given as text on both sides.
    const dish = item(1, 5, { attributes: [{ ...spicy, id: '9007199254740993' }] })
    const labels = CartLine.attributeLabels(
      dish,
      [{ templateId: '9007199254740993', optionIndex: 0 }],
      'en',
    )
    expect(labels).toEqual(['Spice: Mild'])
  })
})

describe('ComboSelection.toJson', () => {
  it('writes the sub-line with its count and one portion surcharge', () => {
    const sel = new ComboSelection(choice(7, '1.5', 2), 3)
    // Comparing entries rather than the object also fixes the member order, which toEqual ignores
    // on objects. The count is 3 picks × 2 pieces = 6, while spuPrice stays at the single
    // surcharge of 1.50.
    expect(Object.entries(sel.toJson('USD'))).toEqual([
      ['selectedAttributes', []],
      ['packageBindId', 7n],
      ['spuId', 507n],
      ['spuTitle', { zh: '配7', en: 'Side 7', ug: '' }],
      ['spuCode', ''],
      ['spuImage', ''],
      ['spuTypeId', 0n],
      ['spuTypeTitle', { zh: '', en: '', ug: '' }],
      ['spuModel', 'SINGLE'],
      ['count', 6],
      ['spuPrice', '1.50'],
      ['packageParentId', 0],
    ])
  })
})
