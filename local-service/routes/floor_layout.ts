import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession } from '../auth.ts'
import { CODE_BAD_REQUEST, CODE_CONFLICT, CODE_FORBIDDEN, CODE_NOT_FOUND } from '../lib/codes.ts'
import { fail, ok, okExact } from '../lib/envelope.ts'
import { idText, readExactBody } from '../lib/exact_body.ts'
import { seatingPlanOf, type FloorPlan, type TablePlan } from './seating.ts'

/*
 * The upkeep of a store's floor in the stand-in back office: publishing an area's layout at the
 * version it was read at (a stale version is refused, so one device never overwrites another's
 * layout unseen), adding and renaming areas, adding and editing tables, and deleting either while
 * nothing remains to be settled on them. Changes land in the seating plan that
 * `GET /app/pos/restaurant/seating` answers from.
 */

const MSG_LAYOUT_CHANGED = '布局已在其他设备更新，请重新载入已发布布局后再修改'
const MSG_AREA_MISSING = '区域不存在'
const MSG_TABLE_MISSING = '餐桌不存在'
const MSG_NAME_MISSING = '请填写名称'
const MSG_SEATS_RANGE = '座位数需为1至100'
const MSG_TABLE_NO_TAKEN = '桌号已存在'
const MSG_AREA_BUSY = '该区域的餐桌还有就餐、预约或点餐记录待处理'
const MSG_TABLE_BUSY = '该餐桌还有就餐、预约或点餐记录待处理'
const MSG_BAD_LAYOUT = '布局内容不正确'

type Json = Record<string, unknown>

/**
 * The store of the request, which the account must work in and whose floor it may change (the
 * store's settings right); else the refusal.
 */
function storePlan(ctx: ServiceContext, c: Context): FloorPlan | Response {
  const authed = requireSession(ctx, c)
  if (authed instanceof Response) return authed
  const storeId = idText(c.req.query('storeId'))
  if (!storeId || !authed.account.stores.includes(storeId)) {
    return fail(c, CODE_FORBIDDEN, '无权访问该门店', 403)
  }
  if (!authed.account.permissions.includes('settings.manage')) {
    return fail(c, CODE_FORBIDDEN, '没有修改门店设置的权限', 403)
  }
  return seatingPlanOf(ctx, storeId)
}

const idOf = (value: unknown): bigint | null => {
  const text = idText(value)
  return text ? BigInt(text) : null
}
const areaId = (area: Json) => BigInt(String(area['id']))
const nextId = (ids: readonly bigint[]) => ids.reduce((max, id) => (id > max ? id : max), 0n) + 1n
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/** Guests seated, a booking ahead or an order open: the table cannot go yet. */
const unsettled = (t: TablePlan) =>
  (t.parties ?? []).length > 0 || t.nextStartMin !== undefined || Boolean(t.currentOrder)

function isLayout(value: unknown): value is Json {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false
  const layout = value as Json
  const number = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v > 0
  return (
    number(layout['width']) &&
    number(layout['height']) &&
    Array.isArray(layout['nodes'] ?? []) &&
    Array.isArray(layout['landmarks'] ?? [])
  )
}

export function register(ctx: ServiceContext) {
  ctx.app.put('/app/pos/restaurant/floor/layout', async (c) => {
    const plan = storePlan(ctx, c)
    if (plan instanceof Response) return plan
    const body = await readExactBody(c)
    const id = idOf(c.req.query('floorId'))
    const area = plan.areas.find((a) => id !== null && areaId(a) === id)
    if (!area) return fail(c, CODE_NOT_FOUND, MSG_AREA_MISSING, 404)
    const version = Number(body?.['version'])
    if (!body || !Number.isSafeInteger(version) || !isLayout(body['layout'])) {
      return fail(c, CODE_BAD_REQUEST, MSG_BAD_LAYOUT, 400)
    }
    const current = Number(area['layout_version'] ?? 0)
    if (version !== current) return fail(c, CODE_CONFLICT, MSG_LAYOUT_CHANGED, 409)
    area['layout'] = body['layout']
    area['layout_version'] = current + 1
    return ok(c, { version: current + 1 })
  })

  ctx.app.post('/app/pos/restaurant/seating/floors', async (c) => {
    const plan = storePlan(ctx, c)
    if (plan instanceof Response) return plan
    const body = (await readExactBody(c)) ?? {}
    const name = text(body['name'])
    if (name === '') return fail(c, CODE_BAD_REQUEST, MSG_NAME_MISSING, 400)
    const id = idOf(body['id'])
    if (id !== null) {
      const area = plan.areas.find((a) => areaId(a) === id)
      if (!area) return fail(c, CODE_NOT_FOUND, MSG_AREA_MISSING, 404)
      area['name'] = name
      return okExact(c, { id })
    }
    // A new area comes last, without a layout until it is first published.
    const created = nextId(plan.areas.map(areaId))
    plan.areas.push({ id: created, name, layout_version: 0 })
    return okExact(c, { id: created })
  })

  ctx.app.post('/app/pos/restaurant/seating/tables', async (c) => {
    const plan = storePlan(ctx, c)
    if (plan instanceof Response) return plan
    const body = (await readExactBody(c)) ?? {}
    const name = text(body['name'])
    if (name === '') return fail(c, CODE_BAD_REQUEST, MSG_NAME_MISSING, 400)
    const seatsText = text(body['seats'])
    const seats = /^\d{1,3}$/.test(seatsText) ? Number(seatsText) : 0
    if (seats < 1 || seats > 100) return fail(c, CODE_BAD_REQUEST, MSG_SEATS_RANGE, 400)
    const floorText = text(body['floorId'])
    const floor = floorText === '' ? null : idOf(floorText)
    if (floorText !== '' && !plan.areas.some((a) => floor !== null && areaId(a) === floor)) {
      return fail(c, CODE_NOT_FOUND, MSG_AREA_MISSING, 404)
    }
    const id = idOf(body['id'])
    if (plan.tables.some((t) => t.no === name && t.id !== id)) {
      return fail(c, CODE_CONFLICT, MSG_TABLE_NO_TAKEN, 409)
    }
    if (id !== null) {
      const table = plan.tables.find((t) => t.id === id)
      if (!table) return fail(c, CODE_NOT_FOUND, MSG_TABLE_MISSING, 404)
      Object.assign(table, { no: name, floor, seats })
      return okExact(c, id)
    }
    const created = nextId(plan.tables.map((t) => t.id))
    plan.tables.push({ id: created, no: name, floor, seats })
    // The bare id, as the service answers a new record.
    return okExact(c, created)
  })

  ctx.app.delete('/app/pos/restaurant/seating/floors/:id', (c) => {
    const plan = storePlan(ctx, c)
    if (plan instanceof Response) return plan
    const id = idOf(c.req.param('id'))
    const index = plan.areas.findIndex((a) => id !== null && areaId(a) === id)
    if (index < 0) return fail(c, CODE_NOT_FOUND, MSG_AREA_MISSING, 404)
    const tables = plan.tables.filter((t) => t.floor === id)
    if (tables.some(unsettled)) return fail(c, CODE_CONFLICT, MSG_AREA_BUSY, 409)
    plan.areas.splice(index, 1)
    // Its tables stay, in no area, until someone gives them one.
    for (const t of tables) t.floor = null
    return ok(c, null)
  })

  ctx.app.delete('/app/pos/restaurant/seating/tables/:id', (c) => {
    const plan = storePlan(ctx, c)
    if (plan instanceof Response) return plan
    const id = idOf(c.req.param('id'))
    const index = plan.tables.findIndex((t) => id !== null && t.id === id)
    if (index < 0) return fail(c, CODE_NOT_FOUND, MSG_TABLE_MISSING, 404)
    if (unsettled(plan.tables[index]!)) return fail(c, CODE_CONFLICT, MSG_TABLE_BUSY, 409)
    plan.tables.splice(index, 1)
    return ok(c, null)
  })
}
