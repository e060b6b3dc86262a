// Menu records: items (dishes and combos), categories, combo steps and their choices, read
// leniently from the menu reply and the catalog's product list.
import { LocaleText } from '../core/locale/locale_text'
import {
  FormatError,
  type JsonObject,
  asId,
  asInt,
  asList,
  asMap,
  asNum,
  asText,
  first,
  isId,
  isJsonObject,
  isOne,
  objectsOf,
} from '../core/json/readers'

/** Kind of menu item: a plain dish or a combo. */
export type SpuModel = 'single' | 'package'

/** Wire value of an item's kind in order bodies. */
export function spuModelWire(model: SpuModel): 'SINGLE' | 'PACKAGE' {
  return model === 'package' ? 'PACKAGE' : 'SINGLE'
}

function objectOf(value: unknown, context: string): Record<string, unknown> {
  const obj = asMap(value)
  if (!obj) throw new FormatError(`${context}: not an object`)
  return obj
}

/** A member that must be an object when present; missing or null gives an empty object. */
function optionalObject(obj: JsonObject, key: string, context: string): Record<string, unknown> {
  const v = obj[key]
  if (v === null || v === undefined) return {}
  const m = asMap(v)
  if (!m) throw FormatError.member(context, key, ' is not an object')
  return m
}

/** A member that must be a list when present; missing or null gives an empty list. */
function optionalList(obj: JsonObject, key: string, context: string): unknown[] {
  const v = obj[key]
  if (v === null || v === undefined) return []
  const list = asList(v)
  if (!list) throw FormatError.member(context, key, ' is not a list')
  return list
}

function requiredId(value: unknown, context: string, key: string): bigint {
  const id = asId(value)
  if (id === undefined) throw FormatError.member(context, key, ' is missing or not an integer')
  return id
}

/** {@link requiredId}'s check alone: the id is made where it is first read. */
function checkId(value: unknown, context: string, key: string): void {
  if (!isId(value)) throw FormatError.member(context, key, ' is missing or not an integer')
}

/** Fields of an {@link SpuItem}. */
export interface SpuItemInit {
  readonly spuId: bigint
  readonly spuTypeId?: bigint
  readonly spuTypeTitle?: LocaleText
  readonly code?: string
  readonly title?: LocaleText
  readonly image?: string
  readonly price?: number
  readonly hasPrice?: boolean
  readonly model?: SpuModel
  readonly enabled?: boolean
  readonly monthlySales?: number
  readonly hasMonthlySales?: boolean
  readonly comboGroups?: readonly ComboGroup[]
  readonly attributes?: readonly JsonObject[]
  readonly allergens?: JsonObject
}

/** The members of an item besides its ids, made when one of them is first read. */
interface ItemFields {
  readonly spuTypeTitle: LocaleText
  readonly code: string
  readonly title: LocaleText
  readonly image: string
  readonly price: number
  readonly hasPrice: boolean
  readonly model: SpuModel
  readonly enabled: boolean
  readonly monthlySales: number
  readonly hasMonthlySales: boolean
  readonly comboGroups: readonly ComboGroup[]
  readonly attributes: readonly JsonObject[]
  readonly allergens: JsonObject
}

function fieldsOf(init: SpuItemInit): ItemFields {
  return {
    spuTypeTitle: init.spuTypeTitle ?? LocaleText.empty,
    code: init.code ?? '',
    title: init.title ?? LocaleText.empty,
    image: init.image ?? '',
    price: init.price ?? 0,
    hasPrice: init.hasPrice ?? false,
    model: init.model ?? 'single',
    enabled: init.enabled ?? true,
    monthlySales: init.monthlySales ?? 0,
    hasMonthlySales: init.hasMonthlySales ?? false,
    comboGroups: Object.freeze([...(init.comboGroups ?? [])]),
    attributes: Object.freeze([...(init.attributes ?? [])]),
    allergens: Object.freeze({ ...(init.allergens ?? {}) }),
  }
}

// The checked reply object an item being made by `fromJson` is read from when first used, and
// the reply's values of its id (checked) and category id.
let pendingJson: JsonObject | undefined
let pendingIds: readonly [id: unknown, typeId: unknown] | undefined

/**
 * A menu item: a dish or a combo. Immutable. An item read from a reply holds the reply's object
 * (checked whole when read, so a malformed item still fails the load) and makes its members
 * from it at their first use: a menu of thousands of items draws its first cards without
 * reading every title, price and combo step first. Reply objects are never changed after they
 * are parsed, so the members read later are those the reply sent.
 */
export class SpuItem {
  #spuId: bigint | undefined
  #spuTypeId: bigint | undefined
  #ids: readonly [id: unknown, typeId: unknown] | undefined
  #json: JsonObject | undefined
  #fields: ItemFields | undefined

  constructor(init: SpuItemInit) {
    if (pendingJson !== undefined && pendingIds !== undefined) {
      this.#json = pendingJson
      this.#ids = pendingIds
      pendingJson = undefined
      pendingIds = undefined
    } else {
      this.#spuId = init.spuId
      this.#spuTypeId = init.spuTypeId ?? 0n
      this.#fields = fieldsOf(init)
    }
    Object.freeze(this)
  }

  // An item of a reply makes its ids when first read: a large menu's first cards need few.
  get spuId(): bigint {
    return (this.#spuId ??= asId(this.#ids![0])!)
  }

  /** Category id; 0 when the menu gives none. */
  get spuTypeId(): bigint {
    return (this.#spuTypeId ??= asId(this.#ids![1]) ?? 0n)
  }

  #read(): ItemFields {
    let fields = this.#fields
    if (fields === undefined) {
      fields = readFields(this.#json!)
      this.#fields = fields
      this.#json = undefined
    }
    return fields
  }

  get spuTypeTitle(): LocaleText {
    return this.#read().spuTypeTitle
  }
  get code(): string {
    return this.#read().code
  }
  get title(): LocaleText {
    return this.#read().title
  }
  get image(): string {
    return this.#read().image
  }
  /** Price of one portion as the service sends it; 0 when it has none. */
  get price(): number {
    return this.#read().price
  }
  /** False when the item has no price yet (the cart refuses it). */
  get hasPrice(): boolean {
    return this.#read().hasPrice
  }
  get model(): SpuModel {
    return this.#read().model
  }
  get enabled(): boolean {
    return this.#read().enabled
  }
  get monthlySales(): number {
    return this.#read().monthlySales
  }
  /** False hides the monthly sales figure. */
  get hasMonthlySales(): boolean {
    return this.#read().hasMonthlySales
  }
  /** The steps of a combo, in order; empty for a plain dish. */
  get comboGroups(): readonly ComboGroup[] {
    return this.#read().comboGroups
  }
  /** Attribute templates: {"id", "title", "values"} objects as the service sends them. */
  get attributes(): readonly JsonObject[] {
    return this.#read().attributes
  }
  /** Allergen information as the service sends it. */
  get allergens(): JsonObject {
    return this.#read().allergens
  }

  get isCombo(): boolean {
    return this.model === 'package'
  }

  /**
   * Reads an item of the menu reply. The item's own members may sit in a nested "spuInfo"
   * object, which wins over the outer object (except for the price). Throws {@link FormatError}
   * when the id is missing or no integer, or a list or object member has another kind, here or
   * in any of its combo steps and choices; the members are made at their first use.
   */
  static fromJson(json: unknown): SpuItem {
    const { j, s, id } = checkedItem(json)
    pendingJson = j
    pendingIds = [id, first(s, 'spuTypeId') ?? first(j, 'spuTypeId', 'categoryId')]
    return new SpuItem({ spuId: 0n })
  }
}

/** An object member as it stands, or the object a JSON text of one holds; else undefined. */
function objectView(value: unknown): JsonObject | undefined {
  if (isJsonObject(value)) return value
  return typeof value === 'string' ? asMap(value) : undefined
}

/** A list member as it stands, or the list a JSON text of one holds; else undefined. */
function listView(value: unknown): readonly unknown[] | undefined {
  if (Array.isArray(value)) return value as unknown[]
  return typeof value === 'string' ? asList(value) : undefined
}

/** {@link optionalList} without the copy, for the check of a reply. */
function checkedList(obj: JsonObject, key: string, context: string): readonly unknown[] {
  const v = obj[key]
  if (v === null || v === undefined) return []
  const list = listView(v)
  if (!list) throw FormatError.member(context, key, ' is not a list')
  return list
}

/** {@link optionalObject} without the copy, for the check of a reply. */
function checkedObject(obj: JsonObject, key: string, context: string): JsonObject {
  const v = obj[key]
  if (v === null || v === undefined) return {}
  const m = objectView(v)
  if (!m) throw FormatError.member(context, key, ' is not an object')
  return m
}

/**
 * Checks an item of a reply for every fault its full read would throw on, in the same order
 * and with the same message, and gives its object, its own members' object and its id as sent. Nothing
 * else is read (a combo choice's dish gets its category id when the combo's steps are read).
 */
function checkedItem(json: unknown): { j: JsonObject; s: JsonObject; id: unknown } {
  const context = 'SpuItem'
  const j = objectView(json)
  if (!j) throw new FormatError(`${context}: not an object`)
  const s = objectView(j.spuInfo) ?? j
  const id = first(s, 'id') ?? j.id
  checkId(id, context, 'id')
  const groups = checkedList(j, 'posPackageList', context)
  checkedList(j, 'attributes', context)
  for (const group of groups) {
    const g = objectView(group)
    if (!g) continue
    checkedObject(g, 'packageStep', 'ComboGroup')
    for (const choice of checkedList(g, 'spuInfoList', 'ComboGroup')) {
      const e = objectView(choice)
      if (!e) continue
      const b = checkedObject(e, 'packageBind', 'ComboChoice')
      checkId(b.id, 'ComboChoice', 'packageBind.id')
      checkedItem(e)
    }
  }
  return { j, s, id }
}

/** The members of a checked item (so it cannot throw), as {@link SpuItem.fromJson} reads them. */
function readFields(json: JsonObject): ItemFields {
  const context = 'SpuItem'
  const j = objectOf(json, context)
  const s = asMap(j.spuInfo) ?? j
  const spuPrice = asMap(j.spuPrice)
  const spuType = asMap(j.systemSpuType)

  const typeTitle = first(spuType, 'title') ?? first(j, 'categoryTitle')
  const price = asNum(first(spuPrice, 'price') ?? first(j, 'price') ?? first(s, 'price'))
  const model = first(s, 'model', 'spuModel') ?? first(j, 'spuModel')
  const modelText = asText(model)
  const sales = first(j, 'monthlySales', 'sold')
  const groups = optionalList(j, 'posPackageList', context)
  const attributes = optionalList(j, 'attributes', context)

  return fieldsOf({
    spuId: 0n,
    spuTypeTitle: LocaleText.fromJson(typeTitle),
    code: asText(first(s, 'code') ?? first(j, 'code', 'sku')) ?? '',
    title: LocaleText.fromJson(first(s, 'title') ?? first(j, 'title', 'name')),
    image: asText(first(s, 'image') ?? first(j, 'image')) ?? '',
    price: price ?? 0,
    hasPrice: price !== undefined,
    model: modelText?.toUpperCase() === 'PACKAGE' || modelText === '2' ? 'package' : 'single',
    enabled: enabledOf(s, j),
    monthlySales: asInt(sales) ?? 0,
    hasMonthlySales: sales !== undefined,
    comboGroups: objectsOf(groups).map((g) => ComboGroup.fromJson(g)),
    attributes: objectsOf(attributes).map((a) => Object.freeze(a)),
    allergens: asMap(j.allergens) ?? {},
  })
}

function enabledOf(s: JsonObject, j: JsonObject): boolean {
  if (typeof j.enabled === 'boolean') return j.enabled
  const raw = first(s, 'useStatus') ?? first(j, 'useStatus')
  const status = asInt(raw ?? 1) ?? 1
  if (status === 0) return false
  return asText(raw)?.toUpperCase() !== 'OFF'
}

/** A menu category. Immutable. */
export class SpuCategory {
  readonly id: bigint
  readonly title: LocaleText

  constructor(id: bigint, title: LocaleText = LocaleText.empty) {
    this.id = id
    this.title = title
    Object.freeze(this)
  }

  /** Throws {@link FormatError} when "id" is missing or no integer. */
  static fromJson(json: unknown): SpuCategory {
    const j = objectOf(json, 'SpuCategory')
    return new SpuCategory(requiredId(j.id, 'SpuCategory', 'id'), LocaleText.fromJson(j.title))
  }
}

/** Fields of a {@link ComboGroup}. */
export interface ComboGroupInit {
  readonly stepTitle?: LocaleText
  readonly isFixed?: boolean
  readonly allowRepeat?: boolean
  readonly minCount?: number
  readonly maxCount?: number
  readonly choices?: readonly ComboChoice[]
}

/** One step of a combo with the dishes it offers. Immutable. */
export class ComboGroup {
  readonly stepTitle: LocaleText
  readonly isFixed: boolean
  readonly allowRepeat: boolean
  readonly minCount: number
  readonly maxCount: number
  readonly choices: readonly ComboChoice[]

  constructor(init: ComboGroupInit) {
    this.stepTitle = init.stepTitle ?? LocaleText.empty
    this.isFixed = init.isFixed ?? false
    this.allowRepeat = init.allowRepeat ?? false
    this.minCount = init.minCount ?? 1
    this.maxCount = init.maxCount ?? 1
    this.choices = Object.freeze([...(init.choices ?? [])])
    Object.freeze(this)
  }

  /** Reads a member of "posPackageList". Throws {@link FormatError} on a wrong member kind. */
  static fromJson(json: unknown): ComboGroup {
    const context = 'ComboGroup'
    const g = objectOf(json, context)
    const p = optionalObject(g, 'packageStep', context)
    const choices = optionalList(g, 'spuInfoList', context)
    return new ComboGroup({
      stepTitle: LocaleText.fromJson(p.stepTitle),
      isFixed: isOne(p.isFixed),
      allowRepeat: isOne(p.allowRepeat),
      minCount: asInt(first(p, 'minCount', 'stepCanCount')) ?? 1,
      maxCount: asInt(first(p, 'maxCount', 'stepCanCount')) ?? 1,
      choices: objectsOf(choices).map((c) => ComboChoice.fromJson(c)),
    })
  }
}

/** Fields of a {@link ComboChoice}. */
export interface ComboChoiceInit {
  readonly packageBindId: bigint
  readonly item: SpuItem
  readonly productQuantity?: number
  readonly packagePrice?: number
  readonly defaultChoose?: boolean
  readonly attributeUse?: boolean
}

/** One dish a combo step offers. Immutable. */
export class ComboChoice {
  readonly packageBindId: bigint
  readonly item: SpuItem
  /** Portions of the dish per pick. */
  readonly productQuantity: number
  /** Surcharge of one portion of this choice. */
  readonly packagePrice: number
  readonly defaultChoose: boolean
  /** The guest picks the dish's attributes for this choice. */
  readonly attributeUse: boolean

  constructor(init: ComboChoiceInit) {
    this.packageBindId = init.packageBindId
    this.item = init.item
    this.productQuantity = init.productQuantity ?? 1
    this.packagePrice = init.packagePrice ?? 0
    this.defaultChoose = init.defaultChoose ?? false
    this.attributeUse = init.attributeUse ?? false
    Object.freeze(this)
  }

  /** Reads a member of "spuInfoList". Throws {@link FormatError} like {@link SpuItem.fromJson}. */
  static fromJson(json: unknown): ComboChoice {
    const context = 'ComboChoice'
    const e = objectOf(json, context)
    const b = optionalObject(e, 'packageBind', context)
    return new ComboChoice({
      packageBindId: requiredId(b.id, context, 'packageBind.id'),
      item: SpuItem.fromJson(e),
      productQuantity: asInt(b.productQuantity) ?? 1,
      packagePrice: asNum(b.packagePrice) ?? 0,
      defaultChoose: isOne(b.defaultChoose),
      attributeUse: isOne(b.attributeUse),
    })
  }
}
