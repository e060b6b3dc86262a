/*
 * The product form's pure rules: the detail a new product starts from, what counts as a change,
 * what stops a save, the body a save sends, and the entries the combo section appends. The form
 * holds the service's records as plain JSON objects (ids as the service gave them, or `bigint`
 * from a picker), so every comparison goes through `stringifyJson`, which writes both.
 */
import { parseJsonExact, stringifyJson } from '../../../core/json/exact_json'

export type Json = Record<string, unknown>

/** The service's removal mark of a binding, spelt as it spells it (lower-case l). */
export const REMOVED = 'DEl_VALUE'
export const LIVE = 'NORMAL'

export const MSG_NAME_AND_CATEGORY = '请填写名称并选择分类'
export const MSG_PRICE_SHAPE = '金额须为非负数字，最多两位小数'

export const PRICE_KEYS = ['price', 'priceOriginal', 'pricePackage'] as const
/** Number fields that keep the trimmed text: amounts are sent as the merchant typed them. */
const AMOUNT_TEXT_KEYS = new Set(['price', 'priceOriginal', 'pricePackage', 'packagePrice'])
const AMOUNT_SHAPE = /^\d+(\.\d{1,2})?$/

export type SectionKey = 'basic' | 'prices' | 'allergens' | 'combo' | 'extras' | 'sales' | 'kitchen'

export const isJson = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The object members of a list; anything else gives none. */
export function jsonRows(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isJson) : []
}

/** An id as text, for comparing ids that came as numbers, texts or `bigint`. */
export function idKey(value: unknown): string {
  if (typeof value === 'bigint' || typeof value === 'number') return String(value)
  return typeof value === 'string' ? value.trim() : ''
}

/** A deep copy through JSON text, `bigint` included (the form never shares the loaded reply). */
export function jsonCopy<T>(value: T): T {
  return parseJsonExact(stringifyJson(value), { bigIntegers: true }) as T
}

/** The detail a new product starts from; a combo starts as "PACKAGE". */
export function newProductDetail(options: Json, combo: boolean): Json {
  return {
    spu: {
      title: {},
      unit: {},
      model: combo ? 'PACKAGE' : 'SINGLE',
      useStatus: 'ON',
      logicDel: LIVE,
      sortOrder: 0,
      makeTime: 0,
    },
    attIdList: [],
    packageDetailList: [],
    channelList: [],
    spuPriceList: jsonRows(options.priceGroups).map((group) => ({
      priceId: group.id,
      priceGroupTitle: group.title,
      price: null,
      priceOriginal: null,
    })),
  }
}

/** What a price row holds, as compared against the row as loaded. */
export function priceValues(row: Json): string {
  return stringifyJson(PRICE_KEYS.map((key) => row[key] ?? null))
}

export interface ProductionRecord {
  readonly stationIds?: unknown
  readonly printerIds?: unknown
  readonly screenIds?: unknown
  readonly [key: string]: unknown
}

const listOr = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/** What a store's kitchen routing holds, as compared against the routing as loaded. */
export function productionValue(record: ProductionRecord): string {
  return stringifyJson({
    stationIds: listOr(record.stationIds),
    printerIds: listOr(record.printerIds),
    screenIds: listOr(record.screenIds),
  })
}

/** The stores whose routing differs from what was loaded for them. */
export function changedProduction(
  production: ReadonlyMap<string, ProductionRecord>,
  baseline: ReadonlyMap<string, string>,
): [storeId: string, record: ProductionRecord][] {
  return [...production].filter(
    ([store, record]) => productionValue(record) !== baseline.get(store),
  )
}

/** The text the form compares to tell whether anything changed since the last load or save. */
export function formSnapshot(
  detail: Json,
  production: ReadonlyMap<string, ProductionRecord>,
  baseline: ReadonlyMap<string, string>,
): string {
  const changed: Json = {}
  for (const [store, record] of changedProduction(production, baseline)) {
    changed[store] = productionValue(record)
  }
  return stringifyJson({ detail, production: changed })
}

/**
 * Whether the form holds unsaved input: never while loading or without a detail; else a change
 * of the snapshot, or a chosen photo that is not uploaded yet.
 */
export function isFormDirty(state: {
  readonly loading: boolean
  readonly detail: Json
  readonly snapshot: string
  readonly savedSnapshot: string
  readonly photoPending: boolean
}): boolean {
  if (state.loading || Object.keys(state.detail).length === 0) return false
  return state.snapshot !== state.savedSnapshot || state.photoPending
}

/** An amount as stored: a text as it stands, a number as printed. */
function amountText(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'bigint') return String(value)
  return null
}

/** Whether a stored price value may be sent: empty, or a non-negative amount of two decimals. */
export function priceValueAcceptable(value: unknown): boolean {
  if (value === null || value === undefined) return true
  const text = amountText(value)
  if (text === null) return false
  if (text.trim() === '') return true
  const number = Number(text.trim())
  return Number.isFinite(number) && number >= 0 && AMOUNT_SHAPE.test(text)
}

/** A field of the basic section that a save needs filled. */
export type RequiredField = 'name' | 'category'

/** The required fields of the basic section the detail leaves empty, in the form's order. */
export function missingBasicFields(detail: Json): readonly RequiredField[] {
  const spu = isJson(detail.spu) ? detail.spu : {}
  const title = isJson(spu.title) ? Object.values(spu.title) : []
  const named = title.some((text) => typeof text === 'string' && text.trim() !== '')
  const missing: RequiredField[] = []
  if (!named) missing.push('name')
  if (spu.spuTypeId === undefined || spu.spuTypeId === null) missing.push('category')
  return missing
}

/**
 * What stops a save: the section to show, the message and the fields it is about (none for a
 * problem of a whole section), or null when it may go.
 */
export function saveProblem(detail: Json): {
  readonly section: SectionKey
  readonly message: string
  readonly fields: readonly RequiredField[]
} | null {
  const fields = missingBasicFields(detail)
  if (fields.length > 0) return { section: 'basic', message: MSG_NAME_AND_CATEGORY, fields }
  for (const row of jsonRows(detail.spuPriceList)) {
    for (const key of PRICE_KEYS) {
      if (!priceValueAcceptable(row[key])) {
        return { section: 'prices', message: MSG_PRICE_SHAPE, fields: [] }
      }
    }
  }
  return null
}

/**
 * The save's body: the detail with only the price rows that changed since the load (a row never
 * loaded counts as changed), the kitchen routing of the stores that changed, and the request id
 * the service answers once.
 */
export function saveBody(
  detail: Json,
  priceBaseline: ReadonlyMap<string, string>,
  production: ReadonlyMap<string, ProductionRecord>,
  productionBaseline: ReadonlyMap<string, string>,
  requestId: string,
): Json {
  const prices = jsonRows(detail.spuPriceList).filter(
    (row) => priceValues(row) !== priceBaseline.get(idKey(row.priceId)),
  )
  return {
    detail: { ...detail, spuPriceList: prices },
    production: changedProduction(production, productionBaseline).map(([storeId, record]) => ({
      storeId,
      stationIds: listOr(record.stationIds),
      printerIds: listOr(record.printerIds),
      screenIds: listOr(record.screenIds),
    })),
    requestId,
  }
}

/**
 * The value a form field writes for what was typed. Plain fields keep the text; number fields
 * write null for nothing, keep amounts as the trimmed text, and take the number a text reads as
 * (what does not read as one is kept as typed, for the merchant to correct).
 */
export function typedValue(key: string, typed: string, number: boolean): unknown {
  if (!number) return typed
  const trimmed = typed.trim()
  if (trimmed === '') return null
  if (AMOUNT_TEXT_KEYS.has(key)) return trimmed
  const parsed = Number(trimmed)
  return Number.isFinite(parsed) ? parsed : typed
}

/** Whether a binding of the combo section is shown (not marked removed). */
export function isLive(entry: Json, member: 'stepBind' | 'spuPackageSpu'): boolean {
  const bind = entry[member]
  return !(isJson(bind) && bind.logicDel === REMOVED)
}

/** A new combo group binding: fixed contents of one choice, no items yet, placed last. */
export function newComboGroup(stepId: unknown, groups: readonly unknown[]): Json {
  return {
    stepBind: {
      stepId,
      logicDel: LIVE,
      isFixed: 1,
      allowRepeat: 0,
      minCount: 1,
      maxCount: 1,
      canCount: 1,
      sortOrder: groups.length + 1,
    },
    spuList: [],
  }
}

/** A new item of a combo group, placed after every entry, removed ones included. */
export function newComboItem(spuId: unknown, items: readonly unknown[]): Json {
  return {
    spuPackageSpu: {
      spuId,
      logicDel: LIVE,
      productQuantity: 1,
      packagePrice: 0,
      defaultChoose: 0,
      attributeUse: 0,
      sortOrder: items.length + 1,
    },
  }
}

/**
 * The products a combo group may add: single items only, never the product being edited, nor
 * one the group already holds (a removed one may come back as a new entry).
 */
export function comboItemChoices(
  products: readonly Json[],
  editedId: unknown,
  group: Json,
): Json[] {
  const held = new Set(
    jsonRows(group.spuList)
      .filter((entry) => isLive(entry, 'spuPackageSpu'))
      .map((entry) => idKey((entry.spuPackageSpu as Json).spuId)),
  )
  const edited = idKey(editedId)
  return products.filter((row) => {
    const id = idKey(row.id)
    return row.model !== 'PACKAGE' && (edited === '' || id !== edited) && !held.has(id)
  })
}

/**
 * Turning a combo into a single item: whether the merchant must be asked first (a combo with
 * groups, removed ones included), and the groups once they said yes (every one marked removed).
 */
export function needsSingleQuestion(detail: Json, model: string): boolean {
  const spu = isJson(detail.spu) ? detail.spu : {}
  return (
    model === 'SINGLE' && spu.model === 'PACKAGE' && jsonRows(detail.packageDetailList).length > 0
  )
}

export function removeAllGroups(detail: Json): void {
  for (const group of jsonRows(detail.packageDetailList)) {
    if (isJson(group.stepBind)) group.stepBind.logicDel = REMOVED
  }
}
