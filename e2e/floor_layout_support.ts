import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { serviceSignIn } from './control'
import { hooksReady } from './session'
import { openInApp } from './shell_support'

/** Opens "区域与餐桌" from the dining settings and waits for the layout editor. */
export async function openFloorLayout(page: Page) {
  await expect(page.getByTestId('workspace-header')).toBeVisible()
  await openInApp(page, '/settings?group=dining')
  await page.getByTestId('settings-floor-layout').click()
  await expect(page.getByTestId('floor-editor')).toBeVisible()
  await expect(page.getByTestId('floor-node-table-1')).toBeVisible()
}

/** A node's room position as the plan draws it: its `translate(x y)`. */
export async function nodeAt(page: Page, nodeId: string): Promise<[number, number]> {
  const transform = await page.getByTestId(`floor-node-${nodeId}`).getAttribute('transform')
  const match = /translate\(([-\d.]+) ([-\d.]+)\)/.exec(transform ?? '')
  if (!match) throw new Error(`no position for ${nodeId}: ${transform}`)
  return [Number(match[1]), Number(match[2])]
}

async function centre(locator: Locator) {
  const box = (await locator.boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/**
 * The page point of a room point, from two tables whose room centres are known (the plan may be
 * zoomed to fit): table 1 at (210, 180) and table 7 at (810, 480) in the demo hall.
 */
export async function pagePoint(page: Page, x: number, y: number) {
  const a = await centre(page.getByTestId('floor-node-table-1'))
  const b = await centre(page.getByTestId('floor-node-table-7'))
  const [ax, ay] = await nodeAt(page, 'table-1')
  const [bx] = await nodeAt(page, 'table-7')
  const s = (b.x - a.x) / (bx + 90 - (ax + 90))
  return { x: a.x + (x - (ax + 90)) * s, y: a.y + (y - (ay + 60)) * s, scale: s }
}

/** A finger's drag, in small steps, from one page point to another. */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
) {
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  await page.mouse.move(from.x + (to.x - from.x) * 0.1, from.y + (to.y - from.y) * 0.1, {
    steps: 4,
  })
  await page.mouse.move(to.x, to.y, { steps: 12 })
  await page.mouse.up()
}

/** Drags a tray tile sideways out of the column, then onto a page point. */
export async function dragTile(page: Page, tile: Locator, to: { x: number; y: number }) {
  const from = await centre(tile)
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  await page.mouse.move(from.x + 30, from.y + 2, { steps: 5 })
  await page.mouse.move(to.x, to.y, { steps: 15 })
  await page.mouse.up()
}

/** Signs the manager in on a second tablet, leaving the service's state as it is. */
export async function signInAlongside(page: Page, request: APIRequestContext) {
  const loginData = await serviceSignIn(request, 'manager')
  await page.goto('/login')
  await hooksReady(page)
  await page.evaluate(async (data) => {
    const hooks = window.__qelE2E!
    await hooks.setPreference('jx.locale', 'zh')
    await hooks.saveSession(data)
  }, loginData)
  await page.waitForURL((url) => url.pathname !== '/login' && url.pathname !== '/access')
}
