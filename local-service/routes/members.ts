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
  okExact,
  readExactBody,
  refusal,
  replyWith,
  stringifyExact,
  type ReplayAnswer,
} from '../lib/index.ts'
import {
  FIRST_NEW_MEMBER_ID,
  MEMBER_PAGE_SIZE,
  demoMembers,
  demoPoints,
  type Member,
  type PointEntry,
} from '../members/directory.ts'
import { listedOrders } from './order_centre.ts'

/*
 * The member directory: a page of the chain's members by keyword (name, phone, e-mail or member
 * number), one member's profile, their finished orders at the asking store with a summary, and
 * their points ledger; registering a member (answered once per request key) and editing one
 * under the version it was read at. The booking form's customer picker reads the same pages.
 */

export const DIRECTORY = '/app/pos/member/directory'
export const MSG_NO_MEMBERS = '暂无查看顾客权限'
export const MSG_NO_MEMBER = '顾客不存在'
export const MSG_NO_MEMBER_WRITE = '暂无编辑顾客资料权限'
export const MSG_NICKNAME = '请填写顾客称呼'
export const MSG_PHONE = '请填写有效联系电话，可包含国家区号'
export const MSG_BAD_MEMBER = '顾客资料不完整'
export const MSG_KEY_REUSED = '请求编号已用于另一位顾客'
export const MSG_STALE_MEMBER = '会员资料已被修改，请重新读取'

const PHONE = /^\+?[0-9]{6,15}$/
const TEXT_FIELDS = ['email', 'birthday', 'profileLevel', 'notes'] as const
/** The seeded member whose orders fill more than one page at the first store. */
const REGULAR_ID = 5001
const REGULAR_VISITS = 21

type Json = Record<string, unknown>

interface Directory {
  members: Member[]
  points: Map<number, PointEntry[]>
  nextId: number
  /** Registrations by tenant and request key: the body first sent and its answer. */
  registered: Map<string, { body: string; answer: ReplayAnswer }>
}

function directory(ctx: ServiceContext): Directory {
  return ctx.state('member_directory', () => {
    const members = demoMembers()
    return {
      members,
      points: new Map(members.map((m) => [m.id, demoPoints(m)])),
      nextId: FIRST_NEW_MEMBER_ID,
      registered: new Map(),
    }
  })
}

/** The members of the tenant, as the customer picker and the directory read them. */
export function memberRecords(ctx: ServiceContext): readonly Member[] {
  return directory(ctx).members
}

function scope(
  ctx: ServiceContext,
  c: Context,
  right: string,
): { authed: Authed; storeId: string } | Response {
  const authed = requireSession(ctx, c)
  if (authed instanceof Response) return authed
  const storeId = idText(c.req.query('storeId'))
  if (!storeId || !authed.account.stores.includes(storeId)) {
    return fail(c, CODE_FORBIDDEN, '无权访问该门店', 403)
  }
  if (!authed.account.permissions.includes(right)) {
    return fail(
      c,
      CODE_FORBIDDEN,
      right === 'members.read' ? MSG_NO_MEMBERS : MSG_NO_MEMBER_WRITE,
      403,
    )
  }
  return { authed, storeId }
}

function pageOf(c: Context): number {
  const raw = c.req.query('page') ?? ''
  return /^\d+$/.test(raw) ? Math.max(1, Number(raw)) : 1
}

function slice<T>(rows: readonly T[], page: number): T[] {
  return rows.slice((page - 1) * MEMBER_PAGE_SIZE, page * MEMBER_PAGE_SIZE)
}

function memberOf(ctx: ServiceContext, id: string): Member | undefined {
  return directory(ctx).members.find((m) => String(m.id) === id)
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** The finished orders of a member at a store, newest first: the regular's are seeded orders. */
function ordersOf(ctx: ServiceContext, member: Member, storeId: string): Json[] {
  if (member.id !== REGULAR_ID) return []
  const finished = listedOrders(ctx)
    .filter((o) => o.storeId === storeId && Number(o.json['orderStatus']) === 1)
    .filter((o) => /^S10\d\d$/.test(o.orderNo))
    .sort((a, b) => a.orderNo.localeCompare(b.orderNo))
    .slice(0, REGULAR_VISITS)
  return finished.map((o) => ({
    orderNo: o.orderNo,
    createTime: o.createTime,
    payType: o.json['payType'] ?? null,
    ...(o.json['externalMethodName'] !== undefined && {
      externalMethodName: o.json['externalMethodName'],
    }),
    amount: amountText(o.json['payAmount']),
  }))
}

function amountText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '0'
}

function summaryOf(records: readonly Json[]): Json {
  if (records.length === 0) return { amount: '0', count: 0 }
  // Whole cents, so the sum is exact; the texts are the orders' own amounts.
  const cents = records.reduce((sum, r) => sum + Math.round(Number(r['amount']) * 100), 0)
  const times = records.map((r) => String(r['createTime'])).sort()
  return {
    amount: (cents / 100).toFixed(2),
    count: records.length,
    firstVisit: times[0],
    lastVisit: times[times.length - 1],
  }
}

/** Registers a member from the form's values; the refusal or the new id as the answer. */
function registerMember(ctx: ServiceContext, body: Json): ReplayAnswer {
  const nickname = text(body['nickname'])
  if (nickname === '') return refusal(400, CODE_BAD_REQUEST, MSG_NICKNAME)
  const phone = text(body['phone'])
  if (phone !== '' && !PHONE.test(phone)) return refusal(400, CODE_BAD_REQUEST, MSG_PHONE)
  const state = directory(ctx)
  const id = state.nextId++
  const now = new Date(ctx.now()).toISOString().slice(0, 19).replace('T', ' ')
  const member: Member = {
    id,
    nickname,
    phone,
    // A customer registered at the till has no separate contact phone until one is edited in.
    contactPhone: '',
    email: text(body['email']),
    birthday: text(body['birthday']),
    profileLevel: text(body['profileLevel']),
    useStatus: 1,
    notes: text(body['notes']),
    memberNo: `M${String(880000 + id)}`,
    points: 0,
    balance: '0.00',
    registerTime: now,
    version: 1,
  }
  state.members.unshift(member)
  state.points.set(id, [])
  return { status: 200, envelope: { code: CODE_OK, msg: 'success', data: id } }
}

function editMember(member: Member, body: Json): ReplayAnswer {
  const version = body['version']
  const given = typeof version === 'number' || typeof version === 'string' ? String(version) : ''
  if (given !== String(member.version)) return refusal(409, CODE_CONFLICT, MSG_STALE_MEMBER)
  const nickname = text(body['nickname'])
  if (nickname === '') return refusal(400, CODE_BAD_REQUEST, MSG_NICKNAME)
  member.nickname = nickname
  member.contactPhone = text(body['contactPhone'])
  for (const key of TEXT_FIELDS) member[key] = text(body[key])
  member.version += 1
  return { status: 200, envelope: { code: CODE_OK, msg: 'success', data: null } }
}

export function register(ctx: ServiceContext) {
  ctx.app.get(DIRECTORY, (c) => {
    const at = scope(ctx, c, 'members.read')
    if (at instanceof Response) return at
    const keyword = (c.req.query('keyword') ?? '').trim().toLowerCase()
    const found = directory(ctx).members.filter(
      (m) =>
        keyword === '' ||
        m.nickname.toLowerCase().includes(keyword) ||
        m.phone.includes(keyword) ||
        m.email.toLowerCase().includes(keyword) ||
        m.memberNo.toLowerCase() === keyword,
    )
    return okExact(c, {
      records: slice(found, pageOf(c)).map((m) => ({
        id: m.id,
        nickname: m.nickname,
        phone: m.phone,
        email: m.email,
        profileLevel: m.profileLevel,
      })),
      total: found.length,
    })
  })

  ctx.app.post(DIRECTORY, async (c) => {
    const at = scope(ctx, c, 'members.write')
    if (at instanceof Response) return at
    const body = await readExactBody(c)
    const key = body ? text(body['requestKey']) : ''
    if (!body || key === '') return replyWith(c, refusal(400, CODE_BAD_REQUEST, MSG_BAD_MEMBER))
    // One member per request key: the same body again (a lost reply) gets the first id and
    // registers nobody; another body under that key is refused.
    const where = `${at.authed.session.tenantId}:${key}`
    const sent = stringifyExact(body)
    const state = directory(ctx)
    const seen = state.registered.get(where)
    if (seen) {
      return replyWith(
        c,
        seen.body === sent ? seen.answer : refusal(409, CODE_CONFLICT, MSG_KEY_REUSED),
      )
    }
    const answer = registerMember(ctx, body)
    state.registered.set(where, { body: sent, answer })
    return replyWith(c, answer)
  })

  ctx.app.get(`${DIRECTORY}/:id`, (c) => {
    const at = scope(ctx, c, 'members.read')
    if (at instanceof Response) return at
    const member = memberOf(ctx, c.req.param('id'))
    if (!member) return replyWith(c, refusal(404, CODE_NOT_FOUND, MSG_NO_MEMBER))
    return okExact(c, { memberInfo: { ...member } })
  })

  ctx.app.put(`${DIRECTORY}/:id`, async (c) => {
    const at = scope(ctx, c, 'members.write')
    if (at instanceof Response) return at
    const member = memberOf(ctx, c.req.param('id'))
    if (!member) return replyWith(c, refusal(404, CODE_NOT_FOUND, MSG_NO_MEMBER))
    return replyWith(c, editMember(member, (await readExactBody(c)) ?? {}))
  })

  ctx.app.get(`${DIRECTORY}/:id/orders`, (c) => {
    const at = scope(ctx, c, 'members.read')
    if (at instanceof Response) return at
    const member = memberOf(ctx, c.req.param('id'))
    if (!member) return replyWith(c, refusal(404, CODE_NOT_FOUND, MSG_NO_MEMBER))
    const all = ordersOf(ctx, member, at.storeId)
    return okExact(c, { records: slice(all, pageOf(c)), summary: summaryOf(all) })
  })

  ctx.app.get(`${DIRECTORY}/:id/points`, (c) => {
    const at = scope(ctx, c, 'members.read')
    if (at instanceof Response) return at
    const member = memberOf(ctx, c.req.param('id'))
    if (!member) return replyWith(c, refusal(404, CODE_NOT_FOUND, MSG_NO_MEMBER))
    const all = directory(ctx).points.get(member.id) ?? []
    return okExact(c, { records: slice(all, pageOf(c)), total: all.length })
  })
}
