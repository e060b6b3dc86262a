import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession, tenant, type Authed } from '../auth.ts'
import { idText, readExactBody } from '../lib/exact_body.ts'

// Route modules written before lib/ read these here; new ones import them from lib/.
export { idText, parseBodyExact } from '../lib/exact_body.ts'
import { CODE_BAD_REQUEST, CODE_CONFLICT, CODE_FORBIDDEN, CODE_NOT_FOUND } from '../lib/codes.ts'
import { fail, ok } from '../lib/envelope.ts'

/*
 * The device print API of the stand-in back office: the device asks for a customer receipt or a
 * printer test page, the service renders the ticket itself (a small ESC/POS ticket) and either
 * prints it through its own job queue or hands the bytes and the printer's address to the device,
 * which writes them to the LAN printer and acknowledges the job.
 *
 * Printers come from the seed file `device_print.json`. Tests point a printer at a local TCP
 * server with `setPrinterAddress` and read the job log with `printJobs`.
 */

export const MSG_PRINTER_OFF = 'msg.print.printer_off'
export const MSG_NO_RECEIPT_PRINTER = 'msg.print.no_receipt_printer'
export const MSG_PRINTER_NOT_IN_STORE = 'msg.print.printer_not_in_store'

export interface SeedPrinter {
  printerId: string
  storeId: string
  name: string
  type: string
  lanIp: string
  lanPort: number
  enabled: boolean
  /** "device": the device prints the job; "service": the service prints it itself. */
  printsBy: 'device' | 'service'
  copies: number
}

export type PrintJobStatus = 'HANDED_TO_DEVICE' | 'QUEUED' | 'PRINTED' | 'FAILED'

export interface PrintJob {
  jobId: number
  kind: 'receipt' | 'test'
  storeId: string
  printerId: string
  orderNo: string | null
  /** The device the job was handed to; only it may acknowledge the job. */
  deviceId: string
  accountId: string
  status: PrintJobStatus
  error: string | null
  createdAt: number
  ackedAt: number | null
}

interface DevicePrintState {
  printers: SeedPrinter[]
  jobs: PrintJob[]
  nextJobId: number
}

function printState(ctx: ServiceContext): DevicePrintState {
  return ctx.state('device_print', () => {
    const seed = ctx.seed().device_print as { printers: SeedPrinter[] }
    return {
      printers: seed.printers.map((p) => ({ ...p })),
      jobs: [],
      nextJobId: 501,
    }
  })
}

/** The job log, oldest first (tests). */
export function printJobs(ctx: ServiceContext): readonly PrintJob[] {
  return printState(ctx).jobs
}

/** The printers registered for a store, as the device sync lists them. */
export function storePrinters(ctx: ServiceContext, storeId: string): readonly SeedPrinter[] {
  return printState(ctx).printers.filter((p) => p.storeId === storeId)
}

/** Points a printer at another address (tests aim it at a local TCP server). */
export function setPrinterAddress(
  ctx: ServiceContext,
  printerId: string,
  lanIp: string,
  lanPort: number,
) {
  const printer = printState(ctx).printers.find((p) => p.printerId === printerId)
  if (!printer) throw new Error(`no printer ${printerId}`)
  printer.lanIp = lanIp
  printer.lanPort = lanPort
}

// --- The ticket ----------------------------------------------------------------------------

const ESC = 0x1b
const GS = 0x1d

/** The printer's own character set is plain ASCII here; anything else prints as "?". */
function ascii(text: string): number[] {
  return Array.from(text, (ch) => {
    const code = ch.codePointAt(0) ?? 0x3f
    return code >= 0x20 && code < 0x7f ? code : 0x3f
  })
}

/** A small ESC/POS ticket: centred bold heading, left-aligned lines, feed and partial cut. */
export function renderTicket(heading: string, lines: readonly string[]): Uint8Array {
  const bytes: number[] = [ESC, 0x40, ESC, 0x61, 1, ESC, 0x45, 1, ...ascii(heading), 0x0a]
  bytes.push(ESC, 0x45, 0, ESC, 0x61, 0)
  for (const line of lines) bytes.push(...ascii(line), 0x0a)
  bytes.push(ESC, 0x64, 4, GS, 0x56, 66, 0)
  return Uint8Array.from(bytes)
}

function stamp(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19) + ' UTC'
}

// --- Routes --------------------------------------------------------------------------------

type Printable = { kind: 'receipt'; orderNo: string } | { kind: 'test' }

function deviceIdOf(c: Context): string {
  return (c.req.header('X-Pos-Device-Id') ?? '').trim()
}

function handJob(
  ctx: ServiceContext,
  c: Context,
  authed: Authed,
  storeId: string,
  printer: SeedPrinter,
  what: Printable,
) {
  const state = printState(ctx)
  const job: PrintJob = {
    jobId: state.nextJobId++,
    kind: what.kind,
    storeId,
    printerId: printer.printerId,
    orderNo: what.kind === 'receipt' ? what.orderNo : null,
    deviceId: deviceIdOf(c),
    accountId: authed.account.accountId,
    status: printer.printsBy === 'service' ? 'QUEUED' : 'HANDED_TO_DEVICE',
    error: null,
    createdAt: ctx.now(),
    ackedAt: null,
  }
  state.jobs.push(job)
  if (job.status === 'QUEUED') return ok(c, { queued: true, jobId: job.jobId })

  const store = tenant(ctx).stores.find((s) => s.storeId === storeId)
  const ticket =
    what.kind === 'receipt'
      ? renderTicket(store?.storeName ?? 'Receipt', [
          `Order ${what.orderNo}`,
          `Printed ${stamp(job.createdAt)}`,
          `Staff ${authed.account.name}`,
          'Thank you',
        ])
      : renderTicket('Printer test page', [
          `Printer ${printer.printerId} ${printer.name}`,
          `Store ${store?.storeName ?? storeId}`,
          `Printed ${stamp(job.createdAt)}`,
        ])
  return ok(c, {
    queued: false,
    jobId: job.jobId,
    envelope: {
      jobId: job.jobId,
      content: { escposBase64: Buffer.from(ticket).toString('base64') },
      printer: { lanIp: printer.lanIp, lanPort: printer.lanPort, type: printer.type },
      copies: printer.copies,
    },
  })
}

/** Checks what every print request shares; gives the store and printer or the refusal. */
function resolvePrinter(
  ctx: ServiceContext,
  c: Context,
  authed: Authed,
  body: Record<string, unknown>,
): { storeId: string; printer: SeedPrinter } | Response {
  if (!deviceIdOf(c)) return fail(c, CODE_BAD_REQUEST, '缺少设备标识', 400)
  const storeId = idText(body.storeId)
  if (!storeId) return fail(c, CODE_BAD_REQUEST, '缺少门店', 400)
  if (!authed.account.stores.includes(storeId))
    return fail(c, CODE_FORBIDDEN, '无权访问该门店', 403)
  const printerId = idText(body.printerId)
  if (!printerId || printerId === '0') return fail(c, CODE_NOT_FOUND, MSG_NO_RECEIPT_PRINTER)
  const printer = printState(ctx).printers.find(
    (p) => p.printerId === printerId && p.storeId === storeId,
  )
  if (!printer) return fail(c, CODE_NOT_FOUND, MSG_PRINTER_NOT_IN_STORE)
  if (!printer.enabled) return fail(c, CODE_CONFLICT, MSG_PRINTER_OFF)
  return { storeId, printer }
}

export function register(ctx: ServiceContext) {
  const { app } = ctx

  app.post('/api/device/print/receipt', async (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const body = await readExactBody(c)
    if (!body) return fail(c, CODE_BAD_REQUEST, '请求格式不正确', 400)
    const orderNo = typeof body.orderNo === 'string' ? body.orderNo.trim() : ''
    if (!orderNo) return fail(c, CODE_BAD_REQUEST, '缺少订单号', 400)
    const resolved = resolvePrinter(ctx, c, authed, body)
    if (resolved instanceof Response) return resolved
    return handJob(ctx, c, authed, resolved.storeId, resolved.printer, { kind: 'receipt', orderNo })
  })

  app.post('/api/device/print/test', async (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const body = await readExactBody(c)
    if (!body) return fail(c, CODE_BAD_REQUEST, '请求格式不正确', 400)
    const resolved = resolvePrinter(ctx, c, authed, body)
    if (resolved instanceof Response) return resolved
    return handJob(ctx, c, authed, resolved.storeId, resolved.printer, { kind: 'test' })
  })

  app.post('/api/device/print/jobs/:jobId/ack', async (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const job = printState(ctx).jobs.find((j) => String(j.jobId) === c.req.param('jobId'))
    if (!job || !authed.account.stores.includes(job.storeId)) {
      return fail(c, CODE_NOT_FOUND, '打印任务不存在', 404)
    }
    const body = await readExactBody(c)
    if (!body) return fail(c, CODE_BAD_REQUEST, '请求格式不正确', 400)
    const status = body.status
    if (status !== 'PRINTED' && status !== 'FAILED') {
      return fail(c, CODE_BAD_REQUEST, '打印状态不正确', 400)
    }
    // Only the device the job was handed to can know what its printer did.
    if (typeof body.agentId !== 'string' || body.agentId !== job.deviceId) {
      return fail(c, CODE_FORBIDDEN, '打印任务不属于此设备', 403)
    }
    if (job.status === 'QUEUED') return fail(c, CODE_CONFLICT, '该任务由服务端打印', 409)
    if (job.status !== 'HANDED_TO_DEVICE') {
      // A repeat of the acknowledgement already recorded (the device lost our answer).
      if (job.status === status) return ok(c, { jobId: job.jobId, status: job.status })
      return fail(c, CODE_CONFLICT, '打印任务已确认', 409)
    }
    job.status = status
    job.error =
      status === 'FAILED' && typeof body.error === 'string' ? body.error.slice(0, 500) : null
    job.ackedAt = ctx.now()
    return ok(c, { jobId: job.jobId, status: job.status })
  })
}
