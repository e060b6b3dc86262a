import { randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession } from '../auth.ts'
import {
  CODE_BAD_REQUEST,
  CODE_CONFLICT,
  CODE_FORBIDDEN,
  fail,
  okExact,
  parseBodyExact,
} from '../lib/index.ts'

/*
 * The guest presence check of the stand-in back office. Per store: whether guest orders must be
 * placed near the store, the allowed radius and the store's confirmation position, with a
 * version that every accepted save raises by one (a stale one is refused). A guest whose phone
 * cannot prove its position shows a confirmation code ("qel-presence:" and 32 characters, valid
 * for a few minutes); staff inspect it (which table it belongs to) and approve it, once.
 *
 * Control (test door): `POST /__control/guest-presence/challenge` {storeId, table, expiresInMs?}
 * issues a guest's code (`expiresInMs` 0 makes one that has already expired);
 * `GET /__control/guest-presence/challenge?challenge=` tells whether it was approved.
 */

export const PRESENCE_PATH = '/app/pos/guest-presence'
export const MSG_PRESENCE_FORBIDDEN = '无权修改店内点餐范围'
export const MSG_PRESENCE_STALE = '设置已被其他设备修改，请重新读取'
export const MSG_PRESENCE_POSITION = '请先在店内取得并确认门店位置'
export const MSG_PRESENCE_BODY = '请求内容不正确'
export const MSG_PRESENCE_CODE = '确认码无效或已过期'
export const MSG_PRESENCE_CHECK_FORBIDDEN = '无权确认顾客到店'
const CHALLENGE = /^qel-presence:[A-Za-z0-9_-]{32}$/
const CHALLENGE_TTL_MS = 5 * 60_000
const MAX_ACCURACY = 50

type Json = Record<string, unknown>

interface PresenceConfig {
  enabled: boolean
  radius: number
  position: { latitude: number; longitude: number; accuracy: number } | null
  version: number
}

interface Challenge {
  storeId: string
  table: string
  expiresAt: number
  approved: boolean
}

interface PresenceState {
  configs: Map<string, PresenceConfig>
  challenges: Map<string, Challenge>
}

function presenceState(ctx: ServiceContext): PresenceState {
  return ctx.state('guest_presence', () => ({ configs: new Map(), challenges: new Map() }))
}

function configOf(ctx: ServiceContext, storeId: string): PresenceConfig {
  const state = presenceState(ctx)
  let config = state.configs.get(storeId)
  if (!config) {
    config = { enabled: false, radius: 100, position: null, version: 1 }
    state.configs.set(storeId, config)
  }
  return config
}

function configJson(config: PresenceConfig): Json {
  return {
    enabled: config.enabled,
    radius: config.radius,
    ...(config.position ?? {}),
    version: config.version,
  }
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

/** A fix the store may be placed at: a real position known to within 50 m. */
function positionOf(value: unknown): PresenceConfig['position'] | 'bad' | null {
  if (value === null || value === undefined) return null
  if (typeof value !== 'object') return 'bad'
  const fix = value as Json
  const latitude = finite(fix.latitude)
  const longitude = finite(fix.longitude)
  const accuracy = finite(fix.accuracy)
  if (latitude === null || longitude === null || accuracy === null) return 'bad'
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return 'bad'
  if (accuracy < 0 || accuracy > MAX_ACCURACY) return 'bad'
  return { latitude, longitude, accuracy }
}

/** The live challenge a request names for its store, or the refusal. */
function liveChallenge(
  ctx: ServiceContext,
  c: Context,
  storeId: string,
  body: Json | null,
): { text: string; challenge: Challenge } | Response {
  const text = typeof body?.challenge === 'string' ? body.challenge : ''
  const challenge = CHALLENGE.test(text) ? presenceState(ctx).challenges.get(text) : undefined
  if (
    !challenge ||
    challenge.storeId !== storeId ||
    challenge.approved ||
    challenge.expiresAt <= ctx.now()
  ) {
    return fail(c, CODE_BAD_REQUEST, MSG_PRESENCE_CODE, 400)
  }
  return { text, challenge }
}

export function register(ctx: ServiceContext) {
  const { app } = ctx

  app.get(`${PRESENCE_PATH}/config`, (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    return okExact(c, configJson(configOf(ctx, authed.storeId)))
  })

  app.put(`${PRESENCE_PATH}/config`, async (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    if (!authed.account.permissions.includes('settings.manage')) {
      return fail(c, CODE_FORBIDDEN, MSG_PRESENCE_FORBIDDEN, 403)
    }
    const body = parseBodyExact(await c.req.text())
    const radius = finite(body?.radius)
    const position = positionOf(body?.position)
    if (
      !body ||
      typeof body.enabled !== 'boolean' ||
      radius === null ||
      !Number.isInteger(radius) ||
      radius < 10 ||
      radius > 5000 ||
      position === 'bad'
    ) {
      return fail(c, CODE_BAD_REQUEST, MSG_PRESENCE_BODY, 400)
    }
    const config = configOf(ctx, authed.storeId)
    if (String(body.version) !== String(config.version)) {
      return fail(c, CODE_CONFLICT, MSG_PRESENCE_STALE, 409)
    }
    // A position is taken only when staff confirmed it was captured inside the store, and the
    // check cannot be switched on without one.
    if (position !== null && body.confirmed !== true) {
      return fail(c, CODE_BAD_REQUEST, MSG_PRESENCE_POSITION, 400)
    }
    if (body.enabled && position === null && config.position === null) {
      return fail(c, CODE_BAD_REQUEST, MSG_PRESENCE_POSITION, 400)
    }
    config.enabled = body.enabled
    config.radius = radius
    if (position !== null) config.position = position
    config.version += 1
    return okExact(c, configJson(config))
  })

  const mayCheck = (permissions: readonly string[]) =>
    permissions.includes('settings.manage') || permissions.includes('tables.operate')

  app.post(`${PRESENCE_PATH}/inspect`, async (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    if (!mayCheck(authed.account.permissions)) {
      return fail(c, CODE_FORBIDDEN, MSG_PRESENCE_CHECK_FORBIDDEN, 403)
    }
    const live = liveChallenge(ctx, c, authed.storeId, parseBodyExact(await c.req.text()))
    if (live instanceof Response) return live
    return okExact(c, { table: live.challenge.table })
  })

  app.post(`${PRESENCE_PATH}/approve`, async (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    if (!mayCheck(authed.account.permissions)) {
      return fail(c, CODE_FORBIDDEN, MSG_PRESENCE_CHECK_FORBIDDEN, 403)
    }
    const live = liveChallenge(ctx, c, authed.storeId, parseBodyExact(await c.req.text()))
    if (live instanceof Response) return live
    live.challenge.approved = true
    return okExact(c, { table: live.challenge.table, approved: true })
  })

  app.post('/__control/guest-presence/challenge', async (c) => {
    const body = parseBodyExact(await c.req.text()) ?? {}
    const storeId = typeof body.storeId === 'string' ? body.storeId : '9007199254740993'
    const ttl = finite(body.expiresInMs) ?? CHALLENGE_TTL_MS
    const text = `qel-presence:${randomBytes(24).toString('base64url')}`
    presenceState(ctx).challenges.set(text, {
      storeId,
      table: typeof body.table === 'string' ? body.table : 'A1',
      expiresAt: ctx.now() + ttl,
      approved: false,
    })
    return c.json({ ok: true, challenge: text })
  })

  app.get('/__control/guest-presence/challenge', (c) => {
    const challenge = presenceState(ctx).challenges.get(c.req.query('challenge') ?? '')
    if (!challenge) return c.json({ ok: false, error: 'no such challenge' }, 404)
    return c.json({ ok: true, approved: challenge.approved, table: challenge.table })
  })
}
