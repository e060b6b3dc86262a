import type { ServiceContext } from '../context.ts'
import { requireSession } from '../auth.ts'
import { CODE_BAD_REQUEST, CODE_FORBIDDEN, CODE_NOT_FOUND } from '../lib/codes.ts'
import { fail, ok } from '../lib/envelope.ts'
import { idText, readExactBody } from '../lib/exact_body.ts'
import { storePrinters } from './device_print.ts'

/*
 * A registered printer's name and whether it is in use, as the devices settings edit them. The
 * printers are the print stand-in's own records, so the device sync and the print jobs (a
 * printer switched off refuses its jobs) follow at once.
 */

const MANAGE_DEVICES = 'devices.manage'
export const MSG_NO_DEVICE_RIGHT = '没有管理设备的权限'
export const MSG_PRINTER_UNKNOWN = '打印机不存在'
export const MSG_PRINTER_NAME = '请填写设备名称'

export function register(ctx: ServiceContext) {
  ctx.app.post('/app/pos/printer/save', async (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    if (!authed.account.permissions.includes(MANAGE_DEVICES)) {
      return fail(c, CODE_FORBIDDEN, MSG_NO_DEVICE_RIGHT, 403)
    }
    const body = await readExactBody(c)
    if (!body) return fail(c, CODE_BAD_REQUEST, '请求内容不正确', 400)
    const id = idText(body.id)
    const printer = storePrinters(ctx, authed.storeId).find((p) => p.printerId === id)
    if (!printer) return fail(c, CODE_NOT_FOUND, MSG_PRINTER_UNKNOWN, 404)
    const name = typeof body.name === 'string' ? body.name.trim() : ''
    if (name === '') return fail(c, CODE_BAD_REQUEST, MSG_PRINTER_NAME, 400)
    if (typeof body.enabled !== 'boolean') return fail(c, CODE_BAD_REQUEST, '请求内容不正确', 400)
    printer.name = name
    printer.enabled = body.enabled
    return ok(c, null)
  })
}
