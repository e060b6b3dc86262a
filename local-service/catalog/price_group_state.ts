import type { ServiceContext } from '../context.ts'
import { tenant } from '../auth.ts'
import { catalogState, type PriceGroup } from './catalog_state.ts'

/*
 * The price groups no store sells at, with their extra prices, bound products and planned
 * changes, and the revision every change raises. The catalog's record lists read the spare
 * groups' rows from here on their first read; the group pages change them.
 */

type Json = Record<string, unknown>

const SPARE_ID = '9150'
const FESTIVE_ID = '9151'

export interface Extra {
  priceOriginal: number | null
  pricePackage: number | null
}

export interface PricePlan {
  readonly title: Json
  readonly status: string
  readonly priceId: string
}

interface GroupsState {
  /** Groups no store sells at, by id. */
  readonly spares: Map<string, PriceGroup>
  /** Products a group is bound to beyond the menus of its stores (the spare groups'). */
  readonly bound: Map<string, string[]>
  /** The struck-through and combo prices, by group id, then product id. */
  readonly extras: Map<string, Map<string, Extra>>
  readonly plans: PricePlan[]
  revision: number
  nextId: number
}

export function groupsState(ctx: ServiceContext): GroupsState {
  return ctx.state<GroupsState>('priceGroupStore', () => {
    const catalog = catalogState(ctx)
    const first = tenant(ctx).stores[0]?.storeId ?? ''
    const products = catalog.templates.get(first)?.productIds ?? []
    const prices = catalog.priceGroups.get(first)?.prices ?? new Map<string, string>()
    // The spare group prices the tenant's first store's dishes a little higher and leaves its
    // second dish unpriced, so a removal that picks it has a price to fill in first.
    const spare = new Map<string, string>()
    const festive = new Map<string, string>()
    products.forEach((id, i) => {
      // The store's dish that has no price yet gets one in both.
      const price = Number(prices.get(id) ?? '18')
      festive.set(id, (price + 2).toFixed(2))
      if (i !== 1) spare.set(id, (price + 1).toFixed(2))
    })
    const spares = new Map<string, PriceGroup>([
      [
        SPARE_ID,
        { id: SPARE_ID, prices: spare, title: { zh_CN: '备用价格方案', en_US: 'Spare prices' } },
      ],
      [
        FESTIVE_ID,
        {
          id: FESTIVE_ID,
          prices: festive,
          title: { zh_CN: '节日价格方案', en_US: 'Festival prices' },
        },
      ],
    ])
    return {
      spares,
      bound: new Map([
        [SPARE_ID, [...products]],
        [FESTIVE_ID, [...products]],
      ]),
      extras: new Map(),
      plans: [
        {
          title: { zh_CN: '春节调价', en_US: 'New Year prices' },
          status: 'SCHEDULED',
          priceId: FESTIVE_ID,
        },
        { title: { zh_CN: '旧调价', en_US: 'Old change' }, status: 'APPLIED', priceId: FESTIVE_ID },
      ],
      revision: 1,
      nextId: 9_160,
    }
  })
}

/** The record rows of the groups no store uses, for the maintenance list's first read. */
export function spareGroupRows(ctx: ServiceContext): Json[] {
  return [...groupsState(ctx).spares.values()].map((g) => ({ id: BigInt(g.id), title: g.title }))
}
