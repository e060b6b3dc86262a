import type { ServiceContext } from '../context.ts'
import { ReplayBook } from '../lib/replay.ts'

/*
 * The stand-in's stock. Materials (name, unit, minimum) belong to the tenant and are shared by
 * its stores; the quantity on hand and the movements are kept per store. Quantities are held in
 * thousandths as integers, so a receipt of 0.1 three times is exactly 0.3.
 */

export interface Material {
  readonly id: string
  name: string
  unit: string
  /** Thousandths. */
  minimum: number
}

export interface Movement {
  readonly id: number
  readonly storeId: string
  readonly materialId: string
  readonly name: string
  readonly operation: string
  /** Thousandths, signed. */
  readonly change: number
  readonly before: number
  readonly after: number
  readonly unit: string
  readonly reason: string
  readonly createdAt: string
}

export interface InventoryState {
  materials: Material[]
  /** Store id → material id → thousandths on hand. */
  stock: Map<string, Map<string, number>>
  movements: Movement[]
  nextMaterial: number
  nextMovement: number
  /** Writes answered once per request id. */
  replies: ReplayBook
}

/** Name, unit, minimum and the first store's quantity of the twelve seeded materials. */
const SEEDED: readonly (readonly [string, string, string, string])[] = [
  ['牛肉', 'kg', '10', '25.5'],
  ['牛奶', 'L', '6', '4'],
  ['大米', 'kg', '20', '0'],
  ['鸡蛋', '个', '120', '120'],
  ['面粉', 'kg', '5', '12.345'],
  ['酱油', 'L', '2', '3.5'],
  ['白糖', 'kg', '3', '8'],
  ['小葱', 'kg', '2', '1.25'],
  ['生菜', 'kg', '0', '0'],
  ['番茄', 'kg', '5', '15'],
  ['食用油', 'L', '10', '18'],
  ['咖啡豆', 'kg', '3', '2.75'],
]

export const FIRST_MATERIAL_ID = 5001

/** Thousandths of a decimal text or number; null for anything else. */
export function milli(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  if (!/^-?\d+(\.\d+)?$/.test(text.trim())) return null
  const n = Math.round(Number(text) * 1000)
  return Number.isSafeInteger(n) ? n : null
}

/** A quantity as the service sends it: a JSON number with at most three decimals. */
export function quantityOf(thousandths: number): number {
  return thousandths / 1000
}

export function inventoryState(ctx: ServiceContext): InventoryState {
  return ctx.state('inventory', () => {
    const stores = (ctx.seed().tenant as { stores: { storeId: string }[] }).stores
    const materials: Material[] = SEEDED.map(([name, unit, minimum], i) => ({
      id: String(FIRST_MATERIAL_ID + i),
      name,
      unit,
      minimum: milli(minimum)!,
    }))
    const stock = new Map<string, Map<string, number>>()
    stores.forEach((s, storeIndex) => {
      const own = new Map<string, number>()
      SEEDED.forEach(([, , , quantity], i) => {
        // The second store holds other amounts of the same materials.
        const q = milli(quantity)!
        own.set(materials[i]!.id, storeIndex === 0 ? q : Math.round(q / 2))
      })
      stock.set(s.storeId, own)
    })
    const state: InventoryState = {
      materials,
      stock,
      movements: [],
      nextMaterial: FIRST_MATERIAL_ID + materials.length,
      nextMovement: 1,
      replies: new ReplayBook(),
    }
    // A few earlier receipts, so the history is not empty on the first visit.
    const first = stores[0]?.storeId
    if (first !== undefined) {
      const at = ctx.now() - 3 * 3_600_000
      for (const [i, reason] of [
        [0, '采购入库'],
        [4, '期初入库'],
        [9, '采购入库'],
      ] as const) {
        const m = materials[i]!
        const after = stock.get(first)!.get(m.id)!
        const change = Math.min(after, 5000)
        state.movements.push({
          id: state.nextMovement++,
          storeId: first,
          materialId: m.id,
          name: m.name,
          operation: 'receipt',
          change,
          before: after - change,
          after,
          unit: m.unit,
          reason,
          createdAt: new Date(at + i * 60_000).toISOString(),
        })
      }
    }
    return state
  })
}

/** The store's stock map (made empty for a store never seen). */
export function storeStock(state: InventoryState, storeId: string): Map<string, number> {
  let own = state.stock.get(storeId)
  if (!own) {
    own = new Map()
    state.stock.set(storeId, own)
  }
  return own
}

export type MaterialStatus = 'empty' | 'low' | 'normal'

export function statusOf(quantity: number, minimum: number): MaterialStatus {
  if (quantity <= 0) return 'empty'
  return quantity < minimum ? 'low' : 'normal'
}

/** Replaces the tenant's materials by `count` generated ones, stocked in `storeId` only. */
export function seedMaterials(ctx: ServiceContext, storeId: string, count: number): void {
  const state = inventoryState(ctx)
  state.materials = []
  state.movements = []
  for (const own of state.stock.values()) own.clear()
  const own = storeStock(state, storeId)
  for (let i = 0; i < count; i++) {
    const id = String(FIRST_MATERIAL_ID + i)
    const minimum = (i % 7) * 1000
    state.materials.push({
      id,
      name: `原料 ${String(i + 1).padStart(4, '0')}`,
      unit: i % 3 === 0 ? 'L' : 'kg',
      minimum,
    })
    own.set(id, i % 11 === 0 ? 0 : ((i * 37) % 90) * 1000 + (i % 4) * 250)
  }
  state.nextMaterial = FIRST_MATERIAL_ID + count
}

/**
 * Books a receipt of `quantity` thousandths of a material into the store's stock, with its
 * movement; nothing when the material is gone (the seed control replaced them).
 */
export function bookReceipt(
  ctx: ServiceContext,
  storeId: string,
  materialId: string,
  quantity: number,
  reason: string,
): void {
  const state = inventoryState(ctx)
  const material = state.materials.find((m) => m.id === materialId)
  if (!material) return
  const own = storeStock(state, storeId)
  const before = own.get(material.id) ?? 0
  own.set(material.id, before + quantity)
  state.movements.push({
    id: state.nextMovement++,
    storeId,
    materialId: material.id,
    name: material.name,
    operation: 'receipt',
    change: quantity,
    before,
    after: before + quantity,
    unit: material.unit,
    reason,
    createdAt: new Date(ctx.now()).toISOString(),
  })
}
