import type { ServiceContext } from '../context.ts'
import { catalogState } from './catalog.ts'
import { formState, priceGroupRows } from './product_detail.ts'
import { spareGroupRows } from './price_group_state.ts'

/*
 * The plain catalog records the maintenance pages list and edit: categories (the ones the
 * products and the menus read), taste and preparation attributes, combo groups (the ones the
 * product form offers), price groups and menu templates. Each kind is a list of JSON records
 * with a numeric id; names are multilingual maps.
 */

type Json = Record<string, unknown>

export const RECORD_KINDS = ['categories', 'attributes', 'combo-groups', 'price-groups', 'menus']

export const MSG_NAME_REQUIRED = '请填写名称'
export const MSG_RECORD_UNKNOWN = '记录不存在或已删除'
export const MSG_CATEGORY_IN_USE = '该分类下还有商品，不能删除'
export const MSG_GROUP_IN_USE = '该分组正在被套餐使用，不能删除'

interface RecordsState {
  readonly attributes: Json[]
  readonly priceGroups: Json[]
  readonly menus: Json[]
  nextId: bigint
}

function recordsState(ctx: ServiceContext): RecordsState {
  return ctx.state<RecordsState>('catalogRecords', () => ({
    attributes: [
      { id: 7_001n, title: { zh_CN: '辣度', en_US: 'Spice level' }, values: ['微辣', '中辣'] },
      { id: 7_002n, title: { zh_CN: '做法', en_US: 'Preparation' }, values: ['清蒸', '红烧'] },
    ],
    priceGroups: [...priceGroupRows(ctx), ...spareGroupRows(ctx)],
    // Each store's menu as a template of its own, its products bound in the menu's order.
    menus: [...catalogState(ctx).templates].map(([storeId, template], i) => ({
      id: BigInt(8_001 + i),
      title: { zh_CN: `门店菜单 ${i + 1}`, en_US: `Store menu ${i + 1}` },
      storeId: BigInt(storeId),
      binds: template.productIds.map((spuId, at) => ({
        spuId: BigInt(spuId),
        weight: template.productIds.length - at,
      })),
    })),
    nextId: 9_500_000n,
  }))
}

/** The list of a kind (the live one: a change shows at once wherever it is read). */
export function recordsOf(ctx: ServiceContext, kind: string): Json[] | null {
  switch (kind) {
    case 'categories':
      return catalogState(ctx).categories
    case 'combo-groups':
      return formState(ctx).comboGroups
    case 'attributes':
      return recordsState(ctx).attributes
    case 'price-groups':
      return recordsState(ctx).priceGroups
    case 'menus':
      return recordsState(ctx).menus
    default:
      return null
  }
}

const idText = (value: unknown): string =>
  typeof value === 'bigint' || typeof value === 'number' || typeof value === 'string'
    ? String(value)
    : ''

/** Whether a record names itself in at least one language. */
export function hasName(record: Json): boolean {
  const title = record.title
  if (typeof title === 'string') return title.trim() !== ''
  if (title === null || typeof title !== 'object') return false
  return Object.values(title as Json).some((t) => typeof t === 'string' && t.trim() !== '')
}

/** Adds a record: its id, or the refusal's message. */
export function createRecord(ctx: ServiceContext, kind: string, body: Json): Json | string {
  const list = recordsOf(ctx, kind)
  if (!list) return MSG_RECORD_UNKNOWN
  if (!hasName(body)) return MSG_NAME_REQUIRED
  const state = recordsState(ctx)
  state.nextId += 1n
  const record = { ...body, id: state.nextId }
  list.push(record)
  return { id: record.id }
}

/** Replaces the members of a record with those sent: the record, or the refusal's message. */
export function updateRecord(ctx: ServiceContext, kind: string, body: Json): Json | string {
  const list = recordsOf(ctx, kind)
  const at = list?.findIndex((r) => idText(r.id) === idText(body.id)) ?? -1
  if (!list || at < 0 || idText(body.id) === '') return MSG_RECORD_UNKNOWN
  if (!hasName(body)) return MSG_NAME_REQUIRED
  const record = { ...list[at], ...body, id: list[at]!.id }
  list[at] = record
  return { id: record.id }
}

function categoryInUse(ctx: ServiceContext, id: string): boolean {
  return catalogState(ctx).products.some(
    (p) => idText((p.item.spuInfo as Json | undefined)?.spuTypeId) === id,
  )
}

function groupInUse(ctx: ServiceContext, id: string): boolean {
  return catalogState(ctx).products.some((p) =>
    JSON.stringify(p.item, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v)).includes(
      `"stepId":"${id}"`,
    ),
  )
}

/** Removes a record: null when removed, else the refusal's message. */
export function removeRecord(ctx: ServiceContext, kind: string, id: string): string | null {
  const list = recordsOf(ctx, kind)
  const at = list?.findIndex((r) => idText(r.id) === id) ?? -1
  if (!list || at < 0) return MSG_RECORD_UNKNOWN
  if (kind === 'categories' && categoryInUse(ctx, id)) return MSG_CATEGORY_IN_USE
  if (kind === 'combo-groups' && groupInUse(ctx, id)) return MSG_GROUP_IN_USE
  list.splice(at, 1)
  return null
}
