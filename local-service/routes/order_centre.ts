import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession, type Authed } from '../auth.ts'
import {
  CODE_BAD_REQUEST,
  CODE_CONFLICT,
  CODE_FORBIDDEN,
  CODE_NOT_FOUND,
  CODE_OK,
  fail,
  idText,
  ok,
  readExactBody,
  ReplayBook,
  replayKey,
  replyWith,
  type ReplayAnswer,
} from '../lib/index.ts'
import {
  MSG_NO_STORE_RIGHT,
  MSG_ORDER_NOT_FOUND,
  orderJson,
  putSeededOrder,
  allServiceOrders,
  type ServiceOrder,
} from './pos_orders.ts'

/*
 * The order centre of the stand-in back office: a page of the store's orders by status, day and
 * keyword (order number, table number or the guest's phone), the refund of a paid and finished
 * order and the void of a held, unpaid one. Refunds and voids carry a "requestId": the same id
 * again gets the first answer and changes nothing. The orders are those held through
 * `pos_orders.ts`, with a seed of every status and tender in both stores.
 */

export const PAGE_PATH = '/app/pos/order/page'
export const REFUND_PATH = '/app/pos/order/refund'
export const VOID_PATH = '/app/pos/order/voidHold'
export const MSG_NO_RIGHT = '没有执行该操作的权限'
export const MSG_NOT_REFUNDABLE = '只有已付款且已完成的订单可以退款'
export const MSG_NOT_VOIDABLE = '只有未付款且进行中的订单可以作废'
export const MSG_CONFIRM_EXTERNAL = '请先在原外设完成退款'
const EXTERNAL_TENDERS = new Set([
  '4',
  '5',
  '6',
  'EXTERNAL_CARD',
  'EXTERNAL_PAYPAY',
  'EXTERNAL_OTHER',
])

type Json = Record<string, unknown>

interface CentreState {
  replies: ReplayBook
  refunds: number
}

function centreState(ctx: ServiceContext): CentreState {
  return ctx.state('order_centre', () => {
    seed(ctx)
    return { replies: new ReplayBook(), refunds: 0 }
  })
}

const USD_STORE = '9007199254740993'
const JPY_STORE = '20002'
const DISHES: readonly { title: Json; minor: bigint }[] = [
  { title: { 'zh-CN': '宫保鸡丁', 'en-US': 'Kung Pao Chicken' }, minor: 1250n },
  { title: { 'zh-CN': '扬州炒饭', 'en-US': 'Yangzhou Fried Rice' }, minor: 980n },
  { title: { 'zh-CN': '酸梅汤', 'en-US': 'Plum Drink' }, minor: 350n },
]

interface SeedRow {
  no: string
  store: string
  table: string | null
  orderStatus: number
  payStatus: number
  payType: string | null
  name?: string
  phone?: string
  /** Minutes before now. */
  ago: number
  scale?: bigint
}

function seedRows(): SeedRow[] {
  const rows: SeedRow[] = []
  // Table A12 has served many parties: enough finished orders for more than one page.
  for (let i = 1; i <= 35; i++) {
    rows.push({
      no: `S10${String(i).padStart(2, '0')}`,
      store: USD_STORE,
      table: 'A12',
      orderStatus: 1,
      payStatus: 1,
      payType: 'CASH',
      ago: 60 * i,
    })
  }
  rows.push(
    {
      no: 'S2001',
      store: USD_STORE,
      table: 'A12',
      orderStatus: 2,
      payStatus: 0,
      payType: null,
      ago: 5,
    },
    {
      no: 'S2002',
      store: USD_STORE,
      table: 'B3',
      orderStatus: 1,
      payStatus: 1,
      payType: 'EXTERNAL_PAYPAY',
      ago: 20,
    },
    {
      no: 'S2003',
      store: USD_STORE,
      table: 'B4',
      orderStatus: 1,
      payStatus: 2,
      payType: 'EXTERNAL_CARD',
      ago: 25,
    },
    {
      no: 'S2004',
      store: USD_STORE,
      table: 'C1',
      orderStatus: 4,
      payStatus: 0,
      payType: null,
      ago: 30,
    },
    {
      no: 'S2005',
      store: USD_STORE,
      table: 'C2',
      orderStatus: 5,
      payStatus: 0,
      payType: null,
      ago: 35,
    },
    {
      no: 'S2006',
      store: USD_STORE,
      table: null,
      orderStatus: 0,
      payStatus: 0,
      payType: 'WX',
      ago: 40,
      phone: '5550177',
    },
    {
      no: 'S2007',
      store: USD_STORE,
      table: 'C3',
      orderStatus: 1,
      payStatus: 1,
      payType: 'EXTERNAL_CARD',
      ago: 45,
    },
    {
      no: 'S2008',
      store: USD_STORE,
      table: 'C4',
      orderStatus: 1,
      payStatus: 1,
      payType: 'CUSTOM',
      name: '代金券',
      ago: 50,
    },
    {
      no: 'S2009',
      store: USD_STORE,
      table: 'D1',
      orderStatus: 2,
      payStatus: 3,
      payType: 'ALI',
      ago: 55,
    },
    {
      no: 'S3001',
      store: JPY_STORE,
      table: '1',
      orderStatus: 1,
      payStatus: 1,
      payType: 'CASH',
      ago: 10,
      scale: 10n,
    },
    {
      no: 'S3002',
      store: JPY_STORE,
      table: '2',
      orderStatus: 2,
      payStatus: 0,
      payType: null,
      ago: 15,
      scale: 10n,
    },
    {
      no: 'S3003',
      store: JPY_STORE,
      table: null,
      orderStatus: 1,
      payStatus: 1,
      payType: 'EXTERNAL_OTHER',
      ago: 20,
      scale: 10n,
    },
  )
  return rows
}

const phones = new WeakMap<ServiceOrder, string>()

function seed(ctx: ServiceContext) {
  seedRows().forEach((row, index) => {
    const dish = DISHES[index % DISHES.length]!
    const order: ServiceOrder = {
      orderNo: row.no,
      storeId: row.store,
      tableId: null,
      tableNo: row.table,
      reservationId: null,
      peopleCount: 2,
      open: row.orderStatus === 2,
      createTime: new Date(ctx.now() - row.ago * 60_000).toISOString(),
      lines: [
        {
          clientOrderId: `seed-${row.no}`,
          spuId: String(900 + (index % DISHES.length)),
          spuTitle: dish.title,
          payCount: 2,
          minor: dish.minor * 2n * (row.scale ?? 1n),
          remark: null,
          eatType: null,
        },
      ],
      terms: { eatType: 'EAT_IN', member: false, waivedCharges: [], taxExempt: null },
      settled: {
        orderStatus: row.orderStatus,
        payStatus: row.payStatus,
        payType: row.payType,
        ...(row.name !== undefined && { name: row.name }),
      },
    }
    if (row.phone) phones.set(order, row.phone)
    putSeededOrder(ctx, order)
  })
}

function statusOf(ctx: ServiceContext, order: ServiceOrder): { order: number; pay: number } {
  const json = orderJson(ctx, order)
  return { order: Number(json.orderStatus), pay: Number(json.payStatus) }
}

function refusal(status: number, code: string, msg: string): ReplayAnswer {
  return { status, envelope: { code, msg, data: null } }
}

function orderOf(authed: Authed, orders: ReadonlyMap<string, ServiceOrder>, orderNo: string) {
  const order = orders.get(orderNo)
  if (!order) return refusal(404, CODE_NOT_FOUND, MSG_ORDER_NOT_FOUND)
  if (!authed.account.stores.includes(order.storeId)) {
    return refusal(403, CODE_FORBIDDEN, MSG_NO_STORE_RIGHT)
  }
  return order
}

function refund(ctx: ServiceContext, authed: Authed, body: Json): ReplayAnswer {
  if (!authed.account.permissions.includes('orders.refund')) {
    return refusal(403, CODE_FORBIDDEN, MSG_NO_RIGHT)
  }
  const orderNo = typeof body.orderNo === 'string' ? body.orderNo : ''
  const order = orderOf(authed, allServiceOrders(ctx), orderNo)
  if (!('orderNo' in order)) return order
  const now = statusOf(ctx, order)
  if (now.order !== 1 || now.pay !== 1) return refusal(409, CODE_CONFLICT, MSG_NOT_REFUNDABLE)
  const external = EXTERNAL_TENDERS.has(order.settled?.payType ?? '')
  if (external && body.externalRefundConfirmed !== true) {
    return refusal(400, CODE_BAD_REQUEST, MSG_CONFIRM_EXTERNAL)
  }
  const state = centreState(ctx)
  state.refunds += 1
  // A refunded order no longer counts as finished: it is shown as cancelled.
  order.open = false
  order.settled = { ...(order.settled ?? { payType: null }), orderStatus: 4, payStatus: 1 }
  const refundNo = `R${String(state.refunds).padStart(6, '0')}`
  return { status: 200, envelope: { code: CODE_OK, msg: 'success', data: { refundNo, orderNo } } }
}

function voidHold(ctx: ServiceContext, authed: Authed, orderNo: string): ReplayAnswer {
  if (!authed.account.permissions.includes('orders.cancel')) {
    return refusal(403, CODE_FORBIDDEN, MSG_NO_RIGHT)
  }
  const order = orderOf(authed, allServiceOrders(ctx), orderNo)
  if (!('orderNo' in order)) return order
  const now = statusOf(ctx, order)
  if (now.order !== 2 || now.pay === 1) return refusal(409, CODE_CONFLICT, MSG_NOT_VOIDABLE)
  order.open = false
  order.settled = { ...(order.settled ?? { payType: null }), orderStatus: 5, payStatus: now.pay }
  return { status: 200, envelope: { code: CODE_OK, msg: 'success', data: { orderNo } } }
}

function matches(order: ServiceOrder, keyword: string): boolean {
  if (keyword === '') return true
  const k = keyword.toLowerCase()
  return [order.orderNo, order.tableNo ?? '', phones.get(order) ?? ''].some((v) =>
    v.toLowerCase().includes(k),
  )
}

/** The local calendar day of an ISO time, as "yyyy-MM-dd". */
function dayOf(iso: string): string {
  const d = new Date(iso)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

export function register(ctx: ServiceContext) {
  const { app } = ctx

  // Every order route sees the seeded orders, whichever is asked first after a reset.
  app.use('/app/pos/order/*', async (_c, next) => {
    centreState(ctx)
    await next()
  })

  app.get(PAGE_PATH, (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    centreState(ctx)
    const storeId = idText(c.req.query('storeId'))
    if (!storeId || !authed.account.stores.includes(storeId)) {
      return fail(c, CODE_FORBIDDEN, MSG_NO_STORE_RIGHT, 403)
    }
    const current = Math.max(1, Number.parseInt(c.req.query('current') ?? '1', 10) || 1)
    const size = Math.min(100, Math.max(1, Number.parseInt(c.req.query('size') ?? '30', 10) || 30))
    const status = c.req.query('status') ?? 'all'
    const keyword = (c.req.query('keyword') ?? '').trim()
    const start = c.req.query('startDate') ?? null
    const end = c.req.query('endDate') ?? null
    const found = [...allServiceOrders(ctx).values()]
      .filter((o) => o.storeId === storeId)
      .filter((o) => status === 'all' || String(statusOf(ctx, o).order) === status)
      .filter((o) => matches(o, keyword))
      .filter(
        (o) =>
          (start === null || dayOf(o.createTime) >= start) &&
          (end === null || dayOf(o.createTime) <= end),
      )
      .sort(
        (a, b) => b.createTime.localeCompare(a.createTime) || b.orderNo.localeCompare(a.orderNo),
      )
    const records = found.slice((current - 1) * size, current * size).map((o) => orderJson(ctx, o))
    // The service gives its total as text.
    return ok(c, { records, total: String(found.length), current, size })
  })

  async function write(c: Context, decide: (authed: Authed, body: Json) => ReplayAnswer) {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const body = (await readExactBody(c)) ?? {}
    const state = centreState(ctx)
    const key = replayKey(authed.session.tenantId, body.requestId)
    return replyWith(
      c,
      state.replies.answerOnce(key, () => decide(authed, body)),
    )
  }

  app.post(REFUND_PATH, (c) => write(c, (a, b) => refund(ctx, a, b)))
  app.post(`${VOID_PATH}/:orderNo`, (c) =>
    write(c, (a) => voidHold(ctx, a, c.req.param('orderNo'))),
  )
}
