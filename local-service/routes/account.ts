import type { ServiceContext } from '../context.ts'
import { requireSession, tenant, type SeedStore } from '../auth.ts'
import { JsonInteger, ok, okExact } from '../lib/envelope.ts'

/*
 * Who is signed in and which stores the account works in. Record ids go out as bare JSON
 * integers, as the real back office sends them, even beyond 2^53.
 */

// Currency rules the back office publishes for the demo stores' currencies.
const CURRENCY_RULES: Record<string, Record<string, unknown>> = {
  USD: {
    code: 'USD',
    minorUnits: 2,
    rounding: 'HALF_UP',
    cashIncrement: 1,
    denominations: [10000, 5000, 2000, 1000, 500, 100, 25, 10, 5, 1],
    registryVersion: 1,
  },
  JPY: {
    code: 'JPY',
    minorUnits: 0,
    rounding: 'HALF_UP',
    cashIncrement: 1,
    denominations: [10000, 5000, 2000, 1000, 500, 100, 50, 10, 5, 1],
    registryVersion: 1,
  },
}

function id(text: string): JsonInteger {
  if (!/^-?\d+$/.test(text)) throw new Error(`not an id: ${text}`)
  return new JsonInteger(text)
}

function storeInfo(store: SeedStore) {
  const rules = CURRENCY_RULES[store.currencyCode]
  return {
    storeId: id(store.storeId),
    code: store.storeCode,
    name: store.storeName,
    title: store.storeNameI18n,
    currencyCode: store.currencyCode,
    ...(rules ? { currency: rules } : {}),
    model: store.model,
    timeZone: store.timeZone,
  }
}

export function register(ctx: ServiceContext) {
  ctx.app.get('/app/pos/account/info', (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const { account } = authed
    const t = tenant(ctx)
    const stores = account.stores
      .map((storeId) => t.stores.find((s) => s.storeId === storeId))
      .filter((s): s is SeedStore => s !== undefined)
    return okExact(c, {
      accountId: id(account.accountId),
      tenantId: t.tenantId,
      account: {
        accountId: id(account.accountId),
        account: account.account,
        nick: account.name,
        phone: account.phone,
        staffType: account.staffType,
      },
      storeInfoList: stores.map(storeInfo),
    })
  })

  // Ends the session the request carries; the client clears its own copy only after this.
  ctx.app.post('/app/pos/account/logout', (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    authed.session.endedReason = '已退出登录'
    authed.session.revoked = true
    return ok(c, null)
  })
}
