import { asText } from '../../../core/json/readers'
import { localizedText, preferredLocalesFor } from '../../../core/locale/localized_text'

/*
 * The rules of the catalog maintenance page: which kinds it lists, how a row reads, which
 * actions a row offers and what each sends. Texts are Chinese source texts, translated where
 * they are drawn.
 */

type Json = Record<string, unknown>

export const CATALOG_BASE = '/app/pos/catalog'
export const MSG_LOAD_FAILED = '加载失败，请重试'
export const MSG_ACTION_FAILED = '操作失败，请重试'
export const MSG_DEFAULT_CONFIRM = '此操作将更新当前所选资料。'
export const MSG_PRICE_GROUP_WARNING =
  '这会修改价格组，所有使用该价格组的门店都会受影响。确认继续？'

export const KIND_TITLES: Readonly<Record<string, string>> = {
  home: '商品管理设置',
  categories: '商品分类',
  attributes: '口味与做法',
  'combo-groups': '套餐分组',
  'price-groups': '价格方案',
  menus: '菜单模板',
  'store-prices': '门店售价',
  'price-windows': '分时售价',
  'price-plans': '定时调价',
  recipes: '配方管理',
  stock: '物料库存',
  'batch-prices': '批量门店价',
  batch: '批量上下架',
}

const SCOPED = new Set(['store-prices', 'price-windows', 'stock', 'batch-prices'])

/** The kind's title; a kind the page does not know is its own title. */
export function kindTitle(kind: string): string {
  return KIND_TITLES[kind] ?? kind
}

/** The record editor's title for a kind: the kind's own, "应用菜单" for applying a menu. */
export function editorTitle(kind: string): string {
  return kind === 'menu-apply' ? '应用菜单' : kindTitle(kind)
}

/** Whether a kind lists the records of one store (and shows the store choice). */
export function isScoped(kind: string): boolean {
  return SCOPED.has(kind)
}

/** Only the boolean true lets the account manage the shared catalog. */
export function canManageCatalog(options: Json): boolean {
  return options.canManageCatalog === true
}

/** The kinds the menu of kinds offers, in order. */
export function homeKinds(manager: boolean): string[] {
  const scoped = ['store-prices', 'price-windows', 'stock', 'batch-prices']
  if (!manager) return scoped
  return [
    ...scoped,
    'categories',
    'attributes',
    'combo-groups',
    'price-groups',
    'menus',
    'price-plans',
    'recipes',
    'batch',
  ]
}

/** Where a kind's rows come from: a GET path with its query, or null (no request). */
export function rowsRequest(
  kind: string,
  storeId: string,
): { readonly path: string; readonly query?: Json } | null {
  switch (kind) {
    case 'home':
    case 'batch':
    case 'batch-prices':
      return null
    case 'store-prices':
      return storeId === ''
        ? null
        : { path: `${CATALOG_BASE}/store-prices/page`, query: { storeId, size: 500 } }
    case 'price-windows':
    case 'stock':
      return storeId === '' ? null : { path: `${CATALOG_BASE}/${kind}/list`, query: { storeId } }
    case 'price-plans':
    case 'recipes':
      return { path: `${CATALOG_BASE}/${kind}/page`, query: { size: 500 } }
    default:
      return { path: `${CATALOG_BASE}/${kind}/list` }
  }
}

/** The store chosen at a load: the current store when the options hold it, else the first. */
export function defaultStoreId(stores: readonly Json[], currentStoreId: string | null): string {
  const ids = stores.map((s) => asText(s.id) ?? '').filter((id) => id !== '')
  if (ids.length === 0) return ''
  return ids.find((id) => id === currentStoreId) ?? ids[0]!
}

const text = (value: unknown): string => asText(value) ?? ''

export const PLAN_STATUS: Readonly<Record<string, string>> = {
  SCHEDULED: '待执行',
  APPLIED: '已生效',
  CANCELLED: '已取消',
  ROLLED_BACK: '已恢复原价',
  FAILED: '执行失败',
  DRAFT: '草稿',
}

/** The label of a price plan's status. */
export function planStatus(status: unknown): string {
  return (typeof status === 'string' ? PLAN_STATUS[status] : undefined) ?? '状态待确认'
}

/** The line under a row's name, by kind ("" where the kind shows none). */
export function secondLine(kind: string, row: Json): { readonly parts: readonly string[] } {
  switch (kind) {
    case 'stock':
      return { parts: [`${text(row.quantity) || '0'} ${text(row.unit)}`] }
    case 'store-prices': {
      const price = row.price === undefined || row.price === null ? null : text(row.price)
      return {
        parts: [price ?? '继承', ` · ${text(row.effectiveFrom)} ${text(row.effectiveTo)}`],
      }
    }
    case 'price-windows':
      return { parts: [`${text(row.startTime)}–${text(row.endTime)}`] }
    case 'price-plans':
      return { parts: [`${text(row.scheduledAt)} · `, planStatus(row.status)] }
    case 'recipes':
      return { parts: [`${text(row.bomVersion)} · `, row.isDefault === 1 ? '当前配方' : ''] }
    default:
      return { parts: [] }
  }
}

/** Which parts of a second line are source texts (translated) rather than the record's own. */
export function isSourceText(part: string): boolean {
  return (
    part === '继承' ||
    part === '当前配方' ||
    Object.values(PLAN_STATUS).includes(part) ||
    part === '状态待确认'
  )
}

/** A row's name: its own naming members, else the name of the options product it belongs to. */
export function rowName(row: Json, products: readonly Json[], language: string): string {
  const locales = preferredLocalesFor(language)
  for (const key of ['title', 'spuName', 'material_name', 'materialName']) {
    const value = row[key]
    if (value !== undefined && value !== null) return localizedText(value, locales, '')
  }
  const spuId = asText(row.spuId)
  const product = spuId === undefined ? undefined : products.find((p) => asText(p.id) === spuId)
  return localizedText(product?.title, locales, '')
}

export interface RowEntry {
  readonly value: string
  readonly label: string
}

/** The entries of a row's menu, in order; none when the account may not change the kind. */
export function rowMenu(kind: string, row: Json, mayChange: boolean): RowEntry[] {
  if (!mayChange) return []
  const entries: RowEntry[] = []
  if (kind === 'price-groups') entries.push({ value: 'prices', label: '设置方案价格' })
  if (kind === 'menus') entries.push({ value: 'apply', label: '应用到门店' })
  if (kind === 'price-plans' && row.status === 'SCHEDULED') {
    entries.push({ value: 'cancel', label: '取消计划' }, { value: 'applyNow', label: '立即执行' })
  }
  if (kind === 'price-plans' && row.status === 'APPLIED') {
    entries.push({ value: 'rollback', label: '恢复原价' })
  }
  if (kind === 'recipes') entries.push({ value: 'setDefault', label: '设为当前配方' })
  entries.push({ value: kind === 'recipes' ? 'delete' : 'removeById', label: '删除' })
  return entries
}

/** Whether a tap on a row's card opens the editor. */
export function cardOpens(kind: string, row: Json, mayChange: boolean): boolean {
  if (!mayChange) return false
  return kind !== 'price-plans' || row.status === 'SCHEDULED'
}

/** The confirmation text of a row action. */
export function actionMessage(kind: string, value: string): string {
  return kind === 'price-plans' && (value === 'applyNow' || value === 'rollback')
    ? MSG_PRICE_GROUP_WARNING
    : MSG_DEFAULT_CONFIRM
}

export const CHANNELS = ['TABLE_POS', 'WX_MINI', 'TAKEOUT'] as const

/** The label of a sales channel code. */
export function channelName(code: string): string {
  if (code === 'TABLE_POS') return '收银点单'
  if (code === 'WX_MINI') return '小程序'
  return '外卖'
}

/** The label of where an effective price comes from. */
export function priceSourceName(source: unknown): string {
  if (source === 'STORE_OVERRIDE') return '本店专属价'
  if (source === 'PRICE_WINDOW') return '时段价格'
  if (source === 'PRICE_GROUP') return '公共价格方案'
  return '尚未设置价格'
}

/** The selection after a check line is ticked or cleared: ids in the order they were checked. */
export function toggleSelection(
  selection: readonly string[],
  id: string,
  checked: boolean,
): string[] {
  const without = selection.filter((s) => s !== id)
  return checked ? [...without, id] : without
}
