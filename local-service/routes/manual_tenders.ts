import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession, type Authed } from '../auth.ts'
import {
  CODE_BAD_REQUEST,
  CODE_CONFLICT,
  CODE_FORBIDDEN,
  CODE_NOT_FOUND,
  CODE_OK,
} from '../lib/codes.ts'
import { fail, ok } from '../lib/envelope.ts'
import { idText, parseBodyExact } from '../lib/exact_body.ts'
import { ReplayBook, replayKey, replyWith, type ReplayAnswer } from '../lib/replay.ts'

/*
 * The custom tenders of the stand-in back office: ways of payment a store records by hand
 * (an unconnected card terminal, PayPay, a bank transfer). The list is shared by the stores of
 * the chain. A save names the version it was based on (0 for a new tender) and is refused as a
 * conflict when the tender changed since. A save that carries a "requestId" is answered once:
 * the same request id again gets the first answer and changes nothing, so a device that lost
 * the reply can send it again safely.
 *
 * Decided refusals (a stale version, an unknown tender, bad values) carry
 * `data.operationRejected: true`: sending the same request again will never apply it.
 *
 * Seed: `manual_tenders.json`.
 */

export const TENDERS_PATH = '/app/pos/manual-tenders'
export const MSG_TENDER_CONFLICT = '收款方式已在其他设备修改，请刷新后再保存'
const MANAGE_SETTINGS = 'settings.manage'
const NAME_MAX = 60

export interface ServiceTender {
  id: number
  name: string
  enabled: boolean
  sortOrder: number
  version: number
}

interface TendersState {
  tenders: ServiceTender[]
  nextId: number
  replies: ReplayBook
}

function tendersState(ctx: ServiceContext): TendersState {
  return ctx.state('manual_tenders', () => {
    const seed = ctx.seed().manual_tenders as { tenders: ServiceTender[]; nextId: number }
    return {
      tenders: seed.tenders.map((t) => ({ ...t })),
      nextId: seed.nextId,
      replies: new ReplayBook(),
    }
  })
}

/** The chain's tenders as stored (tests). */
export function serviceTenders(ctx: ServiceContext): readonly ServiceTender[] {
  return tendersState(ctx).tenders
}

function ordered(tenders: readonly ServiceTender[]): ServiceTender[] {
  return [...tenders].sort((a, b) => a.sortOrder - b.sortOrder || a.id - b.id)
}

/** The store a request names in "storeId" must be one the account works in. */
function storeRefusal(c: Context, authed: Authed): Response | null {
  const asked = c.req.query('storeId')
  if (asked === undefined || asked.trim() === '') return null
  const storeId = idText(asked)
  if (!storeId || !authed.account.stores.includes(storeId)) {
    return fail(c, CODE_FORBIDDEN, '无权访问该门店', 403)
  }
  return null
}

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null
}

/** Decides a save; the state changes only for an accepted one. */
function decide(state: TendersState, body: Record<string, unknown>): ReplayAnswer {
  const refuse = (status: number, code: string, msg: string, data: object = {}): ReplayAnswer => ({
    status,
    envelope: { code, msg, data: { operationRejected: true, ...data } },
  })
  const name = typeof body.name === 'string' ? body.name.trim() : ''
  if (name === '') return refuse(400, CODE_BAD_REQUEST, '请填写收款方式名称')
  if ([...name].length > NAME_MAX) return refuse(400, CODE_BAD_REQUEST, '名称最多 60 个字符')
  const sortOrder = wholeNumber(body.sortOrder)
  if (sortOrder === null || sortOrder < 0 || sortOrder > 999) {
    return refuse(400, CODE_BAD_REQUEST, '显示顺序请填写 0–999 的整数')
  }
  if (typeof body.enabled !== 'boolean') return refuse(400, CODE_BAD_REQUEST, '启用状态不正确')
  const version = wholeNumber(body.version)
  if (version === null || version < 0) return refuse(400, CODE_BAD_REQUEST, '版本号不正确')

  if (body.id === undefined || body.id === null) {
    if (version !== 0) return refuse(409, CODE_CONFLICT, MSG_TENDER_CONFLICT)
    const tender: ServiceTender = {
      id: state.nextId++,
      name,
      enabled: body.enabled,
      sortOrder,
      version: 1,
    }
    state.tenders.push(tender)
    return { status: 200, envelope: { code: CODE_OK, msg: 'success', data: { ...tender } } }
  }
  const id = idText(body.id)
  const tender = id === null ? undefined : state.tenders.find((t) => String(t.id) === id)
  if (!tender) return refuse(404, CODE_NOT_FOUND, '收款方式不存在或已删除')
  if (tender.version !== version) {
    return refuse(409, CODE_CONFLICT, MSG_TENDER_CONFLICT, { version: tender.version })
  }
  tender.name = name
  tender.enabled = body.enabled
  tender.sortOrder = sortOrder
  tender.version += 1
  return { status: 200, envelope: { code: CODE_OK, msg: 'success', data: { ...tender } } }
}

export function register(ctx: ServiceContext) {
  const { app } = ctx

  app.get(TENDERS_PATH, (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const refused = storeRefusal(c, authed)
    if (refused) return refused
    return ok(
      c,
      ordered(tendersState(ctx).tenders).map((t) => ({ ...t })),
    )
  })

  app.get(`${TENDERS_PATH}/available`, (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const refused = storeRefusal(c, authed)
    if (refused) return refused
    return ok(
      c,
      ordered(tendersState(ctx).tenders.filter((t) => t.enabled)).map((t) => ({
        id: t.id,
        name: t.name,
      })),
    )
  })

  app.put(TENDERS_PATH, async (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const refused = storeRefusal(c, authed)
    if (refused) return refused
    if (!authed.account.permissions.includes(MANAGE_SETTINGS)) {
      return fail(c, CODE_FORBIDDEN, '没有修改门店设置的权限', 403)
    }
    const body = parseBodyExact(await c.req.text())
    if (!body) return fail(c, CODE_BAD_REQUEST, '请求内容不正确', 400)
    const state = tendersState(ctx)
    const key = replayKey(authed.session.tenantId, body.requestId)
    return replyWith(
      c,
      state.replies.answerOnce(key, () => decide(state, body)),
    )
  })
}
