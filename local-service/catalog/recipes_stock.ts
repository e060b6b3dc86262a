import type { ServiceContext } from '../context.ts'
import {
  inventoryState,
  milli,
  quantityOf,
  storeStock,
  type InventoryState,
} from '../inventory/model.ts'
import { catalogState } from './catalog.ts'
import { MSG_CHOOSE_PRODUCT, MSG_RECORD_UNKNOWN, idOf, productName } from './store_prices.ts'

/*
 * The catalog's view of stock: recipes (which materials a portion of a product uses, one recipe
 * of a product the current one) and the stock of the materials the inventory workspace keeps,
 * with the adjustment that sets a counted quantity. An adjustment names the quantity it was
 * counted against: one that no longer matches the stock is refused, so a count never overwrites
 * a receipt booked meanwhile.
 */

type Json = Record<string, unknown>

export const MSG_CHOOSE_MATERIAL = '请选择物料'
export const MSG_QUANTITY_SHAPE = '数量格式不正确'
export const MSG_STOCK_CHANGED = '库存已变动，请刷新后重新核对'

interface Recipe {
  readonly bom: Json
  details: Json[]
}

interface RecipesState {
  readonly recipes: Recipe[]
  nextId: bigint
}

function recipesState(ctx: ServiceContext): RecipesState {
  return ctx.state<RecipesState>('catalogRecipes', () => {
    const first = catalogState(ctx).products[0]?.id
    const materials = inventoryState(ctx).materials
    const detail = (n: number, quantity: number) => ({
      id: BigInt(8_500 + n),
      materialId: BigInt(materials[n]?.id ?? '0'),
      quantity,
      lossRate: 5,
      unitCost: 2.5,
    })
    return {
      recipes:
        first === undefined
          ? []
          : [
              {
                bom: { id: 8_401n, spuId: BigInt(first), bomVersion: 'v1', isDefault: 1 },
                details: [detail(0, 0.2), detail(5, 0.01)],
              },
              {
                bom: { id: 8_402n, spuId: BigInt(first), bomVersion: 'v2', isDefault: 0 },
                details: [detail(0, 0.25)],
              },
            ],
      nextId: 9_800_000n,
    }
  })
}

/** Every recipe as a row: its own members and the product's name. */
export function recipeRows(ctx: ServiceContext): Json[] {
  return recipesState(ctx).recipes.map((r) => ({
    ...r.bom,
    spuName: productName(ctx, idOf(r.bom.spuId)),
  }))
}

function findRecipe(ctx: ServiceContext, id: string): Recipe | undefined {
  return recipesState(ctx).recipes.find((r) => idOf(r.bom.id) === id)
}

/** A recipe's lines, or null for a recipe the service does not hold. */
export function recipeDetails(ctx: ServiceContext, id: string): Json[] | null {
  return findRecipe(ctx, id)?.details.map((d) => ({ ...d })) ?? null
}

const isMaterial = (state: InventoryState, id: string) => state.materials.some((m) => m.id === id)

const isAmount = (value: unknown): boolean =>
  typeof value === 'number' ? Number.isFinite(value) && value >= 0 : milli(value) !== null

/** Saves a recipe and its lines (new without `bom.id`): its id, or the refusal's message. */
export function saveRecipe(ctx: ServiceContext, body: Json): Json | string {
  const bom = (body.bom ?? {}) as Json
  const spuId = idOf(bom.spuId)
  if (!catalogState(ctx).byId.has(spuId)) return MSG_CHOOSE_PRODUCT
  const inventory = inventoryState(ctx)
  const sent = Array.isArray(body.details) ? (body.details as unknown[]) : []
  const details: Json[] = []
  for (const line of sent) {
    const d = (line ?? {}) as Json
    if (!isMaterial(inventory, idOf(d.materialId))) return MSG_CHOOSE_MATERIAL
    if (![d.quantity, d.lossRate ?? 0, d.unitCost ?? 0].every(isAmount)) return MSG_QUANTITY_SHAPE
    details.push({ ...d, materialId: BigInt(idOf(d.materialId)) })
  }
  const state = recipesState(ctx)
  const id = idOf(bom.id)
  const known = id === '' ? undefined : findRecipe(ctx, id)
  if (id !== '' && !known) return MSG_RECORD_UNKNOWN
  if (known) {
    Object.assign(known.bom, bom, { id: known.bom.id, spuId: BigInt(spuId) })
    known.details = details
    return { id: known.bom.id }
  }
  state.nextId += 1n
  const first = !state.recipes.some((r) => idOf(r.bom.spuId) === spuId)
  const made = { ...bom, id: state.nextId, spuId: BigInt(spuId), isDefault: first ? 1 : 0 }
  state.recipes.push({ bom: made, details })
  return { id: made.id }
}

/** "delete" or "setDefault" of a recipe: whether the recipe was there. */
export function recipeAction(ctx: ServiceContext, action: string, id: string): boolean {
  const state = recipesState(ctx)
  const recipe = findRecipe(ctx, id)
  if (!recipe) return false
  if (action === 'delete') {
    state.recipes.splice(state.recipes.indexOf(recipe), 1)
    return true
  }
  for (const other of state.recipes) {
    if (idOf(other.bom.spuId) === idOf(recipe.bom.spuId)) {
      other.bom.isDefault = other === recipe ? 1 : 0
    }
  }
  return true
}

/** A store's stock of every material, as the catalog's stock page lists it. */
export function stockRows(ctx: ServiceContext, storeId: string): Json[] {
  const state = inventoryState(ctx)
  const own = storeStock(state, storeId)
  return state.materials.map((m) => ({
    id: BigInt(m.id),
    material_id: BigInt(m.id),
    material_name: m.name,
    quantity: quantityOf(own.get(m.id) ?? 0),
    unit: m.unit,
  }))
}

/** The store's stock adjustments, newest first. */
export function stockHistory(ctx: ServiceContext, storeId: string): Json[] {
  return inventoryState(ctx)
    .movements.filter((m) => m.storeId === storeId && m.operation === 'count')
    .reverse()
    .map((m) => ({
      id: m.id,
      material_name: m.name,
      before_quantity: quantityOf(m.before),
      after_quantity: quantityOf(m.after),
      unit: m.unit,
      reason: m.reason,
      created_at: m.createdAt,
    }))
}

/**
 * Sets a material's counted quantity in a store: the movement's id, or the refusal as
 * [status, message]. A count made against another quantity than the one on hand is refused.
 */
export function adjustStock(
  ctx: ServiceContext,
  storeId: string,
  body: Json,
): Json | readonly [number, string] {
  const state = inventoryState(ctx)
  const material = state.materials.find((m) => m.id === idOf(body.materialId))
  if (!material) return [400, MSG_CHOOSE_MATERIAL]
  const quantity = milli(body.quantity)
  const expected = milli(body.expectedQuantity)
  if (quantity === null || quantity < 0 || expected === null) return [400, MSG_QUANTITY_SHAPE]
  const own = storeStock(state, storeId)
  const before = own.get(material.id) ?? 0
  if (before !== expected) return [409, MSG_STOCK_CHANGED]
  own.set(material.id, quantity)
  const movement = {
    id: state.nextMovement++,
    storeId,
    materialId: material.id,
    name: material.name,
    operation: 'count',
    change: quantity - before,
    before,
    after: quantity,
    unit: material.unit,
    reason: typeof body.reason === 'string' ? body.reason : '',
    createdAt: new Date(ctx.now()).toISOString(),
  }
  state.movements.push(movement)
  return { id: movement.id, quantity: quantityOf(quantity) }
}

/** The options' materials: id, name and unit. */
export function materialOptions(ctx: ServiceContext): Json[] {
  return inventoryState(ctx).materials.map((m) => ({
    id: BigInt(m.id),
    materialName: m.name,
    unit: m.unit,
  }))
}
