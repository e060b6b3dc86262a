/*
 * Registers the routes behind the products page and the product form, plus two control routes for
 * benches and tests. A handler for the app's own pages first asks for a session and returns the
 * refusal as it stands, then checks rights, then reads the body, so a caller without the right
 * gets 403 whatever was sent. The catalog modules do the work and report trouble as a value
 * (unknown ids, a problem text or null), which the handler turns into an error envelope. Ids are
 * handled as text or BigInt throughout, because a Number would round the large ones.
 */
import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession } from '../auth.ts'
import { tenant } from '../auth.ts'
import { catalogProducts, catalogState, setListed } from '../catalog/catalog.ts'
import {
  canManage,
  createComboGroup,
  detailProblem,
  formState,
  priceGroupRows,
  productDetail,
  saveDetail,
  saveProduction,
} from '../catalog/product_detail.ts'
import { routingOptions } from '../catalog/product_routing.ts'
import { materialOptions } from '../catalog/recipes_stock.ts'
import { recordsOf } from '../catalog/catalog_records.ts'
import { seedLargeCombo } from '../catalog/bench_seed.ts'
import { CODE_BAD_REQUEST, CODE_FORBIDDEN, CODE_NOT_FOUND } from '../lib/codes.ts'
import { fail, okExact } from '../lib/envelope.ts'
import { idText, parseBodyExact } from '../lib/exact_body.ts'
import { refusal, replayKey, replyWith, type ReplayAnswer } from '../lib/replay.ts'

/*
 * The products page's reads and its list/unlist: the tenant's whole catalog with one store's
 * prices, and the batch status change that takes a product off (or puts it back on) every
 * store's ordering menu at once.
 */

export const CATALOG_LIST_PATH = '/app/pos/spu/list'
export const BATCH_STATUS_PATH = '/app/pos/catalog/products/batch-status'

export const MSG_NO_CATALOG_RIGHT = '无权修改商品'
export const MSG_CHOOSE_PRODUCTS = '请选择要修改的商品'
export const MSG_STATUS_REQUIRED = '请说明上架还是下架'
export const MSG_PRODUCT_UNKNOWN = '商品不存在或已删除'
export const MSG_NOT_MANAGER = '公共商品资料由商户管理员维护'
export const MSG_GROUP_NAME = '请填写分组名称'

export const OPTIONS_PATH = '/app/pos/catalog/options'
export const DETAIL_PATH = '/app/pos/catalog/products/getById'
export const SAVE_PATH = '/app/pos/catalog/save'
export const COMBO_GROUP_CREATE_PATH = '/app/pos/catalog/combo-groups/create'

/**
 * Gives the distinct ids in the order first sent, or null when the value is not a list, is empty
 * or holds a single bad id. A bad entry fails the whole batch instead of being dropped, so the
 * caller never gets a partial change reported as done.
 */
function batchIds(value: unknown): string[] | null {
  if (!Array.isArray(value) || value.length === 0) return null
  const ids = value.map((v) => (typeof v === 'string' || typeof v === 'number' ? idText(v) : null))
  return ids.every((id): id is string => id !== null) ? [...new Set(ids)] : null
}

export function register(ctx: ServiceContext) {
  // `storeId` is checked against the account's stores by the session check itself.
  ctx.app.get(CATALOG_LIST_PATH, (c: Context) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    return okExact(c, catalogProducts(ctx, authed.storeId))
  })

  ctx.app.post(BATCH_STATUS_PATH, async (c: Context) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    // The right is checked before the body is read, so a cashier gets 403 even for a malformed
    // request.
    if (!authed.account.permissions.includes('catalog.write')) {
      return fail(c, CODE_FORBIDDEN, MSG_NO_CATALOG_RIGHT, 403)
    }
    // A null parse result becomes an empty object, which then fails the id check below with a 400.
    const request = parseBodyExact(await c.req.text()) ?? {}
    const ids = batchIds(request.ids)
    if (!ids) return fail(c, CODE_BAD_REQUEST, MSG_CHOOSE_PRODUCTS, 400)
    // Only a real boolean passes. The text "false" is truthy, so a loose check would list a
    // product that was meant to be taken off.
    if (typeof request.enabled !== 'boolean') {
      return fail(c, CODE_BAD_REQUEST, MSG_STATUS_REQUIRED, 400)
    }
    // The result holds the ids that match no product; one of them is enough to answer 404 for the
    // batch.
    const unknown = setListed(ctx, ids, request.enabled)
    if (unknown.length > 0) return fail(c, CODE_NOT_FOUND, MSG_PRODUCT_UNKNOWN, 404)
    // The ids go back as BigInt to keep every digit, and without the duplicates the request may
    // have held.
    return okExact(c, { ids: ids.map((id) => BigInt(id)), enabled: request.enabled })
  })

  registerProductForm(ctx)
}

/**
 * Renames the short language keys to the locale keys used in titles and keeps others as they are:
 * { zh: 'A', de: 'B' } becomes { zh_CN: 'A', de: 'B' }.
 */
const storeTitle = (names: Record<string, string>) =>
  Object.fromEntries(
    Object.entries(names).map(([lang, text]) => [
      { zh: 'zh_CN', en: 'en_US', ja: 'ja_JP' }[lang] ?? lang,
      text,
    ]),
  )

/** The product form's reads, its save and the combo group it may create on the spot. */
function registerProductForm(ctx: ServiceContext) {
  ctx.app.get(OPTIONS_PATH, (c: Context) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    // Only the stores of the signed-in account are offered, while the products below are the
    // tenant's whole catalog.
    const stores = tenant(ctx)
      .stores.filter((s) => authed.account.stores.includes(s.storeId))
      .map((s) => ({ id: BigInt(s.storeId), title: storeTitle(s.storeNameI18n) }))
    // Here useStatus says whether the product is listed at all; on a store's menu a 0 marks a
    // sold-out dish instead.
    const products = catalogState(ctx).products.map((p) => {
      const info = p.item.spuInfo as Record<string, unknown>
      return {
        id: info.id,
        model: info.model ?? 'SINGLE',
        title: info.title ?? {},
        useStatus: p.listed ? 1 : 0,
      }
    })
    // The flag only informs the form, as the save route checks the same consent again. The routing
    // options are spread last, so a key of theirs would replace one of the same name above.
    return okExact(c, {
      canManageCatalog: canManage(ctx, authed.account),
      stores,
      products,
      categories: catalogState(ctx).categories,
      priceGroups: priceGroupRows(ctx),
      menus: recordsOf(ctx, 'menus') ?? [],
      comboGroups: formState(ctx).comboGroups,
      materials: materialOptions(ctx),
      ...routingOptions(ctx, authed.account.stores),
    })
  })

  ctx.app.get(`${DETAIL_PATH}/:spuId`, (c: Context) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const id = idText(c.req.param('spuId'))
    // An id that cannot be read gets the same 404 as one that matches no product.
    const detail = id === null ? null : productDetail(ctx, id)
    if (!detail) return fail(c, CODE_NOT_FOUND, MSG_PRODUCT_UNKNOWN, 404)
    return okExact(c, detail)
  })

  ctx.app.post(SAVE_PATH, async (c: Context) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    if (!authed.account.permissions.includes('catalog.write')) {
      return fail(c, CODE_FORBIDDEN, MSG_NO_CATALOG_RIGHT, 403)
    }
    // Saving takes two things: the "catalog.write" permission and the consent to manage the shared
    // catalog. Each has its own message.
    if (!canManage(ctx, authed.account)) return fail(c, CODE_FORBIDDEN, MSG_NOT_MANAGER, 403)
    const request = parseBodyExact(await c.req.text()) ?? {}
    const key = replayKey(authed.session.tenantId, request.requestId)
    // The save is handed over as a function, so answerOnce decides whether it runs or an earlier
    // answer is given. It has no await inside, so no other request can come between the check and
    // the writes.
    const decide = (): ReplayAnswer => {
      // This check must stay ahead of saveDetail: it is what justifies treating the unknown detail
      // as a record there.
      const problem = detailProblem(ctx, request.detail)
      if (problem) return refusal(400, CODE_BAD_REQUEST, problem)
      const id = saveDetail(ctx, request.detail as Record<string, unknown>, authed.storeId)
      if (id === null) return refusal(404, CODE_NOT_FOUND, MSG_PRODUCT_UNKNOWN)
      // Production data is stored under the id that saveDetail returned, so it has to come second.
      saveProduction(ctx, id, request.production)
      return { status: 200, envelope: { code: '20000', msg: 'success', data: { id } } }
    }
    return replyWith(c, formState(ctx).replies.answerOnce(key, decide))
  })

  ctx.app.post(COMBO_GROUP_CREATE_PATH, async (c: Context) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    if (!authed.account.permissions.includes('catalog.write')) {
      return fail(c, CODE_FORBIDDEN, MSG_NO_CATALOG_RIGHT, 403)
    }
    const request = parseBodyExact(await c.req.text()) ?? {}
    const group = createComboGroup(ctx, request)
    if (group === null) return fail(c, CODE_BAD_REQUEST, MSG_GROUP_NAME, 400)
    return okExact(c, group)
  })

  // Bench control: a combo of `groups` × `items` and `plans` price plans in the first store.
  ctx.app.post('/__control/catalog/large-combo', async (c: Context) => {
    // A body that is not JSON counts as an empty one, so the bench can be started with no body and
    // take the default sizes.
    const request = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
    // Accepts whole numbers from 0 to 200; 201, 2.5 or "10" give the fallback. The defaults make
    // 10 × 12 = 120 items.
    const size = (key: string, fallback: number) => {
      const value = request[key]
      return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 200
        ? value
        : fallback
    }
    const storeId = tenant(ctx).stores[0]?.storeId ?? ''
    const id = seedLargeCombo(ctx, storeId, {
      groups: size('groups', 10),
      items: size('items', 12),
      plans: size('plans', 30),
    })
    return c.json({ id })
  })

  // Test control: whether an account may change the shared catalog.
  ctx.app.post('/__control/catalog/manage', async (c: Context) => {
    const request = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
    if (typeof request.account !== 'string' || typeof request.allowed !== 'boolean') {
      return c.json({ error: '"account" (text) and "allowed" (boolean) are required' }, 400)
    }
    // A later call for the same account replaces its earlier setting.
    formState(ctx).manage.set(request.account, request.allowed)
    return c.json({ account: request.account, allowed: request.allowed })
  })
}
