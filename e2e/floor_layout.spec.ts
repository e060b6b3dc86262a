/*
 * Drives the floor layout editor in a landscape tablet viewport, first through a full edit and
 * publish on one device, then through a publish conflict between two. Gestures happen in page
 * pixels while results are checked in room coordinates, so pagePoint converts on the way in and
 * nodeAt reads the drawn position on the way out. Positions remembered early in a test are
 * compared again after undo, publish, refusal or reload, so the steps depend on their order.
 */
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import {
  drag,
  dragTile,
  nodeAt,
  openFloorLayout,
  pagePoint,
  signInAlongside,
} from './floor_layout_support'
import { signInAs } from './shell_support'

test.describe('floor layout editor at 1180x820', () => {
  test.use({ viewport: { width: 1180, height: 820 } })

  test('adds a table, drags it onto the plan, moves another with snapping, undoes and redoes, publishes', async ({
    page,
    request,
  }) => {
    await signInAs(page, request, 'manager')
    await openFloorLayout(page)
    await expect(page.getByTestId('floor-editor-body')).toHaveAttribute('data-arrangement', 'wide')
    await expect(page.getByTestId('floor-area-501')).toHaveAttribute('aria-pressed', 'true')
    await expect(page.getByTestId('floor-area-0')).toContainText('未分区')
    expect(await seriousViolations(page, '[data-testid="floor-layout-page"]')).toEqual([])

    // A new table: a seat count out of range keeps the form open with its message.
    await page.getByTestId('floor-add-table').click()
    await page.getByTestId('business-field-name').fill('A9')
    // 101 is the first value above the limit of 100; the same open form is then submitted again
    // with 4.
    await page.getByTestId('business-field-seats').fill('101')
    await page.getByTestId('business-form-submit').click()
    await expect(page.getByTestId('business-form-error')).toHaveText('座位数需为1至100')
    await page.getByTestId('business-field-seats').fill('4')
    await page.getByTestId('business-form-submit').click()
    await expect(page.getByTestId('business-form')).toBeHidden()
    // The tile is looked up by id 12, so the test relies on the new table getting that id; the
    // same id names its node once it is placed.
    const tile = page.getByTestId('floor-unplaced-12')
    await expect(tile).toBeVisible()

    // Dragged from the tray onto a free spot of the plan.
    const spot = await pagePoint(page, 900, 650)
    await dragTile(page, tile, spot)
    await expect(page.getByTestId('floor-node-table-12')).toBeVisible()
    await expect(tile).toBeHidden()
    // Kept for the end of the test, where the reloaded plan must show table 12 at this same spot.
    const [dropX, dropY] = await nodeAt(page, 'table-12')
    expect([dropX % 10, dropY % 10]).toEqual([0, 0])

    // A placed table moved with snapping on lands on the 10 cm grid.
    const start = await pagePoint(page, 210, 180)
    // The offsets are room units turned into page pixels by the scale. From (120, 120) an
    // unsnapped move would end at (177, 153), so remainders of 0 on both axes show that snapping
    // took effect.
    await drag(page, start, { x: start.x + 57 * start.scale, y: start.y + 33 * start.scale })
    const moved = await nodeAt(page, 'table-1')
    expect(moved).not.toEqual([120, 120])
    expect([moved[0] % 10, moved[1] % 10]).toEqual([0, 0])

    // One gesture at a time: the move, then the drop.
    await page.getByTestId('floor-undo').click()
    expect(await nodeAt(page, 'table-1')).toEqual([120, 120])
    await expect(page.getByTestId('floor-node-table-12')).toBeVisible()
    await page.getByTestId('floor-undo').click()
    await expect(page.getByTestId('floor-node-table-12')).toBeHidden()
    // Redo replays in the original order, drop first and move second, so table 1 is back at its
    // moved position only after both.
    await page.getByTestId('floor-redo').click()
    await page.getByTestId('floor-redo').click()
    expect(await nodeAt(page, 'table-1')).toEqual(moved)
    await expect(page.getByTestId('floor-redo')).toBeDisabled()

    await page.getByTestId('floor-publish').click()
    await expect(
      page.getByTestId('jx-toast').filter({ hasText: '布局已发布，所有设备的桌台画面已同步' }),
    ).toBeVisible()
    // Publishing empties the undo history, so a published edit cannot be stepped back.
    await expect(page.getByTestId('floor-undo')).toBeDisabled()
    await expect(page.getByTestId('floor-editor-body')).toHaveAttribute('data-version', '4')

    await page.reload()
    await openFloorLayout(page)
    // The plan may first show the layout the device kept, then glide to the published one.
    await expect.poll(() => nodeAt(page, 'table-1')).toEqual(moved)
    await expect.poll(() => nodeAt(page, 'table-12')).toEqual([dropX, dropY])
  })

  test('a publish refused for another device’s layout keeps every edit; the reload takes the other layout', async ({
    browser,
    page,
    request,
  }) => {
    await signInAs(page, request, 'manager')
    await openFloorLayout(page)
    const start = await pagePoint(page, 210, 180)
    // This edit stays unpublished, so it rests on the layout that the second tablet is about to
    // replace.
    await drag(page, start, { x: start.x + 60 * start.scale, y: start.y + 200 * start.scale })
    const mine = await nodeAt(page, 'table-1')

    // Another tablet publishes the same area first.
    const other = await browser.newContext({ viewport: { width: 1180, height: 820 } })
    const second = await other.newPage()
    await signInAlongside(second, request)
    await openFloorLayout(second)
    const p = await pagePoint(second, 810, 480)
    // Moving table 7 here and table 1 on the first page lets the later checks tell the two layouts
    // apart.
    await drag(second, p, { x: p.x + 100 * p.scale, y: p.y + 250 * p.scale })
    const theirs = await nodeAt(second, 'table-7')
    await second.getByTestId('floor-publish').click()
    await expect(second.getByTestId('jx-toast').filter({ hasText: '布局已发布' })).toBeVisible()
    await other.close()

    await page.getByTestId('floor-publish').click()
    await expect(page.getByTestId('floor-editor-error')).toHaveText(
      '布局已在其他设备更新，请重新载入已发布布局后再修改',
    )
    // Compared with the position read before the conflict: the refusal leaves the drag in place
    // and still undoable.
    expect(await nodeAt(page, 'table-1')).toEqual(mine)
    await expect(page.getByTestId('floor-undo')).toBeEnabled()
    expect(await seriousViolations(page, '[data-testid="floor-layout-page"]')).toEqual([])

    await page.getByTestId('floor-reload').click()
    await expect(page.getByTestId('floor-reload-dialog')).toContainText('重新载入将放弃当前修改')
    await page.getByTestId('floor-reload-confirm').click()
    await expect(page.getByTestId('floor-editor-error')).toBeHidden()
    await expect(page.getByTestId('floor-editor-body')).toHaveAttribute('data-version', '4')
    expect(await nodeAt(page, 'table-7')).toEqual(theirs)
    // The other tablet never moved table 1, so its layout has it at the starting position and the
    // local drag is gone.
    expect(await nodeAt(page, 'table-1')).toEqual([120, 120])
    await expect(page.getByTestId('floor-undo')).toBeDisabled()

    // Nothing is edited after the reload; publishing from version 4 is accepted and gives version
    // 5.
    await page.getByTestId('floor-publish').click()
    await expect(page.getByTestId('jx-toast').filter({ hasText: '布局已发布' })).toBeVisible()
    await expect(page.getByTestId('floor-editor-body')).toHaveAttribute('data-version', '5')
  })
})
