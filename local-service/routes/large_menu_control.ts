import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { tenant } from '../auth.ts'
import { seedLargeMenu } from '../catalog/large_menu.ts'

const MOST_ITEMS = 50_000

/**
 * Test control: POST `/__control/catalog/large-menu` {items, storeId?} adds `items` dishes
 * (1 to 50,000) to a store's menu, the first store's unless named; answers `{ menuItems }`, the
 * size of that store's menu then.
 */
export function register(ctx: ServiceContext) {
  ctx.app.post('/__control/catalog/large-menu', async (c: Context) => {
    const request = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
    const items = request.items
    if (typeof items !== 'number' || !Number.isInteger(items) || items < 1 || items > MOST_ITEMS) {
      return c.json({ error: `"items" must be a whole number from 1 to ${MOST_ITEMS}` }, 400)
    }
    const storeId =
      typeof request.storeId === 'string' ? request.storeId : (tenant(ctx).stores[0]?.storeId ?? '')
    const menuItems = seedLargeMenu(ctx, storeId, items)
    if (menuItems === 0) return c.json({ error: `no menu for store "${storeId}"` }, 404)
    return c.json({ menuItems })
  })
}
