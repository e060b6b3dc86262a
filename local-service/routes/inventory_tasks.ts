/*
 * Runs purchase tasks from request to delivery. A request creates a task in status "20",
 * submitting moves "10" to "20", cancelling moves "10" or "20" to "90", and the control route sets
 * any status, which is how a task gets to "30". Receipts then raise the arrived quantities and
 * book the stock through the inventory model. The device writes go through `once`, which keeps
 * answers in the task state, while the `decide…` functions hold the rules and change tasks in
 * place.
 */
import type { ServiceContext } from '../context.ts'
import { requireSession, requireSessionWith, type Authed } from '../auth.ts'
import {
  CODE_BAD_REQUEST,
  CODE_CONFLICT,
  CODE_FORBIDDEN,
  CODE_NOT_FOUND,
  CODE_OK,
} from '../lib/codes.ts'
import { fail, ok } from '../lib/envelope.ts'
import { readExactBody } from '../lib/exact_body.ts'
import { replayKey, replyWith, type ReplayAnswer } from '../lib/replay.ts'
import { MSG_NO_STOCK_READ } from './inventory.ts'
import { bookReceipt, inventoryState, milli, quantityOf } from '../inventory/model.ts'
import { newTask, taskState, type StockTask } from '../inventory/tasks.ts'

/*
 * Purchase and receiving tasks. A request and a receipt carry the device's request id and are
 * answered once per id; a write the service will never apply says so with
 * `data.operationRejected`. A receipt is taken only for an approved task ("30") and never more
 * than what is still awaited on a line; it raises the stock with a "receipt" movement, and the
 * task is "50" once every line has arrived in full.
 */

const TASKS_PATH = '/app/pos/inventory/tasks'
const TASK_PAGE_SIZE = 20
export const MSG_NO_TASK = '任务不存在'
export const MSG_BAD_ITEMS = '补货明细不正确'
export const MSG_NOT_APPROVED = '仅已批准的补货单可以收货。'
export const MSG_BEYOND_AWAITED = '超过待收数量'
export const MSG_TASK_STATE = '补货单状态已变化，请刷新后重试'
export const MSG_NO_TASK_RIGHT = '当前账号没有库存操作权限'

type Json = Record<string, unknown>

function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'bigint') return String(value)
  return ''
}

function rejected(msg: string, code = CODE_BAD_REQUEST): ReplayAnswer {
  return { status: 200, envelope: { code, msg, data: { operationRejected: true } } }
}

const accepted = (data: unknown): ReplayAnswer => ({
  status: 200,
  envelope: { code: CODE_OK, msg: 'success', data },
})

/** A positive quantity of a line, in thousandths; null when it is not one. */
function lineQuantity(value: unknown, zeroAllowed: boolean): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const n = milli(value)
  if (n === null || n < 0 || (n === 0 && !zeroAllowed) || n > 999_999_999_000) return null
  return n
}

/**
 * `taskNo` and `checkNo` are left out when null rather than sent as null, so a client has to treat
 * both as optional.
 */
function summaryJson(t: StockTask) {
  return {
    id: t.id,
    ...(t.taskNo === null ? {} : { taskNo: t.taskNo }),
    ...(t.checkNo === null ? {} : { checkNo: t.checkNo }),
    status: t.status,
    createTime: t.createTime,
  }
}

function detailJson(t: StockTask) {
  return {
    ...summaryJson(t),
    remark: t.remark,
    items: t.items.map((l) => ({
      id: l.id,
      spuId: Number(l.spuId),
      spuCode: l.spuCode,
      name: l.name,
      unit: l.unit,
      orderedQty: quantityOf(l.ordered),
      arrivedQty: quantityOf(l.arrived),
    })),
  }
}

function storeOf(authed: Authed, body: Json): string | null {
  const storeId = textOf(body.storeId).trim() || authed.storeId
  return authed.account.stores.includes(storeId) ? storeId : null
}

/**
 * Returns the store id when the account may write there, else the finished refusal. Callers tell
 * the two apart with `typeof storeId !== 'string'` and must return the refusal unchanged.
 */
function writer(authed: Authed, body: Json): string | ReplayAnswer {
  if (!authed.account.permissions.includes('inventory.write')) {
    return rejected(MSG_NO_TASK_RIGHT, CODE_FORBIDDEN)
  }
  return storeOf(authed, body) ?? rejected(MSG_NO_TASK_RIGHT, CODE_FORBIDDEN)
}

/**
 * Turns the requested rows into a new task. All rows are checked before the task is made, so one
 * unknown material or bad quantity refuses the whole request and leaves no partial task behind.
 */
function decidePurchase(ctx: ServiceContext, authed: Authed, body: Json): ReplayAnswer {
  const storeId = writer(authed, body)
  if (typeof storeId !== 'string') return storeId
  const items = Array.isArray(body.items) ? body.items : []
  const materials = inventoryState(ctx).materials
  const lines = []
  for (const item of items) {
    // A null row becomes an empty object, so it fails the material lookup below and is refused
    // instead of throwing.
    const row = (item ?? {}) as Json
    const material = materials.find((m) => m.id === textOf(row.spuId).trim())
    const ordered = lineQuantity(row.orderedQty, false)
    if (!material || ordered === null) return rejected(MSG_BAD_ITEMS)
    lines.push({ material, ordered, arrived: 0 })
  }
  // Also catches an `items` that is missing or not an array, since both were replaced by an empty
  // list above.
  if (lines.length === 0) return rejected(MSG_BAD_ITEMS)
  const state = taskState(ctx)
  const task = newTask(state, storeId, {
    status: '20',
    createTime: new Date(ctx.now()).toISOString(),
    remark: textOf(body.remark).trim(),
    lines,
  })
  // The lists, receipts and actions look tasks up in `state.tasks`, so the task can be found only
  // once it is in there.
  state.tasks.push(task)
  return accepted(summaryJson(task))
}

/**
 * Works in two passes: the first matches and checks every row without touching the task, the
 * second applies them. Applying in the first pass would leave stock booked for the early rows when
 * a later one is refused.
 */
function decideReceipt(ctx: ServiceContext, authed: Authed, body: Json): ReplayAnswer {
  const storeId = writer(authed, body)
  if (typeof storeId !== 'string') return storeId
  // The store is part of the lookup, so a task of another store gets the same answer as one that
  // does not exist.
  const task = taskState(ctx).tasks.find(
    (t) => String(t.id) === textOf(body.taskId).trim() && t.storeId === storeId,
  )
  if (!task) return rejected(MSG_NO_TASK, CODE_NOT_FOUND)
  if (task.status !== '30') return rejected(MSG_NOT_APPROVED, CODE_CONFLICT)
  const items = Array.isArray(body.items) ? body.items : []
  const receipts: { line: (typeof task.items)[number]; quantity: number }[] = []
  for (const item of items) {
    const row = (item ?? {}) as Json
    const line = task.items.find((l) => String(l.id) === textOf(row.itemId).trim())
    const quantity = lineQuantity(row.receivedQuantity, true)
    if (!line || quantity === null) return rejected(MSG_BAD_ITEMS)
    if (quantity > line.ordered - line.arrived) return rejected(MSG_BEYOND_AWAITED)
    receipts.push({ line, quantity })
  }
  // Single zero rows are fine, but a receipt in which nothing arrived, or that has no rows, is
  // refused.
  if (!receipts.some((r) => r.quantity > 0)) return rejected(MSG_BAD_ITEMS)
  for (const { line, quantity } of receipts) {
    // Skipped so that a line with nothing delivered gets no stock movement of 0.
    if (quantity === 0) continue
    // The line and the stock must rise by the same amount, so these two steps belong together.
    line.arrived += quantity
    bookReceipt(ctx, storeId, line.spuId, quantity, task.taskNo ?? '')
  }
  // If line one has 5000 of 5000 and line two 2000 of 3000, the task stays "30" and can take a
  // further receipt; the missing 1000 then moves it to "50".
  if (task.items.every((l) => l.arrived >= l.ordered)) task.status = '50'
  return accepted(detailJson(task))
}

/**
 * Changes the status of a purchase task. Any action other than "submit" ends in the cancel branch,
 * so this relies on the route pattern letting through only the two words. A task in "30" or later
 * can no longer be cancelled here.
 */
function decideAction(
  ctx: ServiceContext,
  authed: Authed,
  id: string,
  action: string,
  body: Json,
): ReplayAnswer {
  const storeId = writer(authed, body)
  if (typeof storeId !== 'string') return storeId
  const task = taskState(ctx).tasks.find(
    (t) => String(t.id) === id && t.storeId === storeId && t.kind === 'purchase',
  )
  if (!task) return rejected(MSG_NO_TASK, CODE_NOT_FOUND)
  if (action === 'submit') {
    if (task.status !== '10') return rejected(MSG_TASK_STATE, CODE_CONFLICT)
    task.status = '20'
  } else {
    if (task.status !== '10' && task.status !== '20') return rejected(MSG_TASK_STATE, CODE_CONFLICT)
    task.status = '90'
  }
  return accepted(summaryJson(task))
}

export function register(ctx: ServiceContext) {
  const { app } = ctx

  app.get(TASKS_PATH, (c) => {
    const authed = requireSessionWith(ctx, c, 'inventory.read', MSG_NO_STOCK_READ)
    if (authed instanceof Response) return authed
    const kind = (c.req.query('kind') ?? 'purchase').trim()
    const page = Math.max(1, Math.trunc(Number(c.req.query('pageNo') ?? 1)) || 1)
    // `kind` is matched as given, so an unknown one yields an empty page rather than an error. The
    // filtered copy is what gets sorted, not the shared task list.
    const own = taskState(ctx)
      .tasks.filter((t) => t.storeId === authed.storeId && t.kind === kind)
      .sort((a, b) => b.id - a.id)
    return ok(c, {
      records: own.slice((page - 1) * TASK_PAGE_SIZE, page * TASK_PAGE_SIZE).map(summaryJson),
      total: own.length,
      pageNo: page,
    })
  })

  app.get(`${TASKS_PATH}/:kind/:id`, (c) => {
    const authed = requireSessionWith(ctx, c, 'inventory.read', MSG_NO_STOCK_READ)
    if (authed instanceof Response) return authed
    const task = taskState(ctx).tasks.find(
      (t) =>
        String(t.id) === c.req.param('id') &&
        t.kind === c.req.param('kind') &&
        t.storeId === authed.storeId,
    )
    if (!task) return fail(c, CODE_NOT_FOUND, MSG_NO_TASK)
    return ok(c, detailJson(task))
  })

  // All three write routes keep their answers in the same `replies` store, so the scope is what
  // separates a purchase from a receipt that happens to use the same request id.
  const once = (scope: string, requestId: unknown, decide: () => ReplayAnswer) =>
    taskState(ctx).replies.answerOnce(replayKey(scope, requestId), decide)

  app.post('/app/pos/inventory/purchase', async (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const body = await readExactBody(c)
    if (!body) return fail(c, CODE_BAD_REQUEST, '请求内容不正确', 400)
    const scope = `${authed.session.tenantId}:purchase`
    return replyWith(
      c,
      once(scope, body.requestId, () => decidePurchase(ctx, authed, body)),
    )
  })

  app.post('/app/pos/inventory/receive', async (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const body = await readExactBody(c)
    if (!body) return fail(c, CODE_BAD_REQUEST, '请求内容不正确', 400)
    const scope = `${authed.session.tenantId}:receive`
    return replyWith(
      c,
      once(scope, body.requestId, () => decideReceipt(ctx, authed, body)),
    )
  })

  app.post(`${TASKS_PATH}/purchase/:id/:action{submit|cancel}`, async (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const body = await readExactBody(c)
    if (!body) return fail(c, CODE_BAD_REQUEST, '请求内容不正确', 400)
    const id = c.req.param('id')
    const action = c.req.param('action')
    // Task id and action are part of the scope, so the same request id sent for another task, or
    // for cancel after submit, is decided anew instead of getting the earlier answer.
    const scope = `${authed.session.tenantId}:task:${id}:${action}`
    return replyWith(
      c,
      once(scope, body.requestId, () => decideAction(ctx, authed, id, action, body)),
    )
  })

  // Test control: the supply chain moves a task (approving it: "30").
  app.post('/__control/inventory/tasks/:id', async (c) => {
    const body = (await readExactBody(c)) ?? {}
    const task = taskState(ctx).tasks.find((t) => String(t.id) === c.req.param('id'))
    const status = textOf(body.status).trim()
    if (!task || status === '')
      return c.json({ ok: false, error: 'no such task or no "status"' }, 400)
    // Sets whatever text was given, without the transition checks of `decideAction` and for a task
    // of any store, so a test can put a task into the state it needs.
    task.status = status
    return c.json({ ok: true, status })
  })
}
