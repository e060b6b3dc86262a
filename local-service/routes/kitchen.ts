import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession, type Authed } from '../auth.ts'
import {
  CODE_BAD_REQUEST,
  CODE_CONFLICT,
  CODE_FORBIDDEN,
  CODE_NOT_FOUND,
  fail,
  okExact,
  parseBodyExact,
} from '../lib/index.ts'
import {
  addOrder,
  kitchenState,
  lineJson,
  nextOrderNo,
  plain,
  stationJson,
  type KitchenLineRecord,
  type PlacedLine,
  type Station,
} from '../kitchen/kitchen_board.ts'
import { configurationJson, writeStation } from '../kitchen/kitchen_configuration.ts'

/*
 * The kitchen display's routes. A kitchen account works at the one enabled station it is
 * assigned to (any station it names is ignored); without one it is refused with
 * "KDS_STATION_REQUIRED". Other accounts with the kitchen right see all stations or the one
 * they name. A write carries the line's version: a stale one is refused with HTTP 409, an
 * accepted one raises it by exactly one. A ticket write applies all its lines or none.
 *
 * The station configuration (GET and PUT `/configuration`) needs the store's settings right; a
 * PUT writes one station with the version it read (HTTP 409 when stale or when a chosen item
 * belongs to another station) and answers the whole configuration.
 *
 * Control (test door): `POST /__control/kitchen/orders` {storeId, tableNo, orderNo?, lines:
 * [{spuId, quantity, remark?}]} places an order in the kitchen; `POST /__control/kitchen/station`
 * {stationId, enabled} switches a station on or off.
 */

export const KITCHEN_PATH = '/app/pos/restaurant/kitchen'
export const STATION_REQUIRED = 'KDS_STATION_REQUIRED'
export const MSG_STATION_REQUIRED = '此厨房账号尚未分配启用的档口'
export const MSG_KITCHEN_FORBIDDEN = '无权使用后厨工作台'
export const MSG_KITCHEN_STALE = '内容已被其他设备修改，请刷新后重试'
export const MSG_KITCHEN_COUNT = '出餐数量不正确'
export const MSG_KITCHEN_LINE = '菜品不在此档口'
export const MSG_KITCHEN_STATION = '档口不存在'

type Json = Record<string, unknown>

/** Where the request may work: the store's lines of one station, or of all. */
interface Scope {
  authed: Authed
  kiosk: boolean
  station: Station | null
}

function scopeOf(ctx: ServiceContext, c: Context): Scope | Response {
  const authed = requireSession(ctx, c)
  if (authed instanceof Response) return authed
  if (!authed.account.permissions.includes('kitchen.operate')) {
    return fail(c, CODE_FORBIDDEN, MSG_KITCHEN_FORBIDDEN, 403)
  }
  const state = kitchenState(ctx)
  const stations = state.stations.filter((s) => s.storeId === authed.storeId)
  if (authed.account.staffType === 'KITCHEN') {
    const own = stations.find((s) => s.enabled && s.accounts.includes(authed.account.accountId))
    if (!own) return fail(c, STATION_REQUIRED, MSG_STATION_REQUIRED, 403)
    return { authed, kiosk: true, station: own }
  }
  const asked = (c.req.query('stationId') ?? '').trim()
  const station = asked === '' ? null : (stations.find((s) => String(s.id) === asked) ?? null)
  if (asked !== '' && !station) return fail(c, CODE_BAD_REQUEST, MSG_KITCHEN_STATION, 400)
  return { authed, kiosk: false, station }
}

function inScope(scope: Scope, line: KitchenLineRecord): boolean {
  return (
    line.storeId === scope.authed.storeId &&
    (scope.station === null || line.stationId === scope.station.id)
  )
}

interface Change {
  line: KitchenLineRecord
  completed: number
  started: boolean
}

/** Checks one write against the line; a refusal response, or the change to make. */
function checked(
  c: Context,
  ctx: ServiceContext,
  scope: Scope,
  id: string,
  write: Json,
): Change | Response {
  const line = kitchenState(ctx).lines.find((l) => String(l.id) === id && inScope(scope, l))
  if (!line) return fail(c, CODE_BAD_REQUEST, MSG_KITCHEN_LINE, 404)
  const completed = write.completed
  if (
    typeof completed !== 'number' ||
    !Number.isInteger(completed) ||
    completed < 0 ||
    completed > line.quantity
  ) {
    return fail(c, CODE_BAD_REQUEST, MSG_KITCHEN_COUNT, 400)
  }
  if (String(write.version) !== String(line.version))
    return fail(c, CODE_CONFLICT, MSG_KITCHEN_STALE, 409)
  return { line, completed, started: line.started || write.started === true }
}

function apply(change: Change, now: number): Json {
  const line = change.line
  // The report's kitchen timings need the moment a line was finished; a line taken back below
  // its quantity is open again and loses it.
  if (change.completed < line.quantity) line.completedAt = null
  else if (line.completed < line.quantity) line.completedAt = now
  change.line.completed = change.completed
  change.line.started = change.started
  change.line.version += 1
  return {
    id: change.line.id,
    version: change.line.version,
    completed: change.line.completed,
    started: change.line.started,
  }
}

export const MSG_CONFIG_FORBIDDEN = '无权修改档口设置'

/** The session of a request on the station configuration, or its refusal. */
function configurationScope(ctx: ServiceContext, c: Context): Authed | Response {
  const authed = requireSession(ctx, c)
  if (authed instanceof Response) return authed
  if (!authed.account.permissions.includes('settings.manage')) {
    return fail(c, CODE_FORBIDDEN, MSG_CONFIG_FORBIDDEN, 403)
  }
  return authed
}

export function register(ctx: ServiceContext) {
  const { app } = ctx

  // Registered before the single line's route, whose id would otherwise take "configuration".
  app.get(`${KITCHEN_PATH}/configuration`, (c) => {
    const authed = configurationScope(ctx, c)
    if (authed instanceof Response) return authed
    return okExact(c, configurationJson(ctx, authed.storeId))
  })

  app.put(`${KITCHEN_PATH}/configuration`, async (c) => {
    const authed = configurationScope(ctx, c)
    if (authed instanceof Response) return authed
    const body = parseBodyExact(await c.req.text())
    if (!body) return fail(c, CODE_BAD_REQUEST, '请求内容不正确', 400)
    const refused = writeStation(ctx, authed.storeId, body)
    if (refused) {
      const code =
        refused.status === 409
          ? CODE_CONFLICT
          : refused.status === 404
            ? CODE_NOT_FOUND
            : CODE_BAD_REQUEST
      return fail(c, code, refused.message, refused.status)
    }
    return okExact(c, configurationJson(ctx, authed.storeId))
  })

  app.get(KITCHEN_PATH, (c) => {
    const scope = scopeOf(ctx, c)
    if (scope instanceof Response) return scope
    const state = kitchenState(ctx)
    return okExact(
      c,
      state.lines.filter((l) => inScope(scope, l)).map((l) => lineJson(ctx, state, l)),
    )
  })

  app.get(`${KITCHEN_PATH}/context`, (c) => {
    const scope = scopeOf(ctx, c)
    if (scope instanceof Response) return scope
    const stations = kitchenState(ctx).stations.filter((s) => s.storeId === scope.authed.storeId)
    return okExact(c, {
      stations: stations.map(stationJson),
      kiosk: scope.kiosk,
      stationId: scope.kiosk ? (scope.station?.id ?? null) : null,
    })
  })

  // Registered before the single line's route, whose id would otherwise take "ticket".
  app.put(`${KITCHEN_PATH}/ticket`, async (c) => {
    const scope = scopeOf(ctx, c)
    if (scope instanceof Response) return scope
    const wrapped = parseBodyExact(`{"lines":${await c.req.text()}}`)
    const writes = wrapped?.lines
    if (!Array.isArray(writes) || writes.length === 0) {
      return fail(c, CODE_BAD_REQUEST, '请求内容不正确', 400)
    }
    const changes: Change[] = []
    for (const write of writes as Json[]) {
      if (!write || typeof write !== 'object')
        return fail(c, CODE_BAD_REQUEST, '请求内容不正确', 400)
      const change = checked(c, ctx, scope, String(write.id), write)
      if (change instanceof Response) return change
      if (changes.some((other) => other.line === change.line)) {
        return fail(c, CODE_BAD_REQUEST, '请求内容不正确', 400)
      }
      changes.push(change)
    }
    // Every line passed: only now is anything changed.
    return okExact(c, { lines: changes.map((change) => apply(change, ctx.now())) })
  })

  app.put(`${KITCHEN_PATH}/:lineId`, async (c) => {
    const scope = scopeOf(ctx, c)
    if (scope instanceof Response) return scope
    const write = parseBodyExact(await c.req.text())
    if (!write) return fail(c, CODE_BAD_REQUEST, '请求内容不正确', 400)
    const change = checked(c, ctx, scope, c.req.param('lineId'), write)
    if (change instanceof Response) return change
    return okExact(c, apply(change, ctx.now()))
  })

  app.post('/__control/kitchen/orders', async (c) => {
    const body = parseBodyExact(await c.req.text()) ?? {}
    const state = kitchenState(ctx)
    const storeId = plain(body.storeId) || '9007199254740993'
    const lines = (Array.isArray(body.lines) ? body.lines : []) as Json[]
    const placed: PlacedLine[] = lines.map((l) => ({
      spuId: String(l.spuId),
      quantity: Number(l.quantity ?? 1),
      ...(typeof l.remark === 'string' ? { remark: l.remark } : {}),
    }))
    const orderNo = typeof body.orderNo === 'string' ? body.orderNo : nextOrderNo(state)
    const tableNo = typeof body.tableNo === 'string' ? body.tableNo : null
    const added = addOrder(state, { storeId, orderNo, tableNo, createdAt: ctx.now() }, placed)
    return c.json({ ok: true, orderNo, lineIds: added.map((l) => String(l.id)) })
  })

  app.post('/__control/kitchen/station', async (c) => {
    const body = parseBodyExact(await c.req.text()) ?? {}
    const station = kitchenState(ctx).stations.find((s) => String(s.id) === String(body.stationId))
    if (!station) return c.json({ ok: false, error: 'no such station' }, 404)
    if (typeof body.enabled === 'boolean') station.enabled = body.enabled
    return c.json({ ok: true })
  })
}
