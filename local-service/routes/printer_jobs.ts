import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession } from '../auth.ts'
import {
  CODE_BAD_REQUEST,
  CODE_CONFLICT,
  CODE_FORBIDDEN,
  CODE_NOT_FOUND,
  fail,
  idText,
  ok,
} from '../lib/index.ts'

/*
 * The log of the kitchen tickets the service prints through its own print jobs. The service
 * retries a failed job by itself until it gives up ("DEAD"); staff may send a failed one again
 * once they have checked that the ticket really did not come out, which queues it ("PENDING").
 */

export const DEVICES_RIGHT = 'devices.manage'
export const MSG_NO_DEVICES_RIGHT = '没有管理设备的权限'
export const MSG_NO_JOB = '打印任务不存在'
export const MSG_NOT_RETRYABLE = '只有失败的打印任务可以重试'
export const MSG_JOB_STORE = '缺少门店'

export const JOBS_PAGE_SIZE = 20

const HARBOR = '9007199254740993'
const SHIBUYA = '20002'

export interface KitchenPrintJob {
  id: string
  storeId: string
  orderNo: string | null
  status: string | null
  createTime: string
  lastError: string | null
  nextRetryAt: string | null
}

interface PrinterJobState {
  jobs: KitchenPrintJob[]
}

const STATUSES = ['PENDING', 'DISPATCHED', 'PRINTING', 'PRINTED', 'FAILED', 'DEAD', 'CANCELLED']

/**
 * 25 jobs of the USD store newest first, over every status, one of a status the app does not
 * know and one failed job without an error or a retry time; three of the JPY store.
 */
function seedJobs(): KitchenPrintJob[] {
  const jobs: KitchenPrintJob[] = []
  for (let i = 25; i >= 1; i--) {
    const status = STATUSES[i % STATUSES.length]!
    const minute = String(i * 2).padStart(2, '0')
    const failed = status === 'FAILED' || status === 'DEAD'
    jobs.push({
      id: String(61000 + i),
      storeId: HARBOR,
      orderNo: `SF-20261227-${String(100 + i).padStart(4, '0')}`,
      status,
      createTime: `2026-12-27 18:${minute}:00`,
      lastError: failed ? '打印机缺纸' : null,
      nextRetryAt: status === 'FAILED' ? `2026-12-27 19:${minute}:30` : null,
    })
  }
  // Newest first: the list starts with a failed ticket of the evening's rush.
  jobs[0]!.status = 'FAILED'
  jobs[0]!.lastError = '连接打印机超时'
  jobs[0]!.nextRetryAt = '2026-12-27 19:55:00'
  jobs[1]!.status = 'REROUTED'
  jobs[2]!.status = 'FAILED'
  jobs[2]!.lastError = null
  jobs[2]!.nextRetryAt = null
  jobs[3]!.orderNo = null
  for (let i = 3; i >= 1; i--) {
    jobs.push({
      id: String(62000 + i),
      storeId: SHIBUYA,
      orderNo: `TK-20261227-${String(i).padStart(4, '0')}`,
      status: i === 1 ? 'FAILED' : 'PRINTED',
      createTime: `2026-12-27 12:0${i}:00`,
      lastError: i === 1 ? 'プリンター未接続' : null,
      nextRetryAt: null,
    })
  }
  return jobs
}

function jobState(ctx: ServiceContext): PrinterJobState {
  return ctx.state('printer_jobs', () => ({ jobs: seedJobs() }))
}

/** The store's jobs as the log lists them (tests). */
export function kitchenPrintJobs(ctx: ServiceContext, storeId: string): KitchenPrintJob[] {
  return jobState(ctx).jobs.filter((j) => j.storeId === storeId)
}

function whole(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 ? n : fallback
}

/** The store whose log the caller asks for, once its session, right and store are checked. */
function jobsStore(ctx: ServiceContext, c: Context): string | Response {
  const authed = requireSession(ctx, c)
  if (authed instanceof Response) return authed
  if (!authed.account.permissions.includes(DEVICES_RIGHT)) {
    return fail(c, CODE_FORBIDDEN, MSG_NO_DEVICES_RIGHT, 403)
  }
  const storeId = idText(c.req.query('storeId'))
  if (!storeId) return fail(c, CODE_BAD_REQUEST, MSG_JOB_STORE, 400)
  if (!authed.account.stores.includes(storeId)) {
    return fail(c, CODE_FORBIDDEN, '无权访问该门店', 403)
  }
  return storeId
}

export function register(ctx: ServiceContext) {
  const { app } = ctx

  app.get('/app/pos/printer/jobs', (c) => {
    const storeId = jobsStore(ctx, c)
    if (storeId instanceof Response) return storeId
    const page = whole(c.req.query('page'), 1)
    const jobs = kitchenPrintJobs(ctx, storeId)
    const records = jobs.slice((page - 1) * JOBS_PAGE_SIZE, page * JOBS_PAGE_SIZE).map((j) => {
      const row: Record<string, unknown> = {
        id: Number(j.id),
        orderNo: j.orderNo,
        status: j.status,
        createTime: j.createTime,
      }
      // The service leaves out what a job does not have, as the real log does.
      if (j.lastError !== null) row.lastError = j.lastError
      if (j.nextRetryAt !== null) row.nextRetryAt = j.nextRetryAt
      return row
    })
    return ok(c, { records, total: jobs.length, page })
  })

  app.post('/app/pos/printer/jobs/:id{[0-9]+}/retry', (c) => {
    const storeId = jobsStore(ctx, c)
    if (storeId instanceof Response) return storeId
    const job = kitchenPrintJobs(ctx, storeId).find((j) => j.id === c.req.param('id'))
    if (!job) return fail(c, CODE_NOT_FOUND, MSG_NO_JOB, 404)
    if (job.status !== 'FAILED') return fail(c, CODE_CONFLICT, MSG_NOT_RETRYABLE, 409)
    job.status = 'PENDING'
    job.nextRetryAt = null
    return ok(c, { id: Number(job.id), status: job.status })
  })
}
