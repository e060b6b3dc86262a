import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession } from '../auth.ts'
import { queriedStore, storeWriter } from '../catalog/catalog_access.ts'
import {
  removeSellingPrice,
  sellingPriceEditor,
  updateSellingPrice,
} from '../catalog/selling_price_editor.ts'
import { idOf } from '../catalog/store_prices.ts'
import { CODE_NOT_FOUND } from '../lib/codes.ts'
import { fail, okExact } from '../lib/envelope.ts'
import { parseBodyExact } from '../lib/exact_body.ts'
import { replyWith } from '../lib/replay.ts'

/*
 * The store-price page's editor: a product's price in force in a store with the store's own
 * price behind it and their revision, and the save and removal of that own price under it.
 * Writes need "catalog.write" in one of the account's stores.
 */

const BASE = '/app/pos/catalog/store-prices'

export function register(ctx: ServiceContext) {
  ctx.app.get(`${BASE}/selling-price-editor`, (c: Context) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const storeId = queriedStore(c, authed)
    if (storeId instanceof Response) return storeId
    const editor = sellingPriceEditor(ctx, storeId, idOf(c.req.query('spuId')))
    return typeof editor === 'string' ? fail(c, CODE_NOT_FOUND, editor, 404) : okExact(c, editor)
  })

  for (const [path, write] of [
    ['update-selling-price', updateSellingPrice],
    ['remove-selling-price', removeSellingPrice],
  ] as const) {
    ctx.app.post(`${BASE}/${path}`, async (c: Context) => {
      const authed = storeWriter(ctx, c)
      if (authed instanceof Response) return authed
      const body = parseBodyExact(await c.req.text()) ?? {}
      return replyWith(c, write(ctx, authed.session.tenantId, body, authed.account.stores))
    })
  }
}
