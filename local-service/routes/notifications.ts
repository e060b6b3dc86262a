import type { ServiceContext } from '../context.ts'
import { requireSession, tenant } from '../auth.ts'
import { CODE_BAD_REQUEST, CODE_NOT_FOUND, fail, idText, ok, readExactBody } from '../lib/index.ts'

/*
 * The store notices the back office publishes to every account of the tenant (they are not kept
 * per store): a list newest first, the detail with whether this account has read it, and the
 * mark as read, which is remembered per account and repeats harmlessly.
 */

export const MSG_NO_NOTICE = '通知不存在'
export const MSG_NOTICE_ID = '缺少通知编号'

const PAGE_SIZE_LIMIT = 100

export interface Notice {
  id: string
  title: string | null
  contentZh: string | null
  contentEn: string | null
  contentUg: string | null
  publishTime: string | null
  createTime: string
}

interface NoticeState {
  /** Newest first, as the list gives them. */
  notices: Notice[]
  /** Account id to the ids of the notices it has read. */
  read: Map<string, Set<string>>
}

const TOPICS: readonly (readonly [string, string, string])[] = [
  ['本周排班已更新', 'This week\u2019s rota is updated', 'بۇ ھەپتىلىك نۆۋەت يېڭىلاندى'],
  ['冷库温度巡检提醒', 'Cold room temperature check', 'سوغۇق ئامبار تېمپېراتۇرا تەكشۈرۈش'],
  ['新菜品试吃安排', 'New dish tasting', 'يېڭى تاماق تېتىپ بېقىش'],
  ['消防演练通知', 'Fire drill', 'ئوت ئۆچۈرۈش مەشىقى'],
  ['收银对账说明', 'Till reconciliation note', 'كاسسا ھېسابات ئىزاھاتى'],
]

/** The 25 demo notices: one without English content, one without a title, newest first. */
function seedNotices(): Notice[] {
  const notices: Notice[] = []
  for (let i = 25; i >= 1; i--) {
    const [zh, en, ug] = TOPICS[i % TOPICS.length]!
    const day = String(1 + (i % 27)).padStart(2, '0')
    const hour = String(8 + (i % 10)).padStart(2, '0')
    const created = `2026-12-${day} ${hour}:00:00`
    notices.push({
      id: String(5000 + i),
      title: `${zh} #${i}`,
      contentZh: `${zh}：请各岗位在班前会确认。第 ${i} 号通知。`,
      contentEn: `${en}: please confirm at the pre-shift meeting. Notice ${i}.`,
      contentUg: `${ug}: سىمېنا ئالدى يىغىندا جەزملەڭ. ${i}-ئۇقتۇرۇش.`,
      publishTime: i % 4 === 0 ? null : `2026-12-${day} ${hour}:30:00`,
      createTime: created,
    })
  }
  notices.sort((a, b) =>
    (b.publishTime ?? b.createTime).localeCompare(a.publishTime ?? a.createTime),
  )
  // The newest notice is the evening's, in Chinese and English only.
  const first = notices[0]!
  first.title = '今晚闭店检查'
  first.contentZh = '请在 22:00 前完成闭店检查与交接。'
  first.contentEn = 'Finish the closing checks & handover before 22:00.'
  first.contentUg = null
  notices[1]!.contentEn = null
  notices[2]!.title = null
  return notices
}

export function noticeState(ctx: ServiceContext): NoticeState {
  return ctx.state('notifications', () => {
    const notices = seedNotices()
    // The manager has already read the fourth notice of the list.
    const manager = tenant(ctx).accounts.find((a) => a.account === 'manager')
    const read = new Map<string, Set<string>>()
    if (manager) read.set(manager.accountId, new Set([notices[3]!.id]))
    return { notices, read }
  })
}

function readSet(state: NoticeState, accountId: string): Set<string> {
  let set = state.read.get(accountId)
  if (!set) {
    set = new Set()
    state.read.set(accountId, set)
  }
  return set
}

function whole(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 ? n : fallback
}

export function register(ctx: ServiceContext) {
  const { app } = ctx

  app.get('/app/pos/notification/list', (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const { notices } = noticeState(ctx)
    const current = whole(c.req.query('current'), 1)
    const size = Math.min(PAGE_SIZE_LIMIT, whole(c.req.query('pageSize'), 20))
    const records = notices.slice((current - 1) * size, current * size).map((n) => ({
      id: Number(n.id),
      title: n.title,
      publishTime: n.publishTime,
      createTime: n.createTime,
    }))
    return ok(c, { records, total: notices.length, current, size })
  })

  // Only numeric ids: "/app/pos/notification/settings" belongs to the alert settings.
  app.get('/app/pos/notification/:id{[0-9]+}', (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const state = noticeState(ctx)
    const notice = state.notices.find((n) => n.id === c.req.param('id'))
    if (!notice) return fail(c, CODE_NOT_FOUND, MSG_NO_NOTICE, 404)
    const read = readSet(state, authed.account.accountId).has(notice.id)
    return ok(c, { notification: { ...notice, id: Number(notice.id) }, read })
  })

  app.put('/app/pos/notification/read', async (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const body = await readExactBody(c)
    const id = body ? idText(body.notificationId) : null
    if (!id) return fail(c, CODE_BAD_REQUEST, MSG_NOTICE_ID, 400)
    const state = noticeState(ctx)
    if (!state.notices.some((n) => n.id === id)) return fail(c, CODE_NOT_FOUND, MSG_NO_NOTICE, 404)
    readSet(state, authed.account.accountId).add(id)
    return ok(c, { notificationId: Number(id), read: true })
  })
}
