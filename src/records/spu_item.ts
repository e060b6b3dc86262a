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

/** A menu item: a dish or a combo. Immutable. */
export class SpuItem {
  readonly spuId: bigint
  /** Category id; 0 when the menu gives none. */
  readonly spuTypeId: bigint
  readonly spuTypeTitle: LocaleText
  readonly code: string
  readonly title: LocaleText
  readonly image: string
  /** Price of one portion as the service sends it; 0 when it has none. */
  readonly price: number
  /** False when the item has no price yet (the cart refuses it). */
  readonly hasPrice: boolean
  readonly model: SpuModel
  readonly enabled: boolean
  readonly monthlySales: number
  /** False hides the monthly sales figure. */
  readonly hasMonthlySales: boolean
  /** The steps of a combo, in order; empty for a plain dish. */
  readonly comboGroups: readonly ComboGroup[]
  /** Attribute templates: {"id", "title", "values"} objects as the service sends them. */
  readonly attributes: readonly JsonObject[]
  /** Allergen information as the service sends it. */
  readonly allergens: JsonObject

  constructor(init: SpuItemInit) {
    this.spuId = init.spuId
    this.spuTypeId = init.spuTypeId ?? 0n
    this.spuTypeTitle = init.spuTypeTitle ?? LocaleText.empty
    this.code = init.code ?? ''
    this.title = init.title ?? LocaleText.empty
    this.image = init.image ?? ''
    this.price = init.price ?? 0
    this.hasPrice = init.hasPrice ?? false
    this.model = init.model ?? 'single'
    this.enabled = init.enabled ?? true
    this.monthlySales = init.monthlySales ?? 0
    this.hasMonthlySales = init.hasMonthlySales ?? false
    this.comboGroups = Object.freeze([...(init.comboGroups ?? [])])
    this.attributes = Object.freeze([...(init.attributes ?? [])])
    this.allergens = Object.freeze({ ...(init.allergens ?? {}) })
    Object.freeze(this)
  }

  get isCombo(): boolean {
    return this.model === 'package'
  }

  /**
   * Reads an item of the menu reply. The item's own members may sit in a nested "spuInfo"
   * object, which wins over the outer object (except for the price). Throws {@link FormatError}
   * when the id is missing or no integer, or a list or object member has another kind.
   */
  static fromJson(json: unknown): SpuItem {
    const context = 'SpuItem'
    const j = objectOf(json, context)
    const s = asMap(j.spuInfo) ?? j
    const spuPrice = asMap(j.spuPrice)
    const spuType = asMap(j.systemSpuType)

    const spuId = requiredId(first(s, 'id') ?? j.id, context, 'id')
    const spuTypeId = asId(first(s, 'spuTypeId') ?? first(j, 'spuTypeId', 'categoryId')) ?? 0n
    const typeTitle = first(spuType, 'title') ?? first(j, 'categoryTitle')
    const code = asText(first(s, 'code') ?? first(j, 'code', 'sku')) ?? ''
    const title = first(s, 'title') ?? first(j, 'title', 'name')
    const image = asText(first(s, 'image') ?? first(j, 'image')) ?? ''
    const price = asNum(first(spuPrice, 'price') ?? first(j, 'price') ?? first(s, 'price'))
    const model = first(s, 'model', 'spuModel') ?? first(j, 'spuModel')
    const modelText = asText(model)
    const sales = first(j, 'monthlySales', 'sold')
    const groups = optionalList(j, 'posPackageList', context)
    const attributes = optionalList(j, 'attributes', context)

    return new SpuItem({
      spuId,
      spuTypeId,
      spuTypeTitle: LocaleText.fromJson(typeTitle),
      code,
      title: LocaleText.fromJson(title),
      image,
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
