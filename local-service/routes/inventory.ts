/*
 * Serves the stock of a store over HTTP, with read routes that derive pages and counts on request
 * and write routes that change it. Each read route checks the session and the "inventory.read"
 * right, then works from the state that `inventoryState` holds, joining the shared material list
 * with the quantities `storeStock` gives for one store. The device writes all run through
 * `decide`, which refuses before it changes anything and books a movement through `record`.
 * Inside, quantities are thousandths; `quantityOf` turns them into the form the replies carry.
 */
import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession, requireSessionWith, type Authed } from '../auth.ts'
import { CODE_BAD_REQUEST, CODE_CONFLICT, CODE_FORBIDDEN, CODE_OK } from '../lib/codes.ts'
import { fail, ok } from '../lib/envelope.ts'
import { readExactBody } from '../lib/exact_body.ts'
import { replayKey, replyWith, type ReplayAnswer } from '../lib/replay.ts'
import {
  inventoryState,
  milli,
  quantityOf,
  seedMaterials,
  statusOf,
  storeStock,
  type InventoryState,
  type Material,
  type Movement,
} from '../inventory/model.ts'

/*
 * The stock workspace: one page of the store's materials with the counts of the whole store,
 * the movement history, and the writes (a new material, a minimum, a receipt, a waste, a count).
 * Each write carries the device's request id and is answered once per id; a write the service
 * will never apply says so with `data.operationRejected`, so the device may forget it. A
 * movement names the stock the device last saw (`expectedQuantity`): when the stock moved since,
 * it is refused, so a count or a waste is never booked against figures nobody looked at.
 */

export const INVENTORY_PATH = '/app/pos/inventory'
const WORKSPACE_PATH = `${INVENTORY_PATH}/workspace`
export const WORKSPACE_PAGE_SIZE = 30
export const MSG_NO_STOCK_READ = '没有查看库存的权限'
export const MSG_NAME_IN_USE = '原料名称已存在'
export const MSG_BAD_QUANTITY = '数量格式不正确'
export const MSG_BAD_NAME = '请填写原料名称和计量单位'
export const MSG_NO_MATERIAL = '原料不存在'
export const MSG_WASTE_BEYOND_STOCK = '报损数量不能超过现存库存'
export const MSG_STOCK_CHANGED = '库存已变化，请刷新后重试'
export const MSG_NO_INVENTORY_RIGHT = '当前账号没有库存操作权限'
export const MSG_BAD_OPERATION = '库存操作类型不正确'
export const MSG_REASON_NEEDED = '请填写操作原因，方便交班核对'

/**
 * No sign, exponent or bare fraction passes: "12.5" and "0" match, while "-1", ".5", "1e3" and
 * "1.2345" do not.
 */
const QUANTITY = /^\d{1,9}(\.\d{1,3})?$/
/**
 * In thousandths, so 999,999,999 whole units. The pattern alone would let "999999999.999" through,
 * which is 999 thousandths above this limit.
 */
const MAX_QUANTITY = 999_999_999_000
const OPERATIONS: ReadonlySet<string> = new Set(['receipt', 'waste', 'count'])

type Json = Record<string, unknown>

/**
 * Ids are held as strings, so the number 12, the bigint 12n and the text "12" must all end up as
 * "12". Anything else, such as null or an object, becomes the empty string, which the callers
 * treat as not given.
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'bigint') return String(value)
  return ''
}

/**
 * Falls back to the first page instead of failing: "abc" gives NaN and "0" gives 0, both replaced
 * by 1, "-3" is raised to 1, and "2.7" is cut to 2.
 */
function pageOf(c: Context, name = 'pageNo'): number {
  return Math.max(1, Math.trunc(Number(c.req.query(name) ?? 1)) || 1)
}

/**
 * The HTTP status stays 200 because the refusal is a finished answer: the reason is in `code` and
 * `msg`, and the flag in `data` tells the device to stop resending.
 */
function rejected(msg: string, code = CODE_BAD_REQUEST): ReplayAnswer {
  return { status: 200, envelope: { code, msg, data: { operationRejected: true } } }
}

const accepted = (data: unknown): ReplayAnswer => ({
  status: 200,
  envelope: { code: CODE_OK, msg: 'success', data },
})

/** A quantity of the body in thousandths: digits with at most three decimals, else null. */
function bodyQuantity(value: unknown): number | null {
  const text = textOf(value).trim()
  if (!QUANTITY.test(text)) return null
  // Reached only for text the pattern accepted, so "12.5" arrives here in a known shape and
  // becomes 12500.
  const n = milli(text)
  return n === null || n > MAX_QUANTITY ? null : n
}

function materialJson(m: Material, quantity: number) {
  return {
    id: Number(m.id),
    name: m.name,
    unit: m.unit,
    quantity: quantityOf(quantity),
    minimum: quantityOf(m.minimum),
  }
}

function movementJson(m: Movement) {
  return {
    id: m.id,
    materialId: Number(m.materialId),
    name: m.name,
    operation: m.operation,
    change: quantityOf(m.change),
    before: quantityOf(m.before),
    after: quantityOf(m.after),
    unit: m.unit,
    reason: m.reason,
    createdAt: m.createdAt,
  }
}

/**
 * Sets the new stock of one material and logs how it got there. The old figure must be read before
 * the new one is stored, or `change` would be 0. With 5000 on hand and an `after` of 3000,
 * `change` is -2000. It checks nothing itself; `decide` has done that by the time it is called.
 */
function record(
  ctx: ServiceContext,
  state: InventoryState,
  storeId: string,
  m: Material,
  operation: string,
  after: number,
  reason: string,
): Movement {
  const own = storeStock(state, storeId)
  const before = own.get(m.id) ?? 0
  own.set(m.id, after)
  const movement: Movement = {
    id: state.nextMovement++,
    storeId,
    materialId: m.id,
    name: m.name,
    operation,
    change: after - before,
    before,
    after,
    unit: m.unit,
    reason,
    createdAt: new Date(ctx.now()).toISOString(),
  }
  state.movements.push(movement)
  return movement
}

/** The store a write is for: the body's `storeId`, else the session's; null when not allowed. */
function writeStore(authed: Authed, body: Json): string | null {
  // A blank or missing `storeId` counts as not given and falls back to the session's store, which
  // must still be among the account's stores.
  const storeId = textOf(body.storeId).trim() || authed.storeId
  return authed.account.stores.includes(storeId) ? storeId : null
}

/**
 * Applies one write or says why not. The checks run from rights to store to content, and each
 * refusal returns before the first change, so a refused write leaves the state as it was. There is
 * no await in here, so no other request can move the stock between the comparison with
 * `expectedQuantity` and the booking.
 */
function decide(ctx: ServiceContext, authed: Authed, command: string, body: Json): ReplayAnswer {
  const state = inventoryState(ctx)
  const rights = authed.account.permissions
  if (!rights.includes('inventory.write')) return rejected(MSG_NO_INVENTORY_RIGHT, CODE_FORBIDDEN)
  const storeId = writeStore(authed, body)
  if (storeId === null) return rejected(MSG_NO_INVENTORY_RIGHT, CODE_FORBIDDEN)
  // Both commands change the material itself, which the stores share, so they need the catalogue
  // right on top of the stock right. Movements touch one store's figures and do not.
  if (command === 'materials' || command === 'minimum') {
    if (!rights.includes('catalog.write')) return rejected(MSG_NO_INVENTORY_RIGHT, CODE_FORBIDDEN)
  }
  if (command === 'materials') {
    const name = textOf(body.name).trim()
    const unit = textOf(body.unit).trim()
    if (name === '' || unit === '' || name.length > 120 || unit.length > 16) {
      return rejected(MSG_BAD_NAME)
    }
    const minimum = bodyQuantity(body.minimum)
    if (minimum === null) return rejected(MSG_BAD_QUANTITY)
    // Names are compared without regard to case and across the whole material list, so "Rice" is
    // refused when "rice" exists, whichever store asked for it.
    const folded = name.toLowerCase()
    if (state.materials.some((m) => m.name.toLowerCase() === folded)) {
      return rejected(MSG_NAME_IN_USE, CODE_CONFLICT)
    }
    // The id is taken only after every check has passed, so a refused material uses up no number.
    const material: Material = { id: String(state.nextMaterial++), name, unit, minimum }
    state.materials.push(material)
    // No stock entry is created for the new material. Readers treat a missing entry as 0, which is
    // the figure returned here.
    return accepted(materialJson(material, 0))
  }
  const material = state.materials.find((m) => m.id === textOf(body.materialId).trim())
  if (!material) return rejected(MSG_NO_MATERIAL)
  const own = storeStock(state, storeId)
  const onHand = own.get(material.id) ?? 0
  if (command === 'minimum') {
    const minimum = bodyQuantity(body.minimum)
    if (minimum === null) return rejected(MSG_BAD_QUANTITY)
    material.minimum = minimum
    return accepted(materialJson(material, onHand))
  }
  const operation = textOf(body.operation).trim()
  if (!OPERATIONS.has(operation)) return rejected(MSG_BAD_OPERATION)
  const quantity = bodyQuantity(body.quantity)
  // A count of 0 is a real finding, an empty shelf, whereas a receipt or waste of 0 would log a
  // movement that changes nothing.
  if (quantity === null || (quantity === 0 && operation !== 'count')) {
    return rejected(MSG_BAD_QUANTITY)
  }
  const reason = textOf(body.reason).trim()
  if (reason === '') return rejected(MSG_REASON_NEEDED)
  // Both sides are thousandths and must match exactly. A null from `milli` never equals the number
  // on hand, so a figure it cannot read is refused as well.
  if (milli(body.expectedQuantity) !== onHand) return rejected(MSG_STOCK_CHANGED, CODE_CONFLICT)
  // Wasting exactly what is on hand is allowed and leaves 0.
  if (operation === 'waste' && quantity > onHand) return rejected(MSG_WASTE_BEYOND_STOCK)
  // With 5000 on hand, a count of 4200 gives 4200, a receipt of 1500 gives 6500 and a waste of
  // 1500 gives 3500. A count replaces the stock; the other two move it.
  const after =
    operation === 'count'
      ? quantity
      : operation === 'receipt'
        ? onHand + quantity
        : onHand - quantity
  const movement = record(ctx, state, storeId, material, operation, after, reason)
  return accepted(movementJson(movement))
}

export function register(ctx: ServiceContext) {
  const { app } = ctx

  app.get(WORKSPACE_PATH, (c) => {
    const authed = requireSessionWith(ctx, c, 'inventory.read', MSG_NO_STOCK_READ)
    if (authed instanceof Response) return authed
    const state = inventoryState(ctx)
    const own = storeStock(state, authed.storeId)
    // Built before any filter is applied, because the summary below counts the whole store while
    // `total` counts only the matches.
    const rows = state.materials.map((m) => ({ m, q: own.get(m.id) ?? 0 }))
    const keyword = (c.req.query('keyword') ?? '').trim().toLowerCase()
    const status = (c.req.query('status') ?? 'all').trim()
    // "0" and text that is no number fall back to the default of 30, a negative size becomes 1,
    // and 500 is cut to 100.
    const size = Math.min(100, Math.max(1, Number(c.req.query('pageSize')) || WORKSPACE_PAGE_SIZE))
    const page = pageOf(c)
    const matching = rows.filter(
      ({ m, q }) =>
        (keyword === '' || m.name.toLowerCase().includes(keyword)) &&
        (status === 'all' || statusOf(q, m.minimum) === status),
    )
    return ok(c, {
      records: matching.slice((page - 1) * size, page * size).map(({ m, q }) => materialJson(m, q)),
      total: matching.length,
      pageNo: page,
      pageSize: size,
      summary: {
        total: rows.length,
        low: rows.filter(({ m, q }) => statusOf(q, m.minimum) === 'low').length,
        empty: rows.filter(({ m, q }) => statusOf(q, m.minimum) === 'empty').length,
      },
      fetchedAt: new Date(ctx.now()).toISOString(),
    })
  })

  app.get(`${WORKSPACE_PATH}/movements`, (c) => {
    const authed = requireSessionWith(ctx, c, 'inventory.read', MSG_NO_STOCK_READ)
    if (authed instanceof Response) return authed
    const page = pageOf(c)
    // `filter` returns a new array, so the sort, newest id first, does not reorder the shared
    // movement log.
    const own = inventoryState(ctx)
      .movements.filter((m) => m.storeId === authed.storeId)
      .sort((a, b) => b.id - a.id)
    return ok(c, {
      records: own
        .slice((page - 1) * WORKSPACE_PAGE_SIZE, page * WORKSPACE_PAGE_SIZE)
        .map(movementJson),
      total: own.length,
      pageNo: page,
    })
  })

  for (const command of ['materials', 'minimum', 'movements'] as const) {
    app.post(`${WORKSPACE_PATH}/${command}`, async (c) => {
      // Only the session is checked here. Missing rights are refused inside `decide`, so that the
      // refusal carries `operationRejected` and is kept under the request id like any other
      // answer.
      const authed = requireSession(ctx, c)
      if (authed instanceof Response) return authed
      const body = await readExactBody(c)
      if (!body) return fail(c, CODE_BAD_REQUEST, '请求内容不正确', 400)
      // The three commands share one scope per tenant, so a request id has to be fresh across all
      // of them, not just within one.
      const key = replayKey(`${authed.session.tenantId}:inventory`, body.requestId)
      return replyWith(
        c,
        inventoryState(ctx).replies.answerOnce(key, () => decide(ctx, authed, command, body)),
      )
    })
  }

  // The stock list of the pickers: the store's materials as stock items.
  app.get(`${INVENTORY_PATH}/list`, (c) => {
    const authed = requireSessionWith(ctx, c, 'inventory.read', MSG_NO_STOCK_READ)
    if (authed instanceof Response) return authed
    const state = inventoryState(ctx)
    const own = storeStock(state, authed.storeId)
    const keyword = (c.req.query('keyword') ?? '').trim().toLowerCase()
    const size = Math.min(200, Math.max(1, Number(c.req.query('pageSize')) || 20))
    const page = pageOf(c)
    // Materials without stock in this store stay in the list with a quantity of 0.
    const matching = state.materials.filter(
      (m) => keyword === '' || m.name.toLowerCase().includes(keyword),
    )
    return ok(c, {
      records: matching.slice((page - 1) * size, page * size).map((m) => {
        const q = own.get(m.id) ?? 0
        return {
          id: Number(m.id),
          skuId: m.id,
          spuCode: `M${m.id}`,
          name: m.name,
          unit: m.unit,
          quantity: quantityOf(q),
          availableQuantity: quantityOf(q),
          minQuantity: quantityOf(m.minimum),
          status: statusOf(q, m.minimum) === 'normal' ? 'normal' : 'alert',
        }
      }),
      total: matching.length,
      pageNo: page,
      pageSize: size,
    })
  })

  app.get(`${INVENTORY_PATH}/history`, (c) => {
    const authed = requireSessionWith(ctx, c, 'inventory.read', MSG_NO_STOCK_READ)
    if (authed instanceof Response) return authed
    const type = (c.req.query('type') ?? '').trim()
    const page = pageOf(c)
    // `type` must equal the operation exactly, for example "waste"; an empty one keeps every
    // operation and an unknown one gives an empty page.
    const own = inventoryState(ctx)
      .movements.filter(
        (m) => m.storeId === authed.storeId && (type === '' || m.operation === type),
      )
      .sort((a, b) => b.id - a.id)
    return ok(c, {
      records: own.slice((page - 1) * 20, page * 20).map((m) => ({
        id: m.id,
        type: m.operation,
        title: m.name,
        status: 'done',
        createdAt: m.createdAt,
      })),
      total: own.length,
      pageNo: page,
      pageSize: 20,
    })
  })

  app.get(`${INVENTORY_PATH}/overview`, (c) => {
    const authed = requireSessionWith(ctx, c, 'inventory.read', MSG_NO_STOCK_READ)
    if (authed instanceof Response) return authed
    const state = inventoryState(ctx)
    const own = storeStock(state, authed.storeId)
    // A material has one status, so it lands in at most one of the two counts: "low" is an alert
    // here and "empty" is critical, while the pickers' list shows both as "alert".
    const statuses = state.materials.map((m) => statusOf(own.get(m.id) ?? 0, m.minimum))
    return ok(c, {
      skuCount: state.materials.length,
      alertCount: statuses.filter((s) => s === 'low').length,
      criticalCount: statuses.filter((s) => s === 'empty').length,
      stockValue: '0.00',
      pendingPurchaseCount: 0,
      pendingReceiveCount: 0,
      openAuditCount: 0,
      rscEnabled: true,
      updatedAt: new Date(ctx.now()).toISOString(),
    })
  })

  app.get(`${INVENTORY_PATH}/activity`, (c) => {
    const authed = requireSessionWith(ctx, c, 'inventory.read', MSG_NO_STOCK_READ)
    if (authed instanceof Response) return authed
    // The newest movements up to this limit are returned as a plain array, without paging fields.
    const limit = Math.min(100, Math.max(1, Number(c.req.query('limit')) || 20))
    return ok(
      c,
      inventoryState(ctx)
        .movements.filter((m) => m.storeId === authed.storeId)
        .sort((a, b) => b.id - a.id)
        .slice(0, limit)
        .map((m) => ({
          id: m.id,
          type: m.operation,
          title: m.name,
          status: 'done',
          createdAt: m.createdAt,
        })),
    )
  })

  // Test control: `materials` generated materials for a store (a large stock for the pickers
  // and the benchmarks); every other store keeps none of them.
  app.post('/__control/inventory/seed', async (c) => {
    const body = (await readExactBody(c)) ?? {}
    const storeId = textOf(body.storeId).trim()
    const count = Math.trunc(Number(body.materials))
    // Written as a negated range because NaN fails both comparisons, so a count that is no number
    // is refused too.
    if (storeId === '' || !(count >= 0 && count <= 20_000)) {
      return c.json({ ok: false, error: 'give "storeId" and "materials" (0 to 20000)' }, 400)
    }
    seedMaterials(ctx, storeId, count)
    return c.json({ ok: true, materials: count })
  })
}
