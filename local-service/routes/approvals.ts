/*
 * Keeps authorisation requests in memory, lists a store's pending ones and records the decisions
 * on them. The listing, approve and reject routes first go through manager, which yields either
 * the signed-in account or a finished refusal to return. The two decision routes then check their
 * own text field and hand over to decide, which finds the request, tests store and status, and
 * writes the outcome. The control route changes the same shared state directly, so tests can add a
 * request or settle one as if it had happened on another device.
 */
import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession, type Authed } from '../auth.ts'
import {
  CODE_BAD_REQUEST,
  CODE_CONFLICT,
  CODE_FORBIDDEN,
  CODE_NOT_FOUND,
  fail,
  idText,
  ok,
  readExactBody,
} from '../lib/index.ts'

/*
 * Requests for authorisation that staff raise from the till (a refund, a void, a price change)
 * and a manager answers from the notices page. Only accounts with "approvals.manage" list and
 * decide them, and only in their own stores. A request is decided once: a second decision is
 * refused with 409, except the same decision repeated by the same account with the same words,
 * which is a device sending again after a lost reply and gets the first answer.
 */

export const APPROVALS_RIGHT = 'approvals.manage'
export const MSG_NO_APPROVAL_RIGHT = '没有处理授权申请的权限'
export const MSG_NO_REQUEST = '授权申请不存在'
export const MSG_DECIDED = '该申请已处理'
export const MSG_REJECT_REASON = '请填写拒绝原因'
export const MSG_REMARK_TEXT = '审批备注格式不正确'
export const MSG_STORE_DENIED = '无权访问该门店'

const HARBOR = '9007199254740993'
const SHIBUYA = '20002'

export type ApprovalStatus = 'PENDING' | 'APPROVED' | 'REJECTED'

export interface ApprovalRequest {
  /**
   * Held as text so it compares directly with the path parameter; it becomes a number only in
   * replies.
   */
  authorizationId: string
  storeId: string
  scope: string
  requestedByName: string | null
  orderNo: string | null
  /** As the till sent it: a decimal text, a number, or something that does not read. */
  amount: unknown
  reason: string | null
  expiresAt: string | null
  status: ApprovalStatus
  /**
   * Null while pending, otherwise the deciding account's id, or "elsewhere" when the control route
   * decided.
   */
  decidedBy: string | null
  /** The remark of an approval or the reason of a rejection. */
  note: string | null
}

interface ApprovalState {
  /**
   * Decided requests stay in the list, since a repeated decision has to be compared with the first
   * one.
   */
  requests: ApprovalRequest[]
  next: number
}

/**
 * The fields a new request brings along; addRequest sets the other four itself.
 */
type Seed = Omit<ApprovalRequest, 'authorizationId' | 'status' | 'decidedBy' | 'note'>

/**
 * The entries vary on purpose of coverage: amounts as text and as numbers, a lower-case scope, and
 * null names, orders, reasons and expiries. Their order fixes the ids, 93001 for the first to
 * 93009 for the ninth, so new entries belong at the end.
 */
const SEED: readonly Seed[] = [
  {
    storeId: HARBOR,
    scope: 'REFUND',
    requestedByName: 'Leo Chen',
    orderNo: 'SF-20261227-0042',
    amount: '12.50',
    reason: '菜品上错，顾客要求退款',
    expiresAt: '2026-12-27 23:59:00',
  },
  {
    storeId: HARBOR,
    scope: 'refund',
    requestedByName: 'Leo Chen',
    orderNo: 'SF-20261227-0045',
    amount: 8,
    reason: null,
    expiresAt: '2026-12-27 23:59:00',
  },
  {
    storeId: HARBOR,
    scope: 'VOID',
    requestedByName: 'Maria López',
    orderNo: 'SF-20261227-0051',
    amount: '36.00',
    reason: '重复下单',
    expiresAt: null,
  },
  {
    storeId: HARBOR,
    scope: 'PRICE_OVERRIDE',
    requestedByName: null,
    orderNo: null,
    amount: '4.75',
    reason: '会员价补录',
    expiresAt: '2026-12-28 02:00:00',
  },
  {
    storeId: HARBOR,
    scope: 'SPLIT_TIP',
    requestedByName: 'Tom Becker',
    orderNo: 'SF-20261227-0060',
    amount: '2.00',
    reason: '小费拆分',
    expiresAt: '2026-12-28 02:00:00',
  },
  {
    storeId: SHIBUYA,
    scope: 'REFUND',
    requestedByName: '佐藤健',
    orderNo: 'TK-20261227-0007',
    amount: '1200',
    reason: '顾客取消',
    expiresAt: '2026-12-27 23:00:00',
  },
  {
    storeId: SHIBUYA,
    scope: 'VOID',
    requestedByName: '山田花子',
    orderNo: 'TK-20261227-0009',
    amount: 850,
    reason: '测试单',
    expiresAt: null,
  },
  {
    storeId: SHIBUYA,
    scope: 'CANCEL_ORDER',
    requestedByName: '李伟',
    orderNo: 'TK-20261227-0011',
    amount: '3300',
    reason: null,
    expiresAt: null,
  },
  {
    storeId: SHIBUYA,
    scope: 'MYSTERY',
    requestedByName: '田中美咲',
    orderNo: 'TK-20261227-0012',
    amount: '500',
    reason: null,
    expiresAt: null,
  },
]

/**
 * Seeding happens inside the factory given to ctx.state. Callers change the returned object in
 * place, so a decision lasts as long as ctx.state hands back that same object.
 */
function approvalState(ctx: ServiceContext): ApprovalState {
  return ctx.state('approvals', () => {
    const state: ApprovalState = { requests: [], next: 93001 }
    for (const seed of SEED) addRequest(state, seed)
    return state
  })
}

function addRequest(state: ApprovalState, seed: Seed): ApprovalRequest {
  // The spread comes first so the fields set below it win, and a new request starts out pending
  // and undecided whatever the seed object carries.
  const request: ApprovalRequest = {
    ...seed,
    authorizationId: String(state.next++),
    status: 'PENDING',
    decidedBy: null,
    note: null,
  }
  state.requests.push(request)
  return request
}

/**
 * The shape of a listed request. Store, status, decider and note are left out; the amount goes out
 * in the type it came in, so 8 stays a number and "12.50" a text.
 */
function json(request: ApprovalRequest) {
  return {
    authorizationId: Number(request.authorizationId),
    scope: request.scope,
    requestedByName: request.requestedByName,
    orderNo: request.orderNo,
    amount: request.amount,
    reason: request.reason,
    expiresAt: request.expiresAt,
  }
}

/**
 * Callers must test the result with instanceof Response and return it as it is. A missing session
 * is answered before a missing right.
 */
function manager(ctx: ServiceContext, c: Context): Authed | Response {
  const authed = requireSession(ctx, c)
  if (authed instanceof Response) return authed
  if (!authed.account.permissions.includes(APPROVALS_RIGHT)) {
    return fail(c, CODE_FORBIDDEN, MSG_NO_APPROVAL_RIGHT, 403)
  }
  return authed
}

/** Decides one request; `note` is the remark or the reason, already checked. */
function decide(
  ctx: ServiceContext,
  c: Context,
  authed: Authed,
  status: 'APPROVED' | 'REJECTED',
  note: string,
) {
  const id = c.req.param('id') ?? ''
  const request = approvalState(ctx).requests.find((r) => r.authorizationId === id)
  // A request of a store the account does not work in gets the same 404 as an unknown id, so the
  // reply does not reveal that it exists.
  if (!request || !authed.account.stores.includes(request.storeId)) {
    return fail(c, CODE_NOT_FOUND, MSG_NO_REQUEST, 404)
  }
  if (request.status !== 'PENDING') {
    // All three must match. An approval with "ok" sent twice by one account gets the first answer
    // again; a changed remark, another account or a rejection gets 409. Both routes trim the note
    // beforehand, so outer spaces make no difference.
    const repeat =
      request.status === status &&
      request.decidedBy === authed.account.accountId &&
      request.note === note
    if (repeat) return ok(c, { authorizationId: Number(id), status })
    return fail(c, CODE_CONFLICT, MSG_DECIDED, 409)
  }
  // Nothing is awaited between the status test and these writes, so two decisions arriving
  // together cannot both find the request pending.
  request.status = status
  request.decidedBy = authed.account.accountId
  request.note = note
  return ok(c, { authorizationId: Number(id), status })
}

/**
 * Reads a loose field as text: 42 becomes "42" and an empty string stays empty, while NaN,
 * booleans, objects and a missing field become null.
 */
function text(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

export function register(ctx: ServiceContext) {
  const { app } = ctx

  app.get('/app/pos/authorization/pending', (c) => {
    const authed = manager(ctx, c)
    if (authed instanceof Response) return authed
    const storeId = (c.req.query('storeId') ?? '').trim()
    if (!storeId) return fail(c, CODE_BAD_REQUEST, '缺少门店', 400)
    // The approval right alone is not enough; the store named in the query must also be one of the
    // account's own.
    if (!authed.account.stores.includes(storeId)) {
      return fail(c, CODE_FORBIDDEN, MSG_STORE_DENIED, 403)
    }
    const pending = approvalState(ctx).requests.filter(
      (r) => r.storeId === storeId && r.status === 'PENDING',
    )
    return ok(c, pending.map(json))
  })

  app.post('/app/pos/authorization/:id{[0-9]+}/approve', async (c) => {
    const authed = manager(ctx, c)
    if (authed instanceof Response) return authed
    const body = await readExactBody(c)
    if (!body) return fail(c, CODE_BAD_REQUEST, '请求格式不正确', 400)
    // An empty remark is an approval without words; anything but text is a broken request.
    const remark = body.remark === undefined || body.remark === null ? '' : body.remark
    // Refused rather than turned into text, so a number or an object never ends up as the stored
    // note.
    if (typeof remark !== 'string') return fail(c, CODE_BAD_REQUEST, MSG_REMARK_TEXT, 400)
    return decide(ctx, c, authed, 'APPROVED', remark.trim())
  })

  app.post('/app/pos/authorization/:id{[0-9]+}/reject', async (c) => {
    const authed = manager(ctx, c)
    if (authed instanceof Response) return authed
    const body = await readExactBody(c)
    if (!body) return fail(c, CODE_BAD_REQUEST, '请求格式不正确', 400)
    const reason = typeof body.reason === 'string' ? body.reason.trim() : ''
    // Unlike a remark, the reason is required: a missing one, one that is not text and one of
    // spaces only all end here.
    if (reason === '') return fail(c, CODE_BAD_REQUEST, MSG_REJECT_REASON, 400)
    return decide(ctx, c, authed, 'REJECTED', reason)
  })

  // Test control: adds a request ({ storeId, scope, amount, ... }; answers its id) or decides
  // one from elsewhere ({ authorizationId, status: "APPROVED" | "REJECTED" }).
  app.post('/__control/approvals', async (c) => {
    const body = (await readExactBody(c)) ?? {}
    const state = approvalState(ctx)
    const decided = idText(body.authorizationId)
    // An authorizationId takes precedence: when one is given, the fields for adding a request are
    // ignored.
    if (decided) {
      const request = state.requests.find((r) => r.authorizationId === decided)
      if (!request) return c.json({ ok: false, error: 'no such request' }, 404)
      // Only the exact text "REJECTED" rejects; any other status, or none, approves.
      request.status = body.status === 'REJECTED' ? 'REJECTED' : 'APPROVED'
      // The note is not touched here. On a request that was pending it stays null, which no
      // account's note equals, so a later decision through the normal routes is answered with 409
      // and not taken for a repeat.
      request.decidedBy = 'elsewhere'
      return c.json({ ok: true })
    }
    const storeId = idText(body.storeId)
    if (!storeId) return c.json({ ok: false, error: 'give "storeId" or "authorizationId"' }, 400)
    // The amount is passed on without going through text, so tests can send one that does not read
    // as a number.
    const request = addRequest(state, {
      storeId,
      scope: text(body.scope) ?? 'REFUND',
      requestedByName: text(body.requestedByName),
      orderNo: text(body.orderNo),
      amount: body.amount ?? null,
      reason: text(body.reason),
      expiresAt: text(body.expiresAt),
    })
    return c.json({ ok: true, authorizationId: request.authorizationId })
  })
}
