/*
 * Serves the staff page's table, request and visit calls from one state object that all handlers
 * fetch from the context under the same key. Each staff call first passes a session and store
 * check, which gives back either a Response to return at once or the store id to work with.
 * Requests carry their store id, while a visit has only a table id, so its store is found through
 * the seating plan. The control routes put in the visits and requests that the staff routes then
 * read and change in place.
 */
import type { Context } from 'hono'
import { randomBytes } from 'node:crypto'
import type { ServiceContext } from '../context.ts'
import { requireSession, type Authed } from '../auth.ts'
import { CODE_BAD_REQUEST, CODE_CONFLICT, CODE_FORBIDDEN, CODE_NOT_FOUND } from '../lib/codes.ts'
import { fail, okExact } from '../lib/envelope.ts'
import { idText, parseBodyExact } from '../lib/exact_body.ts'
import { seatingPlanOf } from './seating.ts'

/*
 * Guest ordering at the table, as the staff's page sees it: every table with its QR entry token
 * and its current visit, the guests' requests, the moves staff make on them (only those a request
 * in its state allows), ending or resuming a visit, and issuing or replacing a table's token
 * (replacing closes the table's visits). Tokens need the store's settings right.
 *
 * Control (test door): `POST /__control/table-service/visit` {tableId, state?} opens a visit;
 * `POST /__control/table-service/request` {tableNo, kind, payload?, note?} adds a guest request.
 */

const PREFIX = '/app/pos/restaurant'
const MSG_NO_TABLE = '餐桌不存在'
const MSG_BAD_BODY = '请求内容不正确'
const MSG_NO_RIGHT = '没有修改门店设置的权限'
const MSG_MOVE = '该请求已处理或状态已变更'
const MSG_NO_VISIT = '点餐会话不存在'

type Json = Record<string, unknown>

interface Visit {
  id: string
  tableId: string
  /**
   * CHECKOUT enters here only through the control route; the staff route sets OPEN or CLOSED.
   */
  state: 'OPEN' | 'CHECKOUT' | 'CLOSED'
  expiresAt: string
}

interface GuestRequest {
  id: string
  storeId: string
  tableNo: string
  kind: string
  /**
   * PENDING and ACKNOWLEDGED count as open; `allowed` refuses every move from any other value.
   */
  state: string
  createdAt: string
  payload: unknown
  note: string
}

/**
 * `tokens` is keyed by table id as text. `nextId` serves visits and requests alike, so the two
 * never share an id.
 */
interface TableServiceState {
  tokens: Map<string, string>
  visits: Visit[]
  requests: GuestRequest[]
  nextId: number
}

function stateOf(ctx: ServiceContext): TableServiceState {
  return ctx.state('table-service', () => ({
    tokens: new Map([['1', 'tbl_a1_entry']]),
    visits: [],
    requests: [],
    nextId: 96001,
  }))
}

// The moves staff may make, by kind and state.
function allowed(request: GuestRequest, to: string): boolean {
  const open = request.state === 'PENDING' || request.state === 'ACKNOWLEDGED'
  if (!open) return false
  if (to === 'REJECTED') return true
  // An ORDER can only end as ACCEPTED or REJECTED; DONE and ACKNOWLEDGED are refused for it.
  if (request.kind === 'ORDER') return to === 'ACCEPTED'
  if (to === 'DONE') return true
  // A PENDING WATER request may become ACKNOWLEDGED and later DONE, but not ACKNOWLEDGED twice.
  return to === 'ACKNOWLEDGED' && request.state === 'PENDING'
}

/**
 * Callers must test for a Response before using the result.
 */
function scope(ctx: ServiceContext, c: Context): { authed: Authed; storeId: string } | Response {
  const authed = requireSession(ctx, c)
  if (authed instanceof Response) return authed
  const storeId = idText(c.req.query('storeId'))
  // A request without a usable storeId gets the same 403 as a store outside the account.
  if (!storeId || !authed.account.stores.includes(storeId)) {
    return fail(c, CODE_FORBIDDEN, '无权访问该门店', 403)
  }
  return { authed, storeId }
}

/**
 * UTC text cut to whole seconds with no zone mark: 0 gives "1970-01-01 00:00:00".
 */
const wall = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ')

export function register(ctx: ServiceContext) {
  const { app } = ctx

  app.get(`${PREFIX}/tables`, (c) => {
    const at = scope(ctx, c)
    if (at instanceof Response) return at
    const state = stateOf(ctx)
    const rows = seatingPlanOf(ctx, at.storeId).tables.map((t) => {
      const id = t.id.toString()
      // Ids are compared as text. If a table has several visits not closed, the one added first is
      // shown.
      const visit = state.visits.find((v) => v.tableId === id && v.state !== 'CLOSED')
      return {
        id: t.id,
        table_no: t.no,
        entry_token: state.tokens.get(id) ?? null,
        visit_id: visit ? visit.id : null,
        state: visit ? visit.state : null,
        expires_at: visit ? visit.expiresAt : null,
      }
    })
    return okExact(c, rows)
  })

  app.get(`${PREFIX}/requests`, (c) => {
    const at = scope(ctx, c)
    if (at instanceof Response) return at
    // Handled requests stay in the list, in the order they were added.
    const rows = stateOf(ctx)
      .requests.filter((r) => r.storeId === at.storeId)
      .map((r) => ({
        id: r.id,
        table_no: r.tableNo,
        kind: r.kind,
        state: r.state,
        created_at: r.createdAt,
        payload: r.payload,
        note: r.note,
      }))
    return okExact(c, rows)
  })

  app.put(`${PREFIX}/requests/:id`, async (c) => {
    const at = scope(ctx, c)
    if (at instanceof Response) return at
    const body = parseBodyExact(await c.req.text())
    // An unreadable body or a state that is not text becomes '' and is answered with 400.
    const to = typeof body?.state === 'string' ? body.state : ''
    if (!to) return fail(c, CODE_BAD_REQUEST, MSG_BAD_BODY, 400)
    const request = stateOf(ctx).requests.find(
      (r) => r.id === c.req.param('id') && r.storeId === at.storeId,
    )
    if (!request) return fail(c, CODE_NOT_FOUND, MSG_MOVE, 404)
    // A state name nobody knows also ends here as a 409, since `allowed` returns false for it.
    if (!allowed(request, to)) return fail(c, CODE_CONFLICT, MSG_MOVE, 409)
    request.state = to
    return okExact(c, null)
  })

  app.put(`${PREFIX}/visits/:id`, async (c) => {
    const at = scope(ctx, c)
    if (at instanceof Response) return at
    const body = parseBodyExact(await c.req.text())
    const to = body?.state
    if (to !== 'OPEN' && to !== 'CLOSED') return fail(c, CODE_BAD_REQUEST, MSG_BAD_BODY, 400)
    const visit = stateOf(ctx).visits.find((v) => v.id === c.req.param('id'))
    const tables = seatingPlanOf(ctx, at.storeId).tables
    // CLOSED is final: a closed visit is answered like an unknown one, and so is a visit at
    // another store's table.
    if (
      !visit ||
      visit.state === 'CLOSED' ||
      !tables.some((t) => t.id.toString() === visit.tableId)
    ) {
      return fail(c, CODE_NOT_FOUND, MSG_NO_VISIT, 404)
    }
    // OPEN takes a visit back from CHECKOUT; its expiry stays as it was.
    visit.state = to
    return okExact(c, null)
  })

  app.post(`${PREFIX}/tables/:id/qr`, (c) => {
    const at = scope(ctx, c)
    if (at instanceof Response) return at
    if (!at.authed.account.permissions.includes('settings.manage')) {
      return fail(c, CODE_FORBIDDEN, MSG_NO_RIGHT, 403)
    }
    const id = c.req.param('id')
    if (!seatingPlanOf(ctx, at.storeId).tables.some((t) => t.id.toString() === id)) {
      return fail(c, CODE_NOT_FOUND, MSG_NO_TABLE, 404)
    }
    const state = stateOf(ctx)
    const rotate = c.req.query('rotate') === 'true'
    let token = state.tokens.get(id)
    // Issued once: asking again without rotate hands back the same token.
    if (!token || rotate) {
      // Nine random bytes make 12 base64url characters without padding, so a token is 16
      // characters long.
      token = `tbl_${randomBytes(9).toString('base64url')}`
      state.tokens.set(id, token)
      // Only a rotation closes visits; a first token issued without it leaves them as they are.
      if (rotate) for (const v of state.visits) if (v.tableId === id) v.state = 'CLOSED'
    }
    return okExact(c, { entry_token: token })
  })

  app.post('/__control/table-service/visit', async (c) => {
    // An unreadable body counts as an empty one, so the defaults below apply.
    const body = (parseBodyExact(await c.req.text()) ?? {}) as Json
    const state = stateOf(ctx)
    const visit: Visit = {
      id: String(state.nextId++),
      tableId: idText(body.tableId) ?? '',
      state: body.state === 'CHECKOUT' ? 'CHECKOUT' : 'OPEN',
      expiresAt: wall(ctx.now() + 2 * 3600_000),
    }
    state.visits.push(visit)
    return c.json({ ok: true, visitId: visit.id })
  })

  app.post('/__control/table-service/request', async (c) => {
    const body = (parseBodyExact(await c.req.text()) ?? {}) as Json
    const state = stateOf(ctx)
    // An empty body makes a PENDING WATER request for table A1. The default store id is text
    // because as a number it would round to 9007199254740992.
    const request: GuestRequest = {
      id: String(state.nextId++),
      storeId: typeof body.storeId === 'string' ? body.storeId : '9007199254740993',
      tableNo: typeof body.tableNo === 'string' ? body.tableNo : 'A1',
      kind: typeof body.kind === 'string' ? body.kind : 'WATER',
      state: 'PENDING',
      createdAt: wall(ctx.now()),
      payload: body.payload ?? null,
      note: typeof body.note === 'string' ? body.note : '',
    }
    state.requests.push(request)
    return c.json({ ok: true, requestId: request.id })
  })
}
