import type { ServiceContext } from '../context.ts'
import { ReplayBook } from '../lib/replay.ts'
import { tenant } from '../auth.ts'
import { ALLERGEN_CATALOG } from './demo_catalog.ts'
import { catalogState, type CatalogProduct } from './catalog.ts'
import { menuAttributes } from './menu_attributes.ts'

/*
 * The product form's view of the catalog: a product's editable detail (its spu record, option
 * ids, combo groups with their items, sales placements and the price of every price plan), the
 * tenant's combo groups, and the save that writes a detail back into the catalog records the
 * menus read. A seeded product's detail is made from its menu item the first time it is asked
 * for; a saved one is kept as saved, removed bindings dropped.
 */

type Json = Record<string, unknown>

/** The removal mark of a binding, spelt as the real service spells it. */
export const REMOVED = 'DEl_VALUE'
export const LIVE = 'NORMAL'

const PRICE_SHAPE = /^\d+(\.\d{1,2})?$/
const NEW_ID_BASE = 9007199254742000n
const GROUP_ID_BASE = 9007199254741600n

export interface ProductionRecord {
  readonly stationIds: unknown[]
  readonly printerIds: unknown[]
  readonly screenIds: unknown[]
}

export interface FormState {
  /** Details as last saved, by product id (seeded products have none until saved). */
  readonly details: Map<string, Json>
  readonly comboGroups: Json[]
  /** Kitchen routing per product, then per store id. */
  readonly production: Map<string, Map<string, ProductionRecord>>
  /** Accounts whose right to manage the shared catalog a test has set. */
  readonly manage: Map<string, boolean>
  readonly replies: ReplayBook
  nextProduct: bigint
  nextGroup: bigint
  /** Ids of the menu's combo choices made from saved bindings. */
  nextBind: bigint
}

const plainId = (value: unknown): string =>
  typeof value === 'bigint' || typeof value === 'number' || typeof value === 'string'
    ? String(value).trim()
    : ''

const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const rows = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isMap) : [])

/** The combo groups the seeded combos are made of: one per distinct step name. */
function seededGroups(ctx: ServiceContext): Json[] {
  const groups: Json[] = []
  for (const product of catalogState(ctx).products) {
    for (const step of rows(product.item.posPackageList)) {
      const title = (step.packageStep as Json | undefined)?.stepTitle as Json | undefined
      const zh = title?.zh_CN
      if (typeof zh !== 'string' || groups.some((g) => (g.title as Json).zh_CN === zh)) continue
      groups.push({ id: GROUP_ID_BASE + BigInt(groups.length + 1), title, sortOrder: 0 })
    }
  }
  return groups
}

export function formState(ctx: ServiceContext): FormState {
  return ctx.state<FormState>('catalogForm', () => {
    const groups = seededGroups(ctx)
    return {
      details: new Map(),
      comboGroups: groups,
      production: new Map(),
      manage: new Map(),
      replies: new ReplayBook(),
      nextProduct: NEW_ID_BASE,
      nextGroup: GROUP_ID_BASE + BigInt(groups.length + 1),
      nextBind: 9007199254800000n,
    }
  })
}

/** Whether an account may change the shared catalog: owners and managers, unless a test says. */
export function canManage(ctx: ServiceContext, account: { account: string; staffType: string }) {
  const set = formState(ctx).manage.get(account.account)
  return set ?? (account.staffType === 'OWNER' || account.staffType === 'MANAGER')
}

/** The tenant's price plans: one per store, named after it. */
export function priceGroupRows(ctx: ServiceContext): Json[] {
  const stores = tenant(ctx).stores
  const out: Json[] = []
  const seen = new Set<string>()
  for (const [storeId, group] of catalogState(ctx).priceGroups) {
    // Two stores may sell at one group (after a removal moved one onto the other's).
    if (seen.has(group.id)) continue
    seen.add(group.id)
    const store = stores.find((s) => s.storeId === storeId)
    const zh = store?.storeNameI18n.zh ?? storeId
    const en = store?.storeNameI18n.en ?? storeId
    const title = group.title ?? { zh_CN: `${zh}售价`, en_US: `${en} prices` }
    out.push({ id: BigInt(group.id), title })
  }
  return out
}

function groupIdOf(ctx: ServiceContext, title: unknown): unknown {
  const zh = isMap(title) ? title.zh_CN : undefined
  return formState(ctx).comboGroups.find((g) => (g.title as Json).zh_CN === zh)?.id ?? null
}

/** The detail of a seeded product, made from its menu item and the price plans. */
function seededDetail(ctx: ServiceContext, product: CatalogProduct): Json {
  const info = product.item.spuInfo as Json
  const packages = rows(product.item.posPackageList).map((step, i) => {
    const rule = (step.packageStep ?? {}) as Json
    return {
      stepBind: {
        stepId: groupIdOf(ctx, rule.stepTitle),
        logicDel: LIVE,
        isFixed: rule.isFixed ?? 0,
        minCount: rule.minCount ?? 1,
        maxCount: rule.maxCount ?? 1,
        allowRepeat: rule.allowRepeat ?? 0,
        canCount: 1,
        sortOrder: i + 1,
      },
      spuList: rows(step.spuInfoList).map((choice, j) => {
        const bind = (choice.packageBind ?? {}) as Json
        return {
          spuPackageSpu: {
            spuId: (choice.spuInfo as Json).id,
            logicDel: LIVE,
            productQuantity: bind.productQuantity ?? 1,
            packagePrice: bind.packagePrice ?? '0',
            defaultChoose: bind.defaultChoose ?? 0,
            attributeUse: bind.attributeUse ?? 0,
            sortOrder: j + 1,
          },
        }
      }),
    }
  })
  return {
    spu: {
      id: info.id,
      title: info.title ?? {},
      subtitle: {},
      unit: {},
      model: info.model === 'PACKAGE' ? 'PACKAGE' : 'SINGLE',
      useStatus: product.listed ? 'ON' : 'OFF',
      logicDel: LIVE,
      sortOrder: 0,
      makeTime: 0,
      spuTypeId: info.spuTypeId,
      code: info.code ?? '',
      image: info.image ?? '',
    },
    attIdList: rows(product.item.attributes).map((a) => a.id),
    packageDetailList: packages,
    channelList: [],
    spuPriceList: [],
  }
}

/** The price of every plan for a product, as the plans hold them now. */
function priceRows(ctx: ServiceContext, productId: string, kept: Json[]): Json[] {
  const groups = priceGroupRows(ctx)
  return groups.map((group) => {
    const priceId = plainId(group.id)
    const known = kept.find((row) => plainId(row.priceId) === priceId) ?? {}
    const price = catalogState(ctx).priceGroups.get(storeOfGroup(ctx, priceId))?.prices
    return {
      priceOriginal: null,
      pricePackage: null,
      ...known,
      priceId: group.id,
      priceGroupTitle: group.title,
      price: price?.get(productId) ?? null,
    }
  })
}

function storeOfGroup(ctx: ServiceContext, priceId: string): string {
  for (const [storeId, group] of catalogState(ctx).priceGroups) {
    if (group.id === priceId) return storeId
  }
  return ''
}

/** A product's detail for the form, or null for an id the catalog does not hold. */
export function productDetail(ctx: ServiceContext, productId: string): Json | null {
  const product = catalogState(ctx).byId.get(productId)
  if (!product) return null
  const detail = structuredClone(
    formState(ctx).details.get(productId) ?? seededDetail(ctx, product),
  )
  detail.spuPriceList = priceRows(ctx, productId, rows(detail.spuPriceList))
  return detail
}

/** The first thing wrong with a detail sent to the save (a message key), or null. */
export function detailProblem(ctx: ServiceContext, detail: unknown): string | null {
  if (!isMap(detail) || !isMap(detail.spu)) return MSG_DETAIL_REQUIRED
  const spu = detail.spu
  const title = isMap(spu.title) ? Object.values(spu.title) : []
  if (!title.some((t) => typeof t === 'string' && t.trim() !== '')) return MSG_NAME_REQUIRED
  const category = plainId(spu.spuTypeId)
  if (category === '' || !catalogState(ctx).categories.some((c) => plainId(c.id) === category)) {
    return MSG_CATEGORY_REQUIRED
  }
  for (const row of rows(detail.spuPriceList)) {
    for (const key of ['price', 'priceOriginal', 'pricePackage']) {
      const value = row[key]
      if (value === null || value === undefined) continue
      const text = typeof value === 'number' ? String(value) : value
      if (typeof text !== 'string') return MSG_PRICE_INVALID
      if (text.trim() !== '' && !PRICE_SHAPE.test(text.trim())) return MSG_PRICE_INVALID
    }
  }
  return null
}

export const MSG_DETAIL_REQUIRED = '商品资料不完整'
export const MSG_NAME_REQUIRED = '请至少填写一种语言的商品名称'
export const MSG_CATEGORY_REQUIRED = '请选择商品分类'
export const MSG_PRICE_INVALID = '售价须为非负数，最多两位小数'

/** The live bindings of a list: rows marked removed are dropped. */
function live(list: Json[], member: string): Json[] {
  return list.filter((row) => (row[member] as Json | undefined)?.logicDel !== REMOVED)
}

/** A combo's groups as the menu's combo steps, from its live bindings. */
function menuSteps(ctx: ServiceContext, groups: Json[]): Json[] {
  const catalog = catalogState(ctx)
  return groups.map((group) => {
    const bind = group.stepBind as Json
    const title = formState(ctx).comboGroups.find((g) => plainId(g.id) === plainId(bind.stepId))
    return {
      packageStep: {
        stepTitle: title?.title ?? {},
        isFixed: bind.isFixed === 1 ? 1 : 0,
        allowRepeat: bind.allowRepeat === 1 ? 1 : 0,
        minCount: bind.minCount ?? 1,
        maxCount: bind.maxCount ?? 1,
      },
      spuInfoList: rows(group.spuList).flatMap((entry) => {
        const choice = entry.spuPackageSpu as Json
        const product = catalog.byId.get(plainId(choice.spuId))
        if (!product) return []
        return [
          {
            ...structuredClone(product.item),
            packageBind: {
              id: (formState(ctx).nextBind += 1n),
              productQuantity: choice.productQuantity ?? 1,
              packagePrice: plainId(choice.packagePrice) || '0',
              defaultChoose: choice.defaultChoose === 1 ? 1 : 0,
              attributeUse: choice.attributeUse === 1 ? 1 : 0,
            },
          },
        ]
      }),
    }
  })
}

/**
 * Writes a checked detail into the catalog: a new product (no `spu.id`) gets an id, joins the
 * catalog and the menu of `storeId`; changed price rows are merged by plan; removed combo
 * bindings are dropped. Gives the product's id, or null for an id the catalog does not hold.
 */
export function saveDetail(ctx: ServiceContext, sent: Json, storeId: string): string | null {
  const catalog = catalogState(ctx)
  const state = formState(ctx)
  const spu = sent.spu as Json
  let id = plainId(spu.id)
  let product = id === '' ? undefined : catalog.byId.get(id)
  if (id !== '' && !product) return null
  if (!product) {
    const newId = (state.nextProduct += 1n)
    id = String(newId)
    product = {
      id,
      item: { spuInfo: { id: newId }, attributes: [], allergens: allergenData() },
      listed: true,
    }
    catalog.products.push(product)
    catalog.byId.set(id, product)
    const template = catalog.templates.get(storeId)
    if (template) template.productIds = [...template.productIds, id]
  }
  const before = productDetail(ctx, id)!
  const groups = live(rows(sent.packageDetailList), 'stepBind').map((group) => ({
    ...group,
    spuList: live(rows(group.spuList), 'spuPackageSpu'),
  }))
  const detail: Json = {
    ...before,
    ...sent,
    spu: { ...spu, id: product.item.spuInfo ? (product.item.spuInfo as Json).id : id },
    packageDetailList: groups,
    spuPriceList: mergePrices(ctx, id, rows(before.spuPriceList), rows(sent.spuPriceList)),
  }
  state.details.set(id, detail)
  writeItem(ctx, product, detail)
  placeOnMenus(ctx, id, detail)
  return id
}

function allergenData(): Json {
  return { components: [], catalog: structuredClone(ALLERGEN_CATALOG) }
}

function mergePrices(ctx: ServiceContext, productId: string, kept: Json[], sent: Json[]): Json[] {
  const merged = kept.map((row) => ({ ...row }))
  for (const row of sent) {
    const priceId = plainId(row.priceId)
    const at = merged.findIndex((r) => plainId(r.priceId) === priceId)
    if (at >= 0) merged[at] = { ...merged[at], ...row }
    else merged.push({ ...row })
    const prices = catalogState(ctx).priceGroups.get(storeOfGroup(ctx, priceId))?.prices
    if (!prices) continue
    const price = plainId(row.price)
    if (price === '') prices.delete(productId)
    else prices.set(productId, Number(price).toFixed(2))
  }
  return merged
}

/** A live placement at a store puts the product on that store's ordering menu. */
function placeOnMenus(ctx: ServiceContext, productId: string, detail: Json): void {
  const templates = catalogState(ctx).templates
  for (const channel of rows(detail.channelList)) {
    for (const bind of rows(channel.channelBindList)) {
      if (bind.logicDel === REMOVED) continue
      const template = templates.get(plainId(bind.storeId))
      if (template && !template.productIds.includes(productId)) {
        template.productIds = [...template.productIds, productId]
      }
    }
  }
}

/** The menu item of a product as the saved detail describes it. */
function writeItem(ctx: ServiceContext, product: CatalogProduct, detail: Json): void {
  const spu = detail.spu as Json
  const info = product.item.spuInfo as Json
  const on = spu.useStatus === 'ON' || spu.useStatus === 1
  Object.assign(info, {
    spuTypeId: spu.spuTypeId,
    code: typeof spu.code === 'string' ? spu.code : '',
    title: isMap(spu.title) ? spu.title : {},
    image: typeof spu.image === 'string' ? spu.image : '',
    model: spu.model === 'PACKAGE' ? 'PACKAGE' : 'SINGLE',
    useStatus: on ? 1 : 0,
  })
  // The menu's view of the sale period and the taste options.
  for (const key of ['useStartTime', 'useEndTime']) {
    if (typeof spu[key] === 'string' && spu[key] !== '') info[key] = spu[key]
    else delete info[key]
  }
  product.item.attributes = menuAttributes(detail.attIdList)
  const category = catalogState(ctx).categories.find(
    (c) => plainId(c.id) === plainId(spu.spuTypeId),
  )
  product.item.systemSpuType = { title: category?.title ?? {} }
  if (info.model === 'PACKAGE') {
    product.item.posPackageList = menuSteps(ctx, rows(detail.packageDetailList))
  } else delete product.item.posPackageList
  product.listed = on
}

/** Records a product's kitchen routing for the stores the save names. */
export function saveProduction(ctx: ServiceContext, productId: string, sent: unknown): void {
  const byStore = formState(ctx).production.get(productId) ?? new Map<string, ProductionRecord>()
  for (const row of rows(sent)) {
    const storeId = plainId(row.storeId)
    if (storeId === '') continue
    const list = (v: unknown) => (Array.isArray(v) ? [...(v as unknown[])] : [])
    byStore.set(storeId, {
      stationIds: list(row.stationIds),
      printerIds: list(row.printerIds),
      screenIds: list(row.screenIds),
    })
  }
  formState(ctx).production.set(productId, byStore)
}

/** Creates a combo group; gives it, or null for a name without text. */
export function createComboGroup(ctx: ServiceContext, body: Json): Json | null {
  const title = isMap(body.title) ? body.title : {}
  if (!Object.values(title).some((t) => typeof t === 'string' && t.trim() !== '')) return null
  const state = formState(ctx)
  const id = state.nextGroup
  state.nextGroup += 1n
  const group = { id, title, sortOrder: typeof body.sortOrder === 'number' ? body.sortOrder : 0 }
  state.comboGroups.push(group)
  return group
}
