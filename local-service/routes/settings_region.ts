import { isDeepStrictEqual } from 'node:util'
import type { ServiceContext } from '../context.ts'
import { requireSession, tenant } from '../auth.ts'
import { CODE_BAD_REQUEST, CODE_CONFLICT, CODE_FORBIDDEN } from '../lib/codes.ts'
import { body, fail, ok } from '../lib/envelope.ts'
import { parseBodyExact } from '../lib/exact_body.ts'

/*
 * The store's region record: its currency, the currencies it may choose, table QR ordering and
 * the scan-payment channel's configuration, with a version. A write names the version it read;
 * a write over a newer record is refused (409), the last accepted write sent again is answered
 * as it was. A store with transactions keeps its currency; POST `/__control/region`
 * {storeId, transactions: false} lifts that for a test. Seed: `store_settings.json` ("region").
 */

const MANAGE_SETTINGS = 'settings.manage'
export const MSG_REGION_STALE = '地区设置已在其他设备修改，请刷新后再保存'
export const MSG_REGION_CURRENCY = '该币种不在门店可选范围内'
export const MSG_REGION_HAS_TRANSACTIONS = '已有交易的门店不能更换币种'

interface RegionState {
  record: Record<string, unknown>
  transactions: boolean
  /** The last accepted write and the version it was based on, to answer a repeat of it. */
  last: { body: Record<string, unknown>; based: number } | null
}

function regions(ctx: ServiceContext): Map<string, RegionState> {
  return ctx.state('store_region', () => {
    const seed = ctx.seed().store_settings as {
      stores: Record<string, { region?: Record<string, unknown> }>
    }
    const out = new Map<string, RegionState>()
    for (const [storeId, s] of Object.entries(seed.stores)) {
      if (s.region)
        out.set(storeId, { record: structuredClone(s.region), transactions: true, last: null })
    }
    return out
  })
}

function regionOf(ctx: ServiceContext, storeId: string): RegionState {
  const all = regions(ctx)
  let found = all.get(storeId)
  if (!found) {
    found = {
      record: { currency_code: 'USD', currencies: ['USD'], guest_enabled: false, version: 1 },
      transactions: true,
      last: null,
    }
    all.set(storeId, found)
  }
  return found
}

/** The region record of a store (tests). */
export function storeRegion(ctx: ServiceContext, storeId: string): Record<string, unknown> {
  return regionOf(ctx, storeId).record
}

export function register(ctx: ServiceContext) {
  const { app } = ctx

  app.get('/app/pos/restaurant/region', (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    return ok(c, structuredClone(regionOf(ctx, authed.storeId).record))
  })

  app.put('/app/pos/restaurant/region', async (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    if (!authed.account.permissions.includes(MANAGE_SETTINGS)) {
      return fail(c, CODE_FORBIDDEN, '没有修改门店设置的权限', 403)
    }
    const b = parseBodyExact(await c.req.text())
    if (!b || typeof b.currencyCode !== 'string' || typeof b.guestEnabled !== 'boolean') {
      return fail(c, CODE_BAD_REQUEST, '设置内容必须是对象', 400)
    }
    const state = regionOf(ctx, authed.storeId)
    const record = state.record
    const based = Number(b.version)
    if (based !== record.version) {
      if (state.last && state.last.based === based && isDeepStrictEqual(state.last.body, b)) {
        return ok(c, structuredClone(record))
      }
      return fail(c, CODE_CONFLICT, MSG_REGION_STALE, 409, { version: record.version })
    }
    const currencies = Array.isArray(record.currencies) ? record.currencies : []
    if (!currencies.includes(b.currencyCode)) {
      return fail(c, CODE_BAD_REQUEST, MSG_REGION_CURRENCY, 400)
    }
    if (b.currencyCode !== record.currency_code && state.transactions) {
      return fail(c, CODE_BAD_REQUEST, MSG_REGION_HAS_TRANSACTIONS, 400)
    }
    record.currency_code = b.currencyCode
    record.guest_enabled = b.guestEnabled
    record.paypay_merchant_id = b.merchantId
    record.paypay_environment = b.environment
    record.paypay_key_ref = b.keyRef
    record.paypay_secret_ref = b.secretRef
    record.version = based + 1
    state.last = { body: b, based }
    // The account info names the store's currency from here on.
    const store = tenant(ctx).stores.find((s) => s.storeId === authed.storeId)
    if (store) store.currencyCode = b.currencyCode
    return ok(c, structuredClone(record))
  })

  app.post('/__control/region', async (c) => {
    const b = await body(c)
    if (typeof b.storeId !== 'string' || typeof b.transactions !== 'boolean') {
      return c.json({ ok: false, error: '{storeId, transactions} expected' }, 400)
    }
    regionOf(ctx, b.storeId).transactions = b.transactions
    return c.json({ ok: true })
  })
}
